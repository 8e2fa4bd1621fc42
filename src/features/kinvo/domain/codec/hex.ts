import { KinvoError } from '../kinvo-error.js';

const HEX = /^(?:[0-9a-fA-F]{2})+$/;

/** Lower-case hex, two digits a byte. */
export function encodeHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

/** A non-empty, even-length text of hex digits in either case; anything else is a format error. */
export function decodeHex(text: string): Uint8Array {
  if (!HEX.test(text)) throw new KinvoError('invalid_hex');
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export function tryDecodeHex(text: string): Uint8Array | null {
  return HEX.test(text) ? decodeHex(text) : null;
}

export function isHex(text: string): boolean {
  return HEX.test(text);
}

/** 64 hex digits in any case: a 32-byte public key as it travels. */
export function isHexKey32(text: string): boolean {
  return text.length === 64 && HEX.test(text);
}
