/*
 * Drives the page model through a session's life with a fake clock and checks the snapshots it
 * publishes and the callbacks it makes. A table keeps a list of events as the session; emitting
 * appends to it and calls the subscribed listeners at once, and the model then reads the session
 * back through the lookup. Clock and scheduler are one and the same fake time, so timers move only
 * when a test advances it. Opening a model also runs its first frame, without which its commands
 * and timers do nothing. Tests await an advance, even one of 0 ms, before checking what a
 * callback's promise has changed.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../platform/fake-time.js';
import { SocialPlayAgeBand, SocialPlayEvent, SocialPlayMode, SocialPlayReaction } from './social-play-enums.js';
import { SocialPlayHubCopy } from './social-play-hub-copy.js';
import type { SocialPlayPageOptions } from './social-play-page-options.js';
import { SocialPlayPageModel, type SocialPlayPageSnapshot } from './social-play-page-model.js';
import { SocialPlayPayload } from './social-play-payload.js';
import { SocialPlayRound } from './social-play-round.js';
import { SocialPlaySessionSnapshot } from './social-play-session-snapshot.js';
import { T0, at, eventOf, reactionOf, resultOf } from './social-play-test-events.js';

/**
 * Positions in the choices of the rounds built below: each round has its best choice at 1, and 2
 * is a tile that exists but scores nothing.
 */
const BEST = 1;
const WRONG = 2;

/**
 * Ids and prompts count from 1, so index 0 is "r1". A different prefix lets a test tell which
 * source the model took its questions from.
 */
function roundsOf(count: number, prefix = 'r'): SocialPlayRound[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new SocialPlayRound({ id: `${prefix}${i + 1}`, prompt: `Question ${i + 1}`, choices: ['A', 'B', 'C', 'D'], bestChoice: BEST, feedback: 'Because.' }),
  );
}

/**
 * Passing null makes an invitation that carries no questions. The default list applies only when
 * the argument is left out, because a default parameter does not replace null.
 */
function inviteFor(mode: SocialPlayMode = SocialPlayMode.quizExpress, rounds: SocialPlayRound[] | null = roundsOf(mode.roundCount)) {
  return SocialPlayPayload.invite({
    sessionId: 'session-1',
    mode,
    hostId: 'host',
    seed: 7,
    title: 'Quiz',
    createdAt: T0,
    actorName: 'Host',
    rounds,
    ageBand: SocialPlayAgeBand.age6to9,
  });
}

const joined = (invite: SocialPlayPayload, actorId: string, seconds: number) =>
  eventOf(invite, SocialPlayEvent.joined, actorId, seconds, { actorName: actorId });
/**
 * Two times go in: when the host's event was made, and when the game begins. startedAt(invite, 2,
 * 100) is an event of second 2 for a game starting at second 100.
 */
const startedAt = (invite: SocialPlayPayload, seconds: number, startsAtSeconds: number) =>
  eventOf(invite, SocialPlayEvent.started, invite.hostId, seconds, { startsAt: at(startsAtSeconds) });
/**
 * Both numbers are running totals. After completedRounds 2 a resuming player lands on index 2, the
 * third question, with correctAnswers as the score.
 */
const progress = (invite: SocialPlayPayload, actorId: string, seconds: number, completedRounds: number, correctAnswers: number) =>
  eventOf(invite, SocialPlayEvent.progress, actorId, seconds, { completedRounds, correctAnswers });
const left = (invite: SocialPlayPayload, actorId: string, seconds: number) => eventOf(invite, SocialPlayEvent.left, actorId, seconds);

/** The session as the controller would hold it: events, and a notification for each change. */
class Table {
  /**
   * Holds one entry for each mounted model, so its size shows whether a dispose or a remount left
   * a listener behind.
   */
  readonly listeners = new Set<() => void>();
  readonly events: SocialPlayPayload[];

  constructor(
    readonly invite: SocialPlayPayload,
    readonly time: FakeTime = new FakeTime(T0),
    events: SocialPlayPayload[] = [],
  ) {
    // The invitation is itself the first event. With a join and a start behind it, events[2] is
    // therefore the start.
    this.events = [invite, ...events];
  }

  emit(...events: SocialPlayPayload[]): void {
    // The events go in before anyone is told, since listeners read the session back through the
    // lookup during the call.
    this.events.push(...events);
    // Walks a copy, so a listener that subscribes or unsubscribes during the call does not change
    // the round in progress. Listeners run synchronously: when emit returns, the models have
    // already reacted.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * An arrow property, so it can be handed over as a bare function and still find this table. It
   * builds the session anew from the events at each call.
   */
  readonly lookup = (): SocialPlaySessionSnapshot | null => SocialPlaySessionSnapshot.fromEvents(this.events);

  /**
   * By default the local player is the guest, not the host, and no outgoing callbacks are given; a
   * test that expects a call or a button depending on one passes its own. Overrides are spread
   * last and so win.
   */
  options(overrides: Partial<SocialPlayPageOptions> = {}): SocialPlayPageOptions {
    // The copy returns its keys as text, which keeps the tests free of wording in any language.
    return {
      payload: this.invite,
      copy: new SocialPlayHubCopy((key) => key),
      initialSession: this.lookup(),
      localPlayerId: 'guest',
      canPlay: true,
      sessionListenable: {
        subscribe: (listener) => {
          this.listeners.add(listener);
          // The returned function removes the same listener that was added, which is what dispose
          // relies on to detach the model.
          return () => this.listeners.delete(listener);
        },
      },
      sessionLookup: this.lookup,
      rewardsEnabled: () => true,
      clock: this.time,
      scheduler: this.time,
      ...overrides,
    };
  }

  open(overrides: Partial<SocialPlayPageOptions> = {}): SocialPlayPageModel {
    const model = new SocialPlayPageModel(this.options(overrides));
    // The first frame subscribes the model and reads the session at once, so a start time that has
    // already passed puts the page in round 1 before open returns.
    model.firstFrame();
    return model;
  }
}

/** Every distinct snapshot a model goes through, in order, with the time it came. */
function record(model: SocialPlayPageModel, time: FakeTime): { seen: { at: number; snapshot: SocialPlayPageSnapshot }[] } {
  const seen: { at: number; snapshot: SocialPlayPageSnapshot }[] = [];
  // One entry is added for each notification, and the snapshot from before the subscription is
  // missing. The same countdown number can thus come several times in a row, and tests that want
  // the sequence must drop the repeats.
  model.subscribe(() => seen.push({ at: time.now().getTime(), snapshot: model.snapshot }));
  return { seen };
}

/** A guest already in round 1 of a started game. */
function playing(mode: SocialPlayMode = SocialPlayMode.quizExpress, overrides: Partial<SocialPlayPageOptions> = {}) {
  const invite = inviteFor(mode);
  // The start is at second 0 and the clock stands at second 0. Nothing is left to count, so the
  // model skips the countdown.
  const table = new Table(invite, new FakeTime(T0), [joined(invite, 'guest', 0), startedAt(invite, 0, 0)]);
  const onProgress = vi.fn();
  const onComplete = vi.fn(async () => true as boolean | null);
  // Overrides replace the two mocks inside the model, but the function still returns its own. A
  // test that passes its own callback must check that one and not the returned one.
  const model = table.open({ onProgress, onComplete, ...overrides });
  // Checks the precondition here, so a failure to start shows up at once and not as a puzzling
  // result further down.
  expect(model.snapshot.stage).toBe('playing');
  return { table, model, onProgress, onComplete, time: table.time };
}

/** Answers every round, the first `correct` of them right, each followed by its pause. */
async function playThrough(model: SocialPlayPageModel, time: FakeTime, correct: number): Promise<void> {
  // Read once before the loop; the loop then answers exactly that many rounds and ends on the
  // result.
  const count = model.snapshot.roundCount;
  for (let i = 0; i < count; i += 1) {
    model.answer(i < correct ? BEST : WRONG);
    // Waits out the whole answer pause. Without it the round would still count as answered and the
    // next call to answer would be ignored.
    await time.advance(720);
  }
}

describe('countdown', () => {
  // Remaining time is rounded up to seconds and then held between 1 and 15. So 3,001 ms reads 4
  // and 3,000 ms reads 3, while 15,001 ms rounds up to 16 and is cut to 15. At zero or below the
  // page is already playing.
  it.each([
    [20_000, 15],
    [15_001, 15],
    [4_000, 4],
    [3_001, 4],
    [3_000, 3],
    [1, 1],
    [0, 'playing'],
    [-5_000, 'playing'],
  ] as const)('%i ms before the start shows %s', (leftMs, shown) => {
    const invite = inviteFor();
    // The start stays fixed at second 100 and the clock is set back from it by the given time; a
    // negative value puts the clock past the start.
    const time = new FakeTime(new Date(at(100).getTime() - leftMs));
    const table = new Table(invite, time, [joined(invite, 'guest', 1), startedAt(invite, 2, 100)]);
    const model = table.open();
    if (shown === 'playing') {
      expect(model.snapshot.stage).toBe('playing');
      expect(model.snapshot.round?.id).toBe('r1');
    } else {
      expect(model.snapshot.stage).toBe('countdown');
      expect(model.snapshot.countdownSeconds).toBe(shown);
    }
  });

  it('counts 4, 3, 2, 1 on the host and 3, 2, 1 on a device told 1.5 s later; both enter round 1 at the start', async () => {
    const invite = inviteFor();
    const time = new FakeTime(T0);
    // Two tables on one clock stand for two devices: each has its own event list, so the start can
    // reach one later than the other.
    const hostTable = new Table(invite, time, [joined(invite, 'guest', 0)]);
    const guestTable = new Table(invite, time, [joined(invite, 'guest', 0)]);
    const startsAt = at(4);
    const start = startedAt(invite, 0, 4);
    const host = hostTable.open({
      localPlayerId: 'host',
      // Stores the start before answering, so the host's countdown begins from the session and not
      // from the returned true.
      onHostStart: async () => {
        hostTable.emit(start);
        return true;
      },
    });
    const guest = guestTable.open();
    const hostSeen = record(host, time).seen;
    const guestSeen = record(guest, time).seen;
    await host.start();
    await time.advance(1_500);
    // At 1.5 s there are 2.5 s left of the 4, which rounds up to 3. That is why the guest never
    // shows a 4.
    guestTable.emit(start);
    await time.advance(2_500);

    // Keeps a number only where it differs from the one before it. The first is compared with
    // undefined and so stays.
    const numbers = (seen: typeof hostSeen) =>
      seen.filter((s) => s.snapshot.stage === 'countdown').map((s) => s.snapshot.countdownSeconds).filter((n, i, all) => n !== all[i - 1]);
    const roundOneAt = (seen: typeof hostSeen) => seen.find((s) => s.snapshot.stage === 'playing')?.at;
    expect(numbers(hostSeen)).toEqual([4, 3, 2, 1]);
    expect(numbers(guestSeen)).toEqual([3, 2, 1]);
    expect(roundOneAt(hostSeen)).toBe(startsAt.getTime());
    // The guest ticks every 200 ms from 1.5 s. After twelve ticks 100 ms remain, and the last wait
    // is shortened to that, so round 1 opens at exactly 4 s and not at 4.1 s.
    expect(roundOneAt(guestSeen)).toBe(startsAt.getTime());
  });

  it('never counts for a watcher, a player who is not ready, or without a start time', async () => {
    const invite = inviteFor();
    const table = new Table(invite, new FakeTime(T0), [joined(invite, 'guest', 0), startedAt(invite, 0, 4)]);
    // This one opens as the guest, who has joined, so canPlay alone keeps it from counting. The
    // stranger may play but has not joined, and the third page has no start time.
    const watcher = table.open({ canPlay: false });
    const stranger = table.open({ localPlayerId: 'stranger' });
    const unstarted = new Table(invite, new FakeTime(T0), [joined(invite, 'guest', 0)]).open();
    await table.time.advance(5_000);
    expect([watcher.snapshot.stage, stranger.snapshot.stage, unstarted.snapshot.stage]).toEqual(['intro', 'intro', 'intro']);
  });

  it('keeps a single start tick pending however often the session changes', async () => {
    const invite = inviteFor();
    const table = new Table(invite, new FakeTime(T0), [joined(invite, 'guest', 0), startedAt(invite, 0, 10)]);
    table.open();
    for (let i = 0; i < 5; i += 1) table.emit(reactionOf(invite, 'guest', 1));
    // Each session change arms the start tick again, and arming cancels the earlier one. The
    // guest's own reactions raise no toast and a quiz has no round timer, so the single timer left
    // is the start tick.
    expect(table.time.pendingCount).toBe(1);
  });
});

describe('opening', () => {
  const invite = inviteFor();
  // After the events, the columns are the expected score, round index and calls to onResume. With
  // progress but no start time the page stays in the intro and does not even take over the score.
  it.each([
    ['no participant', 'intro', [], 0, 0, []],
    ['a shared result', 'result', [joined(invite, 'guest', 1), startedAt(invite, 2, 3), resultOf(invite, 'guest', 9, 4)], 4, 0, []],
    ['2 of 5 with a start', 'playing', [joined(invite, 'guest', 1), startedAt(invite, 2, 3), progress(invite, 'guest', 5, 2, 1)], 1, 2, [[2, 1]]],
    ['2 of 5 without a start', 'intro', [joined(invite, 'guest', 1), progress(invite, 'guest', 5, 2, 1)], 0, 0, []],
  ] as const)('%s opens on %s', async (_name, stage, events, score, roundIndex, resumes) => {
    // The rows are read-only tuples because of "as const", so they are copied into a list the
    // table can take.
    const table = new Table(invite, new FakeTime(at(20)), [...events]);
    // Answers false on purpose: even then the resume is announced a single time, whatever
    // notifications follow.
    const onResume = vi.fn(async () => false);
    const onComplete = vi.fn(async () => true);
    const model = table.open({ onResume, onComplete });
    await table.time.advance(0);
    // Later notifications, even seconds apart, announce nothing more.
    table.emit(reactionOf(invite, 'host', 21));
    await table.time.advance(2_500);
    table.emit(reactionOf(invite, 'host', 23));
    await table.time.advance(0);
    expect(model.snapshot).toMatchObject({ stage, score, roundIndex });
    expect(onResume.mock.calls).toEqual(resumes);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('opens a game whose every answer went out but not the result on the result, and shares it once', async () => {
    // All 5 rounds are reported, 3 of them right, but there is no result event. The model takes 3
    // as the score and shares it itself.
    const table = new Table(invite, new FakeTime(at(60)), [joined(invite, 'guest', 1), startedAt(invite, 2, 3), progress(invite, 'guest', 50, 5, 3)]);
    const onComplete = vi.fn(async () => true);
    const model = table.open({ onComplete });
    await table.time.advance(0);
    // A further session change reaches the model after sharing has begun and must not start it
    // again.
    table.emit(reactionOf(invite, 'host', 61));
    await table.time.advance(0);
    expect(model.snapshot).toMatchObject({ stage: 'result', score: 3, sharingKey: 'MOBILE_SOCIAL_RESULT_SHARED' });
    expect(onComplete.mock.calls).toEqual([[3, 5]]);
  });

  it('takes a player to their round when their progress arrives after opening', async () => {
    const table = new Table(invite, new FakeTime(at(20)), [joined(invite, 'guest', 1), startedAt(invite, 2, 3)]);
    const onResume = vi.fn(async () => true);
    const model = table.open({ onResume });
    // Started and ready: the passed start leads straight to round 1 ...
    expect(model.snapshot.roundIndex).toBe(0);
    // This guest has left and has not come back, so the passed start time does not pull the page
    // into round 1.
    const late = new Table(invite, new FakeTime(at(20)), [startedAt(invite, 2, 3), left(invite, 'guest', 4)]);
    const rejoining = late.open({ onResume });
    expect(rejoining.snapshot.stage).toBe('intro');
    // ... while one who is not ready waits in the intro until their progress comes back.
    late.emit(progress(invite, 'guest', 10, 3, 2));
    await late.time.advance(0);
    expect(rejoining.snapshot).toMatchObject({ stage: 'playing', roundIndex: 3, score: 2 });
    // Both models share this mock, yet it holds one call: the first page began at round 1 with
    // nothing to resume, and only the second took up earlier progress.
    expect(onResume.mock.calls).toEqual([[3, 2]]);
  });

  it('lets a player who left before answering come back through "I\'m ready"', async () => {
    const table = new Table(invite, new FakeTime(at(20)), [joined(invite, 'guest', 1), startedAt(invite, 2, 3), left(invite, 'guest', 4)]);
    // Stores the join before answering, as a session that took the call would.
    const onReady = vi.fn(async () => {
      table.emit(joined(invite, 'guest', 21));
      return true;
    });
    const model = table.open({ onReady, onLeave: async () => true });
    expect(model.snapshot).toMatchObject({
      stage: 'intro',
      isReady: false,
      leaveRoomShown: false,
      introControl: { kind: 'start', labelKey: 'MOBILE_SOCIAL_I_AM_READY', enabled: true },
    });
    // When the call returns, the model follows the session again. It finds the guest joined and
    // the start 18 s in the past, so no countdown appears.
    await model.start();
    expect(onReady).toHaveBeenCalledOnce();
    expect(table.lookup()?.participantFor('guest')?.leftAt).toBeNull();
    // The start time has passed: straight into round 1.
    expect(model.snapshot.stage).toBe('playing');
  });
});

describe('rounds', () => {
  it('plays the questions of the session\'s invitation when opened from a later event', () => {
    const invite = inviteFor(SocialPlayMode.quizExpress, roundsOf(5, 'frozen'));
    const table = new Table(invite, new FakeTime(at(20)), [joined(invite, 'guest', 1), startedAt(invite, 2, 3)]);
    // Opened from the start event and without an initial session, so the questions have to come
    // from the invitation found through the lookup.
    const model = table.open({ payload: table.events[2] as SocialPlayPayload, initialSession: null });
    expect(model.snapshot.round?.id).toBe('frozen1');
  });

  it('offers only the way back, and sends nothing, when no questions can be built', async () => {
    const invite = inviteFor(SocialPlayMode.quizExpress, null);
    const table = new Table(invite, new FakeTime(at(20)));
    const onReady = vi.fn(async () => true);
    const model = table.open({ onReady, onLeave: async () => true });
    // start puts the questions together before it calls out. When that fails it returns early,
    // which is why onReady stays untouched.
    await model.start();
    expect(onReady).not.toHaveBeenCalled();
    // onLeave is given and there is a session, so the leave action is hidden here because of the
    // missing questions alone.
    expect(model.snapshot).toMatchObject({ gameUnavailable: true, stage: 'intro', leaveActionShown: false });
    model.backToConversation();
    expect(model.snapshot.closeRequested).toBe(true);
  });
});

describe('answering', () => {
  // The columns after the choice are the score, answerCorrect and timedOut. The choice -1 is what
  // the battle timer passes in, and it can match no tile.
  it.each([
    ['correct', BEST, 1, true, false],
    ['wrong', WRONG, 0, false, false],
    ['timed out', -1, 0, false, true],
  ] as const)('%s: score, feedback flags and progress', (_name, choice, score, answerCorrect, timedOut) => {
    const { model, onProgress } = playing(SocialPlayMode.battle);
    model.answer(choice);
    expect(model.snapshot).toMatchObject({ answered: true, selectedAnswer: choice, score, answerCorrect, timedOut });
    // The first argument is the number of rounds done, counted from 1, and not the index of the
    // round.
    expect(onProgress.mock.calls).toEqual([[1, score]]);
  });

  it('counts the first of two quick taps only', () => {
    const { model, onProgress } = playing();
    model.answer(WRONG);
    // The first tap closed the round until the pause is over, so the right answer that follows
    // changes neither score nor progress.
    model.answer(BEST);
    expect(model.snapshot).toMatchObject({ selectedAnswer: WRONG, score: 0 });
    expect(onProgress).toHaveBeenCalledOnce();
  });

  it('counts the battle pill down from the deadline, times out at 15 s and moves on 720 ms later', async () => {
    const { model, onProgress, time } = playing(SocialPlayMode.battle);
    // Starts with the value shown before the subscription, since the listener sees only later
    // changes.
    const pills: (number | null)[] = [model.snapshot.battleSecondsLeft];
    model.subscribe(() => {
      if (pills.at(-1) !== model.snapshot.battleSecondsLeft) pills.push(model.snapshot.battleSecondsLeft);
    });
    // The last tick before the deadline came at 14 s and put the pill at 1. It still reads 1 one
    // millisecond before the end.
    await time.advance(14_999);
    expect(model.snapshot.answered).toBe(false);
    await time.advance(1);
    // There is no 0: the tick at the deadline closes the round instead of lowering the number.
    expect(pills).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(model.snapshot).toMatchObject({ answered: true, timedOut: true });
    expect(onProgress.mock.calls).toEqual([[1, 0]]);
    await time.advance(719);
    expect(model.snapshot.roundIndex).toBe(0);
    await time.advance(1);
    expect(model.snapshot).toMatchObject({ roundIndex: 1, answered: false, selectedAnswer: null, battleSecondsLeft: 15 });
    // Only the tick of the second round is left. The pause timer has run and the first round's
    // timer is gone.
    expect(time.pendingCount).toBe(1);
  });

  it('lets a tap at 14.9 s beat the battle timer', async () => {
    const { model, onProgress, time } = playing(SocialPlayMode.battle);
    await time.advance(14_900);
    model.answer(BEST);
    // Carries the clock to exactly 15 s, where the timeout would fall if the tap had not cancelled
    // the timer.
    await time.advance(100);
    expect(model.snapshot).toMatchObject({ score: 1, timedOut: false });
    expect(onProgress.mock.calls).toEqual([[1, 1]]);
  });

  it('times a round out as soon as a hidden tab is shown again past its deadline', async () => {
    const { model, time, onProgress } = playing(SocialPlayMode.battle);
    // The browser held the tab's timers back while time went on.
    time.set(at(40));
    // The deadline was at 15 s and the clock now stands at 40 s. The model reads the clock on
    // return and closes the round without waiting for a timer.
    model.visibilityChanged(true);
    expect(model.snapshot.timedOut).toBe(true);
    expect(onProgress.mock.calls).toEqual([[1, 0]]);
  });

  it('has no time limit outside battle', async () => {
    const { model, time } = playing(SocialPlayMode.adventure);
    await time.advance(60_000);
    expect(model.snapshot).toMatchObject({ answered: false, battleSecondsLeft: null });
    // Without a round timer nothing is scheduled while the page waits for an answer, so the round
    // can stay open for as long as it takes.
    expect(time.pendingCount).toBe(0);
  });

  // Only false means the result is still waiting. A null answer reads as shared, just like true.
  it.each([
    [true, 'MOBILE_SOCIAL_RESULT_SHARED'],
    [null, 'MOBILE_SOCIAL_RESULT_SHARED'],
    [false, 'MOBILE_SOCIAL_RESULT_PENDING'],
  ] as const)('after the last round shares the result; onComplete %s reads %s', async (sent, key) => {
    // Keeps the promise open until the test settles it, so the state during sharing can be seen.
    let finish: (value: boolean | null) => void = () => undefined;
    const onComplete = vi.fn(() => new Promise<boolean | null>((resolve) => (finish = resolve)));
    const { model, time } = playing(SocialPlayMode.quizExpress, { onComplete });
    await playThrough(model, time, 4);
    expect(model.snapshot).toMatchObject({ stage: 'result', busy: true, sharingKey: 'MOBILE_SOCIAL_SHARING_RESULT' });
    expect(onComplete.mock.calls).toEqual([[4, 5]]);
    finish(sent);
    // Lets the code waiting on that promise run before the final wording is checked.
    await time.advance(0);
    expect(model.snapshot).toMatchObject({ busy: false, sharingKey: key });
  });

  it.each([
    [5, 3, 70, 'MOBILE_SOCIAL_REWARD_NOVA_STAR'],
    [3, 2, 30, 'MOBILE_SOCIAL_REWARD_BRIGHT_EXPLORER'],
    [2, 1, 20, 'MOBILE_SOCIAL_REWARD_BRAVE_TEAMMATE'],
  ] as const)('%i of 5 earns tier %i and %i points', async (correct, tier, points, labelKey) => {
    const { model, time } = playing();
    await playThrough(model, time, correct);
    expect(model.snapshot.reward).toMatchObject({ tier, points, labelKey });
  });

  it('shows no reward when rewards are off', async () => {
    // Rewards off affects the reward alone: the page still reaches the result stage.
    const { model, time } = playing(SocialPlayMode.quizExpress, { rewardsEnabled: () => false });
    await playThrough(model, time, 5);
    expect(model.snapshot).toMatchObject({ stage: 'result', reward: null });
  });
});

describe('reaction toast and reactions', () => {
  it('shows others\' reactions once each, replaces the toast with a new one and ends it 3 s after the last', async () => {
    const { table, model, time } = playing();
    const invite = table.invite;
    // A player's own reaction comes back through the session like anyone else's and must not raise
    // a toast on their own page.
    table.emit(reactionOf(invite, 'guest', 1));
    expect(model.snapshot.shownReaction).toBeNull();
    const first = reactionOf(invite, 'host', 2);
    table.emit(first);
    expect(model.snapshot.shownReaction?.actorId).toBe('host');
    await time.advance(2_000);
    // A new reaction starts the 3 s afresh. The first came at 0 s and this one at 2 s, so the
    // toast is still up at 4 s and gone at 5 s.
    table.emit(reactionOf(invite, 'host', 3, SocialPlayReaction.heart));
    expect(model.snapshot.shownReaction?.reaction).toBe(SocialPlayReaction.heart);
    await time.advance(2_000);
    expect(model.snapshot.shownReaction).not.toBeNull();
    await time.advance(1_000);
    expect(model.snapshot.shownReaction).toBeNull();
    // The same moment seen again on a later change stays gone.
    table.emit(progress(invite, 'host', 9, 1, 1));
    expect(model.snapshot.shownReaction).toBeNull();
  });

  // The columns are the calls expected, the taps and the gap between them. Ten taps span 900 ms,
  // so only the first gets through; forty taps are spaced widely enough but stop at the limit of
  // 30.
  it.each([
    ['ten taps in one second', 1, 10, 100],
    ['forty taps 1.1 s apart', 30, 40, 1_100],
  ] as const)('%s send %i', async (_name, sent, taps, gapMs) => {
    const onReaction = vi.fn();
    const { model, time } = playing(SocialPlayMode.adventure, { onReaction });
    for (let i = 0; i < taps; i += 1) {
      model.react(SocialPlayReaction.fire);
      await time.advance(gapMs);
    }
    expect(onReaction).toHaveBeenCalledTimes(sent);
  });
});

describe('start, ready, leave and rematch outcomes', () => {
  type Outcome = 'refused' | 'queued' | 'accepted' | 'null';
  // Refused and queued both answer false. What sets them apart is whether the event reached the
  // session.
  const answerFor = (outcome: Outcome): boolean | null => (outcome === 'accepted' ? true : outcome === 'null' ? null : false);

  // "ready null" stores no join, yet the page shows the guest as waiting: an answer other than
  // false is enough. "ready queued" is the reverse, with a false answer and the join found in the
  // session.
  it.each([
    ['ready', 'refused', 'intro', 'MOBILE_SOCIAL_I_AM_READY'],
    ['ready', 'queued', 'intro', 'MOBILE_SOCIAL_READY_WAITING_HOST'],
    ['ready', 'accepted', 'intro', 'MOBILE_SOCIAL_READY_WAITING_HOST'],
    ['ready', 'null', 'intro', 'MOBILE_SOCIAL_READY_WAITING_HOST'],
    ['start', 'refused', 'intro', 'MOBILE_SOCIAL_START_GAME'],
    ['start', 'queued', 'countdown', 'MOBILE_SOCIAL_START_GAME'],
    ['start', 'accepted', 'countdown', 'MOBILE_SOCIAL_START_GAME'],
    ['start', 'null', 'countdown', 'MOBILE_SOCIAL_START_GAME'],
  ] as const)('%s %s: %s with %s', async (action, outcome, stage, labelKey) => {
    const invite = inviteFor();
    const table = new Table(invite, new FakeTime(at(10)));
    // The start lies 4 s ahead of the clock, so a stored start leads to a countdown and not
    // straight into a round.
    const stored = action === 'ready' ? joined(invite, 'guest', 10) : startedAt(invite, 10, 14);
    const call = vi.fn(async () => {
      // Queued and accepted calls reached the session; a refused one did not. A null
      // answer stores the start here too: the page follows the session, not the answer.
      if (outcome !== 'refused' && (action === 'start' || outcome !== 'null')) table.emit(stored);
      return answerFor(outcome);
    });
    const model = table.open(action === 'ready' ? { onReady: call } : { localPlayerId: 'host', onHostStart: call });
    // Not awaited yet, so the busy state can be looked at while the call is under way.
    const started = model.start();
    expect(model.snapshot).toMatchObject({ busy: true, introControl: { labelKey: 'MOBILE_SOCIAL_SYNCHRONIZING', enabled: false } });
    // Stands for a second tap during the call. It returns at once because the page is busy, and
    // the mock is called once in all.
    await model.start();
    await started;
    expect(call).toHaveBeenCalledOnce();
    expect(model.snapshot.stage).toBe(stage);
    expect(model.snapshot.busy).toBe(false);
    expect(model.snapshot.closeRequested).toBe(false);
    if (stage === 'intro') expect(model.snapshot.introControl).toMatchObject({ labelKey, enabled: labelKey !== 'MOBILE_SOCIAL_READY_WAITING_HOST' });
  });

  // After the expected closing come the answer and whether the leave was stored. The queued row
  // closes on a false answer because the guest's leaving time in the session has changed.
  it.each([
    ['refused', false, false, false],
    ['queued', true, false, true],
    ['accepted', true, true, true],
  ] as const)('leave %s closes: %s', async (_name, closes, answer, stores) => {
    const invite = inviteFor();
    const table = new Table(invite, new FakeTime(at(10)), [joined(invite, 'guest', 1)]);
    const onLeave = vi.fn(async () => {
      if (stores) table.emit(left(invite, 'guest', 10));
      return answer;
    });
    const model = table.open({ onLeave });
    expect(model.snapshot).toMatchObject({ leaveRoomShown: true, leaveActionShown: true });
    // A dismissed dialog and an explicit no both count as staying, so onLeave must not be called
    // yet.
    await model.confirmLeave(undefined);
    await model.confirmLeave(false);
    expect(onLeave).not.toHaveBeenCalled();
    await model.confirmLeave(true);
    expect(onLeave).toHaveBeenCalledOnce();
    expect(model.snapshot).toMatchObject({ stage: 'intro', busy: false, closeRequested: closes });
  });

  // A rematch has no trace in the session to fall back on, so the answer alone decides whether the
  // page closes.
  it.each([
    [false, false],
    [true, true],
  ] as const)('rematch answering %s closes: %s', async (answer, closes) => {
    const { model, time } = playing(SocialPlayMode.quizExpress, { onRematch: async () => answer });
    await playThrough(model, time, 1);
    expect(model.snapshot.rematchShown).toBe(true);
    await model.rematch();
    expect(model.snapshot).toMatchObject({ stage: 'result', busy: false, closeRequested: closes });
  });

  it('offers a new game in place of the start once the room is closed', async () => {
    const invite = inviteFor();
    // The host's leaving is what closes the room here; the guest is still in it.
    const table = new Table(invite, new FakeTime(at(10)), [joined(invite, 'guest', 1), left(invite, 'host', 5)]);
    const onReady = vi.fn(async () => true);
    const model = table.open({ onReady, onRematch: async () => true, onLeave: async () => true });
    expect(model.snapshot).toMatchObject({
      unavailableKey: 'MOBILE_SOCIAL_ROOM_CLOSED_BODY',
      introControl: { kind: 'rematch', labelKey: 'MOBILE_SOCIAL_START_NEW_GAME' },
      leaveActionShown: false,
      leaveRoomShown: false,
    });
    // The start button's command refuses on a closed room, even though the guest has a working
    // onReady.
    await model.start();
    expect(onReady).not.toHaveBeenCalled();
  });

  it('lets a watcher only watch', () => {
    const invite = inviteFor();
    // Opened under an id that is neither the host nor the guest who joined, with canPlay off and
    // no callbacks.
    const watching = new Table(invite, new FakeTime(at(10)), [joined(invite, 'guest', 1)]).open({ canPlay: false, localPlayerId: 'parent' });
    expect(watching.snapshot).toMatchObject({
      introControl: { kind: 'watch', labelKey: 'MOBILE_SOCIAL_PARENT_READ_ONLY' },
      leaveActionShown: false,
      leaveRoomShown: false,
      reactionsShown: false,
      rematchShown: false,
    });
  });
});

describe('disposal', () => {
  it('leaves no timer pending and changes nothing afterwards', async () => {
    const onProgress = vi.fn();
    const onComplete = vi.fn(async () => true);
    const { table, model, time } = playing(SocialPlayMode.battle, { onProgress, onComplete });
    // Brings up a toast, so that its timer is pending alongside the answer pause when the page is
    // disposed.
    table.emit(reactionOf(table.invite, 'host', 1));
    model.answer(BEST);
    expect(time.pendingCount).toBeGreaterThan(0);
    // The version stands for the published state: if it is unchanged at the end, nothing was
    // announced after the dispose.
    const before = model.version;
    model.dispose();
    expect(time.pendingCount).toBe(0);
    table.emit(reactionOf(table.invite, 'host', 2));
    // Long enough for the pause, the toast and a whole battle round to run out, had any of their
    // timers survived.
    await time.advance(60_000);
    model.answer(WRONG);
    model.react(SocialPlayReaction.fire);
    expect(model.version).toBe(before);
    // The one call is from the answer given before the dispose; the later answer sends nothing.
    expect(onProgress).toHaveBeenCalledOnce();
    expect(onComplete).not.toHaveBeenCalled();
    expect(table.listeners.size).toBe(0);
  });

  it('takes a remounted page up where it was: same deadline, one listener, no second announcement', async () => {
    const invite = inviteFor(SocialPlayMode.battle);
    // Opened at 20 s in the third round, so the deadline falls at 35 s.
    const table = new Table(invite, new FakeTime(at(20)), [joined(invite, 'guest', 1), startedAt(invite, 2, 3), progress(invite, 'guest', 5, 2, 1)]);
    const onResume = vi.fn(async () => true);
    const model = table.open({ onResume });
    await table.time.advance(5_000);
    model.dispose();
    // Goes on with the same model after the dispose. 5 s of the round are used up, and the
    // remaining 10 s run out below because the remount keeps the old deadline.
    model.firstFrame();
    expect(table.listeners.size).toBe(1);
    expect(table.time.pendingCount).toBe(1);
    await table.time.advance(10_000);
    expect(model.snapshot).toMatchObject({ roundIndex: 2, timedOut: true });
    expect(onResume).toHaveBeenCalledOnce();
  });

  it('changes nothing when a call answers after the page left', async () => {
    let answer: (value: boolean) => void = () => undefined;
    const invite = inviteFor();
    const table = new Table(invite, new FakeTime(at(10)), [joined(invite, 'guest', 1)]);
    // The promise stays open, so the page can be disposed while the call is still waiting.
    const model = table.open({ onLeave: () => new Promise<boolean>((resolve) => (answer = resolve)) });
    const leaving = model.leave();
    model.dispose();
    answer(true);
    await leaving;
    // busy stays true because everything after the wait is skipped once the page is gone,
    // including the lines that would reset it or ask to close.
    expect(model.snapshot).toMatchObject({ busy: true, closeRequested: false });
  });
});
