/*
 * Renders a native button with an icon and a label, whose enabled state hangs on one prop: a null
 * onTap sets the disabled attribute and drops the click handler. The glow and the two greys travel
 * as custom properties whether or not the button is enabled.
 */
import type { ReactNode } from 'react';
import { withOpacity } from '../../core/theme/argb.js';
import { KinvoIcon, type KinvoIconName } from '../../core/widgets/kinvo-icon.js';
import type { SocialPlayPalette } from '../social-play-palette.js';
import { SOCIAL_PLAY_DISABLED_FROM, SOCIAL_PLAY_DISABLED_TO, socialPlayPartStyle } from './social-play-part-colours.js';
import './social-play-parts.css';

/** A stage button; without a callback it is greyed out and takes no taps. */
export function SocialPlayGlossyAction(props: {
  label: string;
  icon: KinvoIconName;
  palette: SocialPlayPalette;
  /**
   * Required but nullable, so a caller has to pass null on purpose to disable the button.
   */
  onTap: (() => void) | null;
  testId?: string;
}): ReactNode {
  // A const keeps its null check inside the arrow function below, which also calls onTap without
  // passing it the click event.
  const { onTap } = props;
  return (
    <button
      type="button"
      className="social-action"
      data-testid={props.testId}
      disabled={onTap === null}
      onClick={onTap === null ? undefined : () => onTap()}
      style={socialPlayPartStyle(props.palette, {
        'action-glow': withOpacity(props.palette.primary, 0.6),
        'action-off-from': SOCIAL_PLAY_DISABLED_FROM,
        'action-off-to': SOCIAL_PLAY_DISABLED_TO,
      })}
    >
      <KinvoIcon name={props.icon} size={22} />
      <span className="social-action-label">{props.label}</span>
    </button>
  );
}
