/*
 * Checks that the picture type is read from the leading bytes alone, and that markup, plain text,
 * other RIFF files and empty input give null.
 */
import { describe, expect, it } from 'vitest';
import { rasterPictureType } from './kinvo-profile-photo-url.js';

/**
 * Signatures with values above 0x7f need raw bytes: TextEncoder would turn 0xff into two.
 */
const bytes = (...values: number[]) => Uint8Array.from(values);
const ascii = (text: string) => new TextEncoder().encode(text);

describe('the type of a profile photo', () => {
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0), 'image/jpeg'],
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'image/png'],
    ['GIF', ascii('GIF89a'), 'image/gif'],
    ['WebP', ascii('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), 'image/webp'],
    ['a RIFF file that is not WebP', ascii('RIFF\u0000\u0000\u0000\u0000WAVEfmt '), null],
    ['SVG markup', ascii('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['text', ascii('hello'), null],
    ['nothing', bytes(), null],
  ])('%s', (_case, data, expected) => {
    expect(rasterPictureType(data)).toBe(expected);
  });
});
