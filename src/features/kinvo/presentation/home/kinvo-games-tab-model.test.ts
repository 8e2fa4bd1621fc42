/*
 * Runs the games tab's functions against controllers joined by a loopback family, from a first
 * invite to its rematch. Most cases start from familyWithGame, which sends one game from the first
 * controller to the second and lets it arrive. Two of them then alter the sender's conversation
 * list to reach the states where nothing may open or be sent. The case about family defaults uses
 * a small hand-written controller instead, so that it can read the arguments of the invite call
 * directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocialPlayAgeBand, SocialPlayDifficulty, SocialPlayMode, SocialPlayTheme } from '../../../../social_play/social-play-enums.js';
import { SocialPlayGameConfig } from '../../../../social_play/social-play-game-config.js';
import type { SocialPlayPayload } from '../../../../social_play/social-play-payload.js';
import { SocialPlayHubEntry } from '../../../../social_play/social-play-hub-model.js';
import { SocialPlayRound } from '../../../../social_play/social-play-round.js';
import { SocialPlaySessionSnapshot } from '../../../../social_play/social-play-session-snapshot.js';
import { inviteAt } from '../../../../social_play/social-play-test-events.js';
import { FakeTime } from '../../../../platform/fake-time.js';
import { LoopbackFamily } from '../../../../testing/loopback-family.js';
import { KinvoConversation } from '../../domain/kinvo-conversation.js';
import type { KinvoController } from '../../application/kinvo-controller.js';
import { openSocialPlayEntry, rematchSocialPlay, socialMissionHistory, socialPlayHubEntries } from './kinvo-games-tab-model.js';

/**
 * Returning the key as the text lets a test check a title by its dictionary key, without depending
 * on any wording.
 */
const dictionary = { languageCode: 'en', text: (key: string) => key };
const config = new SocialPlayGameConfig(SocialPlayMode.battle, SocialPlayAgeBand.age14to17, SocialPlayTheme.maths, SocialPlayDifficulty.challenge);
/**
 * Gives rounds with distinct ids and prompts: a count of 2 yields r0 with Q0 and r1 with Q1.
 */
const rounds = (count: number) =>
  Array.from({ length: count }, (_, i) => new SocialPlayRound({ id: `r${i}`, prompt: `Q${i}`, choices: ['a', 'b'], bestChoice: 0, feedback: '' }));

/**
 * Kept outside the tests so that afterEach can dispose the family even when a test fails half-way.
 * It is reset to null because the family defaults case creates none, and the previous one must not
 * be disposed twice.
 */
let family: LoopbackFamily | null = null;
afterEach(() => {
  family?.dispose();
  family = null;
});

/**
 * The settle call at the end lets the invite travel before a test reads either controller. Passing
 * a FakeTime gives the test control of the family's clock; the last case needs this to cross
 * midnight.
 */
async function familyWithGame(time?: FakeTime) {
  family = await LoopbackFamily.create(2, time);
  const a = family.controller(0);
  const b = family.controller(1);
  const aToB = family.conversationWith(a, b.identity!.deviceId);
  const invite = (await a.createSocialPlayInvite(aToB, config.mode, config, 'fr', () => rounds(7), 'Bataille')) as SocialPlayPayload;
  await family.settle();
  return { family, a, b, aToB, invite };
}

/**
 * Swaps the matching conversation for the next one, or removes it when next is null, and leaves
 * the others in place. With [x, y], the id of y and null, the list becomes [x]. The state is
 * assigned directly, so listeners have to be notified by hand.
 */
const replaceConversation = (controller: KinvoController, id: string, next: KinvoConversation | null) => {
  controller.state.conversations = controller.state.conversations.flatMap((c) => (c.id !== id ? [c] : next ? [next] : []));
  controller.notifyListeners();
};

describe('games tab wiring', () => {
  it('lists sessions with their conversation, and drops one whose conversation is gone', async () => {
    const { a, aToB, invite } = await familyWithGame();
    const entries = socialPlayHubEntries(a, (c) => `name of ${c.id}`);
    expect(entries.map((e) => [e.sessionId, e.conversationName, e.readOnly])).toEqual([[invite.sessionId, `name of ${aToB.id}`, false]]);

    const open = vi.fn();
    openSocialPlayEntry(a, entries[0]!, open);
    expect(open).toHaveBeenCalledWith(aToB, invite.sessionId);

    // The entry fetched earlier is kept on purpose: it is opened again below, after its
    // conversation has gone.
    replaceConversation(a, aToB.id, null);
    expect(socialPlayHubEntries(a, (c) => c.id)).toEqual([]);
    // Forgets the successful call above, which would otherwise make the final check fail.
    open.mockClear();
    // The entry still carries its session id, but openSocialPlayEntry looks the conversation up
    // again at this moment, gets null and does not call open.
    openSocialPlayEntry(a, entries[0]!, open);
    expect(open).not.toHaveBeenCalled();
  });

  it('sends the same game again and opens its conversation on the new session', async () => {
    const { family, a, b, aToB, invite } = await familyWithGame();
    const [entry] = socialPlayHubEntries(a, (c) => c.id);
    const open = vi.fn();
    expect(await rematchSocialPlay(a, entry!, dictionary, open, () => true)).toBe(true);
    await family.settle();
    // Looks on the receiving side, which proves that the rematch was delivered. The first invite
    // is there too, so its session id is excluded to find the new one.
    const fresh = b.socialPlaySessions.map((s) => s.invite).find((i) => i.sessionId !== invite.sessionId);
    expect(fresh?.config).toEqual(config);
    expect(fresh?.title).toBe('MOBILE_SOCIAL_MODE_BATTLE_INVITATION');
    expect(open).toHaveBeenCalledExactlyOnceWith(aToB, fresh?.sessionId);
  });

  it('opens nothing once the home screen has gone', async () => {
    const { a, invite } = await familyWithGame();
    const [entry] = socialPlayHubEntries(a, (c) => c.id);
    const open = vi.fn();
    // The mounted check runs after the invite has been awaited. The game is therefore sent
    // although the result is false and nothing opens, which is why one additional session is
    // expected below.
    expect(await rematchSocialPlay(a, entry!, dictionary, open, () => false)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(a.socialPlaySessions.filter((s) => s.invite.sessionId !== invite.sessionId)).toHaveLength(1);
  });

  it('sends nothing into a read-only conversation', async () => {
    const { family, a, aToB } = await familyWithGame();
    const [entry] = socialPlayHubEntries(a, (c) => c.id);
    replaceConversation(a, aToB.id, KinvoConversation.create({ ...aToB, readOnly: true }));
    // Counted after the setup has sent its own messages, so that an equal count later means the
    // rematch attempt added none. The single session expected at the end is the original game.
    const sent = family.sent.length;
    const open = vi.fn();
    expect(await rematchSocialPlay(a, entry!, dictionary, open, () => true)).toBe(false);
    expect([family.sent.length, open.mock.calls.length, a.socialPlaySessions.length]).toEqual([sent, 0, 1]);
  });

  it('rematches a game without a setup with the family defaults', async () => {
    const conversation = KinvoConversation.create({ id: 'direct:t', memberIds: ['t'], createdAt: new Date(0) });
    // Resolving to null makes rematchSocialPlay return false after the call, so the arguments can
    // be examined without a real session.
    const createSocialPlayInvite = vi.fn(async () => null);
    const controller = {
      socialPlaySessions: [],
      socialPlayConversation: () => conversation,
      createSocialPlayInvite,
      socialPlayDefaultAgeBand: SocialPlayAgeBand.age6to9,
      recommendedSocialPlayDifficulty: SocialPlayDifficulty.discovery,
    };
    // The snapshot is built from a single invite event; fromEvents may return null, hence the
    // assertion.
    const entry = new SocialPlayHubEntry(SocialPlaySessionSnapshot.fromEvents([inviteAt(0)])!, 'Ama', false);
    expect(await rematchSocialPlay(controller, entry, dictionary, () => {}, () => true)).toBe(false);
    // Only the conversation, mode, config and language are compared. The age band and difficulty
    // must be the ones the controller object above offers.
    expect(createSocialPlayInvite.mock.calls[0]?.slice(0, 4)).toEqual([
      conversation,
      SocialPlayMode.quizExpress,
      new SocialPlayGameConfig(SocialPlayMode.quizExpress, SocialPlayAgeBand.age6to9, SocialPlayTheme.mixed, SocialPlayDifficulty.discovery),
      'en',
    ]);
  });

  it('moves the mission history by one day at local midnight', async () => {
    // Months count from 0 and the arguments are local time, so this is 1 June at 23:59. Advancing
    // by two minutes lands at 00:01 on 2 June.
    const { a } = await familyWithGame(new FakeTime(new Date(2026, 5, 1, 23, 59)));
    const before = socialMissionHistory(a, family!.time.now());
    await family!.time.advance(2 * 60_000);
    const after = socialMissionHistory(a, family!.time.now());
    const days = (history: typeof before) => history.map((d) => d.mission.date.toString());
    // The history starts with today, so one day later each kept mission has moved down one place:
    // items 1 to 6 now equal the former items 0 to 5, and only item 0 is new.
    expect(days(after).slice(1)).toEqual(days(before).slice(0, 6));
    expect(days(after)[0]).not.toBe(days(before)[0]);
  });
});
