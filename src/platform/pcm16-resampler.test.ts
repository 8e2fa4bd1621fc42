/*
 * Feeds synthetic tones through the resampler and checks length, pitch and level of the 16 kHz
 * result, then checks the float conversion at its limits.
 */
import { describe, expect, it } from 'vitest';
import { floatToPcm16, Pcm16Resampler } from './pcm16-resampler.js';

const sine = (hz: number, rate: number, seconds: number): Float32Array =>
  Float32Array.from({ length: Math.round(rate * seconds) }, (_, i) => 0.5 * Math.sin((2 * Math.PI * hz * i) / rate));

/**
 * Goertzel filter: a and b hold the last two states of a recurrence tuned to hz, and the result is
 * the squared magnitude at that frequency, so ratios compare power, not amplitude.
 */
function goertzel(samples: Int16Array, hz: number, rate: number): number {
  const k = 2 * Math.cos((2 * Math.PI * hz) / rate);
  let a = 0;
  let b = 0;
  for (const s of samples) [a, b] = [s + k * a - b, a];
  return a * a + b * b - k * a * b;
}

describe('Pcm16Resampler', () => {
  it.each([48_000, 44_100])('brings a 440 Hz tone from %i Hz to 16 kHz, in chunks, at the right length', (rate) => {
    const input = sine(440, rate, 1);
    const resampler = new Pcm16Resampler(rate);
    const parts: Uint8Array[] = [];
    // Chunks of 1000 don't divide evenly by the step (3 at 48 kHz), so the fractional position and
    // history must carry across calls.
    for (let i = 0; i < input.length; i += 1000) parts.push(resampler.push(input.subarray(i, i + 1000)));
    const bytes = Uint8Array.from(parts.flatMap((p) => [...p]));
    const samples = new Int16Array(bytes.buffer);
    // The filter's reach holds back its last few samples until more input comes.
    expect(samples.length).toBeGreaterThan(16_000 - 12);
    expect(samples.length).toBeLessThanOrEqual(16_000);
    const at440 = goertzel(samples, 440, 16_000);
    for (const other of [300, 600, 1000, 3000]) expect(at440).toBeGreaterThan(50 * goertzel(samples, other, 16_000));
    // No loss of level through the filter.
    expect(Math.max(...samples)).toBeGreaterThan(0.45 * 0x7fff);
  });

  it('clamps at full scale', () => {
    // Negatives scale by 32768 and positives by 32767, so both ends reach full scale without
    // overflow.
    expect([...new Int16Array(floatToPcm16([2, -2, 1, -1, 0]).buffer)]).toEqual([32767, -32768, 32767, -32768, 0]);
  });
});
