import { describe, expect, it } from 'vitest';
import { encodeMediaBase64, tryDecodeMediaBase64 } from './media-base64.js';

describe('media Base64', () => {
  it('gives the same text as a fresh encoding, and the decoded text back unchanged', () => {
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 31) & 255);
    const text = encodeMediaBase64(bytes);
    expect(tryDecodeMediaBase64(text)).toEqual(bytes);
    const decoded = tryDecodeMediaBase64(text)!;
    expect(encodeMediaBase64(decoded)).toBe(text);
    expect(tryDecodeMediaBase64('QQ')).toBeNull();
  });
});
