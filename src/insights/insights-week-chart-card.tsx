/*
 * Turns a list of usage days into an SVG bar chart inside a titled panel. The days to show are
 * picked first, then their minutes and the measured width become coordinates, and the markup draws
 * them. Grid lines come first, then bars, then the line with its dots, since later SVG shapes
 * paint over earlier ones. Screen readers get one label for the whole chart; the svg and the
 * weekday letters are hidden from them.
 */
import { useId, type ReactNode } from 'react';
import { cssColor, withOpacity } from '../core/theme/argb.js';
import { decorationCss } from '../core/theme/decoration-css.js';
import { useElementWidth } from '../core/widgets/use-element-width.js';
import {
  INSIGHT_CYAN,
  INSIGHT_MINT,
  INSIGHT_VIOLET,
  shownWeekDays,
  weekChartLabel,
  weekdayInitial,
  weekGeometry,
} from './insights-dashboard-model.js';
import { panelDecoration } from './insights-decorations.js';
import type { ZorvanInsightsCopy } from './zorvan-insights-copy.js';
import type { ZorvanInsightsPalette } from './zorvan-insights-palette.js';
import type { ZorvanUsageDay } from './zorvan-usage-day.js';

/**
 * Feeds both the geometry and the svg's height attribute. The svg has no viewBox, so one unit of
 * geometry is one CSS pixel and the two must agree.
 */
const HEIGHT = 155;

/** The last seven days as glowing bars with a line through their tops. */
export function InsightsWeekChartCard(props: { days: readonly ZorvanUsageDay[]; copy: ZorvanInsightsCopy; palette: ZorvanInsightsPalette }): ReactNode {
  const { palette, copy } = props;
  // The ref sits on the div around the svg, which fills it, so this width is the drawing's own and
  // not the panel's.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // Two dashboards coexist during a cross-fade: every id must be unique to this one.
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  // Minutes, initials and weekday columns derive from this list, not from props.days, so index i
  // means the same day in the bars, the label and the letters below.
  const days = shownWeekDays(props.days);
  const minutes = days.map((day) => day.activeMinutes);
  const initials = days.map((day) => weekdayInitial(day.day));
  // A missing line means neither polyline nor dots are drawn. The glow filter reuses the width and
  // height with 40 pixels added on each side, so the blur is not cut at the edge: at width 300 it
  // spans -40 to 340.
  const geometry = weekGeometry(minutes, width, HEIGHT);
  const faint = cssColor(withOpacity(palette.foreground, 0.58));
  return (
    <section className="zi-panel" style={{ ...decorationCss(panelDecoration(palette)), color: cssColor(palette.foreground) }}>
      <h3 className="zi-panel-title">{copy.weeklyRhythm}</h3>
      <p className="zi-panel-subtitle" style={{ color: faint }}>
        {copy.weeklyRhythmSubtitle}
      </p>
      <div
        ref={ref}
        className="zi-chart"
        role="img"
        aria-label={weekChartLabel(days.map((_, i) => ({ initial: initials[i] ?? '', minutes: minutes[i] ?? 0 })))}
      >
        <svg data-testid="zorvan-insights-week-chart" width="100%" height={HEIGHT} aria-hidden="true" overflow="visible">
          <defs>
            <linearGradient id={`${id}-fill`} x1="0" y1="1" x2="0" y2="0">
              <stop offset="0" stopColor={cssColor(INSIGHT_VIOLET)} />
              <stop offset="0.5" stopColor={cssColor(INSIGHT_CYAN)} />
              <stop offset="1" stopColor={cssColor(INSIGHT_MINT)} />
            </linearGradient>
            <filter id={`${id}-glow`} filterUnits="userSpaceOnUse" x={-40} y={-40} width={width + 80} height={HEIGHT + 80}>
              <feGaussianBlur stdDeviation={10} />
            </filter>
          </defs>
          {geometry.gridLines.map((y) => (
            <line key={y} x1={0} x2={width} y1={y} y2={y} stroke={cssColor(withOpacity(palette.foreground, 0.08))} strokeWidth={1} />
          ))}
          {geometry.bars.map((bar, i) => (
            <g key={i} data-testid="zorvan-insights-week-bar">
              <rect x={bar.x} y={bar.y} width={bar.width} height={bar.height} rx={12} fill={cssColor(withOpacity(INSIGHT_CYAN, 0.24))} filter={`url(#${id}-glow)`} />
              <rect x={bar.x} y={bar.y} width={bar.width} height={bar.height} rx={12} fill={`url(#${id}-fill)`} />
            </g>
          ))}
          {geometry.line ? (
            <>
              <polyline
                points={geometry.line.map(([x, y]) => `${x},${y}`).join(' ')}
                fill="none"
                stroke={cssColor(withOpacity(INSIGHT_MINT, 0.78))}
                strokeWidth={2}
                strokeLinejoin="round"
              />
              {geometry.line.map(([x, y], i) => (
                <circle key={i} cx={x} cy={y} r={3.5} fill={cssColor(INSIGHT_MINT)} />
              ))}
            </>
          ) : null}
        </svg>
      </div>
      <div className="zi-weekdays" aria-hidden="true" style={{ gridTemplateColumns: `repeat(${Math.max(1, days.length)}, 1fr)`, color: faint }}>
        {initials.map((initial, i) => (
          <span key={i} data-testid="zorvan-insights-weekday">
            {initial}
          </span>
        ))}
      </div>
    </section>
  );
}
