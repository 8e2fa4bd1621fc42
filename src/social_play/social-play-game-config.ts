/*
 * Keeps the four choices of a game together as a read-only value, which copyWith varies by
 * building a new one.
 */
import type { SocialPlayAgeBand, SocialPlayDifficulty, SocialPlayMode, SocialPlayTheme } from './social-play-enums.js';

/** The chosen setup of a game. */
export class SocialPlayGameConfig {
  constructor(
    readonly mode: SocialPlayMode,
    readonly ageBand: SocialPlayAgeBand,
    readonly theme: SocialPlayTheme,
    readonly difficulty: SocialPlayDifficulty,
  ) {}

  /**
   * A field that is omitted or undefined keeps its current value, so copyWith({ mode:
   * SocialPlayMode.battle }) changes the mode alone and shares the other three objects.
   */
  copyWith(changes: Partial<Pick<SocialPlayGameConfig, 'mode' | 'ageBand' | 'theme' | 'difficulty'>>): SocialPlayGameConfig {
    return new SocialPlayGameConfig(
      changes.mode ?? this.mode,
      changes.ageBand ?? this.ageBand,
      changes.theme ?? this.theme,
      changes.difficulty ?? this.difficulty,
    );
  }
}
