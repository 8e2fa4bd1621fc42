/*
 * Turns a decrypted frame that is no control message into a stored chat message. The payload is
 * checked and its conversation found, then duplicates are sorted out by id, and only then are the
 * message, the known ids, the notice and the unread count changed in controller.state.
 * Confirmation to the sender and the relay waits in _saveIncoming until a save has landed. Refused
 * content is either dropped with an acknowledgement or fails with a KinvoError.
 */
import { v4 as uuidv4 } from 'uuid';
import { tryDecodeBase64 } from '../domain/codec/base64.js';
import { isInteger, isJsonObject } from '../domain/codec/json-guards.js';
import { tryParseIsoTime } from '../domain/codec/iso-time.js';
import { isKinvoUuid } from '../domain/codec/uuid.js';
import { KinvoError } from '../domain/kinvo-error.js';
import { kinvoMessageKinds, type KinvoMessageKind } from '../domain/kinvo-chat-enums.js';
import { KinvoConversation } from '../domain/kinvo-conversation.js';
import { KinvoMessage } from '../domain/kinvo-message.js';
import { zorvanAssurancePriorities, type ZorvanAssurancePriority } from '../../../family_safety/zorvan-assurance-enums.js';
import { ZorvanAssuranceReceipt } from '../../../family_safety/zorvan-assurance-receipt.js';
import { ConversationPollPayload } from '../../../social_play/conversation-poll-payload.js';
import { ConversationSharedAudioPayload } from '../../../social_play/conversation-shared-audio-payload.js';
import { SocialPlayPayload } from '../../../social_play/social-play-payload.js';
import type { KinvoIncomingChatMessage, KinvoPayload } from './incoming-message.js';
import { clientMessageKey } from './controller-state.js';
import { confirmDuplicate } from './incoming-pipeline.js';
import type { KinvoController } from './kinvo-controller.js';

const MAX_TEXT_UNITS = 4096;
/**
 * Checked before decoding, so that oversized text is not decoded at all. The largest permitted
 * media, 524,288 bytes, takes 699,052 padded Base64 characters and fits.
 */
const MAX_MEDIA_CHARACTERS = 700_000;
const MAX_MEDIA_BYTES = 524_288;

/** A key that, when present, must be text; a wrong type fails the message. */
function textKey(payload: KinvoPayload | null, key: string): string | null {
  // A null payload, a missing key and an explicit null all read as null.
  const value = payload?.[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new KinvoError('invalid_chat_payload');
  return value;
}

/**
 * keepsActivityKind tells whether the message may stay of kind 'activity'; quiet suppresses the
 * notice and the unread count but not the storing.
 */
interface ReadActivity {
  readonly json: Readonly<Record<string, unknown>> | null;
  readonly keepsActivityKind: boolean;
  readonly quiet: boolean;
}

/**
 * The parsers are tried in turn and the first match wins. What is stored is the parsed form
 * written out again, not the received object. A value that none of them accepts gives null, and
 * the message itself goes on.
 */
function readActivity(value: unknown): ReadActivity {
  if (value === undefined || value === null) return { json: null, keepsActivityKind: false, quiet: false };
  const game = SocialPlayPayload.tryParse(value);
  if (game) return { json: game.toJson(), keepsActivityKind: true, quiet: game.isTransient };
  const poll = ConversationPollPayload.tryParse(value);
  if (poll) return { json: poll.toJson(), keepsActivityKind: true, quiet: poll.event === 'voted' };
  const audio = ConversationSharedAudioPayload.tryParse(value);
  if (audio) return { json: audio.toJson(), keepsActivityKind: false, quiet: false };
  return { json: null, keepsActivityKind: false, quiet: false };
}

/** Null when the assurance object is refused; `standard` when there is none. */
function readPriority(payload: KinvoPayload | null, clientMessageId: string | null): { priority: ZorvanAssurancePriority; id: string | null } | null {
  const assurance = payload?.['assurance'];
  // An assurance that is not an object counts as none, so the message is an ordinary one.
  if (!isJsonObject(assurance)) return { priority: 'standard', id: null };
  const rawId = assurance['messageId'];
  if (rawId !== undefined && rawId !== null && typeof rawId !== 'string') throw new KinvoError('invalid_chat_payload');
  // An unknown priority falls back to 'standard', which the check below refuses. Thus 'important'
  // with a valid UUID passes in version 3 but not in version 2.
  const named = zorvanAssurancePriorities.find((p) => p === assurance['priority']) ?? 'standard';
  const version = payload?.['version'];
  if (!isInteger(version) || version !== 3) return null;
  if (typeof rawId !== 'string' || !isKinvoUuid(rawId) || named === 'standard') return null;
  // When the frame also carries a client id, both must be the same, so that one message does not
  // go by two ids.
  if (clientMessageId !== null && clientMessageId !== rawId) return null;
  return { priority: named, id: rawId };
}

/**
 * Looks in a fixed order: the group already attached to the message, the conversation named in the
 * payload, the existing direct conversation, and last a new direct one.
 */
function conversationFor(controller: KinvoController, message: KinvoIncomingChatMessage, conversationId: string | null): KinvoConversation {
  const state = controller.state;
  if (message.groupConversation) return message.groupConversation;
  if (conversationId !== null) {
    const named = state.conversations.find((c) => c.id === conversationId);
    // The sender must be a member; otherwise the name is ignored and the message goes to the
    // direct conversation.
    if (named && named.memberIds.includes(message.senderId)) return named;
  }
  const directId = controller._directConversationId(message.senderId);
  const direct = state.conversations.find((c) => c.id === directId);
  if (direct) return direct;
  const created = KinvoConversation.create({
    id: directId,
    memberIds: [message.senderId],
    createdAt: controller.clock.now(),
    name: message.sender.name,
    isGroup: false,
    unreadCount: 0,
    space: 'family',
    readOnly: false,
  });
  state.conversations.push(created);
  return created;
}

/** The last case of the pipeline: whatever is no control kind is a chat message. */
export async function receiveChatMessage(controller: KinvoController, incoming: KinvoIncomingChatMessage): Promise<void> {
  const state = controller.state;
  const payload = incoming.payload;
  const identity = controller.identity;
  // Dropping still acknowledges, so the relay does not keep redelivering a message that would be
  // refused again.
  const drop = (): void => controller._acknowledgeMessage(incoming.messageId);
  if (!identity) return drop();

  // The text keys are all read first, so a wrong type throws before any conversation is created.
  const conversationId = textKey(payload, 'conversationId');
  const rawKind = textKey(payload, 'kind');
  const text = textKey(payload, 'text');
  const media = textKey(payload, 'media');
  const sentAtText = textKey(payload, 'sentAt');
  const conversation = conversationFor(controller, incoming, conversationId);

  // A frame without a payload is a plain text, and so is a payload without a kind; a kind not in
  // the list is dropped.
  let kind: KinvoMessageKind | undefined = payload === null ? 'text' : kinvoMessageKinds.find((k) => k === (rawKind ?? 'text'));
  if (kind === undefined) return drop();
  const activity = readActivity(payload?.['activity']);
  // Shared audio or an unreadable activity turns the message into a text, which keeps the parsed
  // audio where there is any.
  if (kind === 'activity' && !activity.keepsActivityKind) kind = 'text';

  if (text !== null && text.length > MAX_TEXT_UNITS) return drop();
  let mediaBytes: Uint8Array | null = null;
  if (media !== null) {
    if (media.length > MAX_MEDIA_CHARACTERS) return drop();
    mediaBytes = tryDecodeBase64(media);
    if (mediaBytes === null) throw new KinvoError('invalid_media');
    if (mediaBytes.length > MAX_MEDIA_BYTES) return drop();
  }
  const assurance = readPriority(payload, incoming.clientMessageId);
  if (assurance === null) return drop();

  // The assurance id comes first because its receipt refers to it, then the relay's id; a fresh
  // UUID serves when there is neither.
  const id = assurance.id ?? incoming.messageId ?? uuidv4();
  // A known id is a duplicate however it was chosen: no second copy, notice or unread.
  if (state.knownMessageIds.has(id)) {
    // Only a nearby duplicate passes on a receipt id; for one from the relay it is null.
    const receiptId = incoming.viaNearby ? (incoming.clientMessageId ?? incoming.messageId) : null;
    return confirmDuplicate(controller, incoming.sender.id, receiptId, incoming.messageId);
  }
  // A bare text has no payload and therefore no text key, so the plaintext itself becomes the
  // text. A missing or unreadable sending time is replaced by the present time.
  const message = KinvoMessage.create({
    id,
    conversationId: conversation.id,
    senderId: incoming.senderId,
    sentAt: (sentAtText !== null ? tryParseIsoTime(sentAtText) : null) ?? controller.clock.now(),
    kind,
    isMine: false,
    deliveryStatus: 'delivered',
    text: text ?? (kind === 'text' ? incoming.plaintext : null),
    media: mediaBytes,
    activity: activity.json,
    assurancePriority: assurance.priority,
    clientMessageId: incoming.clientMessageId,
  });
  // Nothing is awaited between the duplicate test and these lines, so two copies of one message
  // cannot both get past the test.
  state.messages.push(message);
  state.knownMessageIds.add(id);
  // Remembers the sender together with its own message id, which stays the same when a resend
  // arrives under a new relay id.
  if (message.clientMessageId !== null) state.knownClientMessageKeys.add(clientMessageKey(message.senderId, message.clientMessageId));
  if (!activity.quiet) {
    state.messageNotice.announce(message);
    // The conversation is looked up again because updates replace the object by a copy. If it is
    // not in the list, the count is skipped.
    const index = state.conversations.findIndex((c) => c.id === conversation.id);
    const current = state.conversations[index];
    if (current) state.conversations[index] = current.copyWith({ unreadCount: current.unreadCount + 1 });
  }
  // The chain moves on to the next frame now; this one is confirmed once a save holding it lands.
  controller._saveIncoming(async () => {
    if (incoming.viaNearby) {
      // Uses the sender's own id where there is one, as the duplicate path above does.
      await controller._sendNearbyDeliveryReceipt(incoming.sender.id, incoming.clientMessageId ?? incoming.messageId);
    }
    if (assurance.priority !== 'standard') {
      const receipt = ZorvanAssuranceReceipt.create({
        messageId: id,
        recipientId: identity.deviceId,
        stage: state.visibleConversationIds.has(conversation.id) ? 'displayed' : 'delivered',
        occurredAt: controller.clock.now(),
      });
      // Not awaited and its failure ignored, so the assurance receipt does not hold up the
      // acknowledgement below.
      void controller._sendAssuranceReceipt(incoming.sender, receipt).catch(() => false);
    }
    controller._acknowledgeFrame(incoming.messageId, incoming.viaNearby);
    controller.notifyListeners();
  });
}
