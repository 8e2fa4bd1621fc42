import { enumeration, type MemberOf } from './enumeration.js';

/** Why a pairing code was refused. */
export const PairingCodeIssue = enumeration('invalid', 'wrongPurpose', 'expired');
export type PairingCodeIssue = MemberOf<typeof PairingCodeIssue>;
