import { isInteger, KinvoRecordError, optionalString, requireObject, requireString, flagOr, tryEnumByName } from './codec/json-guards.js';
import {
  kinvoCallDirections,
  kinvoCallKinds,
  kinvoSupervisedCallStates,
  type KinvoCallDirection,
  type KinvoCallKind,
  type KinvoSupervisedCallState,
} from './kinvo-call-enums.js';
import { formatIsoTime, readRecordTime, recordTime } from './record-fields.js';

export interface KinvoCallRecordFields {
  readonly id: string;
  readonly peerId: string;
  readonly startedAt: Date;
  readonly kind: KinvoCallKind;
  readonly direction: KinvoCallDirection;
  /** Connected length in milliseconds; zero until the call engine reports it. */
  readonly duration?: number;
  readonly supervised?: boolean;
  readonly callerId?: string | null;
  readonly calleeId?: string | null;
  readonly targetName?: string | null;
  readonly groupName?: string | null;
  readonly supervisedState?: KinvoSupervisedCallState | null;
}

/** One entry of the call history: a call of this phone, or a child's call mirrored by the tablet. */
export class KinvoCallRecord {
  readonly id: string;
  readonly peerId: string;
  readonly startedAt: Date;
  readonly kind: KinvoCallKind;
  readonly direction: KinvoCallDirection;
  /** Milliseconds; stored in whole seconds. */
  readonly duration: number;
  readonly supervised: boolean;
  readonly callerId: string | null;
  readonly calleeId: string | null;
  readonly targetName: string | null;
  readonly groupName: string | null;
  readonly supervisedState: KinvoSupervisedCallState | null;

  private constructor(fields: KinvoCallRecordFields) {
    this.id = fields.id;
    this.peerId = fields.peerId;
    this.startedAt = recordTime(fields.startedAt, 'startedAt');
    this.kind = fields.kind;
    this.direction = fields.direction;
    this.duration = fields.duration ?? 0;
    this.supervised = fields.supervised ?? false;
    this.callerId = fields.callerId ?? null;
    this.calleeId = fields.calleeId ?? null;
    this.targetName = fields.targetName ?? null;
    this.groupName = fields.groupName ?? null;
    this.supervisedState = fields.supervisedState ?? null;
    // A duration that is no finite number would be written as null and read back as zero.
    if (!Number.isFinite(this.duration)) throw new KinvoRecordError('duration');
    Object.freeze(this);
  }

  /** Raises `invalid_record` when a time or the duration could not be stored. */
  static create(fields: KinvoCallRecordFields): KinvoCallRecord {
    return new KinvoCallRecord(fields);
  }

  /** The stored reader: raises on a malformed entry so that the whole stored copy is refused. */
  static fromJson(value: unknown): KinvoCallRecord {
    const json = requireObject(value, 'call');
    const startedAt = readRecordTime(requireString(json, 'startedAt'));
    if (startedAt === null) throw new KinvoRecordError('startedAt');
    const kind = tryEnumByName(kinvoCallKinds, json['kind']);
    if (kind === null) throw new KinvoRecordError('kind');
    const direction = tryEnumByName(kinvoCallDirections, json['direction']);
    if (direction === null) throw new KinvoRecordError('direction');
    const seconds = json['durationSeconds'];
    if (seconds !== undefined && seconds !== null && !isInteger(seconds)) throw new KinvoRecordError('durationSeconds');
    return new KinvoCallRecord({
      id: requireString(json, 'id'),
      peerId: requireString(json, 'peerId'),
      startedAt,
      kind,
      direction,
      duration: typeof seconds === 'number' ? seconds * 1000 : 0,
      supervised: flagOr(json, 'supervised', false),
      callerId: optionalString(json, 'callerId'),
      calleeId: optionalString(json, 'calleeId'),
      targetName: optionalString(json, 'targetName'),
      groupName: optionalString(json, 'groupName'),
      supervisedState: tryEnumByName(kinvoSupervisedCallStates, json['supervisedState']),
    });
  }

  /** Whole seconds of the duration, the fraction dropped. */
  get durationSeconds(): number {
    return Math.trunc(this.duration / 1000) + 0;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      peerId: this.peerId,
      startedAt: formatIsoTime(this.startedAt),
      kind: this.kind,
      direction: this.direction,
      durationSeconds: this.durationSeconds,
    };
    if (this.supervised) json['supervised'] = true;
    if (this.callerId !== null) json['callerId'] = this.callerId;
    if (this.calleeId !== null) json['calleeId'] = this.calleeId;
    if (this.targetName !== null) json['targetName'] = this.targetName;
    if (this.groupName !== null) json['groupName'] = this.groupName;
    if (this.supervisedState !== null) json['supervisedState'] = this.supervisedState;
    return json;
  }

  /** Answering sets the direction and the end of a call the duration; nothing else changes. */
  copyWith(changes: { direction?: KinvoCallDirection; duration?: number } = {}): KinvoCallRecord {
    return new KinvoCallRecord({
      ...this,
      direction: changes.direction ?? this.direction,
      duration: changes.duration ?? this.duration,
    });
  }
}
