import { KinvoError } from '../kinvo-error.js';

/** What the ISO-8601 reader gives: the instant, and whether the text named a zone. */
export interface ParsedIsoTime {
  readonly time: Date;
  readonly hasZone: boolean;
}

// One fixed grammar, never Date.parse (whose accepted forms vary by engine):
// YYYY-MM-DD, optionally T or a space and HH:MM[:SS[.fraction]], optionally Z or ±HH[:MM|MM].
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function lastDayOfMonth(year: number, month: number): number {
  return daysInMonth(year, month);
}

/** Local or UTC instant for the fields, safe for years 0 to 99. */
function instant(utc: boolean, y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date {
  const date = new Date(0);
  if (utc) {
    date.setUTCFullYear(y, mo - 1, d);
    date.setUTCHours(h, mi, s, ms);
  } else {
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
  }
  return date;
}

/** Reads an ISO-8601 text; null on anything outside the grammar or out of range. */
export function parseIsoTime(text: string): ParsedIsoTime | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const time = instant(false, year, month, day, hour, minute, second, millis);
    return Number.isNaN(time.getTime()) ? null : { time, hasZone: false };
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (oh * 60 + om);
  }
  const utc = instant(true, year, month, day, hour, minute, second, millis);
  const time = new Date(utc.getTime() - offsetMinutes * 60_000);
  return Number.isNaN(time.getTime()) ? null : { time, hasZone: true };
}

/** The instant of an ISO-8601 text value; null for anything that is not such a text. */
export function tryParseIsoTime(value: unknown): Date | null {
  return typeof value === 'string' ? (parseIsoTime(value)?.time ?? null) : null;
}

/** UTC ISO-8601 text. Years outside 0000–9999 have no such form and are refused. */
export function formatIsoTime(time: Date): string {
  const year = time.getUTCFullYear();
  if (Number.isNaN(time.getTime()) || year < 0 || year > 9999) throw new KinvoError('invalid_time');
  return time.toISOString();
}

export function isWritableTime(time: Date): boolean {
  const year = time.getUTCFullYear();
  return !Number.isNaN(time.getTime()) && year >= 0 && year <= 9999;
}

/**
 * The usual acceptance window of a dated record from outside: at most `maxAheadMs`
 * after now and not earlier than `maxAgeMs` before now.
 */
export function isWithinWindow(time: Date, now: Date, maxAheadMs: number, maxAgeMs: number): boolean {
  const t = time.getTime();
  const n = now.getTime();
  return t <= n + maxAheadMs && t >= n - maxAgeMs;
}

export const SECOND_MS = 1000;
export const DAY_MS = 86_400_000;
