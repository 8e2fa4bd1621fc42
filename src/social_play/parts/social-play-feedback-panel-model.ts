import type { Argb } from '../../core/theme/argb.js';
import { SocialPlayAgeBand } from '../social-play-enums.js';
import type { SocialPlayPalette } from '../social-play-palette.js';
import { SOCIAL_PLAY_CORRECT } from './social-play-part-colours.js';

export interface SocialPlayFeedbackView {
  readonly correct: boolean;
  readonly titleKey: string;
  readonly colour: Argb;
  readonly icon: 'sparkle' | 'waves';
  /** The round's own explanation, or null when it has none. */
  readonly feedback: string | null;
}

/** What the panel after an answer says; a round that ran out of time is never a success. */
export function socialPlayFeedbackView(
  answer: { correct: boolean; timedOut: boolean; feedback: string },
  ageBand: SocialPlayAgeBand,
  palette: SocialPlayPalette,
): SocialPlayFeedbackView {
  const correct = answer.correct && !answer.timedOut;
  let titleKey: string;
  if (answer.timedOut) titleKey = 'MOBILE_SOCIAL_FEEDBACK_TIMEOUT';
  else if (correct) titleKey = ageBand === SocialPlayAgeBand.age6to9 ? 'MOBILE_SOCIAL_FEEDBACK_STAR_EARNED' : 'MOBILE_SOCIAL_FEEDBACK_CORRECT';
  else titleKey = ageBand === SocialPlayAgeBand.age14to17 ? 'MOBILE_SOCIAL_FEEDBACK_REMEMBER' : 'MOBILE_SOCIAL_FEEDBACK_ALMOST';
  const text = answer.feedback.trim();
  return {
    correct,
    titleKey,
    colour: correct ? SOCIAL_PLAY_CORRECT : palette.secondary,
    icon: correct ? 'sparkle' : 'waves',
    feedback: text === '' ? null : answer.feedback,
  };
}
