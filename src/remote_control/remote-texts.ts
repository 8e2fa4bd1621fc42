import { readTextOr } from '../features/kinvo/domain/record-fields.js';

/**
 * An optional text of at most `max` code units, taken untrimmed: absent or
 * null is none; undefined refuses the record (a longer text or another type).
 */
export function readOptionalTextWithin(value: unknown, max: number): string | null | undefined {
  const text = readTextOr(value, '');
  if (text === undefined || text.length > max) return undefined;
  return value === undefined || value === null ? null : text;
}

export function fitsWithin(text: string | null, max: number): boolean {
  return text === null || text.length <= max;
}
