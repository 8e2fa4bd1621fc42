/*
 * Holds the reported outcome of one remote command and converts it to and from version 1 JSON.
 * There are two separate ways in: create checks typed fields and throws, tryParse checks untyped
 * input and returns null. Both call the constructor directly, so the length limits stand in each
 * of them and must be changed together.
 */
import { isJsonObject, KinvoRecordError, tryEnumByName } from '../features/kinvo/domain/codec/json-guards.js';
import { formatIsoTime, isRecordTime, readRecordTime, recordTime } from '../features/kinvo/domain/record-fields.js';
import { fitsWithin, readOptionalTextWithin } from './remote-texts.js';
import { zorvanRemoteCommandStatuses, type ZorvanRemoteCommandStatus } from './zorvan-remote-enums.js';

export interface ZorvanRemoteResultFields {
  readonly commandId: string;
  readonly status: ZorvanRemoteCommandStatus;
  readonly updatedAt: Date;
  readonly code?: string | null;
  readonly moduleId?: string | null;
}

/** How one remote command went, as the tablet (or the phone itself) reports it. */
export class ZorvanRemoteResult {
  readonly commandId: string;
  readonly status: ZorvanRemoteCommandStatus;
  readonly updatedAt: Date;
  readonly code: string | null;
  readonly moduleId: string | null;

  /**
   * Folds a missing code or moduleId into null, so later code has one empty form to test for.
   */
  private constructor(fields: ZorvanRemoteResultFields) {
    this.commandId = fields.commandId;
    this.status = fields.status;
    this.updatedAt = recordTime(fields.updatedAt, 'updatedAt');
    this.code = fields.code ?? null;
    this.moduleId = fields.moduleId ?? null;
    Object.freeze(this);
  }

  /**
   * The error names what failed: 'remoteResult' for a text of the wrong length, 'updatedAt' for
   * the time.
   */
  static create(fields: ZorvanRemoteResultFields): ZorvanRemoteResult {
    const { commandId, code = null, moduleId = null } = fields;
    // The command id must have 1 to 80 characters, counted as given without trimming: 80 pass and
    // 81 are refused.
    if (commandId.length < 1 || commandId.length > 80 || !fitsWithin(code, 64) || !fitsWithin(moduleId, 64)) {
      throw new KinvoRecordError('remoteResult');
    }
    if (!isRecordTime(fields.updatedAt)) throw new KinvoRecordError('updatedAt');
    return new ZorvanRemoteResult(fields);
  }

  static tryParse(value: unknown): ZorvanRemoteResult | null {
    if (!isJsonObject(value) || value['version'] !== 1) return null;
    const commandId = value['commandId'];
    const status = tryEnumByName(zorvanRemoteCommandStatuses, value['status']);
    const updatedAt = readRecordTime(value['updatedAt']);
    const code = readOptionalTextWithin(value['code'], 64);
    const moduleId = readOptionalTextWithin(value['moduleId'], 64);
    if (typeof commandId !== 'string' || commandId.length < 1 || commandId.length > 80) return null;
    // For the two optional texts, undefined refuses the whole result, while null goes through as
    // no value.
    if (status === null || updatedAt === null || code === undefined || moduleId === undefined) return null;
    return new ZorvanRemoteResult({ commandId, status, updatedAt, code, moduleId });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      version: 1,
      commandId: this.commandId,
      status: this.status,
      updatedAt: formatIsoTime(this.updatedAt),
    };
    // Null fields are left out of the JSON instead of being written as null.
    if (this.code !== null) json['code'] = this.code;
    if (this.moduleId !== null) json['moduleId'] = this.moduleId;
    return json;
  }
}
