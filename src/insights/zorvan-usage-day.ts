/*
 * Holds one calendar day of use as a frozen value whose counts were range-checked before
 * construction. Values made in code enter through the create pair and decoded JSON through
 * tryParse, and both paths end at the private constructor. Minutes are worked out from the seconds
 * on request, and toJson writes the same three keys that tryParse reads.
 */
import { CalendarDate } from '../features/kinvo/domain/codec/calendar-date.js';
import { parseIsoTime } from '../features/kinvo/domain/codec/iso-time.js';
import { isJsonObject, KinvoRecordError } from '../features/kinvo/domain/codec/json-guards.js';
import { isIntegerIn, readIntegerIn } from '../features/kinvo/domain/record-fields.js';
import { usageMinutes } from './usage-minutes.js';

/** One day of the child's use. */
export class ZorvanUsageDay {
  private constructor(
    readonly day: CalendarDate,
    readonly activeSeconds: number,
    readonly sessions: number,
  ) {
    Object.freeze(this);
  }

  static tryCreate(fields: { day: CalendarDate; activeSeconds: number; sessions: number }): ZorvanUsageDay | null {
    if (!isIntegerIn(fields.activeSeconds, 0, 86_400) || !isIntegerIn(fields.sessions, 0, 500)) return null;
    // Adding 0 turns -0 into 0 and leaves other numbers as they are.
    return new ZorvanUsageDay(fields.day, fields.activeSeconds + 0, fields.sessions + 0);
  }

  static create(fields: { day: CalendarDate; activeSeconds: number; sessions: number }): ZorvanUsageDay {
    const day = ZorvanUsageDay.tryCreate(fields);
    if (day === null) throw new KinvoRecordError('usageDay');
    return day;
  }

  static tryParse(value: unknown): ZorvanUsageDay | null {
    if (!isJsonObject(value)) return null;
    // Called through the class name, not `this`: the snapshot hands tryParse over as a bare
    // function, where `this` would be undefined.
    const day = ZorvanUsageDay.readDay(value['day']);
    const activeSeconds = readIntegerIn(value['activeSeconds'], 0, 86_400);
    const sessions = readIntegerIn(value['sessions'], 0, 500);
    if (day === null || activeSeconds === null || sessions === null) return null;
    return new ZorvanUsageDay(day, activeSeconds, sessions);
  }

  // A text with a zone or offset names an instant: its UTC date counts. Without
  // one, the date as written counts, whatever the phone's own zone.
  private static readDay(value: unknown): CalendarDate | null {
    if (typeof value !== 'string') return null;
    const parsed = parseIsoTime(value);
    if (parsed === null) return null;
    // Cut from the text itself, so "2024-03-05T23:30:00" gives 2024, 3, 5 with no zone conversion.
    if (!parsed.hasZone) return CalendarDate.of(Number(value.slice(0, 4)), Number(value.slice(5, 7)), Number(value.slice(8, 10)));
    const t = parsed.time;
    // "2024-03-05T23:30:00-02:00" is 01:30 UTC on 6 March, so the 6th counts. getUTCMonth starts
    // at 0, hence the + 1.
    return CalendarDate.of(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
  }

  get activeMinutes(): number {
    return usageMinutes(this.activeSeconds);
  }

  toJson(): Record<string, unknown> {
    return { day: this.day.toWire(), activeSeconds: this.activeSeconds, sessions: this.sessions };
  }
}
