import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor, mixTowardWhite, withOpacity, type Argb } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';

/** The live state of the link to the family, as a tinted pill. */
export function KinvoConnectionChip(props: { textKey: string; color: Argb }): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  const color = cssColor(props.color);
  // The deep status colours are unreadable as text on the dark glass themes: lighten the words, keep the dot.
  const textColor = appearance.isClassic ? color : cssColor(mixTowardWhite(props.color, 0.5));
  return (
    <span
      className="kinvo-connection-chip"
      data-testid="kinvo-connection-status"
      role="status"
      style={{ color: textColor, background: cssColor(withOpacity(props.color, 0.11)), borderColor: cssColor(withOpacity(props.color, 0.24)) }}
    >
      <span className="kinvo-connection-dot" data-testid="kinvo-connection-status-dot" style={{ background: color }} aria-hidden="true" />
      <span className="kinvo-connection-text">{tr(props.textKey)}</span>
    </span>
  );
}
