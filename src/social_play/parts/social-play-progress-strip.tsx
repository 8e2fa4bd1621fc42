/*
 * Draws one labelled bar per tile from socialPlayStripTiles, which has already settled the order,
 * the labels and the share of rounds done. That share feeds both the visible fill and the
 * progressbar values read by assistive technology.
 */
import type { ReactNode } from 'react';
import { withOpacity } from '../../core/theme/argb.js';
import type { SocialPlayHubCopy } from '../social-play-hub-copy.js';
import type { SocialPlayPalette } from '../social-play-palette.js';
import type { SocialPlaySessionSnapshot } from '../social-play-session-snapshot.js';
import { socialPlayStripTiles } from './social-play-lobby-model.js';
import { socialPlayPartStyle } from './social-play-part-colours.js';
import './social-play-parts.css';

/** Every player's progress during the rounds, side by side; scrolls when the players do not fit. */
export function SocialPlayProgressStrip(props: {
  session: SocialPlaySessionSnapshot;
  palette: SocialPlayPalette;
  copy: SocialPlayHubCopy;
  /**
   * Null means that no tile is marked as the viewer's own.
   */
  ownPlayerId: string | null;
  testId?: string;
}): ReactNode {
  // The model clamps progress to 0..1, so the fill width stays within 0 and 100 percent and the
  // ARIA value within its declared range. Only the ARIA value is rounded: a progress of 1/7 is
  // announced as 14, while the bar keeps its exact width.
  const tiles = socialPlayStripTiles(props.session, props.copy, props.ownPlayerId);
  return (
    <div className="social-strip" data-testid={props.testId} style={socialPlayPartStyle(props.palette, { 'strip-own-fill': withOpacity(props.palette.primary, 0.12) })}>
      {tiles.map((tile) => (
        <div key={tile.id} className="social-strip-tile" data-own={tile.own ? 'true' : 'false'} data-testid={`social-play-strip-${tile.id}`}>
          <span className="social-strip-name">{tile.label}</span>
          <div
            className="social-strip-bar"
            role="progressbar"
            aria-label={tile.label}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(tile.progress * 100)}
          >
            <div className="social-strip-fill" style={{ width: `${tile.progress * 100}%` }} />
          </div>
        </div>
      ))}
    </div>
  );
}
