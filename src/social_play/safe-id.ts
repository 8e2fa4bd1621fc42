/** Session, poll and device ids that games and polls accept, matched as they are. */
export const SAFE_ID_PATTERN = /^[A-Za-z0-9:_-]{1,96}$/;

export function isSafeId(value: unknown): value is string {
  return typeof value === 'string' && SAFE_ID_PATTERN.test(value);
}
