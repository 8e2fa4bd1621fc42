import { CalendarDate } from '../features/kinvo/domain/codec/calendar-date.js';
import { isUsableFamilyBirthDate } from './family-birth-date.js';

/** A family member whose birthday the app follows. */
export class FamilyBirthdayMember {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly birthDate: CalendarDate,
  ) {
    Object.freeze(this);
  }
}

/** One member's next birthday. */
export class FamilyBirthdayEvent {
  constructor(
    readonly member: FamilyBirthdayMember,
    /** Today or later. */
    readonly date: CalendarDate,
    /** Calendar days from today until `date`; 0 is today. */
    readonly days: number,
    /** The age reached on `date`. */
    readonly age: number,
  ) {
    Object.freeze(this);
  }

  get occurrenceKey(): string {
    return `${this.member.id}:${this.date.toWire()}`;
  }
}

/** Lead times a reminder can stand at, in days before the birthday. */
export type FamilyBirthdayLead = 0 | 1 | 7 | 14;

/** A reminder due for a birthday. */
export class FamilyBirthdayReminder {
  constructor(
    readonly event: FamilyBirthdayEvent,
    readonly leadDays: FamilyBirthdayLead,
  ) {
    Object.freeze(this);
  }

  /** Shown once per birthday and lead. */
  get key(): string {
    return `${this.event.occurrenceKey}:${this.leadDays}`;
  }
}

/** The next birthday of a birth date on or after `day` (29 February falls on 28 February in common years). */
export function familyNextBirthday(birthDate: CalendarDate, day: CalendarDate): CalendarDate {
  const thisYear = birthDate.inYear(day.year);
  return thisYear.compareTo(day) < 0 ? birthDate.inYear(day.year + 1) : thisYear;
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Every member's next birthday, soonest first (same day: by name). Days are
 * counted in calendar days, so a clock change in between never shifts them.
 */
export function familyUpcomingBirthdays(
  members: readonly FamilyBirthdayMember[],
  now: Date,
): readonly FamilyBirthdayEvent[] {
  const today = CalendarDate.localDateOf(now);
  const events: FamilyBirthdayEvent[] = [];
  for (const member of members) {
    if (!isUsableFamilyBirthDate(member.birthDate, today)) continue;
    const date = familyNextBirthday(member.birthDate, today);
    events.push(new FamilyBirthdayEvent(member, date, today.daysUntil(date), date.year - member.birthDate.year));
  }
  events.sort((a, b) => a.date.compareTo(b.date) || byCodeUnits(a.member.name, b.member.name));
  return Object.freeze(events);
}

function leadFor(days: number): FamilyBirthdayLead | null {
  if (days === 0) return 0;
  if (days === 1) return 1;
  if (days >= 2 && days <= 7) return 7;
  if (days >= 8 && days <= 14) return 14;
  return null;
}

/** The first due reminder, in upcoming order, whose key has not been shown yet. */
export function nextFamilyBirthdayReminder(
  members: readonly FamilyBirthdayMember[],
  shownKeys: ReadonlySet<string>,
  now: Date,
): FamilyBirthdayReminder | null {
  for (const event of familyUpcomingBirthdays(members, now)) {
    const lead = leadFor(event.days);
    if (lead === null) continue;
    const reminder = new FamilyBirthdayReminder(event, lead);
    if (!shownKeys.has(reminder.key)) return reminder;
  }
  return null;
}
