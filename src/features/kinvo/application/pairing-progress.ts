/** Where a pairing attempt stands, for the pairing screen. */
export const PairingProgress = {
  idle: 'idle',
  contactingPlatform: 'contactingPlatform',
  awaitingTabletApproval: 'awaitingTabletApproval',
} as const;
export type PairingProgress = (typeof PairingProgress)[keyof typeof PairingProgress];
