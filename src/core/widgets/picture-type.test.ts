/*
 * Checks that a picture's type is read from its leading bytes alone, and that byte arrays are
 * compared by content.
 */
import { describe, expect, it } from 'vitest';
import { pictureMimeType, sameBytes } from './picture-type.js';

/**
 * Joins raw numbers and text into one array, one byte per character, so signatures stay readable
 * in the table.
 */
const bytes = (...parts: (number[] | string)[]): Uint8Array =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('pictureMimeType', () => {
  // The cut rows guard the length checks: WebP needs 12 bytes, four of them at offset 8, and the
  // row ending in 'WE' has 10.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0]), 'image/png'],
    ['GIF 87a', bytes('GIF87a', [1, 0]), 'image/gif'],
    ['GIF 89a', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['a RIFF that is not WebP (WAV)', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['SVG behind an XML prolog', bytes('<?xml version="1.0"?><svg/>'), null],
    ['HTML', bytes('<html><script>'), null],
    ['a cut JPEG start', bytes([0xff, 0xd8]), null],
    ['a cut PNG start', bytes([0x89], 'PNG'), null],
    ['WebP cut before its form type', bytes('RIFF', [0x24, 0, 0, 0], 'WE'), null],
    ['nothing', bytes(), null],
  ])('%s', (_name, input, expected) => {
    expect(pictureMimeType(input)).toBe(expected);
  });
});

describe('sameBytes', () => {
  // The equal rows use separate arrays, so the identity shortcut cannot be what makes them pass.
  it.each([
    [bytes([1, 2, 3]), bytes([1, 2, 3]), true],
    [bytes([1, 2, 3]), bytes([1, 2, 4]), false],
    [bytes([1, 2, 3]), bytes([1, 2]), false],
    [bytes(), bytes(), true],
  ])('%o against %o', (a, b, expected) => {
    expect(sameBytes(a, b)).toBe(expected);
  });
});
