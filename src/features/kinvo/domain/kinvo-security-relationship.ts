/*
 * Models a reported link between two devices as a frozen record, along with its transport names
 * and stored JSON form. Both create and fromJson end in the one private constructor, which fills
 * in defaults and passes the times through the record-time helpers. Changes go through copyWith,
 * which builds a new record and offers no way to alter the ids, the fingerprint or the two
 * required times. What toJson writes, fromJson reads back to the same values.
 */
import { enumeration, type MemberOf, membersOf } from './enumeration.js';
import { enumByName, flagOr, optionalString, requireObject, requireString } from './codec/json-guards.js';
import { formatIsoTime, recordTime } from './record-fields.js';
import { lenientTime, optionalRecordTime, requiredTime } from './stored-field-readers.js';

/** How the two devices of a link last reached each other, as the tablet reports it. */
export const KinvoPeerTransport = enumeration('offline', 'internet', 'nearby');
/**
 * Shares its name with the constant above, so one import serves both as the value and as the type
 * of its members.
 */
export type KinvoPeerTransport = MemberOf<typeof KinvoPeerTransport>;
/**
 * The members against which fromJson matches a stored transport.
 */
export const kinvoPeerTransports = membersOf(KinvoPeerTransport);

/**
 * Input of create and of the constructor. Optional fields left out become null, false or the
 * offline transport.
 */
export interface KinvoSecurityRelationshipFields {
  readonly ownerDeviceId: string;
  readonly peerDeviceId: string;
  readonly publicKeyFingerprint: string;
  readonly linkedAt: Date;
  readonly firstObservedAt: Date;
  readonly name?: string | null;
  readonly lastTransport?: KinvoPeerTransport;
  readonly lastConnectedAt?: Date | null;
  readonly revoked?: boolean;
  readonly reviewedAt?: Date | null;
  readonly keyConflict?: boolean;
}

/**
 * The keys are all required: an unknown name or time is written as null, not left out, and times
 * are ISO text.
 */
export interface KinvoSecurityRelationshipJson {
  readonly ownerDeviceId: string;
  readonly peerDeviceId: string;
  readonly publicKeyFingerprint: string;
  readonly linkedAt: string;
  readonly firstObservedAt: string;
  readonly name: string | null;
  readonly lastTransport: KinvoPeerTransport;
  readonly lastConnectedAt: string | null;
  readonly revoked: boolean;
  readonly reviewedAt: string | null;
  readonly keyConflict: boolean;
}

/** One link a child's tablet reported: the peer device and the fingerprint of its key. */
export class KinvoSecurityRelationship {
  /** The tablet that sent the roster. */
  readonly ownerDeviceId: string;
  readonly peerDeviceId: string;
  /** 16 upper-case hex digits as first reported; never changes. */
  readonly publicKeyFingerprint: string;
  readonly linkedAt: Date;
  /** When this phone first received the link. */
  readonly firstObservedAt: Date;
  readonly name: string | null;
  readonly lastTransport: KinvoPeerTransport;
  /**
   * Null while no connection time is known.
   */
  readonly lastConnectedAt: Date | null;
  readonly revoked: boolean;
  /**
   * Null until a review time is given; copyWith can replace the time but not remove it.
   */
  readonly reviewedAt: Date | null;
  /** A later roster reported another fingerprint than the stored one. */
  readonly keyConflict: boolean;

  /**
   * Copies and stored records pass through here too, so defaults and time handling stay in one
   * place.
   */
  private constructor(fields: KinvoSecurityRelationshipFields) {
    this.ownerDeviceId = fields.ownerDeviceId;
    this.peerDeviceId = fields.peerDeviceId;
    this.publicKeyFingerprint = fields.publicKeyFingerprint;
    this.linkedAt = recordTime(fields.linkedAt, 'linkedAt');
    this.firstObservedAt = recordTime(fields.firstObservedAt, 'firstObservedAt');
    this.name = fields.name ?? null;
    this.lastTransport = fields.lastTransport ?? KinvoPeerTransport.offline;
    this.lastConnectedAt = optionalRecordTime(fields.lastConnectedAt, 'lastConnectedAt');
    this.revoked = fields.revoked ?? false;
    this.reviewedAt = optionalRecordTime(fields.reviewedAt, 'reviewedAt');
    this.keyConflict = fields.keyConflict ?? false;
    // Has to come last, since assigning a field of a frozen object throws in module code.
    Object.freeze(this);
  }

  static create(fields: KinvoSecurityRelationshipFields): KinvoSecurityRelationship {
    return new KinvoSecurityRelationship(fields);
  }

  /** Owner and peer joined by a colon; unique in the controller's list. */
  get id(): string {
    // For example, owner tablet-1 and peer p-2 give tablet-1:p-2. It is computed on each read and
    // is not part of the JSON.
    return `${this.ownerDeviceId}:${this.peerDeviceId}`;
  }

  /** A given value replaces the field; one left out or null keeps it. */
  copyWith(changes: {
    name?: string | null;
    lastTransport?: KinvoPeerTransport | null;
    lastConnectedAt?: Date | null;
    revoked?: boolean | null;
    reviewedAt?: Date | null;
    keyConflict?: boolean | null;
  }): KinvoSecurityRelationship {
    // The spread carries over the fields that cannot be changed here. Because ?? skips only null
    // and undefined, revoked: false does replace true, while revoked: null keeps it.
    return new KinvoSecurityRelationship({
      ...this,
      name: changes.name ?? this.name,
      lastTransport: changes.lastTransport ?? this.lastTransport,
      lastConnectedAt: changes.lastConnectedAt ?? this.lastConnectedAt,
      revoked: changes.revoked ?? this.revoked,
      reviewedAt: changes.reviewedAt ?? this.reviewedAt,
      keyConflict: changes.keyConflict ?? this.keyConflict,
    });
  }

  /**
   * The order of the keys below is the order in the stored text, and a test compares it.
   */
  toJson(): KinvoSecurityRelationshipJson {
    return {
      ownerDeviceId: this.ownerDeviceId,
      peerDeviceId: this.peerDeviceId,
      publicKeyFingerprint: this.publicKeyFingerprint,
      linkedAt: formatIsoTime(this.linkedAt),
      firstObservedAt: formatIsoTime(this.firstObservedAt),
      name: this.name,
      lastTransport: this.lastTransport,
      lastConnectedAt: this.lastConnectedAt === null ? null : formatIsoTime(this.lastConnectedAt),
      revoked: this.revoked,
      reviewedAt: this.reviewedAt === null ? null : formatIsoTime(this.reviewedAt),
      keyConflict: this.keyConflict,
    };
  }

  /** Stored-state reader; raises on a malformed entry. */
  static fromJson(value: unknown): KinvoSecurityRelationship {
    const json = requireObject(value, 'securityRelationship');
    // Strictness differs by field. Ids, fingerprint, linkedAt and firstObservedAt must be present
    // and readable. An unknown transport reads as offline, an unreadable date text in the two
    // optional times as null, and a missing flag as false; a flag or optional time of the wrong
    // type still raises.
    return new KinvoSecurityRelationship({
      ownerDeviceId: requireString(json, 'ownerDeviceId'),
      peerDeviceId: requireString(json, 'peerDeviceId'),
      publicKeyFingerprint: requireString(json, 'publicKeyFingerprint'),
      linkedAt: requiredTime(json, 'linkedAt'),
      firstObservedAt: requiredTime(json, 'firstObservedAt'),
      name: optionalString(json, 'name'),
      lastTransport: enumByName(kinvoPeerTransports, json['lastTransport'], KinvoPeerTransport.offline),
      lastConnectedAt: lenientTime(json, 'lastConnectedAt'),
      revoked: flagOr(json, 'revoked', false),
      reviewedAt: lenientTime(json, 'reviewedAt'),
      keyConflict: flagOr(json, 'keyConflict', false),
    });
  }
}
