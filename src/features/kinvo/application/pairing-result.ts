/** How a pairing attempt ended; the pairing screen maps the position to its text. */
export const PairingResult = {
  success: 'success',
  invalidCode: 'invalidCode',
  wrongPurpose: 'wrongPurpose',
  expiredCode: 'expiredCode',
  ownDevice: 'ownDevice',
  keyConflict: 'keyConflict',
  offline: 'offline',
  rejected: 'rejected',
  unavailable: 'unavailable',
  timeout: 'timeout',
} as const;
export type PairingResult = (typeof PairingResult)[keyof typeof PairingResult];
