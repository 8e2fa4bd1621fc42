/*
 * Renders one row of the most used modules: a numbered medallion, the title, a usage bar and a
 * line with opens and score. The rank decides the accent colour, which the rim, medallion and bar
 * share. The position comes from the caller, since nothing here sorts or counts modules.
 */
import type { ReactNode } from 'react';
import { cssColor, withOpacity } from '../core/theme/argb.js';
import { decorationCss } from '../core/theme/decoration-css.js';
import { moduleBarValue, rankColor } from './insights-dashboard-model.js';
import { medallionDecoration, panelDecoration } from './insights-decorations.js';
import type { ZorvanInsightsCopy } from './zorvan-insights-copy.js';
import type { ZorvanInsightsPalette } from './zorvan-insights-palette.js';
import type { ZorvanModuleInsight } from './zorvan-module-insight.js';

/** One of the most used modules, with its rank and how much it was used. */
export function InsightsModuleCard(props: { rank: number; module: ZorvanModuleInsight; copy: ZorvanInsightsCopy; palette: ZorvanInsightsPalette }): ReactNode {
  const { palette, module } = props;
  // Rank 1 is cyan, rank 2 violet, and later ranks are mint.
  const color = rankColor(props.rank);
  // The classic surface writes the rank in the background colour over the bright medallion; other
  // surfaces use the foreground.
  const medallionText = palette.surface === 'classic' ? palette.background : palette.foreground;
  // A fraction from 0 to 1, turned into a percentage width below: 3 opens and 9 sessions give
  // 0.75, so 75%. Sessions can therefore fill the bar although the text line prints only opens.
  const fill = moduleBarValue(module.opens, module.sessions);
  // The title takes its text direction from its own content, whatever the language of the page.
  return (
    <div className="zi-module" data-testid="zorvan-insights-module" style={{ ...decorationCss(panelDecoration(palette, color)), color: cssColor(palette.foreground) }}>
      <span className="zi-medallion" style={{ ...decorationCss(medallionDecoration(palette, color)), color: cssColor(medallionText) }}>
        {`#${String(props.rank)}`}
      </span>
      <div className="zi-module-text">
        <span className="zi-one-line zi-module-title" dir="auto">
          {module.title}
        </span>
        <span className="zi-bar" style={{ background: cssColor(withOpacity(palette.foreground, 0.08)) }}>
          <span className="zi-bar-fill" style={{ width: `${fill * 100}%`, background: cssColor(color) }} />
        </span>
        <span className="zi-one-line zi-small" style={{ color: cssColor(withOpacity(palette.foreground, 0.58)) }}>
          {`${String(module.opens)} ${props.copy.opensLabel} • ${String(module.scorePercent)}%`}
        </span>
      </div>
    </div>
  );
}
