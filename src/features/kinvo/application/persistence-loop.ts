import type { Scheduler, TimerHandle } from '../../../platform/scheduler.js';
import { KinvoDiagnostics } from '../data/kinvo-diagnostics.js';

export interface PersistenceLoopOptions<S> {
  /** Prunes the live state and takes one consistent snapshot of it. */
  readonly takeSnapshot: () => S;
  readonly save: (snapshot: S) => Promise<void>;
  readonly isDisposed: () => boolean;
  readonly scheduler: Scheduler;
}

const FIRST_RETRY_MS = 1_000;
const LONGEST_RETRY_MS = 60_000;

/**
 * The single coalescing writer: one save at a time, one more pass when changes
 * arrived meanwhile, and every waiter gets the outcome of a pass that covers it.
 * A failed save is retried with back-off until one succeeds, so a change is never
 * left unsaved merely because nothing else changed afterwards.
 */
export class PersistenceLoop<S> {
  private dirty = false;
  private unsaved = false;
  private drain: Promise<void> | null = null;
  private retryTimer: TimerHandle | null = null;
  private retryDelay = FIRST_RETRY_MS;
  private failures = 0;
  /** Waiting for a save of a snapshot taken after they asked. */
  private saveWaiters: (() => void)[] = [];

  constructor(private readonly options: PersistenceLoopOptions<S>) {}

  /** True while a change has not reached a successful save. */
  get hasUnsavedChanges(): boolean {
    return this.unsaved;
  }

  /** How many saves have failed so far; lets a caller tell whether one failed while it worked. */
  get failedSaves(): number {
    return this.failures;
  }

  /**
   * Completes once everything changed before this call has reached a successful
   * save, retries included; at once when nothing is unsaved. Never fails: after a
   * failed save it simply waits for the retry that lands. Starts no save itself.
   */
  whenSaved(): Promise<void> {
    if (!this.unsaved) return Promise.resolve();
    return new Promise((resolve) => this.saveWaiters.push(resolve));
  }

  /** Completes when a snapshot taken after this call has been saved. */
  persist(): Promise<void> {
    this.dirty = true;
    this.unsaved = true;
    if (this.drain) return this.drain;
    const loop = this.runDrain();
    this.drain = loop;
    return loop.finally(() => {
      if (this.drain === loop) this.drain = null;
    });
  }

  /** Cancels a scheduled retry; a save in progress finishes and nothing follows it. */
  dispose(): void {
    this.options.scheduler.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private async runDrain(): Promise<void> {
    try {
      while (this.dirty && !this.options.isDisposed()) {
        this.dirty = false;
        const covered = this.saveWaiters;
        this.saveWaiters = [];
        const snapshot = this.options.takeSnapshot();
        try {
          await this.options.save(snapshot);
        } catch (error) {
          this.saveWaiters = [...covered, ...this.saveWaiters];
          throw error;
        }
        for (const resolve of covered) resolve();
      }
      if (!this.dirty) {
        this.unsaved = false;
        // Whatever was marked before these waiters asked is in the snapshot just saved.
        const waiters = this.saveWaiters;
        this.saveWaiters = [];
        for (const resolve of waiters) resolve();
        this.retryDelay = FIRST_RETRY_MS;
        this.options.scheduler.clearTimeout(this.retryTimer);
        this.retryTimer = null;
      }
    } catch (error) {
      this.failures++;
      KinvoDiagnostics.record('state.save.failed', { error: KinvoDiagnostics.safeCode(error) });
      this.scheduleRetry();
      throw error;
    }
  }

  private scheduleRetry(): void {
    if (this.retryTimer || this.options.isDisposed()) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, LONGEST_RETRY_MS);
    this.retryTimer = this.options.scheduler.setTimeout(() => {
      this.retryTimer = null;
      if (this.options.isDisposed() || !this.unsaved) return;
      this.persist().catch(() => {
        // The failing pass has scheduled the next retry.
      });
    }, delay);
  }
}
