/**
 * Lets long work on the interface loop step aside now and then: `pause()`
 * returns at once while the current slice is young, and otherwise waits for
 * the event loop to run whatever else is due (input, rendering, timers).
 */
export interface WorkSlicer {
  pause(): Promise<void>;
}

/** Gives the loop a turn: a macrotask, so that rendering and input can run in between. */
export function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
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
