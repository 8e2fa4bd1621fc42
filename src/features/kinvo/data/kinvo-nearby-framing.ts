import type { Clock } from '../../../platform/clock.js';
import { encodeBase64, tryDecodeBase64 } from '../domain/codec/base64.js';
import { isInteger, isJsonObject } from '../domain/codec/json-guards.js';
import { KinvoError } from '../domain/kinvo-error.js';

// A frame (one JSON object) travels as numbered chunks, each one byte payload
// holding {"version","transferId","index","count","data"}. Every family device
// speaks this format, so the numbers below are shared with the tablet.

export const NEARBY_CHUNK_BYTES = 20_480;
export const NEARBY_MAX_CHUNKS = 103;
export const NEARBY_MAX_FRAME_BYTES = 2_097_152;
export const NEARBY_MAX_CHUNK_DATA_CHARS = 32_768;
export const NEARBY_MAX_OPEN_TRANSFERS = 32;
export const NEARBY_MAX_OPEN_TRANSFERS_PER_ENDPOINT = 8;
export const NEARBY_TRANSFER_MAX_AGE_MS = 120_000;

const TRANSFER_ID = /^[0-9a-fA-F-]{36}$/;
const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The UTF-8 JSON of a frame; raises "nearby_frame_too_large" past the frame limit. */
export function encodeNearbyFrame(frame: Readonly<Record<string, unknown>>): Uint8Array {
  const bytes = utf8Encoder.encode(JSON.stringify(frame));
  if (bytes.length > NEARBY_MAX_FRAME_BYTES) throw new KinvoError('nearby_frame_too_large');
  return bytes;
}

export function nearbyChunkCount(frameLength: number): number {
  return Math.min(NEARBY_MAX_CHUNKS, Math.max(1, Math.ceil(frameLength / NEARBY_CHUNK_BYTES)));
}

/** The chunk payloads of one frame, built one at a time as the sender asks for them. */
export function* nearbyChunkPayloads(frameBytes: Uint8Array, transferId: string): Generator<Uint8Array> {
  if (frameBytes.length > NEARBY_MAX_FRAME_BYTES) throw new KinvoError('nearby_frame_too_large');
  const count = nearbyChunkCount(frameBytes.length);
  for (let index = 0; index < count; index++) {
    const start = index * NEARBY_CHUNK_BYTES;
    const slice = frameBytes.subarray(start, Math.min(start + NEARBY_CHUNK_BYTES, frameBytes.length));
    const chunk = { version: 1, transferId, index, count, data: encodeBase64(slice) };
    yield utf8Encoder.encode(JSON.stringify(chunk));
  }
}

interface IncomingFrame {
  readonly count: number;
  readonly createdAt: number;
  readonly chunks: (Uint8Array | undefined)[];
  held: number;
  heldBytes: number;
}

interface Chunk {
  readonly transferId: string;
  readonly index: number;
  readonly count: number;
  readonly data: string;
}

function readChunk(payload: Uint8Array): Chunk | null {
  let json: unknown;
  try {
    json = JSON.parse(utf8Decoder.decode(payload));
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  const { transferId, index, count, data } = json;
  if (typeof transferId !== 'string' || !TRANSFER_ID.test(transferId)) return null;
  if (!isInteger(index) || !isInteger(count)) return null;
  if (typeof data !== 'string' || data.length > NEARBY_MAX_CHUNK_DATA_CHARS) return null;
  if (count < 1 || count > NEARBY_MAX_CHUNKS || index < 0 || index >= count) return null;
  return { transferId, index, count, data };
}

/**
 * Reassembles the transfers of every endpoint, within fixed bounds on open
 * transfers, their size and their age. Whatever it cannot use it drops silently.
 */
export class KinvoNearbyReassembler {
  private readonly _incoming = new Map<string, IncomingFrame>();

  constructor(private readonly _clock: Clock) {}

  get openTransferCount(): number {
    return this._incoming.size;
  }

  /** Files one chunk payload from an endpoint; the completed frame when this was its last chunk. */
  receive(endpointId: string, payload: Uint8Array): Record<string, unknown> | null {
    const chunk = readChunk(payload);
    if (!chunk) return null;
    this.purgeStale();
    // Decoded before anything opens, so undecodable chunks cannot hold transfer slots.
    const bytes = tryDecodeBase64(chunk.data);
    if (!bytes) return null;

    const key = `${endpointId}:${chunk.transferId}`;
    let transfer = this._incoming.get(key);
    if (!transfer) {
      if (this._incoming.size >= NEARBY_MAX_OPEN_TRANSFERS) return null;
      if (this._openFor(endpointId) >= NEARBY_MAX_OPEN_TRANSFERS_PER_ENDPOINT) return null;
      transfer = { count: chunk.count, createdAt: this._clock.now().getTime(), chunks: [], held: 0, heldBytes: 0 };
      this._incoming.set(key, transfer);
    }
    if (chunk.count !== transfer.count) {
      this._incoming.delete(key);
      return null;
    }

    const previous = transfer.chunks[chunk.index];
    if (previous) {
      transfer.heldBytes -= previous.length;
    } else {
      transfer.held++;
    }
    transfer.chunks[chunk.index] = bytes;
    transfer.heldBytes += bytes.length;
    // Over the frame limit already: it can never complete, so stop holding it now.
    if (transfer.heldBytes > NEARBY_MAX_FRAME_BYTES) {
      this._incoming.delete(key);
      return null;
    }
    if (transfer.held < transfer.count) return null;

    this._incoming.delete(key);
    return joinFrame(transfer);
  }

  /** Drops every open transfer of the endpoint. */
  forgetEndpoint(endpointId: string): void {
    const prefix = `${endpointId}:`;
    for (const key of [...this._incoming.keys()]) {
      if (key.startsWith(prefix)) this._incoming.delete(key);
    }
  }

  /** Drops transfers whose first chunk came more than the allowed age ago. */
  purgeStale(): void {
    const now = this._clock.now().getTime();
    for (const [key, transfer] of [...this._incoming]) {
      if (now - transfer.createdAt > NEARBY_TRANSFER_MAX_AGE_MS) this._incoming.delete(key);
    }
  }

  clear(): void {
    this._incoming.clear();
  }

  private _openFor(endpointId: string): number {
    const prefix = `${endpointId}:`;
    let open = 0;
    for (const key of this._incoming.keys()) if (key.startsWith(prefix)) open++;
    return open;
  }
}

function joinFrame(transfer: IncomingFrame): Record<string, unknown> | null {
  const joined = new Uint8Array(transfer.heldBytes);
  let offset = 0;
  for (const chunk of transfer.chunks) {
    if (!chunk) return null;
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  let json: unknown;
  try {
    json = JSON.parse(utf8Decoder.decode(joined));
  } catch {
    return null;
  }
  return isJsonObject(json) ? json : null;
}
