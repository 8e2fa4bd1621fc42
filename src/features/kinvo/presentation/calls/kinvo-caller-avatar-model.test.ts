/*
 * Pins down the numbers behind the caller avatar: the pulse over time, the halo drawn from it and
 * the icon used when there is no photo. The three functions depend only on their arguments, so
 * tables of inputs and results do the work without rendering or fake timers.
 */
import { describe, expect, it } from 'vitest';
import { callerFallback, callerHalo, callerPulseAt } from './kinvo-caller-avatar-model.js';
import { device } from '../home/notices/notice-test-fixtures.js';

describe('the ringing pulse', () => {
  // 4050 ms is one full cycle of 3600 plus 450, and 450 / 1800 = 0.25. Time before the start
  // counts as 0.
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

  // At rest the pulse has no effect. While pulsing, 1.5 is held to 1, which gives 0.18 + 0.2 =
  // 0.38.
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
});
