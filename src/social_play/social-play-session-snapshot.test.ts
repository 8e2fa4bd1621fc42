/*
 * Tests how play events become one session snapshot: which invite anchors it, which events count,
 * how each player's state builds up, and which status follows at a given time. Nearly all cases
 * hang their events on one shared invite at second 0, sent by 'host', and give times as seconds
 * from there. The last group feeds the same events in different orders and expects identical
 * output, which matters because devices may receive them in different orders.
 */
import { describe, expect, it } from 'vitest';
import { SocialPlayEvent, SocialPlayMode, SocialPlayReaction } from './social-play-enums.js';
import { SocialPlayPayload } from './social-play-payload.js';
import { SocialPlaySessionSnapshot } from './social-play-session-snapshot.js';
import { at, eventOf, inviteAt, reactionOf, resultOf, started } from './social-play-test-events.js';

const invite = inviteAt(0);
const fold = (...events: SocialPlayPayload[]) => SocialPlaySessionSnapshot.fromEvents(events);
/**
 * Fails at once when there is no anchor, so the tests can read the snapshot without null checks.
 */
const foldOrFail = (...events: SocialPlayPayload[]) => {
  const snapshot = fold(...events);
  if (!snapshot) throw new Error('no snapshot');
  return snapshot;
};

describe('anchoring', () => {
  it('needs an invite sent by its own host', () => {
    // Changing only the actor breaks the match with the host id, and the parser already refuses
    // such an invite.
    const forged = SocialPlayPayload.tryParse({ ...invite.toJson(), actorId: 'guest' });
    expect(forged).toBeNull();
    // A join on its own creates no session: without an invite there is nothing to check it
    // against.
    expect(fold(eventOf(invite, SocialPlayEvent.joined, 'guest', 1))).toBeNull();
  });

  it('skips events whose title, seed or mode differ from the anchor even with the same session id', () => {
    const other = SocialPlayPayload.invite({ ...inviteFields(), title: 'Other quiz' });
    const otherSeed = SocialPlayPayload.invite({ ...inviteFields(), seed: 2 });
    // Both strangers carry the right session id, so only the title or the seed can keep them out.
    // A skipped event must not create a player either, which leaves the host alone.
    const snapshot = foldOrFail(
      invite,
      eventOf(other, SocialPlayEvent.joined, 'stranger', 1),
      eventOf(otherSeed, SocialPlayEvent.joined, 'stranger2', 1),
    );
    expect(snapshot.participants.map((p) => p.id)).toEqual(['host']);
  });

  it('indexes sessions in order of first appearance and leaves out those without an anchor', () => {
    const second = inviteAt(5, { sessionId: 'session-2' });
    const orphan = eventOf(inviteAt(0, { sessionId: 'session-3' }), SocialPlayEvent.joined, 'guest', 1);
    // The join puts 'session-2' first even though its invite comes last in the list. 'session-3'
    // has a join but no invite and so gets no entry.
    const index = SocialPlaySessionSnapshot.index([eventOf(second, SocialPlayEvent.joined, 'a', 6), invite, orphan, second]);
    expect([...index.keys()]).toEqual(['session-2', 'session-1']);
  });
});

function inviteFields() {
  return {
    sessionId: invite.sessionId,
    mode: invite.mode,
    hostId: invite.hostId,
    seed: invite.seed,
    title: invite.title,
    createdAt: at(0),
  };
}

describe('folding players', () => {
  it('names players by their last non-empty name and falls back to "Zorvan"', () => {
    const unnamed = inviteAt(0, { actorName: null });
    const snapshot = foldOrFail(
      unnamed,
      eventOf(unnamed, SocialPlayEvent.joined, 'guest', 1, { actorName: 'Léo' }),
      eventOf(unnamed, SocialPlayEvent.progress, 'guest', 2, { completedRounds: 1 }),
    );
    expect(snapshot.participantFor('host')?.name).toBe('Zorvan');
    expect(snapshot.participantFor('guest')?.name).toBe('Léo');
    expect(snapshot.participantFor(null)).toBeNull();
    expect(snapshot.participantFor('nobody')).toBeNull();
  });

  it.each<[string, SocialPlayPayload[], Date | null]>([
    ['a join after leaving clears leftAt', [eventOf(invite, SocialPlayEvent.left, 'guest', 1), eventOf(invite, SocialPlayEvent.joined, 'guest', 2)], null],
    ['a resume after leaving clears leftAt', [eventOf(invite, SocialPlayEvent.left, 'guest', 1), eventOf(invite, SocialPlayEvent.resumed, 'guest', 2, { completedRounds: 1, correctAnswers: 0 })], null],
    ['a later leave sets leftAt', [eventOf(invite, SocialPlayEvent.joined, 'guest', 1), eventOf(invite, SocialPlayEvent.left, 'guest', 4)], at(4)],
    ['two leaves at the same time keep that time', [eventOf(invite, SocialPlayEvent.left, 'guest', 3), eventOf(invite, SocialPlayEvent.left, 'guest', 3, { actorName: 'G' })], at(3)],
    ['a result clears leftAt', [eventOf(invite, SocialPlayEvent.left, 'guest', 1), resultOf(invite, 'guest', 5, 2)], null],
  ])('%s', (_label, events, leftAt) => {
    // `?? null` would also hide a missing player, but every list holds an event by 'guest', which
    // creates one. The null cases therefore do show a cleared leftAt.
    expect(foldOrFail(invite, ...events).participantFor('guest')?.leftAt ?? null).toEqual(leftAt);
  });

  it('takes progress only from events not older than the last one, and keeps right answers when absent', () => {
    // The event of second 4 is listed after that of second 5 but must not win. Second 5 leaves 3
    // rounds and 2 right answers; second 6 raises the rounds to 4 and has no right answers to
    // give, so 2 stays.
    const snapshot = foldOrFail(
      invite,
      eventOf(invite, SocialPlayEvent.progress, 'guest', 5, { completedRounds: 3, correctAnswers: 2 }),
      eventOf(invite, SocialPlayEvent.progress, 'guest', 4, { completedRounds: 1, correctAnswers: 1 }),
      eventOf(invite, SocialPlayEvent.progress, 'guest', 6, { completedRounds: 4 }),
    );
    const guest = snapshot.participantFor('guest');
    expect([guest?.completedRounds, guest?.correctAnswers]).toEqual([4, 2]);
    // Four of the five rounds are done: 4 / 5 = 0.8.
    expect(guest?.progressFor(SocialPlayMode.quizExpress)).toBeCloseTo(0.8);
  });

  it('keeps the newest result: an older second result is ignored, a newer one replaces it', () => {
    // The score of 1 comes later in the list but was made at second 8, so the 4 from second 10
    // stands.
    const older = foldOrFail(invite, resultOf(invite, 'guest', 10, 4), resultOf(invite, 'guest', 8, 1)).participantFor('guest');
    expect([older?.score, older?.finishedAt]).toEqual([4, at(10)]);
    const newer = foldOrFail(invite, resultOf(invite, 'guest', 10, 4), resultOf(invite, 'guest', 12, 5)).participantFor('guest');
    // A result also sets the progress: completed rounds come from the mode's round count and right
    // answers from the score, which makes all four numbers 5 here.
    expect([newer?.score, newer?.maxScore, newer?.completedRounds, newer?.correctAnswers, newer?.finishedAt]).toEqual([5, 5, 5, 5, at(12)]);
  });

  it('orders results by ratio, then score, then earlier finish; then the host; then earlier joining', () => {
    const snapshot = foldOrFail(
      invite,
      eventOf(invite, SocialPlayEvent.joined, 'late', 9),
      eventOf(invite, SocialPlayEvent.joined, 'early', 2),
      resultOf(invite, 'slow', 20, 4),
      resultOf(invite, 'fast', 15, 4),
      resultOf(invite, 'best', 30, 5),
    );
    // 'best' has 5 of 5. 'fast' and 'slow' tie on 4 of 5, so finishing at 15 beats finishing at
    // 20. Among those without a result the host leads, then joining at 2 comes before joining at
    // 9.
    expect(snapshot.participants.map((p) => p.id)).toEqual(['best', 'fast', 'slow', 'host', 'early', 'late']);
    expect(snapshot.leaderboard.map((p) => p.id)).toEqual(['best', 'fast', 'slow']);
    expect(snapshot.resultCount).toBe(3);
    expect(snapshot.participantFor('best')?.ratio).toBe(1);
  });

  it('keeps the last twelve reactions, oldest first, named by the event or else the player', () => {
    // Thirteen reactions at seconds 1 to 13 are one more than the limit, so the one at second 1
    // must drop out and second 2 becomes the oldest.
    const reactions = Array.from({ length: 13 }, (_, i) => reactionOf(invite, 'guest', i + 1, SocialPlayReaction.values[i % 5]));
    // The reactions go in newest first, so the expected order can only come from sorting. The join
    // at 0.5 lies before them all and supplies the name they fall back on.
    const snapshot = foldOrFail(invite, eventOf(invite, SocialPlayEvent.joined, 'guest', 0.5, { actorName: 'Léo' }), ...reactions.reverse());
    expect(snapshot.reactions).toHaveLength(12);
    expect(snapshot.reactions[0]?.at).toEqual(at(2));
    expect(snapshot.latestReaction?.at).toEqual(at(13));
    expect(snapshot.latestReaction?.actorName).toBe('Léo');
  });

  it('takes the start of the first started event and the newest time as the last activity', () => {
    // The start announced at second 10 is listed second but is the earlier one, so its 2 s lead
    // gives 12; the one from second 20 would give 25.
    const snapshot = foldOrFail(invite, started(invite, 20, 5), started(invite, 10, 2), eventOf(invite, SocialPlayEvent.joined, 'guest', 30));
    expect(snapshot.startsAt).toEqual(at(12));
    expect(snapshot.lastActivityAt).toEqual(at(30));
  });
});

// The cases cover the order of the checks as well as the states. Before the start the host's
// leaving ends the session, while afterwards one active player keeps it alive. The day limit is
// exceeded only past 86,400 s: counted from the invite before a start, and from the last activity
// after it. The finished game is last active at 10, so 86,411 is one second too late and 'expired'
// wins over 'completed'.
describe('statusAt', () => {
  const guestJoined = eventOf(invite, SocialPlayEvent.joined, 'guest', 1);
  const hostLeft = eventOf(invite, SocialPlayEvent.left, 'host', 2);
  const guestLeft = eventOf(invite, SocialPlayEvent.left, 'guest', 2);
  it.each<[string, SocialPlayPayload[], number, string]>([
    ['a fresh invite waits', [], 60, 'waiting'],
    ['a start 3 s ahead counts down', [started(invite, 10, 3)], 10, 'countdown'],
    ['counting down with the host gone but a guest active', [guestJoined, started(invite, 10, 3), eventOf(invite, SocialPlayEvent.left, 'host', 11)], 11, 'countdown'],
    ['not started and the host left', [guestJoined, hostLeft], 3, 'abandoned'],
    ['started and everybody left', [guestJoined, started(invite, 2), eventOf(invite, SocialPlayEvent.left, 'host', 6), eventOf(invite, SocialPlayEvent.left, 'guest', 6)], 7, 'abandoned'],
    ['running after the start', [started(invite, 10, 3)], 14, 'running'],
    ['every active player finished, one who left never did', [guestJoined, started(invite, 2), guestLeft, resultOf(invite, 'host', 30, 3)], 31, 'completed'],
    ['an unstarted invite after a day and a second', [], 86_401, 'expired'],
    ['an unstarted invite after exactly a day', [], 86_400, 'waiting'],
    ['a started game idle for exactly a day', [started(invite, 0, 3)], 86_400, 'running'],
    ['a started game idle a second longer', [started(invite, 0, 3)], 86_401, 'expired'],
    ['a finished game a day and a second later', [started(invite, 0), resultOf(invite, 'host', 10, 5)], 86_411, 'expired'],
  ])('%s', (_label, events, seconds, status) => {
    expect(foldOrFail(invite, ...events).statusAt(at(seconds))).toBe(status);
  });

  it('tells whether the host has left', () => {
    expect(foldOrFail(invite, hostLeft).hostHasLeft).toBe(true);
    expect(foldOrFail(invite, guestLeft).hostHasLeft).toBe(false);
  });
});

// Events with equal times are where arrival order could leak into the result. The two results at
// second 40, with scores 2 and 4, must end in the same score whichever is read first, and the
// leave and join at second 20 in the same state.
describe('the same events in any order', () => {
  // Equal times on purpose: two starts, two results of one player, a leave and a join, two reactions.
  const events = [
    invite,
    eventOf(invite, SocialPlayEvent.joined, 'guest', 1, { actorName: 'Léo' }),
    eventOf(invite, SocialPlayEvent.joined, 'other', 1, { actorName: 'Zoé' }),
    started(invite, 5, 3),
    started(invite, 5, 9),
    eventOf(invite, SocialPlayEvent.left, 'other', 20),
    eventOf(invite, SocialPlayEvent.joined, 'other', 20, { actorName: 'Zoé B' }),
    reactionOf(invite, 'guest', 21, SocialPlayReaction.bravo),
    reactionOf(invite, 'other', 21, SocialPlayReaction.heart),
    eventOf(invite, SocialPlayEvent.progress, 'guest', 22, { completedRounds: 2, correctAnswers: 1 }),
    eventOf(invite, SocialPlayEvent.progress, 'guest', 22, { completedRounds: 3, correctAnswers: 3 }),
    resultOf(invite, 'guest', 40, 2),
    resultOf(invite, 'guest', 40, 4),
  ];

  // Shuffles a copy by swapping each place, from the last down, with one at or before it. The
  // numbers follow from the seed alone, so a failing order can be repeated.
  function seededOrder(seed: number): SocialPlayPayload[] {
    const copy = [...events];
    let c = seed;
    for (let i = copy.length - 1; i > 0; i -= 1) {
      // The product stays exact: c is below 2^31 and the factor below 2^16, well within the 2^53
      // limit for whole numbers. A seed of 0 would stay 0, so seeds must be positive.
      c = (c * 48_271) % 2_147_483_647;
      const j = c % (i + 1);
      [copy[i], copy[j]] = [copy[j] as SocialPlayPayload, copy[i] as SocialPlayPayload];
    }
    return copy;
  }

  // Comparing text also catches a different order of players or reactions, not just different
  // values.
  const picture = (list: SocialPlayPayload[]) => JSON.stringify(SocialPlaySessionSnapshot.fromEvents(list));

  it('gives two devices the same snapshot', () => {
    const reference = picture(events);
    const reversed = picture([...events].reverse());
    expect(reversed).toBe(reference);
    // Fixed seeds keep the test the same on each run.
    for (const seed of [1, 7, 99, 12_345]) expect(picture(seededOrder(seed))).toBe(reference);
  });
});
