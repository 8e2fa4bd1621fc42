/*
 * Pins down the shrinking arithmetic against a 720 × 720 limit.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './browser-image-picker.js';

describe('fitting a picture within the largest size', () => {
  // The landscape row scales by 720 / 4032, so 3024 becomes 540; the sliver's height comes to
  // 0.36, rounds to 0 and is raised to 1.
  it.each([
    ['a landscape photo shrinks to the width', 4032, 3024, { width: 720, height: 540 }],
    ['a portrait photo shrinks to the height', 3024, 4032, { width: 540, height: 720 }],
    ['a square one fills the box', 1000, 1000, { width: 720, height: 720 }],
    ['a small picture is never enlarged', 320, 200, { width: 320, height: 200 }],
    ['one exactly at the limit stays', 720, 720, { width: 720, height: 720 }],
    ['a sliver keeps at least one pixel', 20000, 10, { width: 720, height: 1 }],
  ])('%s', (_case, width, height, expected) => {
    expect(fitWithin(width, height, 720, 720)).toEqual(expected);
  });
});
