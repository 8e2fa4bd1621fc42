/*
 * Draws the progress ring as SVG from the segments ringGeometry computes, and lays the caller's
 * children over its centre.
 */
import type { ReactNode } from 'react';
import { cssColor, withOpacity } from '../core/theme/argb.js';
import { INSIGHT_MINT, ringGeometry } from './insights-dashboard-model.js';

/**
 * Serves as both pixel size and viewBox, so geometry units equal pixels. The radius of 40 plus
 * half the stroke of 7 reaches 43.5, inside the 46 available.
 */
const SIZE = 92;

/** The mastery ring: a faint full circle, then the progress arc in the sweep colours. */
export function InsightsRing(props: { masteryPercent: number; foreground: number; label: string; children: ReactNode }): ReactNode {
  const ring = ringGeometry(props.masteryPercent, SIZE, SIZE);
  // The flags pick the short arc, drawn clockwise, which fits because a segment spans at most 2
  // degrees.
  const arc = (from: readonly [number, number], to: readonly [number, number]) =>
    `M ${from[0].toFixed(3)} ${from[1].toFixed(3)} A ${ring.r} ${ring.r} 0 0 1 ${to[0].toFixed(3)} ${to[1].toFixed(3)}`;
  // Assistive technology gets the label alone, as the drawing and the centre text are hidden from
  // it. At 0% there are no segments, leaving the faint circle and the dot.
  return (
    <div className="zi-ring" role="img" aria-label={props.label} data-testid="zorvan-insights-ring">
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
        <circle cx={ring.cx} cy={ring.cy} r={ring.r} fill="none" stroke={cssColor(withOpacity(props.foreground, 0.1))} strokeWidth={7} />
        {ring.segments.map((segment, i) => (
          <path key={i} d={arc(segment.from, segment.to)} fill="none" stroke={cssColor(segment.color)} strokeWidth={7} strokeLinecap="round" />
        ))}
        <circle cx={ring.dot[0]} cy={ring.dot[1]} r={3} fill={cssColor(INSIGHT_MINT)} />
      </svg>
      <div className="zi-ring-centre" aria-hidden="true">
        {props.children}
      </div>
    </div>
  );
}
