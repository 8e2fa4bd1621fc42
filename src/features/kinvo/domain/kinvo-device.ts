import type { CalendarDate } from './codec/calendar-date.js';
import { enumByName, optionalString, requireObject, requireString } from './codec/json-guards.js';
import { familyBirthDateFromWire } from '../../../family_events/family-birth-date.js';
import { KinvoDeviceRole, kinvoDeviceRoles } from './kinvo-chat-enums.js';
import { _validatedProfileAvatar, kinvoProfileAvatarBytes } from './kinvo-profile-avatar.js';
import { formatIsoTime, recordTime } from './record-fields.js';
import { lenientTime, optionalRecordTime, requiredTime } from './stored-field-readers.js';

export interface KinvoDeviceFields {
  readonly id: string;
  readonly publicKey: string;
  readonly linkedAt: Date;
  readonly name?: string | null;
  readonly lastSeenAt?: Date | null;
  readonly isOnline?: boolean;
  readonly role?: KinvoDeviceRole;
  readonly avatarBase64?: string | null;
  readonly birthDate?: CalendarDate | null;
  readonly profileUpdatedAt?: Date | null;
}

export interface KinvoDeviceJson {
  readonly id: string;
  readonly publicKey: string;
  readonly linkedAt: string;
  readonly name: string | null;
  readonly lastSeenAt: string | null;
  readonly role: KinvoDeviceRole;
  readonly avatarBase64?: string;
  readonly birthDate?: string;
  readonly profileUpdatedAt?: string;
}

/** A linked device: a child's tablet or another family phone. */
export class KinvoDevice {
  readonly id: string;
  readonly publicKey: string;
  readonly linkedAt: Date;
  readonly name: string | null;
  readonly lastSeenAt: Date | null;
  /** Presence at run time only; never stored. */
  readonly isOnline: boolean;
  readonly role: KinvoDeviceRole;
  readonly avatarBase64: string | null;
  readonly birthDate: CalendarDate | null;
  readonly profileUpdatedAt: Date | null;

  private constructor(fields: KinvoDeviceFields) {
    this.id = fields.id;
    this.publicKey = fields.publicKey;
    this.linkedAt = recordTime(fields.linkedAt, 'linkedAt');
    this.name = fields.name ?? null;
    this.lastSeenAt = optionalRecordTime(fields.lastSeenAt, 'lastSeenAt');
    this.isOnline = fields.isOnline ?? false;
    this.role = fields.role ?? KinvoDeviceRole.tablet;
    this.avatarBase64 = fields.avatarBase64 ?? null;
    this.birthDate = fields.birthDate ?? null;
    this.profileUpdatedAt = optionalRecordTime(fields.profileUpdatedAt, 'profileUpdatedAt');
    Object.freeze(this);
  }

  static create(fields: KinvoDeviceFields): KinvoDevice {
    return new KinvoDevice(fields);
  }

  /** The label shown for the device: the first 8 characters upper-cased, or a short id as it is. */
  get shortId(): string {
    return this.id.length >= 9 ? this.id.slice(0, 8).toUpperCase() : this.id;
  }

  get avatarBytes(): Uint8Array | null {
    return kinvoProfileAvatarBytes(this.avatarBase64);
  }

  /**
   * A given value replaces the field; one left out or null keeps it. `clearAvatar`
   * removes the avatar, even when a new one is given.
   */
  copyWith(changes: {
    name?: string | null;
    lastSeenAt?: Date | null;
    isOnline?: boolean | null;
    avatarBase64?: string | null;
    clearAvatar?: boolean;
    birthDate?: CalendarDate | null;
    profileUpdatedAt?: Date | null;
  }): KinvoDevice {
    return new KinvoDevice({
      ...this,
      name: changes.name ?? this.name,
      lastSeenAt: changes.lastSeenAt ?? this.lastSeenAt,
      isOnline: changes.isOnline ?? this.isOnline,
      avatarBase64: changes.clearAvatar === true ? null : (changes.avatarBase64 ?? this.avatarBase64),
      birthDate: changes.birthDate ?? this.birthDate,
      profileUpdatedAt: changes.profileUpdatedAt ?? this.profileUpdatedAt,
    });
  }

  toJson(): KinvoDeviceJson {
    return {
      id: this.id,
      publicKey: this.publicKey,
      linkedAt: formatIsoTime(this.linkedAt),
      name: this.name,
      lastSeenAt: this.lastSeenAt === null ? null : formatIsoTime(this.lastSeenAt),
      role: this.role,
      ...(this.avatarBase64 === null ? {} : { avatarBase64: this.avatarBase64 }),
      ...(this.birthDate === null ? {} : { birthDate: this.birthDate.toWire() }),
      ...(this.profileUpdatedAt === null ? {} : { profileUpdatedAt: formatIsoTime(this.profileUpdatedAt) }),
    };
  }

  /** Stored-state reader; raises on a missing or wrongly typed required field. `now` bounds the birth date. */
  static fromJson(value: unknown, now: Date): KinvoDevice {
    const json = requireObject(value, 'device');
    const lastSeen = json['lastSeenAt'];
    return new KinvoDevice({
      id: requireString(json, 'id'),
      publicKey: requireString(json, 'publicKey'),
      linkedAt: requiredTime(json, 'linkedAt'),
      name: optionalString(json, 'name'),
      lastSeenAt: lastSeen === undefined || lastSeen === null ? null : requiredTime(json, 'lastSeenAt'),
      role: enumByName(kinvoDeviceRoles, json['role'], KinvoDeviceRole.tablet),
      avatarBase64: _validatedProfileAvatar(json['avatarBase64']),
      birthDate: familyBirthDateFromWire(json['birthDate'], now),
      profileUpdatedAt: lenientTime(json, 'profileUpdatedAt'),
    });
  }
}
