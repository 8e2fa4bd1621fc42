/*
 * Validates the outcome of a safety test and holds it as a frozen object. `tryParse` takes raw
 * input, applies the time window and rounds the levels, then passes the fields to `tryCreate` for
 * the rules that hold at any time. `create` runs those same rules but throws instead of returning
 * null. The constructor copies what it gets into a fixed shape, which `passed`, `passedCount` and
 * `toJson` then rely on.
 */
import { DAY_MS } from '../features/kinvo/domain/codec/iso-time.js';
import { isJsonObject, KinvoRecordError } from '../features/kinvo/domain/codec/json-guards.js';
import { isKinvoUuid } from '../features/kinvo/domain/codec/uuid.js';
import { formatIsoTime, isIntegerIn, isRecordTime, readRecordTime } from '../features/kinvo/domain/record-fields.js';
import { zorvanSafetyChecks, type ZorvanSafetyCheck } from './zorvan-safety-check.js';

/**
 * Limits how far `completedAt` may lie in the future, while the 30 days below limit the age of
 * `requestedAt`.
 */
const MAX_AHEAD_MS = 300_000;
const MAX_AGE_MS = 30 * DAY_MS;

export type ZorvanSafetyChecks = Readonly<Record<ZorvanSafetyCheck, boolean>>;

export interface ZorvanSafetyTestResultFields {
  readonly testId: string;
  readonly deviceId: string;
  readonly requestedAt: Date;
  readonly completedAt: Date;
  readonly checks: ZorvanSafetyChecks;
  readonly batteryPercent?: number | null;
  readonly volumePercent?: number | null;
}

/** What a tablet reported for one safety test. */
export class ZorvanSafetyTestResult {
  readonly testId: string;
  readonly deviceId: string;
  readonly requestedAt: Date;
  readonly completedAt: Date;
  /** One flag for each of the seven checks, in their order. */
  readonly checks: ZorvanSafetyChecks;
  readonly batteryPercent: number | null;
  readonly volumePercent: number | null;

  /**
   * Does no checking, so it counts on `tryCreate` having accepted the fields.
   */
  private constructor(fields: ZorvanSafetyTestResultFields) {
    this.testId = fields.testId.toLowerCase();
    this.deviceId = fields.deviceId.toLowerCase();
    this.requestedAt = new Date(fields.requestedAt.getTime());
    this.completedAt = new Date(fields.completedAt.getTime());
    // Copying flag by flag drops unknown keys such as `bluetooth` and fixes the order, whatever
    // order the input had.
    const checks: Partial<Record<ZorvanSafetyCheck, boolean>> = {};
    for (const check of zorvanSafetyChecks) checks[check] = fields.checks[check];
    // Frozen on its own because freezing the result does not reach into nested objects.
    this.checks = Object.freeze(checks as Record<ZorvanSafetyCheck, boolean>);
    this.batteryPercent = fields.batteryPercent ?? null;
    this.volumePercent = fields.volumePercent ?? null;
    Object.freeze(this);
  }

  /** The result, or null when a rule that does not depend on the time fails. */
  static tryCreate(fields: ZorvanSafetyTestResultFields): ZorvanSafetyTestResult | null {
    if (!ZorvanSafetyTestResult._validUuid(fields.testId) || !ZorvanSafetyTestResult._validUuid(fields.deviceId)) return null;
    const { requestedAt, completedAt } = fields;
    if (!isRecordTime(requestedAt) || !isRecordTime(completedAt)) return null;
    // Equal times are allowed; the test may complete in the millisecond it was requested.
    if (completedAt.getTime() < requestedAt.getTime()) return null;
    // The flags may come straight from JSON under a type cast, so this is the real check: a
    // missing flag or the text "true" refuses the result.
    if (!zorvanSafetyChecks.every((check) => typeof fields.checks[check] === 'boolean')) return null;
    for (const level of [fields.batteryPercent, fields.volumePercent]) {
      // Null and undefined both mean no level. Fractions are refused here, so `tryParse` has to
      // round before it calls.
      if (level != null && !isIntegerIn(level, 0, 100)) return null;
    }
    return new ZorvanSafetyTestResult(fields);
  }

  static create(fields: ZorvanSafetyTestResultFields): ZorvanSafetyTestResult {
    const result = ZorvanSafetyTestResult.tryCreate(fields);
    if (result === null) throw new KinvoRecordError('safetyTestResult');
    return result;
  }

  /** A result from a message or the stored copy; none on any bad field or outside the window around `now`. */
  static tryParse(value: unknown, now: Date): ZorvanSafetyTestResult | null {
    if (!isJsonObject(value) || value['version'] !== 1) return null;
    const { testId, deviceId } = value;
    if (!ZorvanSafetyTestResult._validUuid(testId) || !ZorvanSafetyTestResult._validUuid(deviceId)) return null;
    const requestedAt = readRecordTime(value['requestedAt']);
    const completedAt = readRecordTime(value['completedAt']);
    if (requestedAt === null || completedAt === null) return null;
    // One limit per time is enough. As `tryCreate` refuses a completion before the request, both
    // times end up between 30 days before `now` and 300 s after it.
    if (completedAt.getTime() > now.getTime() + MAX_AHEAD_MS || requestedAt.getTime() < now.getTime() - MAX_AGE_MS) return null;
    const checks = value['checks'];
    // Also turns away a list of flags, which has no names to look up.
    if (!isJsonObject(checks)) return null;
    const battery = ZorvanSafetyTestResult.readLevel(value['batteryPercent']);
    const volume = ZorvanSafetyTestResult.readLevel(value['volumePercent']);
    // Undefined and null must stay apart here: undefined is a number out of range and refuses the
    // result, null merely leaves the level unknown.
    if (battery === undefined || volume === undefined) return null;
    // The cast on `checks` proves nothing about its values; `tryCreate` tests them.
    return ZorvanSafetyTestResult.tryCreate({
      testId,
      deviceId,
      requestedAt,
      completedAt,
      checks: checks as ZorvanSafetyChecks,
      batteryPercent: battery,
      volumePercent: volume,
    });
  }

  /** A number within 0 to 100, rounded half away from zero; undefined refuses the result, null is no level. */
  private static readLevel(value: unknown): number | null | undefined {
    if (typeof value !== 'number') return null;
    // Written as a negation so that NaN, which fails every comparison, is refused too. The range
    // is tested before rounding, so 100.2 does not slip in as 100.
    if (!(value >= 0 && value <= 100)) return undefined;
    // 99.5 becomes 100 and 0.49 becomes 0. Adding 0 turns -0 into plain 0.
    return Math.round(value) + 0;
  }

  private static _validUuid(text: unknown): text is string {
    return typeof text === 'string' && isKinvoUuid(text);
  }

  get passed(): boolean {
    return zorvanSafetyChecks.every((check) => this.checks[check]);
  }

  get passedCount(): number {
    return zorvanSafetyChecks.filter((check) => this.checks[check]).length;
  }

  toJson(): Record<string, unknown> {
    // The flags are spread into a new object, so a caller can change the output without touching
    // the frozen original.
    const json: Record<string, unknown> = {
      version: 1,
      testId: this.testId,
      deviceId: this.deviceId,
      requestedAt: formatIsoTime(this.requestedAt),
      completedAt: formatIsoTime(this.completedAt),
      checks: { ...this.checks },
    };
    // A level left out here is read back as null, so the round trip keeps it.
    if (this.batteryPercent !== null) json['batteryPercent'] = this.batteryPercent;
    if (this.volumePercent !== null) json['volumePercent'] = this.volumePercent;
    return json;
  }
}
