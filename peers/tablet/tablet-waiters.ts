import { KinvoError } from '../../src/features/kinvo/domain/kinvo-error.js';

// Taken before a test can fake the global timers: waits stay real.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realClearTimeout = globalThis.clearTimeout.bind(globalThis);

interface Waiter {
  probe(): boolean;
}

/**
 * Waits on the tablet's state: each wait re-reads its probe whenever anything
 * changed, and fails with "timeout" (naming what it waited for) when time runs out.
 */
export class TabletWaiters {
  private readonly waiters = new Set<Waiter>();

  until<T>(probe: () => T | null | undefined | false, timeoutMs: number, what: string): Promise<T> {
    const first = probe();
    if (first !== null && first !== undefined && first !== false) return Promise.resolve(first);
    return new Promise<T>((resolve, reject) => {
      const waiter: Waiter = {
        probe: () => {
          const value = probe();
          if (value === null || value === undefined || value === false) return false;
          realClearTimeout(timer);
          resolve(value);
          return true;
        },
      };
      const timer = realSetTimeout(() => {
        this.waiters.delete(waiter);
        reject(new KinvoError('timeout', { cause: new Error(`waited ${timeoutMs} ms for ${what}`) }));
      }, timeoutMs);
      this.waiters.add(waiter);
    });
  }

  /** Something changed: settle every wait whose probe now holds. */
  changed(): void {
    for (const waiter of [...this.waiters]) if (waiter.probe()) this.waiters.delete(waiter);
  }
}
