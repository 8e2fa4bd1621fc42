import type { CSSProperties } from 'react';
import { cssColor, type Argb } from '../../core/theme/argb.js';
import type { SocialPlayPalette } from '../social-play-palette.js';

/** A correct answer, on its tile and in the feedback. */
export const SOCIAL_PLAY_CORRECT: Argb = 0xff31e79b;
/** A wrong answer the player chose. */
export const SOCIAL_PLAY_WRONG: Argb = 0xffff7195;
export const SOCIAL_PLAY_DISABLED_FROM: Argb = 0xff59606f;
export const SOCIAL_PLAY_DISABLED_TO: Argb = 0xff414755;

/** Custom properties for a part's root: the palette, plus the part's own derived colours. */
export function socialPlayPartStyle(palette: SocialPlayPalette, colours: Readonly<Record<string, Argb>> = {}): CSSProperties {
  const style: Record<string, string> = { ...(palette.cssProperties as Record<string, string>) };
  for (const [name, colour] of Object.entries(colours)) style[`--${name}`] = cssColor(colour);
  return style as CSSProperties;
}

/** Pixels of the design as rem, so the parts grow with the reader's text size. */
export function rem(pixels: number): string {
  return `${pixels / 16}rem`;
}
