/*
 * Pins down what the hub shows: which games a filter keeps and in what order, the contents of the
 * game card and the mission card, and how rematches are run. Sessions are folded from short event
 * lists, and statuses are asked for at a fixed moment, so the real clock plays no part in them.
 * The shared copy returns each key as its own text, so the tables compare keys. Tests that care
 * about parameters use a copy with a small template for the one key they examine.
 */
import { describe, expect, it, vi } from 'vitest';
import { SocialPlayDailyMission, SocialPlayDailyMissionProgress } from './social-play-daily-mission.js';
import { SocialPlayAgeBand, SocialPlayDifficulty, SocialPlayEvent, SocialPlayTheme, type SocialPlaySessionStatus } from './social-play-enums.js';
import { SocialPlayHubCopy } from './social-play-hub-copy.js';
import {
  SocialPlayHubEntry,
  SocialPlayRematchRunner,
  hubCardModel,
  hubColumns,
  missionCardModel,
  missionLayout,
  visibleHubEntries,
  type SocialPlayHubFilter,
} from './social-play-hub-model.js';
import { SocialPlayPayload } from './social-play-payload.js';
import { SocialPlaySessionSnapshot } from './social-play-session-snapshot.js';
import { at, eventOf, inviteAt, reactionOf, resultOf, started } from './social-play-test-events.js';

// Keys stand for their texts, with parameters shown, so a table reads what the view shows.
const copy = new SocialPlayHubCopy((key) => key);

/**
 * The cast narrows the result of fromEvents to a snapshot. It relies on the lists passed in these
 * tests, which each begin with an invite.
 */
const fold = (...events: SocialPlayPayload[]) => SocialPlaySessionSnapshot.fromEvents(events) as SocialPlaySessionSnapshot;
const entry = (session: SocialPlaySessionSnapshot, readOnly = false) => new SocialPlayHubEntry(session, 'Léa', readOnly);

// One session of each status at the moment NOW (60 s after each invite).
const NOW_SECONDS = 60;
/**
 * Gives the shortest event list that reaches each status at 60 s. The switch covers the whole
 * union, so a status added later makes the missing return a compile error under strict checking.
 */
function sessionWithStatus(status: SocialPlaySessionStatus, id: string): SocialPlaySessionSnapshot {
  // The expired invite is 86,560 s old at the tested moment, 160 s more than a day. The others are
  // 60 s old, so age alone separates 'expired' from 'waiting', which otherwise have the same
  // events.
  const invite = inviteAt(status === 'expired' ? -86_500 : 0, { sessionId: id });
  switch (status) {
    case 'waiting':
      return fold(invite);
    case 'countdown':
      // Started at 58 s, just 2 s before the tested moment, so the countdown is still going. The
      // running case starts at 10 s and is well past it.
      return fold(invite, started(invite, 58, 10));
    case 'running':
      return fold(invite, started(invite, 10));
    case 'completed':
      // The host is the only player in these events, so a single result completes the game.
      return fold(invite, started(invite, 10), resultOf(invite, 'host', 40, 4));
    case 'expired':
      return fold(invite);
    case 'abandoned':
      return fold(invite, eventOf(invite, SocialPlayEvent.left, 'host', 5));
  }
}
/**
 * The filter table reuses this list for 'all', and the first test expects the statuses in exactly
 * this order.
 */
const statuses: SocialPlaySessionStatus[] = ['waiting', 'countdown', 'running', 'completed', 'expired', 'abandoned'];
const now = at(NOW_SECONDS);

describe('visible entries', () => {
  const entries = statuses.map((status) => entry(sessionWithStatus(status, status)));

  it('builds each status it is meant to', () => {
    // Guards the fixtures: if one of them had another status than its name says, the filter tests
    // below would check the wrong thing.
    expect(entries.map((e) => e.session.statusAt(now))).toEqual(statuses);
  });

  it.each<[SocialPlayHubFilter, SocialPlaySessionStatus[]]>([
    ['active', ['waiting', 'countdown', 'running']],
    ['completed', ['completed']],
    ['all', statuses],
  ])('%s keeps %j', (filter, kept) => {
    // Both sides are sorted because this test is about which games stay, not their order. The
    // expected list is copied first, since sort works in place and would otherwise reorder the
    // shared statuses array.
    expect(visibleHubEntries(entries, filter, now).map((v) => v.status).sort()).toEqual([...kept].sort());
  });

  it('puts the older game with a newer reaction first', () => {
    const older = inviteAt(0, { sessionId: 'older' });
    const newer = inviteAt(20, { sessionId: 'newer' });
    // The older game was created at 0 s but has a reaction at 30 s, later than the newer invite at
    // 20 s, so the latest activity decides. The input has the newer game first, so merely keeping
    // the input order would fail.
    const list = [entry(fold(newer)), entry(fold(older, reactionOf(older, 'host', 30)))];
    expect(visibleHubEntries(list, 'all', now).map((v) => v.entry.sessionId)).toEqual(['older', 'newer']);
  });

  it('gives an empty list when the filter keeps nothing', () => {
    expect(visibleHubEntries([entry(sessionWithStatus('waiting', 'w'))], 'completed', now)).toEqual([]);
  });
});

describe('hub card', () => {
  // Sets the age band, theme and difficulty, which completes the setup and gives the card a config
  // line. The plain inviteAt(0) has an incomplete setup and gives an empty one.
  const configured = SocialPlayPayload.invite({
    sessionId: 'configured',
    mode: inviteAt(0).mode,
    hostId: 'host',
    seed: 1,
    title: 'MOBILE_SOCIAL_MODE_QUIZ_INVITATION',
    createdAt: at(0),
    actorName: 'Host',
    ageBand: SocialPlayAgeBand.age6to9,
    theme: SocialPlayTheme.maths,
    difficulty: SocialPlayDifficulty.discovery,
  });

  // The columns are status, read-only, button text, icon and rematch. A rematch is offered once a
  // game has ended, whether completed, expired or abandoned, and a read-only entry withholds it.
  // Only a completed game gets the results text and the trophy.
  it.each<[SocialPlaySessionStatus, boolean, string, string, boolean]>([
    ['waiting', false, 'MOBILE_SOCIAL_HUB_OPEN', 'play', false],
    ['countdown', false, 'MOBILE_SOCIAL_HUB_OPEN', 'play', false],
    ['running', false, 'MOBILE_SOCIAL_HUB_RESUME', 'play', false],
    ['completed', false, 'MOBILE_SOCIAL_HUB_RESULTS', 'trophy', true],
    ['completed', true, 'MOBILE_SOCIAL_HUB_RESULTS', 'trophy', false],
    ['expired', false, 'MOBILE_SOCIAL_HUB_OPEN', 'play', true],
    ['expired', true, 'MOBILE_SOCIAL_HUB_OPEN', 'play', false],
    ['abandoned', false, 'MOBILE_SOCIAL_HUB_OPEN', 'play', true],
    ['abandoned', true, 'MOBILE_SOCIAL_HUB_OPEN', 'play', false],
  ])('%s, read-only %s: %s with %s, rematch %s', (status, readOnly, label, icon, rematch) => {
    const model = hubCardModel(entry(sessionWithStatus(status, 's'), readOnly), status, copy);
    expect([model.primaryLabel, model.primaryIcon, model.offersRematch, model.statusLabel]).toEqual([
      label,
      icon,
      rematch,
      `MOBILE_SOCIAL_STATUS_${status.toUpperCase()}`,
    ]);
  });

  it('averages the players’ progress and counts their results', () => {
    const invite = inviteAt(0);
    const session = fold(
      invite,
      eventOf(invite, SocialPlayEvent.joined, 'guest', 1),
      started(invite, 2),
      eventOf(invite, SocialPlayEvent.progress, 'host', 10, { completedRounds: 5, correctAnswers: 4 }),
      eventOf(invite, SocialPlayEvent.progress, 'guest', 11, { completedRounds: 2, correctAnswers: 1 }),
      resultOf(invite, 'host', 12, 4),
    );
    // The status is handed to the model and not derived from the events. The template shows the
    // two counts of the summary as '2/1': two players, one result.
    const model = hubCardModel(entry(session), 'running', new SocialPlayHubCopy((key) => (key === 'MOBILE_SOCIAL_SESSION_SUMMARY' ? '{players}/{results}' : key)));
    // The host has done 5 of 5 rounds and the guest 2 of 5, so the mean is (1 + 0.4) / 2 = 0.7.
    // The comparison is approximate because these are floating-point fractions.
    expect(model.progress).toBeCloseTo((1 + 2 / 5) / 2);
    expect(model.summary).toBe('2/1');
  });

  // The stored title 'Quiz' is shown as it is, while the second title is a key and passes through
  // the lookup, which here returns the key itself.
  it.each<[string, SocialPlayPayload, string, string]>([
    ['an incomplete setup', inviteAt(0), 'Quiz', ''],
    ['a complete setup', configured, 'MOBILE_SOCIAL_MODE_QUIZ_INVITATION', 'MOBILE_SOCIAL_AGE_RANGE • MOBILE_SOCIAL_THEME_MATHS • MOBILE_SOCIAL_DIFFICULTY_DISCOVERY'],
  ])('%s: title and config line', (_name, invite, title, config) => {
    const model = hubCardModel(entry(fold(invite)), 'waiting', copy);
    expect([model.title, model.configLabel]).toEqual([title, config]);
  });

  // Tests both sides of each step: one column up to 470 px, two up to 954 px, then three. A width
  // of 0 still gives one column, so a grid is never asked for none.
  it.each([
    [320, 1],
    [470, 1],
    [471, 2],
    [954, 2],
    [955, 3],
    [0, 1],
  ])('%i px wide holds %i columns', (width, columns) => {
    expect(hubColumns(width)).toBe(columns);
  });
});

describe('mission card', () => {
  // The age band and the day are fixed because the table below expects the team score description;
  // another day or band may bring a different kind of mission. The hour is local noon, away from
  // both ends of the day.
  const mission = SocialPlayDailyMission.forDay(SocialPlayAgeBand.age10to13, new Date(2026, 11, 21, 12));
  const day = (value: number) => new SocialPlayDailyMissionProgress(mission, value);
  // A value equal to the target already counts as reached.
  const reached = day(mission.target);
  const below = day(0);

  // The wide layout begins at exactly 420 px, and the badge grows together with it.
  it.each([
    [419, false, 36],
    [420, true, 58],
  ])('at %i px the badge is beside the text: %s (size %i)', (width, wide, size) => {
    expect(missionLayout(width)).toEqual({ wide, badgeSize: size });
  });

  // Any history puts the history line in the footer, even when missions are off. Without history
  // the footer is the reward once today is reached, the no-penalty text below that, and null when
  // missions are off. Switching them off also holds the ratio at 0, even for a reached target.
  it.each<[string, SocialPlayDailyMissionProgress, SocialPlayDailyMissionProgress[], boolean, string, number, string | null]>([
    ['history, on', below, [below, reached, reached], true, 'MOBILE_SOCIAL_DAILY_MISSION_TEAM_SCORE', 0, 'MOBILE_SOCIAL_DAILY_MISSION_HISTORY'],
    ['history, off', reached, [reached, below], false, 'MOBILE_SOCIAL_DAILY_MISSION_DISABLED', 0, 'MOBILE_SOCIAL_DAILY_MISSION_HISTORY'],
    ['history, on, reached', reached, [reached], true, 'MOBILE_SOCIAL_DAILY_MISSION_TEAM_SCORE', 1, 'MOBILE_SOCIAL_DAILY_MISSION_HISTORY'],
    ['no history, on, below', below, [], true, 'MOBILE_SOCIAL_DAILY_MISSION_TEAM_SCORE', 0, 'MOBILE_SOCIAL_DAILY_MISSION_NO_PENALTY'],
    ['no history, on, reached', reached, [], true, 'MOBILE_SOCIAL_DAILY_MISSION_TEAM_SCORE', 1, 'MOBILE_SOCIAL_DAILY_MISSION_REWARD'],
    ['no history, off', reached, [], false, 'MOBILE_SOCIAL_DAILY_MISSION_DISABLED', 0, null],
  ])('%s', (_name, today, history, enabled, description, ratio, footer) => {
    const model = missionCardModel(today, history, enabled, copy);
    expect([model.title, model.description, model.ratio, model.footer]).toEqual(['MOBILE_SOCIAL_DAILY_MISSION_TITLE', description, ratio, footer]);
    // The label keeps today's real value in the rows that are switched off too, although their
    // ratio is 0.
    expect(model.progressLabel).toBe(`${today.value} / ${mission.target}`);
  });

  // The newest day comes first. In the first row three of four days are reached and the streak
  // stops at 2, on the missed day. In the second, today is not reached yet and is passed over, so
  // the streak counts the two days before it. The expected text reads completed, total, streak.
  it.each<[string, SocialPlayDailyMissionProgress[], string]>([
    ['today reached counts from today', [reached, reached, below, reached], '3/4/2'],
    ['today below counts from yesterday', [below, reached, reached, below], '2/4/2'],
    ['nothing reached', [below, below], '0/2/0'],
  ])('history footer: %s', (_name, history, expected) => {
    const footerCopy = new SocialPlayHubCopy((key) => (key === 'MOBILE_SOCIAL_DAILY_MISSION_HISTORY' ? '{completed}/{total}/{streak}' : key));
    expect(missionCardModel(history[0] as SocialPlayDailyMissionProgress, history, true, footerCopy).footer).toBe(expected);
  });
});

describe('rematch runner', () => {
  // Lets a test decide when a rematch ends. The Promise constructor runs its callback at once, so
  // both functions are set before they are returned, which is what the definite assignment marks
  // rely on.
  function deferred() {
    let resolve!: (value: boolean) => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<boolean>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    return { promise, resolve, reject };
  }
  const one = entry(sessionWithStatus('completed', 'one'));
  const two = entry(sessionWithStatus('completed', 'two'));

  it('runs one rematch per card, and cards side by side', async () => {
    const runner = new SocialPlayRematchRunner(() => {}, () => {});
    const calls: string[] = [];
    const pending = new Map<string, ReturnType<typeof deferred>>();
    const rematch = (e: SocialPlayHubEntry) => {
      calls.push(e.sessionId);
      const d = deferred();
      pending.set(e.sessionId, d);
      return d.promise;
    };
    // The second run for 'one' starts while the first is still pending and must not call rematch
    // again. 'two' has its own session id and goes ahead.
    const runs = [runner.run(one, rematch), runner.run(one, rematch), runner.run(two, rematch)];
    // Checked before anything is awaited, so run has to call rematch synchronously; a delayed call
    // would leave this list empty.
    expect(calls).toEqual(['one', 'two']);
    expect([runner.isRunning('one'), runner.isRunning('two')]).toEqual([true, true]);
    pending.get('one')?.resolve(true);
    pending.get('two')?.resolve(true);
    // The skipped second run is awaited as well, so it has to settle and not stay pending.
    await Promise.all(runs);
    expect([runner.isRunning('one'), runner.isRunning('two')]).toEqual([false, false]);
  });

  // The third column says whether the hub is still there when the rematch ends, the fourth how
  // many failures are reported. A false result and a thrown error count alike, one report each,
  // and neither is reported after the hub has gone.
  it.each<[string, (e: SocialPlayHubEntry) => Promise<boolean>, boolean, number]>([
    ['a success', async () => true, true, 0],
    ['a false result', async () => false, true, 1],
    ['a thrown error', async () => Promise.reject(new Error('offline')), true, 1],
    ['a false result after the hub left', async () => false, false, 0],
    ['a thrown error after the hub left', async () => Promise.reject(new Error('offline')), false, 0],
  ])('%s', async (_name, rematch, shown, failures) => {
    const onFailure = vi.fn();
    const runner = new SocialPlayRematchRunner(() => {}, onFailure);
    const run = runner.run(one, async (e) => {
      // Disposing inside the callback places it after the run has begun and before its outcome is
      // known.
      if (!shown) runner.dispose();
      return rematch(e);
    });
    // Awaited without a catch, so a rejection passed on by run would fail the test; a thrown error
    // has to end inside the runner.
    await run;
    expect(onFailure).toHaveBeenCalledTimes(failures);
    // The card is released after a failure or a dispose too; otherwise its rematch would stay
    // blocked.
    expect(runner.isRunning('one')).toBe(false);
  });
});
