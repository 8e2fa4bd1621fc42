import { useCallback, useEffect, useRef, useState } from 'react';

/** False once the tab has left the screen: work resumed after an await checks it first. */
export function useShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/**
 * One busy flag per item: a second start while one runs is refused, so two
 * quick taps never send the tablet two answers.
 */
export function useBusyItems(): { busy: (id: string) => boolean; run: (id: string, work: () => Promise<void>) => void } {
  const [items, setItems] = useState<ReadonlySet<string>>(() => new Set());
  const running = useRef(new Set<string>());
  const shown = useShown();
  const run = useCallback(
    (id: string, work: () => Promise<void>) => {
      if (running.current.has(id)) return;
      running.current.add(id);
      setItems(new Set(running.current));
      void work()
        .catch(() => {})
        .finally(() => {
          running.current.delete(id);
          if (shown()) setItems(new Set(running.current));
        });
    },
    [shown],
  );
  return { busy: (id) => items.has(id), run };
}
