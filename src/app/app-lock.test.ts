/*
 * Checks who holds the app lock when several tabs ask for it, using a small in-memory lock with a
 * waiting queue. Each holdAppLock call plays one tab. A tab counts as holding once its held
 * promise has settled after the microtasks are flushed.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../platform/fake-time.js';
import { holdAppLock, type AppLockManager } from './app-lock.js';

/** One exclusive lock with a waiting queue, as the browser's Web Locks behave. */
class FakeLocks implements AppLockManager {
  /**
   * The promise of the running callback; null means the lock is free.
   */
  private holder: Promise<unknown> | null = null;
  private queue: { callback: (lock: unknown) => unknown; done: (value: unknown) => void; signal?: AbortSignal }[] = [];

  request(_name: string, options: { ifAvailable?: boolean; signal?: AbortSignal }, callback: (lock: unknown) => unknown): Promise<unknown> {
    if (this.holder === null) return this.grant(callback);
    // As with Web Locks, a taken lock calls back with null at once instead of queueing, which is
    // what leads holdAppLock to report waiting and ask again.
    if (options.ifAvailable) return Promise.resolve(callback(null));
    return new Promise((done, fail) => {
      options.signal?.addEventListener('abort', () => {
        this.queue = this.queue.filter((entry) => entry.callback !== callback);
        fail(new Error('AbortError'));
      });
      this.queue.push({ callback, done, ...(options.signal ? { signal: options.signal } : {}) });
    });
  }

  private grant(callback: (lock: unknown) => unknown): Promise<unknown> {
    const run = Promise.resolve(callback({ name: 'kinvo-app' }));
    this.holder = run;
    // The lock lasts as long as the callback's promise, so a tab gives it up by resolving that
    // promise, and the next in the queue is granted then.
    void run.then(() => {
      this.holder = null;
      const next = this.queue.shift();
      if (next) void this.grant(next.callback).then(next.done);
    });
    return run;
  }
}

async function isHeld(held: Promise<void>): Promise<boolean> {
  let settled = false;
  void held.then(() => {
    settled = true;
  });
  await flushMicrotasks();
  return settled;
}

describe('app lock', () => {
  it('starts at once where Web Locks are missing', async () => {
    expect(await isHeld(holdAppLock(undefined, () => {}).held)).toBe(true);
  });

  it('makes a second tab wait, say so, and take over once the first releases', async () => {
    const locks = new FakeLocks();
    const first = holdAppLock(locks, () => {});
    let waited = 0;
    const second = holdAppLock(locks, () => waited++);
    expect(await isHeld(first.held)).toBe(true);
    expect(await isHeld(second.held)).toBe(false);
    expect(waited).toBe(1);
    first.release();
    expect(await isHeld(second.held)).toBe(true);
  });

  it('a tab that leaves while waiting never holds the lock and lets the next one in', async () => {
    const locks = new FakeLocks();
    const first = holdAppLock(locks, () => {});
    const leaving = holdAppLock(locks, () => {});
    const third = holdAppLock(locks, () => {});
    // The waiting tab leaves first, so its abort takes it out of the queue before the holder lets
    // go and the third tab is next.
    leaving.release();
    first.release();
    expect(await isHeld(leaving.held)).toBe(false);
    expect(await isHeld(third.held)).toBe(true);
  });
});
