/*
 * Checks birth dates read from wire text, the next birthday worked out from them, and the
 * reminders chosen from those birthdays. Days are written as YYYY-MM-DD and become dates or local
 * noons through small helpers, with the time zone set to Paris before each test. The tables hold
 * plain text and the clock times are built inside the tests, so they see that zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CalendarDate } from '../features/kinvo/domain/codec/calendar-date.js';
import { familyBirthDateFromWire, familyBirthDateToWire } from './family-birth-date.js';
import {
  FamilyBirthdayMember,
  familyNextBirthday,
  familyUpcomingBirthdays,
  nextFamilyBirthdayReminder,
} from './family-birthdays.js';

const originalTz = process.env.TZ;
// Local dates depend on the process time zone; the clock-change and late-evening cases hold only
// with Paris rules.
beforeEach(() => {
  process.env.TZ = 'Europe/Paris';
});
afterEach(() => {
  process.env.TZ = originalTz;
});

/**
 * Throws on a day the calendar lacks, so a mistyped fixture fails by name instead of passing as a
 * missing result.
 */
function date(wire: string): CalendarDate {
  const [y, m, d] = wire.split('-').map(Number);
  const result = CalendarDate.of(y ?? 0, m ?? 0, d ?? 0);
  if (result === null) throw new Error(`bad fixture ${wire}`);
  return result;
}
/** Local noon of a calendar day. */
function localNoon(wire: string): Date {
  // Noon lies well away from midnight and from the night-time clock changes, so the local date is
  // the one written.
  const d = date(wire).toLocalMidnight();
  d.setHours(12);
  return d;
}
const member = (id: string, name: string, birth: string) => new FamilyBirthdayMember(id, name, date(birth));

describe('birth dates on the wire', () => {
  // Today is 2026-06-01, which is accepted while the next day is not. The lower limit compares
  // years only: 2026 - 120 = 1906, so 1906-12-31 passes and 1905-12-31 fails. The full-width
  // digits fail because \d matches ASCII digits alone.
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['24-01-01', null],
    ['2024-1-01', null],
    ['2024-04-31', null],
    [' 2024-01-01', null],
    ['２０２４-01-01', null],
    ['2026-06-01', '2026-06-01'],
    ['2026-06-02', null],
    ['1906-12-31', '1906-12-31'],
    ['1905-12-31', null],
    [20240101, null],
  ])('reads %j as %s', (value, expected) => {
    expect(familyBirthDateFromWire(value, localNoon('2026-06-01'))?.toWire() ?? null).toBe(expected);
  });

  // Taking the UTC date would make today 31 May, and 1 June would be refused as a future birth
  // date.
  it('takes today from the local calendar date of now', () => {
    // 23:30 UTC on 31 May is already 1 June in Paris.
    expect(familyBirthDateFromWire('2026-06-01', new Date('2026-05-31T23:30:00Z'))?.toWire()).toBe('2026-06-01');
  });

  it('pads the year to four digits', () => {
    expect(familyBirthDateToWire(date('2016-03-04'))).toBe('2016-03-04');
    // The fallback only satisfies the type: if the year 987 were refused, its text would not match
    // and the test would fail.
    expect(familyBirthDateToWire(CalendarDate.of(987, 1, 5) ?? date('0001-01-01'))).toBe('0987-01-05');
  });
});

describe('upcoming birthdays', () => {
  // Paris moves its clocks on 29 March and 25 October 2026. From 28 to 30 March, the two local
  // midnights are 47 hours apart, so dividing by 24 and rounding down would give 1 day instead of
  // 2.
  it.each([
    ['29 February in a common year, before the day', '2016-02-29', '2027-02-27', '2027-02-28', 1, 11],
    ['29 February once 28 February has passed', '2016-02-29', '2027-03-01', '2028-02-29', 365, 12],
    ['today', '2016-06-01', '2026-06-01', '2026-06-01', 0, 10],
    ['yesterday', '2016-05-31', '2026-06-01', '2027-05-31', 364, 11],
    ['born today', '2026-06-01', '2026-06-01', '2026-06-01', 0, 0],
    ['the day after the spring clock change', '2016-03-30', '2026-03-28', '2026-03-30', 2, 10],
    ['the day of the spring clock change', '2016-03-29', '2026-03-28', '2026-03-29', 1, 10],
    ['across the autumn clock change', '2016-10-26', '2026-10-24', '2026-10-26', 2, 10],
  ])('%s', (_label, birth, today, next, days, age) => {
    const [event] = familyUpcomingBirthdays([member('a', 'A', birth)], localNoon(today));
    expect(event?.date.toWire()).toBe(next);
    expect(event?.days).toBe(days);
    expect(event?.age).toBe(age);
    expect(event?.occurrenceKey).toBe(`a:${next}`);
  });

  // The birthday starts one minute later, yet it counts as 1 day because calendar dates are
  // compared, not elapsed time.
  it('counts from the local date even late in the evening', () => {
    const lateEvening = new Date('2026-03-28T22:59:00Z'); // 23:59 in Paris
    expect(familyUpcomingBirthdays([member('a', 'A', '2016-03-29')], lateEvening)[0]?.days).toBe(1);
  });

  it('skips birth dates after today or more than 120 years back, and sorts by date then name', () => {
    const events = familyUpcomingBirthdays(
      [
        member('z', 'Zoé', '2010-07-01'),
        member('f', 'future', '2026-06-02'),
        member('o', 'old', '1905-06-10'),
        member('e', 'elder', '1906-06-10'),
        member('b', 'Bastien', '2012-06-05'),
        member('a', 'Amir', '2014-06-05'),
        member('l', 'amir', '2014-06-05'),
      ],
      localNoon('2026-06-01'),
    );
    // On 5 June the names sort by code unit, capitals first: Amir, Bastien, amir. The future birth
    // date and the one from 1905 are left out, while 1906 is still within the span.
    expect(events.map((e) => e.member.id)).toEqual(['a', 'b', 'l', 'e', 'z']);
    expect(Object.isFrozen(events)).toBe(true);
  });

  it('keeps the birth day on the given day', () => {
    expect(familyNextBirthday(date('2010-05-05'), date('2026-05-05')).toWire()).toBe('2026-05-05');
    expect(familyNextBirthday(date('2010-05-05'), date('2026-05-06')).toWire()).toBe('2027-05-05');
  });
});

describe('the next reminder', () => {
  const lea = member('lea', 'Léa', '2016-06-15');

  // A lead covers a range of days: 2 to 7 days before give 7, and 8 to 14 give 14. 31 May is 15
  // days before, so nothing is due.
  it.each([
    ['2026-06-15', 0],
    ['2026-06-14', 1],
    ['2026-06-13', 7],
    ['2026-06-08', 7],
    ['2026-06-07', 14],
    ['2026-06-01', 14],
    ['2026-05-31', null],
  ])('on %s the lead is %s', (today, lead) => {
    // The ?? keeps a lead of 0 on the birthday itself; || would turn it into null.
    expect(nextFamilyBirthdayReminder([lea], new Set(), localNoon(today))?.leadDays ?? null).toBe(lead);
  });

  // 5 June is 10 days before, still in the 14-day range already shown. 8 June is 7 days before,
  // which gives a new key and so a new reminder.
  it('shows each lead once per birthday', () => {
    const shown = new Set(['lea:2026-06-15:14']);
    expect(nextFamilyBirthdayReminder([lea], shown, localNoon('2026-06-05'))).toBeNull();
    expect(nextFamilyBirthdayReminder([lea], shown, localNoon('2026-06-08'))?.key).toBe('lea:2026-06-15:7');
  });

  // Zoé is passed in first but Léa comes out first. Once Léa's key is in the shown set, the same
  // call moves on to Zoé.
  it('walks members sharing a birthday in name order, one at a time', () => {
    const members = [member('2', 'Zoé', '2015-06-15'), lea];
    const now = localNoon('2026-06-15');
    const first = nextFamilyBirthdayReminder(members, new Set(), now);
    expect(first?.key).toBe('lea:2026-06-15:0');
    const second = nextFamilyBirthdayReminder(members, new Set([first?.key ?? '']), now);
    expect(second?.key).toBe('2:2026-06-15:0');
    expect(second?.event.age).toBe(11);
  });
});
