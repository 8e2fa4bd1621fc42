import { KinvoError } from '../features/kinvo/domain/kinvo-error.js';
import type { SocketChannel, SocketChannelListener, SocketChannelSubscription, SocketFactory } from './socket-channel.js';

/**
 * An in-process socket for tests: the test plays the server, opening or failing
 * the handshake, pushing messages, ending or breaking the stream, and reading
 * what the client sent.
 */
export class MemorySocket implements SocketChannel {
  readonly ready: Promise<void>;
  readonly sent: string[] = [];
  closed = false;
  /** Set once the client cancelled its subscription. */
  cancelled = false;
  private listener: SocketChannelListener | null = null;
  private held: Array<() => void> = [];
  private finished = false;
  private settleReady!: { resolve: () => void; reject: (error: unknown) => void };

  constructor(readonly address: string) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.settleReady = { resolve, reject };
    });
    this.ready.catch(() => {});
  }

  /** Completes the handshake. */
  open(): void {
    this.settleReady.resolve();
  }

  failHandshake(error: unknown = new KinvoError('connection_failed')): void {
    this.settleReady.reject(error);
  }

  /** Delivers a message from the server: objects are JSON-encoded, anything else goes as is. */
  receive(message: unknown): void {
    const data = typeof message === 'object' && message !== null ? JSON.stringify(message) : message;
    this.deliver(() => this.listener?.onMessage(data));
  }

  /** The server ends the stream. */
  end(): void {
    this.deliver(() => {
      this.finished = true;
      this.listener?.onDone();
    });
  }

  fail(error: unknown = new KinvoError('socket_error')): void {
    this.deliver(() => {
      this.finished = true;
      this.listener?.onError(error);
    });
  }

  /** Every frame the client sent, decoded. */
  frames(): Array<Record<string, unknown>> {
    return this.sent.map((text) => JSON.parse(text) as Record<string, unknown>);
  }

  framesOfType(type: string): Array<Record<string, unknown>> {
    return this.frames().filter((frame) => frame['type'] === type);
  }

  listen(listener: SocketChannelListener): SocketChannelSubscription {
    this.listener = listener;
    const held = this.held;
    this.held = [];
    for (const run of held) run();
    // Like some platform sockets, events may still arrive after a cancel: the
    // client must guard against late callbacks itself.
    return {
      cancel: async () => {
        this.cancelled = true;
      },
    };
  }

  send(text: string): void {
    if (this.closed) throw new KinvoError('gateway_offline');
    this.sent.push(text);
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  private deliver(run: () => void): void {
    if (this.finished) return;
    if (this.listener) run();
    else this.held.push(run);
  }
}

/** Hands out memory sockets and keeps them, in order, for the test to drive. */
export class MemorySocketFactory {
  readonly sockets: MemorySocket[] = [];
  /** When set, opening a socket raises this instead. */
  refuseWith: unknown = null;

  readonly factory: SocketFactory = (address) => {
    if (this.refuseWith !== null) throw this.refuseWith;
    const socket = new MemorySocket(address);
    this.sockets.push(socket);
    return socket;
  };

  get last(): MemorySocket {
    const socket = this.sockets[this.sockets.length - 1];
    if (!socket) throw new Error('no socket opened yet');
    return socket;
  }
}
