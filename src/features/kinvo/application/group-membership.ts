/*
 * Keeps the membership of groups: it creates, changes and deletes groups this phone owns, applies
 * descriptions and removals that other devices send, and takes unlinked devices out of
 * conversations. Changes to owned groups start from the stored copy, raise its groupEpoch, and
 * replace it in controller.state.conversations. Both the old and the new group then go to
 * broadcastGroupMembership, because someone who left appears only in the old one. Each change to
 * that list assigns a new array, so a loop over the old array is not disturbed.
 */
import { v4 as uuidv4 } from 'uuid';
import { formatIsoTime } from '../domain/codec/iso-time.js';
import { KinvoConversation } from '../domain/kinvo-conversation.js';
import { KinvoDevice } from '../domain/kinvo-device.js';
import { encryptFor } from './envelope-senders.js';
import { acceptGroupConversation, acceptsGroupRemoval } from './group-description.js';
import type { KinvoIncomingMessage } from './incoming-message.js';
import type { KinvoController } from './kinvo-controller.js';

/**
 * Counts members other than this phone, whose own id is filtered out before the check: 31 members
 * plus the owner make 32 devices.
 */
const GROUP_MEMBERS_MAX = 31;
/**
 * Measured in UTF-16 code units. createGroup cuts a longer name to this length, while renameDevice
 * refuses it.
 */
const NAME_MAX = 48;

/**
 * Ids that differ only in letter case count as the same device.
 */
const sameId = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** True for a group this phone owns; a group stored without an owner is this phone's. */
export function ownsGroup(controller: KinvoController, conversation: KinvoConversation): boolean {
  const identity = controller.identity;
  // Without an identity nothing is owned, so the functions guarded by this check change nothing.
  if (!identity || !conversation.isGroup) return false;
  return sameId(conversation.ownerId ?? identity.deviceId, identity.deviceId);
}

/** The chosen ids that are linked devices, once each, in the given order. */
function linkedMembers(controller: KinvoController, memberIds: Iterable<string>): KinvoDevice[] {
  const chosen: KinvoDevice[] = [];
  // The Set drops repeated strings; the includes test also drops a device that two different
  // spellings lead to. Ids without a linked device are skipped silently, so the result can be
  // shorter than the input, or empty.
  for (const id of new Set(memberIds)) {
    const device = controller.device(id);
    if (device && !chosen.includes(device)) chosen.push(device);
  }
  return chosen;
}

/**
 * Builds the three member fields from one device list so that ids, keys and names agree. Spread
 * after an existing group's fields, they replace its whole membership.
 */
function membershipOf(devices: readonly KinvoDevice[]) {
  const names = new Map<string, string>();
  for (const device of devices) {
    const name = device.name?.trim() ?? '';
    // A missing or blank name gets no entry in the map, rather than an empty one.
    if (name !== '') names.set(device.id, name);
  }
  return {
    memberIds: devices.map((d) => d.id),
    memberPublicKeys: new Map(devices.map((d) => [d.id, d.publicKey])),
    memberNames: names,
  };
}

/** A new group of linked devices owned by this phone; the members learn of it from its first message. */
export function createGroup(controller: KinvoController, name: string | null, memberIds: Iterable<string>): KinvoConversation | null {
  const identity = controller.identity;
  if (!identity) return null;
  // This phone is the owner and not a member, so choosing only this phone leaves an empty list and
  // is refused.
  const members = linkedMembers(controller, memberIds).filter((d) => !sameId(d.id, identity.deviceId));
  if (members.length === 0 || members.length > GROUP_MEMBERS_MAX) return null;
  // Trimming first keeps leading spaces from using up the 48 units. A name made only of blanks
  // becomes empty and is stored as null.
  const trimmed = name?.trim().slice(0, NAME_MAX) ?? '';
  // The epoch starts at 1, and each later membership change made here raises it by one, so an
  // older state of the group can be told from a newer one.
  const group = KinvoConversation.create({
    id: `group:${uuidv4()}`,
    ...membershipOf(members),
    createdAt: controller.clock.now(),
    name: trimmed === '' ? null : trimmed,
    isGroup: true,
    ownerId: identity.deviceId,
    groupEpoch: 1,
  });
  controller.state.conversations = [...controller.state.conversations, group];
  // The group is returned without waiting for the save; the catch keeps a failed save from
  // becoming an unhandled rejection.
  controller._persist().catch(() => {});
  controller.notifyListeners();
  return group;
}

/**
 * Callers hold a group object that may be out of date, so changes look it up again by id and build
 * on the stored members and epoch.
 */
function storedGroup(controller: KinvoController, id: string): KinvoConversation | null {
  return controller.state.conversations.find((c) => c.id === id && c.isGroup) ?? null;
}

/**
 * Null removes the conversation; otherwise the new one takes the old one's place in the list. An
 * unknown id leaves the entries as they were.
 */
function replaceConversation(controller: KinvoController, id: string, next: KinvoConversation | null): void {
  const list = controller.state.conversations;
  controller.state.conversations = next === null ? list.filter((c) => c.id !== id) : list.map((c) => (c.id === id ? next : c));
}

/**
 * The given ids are the complete new membership, not an addition. False means either a refusal,
 * with nothing changed, or that the change is stored but did not go out to everyone.
 */
export async function updateGroupMembers(
  controller: KinvoController,
  group: KinvoConversation,
  memberIds: Iterable<string>,
): Promise<boolean> {
  const identity = controller.identity;
  const stored = storedGroup(controller, group.id);
  if (!identity || !stored || !ownsGroup(controller, stored)) return false;
  const members = linkedMembers(controller, memberIds).filter((d) => !sameId(d.id, identity.deviceId));
  if (members.length === 0 || members.length > GROUP_MEMBERS_MAX) return false;
  // Later spreads win: the stored fields come first, then the new membership, then the epoch. A
  // stored epoch of 0 or 1 gives 2, and 5 gives 6.
  const next = KinvoConversation.create({
    ...stored,
    ...membershipOf(members),
    groupEpoch: Math.max(stored.groupEpoch, 1) + 1,
  });
  replaceConversation(controller, stored.id, next);
  // Saving comes before sending: if the save rejects, this function rejects too and no member is
  // told of the change.
  await controller._persist();
  controller.notifyListeners();
  return broadcastGroupMembership(controller, stored, next);
}

/**
 * Follows the same order as updateGroupMembers. The stored copy is kept in a local variable
 * because, once the group has left the state, its member list and keys are still needed for the
 * sending.
 */
export async function deleteGroup(controller: KinvoController, group: KinvoConversation): Promise<boolean> {
  const stored = storedGroup(controller, group.id);
  if (!controller.identity || !stored || !ownsGroup(controller, stored)) return false;
  replaceConversation(controller, stored.id, null);
  await controller._persist();
  controller.notifyListeners();
  return broadcastGroupMembership(controller, stored, null);
}

/**
 * A linked device's own key takes precedence over keys recorded in groups. The groups are searched
 * in the given order and null ones skipped; the result is null when nobody knows a key.
 */
function memberKey(controller: KinvoController, id: string, groups: readonly (KinvoConversation | null)[]): string | null {
  const device = controller.device(id);
  if (device) return device.publicKey;
  for (const group of groups) {
    const key = group?.memberPublicKeys.get(id);
    if (key !== undefined) return key;
  }
  return null;
}

/**
 * Tells the members old and new: "group_update" to whoever stays, "group_removed"
 * to whoever left (everyone after a deletion). Sent once each; true when all went out.
 */
export async function broadcastGroupMembership(
  controller: KinvoController,
  previous: KinvoConversation,
  current: KinvoConversation | null,
): Promise<boolean> {
  const identity = controller.identity;
  if (!identity) return false;
  // With old members A and B and new members B and C, the list is A, B, C: A is told of the
  // removal, B and C get the update.
  const recipients = [...previous.memberIds];
  for (const id of current?.memberIds ?? []) if (!recipients.includes(id)) recipients.push(id);
  if (recipients.length === 0) return true;
  // A deletion has no new group to take an epoch from, so it counts one up from the old group:
  // deleting at epoch 4 announces 5.
  const epoch = current?.groupEpoch ?? Math.max(previous.groupEpoch, 1) + 1;
  let allSent = true;
  for (const id of recipients) {
    // A member without a known key makes the result false but does not keep the others from being
    // told.
    const publicKey = memberKey(controller, id, [current, previous]);
    if (publicKey === null) {
      allSent = false;
      continue;
    }
    // A member known only through the group has no device record, so one is built from its id and
    // key for this sending. It is not added to the state.
    const device =
      controller.device(id) ?? KinvoDevice.create({ id, publicKey, linkedAt: controller.clock.now(), role: 'tablet' });
    const sentAt = formatIsoTime(controller.clock.now());
    const stays = current !== null && current.memberIds.includes(id);
    // Those who stay get the full description of the group; those who leave get only its id, owner
    // and new epoch.
    const payload = stays
      ? { version: 2, conversationId: current.id, kind: 'group_update', sentAt, group: controller._groupDescriptor(current, identity) }
      : { version: 2, kind: 'group_removed', groupId: previous.id, ownerId: identity.deviceId, groupEpoch: epoch, sentAt };
    const messageId = `group-membership:${uuidv4()}`;
    try {
      const sealed = await encryptFor(controller, messageId, device, JSON.stringify(payload));
      // An empty sealing result, a refused send and an exception count alike: the result turns
      // false and the loop goes on to the next member.
      if (!sealed || !(await controller._sendEncryptedPayload(messageId, sealed.ciphertext, sealed.nonce, device))) allSent = false;
    } catch {
      allSent = false;
    }
  }
  return allSent;
}

/** Stores what a received description changes; the group its message belongs to, or null when refused. */
export function receiveGroupDescription(controller: KinvoController, description: unknown, senderId: string): KinvoConversation | null {
  const identity = controller.identity;
  if (!identity) return null;
  // An accepted description may bring no change, in which case conversations is null and the list
  // stays as it is. Saving and notifying are not done here, so they are left to the caller.
  const accepted = acceptGroupConversation(controller.state.conversations, description, senderId, identity.deviceId, controller.clock.now());
  if (accepted === null) return null;
  if (accepted.conversations !== null) controller.state.conversations = accepted.conversations;
  return accepted.group;
}

/** "group_removed": only the owner, at a higher epoch, removes the group; its messages stay. */
export async function receiveGroupRemoved(controller: KinvoController, message: KinvoIncomingMessage): Promise<void> {
  const identity = controller.identity;
  const groupId = message.payload['groupId'];
  // A groupId that is not text is handled like an unknown group: nothing is removed.
  const stored = typeof groupId === 'string' ? storedGroup(controller, groupId) : null;
  if (identity && stored && acceptsGroupRemoval(stored, message.payload, message.senderId, identity.deviceId)) {
    // The removal is saved before it is acknowledged, so a save that rejects leaves the message
    // unacknowledged by this function.
    replaceConversation(controller, stored.id, null);
    await controller._persist();
    controller._acknowledgeMessage(message.messageId);
    controller.notifyListeners();
    return;
  }
  // Refused or unknown removals are acknowledged as well, since receiving them again would change
  // nothing.
  controller._acknowledgeMessage(message.messageId);
}

/** Renames a linked device and its direct conversation, here only. */
export async function renameDevice(controller: KinvoController, deviceId: string, name: string): Promise<void> {
  const trimmed = name.trim();
  if (trimmed.length < 1 || trimmed.length > NAME_MAX) return;
  const device = controller.device(deviceId);
  if (!device) return;
  const state = controller.state;
  // The device is matched by object identity and replaced by a copy, which leaves the old object
  // unchanged for whoever still holds it.
  state.devices = state.devices.map((d) => (d === device ? d.copyWith({ name: trimmed }) : d));
  const direct = `direct:${deviceId}`;
  state.conversations = state.conversations.map((c) => (c.id === direct ? c.copyWith({ name: trimmed }) : c));
  await controller._persist();
  controller.notifyListeners();
}

/** Unlinks a child's tablet: its owned groups change first, then the relay revokes the pairing. */
export async function removeChild(controller: KinvoController, deviceId: string): Promise<boolean> {
  const device = controller.device(deviceId);
  if (!device || device.role !== 'tablet') return false;
  const groups = controller.state.conversations.filter(
    (c) => c.isGroup && ownsGroup(controller, c) && c.memberIds.some((id) => sameId(id, deviceId)),
  );
  // The groups change while the device is still linked. The results are not checked, so a member
  // that could not be told does not stop the unlinking.
  for (const group of groups) {
    const remaining = group.memberIds.filter((id) => !sameId(id, deviceId));
    if (remaining.length > 0) await updateGroupMembers(controller, group, remaining);
    else await deleteGroup(controller, group);
  }
  try {
    // The local link goes only after the relay has confirmed. On false the device stays linked
    // here, although the group changes above have already been made.
    if (!(await controller.gateway.revokePair(device.id))) return false;
  } catch {
    return false;
  }
  await removeFamilyMembers(controller, new Set([device.id]));
  return true;
}

/** Removes family members and every trace that names them: links, direct conversations, their groups. */
export async function removeFamilyMembers(
  controller: KinvoController,
  ids: ReadonlySet<string>,
  options: { readonly devicesAlreadyRemoved?: boolean; readonly notify?: boolean } = {},
): Promise<void> {
  // An empty set returns at once, without a save or a notification.
  if (ids.size === 0) return;
  const removed = new Set([...ids].map((id) => id.toLowerCase()));
  const isRemoved = (id: string) => removed.has(id.toLowerCase());
  const state = controller.state;
  if (options.devicesAlreadyRemoved !== true) state.devices = state.devices.filter((d) => !isRemoved(d.id));
  for (const id of ids) {
    state.nearbyAuthenticatedPeers.delete(id);
    state.nearbyChallenges.delete(id);
    state.relayOnlineIds.delete(id);
    controller.nearbyTransport.disconnect(id).catch(() => {});
  }
  // Direct conversations with a removed member go entirely; groups stay for now because what
  // happens to them depends on their owner.
  state.conversations = state.conversations.filter((c) => c.isGroup || !c.memberIds.some(isRemoved));
  const identity = controller.identity;
  if (identity) {
    // The loop walks the array as it was at the start, while replaceConversation puts new arrays
    // into the state.
    for (const group of state.conversations) {
      if (!ownsGroup(controller, group) || !group.memberIds.some(isRemoved)) continue;
      // Unlike updateGroupMembers, this keeps remaining members that are not linked here and
      // filters the recorded keys and names instead of rebuilding them from devices.
      const remaining = group.memberIds.filter((id) => !isRemoved(id));
      let next: KinvoConversation | null = null;
      if (remaining.length > 0) {
        next = KinvoConversation.create({
          ...group,
          memberIds: remaining,
          memberPublicKeys: new Map([...group.memberPublicKeys].filter(([id]) => !isRemoved(id))),
          memberNames: new Map([...group.memberNames].filter(([id]) => !isRemoved(id))),
          groupEpoch: Math.max(group.groupEpoch, 1) + 1,
        });
      }
      replaceConversation(controller, group.id, next);
      // Not awaited, so the removal does not wait for the network. The leavers' device records may
      // be gone by now; their keys then come from the old group.
      void broadcastGroupMembership(controller, group, next);
    }
  }
  // A group owned by a removed member cannot be updated from here, so it is dropped whole. A null
  // owner means this phone, hence the null check.
  state.conversations = state.conversations.filter((c) => !(c.isGroup && c.ownerId !== null && isRemoved(c.ownerId)));
  await controller._persist();
  void controller._refreshNearby();
  if (options.notify !== false) controller.notifyListeners();
}
