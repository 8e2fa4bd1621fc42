import type { Clock } from '../../../platform/clock.js';
import type { KinvoCallSignal } from './controller-state.js';

export const MAX_BUFFERED_SIGNALS_PER_CALL = 64;
export const MAX_BUFFERED_CALLS = 32;
export const BUFFERED_SIGNAL_MAX_AGE_MS = 120_000;
export const MAX_SEEN_SIGNAL_IDS = 512;

/**
 * Signals of calls that nobody listens to yet, per call id in arrival order.
 * A stale or chatty peer cannot make it grow: at most 64 signals a call and 32
 * calls (the oldest call out), and signals older than 120 s are dropped. The
 * call that rings on this phone (or was answered and is not heard yet) is
 * spared the age and call limits, so its engine still gets every early
 * candidate and hang-up.
 */
export class CallSignalBuffer {
  /** Local arrival time of each held signal object. */
  private readonly arrivals = new WeakMap<KinvoCallSignal, number>();

  /** `calls` is the controller's map of buffered signals; this class keeps it within bounds. */
  constructor(
    private readonly calls: Map<string, KinvoCallSignal[]>,
    private readonly clock: Clock,
    private readonly isKept: (callId: string) => boolean,
  ) {}

  /** Holds the signal object itself; pass a copy. */
  add(callId: string, signal: KinvoCallSignal): void {
    const now = this.clock.now().getTime();
    let list = this.calls.get(callId);
    if (!list) {
      list = [];
      this.calls.set(callId, list);
    }
    this.arrivals.set(signal, now);
    list.push(signal);
    if (list.length > MAX_BUFFERED_SIGNALS_PER_CALL) list.shift();
    this.prune(now);
  }

  /** Removes and gives the call's signals, oldest first. */
  take(callId: string): KinvoCallSignal[] {
    this.prune(this.clock.now().getTime());
    const list = this.calls.get(callId) ?? [];
    this.calls.delete(callId);
    return list;
  }

  clear(): void {
    this.calls.clear();
  }

  private prune(now: number): void {
    for (const [callId, list] of this.calls) {
      if (this.isKept(callId)) continue;
      const fresh = list.filter((signal) => now - (this.arrivals.get(signal) ?? now) <= BUFFERED_SIGNAL_MAX_AGE_MS);
      if (fresh.length === 0) this.calls.delete(callId);
      else if (fresh.length !== list.length) this.calls.set(callId, fresh);
    }
    if (this.calls.size <= MAX_BUFFERED_CALLS) return;
    for (const callId of [...this.calls.keys()]) {
      if (this.calls.size <= MAX_BUFFERED_CALLS) break;
      if (!this.isKept(callId)) this.calls.delete(callId);
    }
  }
}

/** Adds an id to an insertion-ordered set, evicting the oldest beyond the bound. */
export function rememberBounded(ids: Set<string>, id: string, max: number): void {
  ids.add(id);
  for (const oldest of ids) {
    if (ids.size <= max) break;
    ids.delete(oldest);
  }
}
