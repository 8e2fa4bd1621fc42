import { describe, expect, it } from 'vitest';
import { rasterPictureType } from './use-caller-picture-url.js';
import { callerFallback, callerHalo, callerPulseAt } from './kinvo-caller-avatar-model.js';
import { device } from '../home/notices/notice-test-fixtures.js';

describe('the ringing pulse', () => {
  it.each([
    [0, 0],
    [900, 0.5],
    [1800, 1],
    [2700, 0.5],
    [3600, 0],
    [3600 + 450, 0.25],
    [-50, 0],
  ])('at %i ms is %d', (elapsed, expected) => {
    expect(callerPulseAt(elapsed)).toBeCloseTo(expected, 9);
  });

  it.each([
    [0, false, { borderOpacity: 0.12, glow: null, scale: 1 }],
    [1, false, { borderOpacity: 0.12, glow: null, scale: 1 }],
    [0, true, { borderOpacity: 0.18, glow: { spread: 5, blur: 34 }, scale: 1 }],
    [1, true, { borderOpacity: 0.38, glow: { spread: 13, blur: 54 }, scale: 1.08 }],
    [1.5, true, { borderOpacity: 0.38, glow: { spread: 13, blur: 54 }, scale: 1.08 }],
  ])('gives the halo at pulse %d, pulsing %s', (pulse, pulsing, expected) => {
    const halo = callerHalo(pulse, pulsing);
    expect(halo.borderOpacity).toBeCloseTo(expected.borderOpacity, 9);
    expect(halo.scale).toBeCloseTo(expected.scale, 9);
    expect(halo.glow).toEqual(expected.glow);
  });
});

describe('the caller picture', () => {
  it.each([
    ['a tablet', device(), 'tablet'],
    ['a parent phone', device({ role: 'parent' }), 'family'],
    ['no paired device', null, 'person'],
  ] as const)('without a photo, %s shows its own fallback', (_label, caller, expected) => {
    expect(callerFallback(caller)).toBe(expected);
  });

  it.each<[string, number[], string | null]>([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'image/png'],
    ['GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif'],
    ['WebP', [0x52, 0x49, 0x46, 0x46, 1, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    ['a RIFF that is no WebP', [0x52, 0x49, 0x46, 0x46, 1, 0, 0, 0, 0x57, 0x41, 0x56, 0x45], null],
    ['SVG', [...new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg">')], null],
    ['two bytes of a JPEG', [0xff, 0xd8], null],
  ])('%s is typed %s', (_label, bytes, expected) => {
    expect(rasterPictureType(new Uint8Array(bytes))).toBe(expected);
  });
});
