/*
 * Renders the top card of the dashboard from a usage snapshot, with the mastery ring on one side
 * and the titles and two pills on the other. Figures come from the snapshot, words from the copy
 * and base colours from the palette; the card holds no state, so the same props give the same
 * output. The ring receives the raw percentage for its arc and the formatted text as its children.
 */
import type { ReactNode } from 'react';
import { cssColor, withOpacity, type Argb } from '../core/theme/argb.js';
import { decorationCss } from '../core/theme/decoration-css.js';
import { KinvoIcon, type KinvoIconName } from '../core/widgets/kinvo-icon.js';
import { INSIGHT_AMBER, INSIGHT_CYAN } from './insights-dashboard-model.js';
import { cosmicDecoration, pillDecoration } from './insights-decorations.js';
import { InsightsRing } from './insights-ring.js';
import type { ZorvanInsightsCopy } from './zorvan-insights-copy.js';
import type { ZorvanInsightsPalette } from './zorvan-insights-palette.js';
import type { ZorvanUsageSnapshot } from './zorvan-usage-snapshot.js';

/**
 * The colour tints the box and the icon, while the text keeps the palette's foreground. The test
 * id comes from the caller because the hero shows this pill twice.
 */
function TinyPill(props: { icon: KinvoIconName; color: Argb; text: string; palette: ZorvanInsightsPalette; testId: string }): ReactNode {
  return (
    <span className="zi-pill" data-testid={props.testId} style={{ ...decorationCss(pillDecoration(props.palette, props.color)), color: cssColor(props.palette.foreground) }}>
      <KinvoIcon name={props.icon} size={15} color={cssColor(props.color)} />
      <span className="zi-one-line">{props.text}</span>
    </span>
  );
}

/** The hero: mastery ring, the dashboard's title, the streak and the sessions. */
export function InsightsHeroCard(props: { snapshot: ZorvanUsageSnapshot; copy: ZorvanInsightsCopy; palette: ZorvanInsightsPalette }): ReactNode {
  const { snapshot, copy, palette } = props;
  // Shared by the ring's visible text and its accessible label, so the two can't disagree. It
  // prints the snapshot's number as it is, whereas the arc is clamped to a full turn.
  const percent = `${String(snapshot.masteryPercent)}%`;
  // The text colour follows the spread decoration, so it wins if the decoration ever sets one too.
  // Caption and subtitle use the same foreground at 0.72 to stand back from the main figures.
  return (
    <section className="zi-hero" style={{ ...decorationCss(cosmicDecoration(palette)), color: cssColor(palette.foreground) }}>
      <InsightsRing masteryPercent={snapshot.masteryPercent} foreground={palette.foreground} label={`${percent} ${copy.mastery}`}>
        <span className="zi-ring-value">{percent}</span>
        <span className="zi-ring-caption" style={{ color: cssColor(withOpacity(palette.foreground, 0.72)) }}>
          {copy.mastery}
        </span>
      </InsightsRing>
      <div className="zi-hero-text">
        <h3 className="zi-hero-title">{copy.dashboardTitle}</h3>
        <p className="zi-hero-subtitle" style={{ color: cssColor(withOpacity(palette.foreground, 0.72)) }}>
          {copy.dashboardSubtitle}
        </p>
        <div className="zi-pills">
          <TinyPill testId="zorvan-insights-streak" icon="flame" color={INSIGHT_AMBER} text={`${String(snapshot.streakDays)} ${copy.daysLabel}`} palette={palette} />
          <TinyPill testId="zorvan-insights-sessions" icon="rocket" color={INSIGHT_CYAN} text={`${String(snapshot.totalSessions)} ${copy.sessionsLabel}`} palette={palette} />
        </div>
      </div>
    </section>
  );
}
