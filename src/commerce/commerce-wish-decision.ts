/*
 * Holds one decision on a wish and writes it as version 1 JSON. Construction checks the time and
 * the deciding device, then freezes the object; CommerceWishRequest.applyDecision compares the ids
 * and the time with its own before taking over the status.
 */
import { formatIsoTime } from '../features/kinvo/domain/codec/iso-time.js';
import { CommerceWishStatus } from './commerce-enums.js';
import { requireDeviceId, requireTime } from './commerce-field-rules.js';

export interface CommerceWishDecisionFields {
  readonly wishId: string;
  readonly productId: string;
  readonly status: CommerceWishStatus;
  readonly decidedAt: Date;
  readonly decidedByDeviceId: string;
}

/** A parent's decision on a wish, sent to the tablet; it is written and never read. */
export class CommerceWishDecision {
  readonly wishId: string;
  readonly productId: string;
  readonly status: CommerceWishStatus;
  /**
   * Kept as a number because freezing the object would not stop a caller from changing a Date held
   * in it.
   */
  private readonly _decidedAtMs: number;
  readonly decidedByDeviceId: string;

  private constructor(fields: CommerceWishDecisionFields) {
    // Both ids and the status are taken as given; only the time and the device id below are
    // checked here.
    this.wishId = fields.wishId;
    this.productId = fields.productId;
    this.status = fields.status;
    this._decidedAtMs = requireTime(fields.decidedAt, 'decidedAt').getTime();
    this.decidedByDeviceId = requireDeviceId(fields.decidedByDeviceId, 'decidedByDeviceId');
    Object.freeze(this);
  }

  static create(fields: CommerceWishDecisionFields): CommerceWishDecision {
    return new CommerceWishDecision(fields);
  }

  get decidedAt(): Date {
    // A new Date on each call, so changing the result leaves the decision as it was.
    return new Date(this._decidedAtMs);
  }

  toJson(): Record<string, unknown> {
    return {
      version: 1,
      wishId: this.wishId,
      productId: this.productId,
      status: CommerceWishStatus.wire(this.status),
      decidedAt: formatIsoTime(this.decidedAt),
      decidedByDeviceId: this.decidedByDeviceId,
    };
  }
}
