/*
 * Draws a game event as one coloured button in a conversation. The model decides each text and
 * which optional parts exist, and the palette for the payload's mode supplies the colours. The
 * component keeps no state of its own, so what it shows changes only when its parent renders it
 * again.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, mixTowardWhite, withOpacity } from '../core/theme/argb.js';
import { KinvoIcon } from '../core/widgets/kinvo-icon.js';
import type { Clock } from '../platform/clock.js';
import type { SocialPlayHubCopy } from './social-play-hub-copy.js';
import { socialPlayMessageCardModel } from './social-play-message-card-model.js';
import { SocialPlayPalette } from './social-play-palette.js';
import type { SocialPlayPayload } from './social-play-payload.js';
import type { SocialPlaySessionSnapshot } from './social-play-session-snapshot.js';
import './social-play-message-card.css';

export interface SocialPlayMessageCardProps {
  readonly payload: SocialPlayPayload;
  readonly copy: SocialPlayHubCopy;
  /**
   * Null makes the card describe the single event, without player chips.
   */
  readonly session: SocialPlaySessionSnapshot | null;
  readonly onTap: () => void;
  /** Read once per render: the status changes only when the conversation redraws. */
  readonly clock: Clock;
}

/**
 * A game event in a conversation: one tap target, enabled for watchers too.
 * Titles and names come from other devices and are rendered as text.
 */
export function SocialPlayMessageCard(props: SocialPlayMessageCardProps): ReactNode {
  const card = socialPlayMessageCardModel(props.payload, props.session, props.copy, props.clock.now());
  const palette = SocialPlayPalette.forMode(props.payload.mode);
  // The gradient and shadow follow the spread, so they win over palette properties of the same
  // name. At 135deg the gradient runs from the lightened primary at the top left to the deep
  // colour at the bottom right.
  const style = {
    ...palette.cssProperties,
    background: `linear-gradient(135deg, ${cssColor(mixTowardWhite(palette.primary, 0.22))}, ${cssColor(palette.secondary)}, ${cssColor(palette.deep)})`,
    boxShadow: `0 10px 26px ${cssColor(withOpacity(palette.primary, 0.34))}`,
  } as CSSProperties;
  // The content is built from spans because a button may hold only phrasing content. type="button"
  // keeps a tap from submitting a surrounding form. dir="auto" lets each title, summary and chip
  // take its direction from its own text, so a right-to-left name does not disturb its neighbours.
  // The count of other players sits inside the chip row and is drawn only along with chips.
  return (
    <button type="button" className="social-play-card" data-testid={card.testId} style={style} onClick={props.onTap}>
      <span className="social-play-card-sheen" aria-hidden="true" />
      <span className="social-play-card-row">
        <span className="social-play-card-badge" aria-hidden="true">
          <KinvoIcon name={card.icon} size={28} color="#ffffff" />
        </span>
        <span className="social-play-card-head">
          <span className="social-play-card-eyebrow" data-testid="social-play-card-eyebrow">
            {card.eyebrow}
          </span>
          <span className="social-play-card-title" dir="auto">
            {card.title}
          </span>
        </span>
        <span className="social-play-card-play" aria-hidden="true">
          <KinvoIcon name="play" size={22} color="#ffffff" />
        </span>
      </span>
      <span className="social-play-card-summary" dir="auto" data-testid="social-play-card-summary">
        {card.summary}
      </span>
      {card.configLabel !== '' && <span className="social-play-card-config">{card.configLabel}</span>}
      {card.chips.length > 0 && (
        <span className="social-play-card-chips">
          {card.chips.map((chip) => (
            <span key={chip.id} className="social-play-card-chip" dir="auto" data-testid="social-play-card-chip">
              {chip.text}
            </span>
          ))}
          {card.otherPlayers !== null && <span className="social-play-card-more">{card.otherPlayers}</span>}
        </span>
      )}
    </button>
  );
}
