/*
 * Shows progress through a game as a line of stars, a written count and, in a battle, an extra
 * pill from the caller. The stars get the index from 0, while the count and the spoken label use
 * the number from 1.
 */
import type { ReactNode } from 'react';
import { KinvoIcon } from '../../core/widgets/kinvo-icon.js';
import type { SocialPlayHubCopy } from '../social-play-hub-copy.js';
import type { SocialPlayPalette } from '../social-play-palette.js';
import { SocialPlayConstellation } from './social-play-constellation.js';
import { socialPlayPartStyle } from './social-play-part-colours.js';
import './social-play-parts.css';

/** Where the game stands: `current` is the index of the round on screen (from 0). */
export function SocialPlayConstellationProgress(props: {
  current: number;
  total: number;
  palette: SocialPlayPalette;
  copy: SocialPlayHubCopy;
  battlePill: ReactNode | null;
  testId?: string;
}): ReactNode {
  // Capped at the total: index 10 of 10 still shows 10/10, and an empty game shows 0/0.
  const shown = Math.min(props.current + 1, Math.max(props.total, 0));
  // Spoken through the stars' label; the written count is hidden from screen readers so it is not
  // read twice.
  const label = props.copy.text('MOBILE_SOCIAL_QUESTION_PROGRESS', { current: shown, total: props.total });
  return (
    <div className="social-progress" data-testid={props.testId} style={socialPlayPartStyle(props.palette)}>
      <KinvoIcon name="hub" size={22} />
      <SocialPlayConstellation current={props.current} total={props.total} palette={props.palette} label={label} />
      <span className="social-progress-count" aria-hidden="true">{`${shown}/${props.total}`}</span>
      {props.battlePill}
    </div>
  );
}
