import type { KinvoConnectionStatus } from './kinvo-connection-status.js';

/** One event of the relay client: a decoded relay frame or a connection event. */
export type KinvoGatewayEvent = Readonly<Record<string, unknown>>;

export type KinvoGatewayListener = (event: KinvoGatewayEvent) => void;

export function connectionEvent(status: KinvoConnectionStatus): KinvoGatewayEvent {
  return { type: 'connection', status };
}

/**
 * A broadcast stream: each listener gets what is emitted after it subscribed, in
 * order, synchronously. A failing listener never disturbs the others or the emitter.
 */
export class KinvoGatewayEventStream {
  private readonly listeners = new Set<KinvoGatewayListener>();
  private closedFlag = false;

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Subscribes; returns the function that unsubscribes. */
  listen(listener: KinvoGatewayListener): () => void {
    const entry: KinvoGatewayListener = (event) => listener(event);
    if (!this.closedFlag) this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(event: KinvoGatewayEvent): void {
    if (this.closedFlag) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch {
        // A listener's failure is its own.
      }
    }
  }

  close(): void {
    this.closedFlag = true;
    this.listeners.clear();
  }
}
