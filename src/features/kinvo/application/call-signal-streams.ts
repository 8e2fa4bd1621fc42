import type { KinvoCallSignal } from './controller-state.js';

export interface KinvoSignalSubscription {
  /** Stops deliveries; resolves once the stream has let go. */
  cancel(): Promise<void>;
  pause(): void;
  resume(): void;
}

export interface KinvoSignalListener {
  readonly onSignal: (signal: KinvoCallSignal) => void;
  /** Called once when the stream ends (the controller was disposed). */
  readonly onDone?: () => void;
}

/** A stream that takes one listener; a second listen is a programming error. */
export interface KinvoCallSignalStream {
  listen(onSignal: (signal: KinvoCallSignal) => void, options?: { onDone?: () => void }): KinvoSignalSubscription;
}

/**
 * One listener's queue: events are delivered asynchronously, in order, one
 * microtask turn after they were added, and held while paused.
 */
class QueuedListener {
  private readonly queue: KinvoCallSignal[] = [];
  private paused = 0;
  private scheduled = false;
  private ended = false;
  private cancelled = false;

  constructor(
    private readonly listener: KinvoSignalListener,
    private readonly accepts: (signal: KinvoCallSignal) => boolean,
  ) {}

  offer(signal: KinvoCallSignal): void {
    if (this.cancelled || this.ended || !this.accepts(signal)) return;
    this.queue.push(signal);
    this.schedule();
  }

  end(): void {
    if (this.cancelled || this.ended) return;
    this.ended = true;
    this.schedule();
  }

  cancel(): void {
    this.cancelled = true;
    this.queue.length = 0;
  }

  pause(): void {
    this.paused++;
  }

  resume(): void {
    if (this.paused === 0) return;
    this.paused--;
    if (this.paused === 0) this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.paused > 0) return;
    this.scheduled = true;
    queueMicrotask(() => this.drain());
  }

  private drain(): void {
    this.scheduled = false;
    while (!this.cancelled && this.paused === 0 && this.queue.length > 0) {
      const signal = this.queue.shift()!;
      try {
        this.listener.onSignal(signal);
      } catch {
        // One engine's failure does not stop the signals of the others.
      }
    }
    if (this.ended && !this.cancelled && this.paused === 0 && this.queue.length === 0) {
      this.cancelled = true;
      this.listener.onDone?.();
    }
  }
}

/** Every published signal to every current listener, asynchronously and in order. */
export class CallSignalBroadcast {
  private readonly listeners = new Set<QueuedListener>();
  private closedFlag = false;

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** `seed` is delivered before any signal published after this call. */
  listen(
    listener: KinvoSignalListener,
    accepts: (signal: KinvoCallSignal) => boolean = () => true,
    seed: readonly KinvoCallSignal[] = [],
  ): KinvoSignalSubscription {
    const queued = new QueuedListener(listener, accepts);
    for (const signal of seed) queued.offer(signal);
    if (this.closedFlag) queued.end();
    else this.listeners.add(queued);
    return {
      cancel: () => {
        queued.cancel();
        this.listeners.delete(queued);
        return Promise.resolve();
      },
      pause: () => queued.pause(),
      resume: () => queued.resume(),
    };
  }

  add(signal: KinvoCallSignal): void {
    if (this.closedFlag) return;
    for (const listener of this.listeners) listener.offer(signal);
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    for (const listener of this.listeners) listener.end();
    this.listeners.clear();
  }
}
