import { encodeMediaBase64, tryDecodeMediaBase64 } from './codec/media-base64.js';
import {
  enumByName,
  isJsonObject,
  KinvoRecordError,
  optionalString,
  requireObject,
  requireString,
  tryEnumByName,
} from './codec/json-guards.js';
import {
  ZorvanAssurancePriority,
  zorvanAssurancePriorities,
  zorvanAssuranceStageRank,
} from '../../../family_safety/zorvan-assurance-enums.js';
import { ZorvanAssuranceReceipt, type ZorvanAssuranceReceiptJson } from '../../../family_safety/zorvan-assurance-receipt.js';
import {
  kinvoDeliveryStatuses,
  kinvoMessageKinds,
  type KinvoDeliveryStatus,
  type KinvoMessageKind,
} from './kinvo-chat-enums.js';
import { formatIsoTime, recordTime } from './record-fields.js';
import { requiredTime } from './stored-field-readers.js';

const MAX_RECEIPTS = 32;

export interface KinvoMessageFields {
  readonly id: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly sentAt: Date;
  readonly kind: KinvoMessageKind;
  readonly isMine: boolean;
  readonly deliveryStatus: KinvoDeliveryStatus;
  readonly text?: string | null;
  readonly media?: Uint8Array | null;
  readonly activity?: Readonly<Record<string, unknown>> | null;
  readonly assurancePriority?: ZorvanAssurancePriority;
  readonly assuranceReceipts?: ReadonlyMap<string, ZorvanAssuranceReceipt>;
  readonly clientMessageId?: string | null;
}

export interface KinvoMessageJson {
  readonly id: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly sentAt: string;
  readonly kind: KinvoMessageKind;
  readonly isMine: boolean;
  readonly deliveryStatus: KinvoDeliveryStatus;
  readonly text: string | null;
  readonly media: string | null;
  readonly activity: Readonly<Record<string, unknown>> | null;
  readonly assurancePriority: ZorvanAssurancePriority;
  readonly assuranceReceipts: Record<string, ZorvanAssuranceReceiptJson>;
  /** Written only when there is one, so documents of messages without it stay as they were. */
  readonly clientMessageId?: string;
}

/** Longer sender ids are not kept: a real one is a UUID. */
export const MAX_CLIENT_MESSAGE_ID_LENGTH = 256;

/** One message of a conversation. */
export class KinvoMessage {
  readonly id: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly sentAt: Date;
  readonly kind: KinvoMessageKind;
  readonly isMine: boolean;
  readonly deliveryStatus: KinvoDeliveryStatus;
  /** The text, or the caption of an activity. */
  readonly text: string | null;
  /** Photo or audio bytes; shared, never to be written to. */
  readonly media: Uint8Array | null;
  /** A game, poll or shared-audio payload. */
  readonly activity: Readonly<Record<string, unknown>> | null;
  readonly assurancePriority: ZorvanAssurancePriority;
  /** By recipient device id. */
  readonly assuranceReceipts: ReadonlyMap<string, ZorvanAssuranceReceipt>;
  /** A received message's id on its sender's side, so a resend under a new relay id is known after a restart. */
  readonly clientMessageId: string | null;

  private constructor(fields: KinvoMessageFields) {
    this.id = fields.id;
    this.conversationId = fields.conversationId;
    this.senderId = fields.senderId;
    this.sentAt = recordTime(fields.sentAt, 'sentAt');
    this.kind = fields.kind;
    this.isMine = fields.isMine;
    this.deliveryStatus = fields.deliveryStatus;
    this.text = fields.text ?? null;
    this.media = fields.media ?? null;
    this.activity = fields.activity ?? null;
    this.assurancePriority = fields.assurancePriority ?? ZorvanAssurancePriority.standard;
    this.assuranceReceipts = new Map(fields.assuranceReceipts ?? []);
    const clientMessageId = fields.clientMessageId ?? null;
    this.clientMessageId = clientMessageId !== null && clientMessageId.length <= MAX_CLIENT_MESSAGE_ID_LENGTH ? clientMessageId : null;
    Object.freeze(this);
  }

  static create(fields: KinvoMessageFields): KinvoMessage {
    return new KinvoMessage(fields);
  }

  copyWith(changes: {
    deliveryStatus?: KinvoDeliveryStatus | null;
    assuranceReceipts?: ReadonlyMap<string, ZorvanAssuranceReceipt> | null;
  }): KinvoMessage {
    return new KinvoMessage({
      ...this,
      deliveryStatus: changes.deliveryStatus ?? this.deliveryStatus,
      assuranceReceipts: changes.assuranceReceipts ?? this.assuranceReceipts,
    });
  }

  /** The message with the receipt merged in; itself when it already holds this stage or a later one. */
  withAssuranceReceipt(receipt: ZorvanAssuranceReceipt): KinvoMessage {
    const held = this.assuranceReceipts.get(receipt.recipientId);
    if (held !== undefined && zorvanAssuranceStageRank(held.stage) >= zorvanAssuranceStageRank(receipt.stage)) {
      return this;
    }
    const receipts = new Map(this.assuranceReceipts);
    receipts.set(receipt.recipientId, receipt);
    return this.copyWith({ assuranceReceipts: receipts });
  }

  toJson(): KinvoMessageJson {
    return {
      id: this.id,
      conversationId: this.conversationId,
      senderId: this.senderId,
      sentAt: formatIsoTime(this.sentAt),
      kind: this.kind,
      isMine: this.isMine,
      deliveryStatus: this.deliveryStatus,
      text: this.text,
      media: this.media === null ? null : encodeMediaBase64(this.media),
      activity: this.activity,
      assurancePriority: this.assurancePriority,
      assuranceReceipts: Object.fromEntries([...this.assuranceReceipts].map(([id, r]) => [id, r.toJson()])),
      ...(this.clientMessageId !== null ? { clientMessageId: this.clientMessageId } : {}),
    };
  }

  /** Stored-state reader; raises on a missing or wrongly typed field, or an unknown kind or status. */
  static fromJson(value: unknown): KinvoMessage {
    const json = requireObject(value, 'message');
    const kind = tryEnumByName(kinvoMessageKinds, json['kind']);
    if (kind === null) throw new KinvoRecordError('kind');
    const deliveryStatus = tryEnumByName(kinvoDeliveryStatuses, json['deliveryStatus']);
    if (deliveryStatus === null) throw new KinvoRecordError('deliveryStatus');
    const isMine = json['isMine'];
    if (typeof isMine !== 'boolean') throw new KinvoRecordError('isMine');
    const mediaText = optionalString(json, 'media');
    const media = mediaText === null ? null : tryDecodeMediaBase64(mediaText);
    if (mediaText !== null && media === null) throw new KinvoRecordError('media');
    const activity = json['activity'];
    const clientMessageId = json['clientMessageId'];
    return new KinvoMessage({
      id: requireString(json, 'id'),
      conversationId: requireString(json, 'conversationId'),
      senderId: requireString(json, 'senderId'),
      sentAt: requiredTime(json, 'sentAt'),
      kind,
      isMine,
      deliveryStatus,
      text: optionalString(json, 'text'),
      media,
      activity: isJsonObject(activity) ? activity : null,
      assurancePriority: enumByName(zorvanAssurancePriorities, json['assurancePriority'], ZorvanAssurancePriority.standard),
      assuranceReceipts: _kinvoAssuranceReceipts(json['assuranceReceipts']),
      // Older documents have none; a wrong type only loses the duplicate hint, not the message.
      clientMessageId: typeof clientMessageId === 'string' ? clientMessageId : null,
    });
  }
}

/**
 * The stored receipts of a message: at most 32, each under its own recipient
 * id. Read back without the age window of incoming receipts.
 */
export function _kinvoAssuranceReceipts(value: unknown): ReadonlyMap<string, ZorvanAssuranceReceipt> {
  const receipts = new Map<string, ZorvanAssuranceReceipt>();
  if (!isJsonObject(value)) return receipts;
  const entries = Object.entries(value);
  if (entries.length > MAX_RECEIPTS) return receipts;
  for (const [recipientId, entry] of entries) {
    const receipt = ZorvanAssuranceReceipt.tryParseStored(entry);
    if (receipt !== null && receipt.recipientId === recipientId) receipts.set(recipientId, receipt);
  }
  return receipts;
}
