/*
 * Shows a labelled native select over a list of sounds and reports the chosen position, with a
 * separate button that asks to hear the current one. It stores and plays nothing itself: the
 * parent does both and passes the new selection back in.
 */
import { useId, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor, withOpacity } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoIcon, type KinvoIconName } from '../../../../core/widgets/kinvo-icon.js';
import type { ZorvanAlertSound } from '../../../../alerts/zorvan-alert-sounds.js';

/** One of the ten sounds of a table, with a button to hear the one shown. */
export function KinvoSoundPicker(props: {
  /**
   * A dictionary key, translated here, as is the `labelKey` of each sound.
   */
  labelKey: string;
  icon: KinvoIconName;
  sounds: readonly ZorvanAlertSound[];
  /**
   * A position in `sounds`, not a sound's id. Reordering the list would therefore change which
   * sound a stored number means.
   */
  selected: number;
  /**
   * The select gives its value as text, so the fourth option arrives as "3" and is turned into the
   * number 3 before this is called.
   */
  onChanged: (index: number) => void;
  /**
   * Choosing the option already selected fires no change event, so this button is the way to hear
   * the same sound again.
   */
  onPreview: () => void;
  testId: string;
}): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  // Ties the label to the select, and differs between pickers shown together.
  const id = useId();
  const blue = cssColor(appearance.brandBlue);
  return (
    <div className="kinvo-sound-picker" data-testid={props.testId} style={{ background: cssColor(withOpacity(appearance.ink, 0.05)) }}>
      <KinvoIcon name={props.icon} size={24} color={blue} />
      <div className="kinvo-sound-picker-text">
        <label htmlFor={id} className="kinvo-sound-picker-label">
          {tr(props.labelKey)}
        </label>
        <select
          id={id}
          className="kinvo-sound-select"
          data-testid={`${props.testId}-select`}
          value={props.selected}
          onChange={(event) => props.onChanged(Number(event.currentTarget.value))}
        >
          {props.sounds.map((sound, index) => (
            <option key={sound.id} value={index}>
              {tr(sound.labelKey)}
            </option>
          ))}
        </select>
      </div>
      <KinvoGlossyButton
        icon="play"
        iconSize={23}
        color={appearance.brandBlue}
        filled
        height={48}
        minWidth={48}
        tooltip={tr('KINVO_ALERTS_PREVIEW')}
        onPressed={props.onPreview}
        testId={`${props.testId}-preview`}
      />
    </div>
  );
}
