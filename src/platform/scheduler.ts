/** Opaque handle of a scheduled callback. */
export interface TimerHandle {
  readonly id: number;
}

/** Timers, injected so that tests drive them with a fake. */
export interface Scheduler {
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
}

export const systemScheduler: Scheduler = (() => {
  // Holds only timers that are still pending. Ids count up and are not reused, so a stale handle
  // cannot cancel a later timer.
  const live = new Map<number, ReturnType<typeof globalThis.setTimeout>>();
  let next = 1;
  return {
    setTimeout(callback, delayMs) {
      const id = next++;
      live.set(
        id,
        globalThis.setTimeout(() => {
          // Removed before the callback runs, so the entry is gone even if the callback throws or
          // clears its own handle.
          live.delete(id);
          callback();
        }, Math.max(0, delayMs)),
      );
      return { id };
    },
    clearTimeout(handle) {
      if (!handle) return;
      const timer = live.get(handle.id);
      if (timer !== undefined) globalThis.clearTimeout(timer);
      live.delete(handle.id);
    },
  };
})();
