/*
 * Validates companion passes and holds them as frozen objects. `tryParse` checks the types of raw
 * input and the age of the pass, then hands over to `tryCreate`, which keeps the rules that do not
 * depend on the time. `create` turns a null from `tryCreate` into an error, and `copyWith` goes
 * through `create`, so a changed pass meets the same rules again. The secret lives apart from the
 * other fields and leaves through its getter, the QR text or an explicit request to `toJson`.
 */
import { isJsonObject, KinvoRecordError, tryEnumByName } from '../features/kinvo/domain/codec/json-guards.js';
import { isKinvoUuid } from '../features/kinvo/domain/codec/uuid.js';
import { DAY_MS, isWithinWindow } from '../features/kinvo/domain/codec/iso-time.js';
import { formatIsoTime, isRecordTime, readRecordTime } from '../features/kinvo/domain/record-fields.js';
import { zorvanCompanionPermissions, type ZorvanCompanionPermission } from './zorvan-companion-permission.js';
import { zorvanCompanionSecretDigest } from './zorvan-companion-secret-digest.js';

/**
 * These characters need no escaping in a URL query, so the secret appears unchanged in the QR
 * text.
 */
const SECRET = /^[A-Za-z0-9_-]{24,128}$/;
/**
 * Tested after lower-casing, so a digest in upper-case hex is accepted and stored in lower case.
 */
const DIGEST = /^[0-9a-f]{64}$/;
/**
 * Seven days in milliseconds.
 */
const MAX_VALIDITY_MS = 604_800_000;
const MAX_AHEAD_MS = 300_000;
const MAX_AGE_MS = 30 * DAY_MS;

export interface ZorvanCompanionPassFields {
  readonly id: string;
  readonly childDeviceId: string;
  readonly issuerId: string;
  readonly companionName: string;
  readonly createdAt: Date;
  readonly expiresAt: Date;
  readonly secretDigest: string;
  /**
   * May be an iterable that can be walked only once; `tryCreate` reads it a single time and works
   * from that copy.
   */
  readonly permissions: Iterable<ZorvanCompanionPermission>;
  /**
   * When given, it must hash to `secretDigest`. Null and a missing value mean the same.
   */
  readonly secret?: string | null;
  readonly redeemedAt?: Date | null;
  readonly revokedAt?: Date | null;
}

/** A parent's time-limited authorisation of a trusted adult, shown to the tablet as a QR code. */
export class ZorvanCompanionPass {
  readonly id: string;
  readonly childDeviceId: string;
  readonly issuerId: string;
  readonly companionName: string;
  readonly createdAt: Date;
  readonly expiresAt: Date;
  readonly secretDigest: string;
  readonly permissions: ReadonlySet<ZorvanCompanionPermission>;
  readonly redeemedAt: Date | null;
  readonly revokedAt: Date | null;
  // Kept out of the enumerable fields so that printing a pass never shows it.
  readonly #secret: string | null;

  /**
   * Checks nothing itself and keeps the permission set it is given, so it must be reached through
   * `tryCreate`, which has validated the fields and built a new set.
   */
  private constructor(fields: ZorvanCompanionPassFields & { permissions: ReadonlySet<ZorvanCompanionPermission> }) {
    this.id = fields.id.toLowerCase();
    this.childDeviceId = fields.childDeviceId.toLowerCase();
    this.issuerId = fields.issuerId.toLowerCase();
    this.companionName = fields.companionName.trim();
    // Dates stay mutable even inside a frozen object, so each is copied to keep later changes to
    // the caller's Date out of the pass.
    this.createdAt = new Date(fields.createdAt.getTime());
    this.expiresAt = new Date(fields.expiresAt.getTime());
    this.secretDigest = fields.secretDigest.toLowerCase();
    this.permissions = fields.permissions;
    this.#secret = fields.secret ?? null;
    this.redeemedAt = fields.redeemedAt ? new Date(fields.redeemedAt.getTime()) : null;
    this.revokedAt = fields.revokedAt ? new Date(fields.revokedAt.getTime()) : null;
    // Must come last, since assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /** The pass with its texts normalised, or null when a rule that does not depend on the time fails. */
  static tryCreate(fields: ZorvanCompanionPassFields): ZorvanCompanionPass | null {
    const ids = [fields.id, fields.childDeviceId, fields.issuerId];
    if (!ids.every((id) => ZorvanCompanionPass._validUuid(id))) return null;
    // The length is measured after trimming, so a name of blanks counts as 0 and is refused.
    const name = fields.companionName.trim();
    if (name.length < 1 || name.length > 64) return null;
    const { createdAt, expiresAt } = fields;
    if (!isRecordTime(createdAt) || !isRecordTime(expiresAt)) return null;
    // Zero validity passes, as does exactly 7 days; one millisecond more is refused, and so is an
    // expiry before the creation time.
    const validity = expiresAt.getTime() - createdAt.getTime();
    if (validity < 0 || validity > MAX_VALIDITY_MS) return null;
    const digest = fields.secretDigest.toLowerCase();
    if (!DIGEST.test(digest)) return null;
    // The list is kept beside the set to expose duplicates: `pickup` given twice makes 2 entries
    // but a set of 1, and the pass is refused.
    const permissions = [...fields.permissions];
    const set = new Set(permissions);
    if (set.size < 1 || set.size !== permissions.length) return null;
    const secret = fields.secret ?? null;
    // Ties the secret to the digest, so a pass can never hold a secret that does not match the
    // digest it publishes.
    if (secret !== null && (!SECRET.test(secret) || zorvanCompanionSecretDigest(secret) !== digest)) return null;
    for (const time of [fields.redeemedAt, fields.revokedAt]) if (time != null && !isRecordTime(time)) return null;
    // The set replaces the original iterable, which may already be used up by the spread above.
    return new ZorvanCompanionPass({ ...fields, permissions: set });
  }

  static create(fields: ZorvanCompanionPassFields): ZorvanCompanionPass {
    const pass = ZorvanCompanionPass.tryCreate(fields);
    if (pass === null) throw new KinvoRecordError('companionPass');
    return pass;
  }

  /** A pass from a message or the stored copy; none on any bad field or when created outside the window around `now`. */
  static tryParse(value: unknown, now: Date): ZorvanCompanionPass | null {
    if (!isJsonObject(value) || value['version'] !== 1) return null;
    const { id, childDeviceId, issuerId, companionName, secretDigest } = value;
    if (!ZorvanCompanionPass._validUuid(id) || !ZorvanCompanionPass._validUuid(childDeviceId)) return null;
    if (!ZorvanCompanionPass._validUuid(issuerId)) return null;
    if (typeof companionName !== 'string' || typeof secretDigest !== 'string') return null;
    const createdAt = readRecordTime(value['createdAt']);
    const expiresAt = readRecordTime(value['expiresAt']);
    if (createdAt === null || expiresAt === null) return null;
    // The window covers the creation time alone. A pass created 10 days ago that expired 3 days
    // ago still parses; whether it can be shown is for `isPresentableAt` to answer.
    if (!isWithinWindow(createdAt, now, MAX_AHEAD_MS, MAX_AGE_MS)) return null;
    const permissions = ZorvanCompanionPass.readPermissions(value['permissions']);
    const secret = value['secret'];
    // A missing secret is normal, because messages are written without it; a secret of another
    // type refuses the pass.
    if (permissions === null || (secret !== undefined && secret !== null && typeof secret !== 'string')) return null;
    return ZorvanCompanionPass.tryCreate({
      id,
      childDeviceId,
      issuerId,
      companionName,
      createdAt,
      expiresAt,
      secretDigest,
      permissions,
      secret: secret ?? null,
      redeemedAt: readRecordTime(value['redeemedAt']),
      revokedAt: readRecordTime(value['revokedAt']),
    });
  }

  private static readPermissions(value: unknown): ZorvanCompanionPermission[] | null {
    // A list longer than the known permissions must hold a duplicate or an unknown name, so it is
    // refused before the loop.
    if (!Array.isArray(value) || value.length < 1 || value.length > zorvanCompanionPermissions.length) return null;
    const permissions: ZorvanCompanionPermission[] = [];
    for (const entry of value) {
      const permission = tryEnumByName(zorvanCompanionPermissions, entry);
      // One unknown or repeated entry refuses the whole list rather than being skipped, so a pass
      // never comes out with fewer permissions than were written.
      if (permission === null || permissions.includes(permission)) return null;
      permissions.push(permission);
    }
    return permissions;
  }

  /**
   * The type test comes first, so the UUID check is given nothing but strings, and callers get the
   * value narrowed to a string.
   */
  private static _validUuid(text: unknown): text is string {
    return typeof text === 'string' && isKinvoUuid(text);
  }

  /** The pass secret, held only by the issuing phone. */
  get secret(): string | null {
    return this.#secret;
  }

  /** The text of the pass's QR code, or none without a secret. */
  get presentationCode(): string | null {
    if (this.#secret === null) return null;
    // Carries just the version, the id and the secret; the name, permissions and times are not in
    // the code.
    const query = new URLSearchParams([
      ['v', '1'],
      ['id', this.id],
      ['secret', this.#secret],
    ]);
    return `zorvan://companion-pass?${query.toString()}`;
  }

  /** True while neither revoked nor redeemed and not yet expired at `time`. */
  isPresentableAt(time: Date): boolean {
    // The comparison is strict, so at the very instant of `expiresAt` the pass is no longer
    // presentable.
    return this.revokedAt === null && this.redeemedAt === null && this.expiresAt.getTime() > time.getTime();
  }

  /** The stored copy is written with the secret; every message without it. */
  toJson({ includeSecret = false }: { includeSecret?: boolean } = {}): Record<string, unknown> {
    // Permissions are sorted by name, so two passes with the same permissions write the same list
    // whatever order they were granted in: `callParents`, `pickup`, `receiveSos`.
    const json: Record<string, unknown> = {
      version: 1,
      id: this.id,
      childDeviceId: this.childDeviceId,
      issuerId: this.issuerId,
      companionName: this.companionName,
      createdAt: formatIsoTime(this.createdAt),
      expiresAt: formatIsoTime(this.expiresAt),
      secretDigest: this.secretDigest,
      permissions: [...this.permissions].sort(),
    };
    // Optional values are left out when null instead of being written as null.
    if (includeSecret && this.#secret !== null) json['secret'] = this.#secret;
    if (this.redeemedAt !== null) json['redeemedAt'] = formatIsoTime(this.redeemedAt);
    if (this.revokedAt !== null) json['revokedAt'] = formatIsoTime(this.revokedAt);
    return json;
  }

  /**
   * Spreading `this` copies the public fields but not the private secret, which is therefore
   * passed by name; without it the copy would lose its QR code. Because of `??`, a time already
   * set can be replaced but not cleared. Throws when the new values break a rule of `tryCreate`.
   */
  copyWith(changes: { redeemedAt?: Date; revokedAt?: Date } = {}): ZorvanCompanionPass {
    return ZorvanCompanionPass.create({
      ...this,
      secret: this.#secret,
      redeemedAt: changes.redeemedAt ?? this.redeemedAt,
      revokedAt: changes.revokedAt ?? this.revokedAt,
    });
  }
}
