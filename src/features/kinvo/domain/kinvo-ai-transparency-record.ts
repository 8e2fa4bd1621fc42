import { ZorvanAiTransparencyReceipt } from '../../../remote_control/zorvan-ai-transparency-receipt.js';
import { isJsonObject, KinvoRecordError } from './codec/json-guards.js';
import { isKinvoUuid, normalizedUuid } from './codec/uuid.js';

/** A transparency receipt kept with the child device that sent it. */
export class KinvoAiTransparencyRecord {
  readonly childDeviceId: string;

  private constructor(
    readonly receipt: ZorvanAiTransparencyReceipt,
    childDeviceId: string,
  ) {
    this.childDeviceId = childDeviceId.toLowerCase();
    Object.freeze(this);
  }

  /** Raises `invalid_record` unless the child device id is a UUID. */
  static create(receipt: ZorvanAiTransparencyReceipt, childDeviceId: string): KinvoAiTransparencyRecord {
    if (!isKinvoUuid(childDeviceId)) throw new KinvoRecordError('childDeviceId');
    return new KinvoAiTransparencyRecord(receipt, childDeviceId);
  }

  /** The stored reader: none for a bad entry, which the stored document then drops. */
  static tryParse(value: unknown): KinvoAiTransparencyRecord | null {
    if (!isJsonObject(value)) return null;
    const childDeviceId = normalizedUuid(value['childDeviceId']);
    const receipt = ZorvanAiTransparencyReceipt.tryParse(value['receipt']);
    return childDeviceId === null || receipt === null ? null : new KinvoAiTransparencyRecord(receipt, childDeviceId);
  }

  toJson(): Record<string, unknown> {
    return { receipt: this.receipt.toJson(), childDeviceId: this.childDeviceId };
  }
}
