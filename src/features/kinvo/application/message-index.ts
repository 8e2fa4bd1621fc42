import type { KinvoMessage } from '../domain/kinvo-message.js';
import { ConversationPollPayload } from '../../../social_play/conversation-poll-payload.js';
import { SocialPlayPayload } from '../../../social_play/social-play-payload.js';
import { SocialPlaySessionSnapshot } from '../../../social_play/social-play-session-snapshot.js';

/** A message's game event as last read, with what it was read from. */
interface ReadGameEvent {
  readonly activity: Readonly<Record<string, unknown>>;
  readonly senderId: string;
  readonly payload: SocialPlayPayload | null;
}

/**
 * Per-conversation latest message and the game sessions, rebuilt only when the
 * number of messages or the last message id changes. Screens query it on every
 * rebuild, so a delivery tick (same id, same count) must not cost a walk.
 */
export class KinvoMessageIndex {
  /**
   * Game events read on earlier builds, by message id. A message changes only in
   * its delivery and receipts, so each rebuild reads just the new ones; an entry
   * counts only while the message still holds the same activity and sender.
   */
  private readGameEvents = new Map<string, ReadGameEvent>();
  private indexedMessageCount = -1;
  private indexedLastMessageId: string | null = null;
  private lastMessageIndexByConversation = new Map<string, number>();
  private sessionIndex: ReadonlyMap<string, SocialPlaySessionSnapshot> = new Map();
  private sessionConversations = new Map<string, string>();
  private sortedSessions: readonly SocialPlaySessionSnapshot[] = Object.freeze([]);
  private builds = 0;

  constructor(private readonly messages: () => readonly KinvoMessage[]) {}

  /** How many times the index was rebuilt (for tests of its cache rule). */
  get buildCount(): number {
    return this.builds;
  }

  ensure(): void {
    const messages = this.messages();
    const lastId = messages.length === 0 ? null : messages[messages.length - 1]!.id;
    if (this.indexedMessageCount === messages.length && this.indexedLastMessageId === lastId) return;
    this.builds++;
    const positions = new Map<string, number>();
    const sessionConversations = new Map<string, string>();
    const payloads: SocialPlayPayload[] = [];
    const read = new Map<string, ReadGameEvent>();
    messages.forEach((message, position) => {
      const payload = this.gameEventOf(message, read);
      if (payload) {
        payloads.push(payload);
        if (!sessionConversations.has(payload.sessionId)) sessionConversations.set(payload.sessionId, message.conversationId);
        if (payload.isTransient) return;
      }
      positions.set(message.conversationId, position);
    });
    this.readGameEvents = read;
    this.lastMessageIndexByConversation = positions;
    this.sessionConversations = sessionConversations;
    this.sessionIndex = SocialPlaySessionSnapshot.index(payloads);
    this.sortedSessions = Object.freeze(
      [...this.sessionIndex.values()].sort((a, b) => b.lastActivityAt.getTime() - a.lastActivityAt.getTime()),
    );
    this.indexedMessageCount = messages.length;
    this.indexedLastMessageId = lastId;
  }

  private gameEventOf(message: KinvoMessage, read: Map<string, ReadGameEvent>): SocialPlayPayload | null {
    const activity = message.activity;
    if (activity === null) return null;
    const held = this.readGameEvents.get(message.id);
    const entry =
      held !== undefined && held.activity === activity && held.senderId === message.senderId
        ? held
        : { activity, senderId: message.senderId, payload: gamePayloadOf(message) };
    read.set(message.id, entry);
    return entry.payload;
  }

  /** Position of the conversation's latest counted message in the message list. */
  latestPosition(conversationId: string): number | undefined {
    this.ensure();
    return this.lastMessageIndexByConversation.get(conversationId);
  }

  /** The message now at the indexed position, so an in-place status change shows at once. */
  latestMessage(conversationId: string): KinvoMessage | null {
    const position = this.latestPosition(conversationId);
    return position === undefined ? null : (this.messages()[position] ?? null);
  }

  get sessions(): ReadonlyMap<string, SocialPlaySessionSnapshot> {
    this.ensure();
    return this.sessionIndex;
  }

  get sortedSocialPlaySessions(): readonly SocialPlaySessionSnapshot[] {
    this.ensure();
    return this.sortedSessions;
  }

  conversationOfSession(sessionId: string): string | null {
    this.ensure();
    return this.sessionConversations.get(sessionId) ?? null;
  }
}

/** A message's game event, taken only when the sender is the event's actor. */
export function gamePayloadOf(message: KinvoMessage): SocialPlayPayload | null {
  if (message.activity === null) return null;
  const payload = SocialPlayPayload.tryParse(message.activity);
  return payload && payload.actorId === message.senderId ? payload : null;
}

/** A message's poll event, taken only when the sender is the event's actor, as for games. */
export function pollPayloadOf(message: KinvoMessage): ConversationPollPayload | null {
  if (message.activity === null) return null;
  const payload = ConversationPollPayload.tryParse(message.activity);
  return payload && payload.actorId === message.senderId ? payload : null;
}
