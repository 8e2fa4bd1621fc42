/** What a socket channel tells its one listener. */
export interface SocketChannelListener {
  onMessage(data: unknown): void;
  /** The stream ended (the peer or we closed the socket). */
  onDone(): void;
  /** The socket failed; nothing more is delivered after it. */
  onError(error: unknown): void;
}

export interface SocketChannelSubscription {
  cancel(): Promise<void>;
}

/**
 * One text WebSocket connection. Events that arrive before `listen` are held
 * back and handed to the listener once it subscribes, so nothing is lost in the
 * gap between the handshake and the subscription.
 */
export interface SocketChannel {
  /** Settles when the handshake completes (or fails). */
  readonly ready: Promise<void>;
  listen(listener: SocketChannelListener): SocketChannelSubscription;
  /** Sends one text message; raises when the socket is not open. */
  send(text: string): void;
  /** Closes the socket; settles once it is closed. */
  close(): Promise<void>;
}

/** Opens a channel to an address; may raise when no socket can be made at all. */
export type SocketFactory = (address: string) => SocketChannel;
