export const SCROLL_TO_END_MS = 260;

/** An ease-out cubic step of the scroll towards its target. */
export function scrollStep(from: number, to: number, elapsedMs: number): number {
  const t = Math.min(1, Math.max(0, elapsedMs / SCROLL_TO_END_MS));
  const eased = 1 - (1 - t) ** 3;
  return from + (to - from) * eased;
}
