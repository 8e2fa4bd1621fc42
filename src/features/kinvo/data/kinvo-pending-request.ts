import type { Scheduler, TimerHandle } from '../../../platform/scheduler.js';
import { KinvoError } from '../domain/kinvo-error.js';

/**
 * One waiting request: a one-shot completion that every caller joined to it
 * shares, so a time-out, an answer or a failure reaches all of them alike.
 */
export class KinvoPendingRequest<T> {
  readonly promise: Promise<T>;
  private settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  private completed = false;
  private timer: TimerHandle | null = null;

  constructor(private readonly scheduler: Scheduler) {
    this.promise = new Promise<T>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // Nobody may be waiting when a request fails (a replaced or forgotten one).
    this.promise.catch(() => {});
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  /** Fails the request with "timeout" unless it completes within `ms`. */
  expireAfter(ms: number): this {
    this.scheduler.clearTimeout(this.timer);
    this.timer = this.scheduler.setTimeout(() => this.fail(new KinvoError('timeout')), ms);
    return this;
  }

  complete(value: T): void {
    if (this.completed) return;
    this.completed = true;
    this.scheduler.clearTimeout(this.timer);
    this.settle.resolve(value);
  }

  fail(error: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.scheduler.clearTimeout(this.timer);
    this.settle.reject(error);
  }
}

/** Waiting requests matched by target device id: at most one a target. */
export class KinvoPendingRequests<T> {
  private readonly byTarget = new Map<string, KinvoPendingRequest<T>>();

  get size(): number {
    return this.byTarget.size;
  }

  get(targetId: string): KinvoPendingRequest<T> | undefined {
    return this.byTarget.get(targetId);
  }

  set(targetId: string, request: KinvoPendingRequest<T>): void {
    this.byTarget.set(targetId, request);
  }

  /** Removes and returns the request of a target. */
  take(targetId: string): KinvoPendingRequest<T> | undefined {
    const request = this.byTarget.get(targetId);
    this.byTarget.delete(targetId);
    return request;
  }

  /** The only waiting request, when exactly one waits. */
  takeSole(): KinvoPendingRequest<T> | undefined {
    if (this.byTarget.size !== 1) return undefined;
    const [targetId] = this.byTarget.keys();
    return targetId === undefined ? undefined : this.take(targetId);
  }

  /** Forgets the entry only while it is still this request's own. */
  forget(targetId: string, request: KinvoPendingRequest<T>): void {
    if (this.byTarget.get(targetId) === request) this.byTarget.delete(targetId);
  }

  failAll(code: string): void {
    const requests = [...this.byTarget.values()];
    this.byTarget.clear();
    for (const request of requests) request.fail(new KinvoError(code));
  }
}
