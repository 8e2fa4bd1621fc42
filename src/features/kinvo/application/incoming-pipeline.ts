import { isJsonObject, tryParseJson } from '../domain/codec/json-guards.js';
import { KinvoDevice } from '../domain/kinvo-device.js';
import type { KinvoConversation } from '../domain/kinvo-conversation.js';
import { KinvoCryptoService } from '../data/kinvo-crypto-service.js';
import { KinvoDiagnostics } from '../data/kinvo-diagnostics.js';
import type { KinvoIncomingMessage, KinvoPayload, KinvoSenderSource, KinvoTransport } from './incoming-message.js';
import { clientMessageKey } from './controller-state.js';
import type { KinvoController } from './kinvo-controller.js';
import { dispatchIncoming } from './message-dispatch.js';

/** Frames of older peers bound no associated data; taken only until this time, by the local clock. */
export const LEGACY_AAD_CUTOFF = new Date('2026-09-07T00:00:00Z');
export const RECENT_CLIENT_IDS = 2048;
/** Longer relay ids are malformed: a real one is a UUID. */
export const MAX_MESSAGE_ID_LENGTH = 256;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A frame key in its text form, as the relay and older peers may send numbers. */
function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function optionalText(frame: Readonly<Record<string, unknown>>, key: string): string | null | false {
  const value = frame[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : false;
}

/** The temporary device of a group member that is not linked; never stored. */
export function groupMemberDevice(conversation: KinvoConversation, memberId: string): KinvoDevice | null {
  if (!conversation.isGroup) return null;
  return temporaryMemberDevice(conversation, memberId);
}

/** A device made on the fly from a conversation's key for a member; role tablet, also for a phone. */
export function temporaryMemberDevice(conversation: KinvoConversation, memberId: string): KinvoDevice | null {
  if (!conversation.memberIds.includes(memberId)) return null;
  const publicKey = conversation.memberPublicKeys.get(memberId);
  if (publicKey === undefined) return null;
  return KinvoDevice.create({
    id: memberId,
    publicKey,
    linkedAt: conversation.createdAt,
    name: conversation.memberNames.get(memberId) ?? null,
    isOnline: false,
    role: 'tablet',
  });
}

/** A sender found only in group conversations, when they all agree on its key. */
export function trustedGroupSender(controller: KinvoController, id: string): KinvoDevice | null {
  let found: KinvoDevice | null = null;
  for (const conversation of controller.state.conversations) {
    const device = groupMemberDevice(conversation, id);
    if (!device) continue;
    if (found && found.publicKey !== device.publicKey) return null;
    found ??= device;
  }
  return found;
}

function identifySender(controller: KinvoController, from: string): { device: KinvoDevice; source: KinvoSenderSource } | null {
  const linked = controller.state.devices.find((d) => d.id === from);
  if (linked) return { device: linked, source: 'linked' };
  const member = trustedGroupSender(controller, from);
  if (member) return { device: member, source: 'group' };
  const pairing = controller.state.pendingNearbyPairings.get(from);
  if (!pairing) return null;
  const payload = pairing.payload;
  const device = KinvoDevice.create({
    id: payload.targetId,
    publicKey: payload.pinnedPublicKey,
    name: payload.name,
    linkedAt: controller.clock.now(),
    isOnline: false,
    role: 'tablet',
  });
  return { device, source: 'pairing' };
}

function rememberClientId(controller: KinvoController, key: string): void {
  const recent = controller.state.recentClientMessageIds;
  recent.delete(key);
  recent.add(key);
  while (recent.size > RECENT_CLIENT_IDS) {
    const oldest = recent.values().next().value;
    if (oldest === undefined) break;
    recent.delete(oldest);
  }
}

/**
 * The single entry of every encrypted frame, relay or nearby. Runs on the message
 * chain, so the duplicate sets see no other message in between. Every path after
 * the frame is read ends in the acknowledgement.
 */
export async function receiveMessage(
  controller: KinvoController,
  frame: Readonly<Record<string, unknown>>,
  transport: KinvoTransport,
): Promise<void> {
  const state = controller.state;
  const viaNearby = transport === 'nearby';
  const messageId = textForm(frame['messageId']);
  const clientMessageId = textForm(frame['clientMessageId']);
  if (viaNearby && messageId !== null) state.nearbyArrivedMessageIds.add(messageId);
  // A faulty relay must not grow the stored document: such an id is never kept.
  if (messageId !== null && messageId.length > MAX_MESSAGE_ID_LENGTH) {
    KinvoDiagnostics.record('message.frame.refused', { messageIdLength: messageId.length });
    return controller._acknowledgeMessage(messageId);
  }
  const from = optionalText(frame, 'from');
  const encryptedPayload = optionalText(frame, 'encryptedPayload');
  const nonce = optionalText(frame, 'nonce');
  const identity = controller.identity;
  // A malformed frame is still acknowledged, or the relay would redeliver it forever.
  if (!identity || !from || !encryptedPayload || !nonce) return controller._acknowledgeMessage(messageId);

  const sender = identifySender(controller, from);
  if (!sender) return controller._acknowledgeMessage(messageId);

  const receiptId = clientMessageId ?? messageId;
  const clientKey = clientMessageId === null ? null : clientMessageKey(from, clientMessageId);
  const duplicate =
    (messageId !== null && state.knownMessageIds.has(messageId)) ||
    (clientKey !== null && (state.recentClientMessageIds.has(clientKey) || state.knownClientMessageKeys.has(clientKey)));
  if (duplicate) {
    confirmDuplicate(controller, sender.device.id, viaNearby ? receiptId : null, messageId);
    return;
  }

  const failedSavesBefore = controller.failedSaves;
  try {
    const crypto = controller.cryptoService;
    let plain: Uint8Array;
    if (clientMessageId !== null) {
      const associatedData = KinvoCryptoService.messageAssociatedData(clientMessageId, identity.deviceId, from);
      try {
        plain = await crypto.decrypt(identity, sender.device.publicKey, encryptedPayload, nonce, { associatedData });
      } catch (error) {
        if (!mayDecryptLegacyFrame(controller, transport)) throw error;
        plain = await crypto.decrypt(identity, sender.device.publicKey, encryptedPayload, nonce);
      }
    } else {
      if (!mayDecryptLegacyFrame(controller, transport)) return controller._acknowledgeMessage(messageId);
      plain = await crypto.decrypt(identity, sender.device.publicKey, encryptedPayload, nonce);
    }
    if (clientKey !== null) rememberClientId(controller, clientKey);
    const plaintext = strictUtf8.decode(plain);
    const decoded = tryParseJson(plaintext);
    const payload: KinvoPayload | null = isJsonObject(decoded) ? decoded : null;
    const base: Omit<KinvoIncomingMessage, 'payload'> = {
      sender: sender.device,
      senderSource: sender.source,
      senderId: from,
      messageId,
      clientMessageId,
      viaNearby,
      pendingPairing: state.pendingNearbyPairings.get(from) ?? null,
    };
    await dispatchIncoming(controller, base, payload, plaintext);
  } catch {
    // A handler may have acknowledged before it failed; a nearby frame must not reach the relay then.
    if (!viaNearby || (messageId !== null && state.nearbyArrivedMessageIds.has(messageId))) {
      // When a save failed on the way, the frame lives in memory only: the relay keeps its copy until the retry lands.
      if (controller.failedSaves !== failedSavesBefore) controller._acknowledgeWhenSaved(messageId, viaNearby);
      else controller._acknowledgeMessage(messageId);
    }
  }
}

/**
 * A frame already taken: confirmed to its sender (nearby) and acknowledged, but
 * only once the copy taken earlier has been saved, so a failed save loses nothing.
 */
export function confirmDuplicate(controller: KinvoController, senderId: string, nearbyReceiptId: string | null, messageId: string | null): void {
  const confirm = (): void => {
    if (nearbyReceiptId !== null) void controller._sendNearbyDeliveryReceipt(senderId, nearbyReceiptId);
    controller._acknowledgeFrame(messageId, nearbyReceiptId !== null);
  };
  controller._afterSave(`duplicate\n${senderId}\n${nearbyReceiptId}\n${messageId}`, confirm);
}

/** Decrypting without associated data is allowed only for relay frames, and only until the cut-off by our own clock. */
export function mayDecryptLegacyFrame(controller: KinvoController, transport: KinvoTransport): boolean {
  return transport === 'relay' && controller.clock.now().getTime() <= LEGACY_AAD_CUTOFF.getTime();
}
