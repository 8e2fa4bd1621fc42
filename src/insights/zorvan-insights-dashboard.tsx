/*
 * Lays out one usage snapshot as a column of blocks: the caller's header, a hero card, four
 * metrics, the week chart, top modules, recent scores and a footer. Figures come from the
 * snapshot, wording from the copy and colours from the palette with a few fixed accents, and they
 * are passed down to the cards as props. The measured width of the column decides how many columns
 * the two grids get. An empty list of modules or scores is replaced by a short message under its
 * title.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, withOpacity } from '../core/theme/argb.js';
import { decorationCss } from '../core/theme/decoration-css.js';
import { KinvoIcon, type KinvoIconName } from '../core/widgets/kinvo-icon.js';
import { useElementWidth } from '../core/widgets/use-element-width.js';
import {
  INSIGHT_CYAN,
  INSIGHT_GOLD,
  INSIGHT_MINT,
  INSIGHT_VIOLET,
  metricColumns,
  moduleColumns,
} from './insights-dashboard-model.js';
import { panelDecoration } from './insights-decorations.js';
import { InsightsHeroCard } from './insights-hero-card.js';
import { InsightsMetricCard } from './insights-metric-card.js';
import { InsightsModuleCard } from './insights-module-card.js';
import { InsightsScoreCard } from './insights-score-card.js';
import { InsightsWeekChartCard } from './insights-week-chart-card.js';
import type { ZorvanInsightsCopy } from './zorvan-insights-copy.js';
import type { ZorvanInsightsPalette } from './zorvan-insights-palette.js';
import type { ZorvanUsageSnapshot } from './zorvan-usage-snapshot.js';
import './zorvan-insights.css';

/**
 * Plain numbers, written out as CSS pixels. The bottom one is added to the device's safe-area
 * inset, so 16 with an inset of 34 leaves 50 pixels.
 */
export interface ZorvanInsightsPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

function SectionTitle(props: { icon: KinvoIconName; text: string; palette: ZorvanInsightsPalette }): ReactNode {
  return (
    <h3 className="zi-section-title" style={{ color: cssColor(props.palette.foreground) }}>
      <KinvoIcon name={props.icon} size={20} color={cssColor(INSIGHT_CYAN)} />
      <span>{props.text}</span>
    </h3>
  );
}

/**
 * Stands in for a list with no entries, so that the section title above it is not left over a
 * blank space. It uses the same panel decoration as the cards, with fainter text.
 */
function EmptyInsight(props: { text: string; palette: ZorvanInsightsPalette }): ReactNode {
  return (
    <p className="zi-empty" style={{ ...decorationCss(panelDecoration(props.palette)), color: cssColor(withOpacity(props.palette.foreground, 0.58)) }}>
      {props.text}
    </p>
  );
}

/** A child's learning at a glance, from one usage report. It knows no device, dictionary or theme. */
export function ZorvanInsightsDashboard(props: {
  snapshot: ZorvanUsageSnapshot;
  copy: ZorvanInsightsCopy;
  palette: ZorvanInsightsPalette;
  padding: ZorvanInsightsPadding;
  /**
   * Rendered as the first block inside the padded, measured column, so it lines up with the cards.
   */
  header: ReactNode;
  /**
   * Goes on the outer element. The padded list inside has a fixed test id of its own, so the two
   * can be found separately.
   */
  testId: string;
  /**
   * Applied to the outer element together with className, whereas the padding goes on the list
   * inside and is not overridden from here.
   */
  style?: CSSProperties;
  className?: string;
}): ReactNode {
  const { snapshot, copy, palette, padding } = props;
  // The ref is on the column inside the padding, so the grids count their columns from the room
  // the cards really have and not from the whole dashboard.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // The array order is the order on screen. Each testId doubles as the React key, so it must stay
  // unique within this list. Values are turned into text here, and the average gets its percent
  // sign; today's minutes arrive already rounded up, so 61 seconds show as 2.
  const metrics: { icon: KinvoIconName; color: number; value: string; label: string; testId: string }[] = [
    { icon: 'clock', color: INSIGHT_CYAN, value: String(snapshot.todayMinutes), label: `${copy.today} • ${copy.minutes}`, testId: 'zorvan-insights-today' },
    { icon: 'bolt', color: INSIGHT_GOLD, value: String(snapshot.xp), label: copy.xpLabel, testId: 'zorvan-insights-xp' },
    { icon: 'flag', color: INSIGHT_MINT, value: `${String(snapshot.averageScorePercent)}%`, label: copy.averageScore, testId: 'zorvan-insights-average' },
    { icon: 'tiles', color: INSIGHT_VIOLET, value: String(snapshot.totalModulesUsed), label: copy.modules, testId: 'zorvan-insights-modules' },
  ];
  // Modules and scores appear in the snapshot's order, with no sorting here, and the rank is just
  // the position plus one. Their keys are positions too, because the same module may occur more
  // than once and its id would then clash.
  return (
    <div className={`zi-root ${props.className ?? ''}`} data-testid={props.testId} style={props.style}>
      <div
        className="zi-list"
        data-testid="zorvan-insights-dashboard"
        style={{ padding: `${padding.top}px ${padding.right}px calc(${padding.bottom}px + env(safe-area-inset-bottom)) ${padding.left}px` }}
      >
        <div ref={ref} className="zi-blocks">
          {props.header}
          <InsightsHeroCard snapshot={snapshot} copy={copy} palette={palette} />
          <div className="zi-grid" style={{ gridTemplateColumns: `repeat(${metricColumns(width)}, minmax(0, 1fr))` }}>
            {metrics.map((metric) => (
              <InsightsMetricCard key={metric.testId} {...metric} palette={palette} />
            ))}
          </div>
          <InsightsWeekChartCard days={snapshot.days} copy={copy} palette={palette} />
          <SectionTitle icon="globe" text={copy.topModulesTitle} palette={palette} />
          {snapshot.topModules.length === 0 ? (
            <EmptyInsight text={copy.waiting} palette={palette} />
          ) : (
            <div className="zi-grid" style={{ gridTemplateColumns: `repeat(${moduleColumns(width)}, minmax(0, 1fr))` }}>
              {snapshot.topModules.map((module, i) => (
                <InsightsModuleCard key={i} rank={i + 1} module={module} copy={copy} palette={palette} />
              ))}
            </div>
          )}
          <SectionTitle icon="trophy" text={copy.recentScoresTitle} palette={palette} />
          {snapshot.recentActivities.length === 0 ? (
            <EmptyInsight text={copy.noScores} palette={palette} />
          ) : (
            <div className="zi-capsules">
              {snapshot.recentActivities.map((activity, i) => (
                <InsightsScoreCard key={i} activity={activity} palette={palette} />
              ))}
            </div>
          )}
          <footer className="zi-footer" style={{ color: cssColor(withOpacity(palette.foreground, 0.62)) }}>
            <KinvoIcon name="sync" size={16} color={cssColor(INSIGHT_MINT)} />
            <span>{copy.updated}</span>
          </footer>
        </div>
      </div>
    </div>
  );
}
