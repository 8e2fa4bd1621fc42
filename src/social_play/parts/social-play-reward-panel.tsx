/*
 * Draws the result panel of a game from a reward, a palette and the hub's texts, holding no state
 * of its own.
 */
import type { ReactNode } from 'react';
import { withOpacity } from '../../core/theme/argb.js';
import type { SocialPlayHubCopy } from '../social-play-hub-copy.js';
import type { SocialPlayPalette } from '../social-play-palette.js';
import type { SocialPlayReward } from '../social-play-reward.js';
import { socialPlayPartStyle } from './social-play-part-colours.js';
import './social-play-parts.css';

/** What a finished game earned: one to three stars, the points and the badge. */
export function SocialPlayRewardPanel(props: { reward: SocialPlayReward; palette: SocialPlayPalette; copy: SocialPlayHubCopy; testId?: string }): ReactNode {
  const { reward, palette, copy } = props;
  // The clamp bounds the drawn stars: tier 0 still gives one star and tier 5 gives three, while
  // data-tier carries the unclamped number.
  const stars = '★'.repeat(Math.min(3, Math.max(1, reward.tier)));
  // The badge name is looked up first, because the summary text takes it as a ready string next to
  // the points.
  const summary = copy.text('MOBILE_SOCIAL_REWARD_SUMMARY', { points: reward.points, badge: copy.text(reward.labelKey) });
  return (
    <div
      className="social-reward"
      data-testid={props.testId ?? 'social-play-reward'}
      data-tier={reward.tier}
      style={socialPlayPartStyle(palette, {
        'reward-from': withOpacity(palette.secondary, 0.28),
        'reward-to': withOpacity(palette.primary, 0.12),
        'reward-glow': withOpacity(palette.secondary, 0.7),
      })}
    >
      <p className="social-reward-stars">
        {stars}
      </p>
      <p className="social-reward-summary">{summary}</p>
    </div>
  );
}
