/*
 * Renders the message shown after an answer. The view model picks the title, colour, icon and
 * optional explanation; this component tints the panel from that one colour and looks up the title
 * in the copy.
 */
import type { ReactNode } from 'react';
import { mixTowardWhite, withOpacity } from '../../core/theme/argb.js';
import { KinvoIcon } from '../../core/widgets/kinvo-icon.js';
import type { SocialPlayAgeBand } from '../social-play-enums.js';
import type { SocialPlayHubCopy } from '../social-play-hub-copy.js';
import type { SocialPlayPalette } from '../social-play-palette.js';
import { socialPlayFeedbackView } from './social-play-feedback-panel-model.js';
import { socialPlayPartStyle } from './social-play-part-colours.js';
import './social-play-parts.css';

/** What the player learns after an answer, read out politely. */
export function SocialPlayFeedbackPanel(props: {
  correct: boolean;
  timedOut: boolean;
  feedback: string;
  ageBand: SocialPlayAgeBand;
  palette: SocialPlayPalette;
  copy: SocialPlayHubCopy;
  reducedMotion: boolean;
  testId: string;
}): ReactNode {
  // The props already carry `correct`, `timedOut` and `feedback`, so they serve as the answer.
  // From here on use `view.correct`: it is false after a timeout even when `props.correct` is
  // true.
  const view = socialPlayFeedbackView(props, props.ageBand, props.palette);
  const style = socialPlayPartStyle(props.palette, {
    'panel-colour': view.colour,
    'panel-fill-from': withOpacity(view.colour, 0.24),
    'panel-fill-to': withOpacity(view.colour, 0.08),
    'panel-border': withOpacity(view.colour, 0.7),
    'panel-badge-from': mixTowardWhite(view.colour, 0.3),
  });
  // The `status` role with polite announcements waits for current speech to end. Reduced motion
  // swaps the entry class for the still one.
  return (
    <div
      className={`social-feedback${props.reducedMotion ? ' social-still' : ' social-feedback-enter'}`}
      role="status"
      aria-live="polite"
      data-testid={props.testId}
      data-correct={view.correct ? 'true' : 'false'}
      style={style}
    >
      <span className="social-feedback-badge" aria-hidden="true">
        <KinvoIcon name={view.icon} size={24} />
      </span>
      <div className="social-feedback-text">
        <p className="social-feedback-title">{props.copy.text(view.titleKey)}</p>
        {view.feedback !== null && <p className="social-feedback-body">{view.feedback}</p>}
      </div>
    </div>
  );
}
