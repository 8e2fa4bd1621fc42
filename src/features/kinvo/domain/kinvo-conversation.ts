import { enumByName, flagOr, integerOr, optionalString, requireObject, requireString } from './codec/json-guards.js';
import { KinvoConversationSpace, kinvoConversationSpaces } from './kinvo-chat-enums.js';
import { formatIsoTime, recordTime } from './record-fields.js';
import { requiredTextList, requiredTime, textMap } from './stored-field-readers.js';

export interface KinvoConversationFields {
  readonly id: string;
  readonly memberIds: readonly string[];
  readonly createdAt: Date;
  readonly name?: string | null;
  readonly isGroup?: boolean;
  readonly unreadCount?: number;
  readonly space?: KinvoConversationSpace;
  readonly readOnly?: boolean;
  readonly memberPublicKeys?: ReadonlyMap<string, string>;
  readonly memberNames?: ReadonlyMap<string, string>;
  readonly ownerId?: string | null;
  readonly groupEpoch?: number;
}

export interface KinvoConversationJson {
  readonly id: string;
  readonly memberIds: string[];
  readonly createdAt: string;
  readonly name: string | null;
  readonly isGroup: boolean;
  readonly unreadCount: number;
  readonly space: KinvoConversationSpace;
  readonly readOnly: boolean;
  readonly memberPublicKeys: Record<string, string>;
  readonly memberNames: Record<string, string>;
  readonly ownerId?: string;
  readonly groupEpoch: number;
}

/** A direct conversation ("direct:" + peer id), a group ("group:" + UUID) or a read-only mirror. */
export class KinvoConversation {
  readonly id: string;
  /** For a direct conversation, the peer alone. */
  readonly memberIds: readonly string[];
  readonly createdAt: Date;
  readonly name: string | null;
  readonly isGroup: boolean;
  readonly unreadCount: number;
  readonly space: KinvoConversationSpace;
  readonly readOnly: boolean;
  /** Group members' encryption keys from the group description. */
  readonly memberPublicKeys: ReadonlyMap<string, string>;
  readonly memberNames: ReadonlyMap<string, string>;
  readonly ownerId: string | null;
  /** Version of the group's description. */
  readonly groupEpoch: number;

  private constructor(fields: KinvoConversationFields) {
    this.id = fields.id;
    this.memberIds = Object.freeze([...fields.memberIds]);
    this.createdAt = recordTime(fields.createdAt, 'createdAt');
    this.name = fields.name ?? null;
    this.isGroup = fields.isGroup ?? false;
    this.unreadCount = fields.unreadCount ?? 0;
    this.space = fields.space ?? KinvoConversationSpace.family;
    this.readOnly = fields.readOnly ?? false;
    this.memberPublicKeys = new Map(fields.memberPublicKeys ?? []);
    this.memberNames = new Map(fields.memberNames ?? []);
    this.ownerId = fields.ownerId ?? null;
    this.groupEpoch = fields.groupEpoch ?? 0;
    Object.freeze(this);
  }

  static create(fields: KinvoConversationFields): KinvoConversation {
    return new KinvoConversation(fields);
  }

  /** A given value replaces the field; one left out or null keeps it. */
  copyWith(changes: {
    memberIds?: readonly string[] | null;
    name?: string | null;
    unreadCount?: number | null;
    memberPublicKeys?: ReadonlyMap<string, string> | null;
    memberNames?: ReadonlyMap<string, string> | null;
    groupEpoch?: number | null;
  }): KinvoConversation {
    return new KinvoConversation({
      ...this,
      memberIds: changes.memberIds ?? this.memberIds,
      name: changes.name ?? this.name,
      unreadCount: changes.unreadCount ?? this.unreadCount,
      memberPublicKeys: changes.memberPublicKeys ?? this.memberPublicKeys,
      memberNames: changes.memberNames ?? this.memberNames,
      groupEpoch: changes.groupEpoch ?? this.groupEpoch,
    });
  }

  toJson(): KinvoConversationJson {
    return {
      id: this.id,
      memberIds: [...this.memberIds],
      createdAt: formatIsoTime(this.createdAt),
      name: this.name,
      isGroup: this.isGroup,
      unreadCount: this.unreadCount,
      space: this.space,
      readOnly: this.readOnly,
      memberPublicKeys: Object.fromEntries(this.memberPublicKeys),
      memberNames: Object.fromEntries(this.memberNames),
      ...(this.ownerId === null ? {} : { ownerId: this.ownerId }),
      groupEpoch: this.groupEpoch,
    };
  }

  /** Stored-state reader; raises on a missing or wrongly typed field. */
  static fromJson(value: unknown): KinvoConversation {
    const json = requireObject(value, 'conversation');
    return new KinvoConversation({
      id: requireString(json, 'id'),
      memberIds: requiredTextList(json, 'memberIds'),
      createdAt: requiredTime(json, 'createdAt'),
      name: optionalString(json, 'name'),
      isGroup: flagOr(json, 'isGroup', false),
      unreadCount: integerOr(json, 'unreadCount', 0),
      space: enumByName(kinvoConversationSpaces, json['space'], KinvoConversationSpace.family),
      readOnly: flagOr(json, 'readOnly', false),
      memberPublicKeys: textMap(json, 'memberPublicKeys'),
      memberNames: textMap(json, 'memberNames'),
      ownerId: optionalString(json, 'ownerId'),
      groupEpoch: integerOr(json, 'groupEpoch', 0),
    });
  }
}
