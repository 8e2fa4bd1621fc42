/*
 * Keeps one device's installation report for one product as an immutable record, and converts it
 * to and from JSON. Parsed JSON, typed fields and changed copies all pass through the same private
 * reader, so one set of field rules holds however a report is made. Times are stored as
 * millisecond numbers and handed out as new Date objects, which keeps callers from altering a
 * report through a date they hold.
 */
import { formatIsoTime } from '../features/kinvo/domain/codec/iso-time.js';
import { CommerceDeviceInstallationStatus } from './commerce-enums.js';
import {
  compactJson,
  optionalChecked,
  requireDeviceId,
  requireMember,
  requirePattern,
  requireTime,
  SAFE_ERROR,
  SAFE_ID,
  SAFE_REVISION,
  SHA256_HEX,
  tryReadingVersion1,
} from './commerce-field-rules.js';

export interface CommerceDeviceInstallationFields {
  readonly productId: string;
  readonly deviceId: string;
  readonly revision: string;
  readonly status: CommerceDeviceInstallationStatus;
  readonly artifactSha256: string | null;
  readonly errorCode: string | null;
  readonly installedAt: Date | null;
  readonly updatedAt: Date;
}

/**
 * Lower-cases before testing, so a digest sent as "AB12…" is stored as "ab12…" and equal digests
 * compare equal as text. Gives null for anything that is not a string or does not match.
 */
function sha256Hex(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const lower = value.toLowerCase();
  return SHA256_HEX.test(lower) ? lower : null;
}

/** A tablet's report on the installation of a product; held in memory only. */
export class CommerceDeviceInstallation {
  readonly productId: string;
  readonly deviceId: string;
  readonly revision: string;
  readonly status: CommerceDeviceInstallationStatus;
  readonly artifactSha256: string | null;
  readonly errorCode: string | null;
  /**
   * A number, because Object.freeze would not stop a stored Date from being changed through its
   * setters.
   */
  private readonly _installedAtMs: number | null;
  private readonly _updatedAtMs: number;

  /**
   * Checks nothing itself; _read is its only caller and has validated the fields by then.
   */
  private constructor(fields: CommerceDeviceInstallationFields) {
    this.productId = fields.productId;
    this.deviceId = fields.deviceId;
    this.revision = fields.revision;
    this.status = fields.status;
    this.artifactSha256 = fields.artifactSha256;
    this.errorCode = fields.errorCode;
    this._installedAtMs = fields.installedAt === null ? null : fields.installedAt.getTime();
    this._updatedAtMs = fields.updatedAt.getTime();
    Object.freeze(this);
  }

  /** Builds a report under the same rules as the reader; raises KinvoRecordError on a bad field. */
  static create(fields: CommerceDeviceInstallationFields): CommerceDeviceInstallation {
    // The reader expects the status in its wire form, so it is converted first. Dates go in as
    // Date objects, which means requireTime has to accept those as well as the JSON form.
    return CommerceDeviceInstallation._read({ ...fields, status: CommerceDeviceInstallationStatus.wire(fields.status) });
  }

  /**
   * Names the class instead of using "this", so the method can be handed over bare, as the API
   * client does with parsedList.
   */
  static tryParse(value: unknown): CommerceDeviceInstallation | null {
    return tryReadingVersion1(value, (json) => CommerceDeviceInstallation._read(json));
  }

  private static _read(json: Record<string, unknown>): CommerceDeviceInstallation {
    return new CommerceDeviceInstallation({
      productId: requirePattern(json['productId'], SAFE_ID, 'productId'),
      deviceId: requireDeviceId(json['deviceId'], 'deviceId'),
      revision: requirePattern(json['revision'], SAFE_REVISION, 'revision'),
      status: requireMember(json['status'], CommerceDeviceInstallationStatus, 'status'),
      artifactSha256: optionalChecked(json['artifactSha256'], sha256Hex, 'artifactSha256'),
      errorCode: optionalChecked(
        json['errorCode'],
        (v) => (typeof v === 'string' && SAFE_ERROR.test(v) ? v : null),
        'errorCode',
      ),
      installedAt: optionalChecked(json['installedAt'], (v) => requireTime(v, 'installedAt'), 'installedAt'),
      updatedAt: requireTime(json['updatedAt'], 'updatedAt'),
    });
  }

  get installedAt(): Date | null {
    // Compared with null, not tested for truth: 0 is a valid instant, the start of 1970, and must
    // come back as a Date.
    return this._installedAtMs === null ? null : new Date(this._installedAtMs);
  }

  get updatedAt(): Date {
    return new Date(this._updatedAtMs);
  }

  /**
   * The changes are spread last, so they win, and the result is validated again. copyWith({
   * errorCode: null }) clears the code and keeps the other seven fields. A key present with the
   * value undefined also replaces the current value. updatedAt does not move by itself; the caller
   * has to pass a new one.
   */
  copyWith(changes: Partial<CommerceDeviceInstallationFields>): CommerceDeviceInstallation {
    return CommerceDeviceInstallation.create({
      productId: this.productId,
      deviceId: this.deviceId,
      revision: this.revision,
      status: this.status,
      artifactSha256: this.artifactSha256,
      errorCode: this.errorCode,
      installedAt: this.installedAt,
      updatedAt: this.updatedAt,
      ...changes,
    });
  }

  /**
   * The version is written as a constant, since the record has no field for it; tryParse reads
   * through the matching version 1 helper.
   */
  toJson(): Record<string, unknown> {
    const installedAt = this.installedAt;
    return compactJson([
      ['version', 1],
      ['productId', this.productId],
      ['deviceId', this.deviceId],
      ['revision', this.revision],
      ['status', CommerceDeviceInstallationStatus.wire(this.status)],
      ['artifactSha256', this.artifactSha256],
      ['errorCode', this.errorCode],
      ['installedAt', installedAt === null ? null : formatIsoTime(installedAt)],
      ['updatedAt', formatIsoTime(this.updatedAt)],
    ]);
  }
}
