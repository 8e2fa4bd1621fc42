/*
 * Keeps one immutable entitlement record and moves it to and from version 1 JSON. Data enters
 * through `tryParse`, which answers null for a bad record, or through `create`, which throws; both
 * go through `_read`, which checks the fields before calling the private constructor. `copyWith`
 * merges changes into the current fields and passes them to `create`, so a copy obeys the same
 * rules. Times are stored as milliseconds and handed out as new Date objects.
 */
import { KinvoRecordError } from '../features/kinvo/domain/codec/json-guards.js';
import { formatIsoTime } from '../features/kinvo/domain/codec/iso-time.js';
import { CommerceEntitlementStatus } from './commerce-enums.js';
import {
  compactJson,
  optionalChecked,
  requireDeviceId,
  requireMember,
  requirePattern,
  requireTime,
  SAFE_ENTITLEMENT_ID,
  SAFE_ID,
  SAFE_REQUEST_ID,
  tryReadingVersion1,
} from './commerce-field-rules.js';

export interface CommerceEntitlementFields {
  readonly id: string;
  readonly productId: string;
  readonly beneficiaryDeviceId: string;
  readonly grantedAt: Date;
  readonly grantedByDeviceId: string;
  readonly sourceWishId: string | null;
  readonly status: CommerceEntitlementStatus;
  readonly revokedAt: Date | null;
}

/** A grant of one product to one device. */
export class CommerceEntitlement {
  readonly id: string;
  readonly productId: string;
  readonly beneficiaryDeviceId: string;
  /**
   * Milliseconds rather than a Date: freezing the record would not stop `setTime` on a Date it
   * held.
   */
  private readonly _grantedAtMs: number;
  readonly grantedByDeviceId: string;
  readonly sourceWishId: string | null;
  readonly status: CommerceEntitlementStatus;
  private readonly _revokedAtMs: number | null;

  private constructor(fields: CommerceEntitlementFields) {
    this.id = fields.id;
    this.productId = fields.productId;
    this.beneficiaryDeviceId = fields.beneficiaryDeviceId;
    this._grantedAtMs = fields.grantedAt.getTime();
    this.grantedByDeviceId = fields.grantedByDeviceId;
    this.sourceWishId = fields.sourceWishId;
    this.status = fields.status;
    this._revokedAtMs = fields.revokedAt === null ? null : fields.revokedAt.getTime();
    // A shallow freeze is enough, since the fields hold only strings, numbers and null.
    Object.freeze(this);
  }

  /** Builds an entitlement under the same rules as the reader; raises KinvoRecordError on a bad field. */
  static create(fields: CommerceEntitlementFields): CommerceEntitlement {
    // Goes straight to `_read`, because the fields carry no version for `tryReadingVersion1` to
    // test. The Dates pass as they are: `requireTime` takes them as well as ISO text.
    return CommerceEntitlement._read({ ...fields, status: CommerceEntitlementStatus.wire(fields.status) });
  }

  static tryParse(value: unknown): CommerceEntitlement | null {
    return tryReadingVersion1(value, (json) => CommerceEntitlement._read(json));
  }

  private static _read(json: Record<string, unknown>): CommerceEntitlement {
    const rawStatus = json['status'];
    // A missing or null status reads as active, while an unknown one refuses the record.
    const status =
      rawStatus === undefined || rawStatus === null
        ? 'active'
        : requireMember(rawStatus, CommerceEntitlementStatus, 'status');
    const revokedAt = optionalChecked(json['revokedAt'], (v) => requireTime(v, 'revokedAt'), 'revokedAt');
    // The rule runs one way: revoked needs a time, but an active record may carry `revokedAt` and
    // keeps it.
    if (status === 'revoked' && revokedAt === null) throw new KinvoRecordError('revokedAt');
    return new CommerceEntitlement({
      id: requirePattern(json['id'], SAFE_ENTITLEMENT_ID, 'id'),
      productId: requirePattern(json['productId'], SAFE_ID, 'productId'),
      beneficiaryDeviceId: requireDeviceId(json['beneficiaryDeviceId'], 'beneficiaryDeviceId'),
      grantedAt: requireTime(json['grantedAt'], 'grantedAt'),
      grantedByDeviceId: requireDeviceId(json['grantedByDeviceId'], 'grantedByDeviceId'),
      sourceWishId: optionalChecked(
        json['sourceWishId'],
        (v) => (typeof v === 'string' && SAFE_REQUEST_ID.test(v) ? v : null),
        'sourceWishId',
      ),
      status,
      revokedAt,
    });
  }

  get grantedAt(): Date {
    return new Date(this._grantedAtMs);
  }

  get revokedAt(): Date | null {
    return this._revokedAtMs === null ? null : new Date(this._revokedAtMs);
  }

  /**
   * Looks at the status alone, so a `revokedAt` on an active record changes nothing here.
   */
  get isActive(): boolean {
    return this.status === 'active';
  }

  /**
   * Spreading `this` would miss `grantedAt` and `revokedAt`, which are prototype getters, so a new
   * field must be listed here to survive `copyWith`.
   */
  private _fields(): CommerceEntitlementFields {
    return {
      id: this.id,
      productId: this.productId,
      beneficiaryDeviceId: this.beneficiaryDeviceId,
      grantedAt: this.grantedAt,
      grantedByDeviceId: this.grantedByDeviceId,
      sourceWishId: this.sourceWishId,
      status: this.status,
      revokedAt: this.revokedAt,
    };
  }

  /**
   * Changing only the status to revoked throws when the record has no `revokedAt`; pass both
   * together.
   */
  copyWith(changes: Partial<CommerceEntitlementFields>): CommerceEntitlement {
    return CommerceEntitlement.create({ ...this._fields(), ...changes });
  }

  /**
   * Null `sourceWishId` and `revokedAt` are left out, which the reader takes as null again.
   */
  toJson(): Record<string, unknown> {
    const revokedAt = this.revokedAt;
    return compactJson([
      ['version', 1],
      ['id', this.id],
      ['productId', this.productId],
      ['beneficiaryDeviceId', this.beneficiaryDeviceId],
      ['grantedAt', formatIsoTime(this.grantedAt)],
      ['grantedByDeviceId', this.grantedByDeviceId],
      ['sourceWishId', this.sourceWishId],
      ['status', CommerceEntitlementStatus.wire(this.status)],
      ['revokedAt', revokedAt === null ? null : formatIsoTime(revokedAt)],
    ]);
  }
}
