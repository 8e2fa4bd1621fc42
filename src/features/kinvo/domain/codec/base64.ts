import { base64 } from '@scure/base';

// Recent browsers encode natively, many times faster than script; the output is the same.
const nativeEncode = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64;

/** Standard Base64 with "=" fill. */
export function encodeBase64(bytes: Uint8Array): string {
  return nativeEncode !== undefined ? nativeEncode.call(bytes) : base64.encode(bytes);
}

/**
 * Strict standard Base64: padding required, no white space, no URL alphabet,
 * no stray bits. Returns null instead of raising.
 */
export function tryDecodeBase64(text: string): Uint8Array | null {
  try {
    return base64.decode(text);
  } catch {
    return null;
  }
}
