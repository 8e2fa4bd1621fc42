/*
 * Renders one reaction as a small live-region pill, tinted from the palette, with the sender's
 * name and the emoji in separate spans.
 */
import type { ReactNode } from 'react';
import { withOpacity } from '../../core/theme/argb.js';
import type { SocialPlayReactionMoment } from '../social-play-participant-summary.js';
import type { SocialPlayPalette } from '../social-play-palette.js';
import { socialPlayPartStyle } from './social-play-part-colours.js';
import './social-play-parts.css';

/** Someone else's reaction, "Ama 💙"; the name came from another device and is shown as text. */
export function SocialPlayReactionToast(props: {
  moment: SocialPlayReactionMoment;
  palette: SocialPlayPalette;
  /**
   * True picks the still class in place of the entrance class, so the toast appears without the
   * enter styling.
   */
  reducedMotion: boolean;
  testId?: string;
}): ReactNode {
  // Name and emoji go in as React text children, so markup in a name shows as plain characters.
  const { moment } = props;
  return (
    <div
      className={`social-toast${props.reducedMotion ? ' social-still' : ' social-toast-enter'}`}
      role="status"
      data-testid={props.testId ?? 'social-play-reaction-toast'}
      style={socialPlayPartStyle(props.palette, { 'toast-glow': withOpacity(props.palette.primary, 0.7) })}
    >
      <span className="social-toast-name">{moment.actorName}</span>
      <span>{` ${moment.reaction.emoji}`}</span>
    </div>
  );
}
