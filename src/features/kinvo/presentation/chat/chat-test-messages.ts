// Small message builders for the conversation screen's model tests.
import { ZorvanAssuranceReceipt } from '../../../../family_safety/zorvan-assurance-receipt.js';
import type { ZorvanAssurancePriority, ZorvanAssuranceStage } from '../../../../family_safety/zorvan-assurance-enums.js';
import type { KinvoDeliveryStatus, KinvoMessageKind } from '../../domain/kinvo-chat-enums.js';
import { KinvoConversation } from '../../domain/kinvo-conversation.js';
import { KinvoMessage } from '../../domain/kinvo-message.js';

export const ME = '11111111-1111-4111-8111-111111111111';
export const TABLET = '22222222-2222-4222-8222-222222222222';
export const OTHER = '33333333-3333-4333-8333-333333333333';
const T0 = Date.parse('2026-06-01T09:05:00.000Z');

/**
 * Shared by all callers in the module and not reset, so default ids and send times depend on how
 * many messages were built before.
 */
let counter = 0;

export function messageOf(
  fields: {
    id?: string;
    senderId?: string;
    kind?: KinvoMessageKind;
    text?: string | null;
    media?: Uint8Array | null;
    activity?: Record<string, unknown> | null;
    priority?: ZorvanAssurancePriority;
    status?: KinvoDeliveryStatus;
    receipts?: readonly ZorvanAssuranceStage[];
  } = {},
): KinvoMessage {
  // Rises even when the caller gives an id, so each later message is sent one second after the one
  // before. The first call yields an id ending in 000000000001 and a time of T0 plus one second.
  counter += 1;
  const id = fields.id ?? `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`;
  const senderId = fields.senderId ?? TABLET;
  // Recipients are numbered by position, so two equal stages still make two map entries instead of
  // one overwriting the other.
  const receipts = new Map(
    (fields.receipts ?? []).map((stage, i) => {
      const recipientId = `44444444-4444-4444-8444-${String(i).padStart(12, '0')}`;
      return [recipientId, ZorvanAssuranceReceipt.create({ messageId: id, recipientId, stage, occurredAt: new Date(T0) })] as const;
    }),
  );
  // An explicit null text stays null, while a missing one becomes 'hello'. Giving an activity
  // without a kind makes the kind 'activity'.
  return KinvoMessage.create({
    id,
    conversationId: 'conversation-1',
    senderId,
    sentAt: new Date(T0 + counter * 1000),
    kind: fields.kind ?? (fields.activity ? 'activity' : 'text'),
    isMine: senderId === ME,
    deliveryStatus: fields.status ?? 'delivered',
    text: fields.text === undefined ? 'hello' : fields.text,
    media: fields.media ?? null,
    activity: fields.activity ?? null,
    assurancePriority: fields.priority ?? 'standard',
    assuranceReceipts: receipts,
  });
}

export function conversationOf(fields: { name?: string | null; isGroup?: boolean; readOnly?: boolean; memberIds?: string[] } = {}): KinvoConversation {
  // The default member is TABLET alone, without ME. Asking for readOnly also moves the
  // conversation from the 'family' space to 'friendsMonitor'.
  return KinvoConversation.create({
    id: 'conversation-1',
    memberIds: fields.memberIds ?? [TABLET],
    createdAt: new Date(T0),
    name: fields.name ?? null,
    isGroup: fields.isGroup ?? false,
    readOnly: fields.readOnly ?? false,
    space: fields.readOnly ? 'friendsMonitor' : 'family',
  });
}
