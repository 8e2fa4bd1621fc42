/*
 * Applies relay events, and nearby frames handed over with their transport, to the shared
 * controller state. dispatchGatewayEvent queues messages on state.messageChain and starts other
 * events directly; both ways lead to handleGatewayEvent, which branches on the type. Presence
 * changes one device in place, while a family snapshot checks the whole roster before it builds a
 * new device list and adjusts conversations. Errors thrown by a handler end as diagnostic records
 * in the dispatcher, and follow-up sends run in the background.
 */
import { isJsonObject } from '../domain/codec/json-guards.js';
import { isHexKey32 } from '../domain/codec/hex.js';
import { isKinvoUuid } from '../domain/codec/uuid.js';
import { KinvoError } from '../domain/kinvo-error.js';
import { kinvoDeviceRoles } from '../domain/kinvo-chat-enums.js';
import { KinvoConversation } from '../domain/kinvo-conversation.js';
import { KinvoDevice } from '../domain/kinvo-device.js';
import { kinvoConnectionStatuses } from '../data/kinvo-connection-status.js';
import { KinvoDiagnostics } from '../data/kinvo-diagnostics.js';
import type { KinvoGatewayEvent } from '../data/kinvo-gateway-events.js';
import type { KinvoTransport } from './incoming-message.js';
import type { KinvoController } from './kinvo-controller.js';

const MAX_FAMILY_MEMBERS = 64;

/**
 * Logs get only the kind of failure, never its message: a KinvoError is recorded as "KinvoError",
 * a thrown string as "string".
 */
export function failureName(error: unknown): string {
  return error instanceof Error ? error.constructor.name : typeof error;
}

/** Messages join the one chain; every other event runs at once. */
export function dispatchGatewayEvent(controller: KinvoController, event: KinvoGatewayEvent, transport: KinvoTransport): void {
  const state = controller.state;
  if (event['type'] === 'message') {
    // The catch belongs to each link. Without it one rejected message would leave the chain
    // rejected, and the callbacks of all later messages would be skipped.
    state.messageChain = state.messageChain
      .then(() => handleGatewayEvent(controller, event, transport))
      .catch((error: unknown) => {
        KinvoDiagnostics.record('gateway.message.processing.failed', { error: failureName(error) });
      });
    return;
  }
  // The handler is async, so even an error thrown before its first await arrives here as a
  // rejection.
  handleGatewayEvent(controller, event, transport).catch((error: unknown) => {
    const type = event['type'];
    KinvoDiagnostics.record('gateway.event.processing.failed', {
      type: typeof type === 'string' ? type : 'missing',
      error: failureName(error),
    });
  });
}

/** One relay event; a nearby "message" or "call_signal" frame arrives here with its transport. */
export async function handleGatewayEvent(
  controller: KinvoController,
  event: KinvoGatewayEvent,
  transport: KinvoTransport,
): Promise<void> {
  // Checked when the event runs, not when it is queued: a message may have waited in the chain
  // while the controller was disposed.
  if (controller.disposed) return;
  controller._evaluateBirthdayReminders();
  const state = controller.state;
  switch (event['type']) {
    case 'connection': {
      const status = kinvoConnectionStatuses.find((s) => s === event['status']);
      // Thrown before anything is assigned, so the previous relay status stays.
      if (status === undefined) throw new KinvoError('invalid_connection_status');
      state.relayStatus = status;
      if (status !== 'online') {
        state.commerceCatalog = [];
        // An ack written just before the drop may be lost; the relay redelivers and it is acknowledged anew.
        state.acknowledgedMessageIds.clear();
      }
      controller.notifyListeners();
      if (status !== 'online') controller._armResendTimer();
      if (status === 'online') {
        void controller.syncCommerce().catch(() => false);
        void controller._syncProfilesToFamily().catch(() => {});
        void controller._retryPendingDeliveries().catch(() => {});
        controller._resendUnsentTrustCodeWordPolicies();
      }
      return;
    }
    case 'message':
      // The await keeps this link of the chain open until the message is fully handled, which is
      // what makes messages run one at a time.
      await controller._receiveMessage(event, transport);
      return;
    case 'delivered': {
      const clientMessageId = event['clientMessageId'];
      if (typeof clientMessageId !== 'string') return;
      const recipient = event['recipientId'];
      // A missing or null recipient becomes null, text is passed on as it is, and any other value
      // becomes its JSON text, so the number 12 turns into "12".
      const recipientId = recipient === undefined || recipient === null ? null : typeof recipient === 'string' ? recipient : JSON.stringify(recipient);
      await controller._acceptDeliveryReceipt(clientMessageId, recipientId, 'relay');
      return;
    }
    case 'presence':
      updatePresence(controller, event);
      return;
    case 'family_snapshot':
      await applyFamilySnapshot(controller, event);
      return;
    case 'pair_revoked': {
      const targetId = event['targetId'];
      // Only the boolean true counts; a text "true" or a missing field removes nobody.
      if (typeof targetId === 'string' && event['revoked'] === true) await controller._removeFamilyMembers(new Set([targetId]));
      return;
    }
    case 'call_signal': {
      // A plain signal carries no proof of its sender: only over an authenticated nearby link.
      if (transport !== 'nearby') return;
      const from = event['from'];
      if (typeof from !== 'string') return;
      if (!state.nearbyAuthenticatedPeers.has(from)) return;
      // An authenticated link is not enough: the peer must also be a linked device or a known
      // group sender.
      if (!controller.device(from) && !controller._trustedGroupSender(from)) return;
      await controller._handleCallSignal(event);
      return;
    }
    case 'pair_pending':
      controller._setPairingProgress('awaitingTabletApproval');
      return;
    default:
      return;
  }
}

/** Online when the relay says so or an authenticated nearby link is up. */
function onlineNow(controller: KinvoController, id: string, relayOnline: boolean): boolean {
  return relayOnline || controller.isNearbyConnected(id);
}

/** Sends what a device gets when it comes online: the game policy and its code-word policy. */
export function greetDevice(controller: KinvoController, device: KinvoDevice): void {
  void controller._sendSocialPlayPolicyToDevice(device).catch(() => {});
  const policy = controller.state.trustCodeWordPolicies.find((p) => p.childDeviceId === device.id);
  if (policy) void controller._sendTrustCodeWordPolicy(device, policy).catch(() => false);
}

function updatePresence(controller: KinvoController, event: KinvoGatewayEvent): void {
  const state = controller.state;
  const index = state.devices.findIndex((d) => d.id === event['deviceId']);
  const device = state.devices[index];
  // For an unknown id findIndex gives -1 and the lookup undefined, so a stranger never enters
  // relayOnlineIds.
  if (!device) return;
  const relayOnline = event['online'] === true;
  if (relayOnline) state.relayOnlineIds.add(device.id);
  else state.relayOnlineIds.delete(device.id);
  // If the relay reports offline while a nearby link is up, the device stays online: its last-seen
  // time is renewed, but no greeting is sent and no listener is notified.
  const online = onlineNow(controller, device.id, relayOnline);
  const updated = device.copyWith({ isOnline: online, lastSeenAt: controller.clock.now() });
  state.devices[index] = updated;
  // Compared with the entry from before the update, so a device is greeted when it goes from
  // offline to online and not on each repeated presence event.
  if (online && !device.isOnline) greetDevice(controller, updated);
  if (online !== device.isOnline) controller.notifyListeners();
}

interface SnapshotMember {
  readonly id: string;
  readonly publicKey: string;
  readonly role: KinvoDevice['role'];
  readonly online: boolean;
}

/** The relay's roster replaces the linked devices, all or nothing. */
async function applyFamilySnapshot(controller: KinvoController, event: KinvoGatewayEvent): Promise<void> {
  const identity = controller.identity;
  const members = event['members'];
  if (!identity || !Array.isArray(members) || members.length > MAX_FAMILY_MEMBERS) return;
  const state = controller.state;
  const own = identity.deviceId.toLowerCase();
  const seen = new Set<string>();
  const accepted: SnapshotMember[] = [];
  for (const entry of members as unknown[]) {
    if (!isJsonObject(entry)) return;
    const rawId = entry['deviceId'];
    const rawKey = entry['publicKey'];
    if (typeof rawId !== 'string' || !isKinvoUuid(rawId) || typeof rawKey !== 'string') return;
    const id = rawId.toLowerCase();
    const publicKey = rawKey.toLowerCase();
    const role = kinvoDeviceRoles.find((r) => r === entry['role']);
    // Id and key are in lower case by now, so one UUID written in two cases counts as a duplicate.
    // The own device must not appear in its own roster.
    if (id === own || !isHexKey32(publicKey) || role === undefined || seen.has(id)) return;
    const linked = controller.device(id);
    // A known id with a different key refuses the whole snapshot: the roster cannot exchange the
    // key of a linked device.
    if (linked && linked.publicKey.toLowerCase() !== publicKey) {
      KinvoDiagnostics.record('family.snapshot.key_conflict', { member: KinvoDiagnostics.shortId(id) });
      return;
    }
    seen.add(id);
    const online = entry['online'] === true;
    if (online) state.relayOnlineIds.add(id);
    else state.relayOnlineIds.delete(id);
    accepted.push({ id, publicKey, role, online });
  }
  const now = controller.clock.now();
  // Runs while the old list is still in the state, because the earlier entry of each member is
  // looked up there.
  const devices = accepted.map((member) => {
    const linked = controller.device(member.id);
    const online = onlineNow(controller, member.id, member.online);
    // A roster entry carries no name, photo, birth date or profile time. They are taken over from
    // the linked entry and would be lost otherwise; a new member starts with null and is linked as
    // of now.
    return KinvoDevice.create({
      id: member.id,
      publicKey: member.publicKey,
      role: member.role,
      linkedAt: linked?.linkedAt ?? now,
      name: linked?.name ?? null,
      avatarBase64: linked?.avatarBase64 ?? null,
      birthDate: linked?.birthDate ?? null,
      profileUpdatedAt: linked?.profileUpdatedAt ?? null,
      lastSeenAt: member.online ? now : (linked?.lastSeenAt ?? null),
      isOnline: online,
    });
  });
  // Has to be worked out before the next assignment, which drops the old list. With A and B linked
  // and a roster of B and C, this gives A.
  const removed = new Set(state.devices.filter((d) => !seen.has(d.id)).map((d) => d.id));
  state.devices = devices;
  for (const device of devices) {
    const directId = controller._directConversationId(device.id);
    // An existing direct conversation is kept with its content, so a repeated snapshot adds no
    // second one.
    if (state.conversations.some((c) => c.id === directId)) continue;
    state.conversations.push(
      KinvoConversation.create({
        id: directId,
        memberIds: [device.id],
        createdAt: now,
        name: device.name,
        isGroup: false,
        unreadCount: 0,
        space: 'family',
        readOnly: false,
      }),
    );
  }
  // Awaited before saving, so the stored state no longer contains the removed members.
  // Notification is left to the single call below.
  if (removed.size > 0) await controller._removeFamilyMembers(removed, { devicesAlreadyRemoved: true, notify: false });
  await controller._persist();
  controller.notifyListeners();
  void controller._refreshNearby().catch(() => {});
  void controller._syncProfilesToFamily().catch(() => {});
}

export async function syncProfilesToFamily(controller: KinvoController): Promise<void> {
  const identity = controller.identity;
  const state = controller.state;
  // Without a profile time there is nothing to send: receivers order updates by it and refuse one
  // that lacks it.
  if (!identity || state.relayStatus !== 'online' || !state.profileUpdatedAt) return;
  // Sends the time of the last profile change, not the current time, so a receiver that already
  // has this profile sees an equal time and ignores the repeat.
  await controller._broadcastProfileUpdate(
    state.profileAvatarBase64,
    state.profileBirthDate,
    state.profileName,
    identity.deviceId,
    state.profileUpdatedAt,
  );
}
