/*
 * Pins the numbers behind the insights dashboard: column breakpoints, score colours, bar fill,
 * chart and ring geometry, and the text keys the copy asks for. The model functions are called
 * directly with plain numbers, without rendering anything. Most tables sit on both sides of a
 * threshold, so moving a limit by one breaks a case. Sizes are chosen to make the expected values
 * easy to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { mix } from '../core/theme/argb.js';
import { CalendarDate } from '../features/kinvo/domain/codec/calendar-date.js';
import {
  capsuleColor,
  cellWidth,
  INSIGHT_AMBER,
  INSIGHT_CYAN,
  INSIGHT_MINT,
  INSIGHT_VIOLET,
  metricColumns,
  moduleBarValue,
  moduleColumns,
  ringGeometry,
  shownWeekDays,
  sweepColor,
  weekdayInitial,
  weekGeometry,
} from './insights-dashboard-model.js';
import { ZorvanInsightsCopy } from './zorvan-insights-copy.js';
import { ZorvanActivityInsight } from './zorvan-activity-insight.js';

describe('dashboard grids', () => {
  // Each pair straddles one breakpoint: 720 for the metrics and 680 for the modules. Between them,
  // as at 719, modules already have two columns while metrics still have two.
  it.each([
    [719, 2, 2],
    [720, 4, 2],
    [679, 2, 1],
    [680, 2, 2],
  ])('at %i px: %i metric columns, %i module columns', (width, metrics, modules) => {
    expect(metricColumns(width)).toBe(metrics);
    expect(moduleColumns(width)).toBe(modules);
  });

  // The gaps come off before dividing: (412 - 10) / 2 = 201, and (760 - 30) / 4 = 182.5 with three
  // gaps.
  it('shares the width between cells 10 px apart', () => {
    expect(cellWidth(412, 2)).toBe(201);
    expect(cellWidth(760, 4)).toBe(182.5);
  });
});

describe('score capsules', () => {
  // Each limit belongs to the higher band, so 55 is already cyan and 80 already mint.
  it.each([
    [54, INSIGHT_AMBER],
    [55, INSIGHT_CYAN],
    [79, INSIGHT_CYAN],
    [80, INSIGHT_MINT],
  ])('%i %% takes its colour', (percent, color) => {
    expect(capsuleColor(percent)).toBe(color);
  });

  // A total of 0 has no ratio to compute; the percentage must still be a number, and 0 falls in
  // the amber band.
  it('gives 0 % for an empty total', () => {
    const activity = ZorvanActivityInsight.create({ moduleId: 'm', title: 'Quiz', score: 0, total: 0, completedAt: new Date('2026-05-04T09:00:00Z') });
    expect(activity.scorePercent).toBe(0);
    expect(capsuleColor(activity.scorePercent)).toBe(INSIGHT_AMBER);
  });
});

describe('module bars', () => {
  // The larger count decides, not the sum: 3 and 9 give 9 / (9 + 3) = 0.75, and swapping them
  // changes nothing.
  it.each([
    [0, 0, 0],
    [3, 9, 0.75],
    [9, 3, 0.75],
  ])('%i opens and %i sessions fill %d', (opens, sessions, value) => {
    expect(moduleBarValue(opens, sessions)).toBe(value);
  });
});

describe('week chart geometry', () => {
  it('draws one bar and no line for one day', () => {
    // One day owns the full 300 px slot, so the bar starts at 0.24 * 300 = 72 and is 0.52 * 300 =
    // 156 wide. As the busiest day it takes the height less 12, which is 143.
    const geometry = weekGeometry([12], 300, 155);
    expect(geometry.bars).toHaveLength(1);
    expect(geometry.line).toBeNull();
    expect(geometry.bars[0]).toMatchObject({ x: 72, width: 156, height: 143, y: 12, pointX: 150 });
  });

  it('keeps the grid but draws nothing else without days', () => {
    expect(weekGeometry([], 300, 150)).toEqual({ gridLines: [0, 50, 100, 150], bars: [], line: null });
  });

  it('gives the minimum height of 5 when every day is 0', () => {
    // The busiest value is 0 here, and the scale divides by at least 1, so the heights are 0
    // before the minimum lifts them to 5. The line then runs at 155 - 5 = 150, through the centres
    // of three 100 px slots.
    const geometry = weekGeometry([0, 0, 0], 300, 155);
    expect(geometry.bars.map((bar) => bar.height)).toEqual([5, 5, 5]);
    expect(geometry.line).toEqual([
      [50, 150],
      [150, 150],
      [250, 150],
    ]);
  });

  it('scales bars against the busiest day', () => {
    // A height of 112 leaves 100 for the tallest bar, so half the minutes give 50.
    const geometry = weekGeometry([10, 20], 200, 112);
    expect(geometry.bars.map((bar) => bar.height)).toEqual([50, 100]);
  });

  it('shows the last 7 of 31 days, in order', () => {
    // Each value equals its index, so the expected list shows directly which days were kept.
    const days = Array.from({ length: 31 }, (_, i) => i);
    expect(shownWeekDays(days)).toEqual([24, 25, 26, 27, 28, 29, 30]);
    expect(shownWeekDays([1, 2])).toEqual([1, 2]);
  });

  it('names the weekdays of a known week, Monday first, whatever the date zone', () => {
    // 4 May 2026 was a Monday.
    const week = Array.from({ length: 7 }, (_, i) => CalendarDate.of(2026, 5, 4 + i)!);
    expect(week.map(weekdayInitial).join(' ')).toBe('L M M J V S D');
    // The epoch day and the Monday three days before it check the weekday shift around day 0.
    expect(weekdayInitial(CalendarDate.of(1970, 1, 1)!)).toBe('J');
    expect(weekdayInitial(CalendarDate.of(1969, 12, 29)!)).toBe('L');
  });
});

describe('mastery ring', () => {
  // Percentages outside 0 to 100 are clamped, and a full turn splits into 180 steps of 2 degrees.
  // The radius is 92 / 2 - 6 = 40, and the dot's offset of 0.72 * 40 = 28.8 is the same for every
  // percentage.
  it.each([
    [-10, 0, 0],
    [0, 0, 0],
    [100, 1, 180],
    [130, 1, 180],
  ])('%i %% gives progress %d in %i segments', (percent, progress, segments) => {
    const ring = ringGeometry(percent, 92, 92);
    expect(ring.progress).toBe(progress);
    expect(ring.segments).toHaveLength(segments);
    expect(ring.r).toBe(40);
    expect(ring.dot[0]).toBeCloseTo(46 + 28.8);
    expect(ring.dot[1]).toBeCloseTo(46 - 28.8);
  });

  it('starts at the top and runs clockwise', () => {
    // A quarter turn must run from the top point (46, 6) to the right-hand point (86, 46); y grows
    // downwards, so increasing angles go clockwise.
    const ring = ringGeometry(25, 92, 92);
    const first = ring.segments[0]!;
    const last = ring.segments[ring.segments.length - 1]!;
    expect(first.from[0]).toBeCloseTo(46);
    expect(first.from[1]).toBeCloseTo(6);
    expect(last.to[0]).toBeCloseTo(86);
    expect(last.to[1]).toBeCloseTo(46);
    // A chord is no longer than its arc, so no segment may exceed 40 times 2 degrees in radians,
    // about 1.396. The small addition absorbs rounding.
    expect(ring.segments.every((s) => Math.hypot(s.to[0] - s.from[0], s.to[1] - s.from[1]) <= 40 * ((2 * Math.PI) / 180) + 1e-9)).toBe(true);
  });

  // The gradient has its seam at 3 o'clock, where mint meets cyan, hence the two angles just
  // beside it. Twelve o'clock is 0.75 of the turn, halfway through the violet to mint half.
  it.each([
    ['12 o’clock, between violet and mint', (3 * Math.PI) / 2, mix(INSIGHT_VIOLET, INSIGHT_MINT, 0.5)],
    ['just before 3 o’clock, mint', -1e-6, INSIGHT_MINT],
    ['just after 3 o’clock, cyan', 1e-6, INSIGHT_CYAN],
    ['6 o’clock, between cyan and violet', Math.PI / 2, mix(INSIGHT_CYAN, INSIGHT_VIOLET, 0.5)],
    ['9 o’clock, violet', Math.PI, INSIGHT_VIOLET],
  ])('sweeps %s', (_name, angle, color) => {
    expect(sweepColor(angle)).toBe(color);
  });
});

describe('ZorvanInsightsCopy.fromResolver', () => {
  it('asks each of its keys once, with no parameters', () => {
    const asked: [string, unknown][] = [];
    // The resolver returns the key in brackets, so a copy field reveals which key filled it.
    const copy = ZorvanInsightsCopy.fromResolver((key, parameters) => {
      asked.push([key, parameters]);
      return `<${key}>`;
    });
    // Sorting makes the order of the requests irrelevant, while a repeated, missing or extra key
    // still fails the comparison.
    expect(asked.map(([key]) => key).sort()).toEqual(
      [
        'MOBILE_INSIGHTS_AVERAGE_SCORE',
        'MOBILE_INSIGHTS_DASHBOARD_SUBTITLE',
        'MOBILE_INSIGHTS_DASHBOARD_TITLE',
        'MOBILE_INSIGHTS_DAYS',
        'MOBILE_INSIGHTS_MASTERY',
        'MOBILE_INSIGHTS_MINUTES',
        'MOBILE_INSIGHTS_MODULES',
        'MOBILE_INSIGHTS_NO_SCORES',
        'MOBILE_INSIGHTS_OPENS',
        'MOBILE_INSIGHTS_RECENT_SCORES',
        'MOBILE_INSIGHTS_SESSIONS',
        'MOBILE_INSIGHTS_TODAY',
        'MOBILE_INSIGHTS_TOP_MODULES',
        'MOBILE_INSIGHTS_UPDATED',
        'MOBILE_INSIGHTS_WAITING',
        'MOBILE_INSIGHTS_WEEKLY_RHYTHM',
        'MOBILE_INSIGHTS_WEEKLY_RHYTHM_SUBTITLE',
        'MOBILE_INSIGHTS_XP',
      ],
    );
    // The parameters must be an empty object; leaving them out would fail, since undefined does
    // not serialise to '{}'.
    expect(asked.every(([, parameters]) => JSON.stringify(parameters) === '{}')).toBe(true);
    expect(copy.xpLabel).toBe('<MOBILE_INSIGHTS_XP>');
    expect(copy.weeklyRhythmSubtitle).toBe('<MOBILE_INSIGHTS_WEEKLY_RHYTHM_SUBTITLE>');
  });
});
