/*
 * Looks up how a question card appears: the age band picks sizes and an icon, and the mode picks
 * the text key of the line above the prompt. Both lookups have a fallback, so they return a usable
 * value for an unlisted key too.
 */
import type { KinvoIconName } from '../../core/widgets/kinvo-icon.js';
import { SocialPlayAgeBand, SocialPlayMode } from '../social-play-enums.js';

/**
 * Plain pixel numbers. The card turns minHeight, prompt and eyebrow into rem, and keeps radius and
 * eyebrowSpacing in px.
 */
export interface SocialPlayQuestionLook {
  readonly minHeight: number;
  readonly radius: number;
  readonly prompt: number;
  readonly eyebrow: number;
  readonly eyebrowSpacing: number;
  readonly icon: KinvoIconName;
}

const LOOKS: ReadonlyMap<SocialPlayAgeBand, SocialPlayQuestionLook> = new Map([
  [SocialPlayAgeBand.age6to9, { minHeight: 172, radius: 36, prompt: 28, eyebrow: 13, eyebrowSpacing: 1.25, icon: 'sparkle' }],
  [SocialPlayAgeBand.age10to13, { minHeight: 150, radius: 30, prompt: 25, eyebrow: 12, eyebrowSpacing: 1.25, icon: 'circle' }],
  [SocialPlayAgeBand.age14to17, { minHeight: 150, radius: 30, prompt: 23, eyebrow: 12, eyebrowSpacing: 1.8, icon: 'bolt' }],
]);

export function socialPlayQuestionLook(ageBand: SocialPlayAgeBand): SocialPlayQuestionLook {
  // The cast holds only while LOOKS keeps its age10to13 entry, so do not remove that one.
  return LOOKS.get(ageBand) ?? (LOOKS.get(SocialPlayAgeBand.age10to13) as SocialPlayQuestionLook);
}

const EYEBROWS: ReadonlyMap<SocialPlayMode, string> = new Map([
  [SocialPlayMode.quizExpress, 'MOBILE_SOCIAL_ORBITAL_CHALLENGE'],
  [SocialPlayMode.battle, 'MOBILE_SOCIAL_NOVA_BATTLE'],
  [SocialPlayMode.adventure, 'MOBILE_SOCIAL_MISSION_CAPSULE'],
]);

export function socialPlayQuestionEyebrowKey(mode: SocialPlayMode): string {
  return EYEBROWS.get(mode) ?? 'MOBILE_SOCIAL_ORBITAL_CHALLENGE';
}
