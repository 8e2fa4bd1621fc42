/*
 * Hands a component a ref callback and the current size of whatever element that callback
 * receives.
 */
import { useLayoutEffect, useState } from 'react';

export interface MeasuredSize {
  readonly width: number;
  readonly height: number;
}

const NONE: MeasuredSize = { width: 0, height: 0 };

/** The element's box, followed with a ResizeObserver; 0 × 0 until measured. Same size, same object. */
export function useMeasuredSize<T extends Element>(): [(element: T | null) => void, MeasuredSize] {
  // Kept in state, not in a ref, so attaching another element re-runs the effect and the old
  // observer is disconnected.
  const [element, setElement] = useState<T | null>(null);
  const [size, setSize] = useState<MeasuredSize>(NONE);
  useLayoutEffect(() => {
    if (!element) return undefined;
    // Returning the previous object lets React skip the re-render when nothing changed.
    const update = (width: number, height: number): void =>
      setSize((previous) => (previous.width === width && previous.height === height ? previous : { width, height }));
    const box = element.getBoundingClientRect();
    update(box.width, box.height);
    // Without ResizeObserver the first measurement stays in place.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) update(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, size];
}
