import { isLeapYear, lastDayOfMonth } from './iso-time.js';

/** A date without a time of day (a birth date), as the family writes it: YYYY-MM-DD. */
export class CalendarDate {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  /** Null when the parts do not name a real day (month 13, 31 April, 29 February of a common year). */
  static of(year: number, month: number, day: number): CalendarDate | null {
    if (![year, month, day].every(Number.isInteger)) return null;
    if (year < 0 || year > 9999 || month < 1 || month > 12) return null;
    if (day < 1 || day > lastDayOfMonth(year, month)) return null;
    return new CalendarDate(year, month, day);
  }

  /** The local calendar date of an instant. */
  static localDateOf(time: Date): CalendarDate {
    return new CalendarDate(time.getFullYear(), time.getMonth() + 1, time.getDate());
  }

  /** The birthday of this date in another year: 29 February falls on 28 February in common years. */
  inYear(year: number): CalendarDate {
    const day = this.month === 2 && this.day === 29 && !isLeapYear(year) ? 28 : this.day;
    return new CalendarDate(year, this.month, day);
  }

  /** Calendar day number (days since 1970-01-01), unaffected by clock changes. */
  get dayNumber(): number {
    const d = new Date(0);
    d.setUTCFullYear(this.year, this.month - 1, this.day);
    return Math.round(d.getTime() / 86_400_000);
  }

  /** Whole calendar days from this date to `other` (negative when other is earlier). */
  daysUntil(other: CalendarDate): number {
    return other.dayNumber - this.dayNumber;
  }

  compareTo(other: CalendarDate): number {
    return this.dayNumber - other.dayNumber;
  }

  equals(other: CalendarDate): boolean {
    return this.dayNumber === other.dayNumber;
  }

  /** The date shifted by whole calendar days. */
  addDays(days: number): CalendarDate {
    const d = new Date(0);
    d.setUTCFullYear(this.year, this.month - 1, this.day + days);
    return new CalendarDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  }

  /** Local midnight of this date. */
  toLocalMidnight(): Date {
    const d = new Date(0);
    d.setFullYear(this.year, this.month - 1, this.day);
    d.setHours(0, 0, 0, 0);
    return d;
  }

  /** YYYY-MM-DD, the year padded to four digits. */
  toWire(): string {
    return `${String(this.year).padStart(4, '0')}-${String(this.month).padStart(2, '0')}-${String(this.day).padStart(2, '0')}`;
  }

  toString(): string {
    return this.toWire();
  }
}
