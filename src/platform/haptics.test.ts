/*
 * Runs the haptics against stub navigators: one records the durations it is given, and the others
 * lack a working vibrator, where the call must still resolve.
 */
import { describe, expect, it } from 'vitest';
import { browserHaptics } from './haptics.js';

describe('browserHaptics', () => {
  it('maps each haptic to a vibration length', async () => {
    const lengths: number[] = [];
    // The comma expression records the length and still returns the boolean the signature
    // requires.
    const haptics = browserHaptics({ vibrate: (ms) => (lengths.push(ms), true) });
    await haptics.vibrate();
    await haptics.mediumImpact();
    await haptics.heavyImpact();
    expect(lengths).toEqual([200, 20, 40]);
  });

  it.each([
    { name: 'no vibrator', nav: {} },
    { name: 'no navigator', nav: undefined },
    {
      name: 'a throwing vibrator',
      nav: {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    },
  ])('does nothing with $name', async ({ nav }) => {
    await expect(browserHaptics(nav).vibrate()).resolves.toBeUndefined();
  });
});
