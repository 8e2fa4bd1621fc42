import { ConversationPollPayload } from '../../../src/social_play/conversation-poll-payload.js';
import { SocialPlayEvent } from '../../../src/social_play/social-play-enums.js';
import { SocialPlayPayload, type SocialPlayEventArguments } from '../../../src/social_play/social-play-payload.js';
import { SocialPlaySessionSnapshot } from '../../../src/social_play/social-play-session-snapshot.js';
import type { TabletContext, TabletFamily, TabletIncoming, TabletReply } from '../tablet-family.js';
import type { TabletSentMessage } from '../tablet-records.js';
import type { TabletChat } from './chat-family.js';

/** A game policy as the tablet recorded it. */
export interface TabletGamePolicy {
  readonly from: string;
  readonly rewardsEnabled: unknown;
  readonly missionsEnabled: unknown;
  readonly issuedAt: unknown;
}

type PhoneIds = string | readonly string[];
type EventFields = Omit<SocialPlayEventArguments, 'actorId' | 'actorName' | 'createdAt'>;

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

  constructor(
    private readonly context: TabletContext,
    private readonly chat: TabletChat,
  ) {}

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

  // Each game event goes to every phone named, as one event: the same time and fields for all.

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

  private async sendEvent(phoneIds: PhoneIds, invite: SocialPlayPayload, fields: EventFields): Promise<TabletSentMessage[]> {
    const event = invite.eventFrom({
      ...fields,
      actorId: this.context.deviceId,
      actorName: this.playerName,
      createdAt: this.context.writtenNow(),
    });
    this.sentEvents.push(event);
    const sent: TabletSentMessage[] = [];
    for (const phoneId of typeof phoneIds === 'string' ? [phoneIds] : phoneIds) {
      sent.push(await this.chat.sendActivity(phoneId, event.toJson(), { text: `🎮 ${invite.title}` }));
    }
    return sent;
  }

  /** The session as the tablet sees it, folded from the game events it received and sent. */
  session(sessionId: string): SocialPlaySessionSnapshot | null {
    // A phone's event counts only when that phone is its actor.
    const received = this.chat.messages.flatMap((m) => {
      const payload = SocialPlayPayload.tryParse(m.activity);
      return payload !== null && payload.actorId === m.from ? [payload] : [];
    });
    const events = [...received, ...this.sentEvents];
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
