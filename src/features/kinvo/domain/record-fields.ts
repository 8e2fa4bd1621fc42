import { formatIsoTime, isWritableTime, parseIsoTime } from './codec/iso-time.js';
import { KinvoRecordError } from './codec/json-guards.js';

// Field readers shared by the records. A record only ever holds a time that its
// JSON writer can write and its reader can read back: a valid instant within
// the years 0000 to 9999.

/**
 * The instant of a JSON value read "through its text form": only a text can
 * spell an ISO-8601 time, so any other JSON type reads as none. Times that
 * an offset pushes outside the writable years read as none too.
 */
export function readRecordTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const parsed = parseIsoTime(value);
  return parsed !== null && isWritableTime(parsed.time) ? parsed.time : null;
}

/** True for a valid instant within the writable years. */
export function isRecordTime(time: unknown): time is Date {
  return time instanceof Date && isWritableTime(time);
}

/** A private copy of a record's time; raises when the time could not be stored. */
export function recordTime(time: Date, field: string): Date {
  if (!isRecordTime(time)) throw new KinvoRecordError(field);
  return new Date(time.getTime());
}

export { formatIsoTime };

/** A JSON integer within [min, max], else none (a real number or a text included). */
export function readIntegerIn(value: unknown, min: number, max: number): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value + 0 : null;
}

export function isIntegerIn(value: number, min: number, max: number): boolean {
  return Number.isInteger(value) && value >= min && value <= max;
}

/**
 * A text field that may be left out: absent or null gives the fallback, a text
 * is given as it is, any other JSON type gives undefined (refuse the record).
 */
export function readTextOr(value: unknown, fallback: string): string | undefined {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : undefined;
}
