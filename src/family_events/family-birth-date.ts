import { CalendarDate } from '../features/kinvo/domain/codec/calendar-date.js';

const WIRE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Oldest birth year accepted: this many years before the current one. */
export const FAMILY_BIRTH_YEAR_SPAN = 120;

/** YYYY-MM-DD. */
export function familyBirthDateToWire(date: CalendarDate): string {
  return date.toWire();
}

/** A birth date is usable when it is not after today and at most 120 years before this year. */
export function isUsableFamilyBirthDate(date: CalendarDate, today: CalendarDate): boolean {
  return date.compareTo(today) <= 0 && date.year >= today.year - FAMILY_BIRTH_YEAR_SPAN;
}

/** The birth date of a wire text, or null; `now` fixes today's local date. */
export function familyBirthDateFromWire(value: unknown, now: Date): CalendarDate | null {
  if (typeof value !== 'string') return null;
  const m = WIRE.exec(value);
  if (!m) return null;
  const date = CalendarDate.of(Number(m[1]), Number(m[2]), Number(m[3]));
  if (date === null) return null;
  return isUsableFamilyBirthDate(date, CalendarDate.localDateOf(now)) ? date : null;
}
