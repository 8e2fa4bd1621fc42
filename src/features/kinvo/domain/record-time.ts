import { formatIsoTime, isWritableTime, parseIsoTime } from './codec/iso-time.js';
import { KinvoRecordError } from './codec/json-guards.js';

// A record only ever holds a time that its JSON writer can write and its reader
// can read back: a valid instant within the years 0000 to 9999.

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

/** A private copy of a record's time; raises when the time could not be stored. */
export function recordTime(time: Date, field: string): Date {
  if (!(time instanceof Date) || !isWritableTime(time)) throw new KinvoRecordError(field);
  return new Date(time.getTime());
}

export function optionalRecordTime(time: Date | null | undefined, field: string): Date | null {
  return time === null || time === undefined ? null : recordTime(time, field);
}

export { formatIsoTime };
