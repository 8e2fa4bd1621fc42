/*
 * Pins which title, colour and text follow an answer, for each age band and for a round that ran
 * out of time.
 */
import { describe, expect, it } from 'vitest';
import { SocialPlayAgeBand } from '../social-play-enums.js';
import { SocialPlayPalette } from '../social-play-palette.js';
import { socialPlayFeedbackView } from './social-play-feedback-panel-model.js';

const { age6to9, age10to13, age14to17 } = SocialPlayAgeBand;
const palette = SocialPlayPalette.battle;

describe('feedback panel', () => {
  // Only the youngest get the star title when right, and only the oldest get the "remember" title
  // when wrong. The last case sets both flags to prove that a timeout outranks a correct answer.
  it.each([
    ['correct, 6–9', true, false, age6to9, 'MOBILE_SOCIAL_FEEDBACK_STAR_EARNED', 0xff31e79b],
    ['correct, 10–13', true, false, age10to13, 'MOBILE_SOCIAL_FEEDBACK_CORRECT', 0xff31e79b],
    ['correct, 14–17', true, false, age14to17, 'MOBILE_SOCIAL_FEEDBACK_CORRECT', 0xff31e79b],
    ['wrong, 6–9', false, false, age6to9, 'MOBILE_SOCIAL_FEEDBACK_ALMOST', palette.secondary],
    ['wrong, 10–13', false, false, age10to13, 'MOBILE_SOCIAL_FEEDBACK_ALMOST', palette.secondary],
    ['wrong, 14–17', false, false, age14to17, 'MOBILE_SOCIAL_FEEDBACK_REMEMBER', palette.secondary],
    ['timed out', false, true, age6to9, 'MOBILE_SOCIAL_FEEDBACK_TIMEOUT', palette.secondary],
    ['timed out but flagged correct', true, true, age6to9, 'MOBILE_SOCIAL_FEEDBACK_TIMEOUT', palette.secondary],
  ] as const)('%s', (_name, correct, timedOut, band, titleKey, colour) => {
    const view = socialPlayFeedbackView({ correct, timedOut, feedback: '' }, band, palette);
    // Repeats the timeout rule for the expected value, so the last case wants `correct` to be
    // false.
    expect([view.titleKey, view.colour, view.correct]).toEqual([titleKey, colour, correct && !timedOut]);
  });

  // Blank text must become null, not an empty string, because the panel leaves out the paragraph
  // only on null.
  it.each([
    ['', null],
    ['   ', null],
    ['Mars looks red because of rust.', 'Mars looks red because of rust.'],
  ])('feedback text %j shows as %j', (feedback, shown) => {
    expect(socialPlayFeedbackView({ correct: false, timedOut: false, feedback }, age10to13, palette).feedback).toBe(shown);
  });
});
