/** A listener's hold on a stream; cancelling it stops further deliveries. */
export interface KinvoSubscription {
  cancel(): void;
}

/**
 * A broadcast stream of events: every listener present at the time gets each
 * event, in order, synchronously; events with no listener are lost. A listener
 * that throws does not keep the others from their event.
 */
export class KinvoEventStream<T> {
  private readonly _listeners = new Set<(event: T) => void>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  listen(listener: (event: T) => void): KinvoSubscription {
    // Wrapped so that the same function can listen twice and cancel one at a time.
    const entry = (event: T): void => listener(event);
    if (!this._closed) this._listeners.add(entry);
    return { cancel: () => this._listeners.delete(entry) };
  }

  add(event: T): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) {
      try {
        listener(event);
      } catch {
        // A failing listener is its own owner's concern.
      }
    }
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
