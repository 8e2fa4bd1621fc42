/*
 * Repairs stored chat state in two independent passes, each a pure function that takes
 * conversations and messages and returns a new pair, or null when nothing had to change. The first
 * pass drops policy messages and corrects unread counts. The second works in two loops: the
 * conversations come first and record which new id replaced each old one, and the messages then
 * follow that record to their new conversation. Output of the second pass no longer matches the
 * old id patterns, so running it again leaves those ids alone.
 */
import { tryParseJson, isJsonObject } from '../domain/codec/json-guards.js';
import { isKinvoUuid } from '../domain/codec/uuid.js';
import { KinvoConversation } from '../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../domain/kinvo-device.js';
import { KinvoMessage } from '../domain/kinvo-message.js';
import {
  canonicalFriendsMonitorId,
  FRIENDS_MONITOR_PREFIX,
  friendPairMembers,
  pairOfMirrorId,
  tabletLabel,
} from './friends-monitor-ids.js';

export interface MigratedChat {
  readonly conversations: KinvoConversation[];
  readonly messages: KinvoMessage[];
}

/**
 * Earlier versions stored the tablets' game-policy messages as chat text; they are
 * removed once, and the unread counts they raised lowered again.
 */
export function pruneLeakedSocialPlayPolicyMessages(chat: MigratedChat): MigratedChat | null {
  // Filled as a side effect of the filter below, so the filter must run before the conversations
  // are mapped.
  const removedPerConversation = new Map<string, number>();
  const kept = chat.messages.filter((message) => {
    if (message.kind !== 'text' || message.text === null) return true;
    const parsed = tryParseJson(message.text);
    // Text that is not JSON, or is JSON of another shape, is ordinary chat and stays.
    if (!isJsonObject(parsed) || parsed.kind !== 'social_play_policy') return true;
    removedPerConversation.set(message.conversationId, (removedPerConversation.get(message.conversationId) ?? 0) + 1);
    return false;
  });
  if (removedPerConversation.size === 0) return null;
  const conversations = chat.conversations.map((conversation) => {
    const removed = removedPerConversation.get(conversation.id);
    if (!removed || conversation.unreadCount <= 0) return conversation;
    // With 1 unread and 2 removed the difference is -1, hence the floor at 0.
    return conversation.copyWith({ unreadCount: Math.max(0, conversation.unreadCount - removed) });
  });
  return { conversations, messages: kept };
}

/**
 * The first group is the tablet id, the second the whole rest, colons included, so a route such as
 * group:… stays in one piece. An id that goes on with pair: or group: after the prefix has no UUID
 * there and does not match.
 */
const LEGACY_MIRROR_ID = /^friends-monitor:([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}):(.+)$/i;
/**
 * Captures the part between the tablet id and the direction: mirror:<tablet>:m1:outgoing gives m1.
 * That part is what two tablets' copies of one message share.
 */
const LEGACY_MIRROR_MESSAGE = /^mirror:[0-9a-f-]{36}:(.+):(incoming|outgoing)$/i;

function rebuilt(conversation: KinvoConversation, id: string, memberIds: readonly string[], name: string | null): KinvoConversation {
  return KinvoConversation.create({ ...conversation, id, memberIds: [...memberIds], name });
}

/**
 * Fields not listed here come from the first conversation, so the argument order matters. Unread
 * takes the larger count, not the sum, because both mirrors counted the same chat: 2 and 3 give 3.
 * In the two maps the later entry wins for a key present in both.
 */
function merged(first: KinvoConversation, later: KinvoConversation, devices: readonly KinvoDevice[]): KinvoConversation {
  const pair = pairOfMirrorId(first.id);
  const members = pair ? [...pair] : [...first.memberIds, ...later.memberIds.filter((m) => !first.memberIds.includes(m))];
  return KinvoConversation.create({
    ...first,
    memberIds: members,
    createdAt: later.createdAt < first.createdAt ? later.createdAt : first.createdAt,
    name: pair ? pair.map((id) => tabletLabel(devices, id)).join(' · ') : (first.name ?? later.name),
    isGroup: first.isGroup || later.isGroup,
    readOnly: first.readOnly || later.readOnly,
    unreadCount: Math.max(first.unreadCount, later.unreadCount),
    memberPublicKeys: new Map([...first.memberPublicKeys, ...later.memberPublicKeys]),
    memberNames: new Map([...first.memberNames, ...later.memberNames]),
  });
}

/**
 * Rewrites mirrors stored under the tablet-and-route ids of earlier versions to the
 * canonical ids, merging what then coincides, so that one friend chat shows once.
 */
export function deduplicateMirroredTabletState(chat: MigratedChat, devices: readonly KinvoDevice[]): MigratedChat | null {
  let changed = false;
  // Keyed by the id as stored, unchanged ids included, since messages still refer to that one.
  const newIdOf = new Map<string, string>();
  const byNewId = new Map<string, KinvoConversation>();
  const order: string[] = [];

  for (const conversation of chat.conversations) {
    let next = conversation;
    const legacy = conversation.space === 'friendsMonitor' ? LEGACY_MIRROR_ID.exec(conversation.id) : null;
    if (legacy && isKinvoUuid(legacy[1]!)) {
      const tabletId = legacy[1]!;
      const route = legacy[2]!;
      // When no canonical id can be formed the conversation keeps its own.
      const newId = canonicalFriendsMonitorId(tabletId, route) ?? conversation.id;
      const pair = friendPairMembers(tabletId, route);
      const name = pair ? pair.map((id) => tabletLabel(devices, id)).join(' · ') : conversation.name;
      next = rebuilt(conversation, newId, pair ?? conversation.memberIds, name);
    }
    if (next.id !== conversation.id) changed = true;
    newIdOf.set(conversation.id, next.id);
    const first = byNewId.get(next.id);
    // The first copy fixes the position in order; later ones are folded into it without adding an
    // entry.
    if (first) {
      byNewId.set(next.id, merged(first, next, devices));
      changed = true;
    } else {
      byNewId.set(next.id, next);
      order.push(next.id);
    }
  }

  const seen = new Set<string>();
  const messages: KinvoMessage[] = [];
  for (const message of chat.messages) {
    // A message whose conversation is not in the list keeps the id it has.
    const conversationId = newIdOf.get(message.conversationId) ?? message.conversationId;
    let id = message.id;
    const legacyMessage = LEGACY_MIRROR_MESSAGE.exec(message.id);
    if (legacyMessage && conversationId.startsWith(FRIENDS_MONITOR_PREFIX)) {
      // Dropping tablet and direction makes both copies equal: one tablet's m1:outgoing and the
      // other's m1:incoming end up with the same id, and the check below discards the second.
      id = `mirror:${conversationId}:${legacyMessage[1]!}`;
    }
    // Message ids are compared within a conversation only; the NUL keeps the two parts from
    // running together.
    const key = `${conversationId}\u0000${id}`;
    if (seen.has(key)) {
      changed = true;
      continue;
    }
    seen.add(key);
    const pair = pairOfMirrorId(conversationId);
    // In a pair chat the first member's messages count as mine, whichever tablet stored them.
    // Without this the side would depend on which copy came first.
    const isMine = pair ? message.senderId.toLowerCase() === pair[0].toLowerCase() : message.isMine;
    if (conversationId !== message.conversationId || id !== message.id || isMine !== message.isMine) {
      changed = true;
      messages.push(KinvoMessage.create({ ...message, id, conversationId, isMine }));
    } else {
      messages.push(message);
    }
  }

  if (!changed) return null;
  return { conversations: order.map((id) => byNewId.get(id)!), messages };
}
