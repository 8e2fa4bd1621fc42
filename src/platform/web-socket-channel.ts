/*
 * Turns the events of one socket into an ordered stream for a single current listener, with a
 * separate promise for the handshake. Socket events enter through `deliver`, which queues them
 * until `listen` supplies a listener and replays the queue through `dispatch`. The first error or
 * close that reaches a listener ends the stream for good.
 */
import { KinvoError } from '../features/kinvo/domain/kinvo-error.js';
import type { SocketChannel, SocketChannelListener, SocketChannelSubscription, SocketFactory } from './socket-channel.js';

/** The part of the W3C WebSocket API that both the browser and `ws` offer. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'close' | 'error' | 'message', listener: (event: unknown) => void): void;
}

const OPEN = 1;
const CLOSED = 3;

type Held = { kind: 'message'; data: unknown } | { kind: 'done' } | { kind: 'error'; error: unknown };

function messageData(event: unknown): unknown {
  return typeof event === 'object' && event !== null && 'data' in event ? event.data : undefined;
}

/** Wraps a W3C-style WebSocket as a channel. */
export class WebSocketChannel implements SocketChannel {
  readonly ready: Promise<void>;
  private listener: SocketChannelListener | null = null;
  private held: Held[] = [];
  /**
   * Set once an error or close has been dispatched and never reset, so the close that follows a
   * socket error does not add an `onDone` after `onError`.
   */
  private finished = false;
  private readonly closedSignal: Promise<void>;

  constructor(private readonly socket: WebSocketLike) {
    let opened = false;
    this.ready = new Promise<void>((resolve, reject) => {
      socket.addEventListener('open', () => {
        opened = true;
        resolve();
      });
      socket.addEventListener('error', () => {
        if (!opened) reject(new KinvoError('connection_failed'));
      });
      socket.addEventListener('close', () => {
        if (!opened) reject(new KinvoError('connection_failed'));
      });
    });
    // This handler keeps a failed handshake from surfacing as an unhandled rejection when nobody
    // awaits `ready`; callers that do await it still see the rejection.
    this.ready.catch(() => {});
    this.closedSignal = new Promise<void>((resolve) => socket.addEventListener('close', () => resolve()));
    socket.addEventListener('message', (event) => this.deliver({ kind: 'message', data: messageData(event) }));
    socket.addEventListener('error', () => this.deliver({ kind: 'error', error: new KinvoError('socket_error') }));
    socket.addEventListener('close', () => this.deliver({ kind: 'done' }));
  }

  listen(listener: SocketChannelListener): SocketChannelSubscription {
    // The listener must be in place before the replay, since `dispatch` drops events while there
    // is none.
    this.listener = listener;
    const held = this.held;
    this.held = [];
    for (const event of held) this.dispatch(event);
    return {
      cancel: async () => {
        // A cancel from an earlier subscription must not remove the listener that replaced it.
        // After a cancel that takes effect, new events are queued again.
        if (this.listener === listener) this.listener = null;
      },
    };
  }

  send(text: string): void {
    if (this.socket.readyState !== OPEN) throw new KinvoError('gateway_offline');
    this.socket.send(text);
  }

  async close(): Promise<void> {
    if (this.socket.readyState === CLOSED) return;
    this.socket.close(1000);
    // Also waits when the socket is already closing; the signal was wired up in the constructor,
    // so an early close event is not missed.
    await this.closedSignal;
  }

  private deliver(event: Held): void {
    if (this.listener) this.dispatch(event);
    else this.held.push(event);
  }

  private dispatch(event: Held): void {
    const listener = this.listener;
    if (!listener || this.finished) return;
    if (event.kind === 'message') {
      listener.onMessage(event.data);
    } else {
      // Set before the callback, so an event fired from inside that callback, such as a close it
      // triggers, is dropped.
      this.finished = true;
      if (event.kind === 'error') listener.onError(event.error);
      else listener.onDone();
    }
  }
}

/** The browser's own WebSocket; certificate checks are the browser's. */
export const browserSocketFactory: SocketFactory = (address) => {
  // Looked up at call time, so the module also loads where there is no global WebSocket.
  const Ctor = (globalThis as { WebSocket?: new (url: string) => WebSocketLike }).WebSocket;
  if (!Ctor) throw new KinvoError('websocket_unavailable');
  return new WebSocketChannel(new Ctor(address));
};
