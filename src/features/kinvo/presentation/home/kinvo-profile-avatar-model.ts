import type { Argb } from '../../../../core/theme/argb.js';
import type { KinvoAppearance } from '../../../../core/theme/kinvo-appearance.js';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The letter an avatar shows without a photo: the first grapheme of the trimmed
 * name, upper-cased, so an emoji or a decomposed accent stays whole; null for a
 * blank name (the caller shows its icon).
 */
export function avatarInitial(name: string | null | undefined): string | null {
  const trimmed = name?.trim() ?? '';
  if (trimmed === '') return null;
  const first = graphemes.segment(trimmed)[Symbol.iterator]().next();
  return first.done ? null : first.value.segment.toUpperCase();
}

export interface ProfileAvatarColors {
  readonly background: Argb;
  /** The initial and the fallback icon. */
  readonly foreground: Argb;
}

export function profileAvatarColors(appearance: KinvoAppearance): ProfileAvatarColors {
  return appearance.isClassic
    ? { background: 0xffe8f2f7, foreground: appearance.brandBlue }
    : { background: appearance.surface, foreground: 0xfff5faff };
}
