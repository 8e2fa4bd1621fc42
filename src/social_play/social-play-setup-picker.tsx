/*
 * Draws three groups of chips and a row of mode tiles, and reports a complete game config when a
 * tile is tapped. The picker keeps the selection as its only state; a chip tap replaces it, the
 * next render derives a new model from it, and the chips and tiles draw that model without any
 * state of their own. Choosing a chip tells the opener nothing: the choices leave the component
 * only together with a mode.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor, withOpacity } from '../core/theme/argb.js';
import { KinvoIcon, type KinvoIconName } from '../core/widgets/kinvo-icon.js';
import { KinvoSheetTitle } from '../core/widgets/kinvo-overlays.js';
import type { SocialPlayAgeBand, SocialPlayDifficulty, SocialPlayTheme } from './social-play-enums.js';
import type { SocialPlayGameConfig } from './social-play-game-config.js';
import type { SocialPlayHubCopy } from './social-play-hub-copy.js';
import { SocialPlayPalette } from './social-play-palette.js';
import { SocialPlaySetupSelection, setupPickerModel, type SetupChip, type SetupModeTile } from './social-play-setup-picker-model.js';
import './social-play-setup-picker.css';

export interface SocialPlaySetupPickerProps {
  /** Called with the whole setup when a mode is tapped; the picker stays open, its opener closes it. */
  readonly onSelected: (config: SocialPlayGameConfig) => void;
  /**
   * Read on the first render only, like the other initial values; changing it later does not move
   * the chips.
   */
  readonly initialAgeBand: SocialPlayAgeBand;
  readonly initialTheme: SocialPlayTheme;
  /** Also the difficulty marked as recommended. */
  readonly initialDifficulty: SocialPlayDifficulty;
  readonly copy: SocialPlayHubCopy;
}

/** Age band, theme and difficulty chips, then one tile per game mode. */
export function SocialPlaySetupPicker(props: SocialPlaySetupPickerProps): ReactNode {
  const { copy } = props;
  // The initializer runs once per mount. To start again from other defaults the opener has to
  // mount a new picker, for example under another key.
  const [selection, setSelection] = useState(() => SocialPlaySetupSelection.initial(props.initialAgeBand, props.initialTheme, props.initialDifficulty));
  const model = setupPickerModel(selection, copy);
  // The chip handlers pass an updater to setSelection, so each change builds on the latest state:
  // an age tap and a theme tap handled before the next render are both kept. A plain
  // `selection.withTheme(theme)` could drop the first one.
  return (
    <div className="social-setup" data-testid="social-play-setup">
      <KinvoSheetTitle className="social-setup-title">{copy.text('MOBILE_SOCIAL_SETUP_TITLE')}</KinvoSheetTitle>
      <p className="social-setup-subtitle">{copy.text('MOBILE_SOCIAL_SETUP_SUBTITLE')}</p>

      <SetupLabel id="social-setup-age" icon="face" text={copy.text('MOBILE_SOCIAL_SETUP_AGE')} />
      <ChipGroup labelledBy="social-setup-age" chips={model.ages} onChosen={(band) => setSelection((s) => s.withAgeBand(band))} />

      <SetupLabel id="social-setup-theme" icon="sparkle" text={copy.text('MOBILE_SOCIAL_SETUP_THEME')} />
      <ChipGroup labelledBy="social-setup-theme" chips={model.themes} onChosen={(theme) => setSelection((s) => s.withTheme(theme))} />

      <SetupLabel id="social-setup-difficulty" icon="tune" text={copy.text('MOBILE_SOCIAL_SETUP_DIFFICULTY')} />
      <ChipGroup
        labelledBy="social-setup-difficulty"
        chips={model.difficulties}
        onChosen={(difficulty) => setSelection((s) => s.withDifficulty(difficulty))}
      />
      <p className="social-setup-help">{copy.text('MOBILE_SOCIAL_SETUP_RECOMMENDATION_HELP')}</p>

      <SetupLabel id="social-setup-mode" icon="gamepad" text={copy.text('MOBILE_SOCIAL_SETUP_MODE')} />
      <div className="social-setup-modes" role="group" aria-labelledby="social-setup-mode">
        {model.modes.map((tile) => (
          <ModeTile key={tile.testId} tile={tile} onTap={() => props.onSelected(selection.configFor(tile.mode))} />
        ))}
      </div>
    </div>
  );
}

/**
 * The id is what the group below names in aria-labelledby, so the two strings must stay equal or
 * the group loses its spoken name. The ids are fixed, which means that two pickers on one page
 * would share them.
 */
function SetupLabel(props: { id: string; icon: KinvoIconName; text: string }): ReactNode {
  return (
    <h3 className="social-setup-label" id={props.id}>
      <KinvoIcon name={props.icon} size={20} color="var(--kinvo-primary)" />
      <span>{props.text}</span>
    </h3>
  );
}

/**
 * T ties the chips to their handler, so the age group cannot be wired to the theme setter by
 * mistake. Tapping the selected chip reports the same value again, and there is no way to clear a
 * group. A chip may show two icons at once: the recommended difficulty, while selected, has both
 * the check and its own icon.
 */
function ChipGroup<T>(props: { labelledBy: string; chips: readonly SetupChip<T>[]; onChosen: (value: T) => void }): ReactNode {
  return (
    <div className="social-setup-chips" role="radiogroup" aria-labelledby={props.labelledBy}>
      {props.chips.map((chip) => (
        <button
          key={chip.testId}
          type="button"
          role="radio"
          aria-checked={chip.selected}
          className="social-setup-chip"
          data-testid={chip.testId}
          onClick={() => props.onChosen(chip.value)}
        >
          {chip.selected && <KinvoIcon name="check" size={16} />}
          {chip.icon !== null && <KinvoIcon name={chip.icon} size={16} />}
          <span>{chip.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The colours come from the palette of the mode, so a tile needs no per-mode rule in the
 * stylesheet for them.
 */
function ModeTile(props: { tile: SetupModeTile; onTap: () => void }): ReactNode {
  const palette = SocialPlayPalette.forMode(props.tile.mode);
  // The palette's entries are CSS custom properties such as `--social-primary`, which the
  // CSSProperties type does not know, hence the cast. They are spread first, so the background,
  // border and shadow written here win if a name is ever in both.
  const style = {
    ...palette.cssProperties,
    background: `linear-gradient(135deg, ${cssColor(withOpacity(palette.primary, 0.18))}, ${cssColor(withOpacity(palette.secondary, 0.12))})`,
    borderColor: cssColor(withOpacity(palette.primary, 0.42)),
    boxShadow: `0 6px 18px ${cssColor(withOpacity(palette.primary, 0.22))}`,
  } as CSSProperties;
  // The explicit button type keeps a tap from submitting a form around the picker. The badge is
  // hidden from assistive technology because the title beside it already names the mode.
  return (
    <button type="button" className="social-setup-mode" data-testid={props.tile.testId} style={style} onClick={props.onTap}>
      <span className="social-setup-mode-badge" aria-hidden="true">
        <KinvoIcon name={props.tile.icon} size={26} color={cssColor(palette.deep)} />
      </span>
      <span className="social-setup-mode-text">
        <span className="social-setup-mode-title">{props.tile.title}</span>
        <span className="social-setup-mode-description">{props.tile.description}</span>
      </span>
      <KinvoIcon name="forward-arrow" size={22} color={cssColor(palette.primary)} />
    </button>
  );
}
