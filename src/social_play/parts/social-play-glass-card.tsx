/*
 * Renders a section around its children and puts the card's colours on that element:
 * socialPlayPartStyle writes the palette's custom properties plus a tint and a glow derived from
 * the primary colour, where the imported stylesheet can read them.
 */
import type { CSSProperties, ReactNode } from 'react';
import { withOpacity } from '../../core/theme/argb.js';
import type { SocialPlayPalette } from '../social-play-palette.js';
import { socialPlayPartStyle } from './social-play-part-colours.js';
import './social-play-parts.css';

/** The translucent card that holds the intro, countdown and result stages. */
export function SocialPlayGlassCard(props: { palette: SocialPlayPalette; children: ReactNode; maxWidth?: number; testId?: string }): ReactNode {
  // Without a maxWidth the value stays undefined and React leaves the property out, so only the
  // stylesheet limits the width.
  const style = {
    ...socialPlayPartStyle(props.palette, {
      'glass-tint': withOpacity(props.palette.primary, 0.08),
      'glass-glow': withOpacity(props.palette.primary, 0.45),
    }),
    maxWidth: props.maxWidth === undefined ? undefined : `${props.maxWidth}px`,
  } as CSSProperties;
  return (
    <section className="social-glass" data-testid={props.testId} style={style}>
      {props.children}
    </section>
  );
}
