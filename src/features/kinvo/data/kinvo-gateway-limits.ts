/** Time limits of the relay client, in milliseconds. */
export interface KinvoGatewayLimits {
  readonly handshakeMs: number;
  readonly loginMs: number;
  readonly readyMs: number;
  readonly publicKeyMs: number;
  readonly pairMs: number;
  readonly revokeMs: number;
  readonly turnMs: number;
  readonly closeChannelMs: number;
}

export const kinvoGatewayLimits: KinvoGatewayLimits = {
  handshakeMs: 12_000,
  loginMs: 20_000,
  readyMs: 20_000,
  publicKeyMs: 6_000,
  pairMs: 75_000,
  revokeMs: 12_000,
  turnMs: 6_000,
  closeChannelMs: 2_000,
};

/** Reconnection delay after the n-th loss in a row (n from 0): 2, 2, 4, 8, 16, then 30 s. */
export function reconnectDelaySeconds(attempts: number): number {
  return Math.min(30, Math.max(2, 2 ** Math.min(attempts, 5)));
}
