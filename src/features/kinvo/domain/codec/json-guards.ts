import { KinvoError } from '../kinvo-error.js';

// JSON.parse reads 12.0 as 12, so a reader cannot tell an integer written with a
// fraction from a plain one; integer fields accept both. We accept that rather
// than carry a JSON parser of our own.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A plain JSON object; an array is not an object here. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Parses JSON text; null when the text is not JSON. */
export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Raised by fromJson readers when a required field is missing or wrongly typed. */
export class KinvoRecordError extends KinvoError {
  readonly field: string;

  constructor(field: string) {
    super('invalid_record');
    this.field = field;
  }
}

export function requireObject(value: unknown, field = 'record'): Record<string, unknown> {
  if (!isJsonObject(value)) throw new KinvoRecordError(field);
  return value;
}

export function requireString(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new KinvoRecordError(key);
  return value;
}

/** A text, or null when absent or null; any other type raises. */
export function optionalString(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new KinvoRecordError(key);
  return value;
}

/** A flag; absent or null gives the fallback; any other type raises. */
export function flagOr(json: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new KinvoRecordError(key);
  return value;
}

/** An integer; absent or null gives the fallback; any other type raises. */
export function integerOr(json: Record<string, unknown>, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (!isInteger(value)) throw new KinvoRecordError(key);
  return value;
}

/** The member whose name equals the value, else the fallback. */
export function enumByName<T extends string>(members: readonly T[], value: unknown, fallback: T): T {
  return typeof value === 'string' && (members as readonly string[]).includes(value) ? (value as T) : fallback;
}

/** The member whose name equals the value, else null. */
export function tryEnumByName<T extends string>(members: readonly T[], value: unknown): T | null {
  return typeof value === 'string' && (members as readonly string[]).includes(value) ? (value as T) : null;
}
