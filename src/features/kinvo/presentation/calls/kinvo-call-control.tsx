/*
 * Draws a control described by the page model as a glossy button, with its translated label as the
 * tooltip. The pressed state is handed on only when the control defines one, so the other buttons
 * do not get that property at all.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import type { CallControl } from './kinvo-call-page-model.js';

export const CORAL = 0xffff7068;

/** One round call control; never disabled, so a failed call can still be ended. */
export function KinvoCallControl(props: { control: CallControl; size: number; iconSize: number; onPressed: () => void; color?: number; filled?: boolean }): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  const { control } = props;
  // A colour from the page wins, even 0, as only null or undefined falls through; then danger
  // comes before active.
  const color = props.color ?? (control.danger ? CORAL : control.active ? appearance.brandBlue : appearance.brandBlueLight);
  return (
    <KinvoGlossyButton
      icon={control.icon}
      color={color}
      filled={props.filled ?? true}
      height={props.size}
      minWidth={props.size}
      iconSize={props.iconSize}
      tooltip={tr(control.labelKey)}
      testId={`kinvo-call-control-${control.id}`}
      onPressed={props.onPressed}
      {...(control.pressed !== undefined ? { pressed: control.pressed } : {})}
    />
  );
}
