/*
 * Assembles the question card from two independent choices, the age band for sizes and icon and
 * the mode for the eyebrow text. All of them reach the stylesheet as custom properties on the
 * section, next to the colours derived from the palette. The orbit rings and the sheen are
 * decoration placed before the text in the markup.
 */
import type { CSSProperties, ReactNode } from 'react';
import { withOpacity } from '../../core/theme/argb.js';
import { KinvoIcon } from '../../core/widgets/kinvo-icon.js';
import type { SocialPlayAgeBand, SocialPlayMode } from '../social-play-enums.js';
import type { SocialPlayHubCopy } from '../social-play-hub-copy.js';
import type { SocialPlayPalette } from '../social-play-palette.js';
import { SocialPlayOrbitRings } from './social-play-orbit-rings.js';
import { rem, socialPlayPartStyle } from './social-play-part-colours.js';
import { socialPlayQuestionEyebrowKey, socialPlayQuestionLook } from './social-play-question-card-model.js';
import './social-play-parts.css';

/** The question of the round; the prompt came from another device and is shown as text. */
export function SocialPlayQuestionCard(props: {
  prompt: string;
  mode: SocialPlayMode;
  ageBand: SocialPlayAgeBand;
  palette: SocialPlayPalette;
  /**
   * Swaps the social-question-enter class for social-still, so the section carries exactly one of
   * the two.
   */
  reducedMotion: boolean;
  copy: SocialPlayHubCopy;
  testId: string;
}): ReactNode {
  const look = socialPlayQuestionLook(props.ageBand);
  const { palette } = props;
  // Sizes in rem grow with the reader's text size: a minimum height of 172 becomes 10.75rem. As a
  // minimum it still lets a long prompt stretch the card, unless the stylesheet says otherwise.
  const style = {
    ...socialPlayPartStyle(palette, {
      'card-fill-from': withOpacity(palette.primary, 0.2),
      'card-fill-to': withOpacity(palette.secondary, 0.16),
      'card-border': withOpacity(palette.primary, 0.42),
      'card-glow': withOpacity(palette.primary, 0.3),
      'prompt-glow': withOpacity(palette.primary, 0.55),
    }),
    '--card-min-height': rem(look.minHeight),
    '--card-radius': `${look.radius}px`,
    '--card-prompt': rem(look.prompt),
    '--card-eyebrow': rem(look.eyebrow),
    '--card-eyebrow-spacing': `${look.eyebrowSpacing}px`,
  } as CSSProperties;
  // The rings get only the palette and are memoised, so a new prompt alone does not render them
  // again.
  return (
    <section className={`social-question${props.reducedMotion ? ' social-still' : ' social-question-enter'}`} data-testid={props.testId} style={style}>
      <SocialPlayOrbitRings palette={palette} />
      <div className="social-question-sheen" aria-hidden="true" />
      <p className="social-question-eyebrow">
        <KinvoIcon name={look.icon} size={16} />
        <span>{props.copy.text(socialPlayQuestionEyebrowKey(props.mode))}</span>
      </p>
      <h2 className="social-question-prompt">{props.prompt}</h2>
    </section>
  );
}
