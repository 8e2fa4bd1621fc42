/*
 * Decides how an answer tile looks and when it appears, as plain functions with no React or
 * timers. A round's state first becomes four flags; the colour, badge and look are then derived
 * from those flags, while the sizes and the delay depend on the age band. Keeping the flags as the
 * single input means that colour and badge agree on which tile is right.
 */
import { withOpacity, mixTowardWhite, WHITE, type Argb } from '../../core/theme/argb.js';
import { SocialPlayAgeBand } from '../social-play-enums.js';
import type { SocialPlayPalette } from '../social-play-palette.js';
import { SOCIAL_PLAY_CORRECT, SOCIAL_PLAY_WRONG } from './social-play-part-colours.js';

export interface SocialPlayTileFlags {
  readonly selected: boolean;
  readonly correct: boolean;
  readonly wrong: boolean;
  readonly dimmed: boolean;
}

/** How tile `index` stands; a timed-out round has no selection, so nothing is wrong in it. */
export function socialPlayTileFlags(index: number, selectedAnswer: number | null, bestChoice: number, answered: boolean): SocialPlayTileFlags {
  const selected = selectedAnswer === index;
  const best = index === bestChoice;
  // After an answer each tile gets exactly one of correct, wrong and dimmed. With best 1 and pick
  // 3, tile 1 is correct, tile 3 wrong, and tiles 0 and 2 dimmed.
  return {
    selected,
    correct: answered && best,
    wrong: answered && selected && !best,
    dimmed: answered && !best && !selected,
  };
}

/** Milliseconds before tile `index` shows: children get a slower stagger. */
export function socialPlayRevealDelayMs(index: number, ageBand: SocialPlayAgeBand, reducedMotion: boolean): number {
  if (reducedMotion) return 0;
  // Tile 3 waits 130 + 435 = 565 ms for the youngest band and 100 + 345 = 445 ms for the others.
  return ageBand === SocialPlayAgeBand.age6to9 ? 130 + 145 * index : 100 + 115 * index;
}

export function socialPlayTileColour(index: number, flags: SocialPlayTileFlags, palette: SocialPlayPalette): Argb {
  // Tested before `selected`, because a right pick carries both flags and must show the result
  // colour.
  if (flags.correct) return SOCIAL_PLAY_CORRECT;
  if (flags.wrong) return SOCIAL_PLAY_WRONG;
  if (flags.selected) return palette.primary;
  return index % 2 === 1 ? palette.secondary : palette.primary;
}

export interface SocialPlayTileSizes {
  readonly minHeight: number;
  readonly badge: number;
  readonly text: number;
}

/**
 * Looked up by the band object itself, so callers must pass the shared `SocialPlayAgeBand` values,
 * not copies.
 */
const TILE_SIZES: ReadonlyMap<SocialPlayAgeBand, SocialPlayTileSizes> = new Map([
  [SocialPlayAgeBand.age6to9, { minHeight: 82, badge: 50, text: 19 }],
  [SocialPlayAgeBand.age10to13, { minHeight: 72, badge: 42, text: 17 }],
  [SocialPlayAgeBand.age14to17, { minHeight: 66, badge: 42, text: 15.5 }],
]);

export function socialPlayTileSizes(ageBand: SocialPlayAgeBand): SocialPlayTileSizes {
  return TILE_SIZES.get(ageBand) ?? { minHeight: 72, badge: 42, text: 17 };
}

export type SocialPlayTileBadge = { readonly kind: 'letter'; readonly letter: string } | { readonly kind: 'check' } | { readonly kind: 'cross' };

export function socialPlayTileBadge(index: number, flags: SocialPlayTileFlags): SocialPlayTileBadge {
  if (flags.correct) return { kind: 'check' };
  if (flags.wrong) return { kind: 'cross' };
  // 65 is the code of 'A', so index 2 gives 'C'; past index 25 the result is no longer a capital
  // letter.
  return { kind: 'letter', letter: String.fromCharCode(65 + index) };
}

export interface SocialPlayTileLook {
  readonly colour: Argb;
  readonly strong: boolean;
  readonly scale: number;
  readonly opacity: number;
  readonly borderWidth: number;
  /** Custom properties of the tile, drawn from its colour. */
  readonly colours: Readonly<Record<string, Argb>>;
}

export function socialPlayTileLook(index: number, flags: SocialPlayTileFlags, palette: SocialPlayPalette): SocialPlayTileLook {
  const colour = socialPlayTileColour(index, flags, palette);
  // A wrong pick is also `selected`, so it is enlarged and gets the thick border just like a right
  // one.
  const strong = flags.selected || flags.correct;
  // Marked tiles get a denser fill; the rest keep a pale one and a faint white border.
  const marked = strong || flags.wrong;
  return {
    colour,
    strong,
    scale: strong ? 1.025 : 1,
    opacity: flags.dimmed ? 0.58 : 1,
    borderWidth: strong ? 3 : 1.5,
    colours: {
      'tile-colour': colour,
      'tile-fill-from': withOpacity(colour, marked ? 0.42 : 0.26),
      'tile-fill-to': withOpacity(colour, marked ? 0.16 : 0.07),
      'tile-border': strong ? withOpacity(colour, 0.95) : withOpacity(marked ? colour : WHITE, marked ? 0.8 : 0.22),
      'tile-glow': withOpacity(colour, strong ? 0.5 : 0.16),
      'tile-badge-from': mixTowardWhite(colour, 0.3),
      'tile-badge-to': colour,
    },
  };
}
