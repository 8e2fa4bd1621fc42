/*
 * Holds a snapshot of a tablet's activity and converts it to and from version 1 JSON. Typed fields
 * go through create, which throws when a limit is broken; untyped input goes through tryParse,
 * which returns null. The limits (64, 120 and 160 characters, volume from 0 to 1) appear in both
 * and have to stay equal, or a state could be created that cannot be read back.
 */
import { isJsonObject, KinvoRecordError, tryEnumByName } from '../features/kinvo/domain/codec/json-guards.js';
import { formatIsoTime, isRecordTime, readRecordTime, recordTime } from '../features/kinvo/domain/record-fields.js';
import { fitsWithin, readOptionalTextWithin } from './remote-texts.js';
import { zorvanRemoteActivityStatuses, type ZorvanRemoteActivityStatus } from './zorvan-remote-enums.js';

export interface ZorvanRemoteStateFields {
  readonly status: ZorvanRemoteActivityStatus;
  readonly updatedAt: Date;
  readonly moduleId?: string | null;
  readonly title?: string | null;
  readonly trackTitle?: string | null;
  readonly volume?: number | null;
}

/** What a tablet's player or module is doing now. */
export class ZorvanRemoteState {
  readonly status: ZorvanRemoteActivityStatus;
  readonly updatedAt: Date;
  readonly moduleId: string | null;
  readonly title: string | null;
  readonly trackTitle: string | null;
  readonly volume: number | null;

  /**
   * Turns missing optional fields into null and freezes the state; the limits are the callers'
   * job.
   */
  private constructor(fields: ZorvanRemoteStateFields) {
    this.status = fields.status;
    this.updatedAt = recordTime(fields.updatedAt, 'updatedAt');
    this.moduleId = fields.moduleId ?? null;
    this.title = fields.title ?? null;
    this.trackTitle = fields.trackTitle ?? null;
    this.volume = fields.volume ?? null;
    Object.freeze(this);
  }

  static create(fields: ZorvanRemoteStateFields): ZorvanRemoteState {
    const { moduleId = null, title = null, trackTitle = null, volume = null } = fields;
    const fits = fitsWithin(moduleId, 64) && fitsWithin(title, 120) && fitsWithin(trackTitle, 160);
    // The range test is written as a negated 'inside' test so that NaN is refused: both
    // comparisons with NaN are false, whereas volume < 0 || volume > 1 would let it through. The
    // ends 0 and 1 are allowed.
    if (!fits || !isRecordTime(fields.updatedAt) || (volume !== null && !(volume >= 0 && volume <= 1))) {
      throw new KinvoRecordError('remoteState');
    }
    return new ZorvanRemoteState(fields);
  }

  /** The state of a tablet that has reported nothing. */
  static idle(now: Date): ZorvanRemoteState {
    // Goes past create because there are no texts or volume to check; the optional fields all
    // become null.
    return new ZorvanRemoteState({ status: 'idle', updatedAt: now });
  }

  static tryParse(value: unknown): ZorvanRemoteState | null {
    if (!isJsonObject(value) || value['version'] !== 1) return null;
    const status = tryEnumByName(zorvanRemoteActivityStatuses, value['status']);
    const updatedAt = readRecordTime(value['updatedAt']);
    const moduleId = readOptionalTextWithin(value['moduleId'], 64);
    const title = readOptionalTextWithin(value['title'], 120);
    const trackTitle = readOptionalTextWithin(value['trackTitle'], 160);
    if (status === null || updatedAt === null) return null;
    // undefined marks a text that refuses the state, and null one that is simply not there, so
    // these tests must not be loosened to cover both.
    if (moduleId === undefined || title === undefined || trackTitle === undefined) return null;
    // A volume that is no number at all is left out; a number out of range refuses the state.
    const rawVolume = value['volume'];
    // The text '0.5' therefore becomes null and the state is kept, while the number 1.5 fails the
    // next check.
    const volume = typeof rawVolume === 'number' ? rawVolume : null;
    if (volume !== null && !(volume >= 0 && volume <= 1)) return null;
    return new ZorvanRemoteState({ status, updatedAt, moduleId, title, trackTitle, volume });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { version: 1, status: this.status, updatedAt: formatIsoTime(this.updatedAt) };
    if (this.moduleId !== null) json['moduleId'] = this.moduleId;
    if (this.title !== null) json['title'] = this.title;
    if (this.trackTitle !== null) json['trackTitle'] = this.trackTitle;
    // A volume of 0 is written; only null is left out.
    if (this.volume !== null) json['volume'] = this.volume;
    return json;
  }
}
