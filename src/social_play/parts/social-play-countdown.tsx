/*
 * Shows the seconds it is given and runs no clock of its own, so the caller must pass a new value
 * for each tick.
 */
import type { ReactNode } from 'react';
import { withOpacity } from '../../core/theme/argb.js';
import { KinvoIcon } from '../../core/widgets/kinvo-icon.js';
import type { SocialPlayPalette } from '../social-play-palette.js';
import { socialPlayPartStyle } from './social-play-part-colours.js';
import './social-play-parts.css';

/** The battle round's time left, e.g. "15s". */
export function SocialPlayCountdown(props: { seconds: number; palette: SocialPlayPalette; testId?: string }): ReactNode {
  const { palette } = props;
  // The `timer` role is not announced on change by default, so screen readers do not speak at each
  // second.
  return (
    <span
      className="social-countdown-pill"
      role="timer"
      data-testid={props.testId ?? 'social-play-battle-timer'}
      style={socialPlayPartStyle(palette, { 'pill-fill': withOpacity(palette.secondary, 0.18), 'pill-border': withOpacity(palette.secondary, 0.55) })}
    >
      <KinvoIcon name="timer" size={16} />
      <span>{`${props.seconds}s`}</span>
    </span>
  );
}
