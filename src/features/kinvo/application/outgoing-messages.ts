/*
 * Turns text, photo, audio or activity content into a stored chat message and delivers it
 * separately to each conversation member whose device or key is known. sendText and sendMedia
 * check the limits and hand over to send, which puts the message into the shared controller state,
 * builds one plaintext, records a pending delivery and persists all of it before the first network
 * attempt. The status goes from encrypting to queued and then sent, or to failed when no member
 * has a usable device. Members not reached stay covered by the pending delivery and the resend
 * timer.
 */
import { v4 as uuidv4 } from 'uuid';
import { encodeBase64 } from '../domain/codec/base64.js';
import { formatIsoTime } from '../domain/codec/iso-time.js';
import type { KinvoDeliveryStatus, KinvoMessageKind } from '../domain/kinvo-chat-enums.js';
import type { KinvoConversation } from '../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../domain/kinvo-device.js';
import { KinvoMessage } from '../domain/kinvo-message.js';
import { KinvoPendingDelivery } from '../domain/kinvo-pending-delivery.js';
import type { ZorvanAssurancePriority } from '../../../family_safety/zorvan-assurance-enums.js';
import type { KinvoIdentity } from '../data/kinvo-identity.js';
import { encryptFor } from './envelope-senders.js';
import { temporaryMemberDevice } from './incoming-pipeline.js';
import type { KinvoController } from './kinvo-controller.js';

/**
 * Compared with String.length, so it counts UTF-16 units: an emoji outside the basic plane uses up
 * two of them.
 */
export const MAX_TEXT_UNITS = 4096;
/**
 * Applies to the raw bytes, 512 * 1024; the base64 text in the payload is about a third longer.
 */
export const MAX_MEDIA_BYTES = 524_288;
export const MIN_AUDIO_BYTES = 44;

export interface KinvoSendContent {
  readonly text?: string | null;
  readonly mediaBytes?: Uint8Array | null;
  readonly activity?: Readonly<Record<string, unknown>> | null;
  readonly assurancePriority?: ZorvanAssurancePriority;
}

/** The plaintext of a chat message: the bare text where nothing else needs saying, else the JSON object. */
export function chatPayload(
  controller: KinvoController,
  conversation: KinvoConversation,
  message: KinvoMessage,
  identity: KinvoIdentity,
): string {
  const priority = message.assurancePriority;
  // Bare text carries no id, kind or time, so it is kept for direct, standard-priority text. "hi"
  // sent that way travels as just those two characters, while the same text with another priority
  // becomes a version 3 object, and in a group at standard priority a version 2 object.
  if (!conversation.isGroup && message.kind === 'text' && priority === 'standard') return message.text ?? '';
  const payload: Record<string, unknown> = {
    version: priority === 'standard' ? 2 : 3,
    conversationId: conversation.id,
    kind: message.kind,
    text: message.text,
    media: message.media === null ? null : encodeBase64(message.media),
  };
  if (message.activity !== null) payload['activity'] = message.activity;
  payload['sentAt'] = formatIsoTime(message.sentAt);
  if (priority !== 'standard') payload['assurance'] = { messageId: message.id, priority };
  if (conversation.isGroup) payload['group'] = controller._groupDescriptor(conversation, identity);
  return JSON.stringify(payload);
}

/** A linked device, else a temporary device for a member the conversation holds a key for. */
function recipientDevice(controller: KinvoController, conversation: KinvoConversation, memberId: string): KinvoDevice | null {
  // The linked device wins when both exist; null means the member cannot be encrypted for at
  // present.
  return controller.device(memberId) ?? temporaryMemberDevice(conversation, memberId);
}

/**
 * Replaces the list entry with a changed copy and notifies listeners; an unknown id changes
 * nothing and notifies nobody. It does not persist, so callers save afterwards.
 */
export function setDelivery(controller: KinvoController, messageId: string, status: KinvoDeliveryStatus): void {
  const messages = controller.state.messages;
  const index = messages.findIndex((m) => m.id === messageId);
  if (index < 0) return;
  messages[index] = messages[index]!.copyWith({ deliveryStatus: status });
  controller.notifyListeners();
}

/**
 * Expects text that is already trimmed: a message of spaces arrives as an empty string and is
 * refused. 4096 units pass, 4097 do not.
 */
function textAllowed(conversation: KinvoConversation, text: string): boolean {
  return !conversation.readOnly && text.length > 0 && text.length <= MAX_TEXT_UNITS;
}

export async function sendText(
  controller: KinvoController,
  conversation: KinvoConversation,
  text: string,
  assurancePriority: ZorvanAssurancePriority = 'standard',
): Promise<boolean> {
  const trimmed = text.trim();
  if (!textAllowed(conversation, trimmed)) return false;
  return send(controller, conversation, 'text', { text: trimmed, assurancePriority });
}

export async function sendMedia(
  controller: KinvoController,
  conversation: KinvoConversation,
  kind: 'photo' | 'audio',
  bytes: Uint8Array,
): Promise<boolean> {
  // One byte is enough for a photo, while a 43-byte audio clip is refused before anything is
  // stored. The upper limit is inclusive for both kinds.
  const minimum = kind === 'photo' ? 1 : MIN_AUDIO_BYTES;
  if (conversation.readOnly || bytes.length < minimum || bytes.length > MAX_MEDIA_BYTES) return false;
  return send(controller, conversation, kind, { mediaBytes: bytes });
}

/**
 * Stores the message, keeps a pending delivery for every member with a key and
 * sends it to each; true when at least one member was reached.
 */
export async function send(
  controller: KinvoController,
  conversation: KinvoConversation,
  kind: KinvoMessageKind,
  content: KinvoSendContent,
): Promise<boolean> {
  const identity = controller.identity;
  const state = controller.state;
  // A false from here means nothing was stored. A false further down leaves the message in the
  // state, marked failed or queued, so callers cannot read false as "no message exists".
  if (!identity || conversation.readOnly || conversation.memberIds.length === 0) return false;
  const message = KinvoMessage.create({
    id: uuidv4(),
    conversationId: conversation.id,
    senderId: identity.deviceId,
    sentAt: controller.clock.now(),
    kind,
    isMine: true,
    deliveryStatus: 'encrypting',
    text: content.text ?? null,
    media: content.mediaBytes ?? null,
    activity: content.activity ?? null,
    assurancePriority: content.assurancePriority ?? 'standard',
  });
  // There is no await between here and the first persist below, so that save can already hold the
  // message together with its pending delivery.
  state.messages.push(message);
  state.knownMessageIds.add(message.id);
  controller.notifyListeners();

  const payload = chatPayload(controller, conversation, message, identity);
  const recipients = conversation.memberIds.filter((id) => recipientDevice(controller, conversation, id) !== null);
  // No pending delivery is recorded on this path, so the message ends as failed instead of waiting
  // for a resend.
  if (recipients.length === 0) {
    setDelivery(controller, message.id, 'failed');
    await controller._persist();
    return false;
  }
  // Recorded and persisted before any sending, so that a later pass still has the payload and its
  // recipients if this one is cut short. The envelope holds the unsealed payload, because sealing
  // is done for one device at a time.
  state.pendingDeliveries.set(
    message.id,
    KinvoPendingDelivery.create({ messageId: message.id, envelope: payload, recipientIds: recipients, createdAt: message.sentAt }),
  );
  setDelivery(controller, message.id, 'queued');
  await controller._persist();

  let reached = 0;
  for (const memberId of conversation.memberIds) {
    // Looked up again for each member, since the linked devices can change while earlier sends are
    // awaited.
    const device = recipientDevice(controller, conversation, memberId);
    if (!device) continue;
    try {
      const sealed = await encryptFor(controller, message.id, device, payload);
      // Counts a member only when sealing gave a result and the send reported success. One
      // member's failure does not stop the loop.
      if (sealed && (await controller._sendEncryptedPayload(message.id, sealed.ciphertext, sealed.nonce, device))) reached++;
    } catch {
      // An unreachable member is owed the message and gets it on a later pass.
    }
  }
  // Nobody reached now, but a receipt may have completed the delivery meanwhile: then it stays delivered.
  if (reached === 0 && state.pendingDeliveries.has(message.id)) {
    setDelivery(controller, message.id, 'queued');
    controller._armResendTimer();
    await controller._persist();
    return false;
  }
  // A missing entry means the delivery was completed during the loop, and writing "sent" then
  // would overwrite that later status.
  if (state.pendingDeliveries.has(message.id)) setDelivery(controller, message.id, 'sent');
  // Members not reached now are owed it: a later pass tries them again.
  controller._armResendTimer();
  await controller._persist();
  if (message.assurancePriority === 'emergency') controller._scheduleAssuranceEscalation(message.id, conversation);
  return true;
}
