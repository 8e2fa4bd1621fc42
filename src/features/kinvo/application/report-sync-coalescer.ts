import type { Clock } from '../../../platform/clock.js';
import type { TimerHandle } from '../../../platform/scheduler.js';

export const REPORT_SYNC_SPACING_MS = 5_000;

export interface ReportSyncHost {
  readonly clock: Clock;
  readonly disposed: boolean;
  /** The sync that runs now, whoever started it, or null. */
  runningSync(): Promise<boolean> | null;
  startSync(): Promise<boolean>;
  _schedule(delayMs: number, callback: () => void): TimerHandle;
}

/**
 * Syncs asked for by the tablets' wishes and installation reports. A tablet
 * reporting progress must not turn every report into four signed reads: while a
 * sync runs at most one more waits, and two of these syncs start at least 5 s
 * apart. The waiting one starts only after the running sync has ended, so it
 * sees what the reports that queued it changed.
 */
export class ReportSyncCoalescer {
  private lastStartMs: number | null = null;
  private queued = false;

  constructor(private readonly host: ReportSyncHost) {}

  request(): void {
    if (this.queued || this.host.disposed) return;
    if (this.host.runningSync() === null && this.spacingLeftMs() === 0) {
      this.start();
      return;
    }
    this.queued = true;
    this.waitForTurn();
  }

  private spacingLeftMs(): number {
    if (this.lastStartMs === null) return 0;
    return Math.max(0, this.lastStartMs + REPORT_SYNC_SPACING_MS - this.host.clock.now().getTime());
  }

  private waitForTurn(): void {
    const running = this.host.runningSync();
    if (running !== null) {
      void running.catch(() => false).then(() => this.waitForTurn());
      return;
    }
    const left = this.spacingLeftMs();
    if (left > 0) {
      this.host._schedule(left, () => this.waitForTurn());
      return;
    }
    this.queued = false;
    if (!this.host.disposed) this.start();
  }

  private start(): void {
    this.lastStartMs = this.host.clock.now().getTime();
    void this.host.startSync().catch(() => false);
  }
}
