/*
 * Pins down what the usage records accept, refuse and write back. A valid JSON sample is altered
 * one field at a time and handed to the readers, which give null for bad input, while the create
 * methods throw for it. Later groups cover calendar days across time zones, rounding of seconds to
 * minutes, the conversion of older statistics, and random snapshots sent through JSON text and
 * back. The samples are shared between tests, so changes are made on spread copies and not on the
 * samples themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CalendarDate } from '../features/kinvo/domain/codec/calendar-date.js';
import { forEachSeed, type SeededRandom } from '../testing/seeded-random.js';
import { ZorvanActivityInsight } from './zorvan-activity-insight.js';
import { ZorvanModuleInsight } from './zorvan-module-insight.js';
import { ZorvanUsageDay } from './zorvan-usage-day.js';
import { ZorvanUsageSnapshot } from './zorvan-usage-snapshot.js';

// A counter written as 12.0 cannot be told from 12 once JSON.parse has read it,
// so that case is not tested here.

const module = { moduleId: 'math:fractions_1', title: 'Fractions', kind: 'lesson', opens: 3, sessions: 2, scorePercent: 80 };
/**
 * The time is written with milliseconds and a Z because the round-trip test compares it, as text,
 * with what toJson writes.
 */
const activity = { moduleId: 'math:fractions_1', title: 'Quiz', kind: 'quiz', score: 3, total: 4, completedAt: '2026-05-04T09:00:00.000Z' };
const day = { day: '2026-05-04', activeSeconds: 1200, sessions: 2 };

/**
 * Builds a new valid snapshot object per call, with the given changes spread last so that they
 * win. A change to undefined leaves the key in place with no value, which is how the tables below
 * stand for a missing field. The nested entries are the shared samples.
 */
function snapshotJson(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version: 1,
    childName: 'Léa',
    generatedAt: '2026-05-04T10:00:00.000Z',
    todayActiveSeconds: 1200,
    activeDays: 10,
    streakDays: 3,
    xp: 4500,
    masteryPercent: 40,
    masteredModules: 2,
    totalModulesUsed: 5,
    totalSessions: 30,
    averageScorePercent: 70,
    days: [day],
    topModules: [module],
    recentActivities: [activity],
    ...change,
  };
}

/**
 * Puts the same object in the array n times, so the lists built with it are full of duplicates.
 */
const repeat = <T>(item: T, n: number): T[] => Array.from({ length: n }, () => item);

describe('ZorvanUsageSnapshot.tryParse', () => {
  // toEqual ignores the order of keys, so the key lists are also compared as arrays, for the
  // snapshot and for one entry of two nested lists.
  it('writes every key in order and reads its own output back', () => {
    const snapshot = ZorvanUsageSnapshot.tryParse(snapshotJson());
    expect(snapshot?.toJson()).toEqual(snapshotJson());
    expect(Object.keys(snapshot!.toJson())).toEqual(Object.keys(snapshotJson()));
    expect(Object.keys(snapshot!.topModules[0]!.toJson())).toEqual(Object.keys(module));
    expect(Object.keys(snapshot!.recentActivities[0]!.toJson())).toEqual(Object.keys(activity));
  });

  // Most limits are tried from just beyond, and some from exactly on them. The 31 days all carry
  // the same date and are taken, so duplicates are no ground for refusal. The name of 48 letters
  // is 52 characters long with its spaces, which shows that the length is measured after trimming.
  // One bad day among good ones refuses the whole snapshot; it is not dropped from the list.
  it.each([
    ['31 days, 12 top modules, 20 activities', { days: repeat(day, 31), topModules: repeat(module, 12), recentActivities: repeat(activity, 20) }, true],
    ['32 days', { days: repeat(day, 32) }, false],
    ['13 top modules', { topModules: repeat(module, 13) }, false],
    ['21 recent activities', { recentActivities: repeat(activity, 21) }, false],
    ['a child name of 48 with spaces around', { childName: `  ${'a'.repeat(48)}  ` }, true],
    ['a child name of 49', { childName: 'a'.repeat(49) }, false],
    ['no child name', { childName: undefined }, true],
    ['a numeric child name', { childName: 5 }, false],
    ['todayActiveSeconds 86,400', { todayActiveSeconds: 86_400 }, true],
    ['todayActiveSeconds 86,401', { todayActiveSeconds: 86_401 }, false],
    ['a negative counter', { streakDays: -1 }, false],
    ['xp above 100,000,000', { xp: 100_000_001 }, false],
    ['a real counter', { totalSessions: 2.5 }, false],
    ['a counter as text', { activeDays: '10' }, false],
    ['a missing counter', { masteredModules: undefined }, false],
    ['version 2', { version: 2 }, false],
    ['no version', { version: undefined }, false],
    ['an unreadable generatedAt', { generatedAt: 'today' }, false],
    ['"days" that is not an array', { days: {} }, false],
    ['a missing list', { recentActivities: undefined }, false],
    ['one bad day', { days: [day, { ...day, sessions: 501 }] }, false],
    ['a module with an upper-case kind', { topModules: [{ ...module, kind: 'Lesson' }] }, false],
    ['an activity scoring above its total', { recentActivities: [{ ...activity, score: 7, total: 5 }] }, false],
  ])('%s → taken: %s', (_label, change, taken) => {
    expect(ZorvanUsageSnapshot.tryParse(snapshotJson(change)) !== null).toBe(taken);
  });

  // The table above shows just that a padded name is taken; this checks the value that is kept.
  it('trims the child name', () => {
    expect(ZorvanUsageSnapshot.tryParse(snapshotJson({ childName: '  Léa ' }))?.childName).toBe('Léa');
  });

  // Input that is no JSON object gives null and does not throw, so a caller can pass on whatever
  // it has parsed.
  it.each([null, [], 'x', 1])('gives none for %j', (value) => {
    expect(ZorvanUsageSnapshot.tryParse(value)).toBeNull();
  });
});

describe('module and activity entries', () => {
  // A missing kind falls back to the default, whereas a malformed one, tried in the next table,
  // refuses the entry.
  it.each([
    ['no kind', { kind: undefined }, 'lesson'],
    ['a kind with spaces around', { kind: ' quiz_time ' }, 'quiz_time'],
  ])('a module with %s reads kind %j', (_label, change, kind) => {
    expect(ZorvanModuleInsight.tryParse({ ...module, ...change })?.kind).toBe(kind);
  });

  // The lengths sit one past the limit: 24 for a kind, 128 for a module id and 96 for a title. A
  // colon and an underscore are fine in a module id, as the sample shows, but a dot is not.
  it.each([
    ['an upper-case kind', { kind: 'Lesson' }],
    ['a kind of 25 letters', { kind: 'a'.repeat(25) }],
    ['no module id', { moduleId: undefined }],
    ['a module id with a dot', { moduleId: 'math.fractions' }],
    ['a module id of 129 characters', { moduleId: 'a'.repeat(129) }],
    ['a blank title', { title: '   ' }],
    ['a title of 97 characters', { title: 'a'.repeat(97) }],
    ['a numeric title', { title: 3 }],
    ['a score of 101 percent', { scorePercent: 101 }],
    ['opens above a million', { opens: 1_000_001 }],
  ])('refuses a module with %s', (_label, change) => {
    expect(ZorvanModuleInsight.tryParse({ ...module, ...change })).toBeNull();
  });

  // The percentage is cut, not rounded up: 1 of 3 is 33.3 and reads 33. A total of 0 gives 0,
  // which avoids dividing by zero.
  it.each([
    [3, 4, 75],
    [0, 0, 0],
    [1, 3, 33],
    [5, 5, 100],
  ])('score %i of %i is %i percent', (score, total, percent) => {
    expect(ZorvanActivityInsight.tryParse({ ...activity, score, total })?.scorePercent).toBe(percent);
  });

  // The last case has a score of 0, so that the total's own limit is what refuses it and not the
  // comparison of the two.
  it.each([
    ['a score above its total', { score: 7, total: 5 }],
    ['no completion time', { completedAt: undefined }],
    ['an unreadable completion time', { completedAt: '4 May' }],
    ['a total above a million', { score: 0, total: 1_000_001 }],
  ])('refuses an activity with %s', (_label, change) => {
    expect(ZorvanActivityInsight.tryParse({ ...activity, ...change })).toBeNull();
  });
});

describe('ZorvanUsageDay', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalTz;
  });

  // Text with an offset or a Z takes its UTC day: 23:30 at -02:00 is 01:30 UTC on the 6th. Text
  // without a zone keeps the day as written.
  it.each([
    ['a plain date', '2026-03-05', '2026-03-05'],
    ['a time with an offset, past midnight in UTC', '2026-03-05T23:30:00-02:00', '2026-03-06'],
    ['a time in UTC', '2026-03-05T23:30:00Z', '2026-03-05'],
    ['a time without a zone, a day ahead of UTC here', '2026-03-05T05:00:00', '2026-03-05'],
  ])('%s reads as its day', (_label, text, wire) => {
    // This zone is 14 hours ahead of UTC, so mistakes show. Taking the local day of 23:30Z would
    // give the 6th, and converting the zoneless 05:00 to UTC would give the 4th. It has to be set
    // before the parse.
    process.env.TZ = 'Pacific/Kiritimati';
    expect(ZorvanUsageDay.tryParse({ ...day, day: text })?.toJson()['day']).toBe(wire);
  });

  // February 30 must be refused and not rolled over into March, as JavaScript's own Date can do.
  it.each([
    ['an impossible date', { day: '2026-02-30' }],
    ['a numeric day', { day: 20260305 }],
    ['sessions 501', { sessions: 501 }],
    ['negative seconds', { activeSeconds: -1 }],
  ])('refuses %s', (_label, change) => {
    expect(ZorvanUsageDay.tryParse({ ...day, ...change })).toBeNull();
  });
});

describe('minutes of use', () => {
  // A started minute counts in full: 61 / 60 is 1.02 and becomes 2. The last row is a whole day,
  // 24 * 60 = 1,440.
  it.each([
    [0, 0],
    [1, 1],
    [60, 1],
    [61, 2],
    [86_400, 1_440],
  ])('%i seconds show as %i minutes', (seconds, minutes) => {
    // A single day and the snapshot's total for today must round alike, or the two would show
    // different minutes for the same seconds.
    expect(ZorvanUsageDay.create({ day: CalendarDate.of(2026, 1, 1)!, activeSeconds: seconds, sessions: 0 }).activeMinutes).toBe(minutes);
    expect(ZorvanUsageSnapshot.tryParse(snapshotJson({ todayActiveSeconds: seconds }))?.todayMinutes).toBe(minutes);
  });
});

describe('ZorvanUsageSnapshot.legacy', () => {
  // Half a minute before midnight UTC, so in a zone ahead of UTC the local date is already 5 May
  // and a local reading would fail the test.
  const now = new Date('2026-05-04T23:59:30.000Z');

  it('stands for an older tablet\'s statistics as one day dated today in UTC', () => {
    const snapshot = ZorvanUsageSnapshot.legacy({ activeDays: 12, minutesToday: 25, masteryPercent: 55, xp: 900 }, now);
    // The 25 minutes become 25 * 60 = 1,500 seconds, both as today's total and in the single day.
    // Figures the older statistics lack are written as 0 or as empty lists.
    expect(snapshot.toJson()).toEqual({
      version: 1,
      childName: '',
      generatedAt: '2026-05-04T23:59:30.000Z',
      todayActiveSeconds: 1500,
      activeDays: 12,
      streakDays: 0,
      xp: 900,
      masteryPercent: 55,
      masteredModules: 0,
      totalModulesUsed: 0,
      totalSessions: 0,
      averageScorePercent: 0,
      days: [{ day: '2026-05-04', activeSeconds: 1500, sessions: 0 }],
      topModules: [],
      recentActivities: [],
    });
  });

  // Older figures are pulled into range where the reader would refuse them: 5,000 minutes are
  // 300,000 seconds and end as 86,400, and -4 days end as 0.
  it('limits figures out of range', () => {
    const snapshot = ZorvanUsageSnapshot.legacy({ activeDays: -4, minutesToday: 5000, masteryPercent: 140, xp: 2e9 }, now);
    expect(snapshot).toMatchObject({ activeDays: 0, todayActiveSeconds: 86_400, masteryPercent: 100, xp: 100_000_000 });
    // The limited result must pass the strict reader too, so that it can be stored and read like
    // any other snapshot.
    expect(ZorvanUsageSnapshot.tryParse(snapshot.toJson())).toEqual(snapshot);
  });
});

/**
 * Draws values from inside the accepted ranges, because create throws on anything else. The spaces
 * around the child name give the trimming some work.
 */
function randomSnapshot(random: SeededRandom): ZorvanUsageSnapshot {
  // The alphabet mixes letters and digits with the colon, underscore and hyphen that a module id
  // may hold.
  const moduleId = () => random.text(1, 20, 'abcXYZ019:_-');
  const kind = () => random.text(1, 24, 'abcdefghijklmnopqrstuvwxyz_');
  // The span is 3,000 days in milliseconds, counted from the start of 2020.
  const time = () => random.timeWithin(new Date('2020-01-01T00:00:00Z'), 3_000 * 86_400_000);
  return ZorvanUsageSnapshot.create({
    childName: ` ${random.words(0, 46)} `,
    generatedAt: time(),
    todayActiveSeconds: random.int(0, 86_400),
    activeDays: random.int(0, 100_000),
    streakDays: random.int(0, 100_000),
    xp: random.int(0, 100_000_000),
    masteryPercent: random.int(0, 100),
    masteredModules: random.int(0, 100_000),
    totalModulesUsed: random.int(0, 100_000),
    totalSessions: random.int(0, 10_000_000),
    averageScorePercent: random.int(0, 100),
    days: Array.from({ length: random.int(0, 31) }, () =>
      ZorvanUsageDay.create({
        day: CalendarDate.of(random.int(0, 9999), random.int(1, 12), random.int(1, 28))!,
        activeSeconds: random.int(0, 86_400),
        sessions: random.int(0, 500),
      }),
    ),
    topModules: Array.from({ length: random.int(0, 12) }, () =>
      ZorvanModuleInsight.create({
        moduleId: moduleId(),
        title: `M${random.words(0, 95)}`,
        kind: kind(),
        opens: random.int(0, 1_000_000),
        sessions: random.int(0, 1_000_000),
        scorePercent: random.int(0, 100),
      }),
    ),
    recentActivities: Array.from({ length: random.int(0, 20) }, () => {
      // Drawn before the score, whose upper bound it is; a score above its total would make create
      // throw. In the entries above, days stop at 28 so that the date exists in any month, and the
      // fixed first letter of a title keeps it from being blank.
      const total = random.int(0, 1_000_000);
      return ZorvanActivityInsight.create({
        moduleId: moduleId(),
        title: `T${random.words(0, 90)}`,
        kind: kind(),
        score: random.int(0, total),
        total,
        completedAt: time(),
      });
    }),
  });
}

describe('stored snapshots', () => {
  it('read back equal to what was written', () => {
    forEachSeed(100, (random) => {
      const snapshot = randomSnapshot(random);
      // Going through JSON text, and not just toJson, proves that the output holds nothing that
      // text would lose, such as a Date object.
      expect(ZorvanUsageSnapshot.tryParse(JSON.parse(JSON.stringify(snapshot.toJson())))).toEqual(snapshot);
    });
  });

  it('refuses to make a snapshot its reader would refuse', () => {
    // Spreading this valid snapshot copies its fields, so each create call on it below breaks
    // exactly one of them.
    const base = ZorvanUsageSnapshot.tryParse(snapshotJson())!;
    expect(() => ZorvanUsageSnapshot.create({ ...base, todayActiveSeconds: 86_401 })).toThrow('invalid_record');
    expect(() => ZorvanUsageSnapshot.create({ ...base, xp: 1.5 })).toThrow('invalid_record');
    expect(() => ZorvanUsageSnapshot.create({ ...base, generatedAt: new Date(Number.NaN) })).toThrow('invalid_record');
    // One space is blank once trimmed, so an entry's own create holds to the same rule as its
    // reader.
    expect(() => ZorvanModuleInsight.create({ ...module, title: ' ' })).toThrow('invalid_record');
  });
});
