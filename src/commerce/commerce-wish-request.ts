import { KinvoRecordError } from '../features/kinvo/domain/codec/json-guards.js';
import { formatIsoTime } from '../features/kinvo/domain/codec/iso-time.js';
import { CommerceWishReason, CommerceWishStatus } from './commerce-enums.js';
import {
  requireBoundedText,
  requireDeviceId,
  requireMember,
  requirePattern,
  requireTime,
  SAFE_REQUEST_ID,
  tryReadingVersion1,
} from './commerce-field-rules.js';
import { CommerceProduct } from './commerce-product.js';
import type { CommerceWishDecision } from './commerce-wish-decision.js';

export interface CommerceWishRequestFields {
  readonly id: string;
  readonly product: CommerceProduct;
  readonly requesterDeviceId: string;
  readonly learnerName: string;
  readonly reason: CommerceWishReason;
  readonly status: CommerceWishStatus;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

const MAX_LEARNER_NAME = 48;
// A decision may be dated up to a second before the wish, to absorb clock skew
// between the tablet and the phone.
const DECISION_SKEW_MS = 1000;

/** A child's wish for a product, made on a tablet. */
export class CommerceWishRequest {
  readonly id: string;
  readonly product: CommerceProduct;
  readonly requesterDeviceId: string;
  readonly learnerName: string;
  readonly reason: CommerceWishReason;
  readonly status: CommerceWishStatus;
  private readonly _createdAtMs: number;
  private readonly _updatedAtMs: number;

  private constructor(fields: CommerceWishRequestFields) {
    this.id = fields.id;
    this.product = fields.product;
    this.requesterDeviceId = fields.requesterDeviceId;
    this.learnerName = fields.learnerName;
    this.reason = fields.reason;
    this.status = fields.status;
    this._createdAtMs = fields.createdAt.getTime();
    this._updatedAtMs = fields.updatedAt.getTime();
    Object.freeze(this);
  }

  /** Builds a wish under the same rules as the reader; raises KinvoRecordError on a bad field. */
  static create(fields: CommerceWishRequestFields): CommerceWishRequest {
    return CommerceWishRequest._read({
      ...fields,
      reason: CommerceWishReason.wire(fields.reason),
      status: CommerceWishStatus.wire(fields.status),
    });
  }

  static tryParse(value: unknown): CommerceWishRequest | null {
    return tryReadingVersion1(value, (json) => CommerceWishRequest._read(json));
  }

  private static _read(json: Record<string, unknown>): CommerceWishRequest {
    const rawProduct = json['product'];
    const product = rawProduct instanceof CommerceProduct ? rawProduct : CommerceProduct.tryParse(rawProduct);
    if (product === null) throw new KinvoRecordError('product');
    const createdAt = requireTime(json['createdAt'], 'createdAt');
    const updatedAt = requireTime(json['updatedAt'], 'updatedAt');
    if (updatedAt.getTime() < createdAt.getTime()) throw new KinvoRecordError('updatedAt');
    return new CommerceWishRequest({
      id: requirePattern(json['id'], SAFE_REQUEST_ID, 'id'),
      product,
      requesterDeviceId: requireDeviceId(json['requesterDeviceId'], 'requesterDeviceId'),
      learnerName: requireBoundedText(json['learnerName'], MAX_LEARNER_NAME, 'learnerName'),
      reason: requireMember(json['reason'], CommerceWishReason, 'reason'),
      status: requireMember(json['status'], CommerceWishStatus, 'status'),
      createdAt,
      updatedAt,
    });
  }

  get createdAt(): Date {
    return new Date(this._createdAtMs);
  }

  get updatedAt(): Date {
    return new Date(this._updatedAtMs);
  }

  private _fields(): CommerceWishRequestFields {
    return {
      id: this.id,
      product: this.product,
      requesterDeviceId: this.requesterDeviceId,
      learnerName: this.learnerName,
      reason: this.reason,
      status: this.status,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  copyWith(changes: Partial<CommerceWishRequestFields>): CommerceWishRequest {
    return CommerceWishRequest.create({ ...this._fields(), ...changes });
  }

  /**
   * The wish as the decision leaves it, when the decision is about this wish and
   * its product and is not dated a second or more before the wish; else this wish.
   */
  applyDecision(decision: CommerceWishDecision): CommerceWishRequest {
    if (decision.wishId !== this.id || decision.productId !== this.product.id) return this;
    const decidedAt = decision.decidedAt;
    if (decidedAt.getTime() <= this._createdAtMs - DECISION_SKEW_MS) return this;
    // A decision dated before the wish would leave updatedAt before createdAt;
    // the wish then keeps its creation time as the update time.
    const updatedAt = decidedAt.getTime() < this._createdAtMs ? this.createdAt : decidedAt;
    return this.copyWith({ status: decision.status, updatedAt });
  }

  toJson(): Record<string, unknown> {
    return {
      version: 1,
      id: this.id,
      product: this.product.toJson(),
      requesterDeviceId: this.requesterDeviceId,
      learnerName: this.learnerName,
      reason: CommerceWishReason.wire(this.reason),
      status: CommerceWishStatus.wire(this.status),
      createdAt: formatIsoTime(this.createdAt),
      updatedAt: formatIsoTime(this.updatedAt),
    };
  }
}
