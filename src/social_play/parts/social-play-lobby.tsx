/*
 * Draws the view that socialPlayLobbyView computes from the session, the copy, the own id and the
 * leaderboard flag. Titles, order, avatars and status texts are settled in that model; only
 * colours and markup are chosen here. Palette colours sit on the section, while each avatar sets
 * its own fill and glow.
 */
import type { ReactNode } from 'react';
import { withOpacity } from '../../core/theme/argb.js';
import { KinvoIcon } from '../../core/widgets/kinvo-icon.js';
import type { SocialPlayHubCopy } from '../social-play-hub-copy.js';
import type { SocialPlayPalette } from '../social-play-palette.js';
import type { SocialPlaySessionSnapshot } from '../social-play-session-snapshot.js';
import { socialPlayLobbyView } from './social-play-lobby-model.js';
import { socialPlayPartStyle } from './social-play-part-colours.js';
import './social-play-parts.css';

/** The players of a game, or its shared leaderboard. Names came from other devices: text only. */
export function SocialPlayLobby(props: {
  session: SocialPlaySessionSnapshot;
  palette: SocialPlayPalette;
  copy: SocialPlayHubCopy;
  /**
   * Null when the viewer has no player in the session; then no row is tagged as their own.
   */
  ownPlayerId: string | null;
  /**
   * A request rather than a state: the model keeps the player list until the session has at least
   * one result.
   */
  leaderboard: boolean;
  testId?: string;
}): ReactNode {
  const { palette } = props;
  const view = socialPlayLobbyView(props.session, props.copy, props.ownPlayerId, props.leaderboard);
  // Shared fill for the rows that do not lead; the lead row uses the full secondary colour
  // instead.
  const plain = withOpacity(palette.primary, 0.22);
  // The data-leaderboard attribute follows the view, not the prop, so it tells which list is
  // really shown. Rows are keyed by player id, which lets React keep a player's element when the
  // order changes.
  return (
    <section className="social-lobby" data-testid={props.testId} data-leaderboard={view.leaderboard ? 'true' : 'false'} style={socialPlayPartStyle(palette)}>
      <h3 className="social-lobby-title">
        <KinvoIcon name={view.icon} size={20} />
        <span>{view.title}</span>
      </h3>
      <ul className="social-lobby-rows">
        {view.rows.map((row) => (
          <li key={row.id} className="social-lobby-row" data-testid={`social-play-player-${row.id}`}>
            <span
              className="social-lobby-avatar"
              data-lead={row.lead ? 'true' : 'false'}
              aria-hidden="true"
              style={socialPlayPartStyle(palette, { 'avatar-fill': row.lead ? palette.secondary : plain, 'avatar-glow': withOpacity(palette.secondary, 0.55) })}
            >
              {row.avatar}
            </span>
            <span className="social-lobby-name" title={row.label}>
              {row.label}
            </span>
            <span className="social-lobby-status" data-score={row.scored ? 'true' : 'false'}>
              {row.status}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
