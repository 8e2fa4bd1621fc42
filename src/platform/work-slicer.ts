/**
 * Lets long work on the interface loop step aside now and then: `pause()`
 * returns at once while the current slice is young, and otherwise waits for
 * the event loop to run whatever else is due (input, rendering, timers).
 */
export interface WorkSlicer {
  pause(): Promise<void>;
}

/**
 * Gives the loop a turn: a new task queued behind whatever is waiting, so that
 * rendering, input and other tasks run in between. (`scheduler.yield` would
 * put the continuation ahead of other waiting tasks.)
 */
export function yieldToEventLoop(): Promise<void> {
  if (typeof globalThis.setImmediate === 'function') return new Promise((resolve) => globalThis.setImmediate(resolve));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Slices of at most about `sliceMs` of work between turns of the loop, by the monotonic clock. */
export function timeSlicer(sliceMs = 8, yieldNow: () => Promise<void> = yieldToEventLoop): WorkSlicer {
  let sliceStart = performance.now();
  return {
    async pause() {
      if (performance.now() - sliceStart < sliceMs) return;
      await yieldNow();
      sliceStart = performance.now();
    },
  };
}

/** Never steps aside: for tests on fake time, where only microtasks run between steps. */
export const unslicedWork = (): WorkSlicer => ({ pause: () => Promise.resolve() });
