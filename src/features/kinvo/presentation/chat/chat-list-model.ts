import type { KinvoMessage } from '../../domain/kinvo-message.js';
import { ConversationPollPayload } from '../../../../social_play/conversation-poll-payload.js';
import { ConversationPollSnapshot } from '../../../../social_play/conversation-poll-snapshot.js';
import { ConversationSharedAudioPayload } from '../../../../social_play/conversation-shared-audio-payload.js';
import { SocialPlayPayload } from '../../../../social_play/social-play-payload.js';
import { SocialPlaySessionSnapshot } from '../../../../social_play/social-play-session-snapshot.js';

/** What a message's activity reads as, before the actor rule. */
export interface ParsedActivity {
  readonly game: SocialPlayPayload | null;
  readonly poll: ConversationPollPayload | null;
  readonly sharedAudio: ConversationSharedAudioPayload | null;
}

const noActivity: ParsedActivity = Object.freeze({ game: null, poll: null, sharedAudio: null });

// Keyed by the activity object itself: a delivery tick copies the message but keeps
// its activity, so 1,500 activities are not parsed again on every notification.
const parsedActivities = new WeakMap<object, ParsedActivity>();
let parseCount = 0;

/** How many activities were parsed so far (for tests of the cache). */
export function activityParseCount(): number {
  return parseCount;
}

export function parseActivity(message: KinvoMessage): ParsedActivity {
  const activity = message.activity;
  if (activity === null) return noActivity;
  const held = parsedActivities.get(activity);
  if (held) return held;
  parseCount++;
  const parsed: ParsedActivity = Object.freeze({
    game: SocialPlayPayload.tryParse(activity),
    poll: ConversationPollPayload.tryParse(activity),
    sharedAudio: ConversationSharedAudioPayload.tryParse(activity),
  });
  parsedActivities.set(activity, parsed);
  return parsed;
}

/** The game event of a message, counted only when its sender is its actor. */
export function ownGameEvent(message: KinvoMessage): SocialPlayPayload | null {
  const game = parseActivity(message).game;
  return game && game.actorId === message.senderId ? game : null;
}

/** The poll event of a message, counted only when its sender is its actor. */
export function ownPollEvent(message: KinvoMessage): ConversationPollPayload | null {
  const poll = parseActivity(message).poll;
  return poll && poll.actorId === message.senderId ? poll : null;
}

export interface ChatRow {
  readonly message: KinvoMessage;
  /** The session of a game invite, when the session is known. */
  readonly session: SocialPlaySessionSnapshot | null;
  /** The poll of a poll creation, when the poll is known. */
  readonly poll: ConversationPollSnapshot | null;
}

export interface ChatRows {
  readonly rows: readonly ChatRow[];
  readonly sessions: ReadonlyMap<string, SocialPlaySessionSnapshot>;
  readonly polls: ReadonlyMap<string, ConversationPollSnapshot>;
}

/**
 * The rows of the list, oldest first: follow-up game and poll events fold into
 * their anchor's card; a follow-up whose anchor is unknown stays an ordinary row.
 */
export function buildChatRows(messages: readonly KinvoMessage[]): ChatRows {
  const games: SocialPlayPayload[] = [];
  const pollEvents: ConversationPollPayload[] = [];
  for (const message of messages) {
    const game = ownGameEvent(message);
    if (game) games.push(game);
    const poll = ownPollEvent(message);
    if (poll) pollEvents.push(poll);
  }
  const sessions = games.length === 0 ? new Map<string, SocialPlaySessionSnapshot>() : SocialPlaySessionSnapshot.index(games);
  const polls = pollEvents.length === 0 ? new Map<string, ConversationPollSnapshot>() : ConversationPollSnapshot.index(pollEvents);
  const rows: ChatRow[] = [];
  for (const message of messages) {
    const game = ownGameEvent(message);
    if (game) {
      const session = sessions.get(game.sessionId) ?? null;
      if (session && game.event.name !== 'invite') continue;
      rows.push({ message, session: game.event.name === 'invite' ? session : null, poll: null });
      continue;
    }
    const poll = ownPollEvent(message);
    if (poll) {
      const snapshot = polls.get(poll.pollId) ?? null;
      if (snapshot && poll.event !== 'created') continue;
      rows.push({ message, session: null, poll: poll.event === 'created' ? snapshot : null });
      continue;
    }
    rows.push({ message, session: null, poll: null });
  }
  return { rows: Object.freeze(rows), sessions, polls };
}

// The controller caches `messagesFor` per version, so the same array means the same rows.
const rowsByMessages = new WeakMap<readonly KinvoMessage[], ChatRows>();

export function chatRowsFor(messages: readonly KinvoMessage[]): ChatRows {
  const held = rowsByMessages.get(messages);
  if (held) return held;
  const built = buildChatRows(messages);
  rowsByMessages.set(messages, built);
  return built;
}
