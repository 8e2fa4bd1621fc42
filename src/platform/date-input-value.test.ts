/*
 * Checks that input text becomes a calendar day only if it is complete, real and in range, and
 * that a day is written back in the same form.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDate } from '../features/kinvo/domain/codec/calendar-date.js';
import { dateInputValue, pickableDate } from './date-input-value.js';

/**
 * Both bounds count as pickable, so the cases test each bound and the day just beyond it.
 */
const first = CalendarDate.of(1908, 1, 1)!;
const last = CalendarDate.of(2028, 2, 29)!;

describe('the value of a date input', () => {
  it.each([
    ['an ordinary day', '1990-04-02', '1990-04-02'],
    ['the first day offered', '1908-01-01', '1908-01-01'],
    ['today, a leap day', '2028-02-29', '2028-02-29'],
    ['an empty field', '', null],
    ['the day after today', '2028-03-01', null],
    ['the day before the first', '1907-12-31', null],
    ['a leap day of a common year', '1990-02-29', null],
    ['a day that does not exist', '1990-04-31', null],
    ['a partial value', '1990-4-2', null],
  ])('%s: %j → %s', (_case, value, expected) => {
    expect(pickableDate(value, first, last)?.toWire() ?? null).toBe(expected);
  });

  it('writes the year on four digits', () => {
    // An unpadded 987 would not match the input's four-digit year.
    expect(dateInputValue(CalendarDate.of(987, 3, 5)!)).toBe('0987-03-05');
  });
});
