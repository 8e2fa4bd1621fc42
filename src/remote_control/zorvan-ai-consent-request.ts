/*
 * Builds immutable consent requests from either typed fields or untrusted JSON. `tryParse` settles
 * version and types, then hands over to `tryCreate`, which holds the rules on ids, times and
 * sources; `create` uses the same rules but throws where `tryCreate` returns null. The private
 * constructor normalises and copies values that have passed.
 */
import { isJsonObject, KinvoRecordError, tryEnumByName } from '../features/kinvo/domain/codec/json-guards.js';
import { isKinvoUuid } from '../features/kinvo/domain/codec/uuid.js';
import { formatIsoTime, isIntegerIn, isRecordTime, readRecordTime } from '../features/kinvo/domain/record-fields.js';
import { zorvanAiRemoteDataBoundaries, type ZorvanAiRemoteDataBoundary } from './zorvan-ai-enums.js';
import { isZorvanAiTask, MAX_AI_EDUCATIONAL_SOURCES } from './zorvan-ai-task.js';

/**
 * The longest span from creation to expiry, five minutes, with the limit itself allowed.
 */
const MAX_VALIDITY_MS = 300_000;

export interface ZorvanAiConsentRequestFields {
  readonly id: string;
  readonly task: string;
  readonly dataBoundary: ZorvanAiRemoteDataBoundary;
  readonly createdAt: Date;
  readonly expiresAt: Date;
  readonly educationalSourceCount: number;
}

/** The tablet's request for a parent's one-time consent before an AI task sends data off the tablet. */
export class ZorvanAiConsentRequest {
  readonly id: string;
  readonly task: string;
  readonly dataBoundary: ZorvanAiRemoteDataBoundary;
  readonly createdAt: Date;
  readonly expiresAt: Date;
  readonly educationalSourceCount: number;

  private constructor(fields: ZorvanAiConsentRequestFields) {
    // One spelling per id, so the same UUID received in upper case compares equal as text.
    this.id = fields.id.toLowerCase();
    this.task = fields.task;
    this.dataBoundary = fields.dataBoundary;
    // Freezing does not protect the contents of a Date, so copies keep a caller's later changes to
    // its own dates out of the request.
    this.createdAt = new Date(fields.createdAt.getTime());
    this.expiresAt = new Date(fields.expiresAt.getTime());
    // Adding 0 turns -0 into 0 and leaves other counts as they are.
    this.educationalSourceCount = fields.educationalSourceCount + 0;
    Object.freeze(this);
  }

  static tryCreate(fields: ZorvanAiConsentRequestFields): ZorvanAiConsentRequest | null {
    if (!isKinvoUuid(fields.id) || !isZorvanAiTask(fields.task)) return null;
    const { createdAt, expiresAt, educationalSourceCount: sources } = fields;
    if (!isRecordTime(createdAt) || !isRecordTime(expiresAt)) return null;
    // From 10:00:00 to 10:02:00 gives 120,000 and passes; equal times give 0 and are refused, as
    // is 301,000.
    const validity = expiresAt.getTime() - createdAt.getTime();
    if (validity <= 0 || validity > MAX_VALIDITY_MS) return null;
    if (!isIntegerIn(sources, 0, MAX_AI_EDUCATIONAL_SOURCES)) return null;
    // Both sides must agree: `promptOnly` with 0 sources is true and true and passes, `promptOnly`
    // with 1 is true and false, and the other boundary with 0 is false and true, so both of those
    // are refused.
    if ((fields.dataBoundary === 'promptOnly') !== (sources === 0)) return null;
    return new ZorvanAiConsentRequest(fields);
  }

  static create(fields: ZorvanAiConsentRequestFields): ZorvanAiConsentRequest {
    const request = ZorvanAiConsentRequest.tryCreate(fields);
    if (request === null) throw new KinvoRecordError('aiConsentRequest');
    return request;
  }

  static tryParse(value: unknown): ZorvanAiConsentRequest | null {
    if (!isJsonObject(value) || value['version'] !== 1) return null;
    const { id, task, educationalSourceCount } = value;
    const dataBoundary = tryEnumByName(zorvanAiRemoteDataBoundaries, value['dataBoundary']);
    const createdAt = readRecordTime(value['createdAt']);
    const expiresAt = readRecordTime(value['expiresAt']);
    // Nothing is converted: a count given as the text "3" refuses the request.
    if (typeof id !== 'string' || typeof task !== 'string' || typeof educationalSourceCount !== 'number') return null;
    if (dataBoundary === null || createdAt === null || expiresAt === null) return null;
    return ZorvanAiConsentRequest.tryCreate({ id, task, dataBoundary, createdAt, expiresAt, educationalSourceCount });
  }

  /** True once `expiresAt` is not after `time`. */
  isExpiredAt(time: Date): boolean {
    return this.expiresAt.getTime() <= time.getTime();
  }

  toJson(): Record<string, unknown> {
    return {
      version: 1,
      id: this.id,
      task: this.task,
      dataBoundary: this.dataBoundary,
      createdAt: formatIsoTime(this.createdAt),
      expiresAt: formatIsoTime(this.expiresAt),
      educationalSourceCount: this.educationalSourceCount,
    };
  }
}
