/*
 * Draws one finished activity as a small capsule holding an icon, a title and a score. The
 * activity's derived percentage picks a single colour that tints the panel, the icon and the score
 * text, while the title inherits the palette's foreground colour.
 */
import type { ReactNode } from 'react';
import { cssColor } from '../core/theme/argb.js';
import { decorationCss } from '../core/theme/decoration-css.js';
import { KinvoIcon } from '../core/widgets/kinvo-icon.js';
import { capsuleColor, capsuleScoreText, kindIcon } from './insights-dashboard-model.js';
import { panelDecoration } from './insights-decorations.js';
import type { ZorvanActivityInsight } from './zorvan-activity-insight.js';
import type { ZorvanInsightsPalette } from './zorvan-insights-palette.js';

/** One recent score, coloured by how well it went. */
export function InsightsScoreCard(props: { activity: ZorvanActivityInsight; palette: ZorvanInsightsPalette }): ReactNode {
  const { activity, palette } = props;
  // The panel and the score text work from this same percentage, so they agree: 3 of 4 gives 75 in
  // each place.
  const color = cssColor(capsuleColor(activity.scorePercent));
  return (
    <div className="zi-capsule" data-testid="zorvan-insights-score" style={{ ...decorationCss(panelDecoration(palette, capsuleColor(activity.scorePercent))), color: cssColor(palette.foreground) }}>
      <KinvoIcon name={kindIcon(activity.kind)} size={22} color={color} />
      <span className="zi-two-lines zi-capsule-title" dir="auto">
        {activity.title}
      </span>
      <span className="zi-capsule-score" style={{ color }}>
        {capsuleScoreText(activity.score, activity.total, activity.scorePercent)}
      </span>
    </div>
  );
}
