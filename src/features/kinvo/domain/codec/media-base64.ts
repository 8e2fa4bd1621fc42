import { encodeBase64, tryDecodeBase64 } from './base64.js';

// Media bytes never change once a message holds them, and every save writes all
// of them again: keeping each one's Base64 text beside it turns a save of 32 MiB
// of media from a long encoding pass into a lookup.
const textOf = new WeakMap<Uint8Array, string>();

/** Standard Base64 of media bytes, encoded once per byte array. */
export function encodeMediaBase64(bytes: Uint8Array): string {
  let text = textOf.get(bytes);
  if (text === undefined) {
    text = encodeBase64(bytes);
    textOf.set(bytes, text);
  }
  return text;
}

/** Strict Base64 decoding that remembers the text for the next save. */
export function tryDecodeMediaBase64(text: string): Uint8Array | null {
  const bytes = tryDecodeBase64(text);
  if (bytes !== null) textOf.set(bytes, text);
  return bytes;
}
