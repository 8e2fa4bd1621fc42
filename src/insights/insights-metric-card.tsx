/*
 * Renders a single dashboard figure as a panel, with all its content passed in as props and the
 * value already formatted as text.
 */
import type { ReactNode } from 'react';
import { cssColor, withOpacity, type Argb } from '../core/theme/argb.js';
import { decorationCss } from '../core/theme/decoration-css.js';
import { KinvoIcon, type KinvoIconName } from '../core/widgets/kinvo-icon.js';
import { panelDecoration } from './insights-decorations.js';
import type { ZorvanInsightsPalette } from './zorvan-insights-palette.js';

/** One figure: its icon, the value large, and a one-line label. */
export function InsightsMetricCard(props: { icon: KinvoIconName; color: Argb; value: string; label: string; palette: ZorvanInsightsPalette; testId: string }): ReactNode {
  const { palette } = props;
  // The accent colour goes to the icon and the panel's rim only. The value inherits the full
  // foreground, and the label uses it at 0.58 so the number reads first.
  return (
    <div className="zi-metric" data-testid={props.testId} style={{ ...decorationCss(panelDecoration(palette, props.color)), color: cssColor(palette.foreground) }}>
      <KinvoIcon name={props.icon} size={22} color={cssColor(props.color)} />
      <span className="zi-metric-value">{props.value}</span>
      <span className="zi-one-line zi-metric-label" style={{ color: cssColor(withOpacity(palette.foreground, 0.58)) }}>
        {props.label}
      </span>
    </div>
  );
}
