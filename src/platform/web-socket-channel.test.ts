/*
 * Drives the channel with a socket whose events the tests fire by hand, so the order of open,
 * message, error and close is fixed. `ScriptedSocket` keeps its listeners by event type and calls
 * them synchronously from `emit`. `record` subscribes and turns the callbacks into strings in one
 * array, so a single comparison checks both content and order.
 */
import { describe, expect, it } from 'vitest';
import { failureCode } from '../features/kinvo/domain/kinvo-error.js';
import { WebSocketChannel, type WebSocketLike } from './web-socket-channel.js';

/** A scripted W3C-style socket. */
class ScriptedSocket implements WebSocketLike {
  readyState = 0;
  readonly sent: string[] = [];
  private readonly listeners = new Map<string, Array<(event: unknown) => void>>();

  addEventListener(type: string, listener: (event: unknown) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  emit(type: 'open' | 'close' | 'error' | 'message', event: unknown = {}): void {
    // The state changes before the listeners run, because the channel reads `readyState` whenever
    // it sends or closes.
    if (type === 'open') this.readyState = 1;
    if (type === 'close') this.readyState = 3;
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  send(data: string): void {
    this.sent.push(data);
  }

  close(): void {
    this.emit('close');
  }
}

function record(channel: WebSocketChannel): string[] {
  const seen: string[] = [];
  channel.listen({
    onMessage: (data) => seen.push(`message:${String(data)}`),
    onDone: () => seen.push('done'),
    onError: (error) => seen.push(`error:${failureCode(error)}`),
  });
  return seen;
}

describe('WebSocketChannel', () => {
  it('hands messages that came before the subscription to the listener, in order', async () => {
    const socket = new ScriptedSocket();
    const channel = new WebSocketChannel(socket);
    socket.emit('open');
    await channel.ready;
    socket.emit('message', { data: 'one' });
    socket.emit('message', { data: 'two' });
    const seen = record(channel);
    socket.emit('message', { data: 'three' });
    expect(seen).toEqual(['message:one', 'message:two', 'message:three']);
  });

  it('ends the stream at its first error', async () => {
    const socket = new ScriptedSocket();
    const channel = new WebSocketChannel(socket);
    socket.emit('open');
    const seen = record(channel);
    socket.emit('error');
    // The error has already ended the stream, so neither this message nor the close may add an
    // entry; a `done` after the error would fail the comparison.
    socket.emit('message', { data: 'late' });
    socket.emit('close');
    expect(seen).toEqual(['error:socket_error']);
  });

  it('fails the handshake when the socket closes before it opens, and refuses to send', async () => {
    const socket = new ScriptedSocket();
    const channel = new WebSocketChannel(socket);
    // `readyState` is still 0, so `send` throws synchronously and the text never reaches the
    // socket.
    expect(() => channel.send('x')).toThrow('gateway_offline');
    socket.emit('close');
    await expect(channel.ready).rejects.toThrow('connection_failed');
  });

  it('sends text while open and settles close once the socket is closed', async () => {
    const socket = new ScriptedSocket();
    const channel = new WebSocketChannel(socket);
    socket.emit('open');
    channel.send('{"type":"ack"}');
    const seen = record(channel);
    // The scripted `close` emits its event synchronously, so `done` is recorded before this await
    // settles.
    await channel.close();
    expect(socket.sent).toEqual(['{"type":"ack"}']);
    expect(seen).toEqual(['done']);
  });
});
