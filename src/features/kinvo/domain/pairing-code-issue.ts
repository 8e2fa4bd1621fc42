/** Why a pairing code was refused. */
export const PairingCodeIssue = { invalid: 'invalid', wrongPurpose: 'wrongPurpose', expired: 'expired' } as const;
export type PairingCodeIssue = (typeof PairingCodeIssue)[keyof typeof PairingCodeIssue];
