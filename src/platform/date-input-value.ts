import { CalendarDate } from '../features/kinvo/domain/codec/calendar-date.js';

const INPUT_VALUE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The "YYYY-MM-DD" value a date input shows for a day. */
export function dateInputValue(date: CalendarDate): string {
  return date.toWire();
}

/**
 * The day a date input holds, or null when it is empty, not a real day or outside
 * first..last. Read part by part: `new Date("YYYY-MM-DD")` is UTC midnight, which
 * is the day before west of Greenwich. Browsers let a typed value go past min/max.
 */
export function pickableDate(value: string, first: CalendarDate, last: CalendarDate): CalendarDate | null {
  const parts = INPUT_VALUE.exec(value);
  if (!parts) return null;
  const date = CalendarDate.of(Number(parts[1]), Number(parts[2]), Number(parts[3]));
  if (!date || date.compareTo(first) < 0 || date.compareTo(last) > 0) return null;
  return date;
}
