/*
 * Plays games between two phone controllers and a tablet peer over a local relay, and checks what
 * each device ends up holding. One setup pairs both phones with the tablet and creates a group of
 * the three, which all tests then share. Most tests let phone A send an invite and use the copy
 * the tablet received, so each has its own session id and can filter out the events of other
 * games. Sends travel asynchronously, so the tests wait for a state to appear before they assert
 * on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../src/platform/memory-secure-store.js';
import { SocialPlayAgeBand, SocialPlayDifficulty, SocialPlayEvent, SocialPlayMode, SocialPlayReaction, SocialPlayTheme } from '../../../src/social_play/social-play-enums.js';
import { SocialPlayGameConfig } from '../../../src/social_play/social-play-game-config.js';
import { SocialPlayPayload } from '../../../src/social_play/social-play-payload.js';
import { SocialPlayRound } from '../../../src/social_play/social-play-round.js';
import type { KinvoConversation } from '../../../src/features/kinvo/domain/kinvo-conversation.js';
import type { KinvoController } from '../../../src/features/kinvo/application/kinvo-controller.js';
import { until } from '../../../src/testing/messaging-family.js';
import { realTimePhone } from '../../../src/testing/real-time-phone.js';
import { StandInRelay } from '../../relay/stand-in-relay.js';
import { showPairingCode } from '../tablet-pairing-code.js';
import { TabletPeer } from '../tablet-peer.js';

/**
 * Base settings for the file: invites take its age band, theme and difficulty but may change the
 * mode, while the mirrored game uses it whole.
 */
const quiz = new SocialPlayGameConfig(SocialPlayMode.quizExpress, SocialPlayAgeBand.age10to13, SocialPlayTheme.mixed, SocialPlayDifficulty.balanced);
/**
 * The first choice is the right one: for i = 2 the prompt is "2 + 1 ?" with choices "3" and "4",
 * and bestChoice 0 points at "3".
 */
const rounds = (count: number) =>
  Array.from({ length: count }, (_, i) => new SocialPlayRound({ id: `round-${i}`, prompt: `${i} + 1 ?`, choices: [`${i + 1}`, `${i + 2}`], bestChoice: 0, feedback: '' }));

/**
 * Filled in by beforeAll, so code that runs while the tests are being collected must not read
 * these directly.
 */
let relay: StandInRelay;
let tablet: TabletPeer;
let a: KinvoController;
let b: KinvoController;
let group: KinvoConversation;

/**
 * Needs a running relay and a tablet. The profile name is set and the phone is online before it
 * pairs, and a pairing that doesn't succeed fails the setup at once.
 */
async function phone(name: string): Promise<KinvoController> {
  const controller = realTimePhone(relay, new MemorySecureStore());
  await controller.initialize();
  controller.state.profileName = name;
  await until(() => controller.state.relayStatus === 'online', 5_000, `${name} online`);
  expect(await controller.pairFromCode(showPairingCode(tablet, new Date(), 'Ama').text)).toBe('success');
  return controller;
}

// One family for the file: two parents and the tablet, with a group of the three.
beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is read from the started relay.
  relay = await StandInRelay.start({ port: 0 });
  tablet = await TabletPeer.create();
  await tablet.connectRelay(relay.url);
  a = await phone('Alice');
  b = await phone('Bruno');
  const [aId, bId] = [a.identity!.deviceId, b.identity!.deviceId];
  // The group names B and the tablet as members, so it is created only once the phones know each
  // other and the tablet knows both. With the two waits for the phones to come online, these take
  // at most 20 of the 30 seconds allowed.
  await until(() => a.device(bId) !== null && b.device(aId) !== null, 5_000, 'the phones learn each other');
  await until(() => tablet.phone(aId) !== undefined && tablet.phone(bId) !== undefined, 5_000, 'the tablet learns both phones');
  group = a.createGroup('Famille', [bId, tablet.deviceId])!;
}, 30_000);

// The clients stop before the relay they are connected to.
afterAll(async () => {
  a.dispose();
  b.dispose();
  await tablet.stop();
  await relay.stop();
});

/**
 * Each controller holds its own conversation objects, so B's calls need B's copy of the group,
 * found by the shared id.
 */
const onB = (conversation: KinvoConversation) => b.conversations.find((c) => c.id === conversation.id)!;
const direct = (controller: KinvoController) => controller.conversations.find((c) => c.id === `direct:${tablet.deviceId}`)!;

/**
 * Returns the invite as the tablet received it, not the object A sent. The wait covers the tablet
 * only; it doesn't show that B has the invite too.
 */
async function invite(conversation: KinvoConversation, mode = SocialPlayMode.quizExpress): Promise<SocialPlayPayload> {
  const sent = await a.createSocialPlayInvite(conversation, mode, new SocialPlayGameConfig(mode, quiz.ageBand, quiz.theme, quiz.difficulty), 'fr', () => rounds(mode.roundCount), 'Quiz du soir');
  expect(sent).not.toBeNull();
  return tablet.waitFor(() => tablet.games.invites().find((i) => i.sessionId === sent!.sessionId), 'the invite on the tablet');
}

/** The tablet's own events for a session, as the phone stored them. */
const tabletEvents = (controller: KinvoController, conversationId: string, sessionId: string) =>
  controller
    .messagesFor(conversationId)
    .filter((m) => m.senderId === tablet.deviceId)
    .map((m) => SocialPlayPayload.tryParse(m.activity))
    .filter((p): p is SocialPlayPayload => p !== null && p.sessionId === sessionId);

describe('a live game with the tablet in a family group', () => {
  it('joins at once, plays each round from the host start at its pace, and every device ends with the same leaderboard', async () => {
    const game = await invite(group);
    expect(tablet.games.conversationOf(game.sessionId)).toEqual({ groupId: group.id });

    const roundMs = 150;
    // Not awaited here: the promise settles only after the host's start, which is sent further
    // down, so awaiting it now would end in a time-out. Three of the five answers are right, hence
    // the score of 3.
    const playing = tablet.games.playLive(game, { answers: [true, false, true, true, false], roundMs });
    expect(await b.sendSocialPlayJoin(onB(group), game)).toBe(true);
    // Host, B and tablet. Waiting for all three puts both joins ahead of the start.
    await until(() => a.socialPlaySession(game.sessionId)?.participants.length === 3, 5_000, 'three players on A');
    expect(tablet.games.session(game.sessionId)?.startsAt).toBeNull();

    expect(await a.sendSocialPlayStart(a.conversations.find((c) => c.id === group.id)!, game)).toBe(true);
    const startsAt = a.socialPlaySession(game.sessionId)!.startsAt!;
    const outcome = await playing;
    // Holds only what others sent, so the tablet's own join is missing. It is checked before the
    // phones send their results, which would lengthen the list.
    expect(tablet.games.receivedEvents(game.sessionId).map((e) => [e.event, e.actorId])).toEqual([
      [SocialPlayEvent.invite, a.identity!.deviceId],
      [SocialPlayEvent.joined, b.identity!.deviceId],
      [SocialPlayEvent.started, a.identity!.deviceId],
    ]);
    expect(outcome).toEqual({ startsAt, score: 3 });

    expect(await b.sendSocialPlayResult(onB(group), game, 2, 5)).toBe(true);
    expect(await a.sendSocialPlayResult(a.conversations.find((c) => c.id === group.id)!, game, 5, 5)).toBe(true);
    // A missing session gives an empty list, so the waits below simply keep polling instead of
    // throwing.
    const board = (snapshot: { leaderboard: readonly { id: string; score: number | null }[] } | null | undefined) =>
      snapshot?.leaderboard.map((p) => [p.id, p.score]) ?? [];
    // Ordered by score, highest first, although the results go out in the order tablet, B, A.
    const expected = [
      [a.identity!.deviceId, 5],
      [tablet.deviceId, 3],
      [b.identity!.deviceId, 2],
    ];
    await until(() => board(b.socialPlaySession(game.sessionId)).length === 3, 5_000, 'three results on B');
    await tablet.waitFor(() => board(tablet.games.session(game.sessionId)).length === 3, 'three results on the tablet');
    expect(board(a.socialPlaySession(game.sessionId))).toEqual(expected);
    expect(board(b.socialPlaySession(game.sessionId))).toEqual(expected);
    expect(board(tablet.games.session(game.sessionId))).toEqual(expected);

    // Every event went into the group on both phones: join, one progress per round at the pace, the result.
    for (const controller of [a, b]) {
      const events = tabletEvents(controller, group.id, game.sessionId);
      // Correct answers add up over the rounds: true, false, true, true, false gives 1, 1, 2, 3,
      // 3. The score comes only with the result.
      expect(events.map((e) => [e.event, e.completedRounds, e.correctAnswers, e.score])).toEqual([
        [SocialPlayEvent.joined, null, null, null],
        [SocialPlayEvent.progress, 1, 1, null],
        [SocialPlayEvent.progress, 2, 1, null],
        [SocialPlayEvent.progress, 3, 2, null],
        [SocialPlayEvent.progress, 4, 3, null],
        [SocialPlayEvent.progress, 5, 3, null],
        [SocialPlayEvent.result, null, null, 3],
      ]);
      const progress = events.filter((e) => e.event === SocialPlayEvent.progress);
      // Round i may not be reported before its end: 150 ms after the start for the first, 750 ms
      // for the fifth. There is no upper bound, so a slow machine doesn't fail the test.
      progress.forEach((e, i) => expect(e.createdAt.getTime()).toBeGreaterThanOrEqual(startsAt.getTime() + (i + 1) * roundMs));
    }
    // The invite came through the group, so none of the tablet's events may land in its direct
    // conversation with A.
    expect(tabletEvents(a, `direct:${tablet.deviceId}`, game.sessionId)).toEqual([]);
  }, 20_000);

  it('a start that never comes ends the wait with a time-out, after the join went out', async () => {
    const game = await invite(group);
    // Five answers fit this mode, so the call gets past the length check and fails only because
    // nobody sends a start within 300 ms.
    await expect(tablet.games.playLive(game, { answers: [true, true, true, true, true], roundMs: 10, startTimeoutMs: 300 })).rejects.toMatchObject({ code: 'timeout' });
    await until(() => a.socialPlaySession(game.sessionId)?.participantFor(tablet.deviceId) !== null, 5_000, 'the join on A');
  });

  it('refuses answers that do not match the rounds, and sends nothing', async () => {
    const game = await invite(group, SocialPlayMode.battle);
    // Counted after the invite arrived, so an unchanged number means that the refused call sent
    // not even a join.
    const sent = tablet.sent.length;
    await expect(tablet.games.playLive(game, { answers: [true, true, true, true, true], roundMs: 10 })).rejects.toMatchObject({ code: 'answers_do_not_match_rounds' });
    expect(tablet.sent.length).toBe(sent);
  });

  it('an event for a session it never received has nowhere to go', async () => {
    // Built locally and never sent, so the tablet has no record of a conversation to answer in.
    const stranger = SocialPlayPayload.invite({ sessionId: 'never-seen', mode: SocialPlayMode.adventure, hostId: 'someone', seed: 1, title: 'Quiz', createdAt: new Date() });
    expect(tablet.games.conversationOf('never-seen')).toBeNull();
    await expect(tablet.games.react(stranger, SocialPlayReaction.fire)).rejects.toMatchObject({ code: 'unknown_game_conversation' });
  });
});

describe('reactions, leaving and resuming go back where the invite came from', () => {
  // The rows hold functions because the table is built during collection, before beforeAll has set
  // the group and the controllers. Each gives the conversation to invite in, the phones that
  // should see the events, and the conversation id on such a phone.
  it.each([
    ['the family group', () => group, () => [a, b] as const, (c: KinvoController) => c.conversations.find((x) => x.id === group.id)!.id],
    ['the direct conversation with A', () => direct(a), () => [a] as const, (c: KinvoController) => direct(c).id],
  ])('%s', async (_name, conversation, reached, conversationIdOn) => {
    const game = await invite(conversation());
    await tablet.games.react(game, SocialPlayReaction.heart);
    await tablet.games.leave(game);
    for (const controller of reached()) {
      // The loose comparison also rejects undefined, so a session or participant that isn't there
      // yet keeps the wait going.
      await until(() => controller.socialPlaySession(game.sessionId)?.participantFor(tablet.deviceId)?.leftAt != null, 5_000, 'the tablet left');
      // Exactly the reaction and the leave, in the conversation that carried the invite.
      await until(() => tabletEvents(controller, conversationIdOn(controller), game.sessionId).length === 2, 5_000, 'both events');
    }
    const onA = a.socialPlaySession(game.sessionId)!;
    expect(onA.latestReaction).toMatchObject({ actorId: tablet.deviceId, reaction: SocialPlayReaction.heart });

    await tablet.games.resume(game, 2, 1);
    // Strict null here: the participant must exist with its leaving time cleared, while a missing
    // one gives undefined and doesn't pass.
    await until(() => a.socialPlaySession(game.sessionId)?.participantFor(tablet.deviceId)?.leftAt === null, 5_000, 'the tablet back');
    expect(a.socialPlaySession(game.sessionId)!.participantFor(tablet.deviceId)).toMatchObject({ completedRounds: 2, correctAnswers: 1 });
    // Only the direct case reaches a single phone; there B must know nothing of the session. In
    // the group case B rightly holds it.
    if (reached().length === 1) expect(b.socialPlaySession(game.sessionId)).toBeNull();
  });
});

describe('a game the child plays with a friend, mirrored to the parents', () => {
  it('shows on the phone as a read-only session with both players\' rounds, and the phone cannot play in it', async () => {
    const friend = { id: 'friend-noe', name: 'Noé' };
    // Each progress pair is completed rounds, then correct answers: the child has 2 of 2 right,
    // the friend 0 of 1. The tablet appears as host in the session A builds from this.
    const game = await tablet.games.mirrorFriendGame(a.identity!.deviceId, {
      friend,
      config: quiz,
      title: 'Quiz des copains',
      childProgress: [2, 2],
      friendProgress: [1, 0],
    });
    await until(() => a.socialPlaySession(game.sessionId)?.participants.length === 2, 5_000, 'the mirrored session on A');
    const session = a.socialPlaySession(game.sessionId)!;
    expect(session.startsAt).not.toBeNull();
    expect(session.participants.map((p) => [p.id, p.isHost, p.completedRounds, p.correctAnswers])).toEqual([
      [tablet.deviceId, true, 2, 2],
      [friend.id, false, 1, 0],
    ]);
    const conversation = a.socialPlayConversation(game.sessionId)!;
    expect(conversation.readOnly).toBe(true);

    // Playing in a read-only conversation returns false instead of throwing, and the empty list at
    // the end confirms that neither attempt reached the tablet.
    expect(await a.sendSocialPlayJoin(conversation, session.invite)).toBe(false);
    expect(await a.sendSocialPlayReaction(conversation, session.invite, SocialPlayReaction.fire)).toBe(false);
    expect(tablet.games.receivedEvents(game.sessionId)).toEqual([]);
  });
});
