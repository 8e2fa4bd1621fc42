/*
 * Draws the settings sheet as a view without state of its own: values come from the alert settings
 * and the screen controller, and each control writes straight back to one of them. A change
 * travels from the control to a setter, then returns through a subscription that renders the sheet
 * again with the new value. Setters and previews give promises that nobody here awaits, so each
 * one is wrapped to absorb a rejection. Sound choices also start a preview, and a language choice
 * closes the sheet.
 */
import { useCallback, useId, useSyncExternalStore, type ReactNode } from 'react';
import type { AlertPlayerPort } from '../../../../alerts/alert-ports.js';
import { ZorvanAlertSounds } from '../../../../alerts/zorvan-alert-sounds.js';
import type { ZorvanAlertSettings } from '../../../../alerts/zorvan-alert-settings.js';
import { useDictionary } from '../../../../core/i18n/dictionary-scope.js';
import { KinvoLanguagePicker } from '../../../../core/i18n/kinvo-language-picker.js';
import { cssColor } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoThemePicker } from '../../../../core/theme/kinvo-theme-picker.js';
import { KinvoIcon, type KinvoIconName } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoSheetTitle } from '../../../../core/widgets/kinvo-overlays.js';
import { KinvoSegmented } from '../../../../core/widgets/kinvo-segmented.js';
import { SocialPlayAgeBand } from '../../../../social_play/social-play-enums.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import { useKinvoController } from '../kinvo-screen-controller.js';
import { KinvoSoundPicker } from './kinvo-sound-picker.js';
import { ageBandLabel, chooseCallSound, chooseLanguage, chooseMessageSound } from './kinvo-settings-model.js';
import './kinvo-settings.css';

/**
 * Narrows the controller to what the sheet needs, so a small object can stand in for it. The
 * sheet's own code reads neither `subscribe` nor `version`; the object is handed on to
 * useKinvoController, on which the sheet relies to follow the age band and the social toggles.
 */
type SettingsController = Pick<
  KinvoScreenController,
  | 'setSocialMissionsEnabled'
  | 'setSocialPlayDefaultAgeBand'
  | 'setSocialRewardsEnabled'
  | 'socialMissionsEnabled'
  | 'socialPlayDefaultAgeBand'
  | 'socialRewardsEnabled'
  | 'subscribe'
  | 'version'
>;

/**
 * Event handlers can't await, so a failed write or preview would otherwise surface as an unhandled
 * promise rejection.
 */
const quietly = (promise: Promise<unknown>): void => {
  promise.catch(() => undefined);
};

/**
 * Returns nothing on purpose: it only makes the component render again, after which the caller
 * reads `settings.preferences` afresh.
 */
function useAlertSettings(settings: ZorvanAlertSettings): void {
  // React subscribes anew whenever it is given a different function, so the callback keeps its
  // identity for as long as `settings` is the same object.
  const subscribe = useCallback((listener: () => void) => settings.subscribe(listener), [settings]);
  // React compares this value with the one from the last render and skips the update when they are
  // equal, so `version` has to change with every change of the preferences that should be seen.
  useSyncExternalStore(subscribe, () => settings.version);
}

/** Every preference in one list; each change is stored at once and nothing is saved at the end. */
export function KinvoSettingsSheet(props: {
  settings: ZorvanAlertSettings;
  /**
   * Used here only to start previews. Stopping them when the sheet goes is left to openSettings,
   * so another way of opening this sheet has to do that too.
   */
  player: AlertPlayerPort;
  controller: SettingsController;
  /**
   * Called by the language choice alone; the other controls leave the sheet open so that several
   * preferences can be changed in one visit.
   */
  close: () => void;
}): ReactNode {
  const { settings, player, close } = props;
  // The subscribed controller takes the place of the prop from here on, so the values shown and
  // the setters called belong to the same object.
  const controller = useKinvoController(props.controller);
  useAlertSettings(settings);
  const dictionary = useDictionary();
  const tr = dictionary.text;
  const appearance = useKinvoAppearance();
  // Holds for this render only. The preview buttons play the index found here, while a new choice
  // passes its own index on directly: picking 7 when 3 was selected previews 7 at once, without
  // waiting for the render that makes 7 the selected one.
  const preferences = settings.preferences;
  // Handed to the segmented control as the selected value next to segments built from
  // `SocialPlayAgeBand.values`. Each segment carries the band itself, so the setter receives a
  // band and not its label or `wireValue`.
  const band = controller.socialPlayDefaultAgeBand;

  return (
    <div className="kinvo-sheet-body kinvo-settings-sheet" data-testid="kinvo-settings-sheet">
      <KinvoSheetTitle className="kinvo-title">{tr('KINVO_SETTINGS_TITLE')}</KinvoSheetTitle>
      <KinvoThemePicker />

      <KinvoLanguagePicker onSelect={(code) => chooseLanguage(dictionary, code, close)} />

      <section className="kinvo-settings-group">
        <SectionHeading icon="bell" title={tr('KINVO_ALERTS_TITLE')} subtitle={tr('KINVO_ALERTS_SUBTITLE')} />
        <SettingsSwitch
          icon="speaker"
          title={tr('KINVO_ALERTS_SOUND')}
          subtitle={tr('KINVO_ALERTS_SOUND_SUBTITLE')}
          checked={preferences.soundEnabled}
          onChanged={(value) => quietly(settings.setSoundEnabled(value))}
          testId="kinvo-alerts-sound-toggle"
        />
        <SettingsSwitch
          icon="vibration"
          title={tr('KINVO_ALERTS_VIBRATION')}
          subtitle={tr('KINVO_ALERTS_VIBRATION_SUBTITLE')}
          checked={preferences.vibrationEnabled}
          onChanged={(value) => quietly(settings.setVibrationEnabled(value))}
          testId="kinvo-alerts-vibration-toggle"
        />
        <SettingsSwitch
          icon="people"
          title={tr('KINVO_ALERTS_PER_CONTACT')}
          subtitle={tr('KINVO_ALERTS_PER_CONTACT_SUBTITLE')}
          checked={preferences.perContactSounds}
          onChanged={(value) => quietly(settings.setPerContactSounds(value))}
          testId="kinvo-alerts-per-contact-toggle"
        />
        <KinvoSoundPicker
          labelKey="KINVO_ALERTS_MESSAGE_SOUND"
          icon="message"
          sounds={ZorvanAlertSounds.messageSounds}
          selected={preferences.messageSoundIndex}
          onChanged={(index) => chooseMessageSound(settings, player, index)}
          onPreview={() => quietly(player.previewMessageSound(preferences.messageSoundIndex))}
          testId="kinvo-message-sound"
        />
        <KinvoSoundPicker
          labelKey="KINVO_ALERTS_CALL_SOUND"
          icon="phone-in-talk"
          sounds={ZorvanAlertSounds.callSounds}
          selected={preferences.callSoundIndex}
          onChanged={(index) => chooseCallSound(settings, player, index)}
          onPreview={() => quietly(player.previewCallSound(preferences.callSoundIndex))}
          testId="kinvo-call-sound"
        />
      </section>

      <section className="kinvo-settings-group">
        <SectionHeading icon="family" title={tr('KINVO_SOCIAL_GAMES_TITLE')} subtitle={tr('KINVO_SOCIAL_AGE_SUBTITLE')} />
        <KinvoSegmented
          label={tr('KINVO_SOCIAL_GAMES_TITLE')}
          segments={SocialPlayAgeBand.values.map((value) => ({
            value,
            label: ageBandLabel(value),
            testId: `kinvo-social-age-${value.wireValue}`,
          }))}
          selected={band}
          onSelect={(value) => quietly(controller.setSocialPlayDefaultAgeBand(value))}
          className="kinvo-segmented-three"
          testId="kinvo-social-age-picker"
        />
        <SettingsSwitch
          icon="rocket"
          title={tr('KINVO_SOCIAL_MISSIONS')}
          subtitle={tr('KINVO_SOCIAL_MISSIONS_SUBTITLE')}
          checked={controller.socialMissionsEnabled}
          onChanged={(value) => quietly(controller.setSocialMissionsEnabled(value))}
          testId="kinvo-social-missions-toggle"
        />
        <SettingsSwitch
          icon="medal"
          title={tr('KINVO_SOCIAL_REWARDS')}
          subtitle={tr('KINVO_SOCIAL_REWARDS_SUBTITLE')}
          checked={controller.socialRewardsEnabled}
          onChanged={(value) => quietly(controller.setSocialRewardsEnabled(value))}
          testId="kinvo-social-rewards-toggle"
        />
      </section>

      <div className="kinvo-privacy-tile">
        <span className="kinvo-privacy-disc" style={{ background: appearance.isClassic ? cssColor(0xfffff7dc) : cssColor(appearance.surface) }}>
          <KinvoIcon name="privacy" size={24} color={cssColor(appearance.brandGold)} />
        </span>
        <div>
          <p className="kinvo-strong">{tr('KINVO_PRIVACY_TITLE')}</p>
          <p className="kinvo-muted kinvo-small">{tr('KINVO_PRIVACY_BODY')}</p>
        </div>
      </div>
    </div>
  );
}

/**
 * Heads both the alert group and the social games group. The texts arrive already translated, so
 * it needs no dictionary.
 */
function SectionHeading(props: { icon: KinvoIconName; title: string; subtitle: string }): ReactNode {
  const appearance = useKinvoAppearance();
  return (
    <div className="kinvo-settings-heading">
      <div className="kinvo-row">
        <KinvoIcon name={props.icon} size={22} color={cssColor(appearance.brandBlue)} />
        <h2 className="kinvo-section-heading">{props.title}</h2>
      </div>
      <p className="kinvo-muted kinvo-small">{props.subtitle}</p>
    </div>
  );
}

/** A whole row that flips one preference. */
function SettingsSwitch(props: {
  icon: KinvoIconName;
  /**
   * Becomes the switch's accessible name, with `subtitle` as its description, so a screen reader
   * hears the two apart.
   */
  title: string;
  subtitle: string;
  /**
   * The row keeps no copy of this value. A click asks for the opposite, for example false when
   * `checked` is true, and the switch moves only when the parent renders it with the new value.
   */
  checked: boolean;
  onChanged: (value: boolean) => void;
  testId: string;
}): ReactNode {
  const appearance = useKinvoAppearance();
  // Several of these rows stand on one sheet, so fixed ids would clash and tie the labels to the
  // wrong text; useId gives each row its own pair. The drawn track is hidden from assistive
  // technology because `aria-checked` already tells the state.
  const titleId = useId();
  const subtitleId = useId();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.checked}
      aria-labelledby={titleId}
      aria-describedby={subtitleId}
      className="kinvo-switch-row"
      data-testid={props.testId}
      onClick={() => props.onChanged(!props.checked)}
    >
      <KinvoIcon name={props.icon} size={22} color={cssColor(appearance.brandBlue)} />
      <span className="kinvo-switch-text">
        <span id={titleId} className="kinvo-strong">
          {props.title}
        </span>
        <span id={subtitleId} className="kinvo-muted kinvo-small">
          {props.subtitle}
        </span>
      </span>
      <span className="kinvo-switch-track" aria-hidden="true">
        <span className="kinvo-switch-thumb" />
      </span>
    </button>
  );
}
