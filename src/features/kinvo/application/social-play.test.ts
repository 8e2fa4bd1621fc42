/*
 * Drives games, polls and the play policy through controllers joined in a loopback family, and
 * checks what each device stores, folds and sends. A test usually builds two parents, lets one of
 * them act, waits with family.settle(), then compares both sides. The current family sits in one
 * shared variable so that it can be disposed after the test. Time moves by explicit advances,
 * which the spacing and countdown checks depend on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConversationPollSnapshot } from '../../../social_play/conversation-poll-snapshot.js';
import { ConversationPollPayload } from '../../../social_play/conversation-poll-payload.js';
import {
  SocialPlayAgeBand,
  SocialPlayDifficulty,
  SocialPlayMode,
  SocialPlayReaction,
  SocialPlayTheme,
} from '../../../social_play/social-play-enums.js';
import { SocialPlayGameConfig } from '../../../social_play/social-play-game-config.js';
import { SocialPlayRound } from '../../../social_play/social-play-round.js';
import { SocialPlayPayload } from '../../../social_play/social-play-payload.js';
import { LoopbackFamily, LoopbackPeer } from '../../../testing/loopback-family.js';
import { KinvoConversation } from '../domain/kinvo-conversation.js';
import type { KinvoController } from './kinvo-controller.js';

/**
 * SocialPlay.createInvite takes the mode from its own argument and reads only age band, theme and
 * difficulty from the config, so the battle invite below can reuse this quizExpress config.
 */
const config = new SocialPlayGameConfig(
  SocialPlayMode.quizExpress,
  SocialPlayAgeBand.age10to13,
  SocialPlayTheme.mixed,
  SocialPlayDifficulty.balanced,
);
/**
 * The index makes each round id unique within an invite. Callers choose the count to fit the mode:
 * 5 for quizExpress, 7 for battle.
 */
const rounds = (count: number) =>
  Array.from({ length: count }, (_, i) => new SocialPlayRound({ id: `round-${i}`, prompt: `Q${i}`, choices: ['a', 'b'], bestChoice: 0, feedback: '' }));

let family: LoopbackFamily | null = null;
// Runs after a failed test as well. Resetting to null keeps a later test that fails before
// creating its family from disposing the old one a second time.
afterEach(() => {
  family?.dispose();
  family = null;
});

/**
 * Each parent looks up the conversation through its own controller, so a sends with aToB and b
 * with bToA. The family also goes into the outer variable, or afterEach could not dispose it.
 */
async function twoParents() {
  family = await LoopbackFamily.create(2);
  const a = family.controller(0);
  const b = family.controller(1);
  const aToB = family.conversationWith(a, b.identity!.deviceId);
  const bToA = family.conversationWith(b, a.identity!.deviceId);
  return { family, a, b, aToB, bToA };
}

async function inviteFrom(controller: KinvoController, conversation: KinvoConversation, mode = SocialPlayMode.quizExpress) {
  const invite = await controller.createSocialPlayInvite(conversation, mode, config, 'fr', () => rounds(mode.roundCount), 'Quiz du soir');
  // The controller answers null instead of throwing when an invite reaches nobody. Throwing here
  // stops the test at the real cause, before a null payload gets into later calls.
  if (invite === null) throw new Error('invite not sent');
  return invite;
}

describe('game events', () => {
  it('only the host may start, four seconds ahead', async () => {
    const { family, a, b, aToB, bToA } = await twoParents();
    const invite = await inviteFrom(a, aToB);
    await family.settle();
    // Counted after the invite has settled, so an unchanged number proves that the refused start
    // of b put nothing on the wire.
    const sent = family.sent.length;
    expect(await b.sendSocialPlayStart(bToA, invite)).toBe(false);
    expect(family.sent.length).toBe(sent);
    expect(await a.sendSocialPlayStart(aToB, invite)).toBe(true);
    const start = a.messagesFor(aToB.id).at(-1)!.activity!;
    // Nothing advances the family time between the send and this read, so the difference is
    // exactly START_LEAD_MS.
    expect(Date.parse(String(start['startsAt'])) - family.time.now().getTime()).toBe(4_000);
  });

  type Send = (c: KinvoController, conversation: KinvoConversation, p: SocialPlayPayload) => Promise<boolean>;
  // The invite has five rounds, which sets the edges. Progress takes 0 to 5 completed rounds,
  // resume only 1 to 4, and both need correct answers between 0 and the completed count. A result
  // is checked against its own total and not against the round count, so 0 of 1 passes.
  it.each<[string, Send, boolean]>([
    ['progress 3 of 3 correct', (c, v, p) => c.sendSocialPlayProgress(v, p, 3, 3), true],
    ['progress 3 done, 4 correct', (c, v, p) => c.sendSocialPlayProgress(v, p, 3, 4), false],
    ['progress past the rounds', (c, v, p) => c.sendSocialPlayProgress(v, p, 6, 0), false],
    ['progress at the last round', (c, v, p) => c.sendSocialPlayProgress(v, p, 5, 0), true],
    ['progress with negative answers', (c, v, p) => c.sendSocialPlayProgress(v, p, 1, -1), false],
    ['resume before the first round', (c, v, p) => c.sendSocialPlayResume(v, p, 0, 0), false],
    ['resume after the first round', (c, v, p) => c.sendSocialPlayResume(v, p, 1, 1), true],
    ['resume before the last round', (c, v, p) => c.sendSocialPlayResume(v, p, 4, 2), true],
    ['resume at the last round', (c, v, p) => c.sendSocialPlayResume(v, p, 5, 2), false],
    ['resume with more correct than done', (c, v, p) => c.sendSocialPlayResume(v, p, 2, 3), false],
    ['result 0 of 1', (c, v, p) => c.sendSocialPlayResult(v, p, 0, 1), true],
    ['result without a total', (c, v, p) => c.sendSocialPlayResult(v, p, 0, 0), false],
    ['result above the total', (c, v, p) => c.sendSocialPlayResult(v, p, 6, 5), false],
    ['result below zero', (c, v, p) => c.sendSocialPlayResult(v, p, -1, 5), false],
    ['a reaction', (c, v, p) => c.sendSocialPlayReaction(v, p, SocialPlayReaction.heart), true],
  ])('%s', async (_name, send, expected) => {
    const { family, a, aToB } = await twoParents();
    const invite = await inviteFrom(a, aToB);
    // The invite is already one stored message, so the count starts after it. An accepted event
    // adds exactly one message to the sender's own list, a refused one adds none.
    const before = a.messagesFor(aToB.id).length;
    expect(await send(a, aToB, invite)).toBe(expected);
    expect(a.messagesFor(aToB.id).length).toBe(before + (expected ? 1 : 0));
    void family;
  });

  // The name has 45 characters and is padded with three z to 48. Its first 40 end with "Fontaine",
  // where there is neither a space nor half an emoji, so a plain slice is the expected value.
  const longName = 'Marie-Christine Alexandra de la Fontaine-Roux';
  // In the emoji row index 39 holds the first half of a surrogate pair, so the cut moves back to
  // 39 letters. In the space row the cut at 40 keeps the space, and trimming then leaves 39
  // letters.
  it.each([
    ['a 48-character name keeps its first 40', longName.padEnd(48, 'z'), longName.padEnd(48, 'z').slice(0, 40)],
    ['a cut inside an emoji keeps the pair whole', `${'a'.repeat(39)}😀 and more`, 'a'.repeat(39)],
    ['a cut after a space is trimmed', `${'b'.repeat(39)} ${'c'.repeat(8)}`, 'b'.repeat(39)],
    ['a name of 40 stays', 'd'.repeat(40), 'd'.repeat(40)],
  ])('%s in the invite and in later events, as every device reads them', async (_name, profileName, expected) => {
    const { family, a, b, aToB, bToA } = await twoParents();
    a.state.profileName = profileName;
    b.state.profileName = profileName;
    const invite = await inviteFrom(a, aToB);
    await family.settle();
    expect(await b.sendSocialPlayJoin(bToA, invite)).toBe(true);
    await family.settle();
    // The first message of a is the invite and the last one of b is its own join, so both ways of
    // building a game payload are covered.
    const sent = [a.messagesFor(aToB.id)[0]!, b.messagesFor(bToA.id).at(-1)!];
    expect(sent.map((m) => SocialPlayPayload.tryParse(m.activity)?.actorName)).toEqual([expected, expected]);
    expect(a.socialPlaySession(invite.sessionId)!.participants.map((p) => p.name)).toEqual([expected, expected]);
  });

  it('a read-only conversation refuses every send', async () => {
    const { a, aToB } = await twoParents();
    const invite = await inviteFrom(a, aToB);
    // The mirror keeps the same members and differs in being read-only, so the refusals below come
    // from that flag and not from missing recipients.
    const mirror = KinvoConversation.create({ id: 'friends-monitor:x', memberIds: aToB.memberIds, createdAt: aToB.createdAt, readOnly: true });
    // The arguments are otherwise valid: a is the host, so its start passes the host check, and 1
    // of 5 is a proper result. The read-only check is what turns them down.
    const results = await Promise.all([
      a.createSocialPlayInvite(mirror, SocialPlayMode.quizExpress, config, 'fr', () => rounds(5), 'Quiz'),
      a.sendSocialPlayJoin(mirror, invite),
      a.sendSocialPlayStart(mirror, invite),
      a.sendSocialPlayLeave(mirror, invite),
      a.sendSocialPlayResult(mirror, invite, 1, 5),
      a.createPoll(mirror, { choices: ['a', 'b'], languageCode: 'fr', question: 'Pizza?' }),
    ]);
    expect(results).toEqual([null, false, false, false, false, null]);
  });

  it('an invite that reached nobody is kept, listed and resent', async () => {
    const { family, a, b, aToB } = await twoParents();
    family.unreachable.add(b.identity!.deviceId);
    const invite = await a.createSocialPlayInvite(aToB, SocialPlayMode.battle, config, 'fr', () => rounds(7), 'Bataille');
    // Null says that nobody was reached, not that the invite was thrown away: the message stays
    // queued and a already lists the session folded from it.
    expect(invite).toBeNull();
    const message = a.messagesFor(aToB.id).at(-1)!;
    expect(message.deliveryStatus).toBe('queued');
    expect(a.socialPlaySessions.map((s) => s.invite.mode)).toEqual([SocialPlayMode.battle]);
    expect(b.socialPlaySessions).toEqual([]);

    family.unreachable.clear();
    await a._retryPendingDeliveries();
    await family.settle();
    // The single recorded send carries the id of the stored message, so the retry delivers that
    // same message and does not create a second invite.
    expect(family.sentTo(b.identity!.deviceId).map((s) => s.messageId)).toEqual([message.id]);
    expect(b.socialPlaySessions.map((s) => s.invite.sessionId)).toEqual(a.socialPlaySessions.map((s) => s.invite.sessionId));
  });

  it('an invite whose question function fails sends nothing', async () => {
    const { family, a, aToB } = await twoParents();
    // The question function runs before the payload is built, so its error rejects the whole call
    // while there is still nothing to send.
    const failing = () => {
      throw new Error('Not enough offline dictionary questions.');
    };
    await expect(a.createSocialPlayInvite(aToB, SocialPlayMode.quizExpress, config, 'fr', failing, 'Quiz')).rejects.toThrow(
      'Not enough offline dictionary questions.',
    );
    expect(family.sent).toEqual([]);
  });

  it('both parents see the same session snapshot and leaderboard', async () => {
    const { family, a, b, aToB, bToA } = await twoParents();
    const invite = await inviteFrom(a, aToB);
    await family.settle();
    expect(await b.sendSocialPlayJoin(bToA, invite)).toBe(true);
    await a.sendSocialPlayStart(aToB, invite);
    // Goes well past the four-second lead, so both results are dated after the start.
    await family.time.advance(30_000);
    await a.sendSocialPlayResult(aToB, invite, 4, 5);
    await b.sendSocialPlayResult(bToA, invite, 2, 5);
    await family.settle();
    const onA = a.socialPlaySession(invite.sessionId)!;
    const onB = b.socialPlaySession(invite.sessionId)!;
    // Reduced to id and score, so the comparison covers the order and the points and leaves out
    // other participant fields.
    const board = (s: typeof onA) => s.leaderboard.map((p) => [p.id, p.score]);
    expect(board(onA)).toEqual([
      [a.identity!.deviceId, 4],
      [b.identity!.deviceId, 2],
    ]);
    expect(board(onB)).toEqual(board(onA));
    // Both statuses are asked for the same instant, since a status depends on the time passed in.
    expect(onB.statusAt(family.time.now())).toBe(onA.statusAt(family.time.now()));
    expect(onB.lastActivityAt).toEqual(onA.lastActivityAt);
    expect(a.socialPlayConversation(invite.sessionId)?.id).toBe(aToB.id);
    expect(b.socialPlayConversation(invite.sessionId)?.id).toBe(bToA.id);
  });

  it('recommends from the own results only', async () => {
    const { family, a, b, aToB, bToA } = await twoParents();
    // Two games give a 5 of 5 and b 0 of 5 each time. Both devices receive both players' results,
    // so opposite recommendations show that the other player's scores do not count.
    for (const score of [5, 5]) {
      const invite = await inviteFrom(a, aToB);
      await family.settle();
      await a.sendSocialPlayResult(aToB, invite, score, 5);
      await b.sendSocialPlayResult(bToA, invite, 0, 5);
      await family.time.advance(1_000);
    }
    await family.settle();
    expect(a.recommendedSocialPlayDifficulty).toBe(SocialPlayDifficulty.challenge);
    expect(b.recommendedSocialPlayDifficulty).toBe(SocialPlayDifficulty.discovery);
  });
});

describe('polls', () => {
  // The last row shows that outer spaces do not make a choice different: ' oui ' equals 'oui'. A
  // refused poll also leaves no stored message, unlike an invite that reached nobody.
  it.each([
    ['a 241-character question', 'x'.repeat(241), ['a', 'b']],
    ['one choice', 'Pizza?', ['a']],
    ['two equal choices', 'Pizza?', ['oui', ' oui ']],
  ])('refuses %s and sends nothing', async (_name, question, choices) => {
    const { family, a, aToB } = await twoParents();
    expect(await a.createPoll(aToB, { choices, languageCode: 'fr', question })).toBeNull();
    expect(family.sent).toEqual([]);
    expect(a.messagesFor(aToB.id)).toEqual([]);
  });

  it('a vote folds into the same counts on every device; a later vote replaces the earlier one', async () => {
    const { family, a, b, aToB, bToA } = await twoParents();
    const poll = (await a.createPoll(aToB, { choices: ['Pizza', 'Pâtes', 'Soupe', 'Riz'], languageCode: 'fr', question: ' Ce soir ? ' }))!;
    expect(poll.question).toBe('Ce soir ?');
    await family.settle();
    // Four choices have the indexes 0 to 3, so 4 is the first one out of range.
    expect(await b.sendPollVote(bToA, poll, 4)).toBe(false);
    expect(await b.sendPollVote(bToA, poll, 0)).toBe(true);
    expect(await a.sendPollVote(aToB, poll, 2)).toBe(true);
    // Gives the second vote of b a later creation time than its first.
    await family.time.advance(1_000);
    expect(await b.sendPollVote(bToA, poll, 2)).toBe(true);
    await family.settle();
    const counts = (controller: KinvoController, conversationId: string) => {
      const events = controller
        .messagesFor(conversationId)
        .filter((m) => m.activity !== null)
        .map((m) => ({ payload: ConversationPollPayload.tryParse(m.activity), senderId: m.senderId }));
      // A payload is counted only when its actor is also the sender of the message that carried
      // it, so nobody's vote is taken from another member's message.
      const snapshot = ConversationPollSnapshot.index(
        events.filter((e) => e.payload !== null && e.payload.actorId === e.senderId).map((e) => e.payload!),
      ).get(poll.pollId)!;
      return poll.choices.map((_, i) => snapshot.votesFor(i));
    };
    // Votes arrive as b for 0, a for 2, then b for 2. The last replaces the first, which leaves
    // two votes at index 2; keeping all three would give [1, 0, 2, 0].
    expect(counts(a, aToB.id)).toEqual([0, 0, 2, 0]);
    expect(counts(b, bToA.id)).toEqual([0, 0, 2, 0]);
  });
});

describe('game preferences and policy', () => {
  async function withTablet() {
    const setup = await twoParents();
    const tablet = await LoopbackPeer.create();
    setup.family.linkPeer(setup.a, tablet);
    // Opens everything sent to the tablet with the phone's public key, so the tests check the
    // content the tablet would read. It is a function because the list grows during a test.
    const policies = async () => {
      const phoneKey = setup.a.identity!.publicIdentity.encryptionPublicKey;
      return Promise.all(setup.family.sentTo(tablet.id).map((send) => tablet.open(send, phoneKey)));
    };
    return { ...setup, tablet, policies };
  }

  // Hands the event straight to the controller's dispatcher, so a test decides exactly when a
  // device appears or disappears.
  const presence = (controller: KinvoController, deviceId: string, online: boolean) =>
    controller._dispatchGatewayEvent({ type: 'presence', deviceId, online });

  // The first send is recorded at 0 s, so the return at 5 s falls within the spacing. Another 25 s
  // makes exactly 30 000 ms, which is no longer below the limit, and a second send goes out.
  it('a tablet coming online twice within 10 s gets one send, and again after 30 s', async () => {
    const { family, a, tablet, policies } = await withTablet();
    presence(a, tablet.id, true);
    await family.time.advance(5_000);
    presence(a, tablet.id, false);
    presence(a, tablet.id, true);
    await family.settle();
    expect(await policies()).toHaveLength(1);
    const [policy] = await policies();
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(policy!)).toEqual(['version', 'kind', 'rewardsEnabled', 'missionsEnabled', 'issuedAt']);
    expect(policy).toMatchObject({ version: 1, kind: 'social_play_policy', rewardsEnabled: true, missionsEnabled: true });
    expect(family.sentTo(tablet.id)[0]!.messageId).toMatch(/^social-policy:[0-9a-f-]{36}$/);

    await family.time.advance(25_000);
    presence(a, tablet.id, false);
    presence(a, tablet.id, true);
    await family.settle();
    expect(await policies()).toHaveLength(2);
  });

  it('a toggle during a send is delivered after it', async () => {
    const { family, a, tablet, policies } = await withTablet();
    const routed = a._sendEncryptedPayload.bind(a);
    // The real release function is assigned only once the held send has begun. Calling it before
    // the settle would run this empty placeholder, and the send would wait forever.
    let release = () => {};
    let held = true;
    // Only the first send is held; later ones go straight to the original method, so the queued
    // policy can leave once the first is released.
    a._sendEncryptedPayload = async (...args) => {
      if (held) {
        held = false;
        await new Promise<void>((resolve) => (release = resolve));
      }
      return routed(...args);
    };
    presence(a, tablet.id, true);
    await family.settle();
    // Not awaited here, because the setter finishes only after the policy queued behind the held
    // send. Awaiting it before release() would block the test.
    const toggled = a.setSocialRewardsEnabled(false);
    await family.settle();
    expect(a.socialRewardsEnabled).toBe(false);
    release();
    await toggled;
    await family.settle();
    // The first payload keeps the value read when its send began. The second is built after it has
    // ended and reads the new setting.
    expect((await policies()).map((p) => p['rewardsEnabled'])).toEqual([true, false]);
  });

  it('a toggle sends at once whatever the time, only to tablets', async () => {
    const { family, a, b, tablet, policies } = await withTablet();
    presence(a, tablet.id, true);
    await family.settle();
    await a.setSocialMissionsEnabled(false);
    await family.settle();
    // No time passes between the two sends, so the second one shows that a toggle ignores the 30 s
    // spacing.
    expect((await policies()).map((p) => p['missionsEnabled'])).toEqual([true, false]);
    // Force lifts the spacing but not the role check: a parent device is turned away before
    // anything is built.
    await a._sendSocialPlayPolicyToDevice(a.device(b.identity!.deviceId)!, { force: true });
    expect(family.sentTo(b.identity!.deviceId)).toEqual([]);
    expect(b.messagesFor(family.conversationWith(b, a.identity!.deviceId).id)).toEqual([]);
  });

  it('the default age band reads the stored wire value, age10to13 for anything else', async () => {
    const { a } = await twoParents();
    expect(a.socialPlayDefaultAgeBand).toBe(SocialPlayAgeBand.age10to13);
    await a.setSocialPlayDefaultAgeBand(SocialPlayAgeBand.age6to9);
    expect(a.socialPlayDefaultAgeBand).toBe(SocialPlayAgeBand.age6to9);
    // Written through the settings directly, because the controller's setter takes a band and so
    // could not store a value that matches none.
    await a.alertSettings.setSocialPlayAgeBand('18_99');
    expect(a.socialPlayDefaultAgeBand).toBe(SocialPlayAgeBand.age10to13);
  });
});
