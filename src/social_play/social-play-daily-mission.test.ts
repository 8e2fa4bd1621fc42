/*
 * Checks the daily mission from its hash up to the week's streak, in a fixed time zone so that
 * local dates are predictable. Sessions are built from real event sequences through the helper
 * below, then measured against missions whose kind and target are known from the first table. The
 * later groups reuse those dates: 21 December 2026 for progress and streaks, and the days around
 * 29 March 2026 for the clock change. A change to the hash therefore breaks more than the table
 * itself.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { CalendarDate } from '../features/kinvo/domain/codec/calendar-date.js';
import { SocialPlayAgeBand, SocialPlayMode } from './social-play-enums.js';
import { SocialPlayDailyMission, SocialPlayDailyMissionProgress, SocialPlayMissionHistory, missionHash } from './social-play-daily-mission.js';
import { SocialPlaySessionSnapshot } from './social-play-session-snapshot.js';
import { inviteAt, resultOf, started } from './social-play-test-events.js';

// Paris moves its clocks forward on 29 March 2026: that local day lasts 23 hours.
// Set before any table below is built; restored for the files that share this worker.
const previousZone = process.env.TZ;
process.env.TZ = 'Europe/Paris';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so an unset
  // zone has to be deleted.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

const { age6to9, age10to13, age14to17 } = SocialPlayAgeBand;
const date = (y: number, m: number, d: number) => CalendarDate.of(y, m, d) as CalendarDate;
/**
 * Takes months from 1, like the calendar helper above, and subtracts one for Date. The noon
 * default keeps a plain day well away from midnight.
 */
const localTime = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 0, 0);

/** A session invited at the given local time; finished by the host with `score` when given. */
function session(invitedAt: Date, options: { id: string; mode?: SocialPlayMode; score?: number }) {
  const invite = inviteAt(0, { sessionId: options.id, mode: options.mode, from: invitedAt });
  const events = [invite, started(invite, 1)];
  // Compared with undefined so that a score of 0 still records a result; without a score the game
  // stays unfinished.
  if (options.score !== undefined) events.push(resultOf(invite, 'host', 60, options.score));
  return SocialPlaySessionSnapshot.fromEvents(events) as SocialPlaySessionSnapshot;
}

describe('mission of a day', () => {
  // The hash modulo 3 picks the kind. Neighbouring age bands differ by 97, which is 1 modulo 3, so
  // the three bands of one day get three different kinds. For completeMode, the hash divided by 7,
  // rounded down, modulo 3 picks the mode: 1,514,044,514 gives 216,292,073, then 2, which is
  // adventure.
  it.each<[CalendarDate, SocialPlayAgeBand, number, string, string, number]>([
    [date(2026, 3, 29), age6to9, 811_868_725, 'teamScore', 'battle', 10],
    [date(2026, 3, 29), age10to13, 811_868_822, 'completeMode', 'quizExpress', 1],
    [date(2026, 3, 29), age14to17, 811_868_919, 'completeGames', 'quizExpress', 3],
    [date(2026, 12, 21), age6to9, 1_599_956_481, 'completeGames', 'quizExpress', 2],
    [date(2026, 12, 21), age10to13, 1_599_956_578, 'teamScore', 'battle', 14],
    [date(2026, 12, 21), age14to17, 1_599_956_675, 'completeMode', 'quizExpress', 1],
    [date(2024, 2, 29), age10to13, 1_514_044_514, 'completeMode', 'adventure', 1],
    [date(2027, 1, 1), age14to17, 1_847_446_451, 'completeMode', 'battle', 1],
  ])('%s for %s', (day, band, hash, kind, mode, target) => {
    expect(missionHash(day, band)).toBe(hash);
    const mission = SocialPlayDailyMission.forDay(band, day);
    expect([mission.kind, mission.mode.name, mission.target]).toEqual([kind, mode, target]);
  });

  it('reads an instant on its local date, late evening included', () => {
    const mission = SocialPlayDailyMission.forDay(age6to9, localTime(2026, 12, 21, 23));
    expect(mission.date.toWire()).toBe('2026-12-21');
    expect(mission.day).toEqual(new Date(2026, 11, 21, 0, 0, 0));
    expect(mission.kind).toBe('completeGames');
  });

  it('describes itself through the dictionary', () => {
    const texts: Record<string, string> = {
      MOBILE_SOCIAL_DAILY_MISSION_COMPLETE_MODE: 'Finish {target} game in {mode} mode',
      MOBILE_SOCIAL_MODE_ADVENTURE_TITLE: 'Adventure',
      MOBILE_SOCIAL_DAILY_MISSION_TITLE: 'Daily mission',
    };
    // A key with no entry comes back unchanged, which is why the reward label below equals its own
    // key.
    const translate = (key: string) => texts[key] ?? key;
    const mission = SocialPlayDailyMission.forDay(age10to13, date(2024, 2, 29));
    expect(mission.description(translate)).toBe('Finish 1 game in Adventure mode');
    expect(mission.title(translate)).toBe('Daily mission');
    expect(mission.rewardLabel(translate)).toBe('MOBILE_SOCIAL_DAILY_MISSION_REWARD');
  });
});

describe('progress of a mission', () => {
  const day = date(2026, 12, 21);
  // Three days after the mission's day, to show that credit does not fade with time.
  const now = localTime(2026, 12, 24);

  it('counts the games finished on its day, however long ago they ended', () => {
    const completeGames = SocialPlayDailyMission.forDay(age6to9, day);
    const sessions = [
      session(localTime(2026, 12, 21, 9), { id: 'a', score: 3 }),
      session(localTime(2026, 12, 21, 23), { id: 'b', score: 1 }),
      session(localTime(2026, 12, 21, 10), { id: 'unfinished' }),
      session(localTime(2026, 12, 22, 0), { id: 'next-day', score: 5 }),
    ];
    // Games a and b count. The third has no result, and the last was invited at midnight, which
    // already belongs to 22 December.
    const progress = completeGames.progress(sessions, now);
    expect(progress.value).toBe(2);
    expect(progress.progressLabel).toBe('2 / 2');
    expect(progress.ratio).toBe(1);
  });

  it('sums every result of the day for a team score and stops at the target', () => {
    // On this date the 10 to 13 band has a team score mission with target 14.
    const teamScore = SocialPlayDailyMission.forDay(age10to13, day);
    const few = [session(localTime(2026, 12, 21, 9), { id: 'a', score: 4 }), session(localTime(2026, 12, 21, 10), { id: 'b', score: 5 })];
    expect(teamScore.progress(few, now).value).toBe(9);
    expect(teamScore.progress(few, now).ratio).toBeCloseTo(9 / 14);
    // The scores now add up to 4 + 5 + 5 + 5 = 19, which is cut to the target.
    const many = [...few, session(localTime(2026, 12, 21, 11), { id: 'c', score: 5 }), session(localTime(2026, 12, 21, 12), { id: 'd', score: 5 })];
    expect(teamScore.progress(many, now).value).toBe(14);
  });

  it('counts only games of its mode for a mode mission', () => {
    // This day's mission asks for one adventure game, so a finished quiz leaves the value at 0.
    const completeMode = SocialPlayDailyMission.forDay(age10to13, date(2024, 2, 29));
    const quiz = session(localTime(2024, 2, 29, 9), { id: 'quiz', score: 5 });
    const adventure = session(localTime(2024, 2, 29, 10), { id: 'adv', mode: SocialPlayMode.adventure, score: 4 });
    expect(completeMode.progress([quiz], localTime(2024, 3, 1)).value).toBe(0);
    expect(completeMode.progress([quiz, adventure], localTime(2024, 3, 1)).value).toBe(1);
  });
});

describe('streak', () => {
  const mission = SocialPlayDailyMission.forDay(age6to9, date(2026, 12, 21));
  // The target is 2, so a reached day holds 2 and a short one 1. Repeating one mission is enough,
  // because the streak looks only at whether each entry is reached.
  const history = (reached: boolean[]) =>
    reached.map((r) => new SocialPlayDailyMissionProgress(mission, r ? mission.target : mission.target - 1));

  // Entry 0 is today. A short today is skipped without ending the streak, so false followed by
  // five reached days gives 5, but a short yesterday then stops the count at 0.
  it.each<[string, boolean[], number]>([
    ['no history', [], 0],
    ['today short, five days before reached, the sixth not', [false, true, true, true, true, true, false], 5],
    ['today and five days before reached, the sixth not', [true, true, true, true, true, true, false], 6],
    ['every day reached', [true, true, true, true, true, true, true], 7],
    ['today and yesterday short', [false, false, true, true, true, true, true], 0],
    ['only today reached', [true, false, true, true, true, true, true], 1],
    ['only today, short', [false], 0],
  ])('%s', (_label, reached, streak) => {
    expect(SocialPlayMissionHistory.streak(history(reached))).toBe(streak);
  });
});

describe('history across the spring clock change', () => {
  // The morning after the short day. Going back 24 hours from midnight on 30 March would land at
  // 23:00 on 28 March and miss the 29th, so these tests need steps by calendar date.
  const now = localTime(2026, 3, 30, 8);

  it('lists seven consecutive calendar days, today first', () => {
    const days = SocialPlayMissionHistory.recent(age6to9, [], now).map((p) => p.mission.date.toWire());
    expect(days).toEqual(['2026-03-30', '2026-03-29', '2026-03-28', '2026-03-27', '2026-03-26', '2026-03-25', '2026-03-24']);
  });

  it('keeps the streak through the short day', () => {
    // Enough finished games and points on each of the six days before today for any mission kind.
    const sessions = [24, 25, 26, 27, 28, 29].flatMap((d) =>
      [9, 10, 11, 12].map((h) => {
        // Hours 9 to 12 give remainders 0, 1, 2 and 0, so each day has every mode at least once.
        // With the round count as score, a day earns 5 + 7 + 4 + 5 = 21 points, above the team
        // target of 10.
        const mode = SocialPlayMode.values[h % 3] ?? SocialPlayMode.quizExpress;
        return session(localTime(2026, 3, d, h), { id: `s-${d}-${h}`, mode, score: mode.roundCount });
      }),
    );
    const history = SocialPlayMissionHistory.recent(age6to9, sessions, now);
    expect(history.map((p) => p.value >= p.mission.target)).toEqual([false, true, true, true, true, true, true]);
    // Today has no games and is short, so counting starts at yesterday and takes in the six
    // reached days, the 23-hour one included.
    expect(SocialPlayMissionHistory.streak(history)).toBe(6);
  });

  it('places a game played late on the short day on that day', () => {
    const late = session(localTime(2026, 3, 29, 23), { id: 'late', score: 5 });
    // This band has a completeGames mission on 29 March, which counts a finished game of any mode.
    // Index 1 is yesterday, so the late game must appear there.
    const history = SocialPlayMissionHistory.recent(age14to17, [late], now);
    const march29 = history[1];
    expect(march29?.mission.kind).toBe('completeGames');
    expect(march29?.value).toBe(1);
  });
});
