import { WebSocket } from 'ws';
import type { SocketFactory } from './socket-channel.js';
import { WebSocketChannel } from './web-socket-channel.js';

/** Large envelopes (photos, voice notes) travel as hex text of a few MiB. */
const MAX_FRAME_BYTES = 8 * 1024 * 1024;

/** The `ws` client, for Node (stand-in peers, loopback tests, benchmarks). */
export const nodeSocketFactory: SocketFactory = (address) =>
  new WebSocketChannel(new WebSocket(address, { maxPayload: MAX_FRAME_BYTES }));
