import { isJsonObject, KinvoRecordError } from './codec/json-guards.js';
import { readRecordTime, recordTime } from './record-fields.js';

// Field readers shared by the stored-state readers that raise on a bad entry.

/** A text that reads as a storable ISO-8601 time; anything else raises. */
export function requiredTime(json: Record<string, unknown>, key: string): Date {
  const time = readRecordTime(json[key]);
  if (time === null) throw new KinvoRecordError(key);
  return time;
}

/** Absent or null gives null; a text that does not read gives null; any other type raises. */
export function lenientTime(json: Record<string, unknown>, key: string): Date | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new KinvoRecordError(key);
  return readRecordTime(value);
}

/** A map of text to text; absent or null gives an empty map, anything else raises. */
export function textMap(json: Record<string, unknown>, key: string): Map<string, string> {
  const value = json[key];
  const out = new Map<string, string>();
  if (value === undefined || value === null) return out;
  if (!isJsonObject(value)) throw new KinvoRecordError(key);
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') throw new KinvoRecordError(key);
    out.set(k, v);
  }
  return out;
}

/** A list of texts; anything else raises. */
export function requiredTextList(json: Record<string, unknown>, key: string): string[] {
  const value = json[key];
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) throw new KinvoRecordError(key);
  return [...(value as string[])];
}

/** A private copy of an optional time; raises when the time could not be stored. */
export function optionalRecordTime(time: Date | null | undefined, field: string): Date | null {
  return time === null || time === undefined ? null : recordTime(time, field);
}
