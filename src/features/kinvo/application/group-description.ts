import { tryParseIsoTime } from '../domain/codec/iso-time.js';
import { isInteger, isJsonObject } from '../domain/codec/json-guards.js';
import { normalizedUuid } from '../domain/codec/uuid.js';
import { KinvoConversation } from '../domain/kinvo-conversation.js';

export const GROUP_EPOCH_MAX = 1_000_000_000;
const GROUP_ID = /^group:[0-9a-f-]{36}$/i;
const PUBLIC_KEY = /^[0-9a-f]{64}$/;
const NAME_MAX = 48;
const MEMBERS_MIN = 2;
const MEMBERS_MAX = 32;

function sameMap(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  return a.size === b.size && [...a].every(([key, value]) => b.get(key) === value);
}

/** Equal id, name, owner, epoch, members in order, keys and names; creation time and unread count aside. */
export function sameGroupDescriptor(a: KinvoConversation, b: KinvoConversation): boolean {
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.ownerId === b.ownerId &&
    a.groupEpoch === b.groupEpoch &&
    a.memberIds.length === b.memberIds.length &&
    a.memberIds.every((id, i) => b.memberIds[i] === id) &&
    sameMap(a.memberPublicKeys, b.memberPublicKeys) &&
    sameMap(a.memberNames, b.memberNames)
  );
}

function trimmedName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const name = value.trim().slice(0, NAME_MAX);
  return name === '' ? null : name;
}

/** A received description read into a group, before it is compared with the stored one. */
interface ReadDescription {
  readonly group: KinvoConversation;
  readonly ownerId: string;
}

/** Reads a description as far as its shape goes; null when anything in it is refused. */
function readDescription(description: unknown, senderId: string, ownId: string, now: Date): ReadDescription | null {
  if (!isJsonObject(description)) return null;
  const id = description['id'];
  if (typeof id !== 'string' || !GROUP_ID.test(id)) return null;
  const ownerId = normalizedUuid(description['ownerId']);
  if (ownerId === null) return null;
  const epoch = description['groupEpoch'];
  if (!isInteger(epoch) || epoch < 1 || epoch > GROUP_EPOCH_MAX) return null;
  const entries = description['members'];
  if (!Array.isArray(entries) || entries.length < MEMBERS_MIN || entries.length > MEMBERS_MAX) return null;

  const sender = senderId.toLowerCase();
  const own = ownId.toLowerCase();
  const keys = new Map<string, string>();
  const names = new Map<string, string>();
  const memberIds: string[] = [];
  for (const entry of entries) {
    if (!isJsonObject(entry)) return null;
    const memberId = normalizedUuid(entry['id']);
    if (memberId === null) return null;
    const rawKey = entry['publicKey'];
    if (typeof rawKey !== 'string') return null;
    const publicKey = rawKey.toLowerCase();
    if (!PUBLIC_KEY.test(publicKey) || keys.has(memberId)) return null;
    const rawName = entry['name'];
    if (rawName !== undefined && rawName !== null && typeof rawName !== 'string') return null;
    keys.set(memberId, publicKey);
    const name = trimmedName(rawName);
    if (name !== null) names.set(memberId, name);
    if (memberId !== own) memberIds.push(memberId);
  }
  if (!keys.has(sender) || !keys.has(own) || !keys.has(ownerId)) return null;
  keys.delete(own);
  names.delete(own);
  const rawGroupName = description['name'];
  if (rawGroupName !== undefined && rawGroupName !== null && typeof rawGroupName !== 'string') return null;
  const group = KinvoConversation.create({
    id,
    memberIds,
    createdAt: tryParseIsoTime(description['createdAt']) ?? now,
    name: trimmedName(rawGroupName),
    isGroup: true,
    memberPublicKeys: keys,
    memberNames: names,
    ownerId,
    groupEpoch: epoch,
  });
  return { group, ownerId };
}

/** The description's members and keys are the stored group's, whatever their order and names. */
function sameMembership(stored: KinvoConversation, received: KinvoConversation): boolean {
  const storedIds = new Set(stored.memberIds.map((id) => id.toLowerCase()));
  if (storedIds.size !== received.memberIds.length || !received.memberIds.every((id) => storedIds.has(id))) return false;
  const storedKeys = new Map([...stored.memberPublicKeys].map(([id, key]) => [id.toLowerCase(), key.toLowerCase()]));
  return sameMap(storedKeys, received.memberPublicKeys);
}

export interface GroupAcceptance {
  /** The group the message belongs to. */
  readonly group: KinvoConversation;
  /** The conversation list with it, or null when the stored list stays as it is. */
  readonly conversations: KinvoConversation[] | null;
}

/**
 * Judges a received group description against the stored groups. Membership
 * changes only through a higher epoch from the owner; at the same epoch any
 * stored member's message belongs to the group when the members and keys
 * agree, whatever order and names its sender wrote (every sender lists itself
 * first with its own local names). A group without a stored owner is this
 * phone's own.
 */
export function acceptGroupConversation(
  conversations: readonly KinvoConversation[],
  description: unknown,
  senderId: string,
  ownId: string,
  now: Date,
): GroupAcceptance | null {
  const read = readDescription(description, senderId, ownId, now);
  if (read === null) return null;
  const { group, ownerId } = read;
  const sender = senderId.toLowerCase();
  const index = conversations.findIndex((c) => c.id === group.id);
  const stored = conversations[index];
  if (stored === undefined) {
    if (sender !== ownerId) return null;
    return { group, conversations: [...conversations, group] };
  }
  if (!stored.isGroup) return null;
  const storedOwner = (stored.ownerId ?? ownId).toLowerCase();
  if (storedOwner !== ownerId) return null;
  if (group.groupEpoch < stored.groupEpoch) return null;
  if (group.groupEpoch === stored.groupEpoch) {
    const isMember = stored.memberIds.some((id) => id.toLowerCase() === sender);
    return isMember && sameMembership(stored, group) ? { group: stored, conversations: null } : null;
  }
  if (sender !== ownerId) return null;
  const replaced = KinvoConversation.create({
    ...group,
    createdAt: stored.createdAt,
    unreadCount: stored.unreadCount,
    name: group.name ?? stored.name,
  });
  const next = [...conversations];
  next[index] = replaced;
  return { group: replaced, conversations: next };
}

/** Whether a "group_removed" from the sender may remove the stored group. */
export function acceptsGroupRemoval(stored: KinvoConversation, payload: unknown, senderId: string, ownId: string): boolean {
  if (!isJsonObject(payload) || !stored.isGroup) return false;
  const ownerId = normalizedUuid(payload['ownerId']);
  const epoch = payload['groupEpoch'];
  if (ownerId === null || ownerId !== senderId.toLowerCase()) return false;
  if ((stored.ownerId ?? ownId).toLowerCase() !== ownerId) return false;
  return isInteger(epoch) && epoch > stored.groupEpoch && epoch <= GROUP_EPOCH_MAX;
}
