/*
 * Lays out one icon, label and value line for the profile cards. The label is a dictionary key
 * translated here, while the value is shown as given, so callers must format or translate it
 * first.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../../../core/i18n/dictionary-scope.js';
import { cssColor } from '../../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon, type KinvoIconName } from '../../../../../core/widgets/kinvo-icon.js';

/** One line of a profile card: an icon on a disc, the label above the value. */
export function KinvoProfileDetailRow(props: { icon: KinvoIconName; labelKey: string; value: string; testId?: string }): ReactNode {
  const tr = useTr();
  // The classic look uses a fixed pale disc, and the other looks take the theme's surface colour.
  const appearance = useKinvoAppearance();
  return (
    <div className="kinvo-detail-row" data-testid={props.testId}>
      <span className="kinvo-detail-disc" style={{ background: cssColor(appearance.isClassic ? 0xffe8f2f7 : appearance.surface) }}>
        <KinvoIcon name={props.icon} size={20} color={cssColor(appearance.brandBlue)} />
      </span>
      <span className="kinvo-detail-text">
        <span className="kinvo-muted kinvo-small">{tr(props.labelKey)}</span>
        <span className="kinvo-detail-value">{props.value}</span>
      </span>
    </div>
  );
}
