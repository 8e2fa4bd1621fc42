import { ConversationPollPayload } from '../../../src/social_play/conversation-poll-payload.js';
import { SocialPlayEvent } from '../../../src/social_play/social-play-enums.js';
import { SocialPlayPayload, type SocialPlayEventArguments } from '../../../src/social_play/social-play-payload.js';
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

  join(phoneId: string, invite: SocialPlayPayload): Promise<TabletSentMessage> {
    return this.sendEvent(phoneId, invite, { event: SocialPlayEvent.joined });
  }

  progress(phoneId: string, invite: SocialPlayPayload, completedRounds: number, correctAnswers: number): Promise<TabletSentMessage> {
    return this.sendEvent(phoneId, invite, { event: SocialPlayEvent.progress, completedRounds, correctAnswers });
  }

  result(phoneId: string, invite: SocialPlayPayload, score: number, total: number): Promise<TabletSentMessage> {
    return this.sendEvent(phoneId, invite, { event: SocialPlayEvent.result, score, total });
  }

  /** Joins, reports each round and ends with the score; `answers` says which rounds were right. */
  async playQuiz(phoneId: string, invite: SocialPlayPayload, answers: readonly boolean[]): Promise<void> {
    await this.join(phoneId, invite);
    let correct = 0;
    for (let round = 0; round < answers.length; round++) {
      if (answers[round]) correct++;
      await this.progress(phoneId, invite, round + 1, correct);
    }
    await this.result(phoneId, invite, correct, invite.mode.roundCount);
  }

  vote(phoneId: string, poll: ConversationPollPayload, choiceIndex: number): Promise<TabletSentMessage> {
    const vote = poll.vote({ actorId: this.context.deviceId, actorName: this.playerName, choiceIndex, createdAt: this.context.writtenNow() });
    return this.chat.sendActivity(phoneId, vote.toJson());
  }

  private sendEvent(phoneId: string, invite: SocialPlayPayload, fields: EventFields): Promise<TabletSentMessage> {
    const event = invite.eventFrom({
      ...fields,
      actorId: this.context.deviceId,
      actorName: this.playerName,
      createdAt: this.context.writtenNow(),
    });
    return this.chat.sendActivity(phoneId, event.toJson(), { text: `🎮 ${invite.title}` });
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
