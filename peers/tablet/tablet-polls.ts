import type { JsonObject } from '../../src/features/kinvo/domain/codec/json-guards.js';
import { ConversationPollPayload } from '../../src/social_play/conversation-poll-payload.js';

/** A poll's "created" and "voted" activities as the tablet sends them, under any actor id. */
export class TabletPoll {
  private readonly created: ConversationPollPayload;

  constructor(args: { pollId: string; actorId: string; question: string; choices: readonly string[]; createdAt: Date }) {
    this.created = ConversationPollPayload.create(args);
  }

  get pollId(): string {
    return this.created.pollId;
  }

  createdJson(): JsonObject {
    return this.created.toJson();
  }

  /** A vote; one second after the poll unless told, so it sorts after the creation. */
  voteJson(actorId: string, choiceIndex: number, createdAt?: Date): JsonObject {
    const at = createdAt ?? new Date(this.created.createdAt.getTime() + 1000);
    return this.created.vote({ actorId, choiceIndex, createdAt: at }).toJson();
  }
}
