import type { Clock } from './clock.js';
import type { Scheduler, TimerHandle } from './scheduler.js';

interface Pending {
  readonly id: number;
  readonly at: number;
  readonly callback: () => void;
}

/**
 * A clock and scheduler for tests: time moves only through `advance`, and timers
 * fire in due order with the clock set to their due time. Promise jobs queued by a
 * callback run before the next timer fires.
 */
export class FakeTime implements Clock, Scheduler {
  private current: number;
  private nextId = 1;
  private pending: Pending[] = [];

  constructor(start: Date | string = '2026-06-01T12:00:00.000Z') {
    this.current = (typeof start === 'string' ? new Date(start) : start).getTime();
  }

  now(): Date {
    return new Date(this.current);
  }

  set(time: Date | string): void {
    this.current = (typeof time === 'string' ? new Date(time) : time).getTime();
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const id = this.nextId++;
    this.pending.push({ id, at: this.current + Math.max(0, delayMs), callback });
    return { id };
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    this.pending = this.pending.filter((p) => p.id !== handle.id);
  }

  /** Number of timers still waiting. */
  get pendingCount(): number {
    return this.pending.length;
  }

  /** Delays of the waiting timers from now, soonest first. */
  pendingDelays(): number[] {
    return this.pending.map((p) => p.at - this.current).sort((a, b) => a - b);
  }

  /** Moves time forward, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    await flushMicrotasks();
    for (;;) {
      const due = this.pending
        .filter((p) => p.at <= target)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.pending = this.pending.filter((p) => p.id !== due.id);
      this.current = Math.max(this.current, due.at);
      due.callback();
      await flushMicrotasks();
    }
    this.current = target;
    await flushMicrotasks();
  }
}

/** Lets queued promise jobs (and those they queue) run. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
