/*
 * Shows a ready-made label in a pill tinted with the palette's primary colour, faint for the fill
 * and stronger for the border. Two pills on one screen need their own `testId`, since the default
 * is a fixed name.
 */
import type { ReactNode } from 'react';
import { withOpacity } from '../../core/theme/argb.js';
import type { SocialPlayPalette } from '../social-play-palette.js';
import { socialPlayPartStyle } from './social-play-part-colours.js';
import './social-play-parts.css';

/** The game's setup in one line, e.g. "6–9 ans • Maths • Découverte". */
export function SocialPlayConfigPill(props: { label: string; palette: SocialPlayPalette; testId?: string }): ReactNode {
  const { palette } = props;
  return (
    <span
      className="social-pill"
      data-testid={props.testId ?? 'social-play-config'}
      style={socialPlayPartStyle(palette, { 'pill-fill': withOpacity(palette.primary, 0.13), 'pill-border': withOpacity(palette.primary, 0.48) })}
    >
      {props.label}
    </span>
  );
}
