/*
 * Tests how a conversation is wired to games: the options a game page receives, the rematch, and
 * the setup sheet with its invitation. The cases run against a fake host whose controller records
 * game calls by name and arguments, and whose answers, sessions and conversation a case can change
 * before or between calls. Most sessions are folded from one shared invitation plus a few player
 * events. The checks then read the recorded calls, the error keys and the history of the sending
 * flag.
 */
import { describe, expect, it } from 'vitest';
import { KinvoPageStack } from '../../../../core/navigation/kinvo-page-stack.js';
import { KinvoOverlayStack } from '../../../../core/widgets/kinvo-overlays.js';
import { FakeTime } from '../../../../platform/fake-time.js';
import { SocialPlayAgeBand, SocialPlayDifficulty, SocialPlayEvent, SocialPlayMode, SocialPlayReaction, SocialPlayTheme } from '../../../../social_play/social-play-enums.js';
import { SocialPlayGameConfig } from '../../../../social_play/social-play-game-config.js';
import type { SocialPlayPageOptions } from '../../../../social_play/social-play-page-options.js';
import { SocialPlayPayload } from '../../../../social_play/social-play-payload.js';
import { SocialPlaySessionSnapshot } from '../../../../social_play/social-play-session-snapshot.js';
import { eventOf, inviteAt } from '../../../../social_play/social-play-test-events.js';
import { KinvoConversation } from '../../domain/kinvo-conversation.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import type { ChatScreenFlags, ChatScreenHost } from './chat-screen-host.js';
import { rematchChatSocialPlay, socialPlayPageOptions } from './chat-social-play.js';
import { showSocialPlayPicker } from './chat-social-play-openers.js';

/**
 * The controller method's name comes first, then its arguments, so index 3 of a recorded call is
 * the third argument.
 */
type Call = readonly [string, ...unknown[]];

/**
 * Builds a new record at each call, so checks against `group()` compare by value and not by
 * identity.
 */
const group = (readOnly = false) =>
  KinvoConversation.create({ id: 'group:g1', memberIds: ['t1', 'p2'], createdAt: new Date('2026-05-01T00:00:00Z'), isGroup: true, readOnly });

/** A conversation screen over a controller that records every game call and answers as told. */
class GameHost implements ChatScreenHost {
  readonly time = new FakeTime();
  readonly calls: Call[] = [];
  readonly errors: string[] = [];
  /**
   * Every value given to `sending`, in order. `[true, false]` proves the flag was raised and
   * cleared, which its final value alone could not show.
   */
  readonly flagHistory: boolean[] = [];
  /**
   * Answers by controller method name; a method without an entry gives its default.
   */
  readonly answers: Record<string, unknown> = {};
  sessions = new Map<string, SocialPlaySessionSnapshot>();
  /**
   * Kept apart from the given conversation so that a case can replace it after the page options
   * are built.
   */
  current: KinvoConversation;
  sending = false;
  recording = false;
  voiceBusy = false;
  voiceElapsedMs = 0;
  messageText = '';
  shown = true;
  rewards = true;
  readonly controller: KinvoScreenController;
  readonly overlays = new KinvoOverlayStack();
  readonly pages = new KinvoPageStack();
  readonly tr = (key: string): string => key;
  readonly languageCode = 'en';
  /**
   * Clock and scheduler are the same fake time. Field initialisers run in order, so `time` has to
   * be declared above them.
   */
  readonly clock = this.time;
  readonly scheduler = this.time;

  constructor(
    readonly givenConversation: KinvoConversation,
    ownId: string | null,
  ) {
    this.current = givenConversation;
    // Makes a controller method that records its call and then answers. The answer is looked up
    // when the method is called, so a case can set it after the host is built.
    const answer =
      (name: string, fallback: unknown) =>
      (...args: unknown[]): Promise<unknown> => {
        this.calls.push([name, ...args]);
        // Tests for the key with `in` because null and false are answers in their own right; a
        // `??` would replace null with the default.
        const value = name in this.answers ? this.answers[name] : fallback;
        // An `Error` as answer becomes a rejection. A promise as answer is passed on as it is,
        // which lets a case hold the call open until it resolves it.
        return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
      };
    // Expands to the full method names, such as `sendSocialPlayJoin`; each answers true by
    // default.
    const names = ['Join', 'Start', 'Progress', 'Resume', 'Reaction', 'Leave', 'Result'].map((n) => `sendSocialPlay${n}`);
    const fake: Record<string, unknown> = Object.fromEntries(names.map((name) => [name, answer(name, true)]));
    fake['createSocialPlayInvite'] = answer('createSocialPlayInvite', inviteAt(100, { sessionId: 'new' }));
    // Reads the field at each call, so a session stored later is found; an unknown id gives null.
    fake['socialPlaySession'] = (id: string) => this.sessions.get(id) ?? null;
    fake['subscribe'] = () => () => undefined;
    // Defined as getters so that a later change of `rewards` is seen; a plain property would keep
    // the value from construction.
    Object.defineProperties(fake, {
      identity: { get: () => (ownId === null ? null : { deviceId: ownId }) },
      socialRewardsEnabled: { get: () => this.rewards },
      socialPlayDefaultAgeBand: { get: () => SocialPlayAgeBand.age6to9 },
      recommendedSocialPlayDifficulty: { get: () => SocialPlayDifficulty.challenge },
    });
    // The cast hides that just the members set above exist. Code under test that calls another
    // controller method fails with a TypeError until it is added here.
    this.controller = fake as unknown as KinvoScreenController;
  }

  currentConversation(): KinvoConversation {
    return this.current;
  }
  conversationHeld(): boolean {
    return true;
  }
  title(): string {
    return 'Famille';
  }
  update(changes: Partial<ChatScreenFlags>): void {
    Object.assign(this, changes);
    // Changes that leave `sending` out add nothing to the history.
    if (changes.sending !== undefined) this.flagHistory.push(changes.sending);
  }
  setMessageText(text: string): void {
    this.messageText = text;
  }
  async send(): Promise<void> {}
  showError(key: string): void {
    this.errors.push(key);
  }
  scrollToEnd(): void {}
  isShown(): boolean {
    return this.shown;
  }
  onDispose(): void {}
}

/**
 * Shared by the whole file, so the `toBe` checks can ask for this very object.
 */
const invite = inviteAt(0, { sessionId: 'session-1' }); // hosted by "host"
const joinOf = (id: string, seconds: number) => eventOf(invite, SocialPlayEvent.joined, id, seconds, { actorName: id });
/**
 * The cast narrows the declared result; the calls in this file pass the invitation first.
 */
const fold = (...events: SocialPlayPayload[]) => SocialPlaySessionSnapshot.fromEvents(events) as SocialPlaySessionSnapshot;

const CALLBACKS = ['onReady', 'onHostStart', 'onProgress', 'onResume', 'onReaction', 'onLeave', 'onComplete', 'onRematch'] as const;
/**
 * Filtering keeps the order of `CALLBACKS`, so the expected lists must be in that order too.
 */
const givenCallbacks = (options: SocialPlayPageOptions) => CALLBACKS.filter((name) => options[name] !== undefined);

describe('game page wiring', () => {
  // After the name, a row gives the player's own id, the session, whether the conversation is
  // read-only, the callbacks expected to be present and the calls `onReady` should make.
  it.each<[string, string, SocialPlaySessionSnapshot, boolean, readonly string[], readonly string[]]>([
    ['the host', 'host', fold(invite), false, CALLBACKS, []],
    ['a player in the room', 'p2', fold(invite, joinOf('p2', 3)), false, CALLBACKS.filter((c) => c !== 'onHostStart'), []],
    ['a new player', 'p2', fold(invite), false, CALLBACKS.filter((c) => c !== 'onHostStart'), ['sendSocialPlayJoin']],
    ['a player who left', 'p2', fold(invite, joinOf('p2', 3), eventOf(invite, SocialPlayEvent.left, 'p2', 9)), false, CALLBACKS.filter((c) => c !== 'onHostStart'), ['sendSocialPlayJoin']],
    ['a watcher of a read-only conversation', 'p2', fold(invite, joinOf('p2', 3)), true, [], []],
  ])('%s', async (_name, ownId, session, readOnly, callbacks, readySends) => {
    const host = new GameHost(group(readOnly), ownId);
    host.sessions.set('session-1', session);
    const options = socialPlayPageOptions(host, invite, session);

    expect(givenCallbacks(options)).toEqual(callbacks);
    expect([options.canPlay, options.localPlayerId, options.payload, options.initialSession]).toEqual([!readOnly, ownId, invite, session]);
    expect(options.sessionLookup()).toBe(session);
    // The read-only row has no `onReady`, so its last column is not checked. For the others the
    // answer is true even when no join had to be sent.
    if (options.onReady) {
      expect(await options.onReady()).toBe(true);
      expect(host.calls.map((c) => c[0])).toEqual(readySends);
    }
  });

  it('passes each event on to the controller, for the conversation as it is now', async () => {
    const host = new GameHost(group(), 'host');
    const options = socialPlayPageOptions(host, invite, fold(invite));
    // A member joined the group since the page opened.
    const renamed = KinvoConversation.create({ id: 'group:g1', memberIds: ['t1', 'p2', 'p3'], createdAt: new Date('2026-05-01T00:00:00Z'), isGroup: true });
    // Replaced after the options were built: the calls below must carry this record with three
    // members, which fails if the callbacks captured the first one.
    host.current = renamed;
    // A false from the controller must come back through `onLeave`, while the other answers stay
    // true.
    host.answers['sendSocialPlayLeave'] = false;

    expect(await options.onHostStart?.()).toBe(true);
    await options.onProgress?.(2, 1);
    expect(await options.onResume?.(2, 1)).toBe(true);
    await options.onReaction?.(SocialPlayReaction.heart);
    expect(await options.onLeave?.()).toBe(false);
    expect(await options.onComplete?.(4, 5)).toBe(true);
    expect(host.calls).toEqual([
      ['sendSocialPlayStart', renamed, invite],
      ['sendSocialPlayProgress', renamed, invite, 2, 1],
      ['sendSocialPlayResume', renamed, invite, 2, 1],
      ['sendSocialPlayReaction', renamed, invite, SocialPlayReaction.heart],
      ['sendSocialPlayLeave', renamed, invite],
      ['sendSocialPlayResult', renamed, invite, 4, 5],
    ]);
  });

  it('plays the invitation of a known session, whatever event was tapped', () => {
    const host = new GameHost(group(), 'p2');
    const session = fold(invite, joinOf('p2', 3));
    const options = socialPlayPageOptions(host, joinOf('p2', 3), session);
    expect(options.payload).toBe(invite);
    // Without a session there is no invitation to go back to, so the tapped event itself stays the
    // payload.
    expect(socialPlayPageOptions(host, joinOf('p2', 3), null).payload.event).toBe(SocialPlayEvent.joined);
  });

  it('reads the session and the rewards switch at each call', () => {
    const host = new GameHost(group(true), 'p2');
    const options = socialPlayPageOptions(host, invite, null);
    expect([options.sessionLookup(), options.rewardsEnabled()]).toEqual([null, true]);
    // The options are built once and not rebuilt after this, so the second pair of values can come
    // only from fresh reads.
    const later = fold(invite, joinOf('p2', 3));
    host.sessions.set('session-1', later);
    host.rewards = false;
    expect([options.sessionLookup(), options.rewardsEnabled()]).toEqual([later, false]);
  });

  it('joins a player who left during this opening', async () => {
    const host = new GameHost(group(), 'p2');
    const opened = fold(invite, joinOf('p2', 3));
    const options = socialPlayPageOptions(host, invite, opened);
    // The snapshot passed at opening still has p2 in the room, while the held session now says p2
    // left. The join that follows shows that `onReady` goes by the held session.
    host.sessions.set('session-1', fold(invite, joinOf('p2', 3), eventOf(invite, SocialPlayEvent.left, 'p2', 9)));
    await options.onReady?.();
    expect(host.calls.map((c) => c[0])).toEqual(['sendSocialPlayJoin']);
  });
});

describe('rematch', () => {
  // The first payload carries its own age band, theme and difficulty through JSON. The second has
  // none, so the expected values are the fake controller's age band and difficulty, with the mixed
  // theme.
  it.each<[string, SocialPlayPayload, SocialPlayGameConfig]>([
    ['its own setup', SocialPlayPayload.tryParse({ ...inviteAt(0, { mode: SocialPlayMode.battle }).toJson(), ageBand: '14_17', theme: 'maths', difficulty: 'discovery' }) as SocialPlayPayload,
      new SocialPlayGameConfig(SocialPlayMode.battle, SocialPlayAgeBand.age14to17, SocialPlayTheme.maths, SocialPlayDifficulty.discovery)],
    ['the family defaults without one', inviteAt(0, { mode: SocialPlayMode.adventure }),
      new SocialPlayGameConfig(SocialPlayMode.adventure, SocialPlayAgeBand.age6to9, SocialPlayTheme.mixed, SocialPlayDifficulty.challenge)],
  ])('sends a new game with %s', async (_name, payload, config) => {
    const host = new GameHost(group(), 'host');
    expect(await rematchChatSocialPlay(host, payload)).toBe(true);
    // The gap in the pattern skips the sixth argument, which is not checked. As `tr` returns its
    // key, the title can be matched as a key.
    const [name, conversation, mode, sent, language, , title] = host.calls[0] ?? [];
    expect([name, conversation, mode, sent, language, title]).toEqual(['createSocialPlayInvite', group(), config.mode, config, 'en', expect.stringMatching(/^MOBILE_SOCIAL_MODE_.*_INVITATION$/)]);
    expect(host.flagHistory).toEqual([true, false]);
  });

  // A null answer and a rejection must end alike: false for the caller, no thrown error, and the
  // flag raised and then cleared.
  it.each<[string, unknown]>([
    ['nothing was sent', null],
    ['the controller failed', new Error('offline')],
  ])('is false when %s, and clears the sending flag', async (_name, answer) => {
    const host = new GameHost(group(), 'host');
    host.answers['createSocialPlayInvite'] = answer;
    expect(await rematchChatSocialPlay(host, invite)).toBe(false);
    expect([host.sending, host.flagHistory]).toEqual([false, [true, false]]);
  });
});

describe('game setup', () => {
  const chosen = new SocialPlayGameConfig(SocialPlayMode.quizExpress, SocialPlayAgeBand.age10to13, SocialPlayTheme.maths, SocialPlayDifficulty.balanced);

  // Runs the picker, closes its sheet with the given choice and waits for the end. The host is cut
  // from the opener's arguments, so an entry of `opened` is the payload and the session.
  async function pick(host: GameHost, choice: SocialPlayGameConfig | undefined) {
    const opened: unknown[][] = [];
    const done = showSocialPlayPicker(host, (...args) => opened.push(args.slice(1)));
    await Promise.resolve();
    const sheet = host.overlays.open[0];
    sheet?.close(choice);
    await done;
    return { opened, sheet };
  }

  it('opens nothing for a read-only conversation', async () => {
    const host = new GameHost(group(true), 'host');
    await showSocialPlayPicker(host, () => undefined);
    expect([host.overlays.open.length, host.calls]).toEqual([0, []]);
  });

  it('sends the chosen game and opens it with no session yet', async () => {
    const host = new GameHost(group(), 'host');
    const { opened, sheet } = await pick(host, chosen);
    expect([sheet?.kind, sheet?.plain]).toEqual(['sheet', true]);
    // Index 3 is the configuration, after the name, the conversation and the mode.
    expect(host.calls.map((c) => [c[0], c[3]])).toEqual([['createSocialPlayInvite', chosen]]);
    expect(opened).toEqual([[inviteAt(100, { sessionId: 'new' }), null]]);
    expect([host.errors, host.flagHistory]).toEqual([[], [true, false]]);
  });

  // Closing with undefined stands for a dismissal. The picker returns before the invitation, so
  // the sending flag is never raised.
  it('does nothing more when the sheet is dismissed', async () => {
    const host = new GameHost(group(), 'host');
    const { opened } = await pick(host, undefined);
    expect([host.calls, opened, host.flagHistory]).toEqual([[], [], []]);
  });

  // Null and a rejection both reach the picker as a missing invitation, so the user sees the same
  // error key and no game opens.
  it.each<[string, unknown]>([
    ['no invitation came back', null],
    ['the invitation failed', new Error('Not enough offline dictionary questions.')],
  ])('says the game was not sent when %s', async (_name, answer) => {
    const host = new GameHost(group(), 'host');
    host.answers['createSocialPlayInvite'] = answer;
    const { opened } = await pick(host, chosen);
    expect([host.errors, opened, host.sending]).toEqual([['KINVO_CHAT_SEND_FAILED'], [], false]);
  });

  it('stays quiet and leaves the flag alone once the screen is gone', async () => {
    const host = new GameHost(group(), 'host');
    let release: (value: SocialPlayPayload | null) => void = () => undefined;
    // Keeps the invitation pending, so the screen can go away between the sending and the answer.
    host.answers['createSocialPlayInvite'] = new Promise((resolve) => (release = resolve));
    const opened: unknown[] = [];
    const done = showSocialPlayPicker(host, (...args) => opened.push(args));
    await Promise.resolve();
    host.overlays.open[0]?.close(chosen);
    // Lets the pending promise steps run, so the picker is past the sheet and waiting for the
    // invitation. Hiding the screen sooner would stop it at the earlier `isShown` check, with
    // nothing sent and an empty flag history.
    await new Promise((resolve) => setImmediate(resolve));
    host.shown = false;
    // On a shown screen null would raise the send error, so the empty error list proves that the
    // second `isShown` check comes first.
    release(null);
    await done;
    // A history of just true means the flag was raised for the sending and not touched again after
    // the screen went away.
    expect([host.errors, opened, host.flagHistory]).toEqual([[], [], [true]]);
  });
});
