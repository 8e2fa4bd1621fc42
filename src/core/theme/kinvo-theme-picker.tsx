/*
 * Renders the appearance choices and passes each change straight to the theme controller. It keeps
 * no copy of the theme or the transparency: useKinvoThemeScope re-renders it when the controller
 * notifies, so the checked radio and the slider follow the controller's values. The transparency
 * block is shown only while aqua is selected. A failed theme save is reported in a snack bar.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useTr } from '../i18n/dictionary-scope.js';
import { KinvoIcon, type KinvoIconName } from '../widgets/kinvo-icon.js';
import { showKinvoSnackBar } from '../widgets/kinvo-overlays.js';
import { KinvoInterfaceTheme } from './kinvo-interface-theme.js';
import { useKinvoThemeScope } from './kinvo-theme-scope.js';

/**
 * Typed as a record over the theme union, so a new theme does not compile until it has an icon
 * here.
 */
const icons: Record<KinvoInterfaceTheme, KinvoIconName> = {
  classic: 'palette',
  dark: 'moon',
  aqua: 'drop',
  black: 'crescent',
};

/** The appearance section of the settings: one choice per theme and, on aqua, the transparency. */
export function KinvoThemePicker(): ReactNode {
  const controller = useKinvoThemeScope();
  const tr = useTr();
  // A ref, not state, because it must be readable from a callback that outlives the render and
  // changing it must not cause another render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's Strict Mode runs the cleanup and the effect once
    // more in development; otherwise the ref would stay false and silence the error message.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Stands after the hooks because React needs the same hooks in the same order on every render.
  // Without a scope there is nothing to control, so nothing is shown.
  if (!controller) return null;
  const theme = controller.theme;
  const transparency = controller.aquaTransparency;

  const choose = (value: KinvoInterfaceTheme): void => {
    // The controller has already switched the theme when this promise fails, so the new theme
    // stays in use and only the saving is reported as failed.
    controller.select(value).catch(() => {
      if (shown.current) showKinvoSnackBar(tr('KINVO_THEME_SAVE_ERROR'), { durationMs: 4000 });
    });
  };

  // The slider has stops of 5, while the text shows the controller's exact value: a stored 37
  // reads as 37% although the slider has no such stop.
  return (
    <section className="kinvo-theme-picker">
      <h2 className="kinvo-section-heading">{tr('KINVO_SETTINGS_APPEARANCE')}</h2>
      <p className="kinvo-muted">{tr('KINVO_THEME_LOCAL_PREFERENCE')}</p>
      <div role="radiogroup" aria-label={tr('KINVO_SETTINGS_APPEARANCE')} className="kinvo-radio-group">
        {KinvoInterfaceTheme.values.map((value) => (
          <label key={value} className="kinvo-radio-entry" data-testid={`kinvo-theme-${value}`}>
            <span className="kinvo-radio-icon">
              <KinvoIcon name={icons[value]} size={22} />
            </span>
            <span className="kinvo-radio-text">
              <span className="kinvo-radio-title">{tr(KinvoInterfaceTheme.labelKey(value))}</span>
              <span className="kinvo-radio-subtitle">{tr(KinvoInterfaceTheme.descriptionKey(value))}</span>
            </span>
            <input
              type="radio"
              name="kinvo-interface-theme"
              value={value}
              checked={theme === value}
              onChange={() => choose(value)}
            />
          </label>
        ))}
      </div>
      {theme === 'aqua' ? (
        <div className="kinvo-aqua-section">
          <hr className="kinvo-divider" />
          <div className="kinvo-row">
            <KinvoIcon name="opacity" size={20} />
            <span className="kinvo-strong">{tr('KINVO_THEME_AQUA_TRANSPARENCY')}</span>
            <span className="kinvo-row-end" data-testid="kinvo-aqua-transparency-value">{`${transparency}%`}</span>
          </div>
          <input
            type="range"
            className="kinvo-slider"
            data-testid="kinvo-aqua-transparency"
            min={0}
            max={100}
            step={5}
            value={transparency}
            aria-label={tr('KINVO_THEME_AQUA_TRANSPARENCY')}
            aria-valuetext={`${transparency}%`}
            onChange={(event) => {
              // A failed transparency write is not reported; the value in use stays.
              controller.setAquaTransparency(Math.round(Number(event.currentTarget.value))).catch(() => undefined);
            }}
          />
          <div className="kinvo-row kinvo-muted kinvo-small">
            <span>{tr('KINVO_THEME_AQUA_MORE_OPAQUE')}</span>
            <span className="kinvo-row-end">{tr('KINVO_THEME_AQUA_MORE_TRANSPARENT')}</span>
          </div>
          <p className="kinvo-muted kinvo-small">{tr('KINVO_THEME_AQUA_TRANSPARENCY_HINT')}</p>
        </div>
      ) : null}
    </section>
  );
}
