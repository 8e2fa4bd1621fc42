/*
 * Turns a player's choice of age band, theme and difficulty into plain data for a view to draw,
 * and into a game config once a mode is picked. The selection is immutable: its `with` methods
 * hand back a new object, and setupPickerModel rebuilds the chips and tiles from that object and
 * the copy that supplies the texts. No state is kept here, so the caller holds the current
 * selection and must pass the newest one in for a change to show.
 */
import type { KinvoIconName } from '../core/widgets/kinvo-icon.js';
import { SocialPlayAgeBand, SocialPlayDifficulty, SocialPlayMode, SocialPlayTheme } from './social-play-enums.js';
import { SocialPlayGameConfig } from './social-play-game-config.js';
import type { SocialPlayHubCopy } from './social-play-hub-copy.js';
import { modeIcon } from './social-play-hub-model.js';
import { modeDescriptionKey } from './social-play-message-card-model.js';

/**
 * The order here is the order on screen. Themes and difficulties are listed by hand, so an enum
 * value without a row gets no chip, while ages and modes follow the `values` list of their enum.
 */
const THEME_CHIPS: ReadonlyArray<{ readonly theme: SocialPlayTheme; readonly key: string; readonly icon: KinvoIconName }> = [
  { theme: SocialPlayTheme.mixed, key: 'MOBILE_SOCIAL_THEME_MIXED', icon: 'shuffle' },
  { theme: SocialPlayTheme.maths, key: 'MOBILE_SOCIAL_THEME_MATHS', icon: 'calculator' },
  { theme: SocialPlayTheme.language, key: 'MOBILE_SOCIAL_THEME_LANGUAGE', icon: 'translate' },
  { theme: SocialPlayTheme.scienceNature, key: 'MOBILE_SOCIAL_THEME_SCIENCE_NATURE', icon: 'lab' },
  { theme: SocialPlayTheme.worldCulture, key: 'MOBILE_SOCIAL_THEME_WORLD_CULTURE', icon: 'globe' },
  { theme: SocialPlayTheme.creativity, key: 'MOBILE_SOCIAL_THEME_CREATIVITY', icon: 'palette' },
];

/**
 * There is no icon column because the icon of a difficulty depends on the selection:
 * setupPickerModel gives it to the recommended one.
 */
const DIFFICULTY_CHIPS: ReadonlyArray<{ readonly difficulty: SocialPlayDifficulty; readonly key: string }> = [
  { difficulty: SocialPlayDifficulty.discovery, key: 'MOBILE_SOCIAL_DIFFICULTY_DISCOVERY' },
  { difficulty: SocialPlayDifficulty.balanced, key: 'MOBILE_SOCIAL_DIFFICULTY_BALANCED' },
  { difficulty: SocialPlayDifficulty.challenge, key: 'MOBILE_SOCIAL_DIFFICULTY_CHALLENGE' },
];

/**
 * A new mode needs an entry here, since the lookup falls back to the quiz title without raising an
 * error.
 */
const MODE_TITLE_KEYS: ReadonlyMap<SocialPlayMode, string> = new Map([
  [SocialPlayMode.quizExpress, 'MOBILE_SOCIAL_MODE_QUIZ_TITLE'],
  [SocialPlayMode.battle, 'MOBILE_SOCIAL_MODE_BATTLE_TITLE'],
  [SocialPlayMode.adventure, 'MOBILE_SOCIAL_MODE_ADVENTURE_TITLE'],
]);

/** The icon that marks the recommended difficulty. */
export const RECOMMENDATION_ICON: KinvoIconName = 'trend';

/** What the picker's chips hold: one value per group, and the difficulty the family's results suggest. */
export class SocialPlaySetupSelection {
  constructor(
    readonly ageBand: SocialPlayAgeBand,
    readonly theme: SocialPlayTheme,
    readonly difficulty: SocialPlayDifficulty,
    readonly recommended: SocialPlayDifficulty,
  ) {}

  /**
   * One argument fills both the chosen and the recommended difficulty, so the chip selected at
   * first is also the one that carries the icon.
   */
  static initial(ageBand: SocialPlayAgeBand, theme: SocialPlayTheme, difficulty: SocialPlayDifficulty): SocialPlaySetupSelection {
    return new SocialPlaySetupSelection(ageBand, theme, difficulty, difficulty);
  }

  withAgeBand(ageBand: SocialPlayAgeBand): SocialPlaySetupSelection {
    return new SocialPlaySetupSelection(ageBand, this.theme, this.difficulty, this.recommended);
  }
  withTheme(theme: SocialPlayTheme): SocialPlaySetupSelection {
    return new SocialPlaySetupSelection(this.ageBand, theme, this.difficulty, this.recommended);
  }
  /**
   * The recommendation stays put when the choice moves: start at balanced and pick challenge, and
   * challenge is selected while balanced keeps the trend icon.
   */
  withDifficulty(difficulty: SocialPlayDifficulty): SocialPlaySetupSelection {
    return new SocialPlaySetupSelection(this.ageBand, this.theme, difficulty, this.recommended);
  }

  /**
   * The recommendation is left out, as the game is set up from the chosen difficulty alone.
   */
  configFor(mode: SocialPlayMode): SocialPlayGameConfig {
    return new SocialPlayGameConfig(mode, this.ageBand, this.theme, this.difficulty);
  }
}

/**
 * The view hands `value` back on a tap, so it needs no knowledge of what kind of choice the chip
 * stands for.
 */
export interface SetupChip<T> {
  readonly value: T;
  readonly testId: string;
  readonly label: string;
  /**
   * Null means that no icon is drawn, as for the ages and the difficulties that are not
   * recommended.
   */
  readonly icon: KinvoIconName | null;
  readonly selected: boolean;
}

/**
 * A tile has no selected flag because tapping it is an action and not a choice to be remembered.
 */
export interface SetupModeTile {
  readonly mode: SocialPlayMode;
  readonly testId: string;
  readonly title: string;
  readonly description: string;
  readonly icon: KinvoIconName;
}

export interface SetupPickerModel {
  readonly ages: readonly SetupChip<SocialPlayAgeBand>[];
  readonly themes: readonly SetupChip<SocialPlayTheme>[];
  readonly difficulties: readonly SetupChip<SocialPlayDifficulty>[];
  readonly modes: readonly SetupModeTile[];
}

/**
 * Chips are matched with `===`, so the selection must hold the very values listed in the enums and
 * tables; a lookalike object would leave its group with nothing selected.
 */
export function setupPickerModel(selection: SocialPlaySetupSelection, copy: SocialPlayHubCopy): SetupPickerModel {
  return {
    ages: SocialPlayAgeBand.values.map((band) => ({
      value: band,
      testId: `social-play-age-${band.wireValue}`,
      label: band.label(copy.text),
      icon: null,
      selected: band === selection.ageBand,
    })),
    themes: THEME_CHIPS.map(({ theme, key, icon }) => ({
      value: theme,
      testId: `social-play-theme-${theme.wireValue}`,
      label: copy.text(key),
      icon,
      selected: theme === selection.theme,
    })),
    difficulties: DIFFICULTY_CHIPS.map(({ difficulty, key }) => ({
      value: difficulty,
      testId: `social-play-difficulty-${difficulty.wireValue}`,
      label: copy.text(key),
      icon: difficulty === selection.recommended ? RECOMMENDATION_ICON : null,
      selected: difficulty === selection.difficulty,
    })),
    modes: SocialPlayMode.values.map((mode) => ({
      mode,
      testId: `social-play-mode-${mode.wireValue}`,
      title: copy.text(MODE_TITLE_KEYS.get(mode) ?? 'MOBILE_SOCIAL_MODE_QUIZ_TITLE'),
      description: copy.text(modeDescriptionKey(mode)),
      icon: modeIcon(mode),
    })),
  };
}
