import type { Argb } from '../core/theme/argb.js';
import { mix } from '../core/theme/argb.js';
import type { CalendarDate } from '../features/kinvo/domain/codec/calendar-date.js';

/** The dashboard's own colours; only the surface treatment comes from the palette. */
export const INSIGHT_CYAN: Argb = 0xff35dcf5;
export const INSIGHT_VIOLET: Argb = 0xff8b67ff;
export const INSIGHT_MINT: Argb = 0xff39e6a6;
export const INSIGHT_AMBER: Argb = 0xffffb547;
export const INSIGHT_GOLD: Argb = 0xffffc247;

export const INSIGHT_GAP = 10;
export const WEEK_DAYS_SHOWN = 7;

export function metricColumns(width: number): number {
  return width >= 720 ? 4 : 2;
}

export function moduleColumns(width: number): number {
  return width >= 680 ? 2 : 1;
}

/** The width of one cell of a grid whose cells are 10 px apart. */
export function cellWidth(width: number, columns: number): number {
  return Math.max(0, (width - INSIGHT_GAP * (columns - 1)) / columns);
}

export function capsuleColor(scorePercent: number): Argb {
  if (scorePercent < 55) return INSIGHT_AMBER;
  if (scorePercent < 80) return INSIGHT_CYAN;
  return INSIGHT_MINT;
}

export function rankColor(rank: number): Argb {
  if (rank === 1) return INSIGHT_CYAN;
  if (rank === 2) return INSIGHT_VIOLET;
  return INSIGHT_MINT;
}

/** How full a module's bar is: p / (p + 3), so it nears full as use grows and never overflows. */
export function moduleBarValue(opens: number, sessions: number): number {
  const p = Math.max(opens, sessions);
  const divisor = Math.max(1, p + 3);
  return Math.min(1, Math.max(0, p / divisor));
}

/** The last seven days at most, in the snapshot's order. */
export function shownWeekDays<T>(days: readonly T[]): readonly T[] {
  return days.length > WEEK_DAYS_SHOWN ? days.slice(days.length - WEEK_DAYS_SHOWN) : days;
}

const WEEKDAY_INITIALS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'] as const;

/** The weekday initial, Monday first, from the calendar day alone (1 January 1970 was a Thursday). */
export function weekdayInitial(date: CalendarDate): string {
  const mondayIndex = (((date.dayNumber + 3) % 7) + 7) % 7;
  return WEEKDAY_INITIALS[mondayIndex] ?? 'L';
}

export interface WeekBar {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The top centre, where the line passes. */
  readonly pointX: number;
}

export interface WeekGeometry {
  readonly gridLines: readonly number[];
  readonly bars: readonly WeekBar[];
  /** The line's points, or none with fewer than two days. */
  readonly line: readonly (readonly [number, number])[] | null;
}

export function weekGeometry(minutes: readonly number[], w: number, h: number): WeekGeometry {
  const gridLines = [0, h / 3, (2 * h) / 3, h];
  const n = minutes.length;
  if (n === 0) return { gridLines, bars: [], line: null };
  const most = Math.max(0, ...minutes);
  const slot = w / n;
  const bars = minutes.map((value, i): WeekBar => {
    const height = Math.max(5, (value / Math.max(most, 1)) * (h - 12));
    return { x: i * slot + 0.24 * slot, y: h - height, width: 0.52 * slot, height, pointX: i * slot + slot / 2 };
  });
  const line = n >= 2 ? bars.map((bar) => [bar.pointX, bar.y] as const) : null;
  return { gridLines, bars, line };
}

const TURN = 2 * Math.PI;

/**
 * The colour of the ring's sweep gradient at an angle (radians, clockwise from
 * 3 o'clock): cyan, violet, mint over the full turn.
 */
export function sweepColor(angle: number): Argb {
  const fraction = (((angle % TURN) + TURN) % TURN) / TURN;
  return fraction <= 0.5 ? mix(INSIGHT_CYAN, INSIGHT_VIOLET, fraction * 2) : mix(INSIGHT_VIOLET, INSIGHT_MINT, (fraction - 0.5) * 2);
}

export interface RingSegment {
  readonly from: readonly [number, number];
  readonly to: readonly [number, number];
  readonly color: Argb;
}

export interface RingGeometry {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  readonly progress: number;
  readonly segments: readonly RingSegment[];
  readonly dot: readonly [number, number];
}

const MAX_SEGMENT = (2 * Math.PI) / 180;
const START = -Math.PI / 2;

/** The mastery ring: an arc from the top, clockwise over the progress, as short coloured segments. */
export function ringGeometry(masteryPercent: number, w: number, h: number): RingGeometry {
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.max(0, Math.min(w, h) / 2 - 6);
  const progress = Math.min(1, Math.max(0, masteryPercent / 100));
  const sweep = TURN * progress;
  const count = Math.ceil(sweep / MAX_SEGMENT - 1e-9);
  const point = (angle: number): readonly [number, number] => [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
  const segments: RingSegment[] = [];
  for (let i = 0; i < count; i += 1) {
    const a = START + (sweep * i) / count;
    const b = START + (sweep * (i + 1)) / count;
    segments.push({ from: point(a), to: point(b), color: sweepColor((a + b) / 2) });
  }
  return { cx, cy, r, progress, segments, dot: [cx + 0.72 * r, cy - 0.72 * r] };
}

export type InsightKindIcon = 'quiz' | 'gamepad' | 'palette' | 'chat-bubbles' | 'wrench' | 'school';

export function kindIcon(kind: string): InsightKindIcon {
  switch (kind) {
    case 'quiz':
      return 'quiz';
    case 'game':
      return 'gamepad';
    case 'creative':
      return 'palette';
    case 'communication':
      return 'chat-bubbles';
    case 'tool':
      return 'wrench';
    default:
      return 'school';
  }
}

/** "score / total  •  pct%" */
export function capsuleScoreText(score: number, total: number, percent: number): string {
  return `${String(score)} / ${String(total)}  •  ${String(percent)}%`;
}

/** The chart's text alternative: initials and minutes, which need no translation. */
export function weekChartLabel(entries: readonly { initial: string; minutes: number }[]): string {
  return entries.map((entry) => `${entry.initial} ${String(entry.minutes)}`).join(', ');
}
