import { useSyncExternalStore } from 'react';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function subscribeReducedMotion(listener: () => void): () => void {
  const query = globalThis.matchMedia?.(REDUCED_MOTION);
  if (!query) return () => undefined;
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

function reducedMotionNow(): boolean {
  return globalThis.matchMedia?.(REDUCED_MOTION).matches ?? false;
}

/** The platform's request for no animations; false when it does not say. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, reducedMotionNow, () => false);
}

/** The user's text scale: the root font size against the 16 px default. */
export function textScale(): number {
  const root = globalThis.document?.documentElement;
  if (!root) return 1;
  const size = Number.parseFloat(getComputedStyle(root).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}
