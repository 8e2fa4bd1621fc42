/*
 * Keeps the built-in rounds as a table of answers and settings, while their texts stay in the
 * dictionary. A row's position gives both its key names and its round id, so the key list and the
 * built rounds number alike. A row added at the end therefore also needs its six texts in the
 * dictionary.
 */
import { SocialPlayAgeBand, SocialPlayDifficulty, SocialPlayTheme } from './social-play-enums.js';
import { SocialPlayRound } from './social-play-round.js';
import type { SocialPlayTranslate } from './social-play-text.js';

interface PoolRow {
  /**
   * Counts from 0 while the choice keys count from 1: `best: 1` in the first row means the text of
   * `SOCIAL_GAME_Q1_CHOICE_2`.
   */
  readonly best: number;
  readonly ageBand: SocialPlayAgeBand;
  readonly theme: SocialPlayTheme;
  readonly difficulty: SocialPlayDifficulty;
}

const { age6to9, age10to13, age14to17 } = SocialPlayAgeBand;
const { maths, scienceNature, worldCulture } = SocialPlayTheme;
const { discovery, balanced, challenge } = SocialPlayDifficulty;

// Round n is row n - 1; its texts are the "SOCIAL_GAME_Q{n}_…" keys.
const ROWS: readonly PoolRow[] = [
  { best: 1, ageBand: age10to13, theme: scienceNature, difficulty: balanced },
  { best: 2, ageBand: age10to13, theme: worldCulture, difficulty: balanced },
  { best: 1, ageBand: age10to13, theme: maths, difficulty: balanced },
  { best: 2, ageBand: age14to17, theme: scienceNature, difficulty: challenge },
  { best: 0, ageBand: age6to9, theme: scienceNature, difficulty: discovery },
  { best: 1, ageBand: age10to13, theme: worldCulture, difficulty: balanced },
  { best: 1, ageBand: age6to9, theme: maths, difficulty: discovery },
  { best: 2, ageBand: age10to13, theme: scienceNature, difficulty: balanced },
];

const CHOICES = 4;

/** Every key the pool reads, for the dictionary check. */
export function offlineSocialPlayPoolKeys(): readonly string[] {
  // Six keys a row (prompt, four choices, feedback), so eight rows give 48.
  return ROWS.flatMap((_, i) => {
    const base = `SOCIAL_GAME_Q${i + 1}`;
    return [`${base}_PROMPT`, ...Array.from({ length: CHOICES }, (_c, k) => `${base}_CHOICE_${k + 1}`), `${base}_FEEDBACK`];
  });
}

/** The built-in rounds in the current language; rebuilt on each call so a language change reaches the next game. */
export function kinvoOfflineSocialPlayPool(translate: SocialPlayTranslate): SocialPlayRound[] {
  // Moving a row changes its id and texts but not its `best`, so a reordered table would pair
  // answers with the wrong questions.
  return ROWS.map((row, i) => {
    const base = `SOCIAL_GAME_Q${i + 1}`;
    return new SocialPlayRound({
      id: `kinvo_dictionary_${i + 1}`,
      prompt: translate(`${base}_PROMPT`),
      choices: Array.from({ length: CHOICES }, (_c, k) => translate(`${base}_CHOICE_${k + 1}`)),
      bestChoice: row.best,
      feedback: translate(`${base}_FEEDBACK`),
      ageBand: row.ageBand,
      theme: row.theme,
      difficulty: row.difficulty,
    });
  });
}
