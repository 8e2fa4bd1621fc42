import { isJsonObject, KinvoRecordError, tryEnumByName } from '../features/kinvo/domain/codec/json-guards.js';
import { DAY_MS, isWithinWindow } from '../features/kinvo/domain/codec/iso-time.js';
import { normalizedUuid } from '../features/kinvo/domain/codec/uuid.js';
import { formatIsoTime, readRecordTime, recordTime } from '../features/kinvo/domain/record-fields.js';
import { zorvanAssuranceStages, type ZorvanAssuranceStage } from './zorvan-assurance-enums.js';

const MAX_AHEAD_MS = 300_000;
const MAX_AGE_MS = 90 * DAY_MS;

export interface ZorvanAssuranceReceiptJson {
  readonly version: 1;
  readonly messageId: string;
  readonly recipientId: string;
  readonly stage: ZorvanAssuranceStage;
  readonly occurredAt: string;
}

/** One recipient's receipt for an assured message. */
export class ZorvanAssuranceReceipt {
  private constructor(
    readonly messageId: string,
    readonly recipientId: string,
    readonly stage: ZorvanAssuranceStage,
    readonly occurredAt: Date,
  ) {
    Object.freeze(this);
  }

  /** Ids must be UUIDs; they are kept lower-cased. */
  static create(fields: {
    messageId: string;
    recipientId: string;
    stage: ZorvanAssuranceStage;
    occurredAt: Date;
  }): ZorvanAssuranceReceipt {
    const messageId = normalizedUuid(fields.messageId);
    const recipientId = normalizedUuid(fields.recipientId);
    if (messageId === null) throw new KinvoRecordError('messageId');
    if (recipientId === null) throw new KinvoRecordError('recipientId');
    return new ZorvanAssuranceReceipt(messageId, recipientId, fields.stage, recordTime(fields.occurredAt, 'occurredAt'));
  }

  /** A receipt that arrives from another device: at most 300 s ahead of `now` and at most 90 days old. */
  static tryParse(value: unknown, now: Date): ZorvanAssuranceReceipt | null {
    const receipt = ZorvanAssuranceReceipt.tryParseStored(value);
    return receipt !== null && isWithinWindow(receipt.occurredAt, now, MAX_AHEAD_MS, MAX_AGE_MS) ? receipt : null;
  }

  /**
   * A receipt read back from the stored state. It keeps its age: an old
   * acknowledged emergency message must stay acknowledged after a restart.
   */
  static tryParseStored(value: unknown): ZorvanAssuranceReceipt | null {
    if (!isJsonObject(value) || value['version'] !== 1) return null;
    const messageId = normalizedUuid(value['messageId']);
    const recipientId = normalizedUuid(value['recipientId']);
    const stage = tryEnumByName(zorvanAssuranceStages, value['stage']);
    const occurredAt = readRecordTime(value['occurredAt']);
    if (messageId === null || recipientId === null || stage === null || occurredAt === null) return null;
    return new ZorvanAssuranceReceipt(messageId, recipientId, stage, occurredAt);
  }

  toJson(): ZorvanAssuranceReceiptJson {
    return {
      version: 1,
      messageId: this.messageId,
      recipientId: this.recipientId,
      stage: this.stage,
      occurredAt: formatIsoTime(this.occurredAt),
    };
  }
}
