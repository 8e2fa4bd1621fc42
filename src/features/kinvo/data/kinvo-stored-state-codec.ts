import type { BackgroundTask } from '../../../platform/background-runner.js';
import { tryDecodeBase64 } from '../domain/codec/base64.js';
import { isJsonObject } from '../domain/codec/json-guards.js';
import { KinvoError } from '../domain/kinvo-error.js';

/**
 * The JSON object of a stored text; raises `invalid_stored_state` for text that
 * is not JSON or not an object. Reading the records themselves is left to the
 * caller: a record is a class instance, which would not survive the copy back
 * from a worker.
 */
export function _decodeStoredState(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    throw new KinvoError('invalid_stored_state');
  }
  if (!isJsonObject(value)) throw new KinvoError('invalid_stored_state');
  return value;
}

/** Texts from this length on travel back from the worker as UTF-8 bytes. */
const LARGE_TEXT_UNITS = 16 * 1024;

/** Where a large text sat in the document (keys and list indexes from the top), and its UTF-8 bytes. */
export interface DetachedText {
  readonly path: readonly (string | number)[];
  readonly bytes: Uint8Array;
}

/**
 * A stored document decoded from its bytes. The media of `messages[i]` are
 * `media[i]`, already out of their Base64 text (the message's "media" is then
 * null). Large texts (owed envelopes) are in `texts`, their places in the
 * document left empty: copying a string from a worker costs far more than
 * handing over its bytes.
 */
export interface DecodedStoredDocument {
  readonly document: Record<string, unknown>;
  readonly media: readonly (Uint8Array | null)[];
  readonly texts: readonly DetachedText[];
}

const utf8 = new TextEncoder();

function detachLargeTexts(value: unknown, path: (string | number)[], out: DetachedText[]): void {
  if (Array.isArray(value)) {
    const list = value as unknown[];
    for (let i = 0; i < list.length; i++) {
      const entry = list[i];
      if (typeof entry === 'string' && entry.length >= LARGE_TEXT_UNITS) {
        out.push({ path: [...path, i], bytes: utf8.encode(entry) });
        list[i] = '';
      } else if (typeof entry === 'object' && entry !== null) detachLargeTexts(entry, [...path, i], out);
    }
    return;
  }
  if (!isJsonObject(value)) return;
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string' && entry.length >= LARGE_TEXT_UNITS) {
      out.push({ path: [...path, key], bytes: utf8.encode(entry) });
      value[key] = '';
    } else if (typeof entry === 'object' && entry !== null) detachLargeTexts(entry, [...path, key], out);
  }
}

const utf8Reader = new TextDecoder();

/** Puts the large texts back, pausing between them; the document is changed in place. */
export async function restoreLargeTexts(decoded: DecodedStoredDocument, pause: () => Promise<void>): Promise<Record<string, unknown>> {
  for (const { path, bytes } of decoded.texts) {
    let holder: unknown = decoded.document;
    for (const step of path.slice(0, -1)) holder = (holder as Record<string | number, unknown>)[step];
    (holder as Record<string | number, unknown>)[path[path.length - 1]!] = utf8Reader.decode(bytes);
    await pause();
  }
  return decoded.document;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

type NativeBase64Decoder = (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array;
const nativeDecode = (Uint8Array as unknown as { fromBase64?: NativeBase64Decoder }).fromBase64;
const ASCII_WHITESPACE = /[\t\n\f\r ]/;

/**
 * Strict Base64 of stored media, natively where the engine can (many times
 * faster than script on megabytes of photos). The native reader skips white
 * space, which the strict form refuses, so that is checked first.
 */
function decodeStoredMedia(text: string): Uint8Array | null {
  if (nativeDecode === undefined) return tryDecodeBase64(text);
  if (ASCII_WHITESPACE.test(text)) return null;
  try {
    return nativeDecode(text, { lastChunkHandling: 'strict' });
  } catch {
    return null;
  }
}

/** Bytes that own their whole buffer, so that handing the buffer over hands over nothing else. */
function owningBuffer(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
}

/**
 * Decodes stored bytes: UTF-8 (strict), JSON, and every message's media out of
 * Base64, so that the interface loop receives bytes to take over instead of
 * tens of megabytes of text to copy and decode. Media that are not strict
 * Base64 fail the document, as the message reader would.
 */
export function _decodeStoredBytes(bytes: Uint8Array): DecodedStoredDocument {
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    throw new KinvoError('invalid_stored_state');
  }
  const document = _decodeStoredState(text);
  const media: (Uint8Array | null)[] = [];
  const messages = document['messages'];
  if (Array.isArray(messages)) {
    for (const entry of messages as unknown[]) {
      const encoded = isJsonObject(entry) ? entry['media'] : null;
      if (typeof encoded !== 'string' || !isJsonObject(entry)) {
        media.push(null);
        continue;
      }
      const decoded = decodeStoredMedia(encoded);
      if (decoded === null) throw new KinvoError('invalid_stored_state');
      entry['media'] = null;
      media.push(owningBuffer(decoded));
    }
  }
  const texts: DetachedText[] = [];
  detachLargeTexts(document, [], texts);
  return { document, media, texts };
}

export const decodeStoredBytesTask: BackgroundTask<Uint8Array, DecodedStoredDocument> = {
  name: 'kinvo.decode_stored_bytes',
  run: _decodeStoredBytes,
  transferInput: (bytes) => [bytes.buffer as ArrayBuffer],
  transferOutput: (decoded) => [
    ...decoded.media.flatMap((m) => (m === null ? [] : [m.buffer as ArrayBuffer])),
    ...decoded.texts.map((t) => t.bytes.buffer as ArrayBuffer),
  ],
};
