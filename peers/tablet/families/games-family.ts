import { v4 as uuidv4 } from 'uuid';
import { isJsonObject } from '../../../src/features/kinvo/domain/codec/json-guards.js';
import { KinvoError } from '../../../src/features/kinvo/domain/kinvo-error.js';
import type { Clock } from '../../../src/platform/clock.js';
import type { Scheduler, TimerHandle } from '../../../src/platform/scheduler.js';
import { ConversationPollPayload } from '../../../src/social_play/conversation-poll-payload.js';
import { SocialPlayEvent, type SocialPlayReaction } from '../../../src/social_play/social-play-enums.js';
import type { SocialPlayGameConfig } from '../../../src/social_play/social-play-game-config.js';
import { SocialPlayPayload, type SocialPlayEventArguments } from '../../../src/social_play/social-play-payload.js';
import type { SocialPlayRound } from '../../../src/social_play/social-play-round.js';
import { SocialPlaySessionSnapshot } from '../../../src/social_play/social-play-session-snapshot.js';
import type { TabletContext, TabletFamily, TabletIncoming, TabletReply } from '../tablet-family.js';
import type { TabletSentMessage } from '../tablet-records.js';
import type { TabletChat } from './chat-family.js';
import type { TabletFriendMirrors } from './friend-mirror-family.js';

/** A game policy as the tablet recorded it. */
export interface TabletGamePolicy {
  readonly from: string;
  readonly rewardsEnabled: unknown;
  readonly missionsEnabled: unknown;
  readonly issuedAt: unknown;
}

type PhoneIds = string | readonly string[];
type EventFields = Omit<SocialPlayEventArguments, 'actorId' | 'actorName' | 'createdAt'>;

/** The conversation a session's events travel in: a group the tablet is in, or one phone's direct conversation. */
export type TabletGameConversation = { readonly groupId: string } | { readonly phoneId: string };

/** What the games family needs of the tablet besides its context: time, and waits on its state. */
export interface TabletGameTime {
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  waitFor<T>(probe: () => T | null | undefined | false, what: string, timeoutMs?: number): Promise<T>;
}

export interface TabletLivePlay {
  /** One entry per round of the mode: right or wrong. */
  readonly answers: readonly boolean[];
  /** How long the tablet takes over each round, counted from the shared start. */
  readonly roundMs: number;
  /** How long to wait for the host's start (60 s by default). */
  readonly startTimeoutMs?: number;
  /** Phones to send to instead of the conversation the invite came in. */
  readonly to?: PhoneIds;
}

export interface TabletLiveOutcome {
  /** The start every device counts down to, from the host's event. */
  readonly startsAt: Date;
  readonly score: number;
}

/** A game the child plays with a friend on the tablet, as the parents' copy shows it. */
export interface TabletFriendGame {
  /** The friend's device id (a safe id) and the name the friend goes by. */
  readonly friend: { readonly id: string; readonly name?: string };
  readonly config: SocialPlayGameConfig;
  readonly title: string;
  readonly rounds?: readonly SocialPlayRound[];
  /** Rounds done and right so far, for the child and for the friend. */
  readonly childProgress: readonly [completedRounds: number, correctAnswers: number];
  readonly friendProgress: readonly [completedRounds: number, correctAnswers: number];
}

const START_WAIT_MS = 60_000;

/**
 * Games and polls on the tablet: it records the parents' game policy, reads the
 * game invites and polls the phones send as chat activities, plays a quiz
 * (join, progress, result) and votes, all as chat activities of its own.
 */
export class TabletGames implements TabletFamily {
  readonly name = 'games';
  readonly kinds: readonly string[] = ['social_play_policy'];
  readonly policies: TabletGamePolicy[] = [];
  /** The game events this tablet sent, once each. */
  readonly sentEvents: SocialPlayPayload[] = [];
  playerName = 'Ama';

  private readonly pendingWaits = new Set<{ readonly handle: TimerHandle; readonly stop: () => void }>();
  private stopped = false;

  constructor(
    private readonly context: TabletContext,
    private readonly chat: TabletChat,
    private readonly time: TabletGameTime,
    private readonly mirrors: TabletFriendMirrors,
  ) {}

  stop(): void {
    this.stopped = true;
    for (const wait of this.pendingWaits) {
      this.time.scheduler.clearTimeout(wait.handle);
      wait.stop();
    }
    this.pendingWaits.clear();
  }

  async receive(message: TabletIncoming): Promise<TabletReply> {
    const payload = message.payload ?? {};
    this.policies.push({
      from: message.phone.deviceId,
      rewardsEnabled: payload['rewardsEnabled'],
      missionsEnabled: payload['missionsEnabled'],
      issuedAt: payload['issuedAt'],
    });
    this.context.changed();
    return 'none';
  }

  get policy(): TabletGamePolicy | null {
    return this.policies.at(-1) ?? null;
  }

  /** Game invites received from the phones, oldest first. */
  invites(): SocialPlayPayload[] {
    return this.activities((a) => SocialPlayPayload.tryParse(a)).filter((p) => p.event === SocialPlayEvent.invite);
  }

  /** Polls created by the phones, oldest first. */
  polls(): ConversationPollPayload[] {
    return this.activities((a) => ConversationPollPayload.tryParse(a)).filter((p) => p.event === 'created');
  }

  /** Every poll event received, votes included. */
  pollEvents(): ConversationPollPayload[] {
    return this.activities((a) => ConversationPollPayload.tryParse(a));
  }

  /**
   * Where the session's events go: the conversation of the first trusted event
   * the tablet received for it (its actor sent it), normally the invite.
   */
  conversationOf(sessionId: string): TabletGameConversation | null {
    for (const message of this.chat.messages) {
      const payload = SocialPlayPayload.tryParse(message.activity);
      if (payload === null || payload.sessionId !== sessionId || payload.actorId !== message.from) continue;
      const group = message.group;
      if (isJsonObject(group) && typeof group['id'] === 'string') return { groupId: group['id'] };
      return { phoneId: message.from };
    }
    return null;
  }

  /** Joins at once, waits for the host's start, reports each round at the pace from the start, then the score. */
  async playLive(invite: SocialPlayPayload, play: TabletLivePlay): Promise<TabletLiveOutcome> {
    const rounds = invite.mode.roundCount;
    if (play.answers.length !== rounds) throw new KinvoError('answers_do_not_match_rounds');
    await this.sendEvent(play.to, invite, { event: SocialPlayEvent.joined });
    const startsAt = await this.time.waitFor(
      () => this.session(invite.sessionId)?.startsAt,
      `the start of ${invite.title}`,
      play.startTimeoutMs ?? START_WAIT_MS,
    );
    let correct = 0;
    for (let round = 0; round < rounds; round++) {
      await this.waitUntil(startsAt.getTime() + (round + 1) * play.roundMs);
      if (play.answers[round]) correct++;
      await this.sendEvent(play.to, invite, { event: SocialPlayEvent.progress, completedRounds: round + 1, correctAnswers: correct });
    }
    await this.sendEvent(play.to, invite, { event: SocialPlayEvent.result, score: correct, total: rounds });
    return { startsAt, score: correct };
  }

  react(invite: SocialPlayPayload, reaction: SocialPlayReaction, to?: PhoneIds): Promise<TabletSentMessage[]> {
    return this.sendEvent(to, invite, { event: SocialPlayEvent.reaction, reaction });
  }

  leave(invite: SocialPlayPayload, to?: PhoneIds): Promise<TabletSentMessage[]> {
    return this.sendEvent(to, invite, { event: SocialPlayEvent.left });
  }

  resume(invite: SocialPlayPayload, completedRounds: number, correctAnswers: number, to?: PhoneIds): Promise<TabletSentMessage[]> {
    return this.sendEvent(to, invite, { event: SocialPlayEvent.resumed, completedRounds, correctAnswers });
  }

  /**
   * Copies to the phones a game the child hosts with a friend: the invite, the
   * start, and one progress event for each of the two players. The phones hold
   * it in the child's read-only conversation with that friend.
   */
  async mirrorFriendGame(phoneIds: PhoneIds, game: TabletFriendGame): Promise<SocialPlayPayload> {
    const own = this.context.deviceId;
    const createdAt = this.context.writtenNow();
    const invite = SocialPlayPayload.invite({
      sessionId: uuidv4(),
      mode: game.config.mode,
      hostId: own,
      seed: Math.floor(Math.random() * 2_147_483_647),
      title: game.title,
      createdAt,
      actorName: this.playerName,
      languageCode: 'fr',
      rounds: game.rounds ?? null,
      ageBand: game.config.ageBand,
      theme: game.config.theme,
      difficulty: game.config.difficulty,
    });
    const at = (ms: number) => new Date(createdAt.getTime() + ms);
    const events = [
      invite,
      invite.eventFrom({ event: SocialPlayEvent.started, actorId: own, actorName: this.playerName, createdAt: at(1_000), startsAt: at(5_000) }),
      invite.eventFrom({
        event: SocialPlayEvent.progress,
        actorId: own,
        actorName: this.playerName,
        createdAt: at(20_000),
        completedRounds: game.childProgress[0],
        correctAnswers: game.childProgress[1],
      }),
      invite.eventFrom({
        event: SocialPlayEvent.progress,
        actorId: game.friend.id,
        actorName: game.friend.name ?? null,
        createdAt: at(21_000),
        completedRounds: game.friendProgress[0],
        correctAnswers: game.friendProgress[1],
      }),
    ];
    for (const phoneId of typeof phoneIds === 'string' ? [phoneIds] : phoneIds) {
      for (const event of events) {
        await this.mirrors.sendMessage(phoneId, game.friend, {
          id: `game-${invite.sessionId}-${event.event.wireValue}-${event.actorId}`,
          kind: 'activity',
          text: `🎮 ${invite.title}`,
          senderId: event.actorId,
          sentAt: event.createdAt,
          activity: event.toJson(),
        });
      }
    }
    return invite;
  }

  // Each game event goes to every phone named, or else into the conversation
  // the invite came in, as one event: the same time and fields for all.

  join(phoneIds: PhoneIds, invite: SocialPlayPayload): Promise<TabletSentMessage[]> {
    return this.sendEvent(phoneIds, invite, { event: SocialPlayEvent.joined });
  }

  progress(phoneIds: PhoneIds, invite: SocialPlayPayload, completedRounds: number, correctAnswers: number): Promise<TabletSentMessage[]> {
    return this.sendEvent(phoneIds, invite, { event: SocialPlayEvent.progress, completedRounds, correctAnswers });
  }

  result(phoneIds: PhoneIds, invite: SocialPlayPayload, score: number, total: number): Promise<TabletSentMessage[]> {
    return this.sendEvent(phoneIds, invite, { event: SocialPlayEvent.result, score, total });
  }

  /** Joins, reports each round and ends with the score; `answers` says which rounds were right. */
  async playQuiz(phoneIds: PhoneIds, invite: SocialPlayPayload, answers: readonly boolean[]): Promise<void> {
    await this.join(phoneIds, invite);
    let correct = 0;
    for (let round = 0; round < answers.length; round++) {
      if (answers[round]) correct++;
      await this.progress(phoneIds, invite, round + 1, correct);
    }
    await this.result(phoneIds, invite, correct, invite.mode.roundCount);
  }

  vote(phoneId: string, poll: ConversationPollPayload, choiceIndex: number): Promise<TabletSentMessage> {
    const vote = poll.vote({ actorId: this.context.deviceId, actorName: this.playerName, choiceIndex, createdAt: this.context.writtenNow() });
    return this.chat.sendActivity(phoneId, vote.toJson());
  }

  private async sendEvent(phoneIds: PhoneIds | undefined, invite: SocialPlayPayload, fields: EventFields): Promise<TabletSentMessage[]> {
    const where = phoneIds === undefined ? this.conversationOf(invite.sessionId) : null;
    if (phoneIds === undefined && where === null) throw new KinvoError('unknown_game_conversation');
    const event = invite.eventFrom({
      ...fields,
      actorId: this.context.deviceId,
      actorName: this.playerName,
      createdAt: this.context.writtenNow(),
    });
    this.sentEvents.push(event);
    const text = `🎮 ${invite.title}`;
    if (where !== null && 'groupId' in where) return this.chat.sendToGroup(where.groupId, { text, activity: event.toJson() });
    const sent: TabletSentMessage[] = [];
    const targets = where !== null ? [where.phoneId] : typeof phoneIds === 'string' ? [phoneIds] : (phoneIds ?? []);
    for (const phoneId of targets) sent.push(await this.chat.sendActivity(phoneId, event.toJson(), { text }));
    return sent;
  }

  /** Resolves at that instant of the tablet's clock; a stopped tablet rejects. */
  private waitUntil(atMs: number): Promise<void> {
    if (this.stopped) return Promise.reject(new KinvoError('tablet_stopped'));
    const delay = atMs - this.time.clock.now().getTime();
    if (delay <= 0) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const wait = {
        handle: this.time.scheduler.setTimeout(() => {
          this.pendingWaits.delete(wait);
          resolve();
        }, delay),
        stop: () => reject(new KinvoError('tablet_stopped')),
      };
      this.pendingWaits.add(wait);
    });
  }

  /** The game events received, in the order taken; a phone's event counts only when that phone is its actor. */
  receivedEvents(sessionId?: string): SocialPlayPayload[] {
    return this.chat.messages.flatMap((m) => {
      const payload = SocialPlayPayload.tryParse(m.activity);
      const counts = payload !== null && payload.actorId === m.from && (sessionId === undefined || payload.sessionId === sessionId);
      return counts ? [payload] : [];
    });
  }

  /** The session as the tablet sees it, folded from the game events it received and sent. */
  session(sessionId: string): SocialPlaySessionSnapshot | null {
    const events = [...this.receivedEvents(sessionId), ...this.sentEvents];
    return SocialPlaySessionSnapshot.index(events).get(sessionId) ?? null;
  }

  private activities<T>(read: (activity: unknown) => T | null): T[] {
    const found: T[] = [];
    for (const message of this.chat.messages) {
      const value = read(message.activity);
      if (value !== null) found.push(value);
    }
    return found;
  }
}
