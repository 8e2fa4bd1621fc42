/*
 * Draws one game as a card, with its texts, progress and choice of buttons taken from hubCardModel
 * on each render. The card keeps no state of its own: the status and the running rematch come in
 * as props, and clicks go back out through onOpen and onRematch with the entry. The whole card is
 * a click target that opens the game, so the buttons inside it have to keep their clicks to
 * themselves.
 */
import type { ReactNode } from 'react';
import { KinvoIcon } from '../core/widgets/kinvo-icon.js';
import type { SocialPlaySessionStatus } from './social-play-enums.js';
import type { SocialPlayHubCopy } from './social-play-hub-copy.js';
import { hubCardModel, modeIcon, type SocialPlayHubEntry } from './social-play-hub-model.js';
import { SocialPlayPalette } from './social-play-palette.js';

/** One game of the hub. Titles and names come from other devices: they are rendered as text. */
export function SocialPlayHubCard(props: {
  entry: SocialPlayHubEntry;
  /**
   * A session's status depends on the moment it is asked for. Taking it as a prop means the model
   * and the data-status attribute use the same value.
   */
  status: SocialPlaySessionStatus;
  copy: SocialPlayHubCopy;
  /**
   * Concerns this card alone: it disables the rematch button and swaps its icon for the spinner.
   */
  rematchRunning: boolean;
  onOpen: (entry: SocialPlayHubEntry) => void;
  onRematch: (entry: SocialPlayHubEntry) => void;
}): ReactNode {
  const { entry, copy } = props;
  // The progress in the model is a fraction. A value of 0.7 is announced as 70 and fills 70% of
  // the bar; one third is announced as 33 while the fill keeps its decimals.
  const model = hubCardModel(entry, props.status, copy);
  const mode = entry.session.invite.mode;
  // Shared by the card and its primary button, so both open the game in the same way.
  const open = (): void => props.onOpen(entry);
  return (
    <article
      className="social-hub-card"
      data-testid={`social-hub-${entry.sessionId}`}
      data-status={props.status}
      style={SocialPlayPalette.forMode(mode).cssProperties}
      onClick={open}
    >
      <div className="social-hub-card-head">
        <div className="social-hub-card-avatar" aria-hidden="true">
          <KinvoIcon name={modeIcon(mode)} size={22} color="var(--social-primary)" />
        </div>
        <div className="social-hub-card-names">
          <h3 className="social-hub-card-title">{model.title}</h3>
          <p className="social-hub-card-conversation">{entry.conversationName}</p>
        </div>
        <span className="social-hub-card-status" data-testid="social-hub-status">
          {model.statusLabel}
        </span>
      </div>
      <p className="social-hub-card-summary" data-testid="social-hub-summary">
        {model.summary}
      </p>
      {model.configLabel !== '' && <p className="social-hub-card-config">{model.configLabel}</p>}
      <div
        className="social-hub-card-bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(model.progress * 100)}
        aria-label={model.title}
        data-testid="social-hub-progress"
      >
        <div className="social-hub-card-bar-fill" style={{ width: `${model.progress * 100}%` }} />
      </div>
      <div className="social-hub-card-actions">
        <button
          type="button"
          className="social-hub-card-primary"
          data-testid="social-hub-open"
          onClick={(event) => {
            // Without this the click would bubble up to the article and onOpen would be called
            // twice.
            event.stopPropagation();
            open();
          }}
        >
          <KinvoIcon name={model.primaryIcon} size={18} />
          <span>{model.primaryLabel}</span>
        </button>
        {model.offersRematch && (
          <button
            type="button"
            className="social-hub-card-rematch"
            data-testid="social-hub-rematch"
            disabled={props.rematchRunning}
            onClick={(event) => {
              // Without this, asking for a rematch would also open the old game, because the click
              // would reach the article.
              event.stopPropagation();
              props.onRematch(entry);
            }}
          >
            {props.rematchRunning ? (
              <span className="social-hub-spinner" role="status" aria-label={copy.text('MOBILE_SOCIAL_HUB_REMATCH_SENDING')} />
            ) : (
              <KinvoIcon name="refresh" size={18} />
            )}
            <span>{copy.rematch}</span>
          </button>
        )}
      </div>
    </article>
  );
}
