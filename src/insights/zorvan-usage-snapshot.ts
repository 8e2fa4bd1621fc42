/*
 * Builds, checks, reads and writes the usage summary of one child as a frozen value. Decoded JSON
 * goes through tryParse, which reads each part and hands the result to tryCreate; the older
 * statistics message goes through legacy and create, which ends in tryCreate too. That makes
 * tryCreate the one gate before the private constructor. The COUNTERS table drives the range
 * checks, the parsing and the writing of the numbers, so the three agree on names and limits.
 */
import { CalendarDate } from '../features/kinvo/domain/codec/calendar-date.js';
import { isJsonObject, KinvoRecordError } from '../features/kinvo/domain/codec/json-guards.js';
import {
  formatIsoTime,
  isIntegerIn,
  isRecordTime,
  readIntegerIn,
  readRecordTime,
  readTextOr,
  recordTime,
} from '../features/kinvo/domain/record-fields.js';
import { usageMinutes } from './usage-minutes.js';
import { ZorvanActivityInsight } from './zorvan-activity-insight.js';
import { ZorvanModuleInsight } from './zorvan-module-insight.js';
import { ZorvanUsageDay } from './zorvan-usage-day.js';

/** The counters of a snapshot, in their written order, with their ranges. */
const COUNTERS = [
  ['todayActiveSeconds', 86_400],
  ['activeDays', 100_000],
  ['streakDays', 100_000],
  ['xp', 100_000_000],
  ['masteryPercent', 100],
  ['masteredModules', 100_000],
  ['totalModulesUsed', 100_000],
  ['totalSessions', 10_000_000],
  ['averageScorePercent', 100],
] as const;

/**
 * The union of the names in COUNTERS, kept literal by `as const`. A counter added to the table
 * becomes a required field of ZorvanUsageSnapshotFields, but its class property, its constructor
 * line and its value in legacy are written by hand.
 */
type CounterName = (typeof COUNTERS)[number][0];

/**
 * These caps are inclusive: 31 days pass, 32 refuse the whole snapshot rather than being cut to
 * fit.
 */
const MAX_DAYS = 31;
const MAX_TOP_MODULES = 12;
const MAX_RECENT_ACTIVITIES = 20;
const MAX_CHILD_NAME = 48;

export type ZorvanUsageSnapshotFields = {
  readonly childName: string;
  readonly generatedAt: Date;
  readonly days: readonly ZorvanUsageDay[];
  readonly topModules: readonly ZorvanModuleInsight[];
  readonly recentActivities: readonly ZorvanActivityInsight[];
} & { readonly [K in CounterName]: number };

/** The latest summary of a child's learning activity, as the tablet reports it. */
export class ZorvanUsageSnapshot {
  readonly childName: string;
  readonly generatedAt: Date;
  readonly todayActiveSeconds: number;
  readonly activeDays: number;
  readonly streakDays: number;
  readonly xp: number;
  readonly masteryPercent: number;
  readonly masteredModules: number;
  readonly totalModulesUsed: number;
  readonly totalSessions: number;
  readonly averageScorePercent: number;
  readonly days: readonly ZorvanUsageDay[];
  readonly topModules: readonly ZorvanModuleInsight[];
  readonly recentActivities: readonly ZorvanActivityInsight[];

  private constructor(fields: ZorvanUsageSnapshotFields) {
    this.childName = fields.childName;
    // recordTime takes the field's name beside the date; tryCreate has already put the same date
    // through isRecordTime.
    this.generatedAt = recordTime(fields.generatedAt, 'generatedAt');
    // Adding 0 here and below turns a -0 into a plain 0.
    this.todayActiveSeconds = fields.todayActiveSeconds + 0;
    this.activeDays = fields.activeDays + 0;
    this.streakDays = fields.streakDays + 0;
    this.xp = fields.xp + 0;
    this.masteryPercent = fields.masteryPercent + 0;
    this.masteredModules = fields.masteredModules + 0;
    this.totalModulesUsed = fields.totalModulesUsed + 0;
    this.totalSessions = fields.totalSessions + 0;
    this.averageScorePercent = fields.averageScorePercent + 0;
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // do not reach the snapshot.
    this.days = Object.freeze([...fields.days]);
    this.topModules = Object.freeze([...fields.topModules]);
    this.recentActivities = Object.freeze([...fields.recentActivities]);
    Object.freeze(this);
  }

  /** The snapshot with its child name trimmed, or null when a field is out of its range. */
  static tryCreate(fields: ZorvanUsageSnapshotFields): ZorvanUsageSnapshot | null {
    // The length is measured after trimming, so 48 characters with spaces around them still pass.
    // It counts UTF-16 units, so an emoji can take two or more.
    const childName = fields.childName.trim();
    if (childName.length > MAX_CHILD_NAME || !isRecordTime(fields.generatedAt)) return null;
    if (!COUNTERS.every(([name, max]) => isIntegerIn(fields[name], 0, max))) return null;
    if (fields.days.length > MAX_DAYS || fields.topModules.length > MAX_TOP_MODULES) return null;
    if (fields.recentActivities.length > MAX_RECENT_ACTIVITIES) return null;
    // childName must come after the spread, or the untrimmed name in fields would win.
    return new ZorvanUsageSnapshot({ ...fields, childName });
  }

  static create(fields: ZorvanUsageSnapshotFields): ZorvanUsageSnapshot {
    const snapshot = ZorvanUsageSnapshot.tryCreate(fields);
    if (snapshot === null) throw new KinvoRecordError('usageSnapshot');
    return snapshot;
  }

  static tryParse(value: unknown): ZorvanUsageSnapshot | null {
    // Only the number 1 is accepted: the text "1" or a missing version gives null.
    if (!isJsonObject(value) || value['version'] !== 1) return null;
    const childName = readTextOr(value['childName'], '');
    const generatedAt = readRecordTime(value['generatedAt']);
    if (childName === undefined || generatedAt === null) return null;
    // Partial while the loop fills it. The loop leaves tryParse at the first counter that cannot
    // be read, so past it every name is present and the cast further down holds.
    const counters: Partial<Record<CounterName, number>> = {};
    for (const [name, max] of COUNTERS) {
      const counter = readIntegerIn(value[name], 0, max);
      if (counter === null) return null;
      counters[name] = counter;
    }
    // A missing list refuses the snapshot, since undefined is not an array; an empty list is
    // accepted.
    const days = readEntries(value['days'], MAX_DAYS, ZorvanUsageDay.tryParse);
    const topModules = readEntries(value['topModules'], MAX_TOP_MODULES, ZorvanModuleInsight.tryParse);
    const recentActivities = readEntries(value['recentActivities'], MAX_RECENT_ACTIVITIES, ZorvanActivityInsight.tryParse);
    if (days === null || topModules === null || recentActivities === null) return null;
    // Goes through tryCreate instead of the constructor because the trimming and the length limit
    // of the name are applied there.
    return ZorvanUsageSnapshot.tryCreate({
      ...(counters as Record<CounterName, number>),
      childName,
      generatedAt,
      days,
      topModules,
      recentActivities,
    });
  }

  /**
   * The one-day summary standing for an older tablet's statistics message.
   * Its minutes of use today fill today's seconds and the day's seconds; the
   * message counts no sessions, so those stay 0.
   */
  static legacy(
    stats: { activeDays: number; minutesToday: number; masteryPercent: number; xp: number },
    now: Date,
  ): ZorvanUsageSnapshot {
    // Converted to seconds before clamping: 12.5 minutes become 750, and 1,500 minutes would be
    // 90,000 and are held at 86,400. The clamp keeps create from throwing over an oversized count.
    const todaySeconds = clampWhole(stats.minutesToday * 60, 0, 86_400);
    // Taken in UTC, as ZorvanUsageDay does for texts with a zone, so near midnight it can differ
    // from the local date.
    const today = CalendarDate.of(now.getUTCFullYear(), now.getUTCMonth() + 1, now.getUTCDate());
    if (today === null) throw new KinvoRecordError('generatedAt');
    return ZorvanUsageSnapshot.create({
      childName: '',
      generatedAt: now,
      todayActiveSeconds: todaySeconds,
      activeDays: clampWhole(stats.activeDays, 0, 100_000),
      streakDays: 0,
      xp: clampWhole(stats.xp, 0, 100_000_000),
      masteryPercent: clampWhole(stats.masteryPercent, 0, 100),
      masteredModules: 0,
      totalModulesUsed: 0,
      totalSessions: 0,
      averageScorePercent: 0,
      days: [ZorvanUsageDay.create({ day: today, activeSeconds: todaySeconds, sessions: 0 })],
      topModules: [],
      recentActivities: [],
    });
  }

  /**
   * Derived from the top-level counter, not from an entry in days; nothing here checks that the
   * two agree.
   */
  get todayMinutes(): number {
    return usageMinutes(this.todayActiveSeconds);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      version: 1,
      childName: this.childName,
      generatedAt: formatIsoTime(this.generatedAt),
    };
    // Follows the table's order, which fixes the order of the keys in the written JSON.
    for (const [name] of COUNTERS) json[name] = this[name];
    json['days'] = this.days.map((day) => day.toJson());
    json['topModules'] = this.topModules.map((entry) => entry.toJson());
    json['recentActivities'] = this.recentActivities.map((entry) => entry.toJson());
    return json;
  }
}

/** Every element read as its entry, within the cap; one bad element refuses the list. */
function readEntries<T>(value: unknown, max: number, read: (entry: unknown) => T | null): T[] | null {
  // The cap is tested before the loop, so an oversized list is refused without reading an element.
  if (!Array.isArray(value) || value.length > max) return null;
  const entries: T[] = [];
  for (const element of value) {
    const entry = read(element);
    if (entry === null) return null;
    entries.push(entry);
  }
  return entries;
}

/**
 * Drops the fraction, then holds the number in the range: with 0 to 100, 7.9 gives 7, -3 gives 0
 * and 250 gives 100. NaN and both infinities count as 0 before the clamp, so Infinity ends at 0
 * here, not at the maximum.
 */
function clampWhole(value: number, min: number, max: number): number {
  const whole = Number.isFinite(value) ? Math.trunc(value) : 0;
  return Math.min(max, Math.max(min, whole)) + 0;
}
