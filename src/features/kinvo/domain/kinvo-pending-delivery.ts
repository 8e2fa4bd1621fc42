/*
 * Keeps a message together with the recipients it must still reach, as a frozen record that
 * converts to and from stored JSON. Stored data enters through tryParse, which applies the limits
 * and answers null on failure, while create takes typed values and puts only the time through
 * recordTime. Progress is recorded by copyWith, which leaves the old record as it was. An empty
 * recipient set can be held in memory, but its JSON reads back as null.
 */
import { isJsonObject } from './codec/json-guards.js';
import { normalizedUuid } from './codec/uuid.js';
import { formatIsoTime, readRecordTime, recordTime } from './record-fields.js';

/**
 * Compared with the string length, so it counts UTF-16 units, not bytes.
 */
const MAX_ENVELOPE = 750_000;
const MAX_RECIPIENTS = 32;

export interface KinvoPendingDeliveryJson {
  readonly messageId: string;
  readonly envelope: string;
  readonly recipientIds: string[];
  readonly createdAt: string;
}

/** An own message still owed to some recipients. */
export class KinvoPendingDelivery {
  /** Recipients that have not yet confirmed. */
  readonly recipientIds: ReadonlySet<string>;

  private constructor(
    readonly messageId: string,
    /** The plaintext payload, encrypted afresh for each recipient. */
    readonly envelope: string,
    recipientIds: Iterable<string>,
    readonly createdAt: Date,
  ) {
    // Copying detaches the record from the caller's collection; insertion order is kept and
    // becomes the order in toJson.
    this.recipientIds = new Set(recipientIds);
    Object.freeze(this);
  }

  static create(fields: {
    messageId: string;
    envelope: string;
    recipientIds: Iterable<string>;
    createdAt: Date;
  }): KinvoPendingDelivery {
    return new KinvoPendingDelivery(
      fields.messageId,
      fields.envelope,
      fields.recipientIds,
      recordTime(fields.createdAt, 'createdAt'),
    );
  }

  copyWith(changes: { recipientIds: Iterable<string> }): KinvoPendingDelivery {
    return new KinvoPendingDelivery(this.messageId, this.envelope, changes.recipientIds, this.createdAt);
  }

  toJson(): KinvoPendingDeliveryJson {
    return {
      messageId: this.messageId,
      envelope: this.envelope,
      recipientIds: [...this.recipientIds],
      createdAt: formatIsoTime(this.createdAt),
    };
  }

  /** Null for anything invalid; recipient entries that are no UUID are dropped, not fatal. */
  static tryParse(value: unknown): KinvoPendingDelivery | null {
    if (!isJsonObject(value)) return null;
    const messageId = normalizedUuid(value['messageId']);
    const envelope = value['envelope'];
    const createdAt = readRecordTime(value['createdAt']);
    // An absent or null list becomes empty and is then refused by the size check.
    const rawRecipients = value['recipientIds'] ?? [];
    if (messageId === null || createdAt === null || !Array.isArray(rawRecipients)) return null;
    if (typeof envelope !== 'string' || envelope.length < 1 || envelope.length > MAX_ENVELOPE) return null;
    const recipients = new Set<string>();
    for (const entry of rawRecipients) {
      const id = normalizedUuid(entry);
      if (id !== null) recipients.add(id);
    }
    // Counted after clean-up, so 40 entries naming 32 different ids still pass.
    if (recipients.size < 1 || recipients.size > MAX_RECIPIENTS) return null;
    return new KinvoPendingDelivery(messageId, envelope, recipients, createdAt);
  }
}
