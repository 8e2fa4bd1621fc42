/*
 * Pins the rules that turn a round's state into the look of its answer tiles, without rendering
 * anything. The cases go from flags to reveal delays, then to colours, badges and emphasis, and
 * the look cases build their flags by hand so that each can be tested alone.
 */
import { describe, expect, it } from 'vitest';
import { SocialPlayAgeBand } from '../social-play-enums.js';
import { SocialPlayPalette } from '../social-play-palette.js';
import {
  socialPlayRevealDelayMs,
  socialPlayTileBadge,
  socialPlayTileColour,
  socialPlayTileFlags,
  socialPlayTileLook,
  type SocialPlayTileFlags,
} from './social-play-choice-tile-model.js';

/**
 * Writes each tile's flags as one string, with '-' for none. The names join in the order of the
 * list below, so expected values must read 'selected+correct', not the reverse.
 */
const flagsOf = (choices: number, selected: number | null, best: number, answered: boolean): string[] =>
  Array.from({ length: choices }, (_, i) => {
    const f = socialPlayTileFlags(i, selected, best, answered);
    return (['selected', 'correct', 'wrong', 'dimmed'] as const).filter((name) => f[name]).join('+') || '-';
  });

describe('choice tile flags', () => {
  it.each([
    ['before any answer', null, false, ['-', '-', '-', '-']],
    ['a choice picked but not yet scored', 2, false, ['-', '-', 'selected', '-']],
    ['the right answer', 1, true, ['dimmed', 'selected+correct', 'dimmed', 'dimmed']],
    ['a wrong answer', 3, true, ['dimmed', 'correct', 'dimmed', 'selected+wrong']],
    ['a timed-out round (no selection)', null, true, ['dimmed', 'correct', 'dimmed', 'dimmed']],
    ['a timed-out round reported as -1', -1, true, ['dimmed', 'correct', 'dimmed', 'dimmed']],
  ] as const)('%s', (_name, selected, answered, expected) => {
    // Tile 1 is the best answer in every case, so picking 3 expects `correct` on tile 1 and
    // `selected+wrong` on tile 3.
    expect(flagsOf(4, selected, 1, answered)).toEqual(expected);
  });
});

describe('reveal delays', () => {
  // The last value of a row is the start plus four steps: 130 + 4 × 145 = 710 for the youngest,
  // 100 + 4 × 115 = 560 for the others.
  it.each([
    [SocialPlayAgeBand.age6to9, false, [130, 275, 420, 565, 710]],
    [SocialPlayAgeBand.age10to13, false, [100, 215, 330, 445, 560]],
    [SocialPlayAgeBand.age14to17, false, [100, 215, 330, 445, 560]],
    [SocialPlayAgeBand.age6to9, true, [0, 0, 0, 0, 0]],
    [SocialPlayAgeBand.age14to17, true, [0, 0, 0, 0, 0]],
  ])('%s, reduced motion %s', (band, reduced, expected) => {
    expect([0, 1, 2, 3, 4].map((i) => socialPlayRevealDelayMs(i, band, reduced))).toEqual(expected);
  });
});

describe('tile look', () => {
  const palette = SocialPlayPalette.quizExpress;
  const plain: SocialPlayTileFlags = { selected: false, correct: false, wrong: false, dimmed: false };

  it.each([
    ['even, untouched', 0, plain, palette.primary, 'A'],
    ['odd, untouched', 1, plain, palette.secondary, 'B'],
    ['odd, selected', 3, { ...plain, selected: true }, palette.primary, 'D'],
    ['correct', 1, { ...plain, correct: true }, 0xff31e79b, 'check'],
    ['selected and correct', 2, { ...plain, selected: true, correct: true }, 0xff31e79b, 'check'],
    ['selected and wrong', 4, { ...plain, selected: true, wrong: true }, 0xffff7195, 'cross'],
    ['dimmed', 1, { ...plain, dimmed: true }, palette.secondary, 'B'],
  ] as const)('%s', (_name, index, flags, colour, badge) => {
    expect(socialPlayTileColour(index, flags, palette)).toBe(colour);
    const shown = socialPlayTileBadge(index, flags);
    // Reduces a badge to its letter, or to its kind when it is a mark, so one column can hold both
    // 'D' and 'check'.
    expect(shown.kind === 'letter' ? shown.letter : shown.kind).toBe(badge);
  });

  it.each([
    ['selected', { ...plain, selected: true }, 1.025, 1, 0.95],
    ['correct', { ...plain, correct: true }, 1.025, 1, 0.95],
    ['wrong', { ...plain, selected: true, wrong: true }, 1.025, 1, 0.95],
    ['dimmed', { ...plain, dimmed: true }, 1, 0.58, 0.22],
    ['untouched', plain, 1, 1, 0.22],
  ] as const)('%s: scale, opacity and border strength', (_name, flags, scale, opacity, borderAlpha) => {
    const look = socialPlayTileLook(0, flags, palette);
    expect([look.scale, look.opacity]).toEqual([scale, opacity]);
    // Alpha is the top byte of the colour. The unsigned shift keeps it positive, and the two-digit
    // tolerance allows for rounding to a byte: 242 / 255 is about 0.949 for 0.95.
    expect(((look.colours['tile-border'] ?? 0) >>> 24) / 255).toBeCloseTo(borderAlpha, 2);
  });
});
