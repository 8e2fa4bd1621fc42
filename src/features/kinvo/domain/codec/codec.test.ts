import { afterEach, describe, expect, it } from 'vitest';
import { encodeBase64, tryDecodeBase64 } from './base64.js';
import { decodeHex, encodeHex, tryDecodeHex } from './hex.js';
import { isKinvoUuid } from './uuid.js';
import { formatIsoTime, parseIsoTime } from './iso-time.js';
import { CalendarDate } from './calendar-date.js';
import { isJsonObject } from './json-guards.js';

describe('strict Base64', () => {
  it.each([
    ['QUJD', [65, 66, 67]],
    ['QQ==', [65]],
    ['', []],
  ])('decodes %j', (text, bytes) => {
    expect(Array.from(tryDecodeBase64(text) ?? [-1])).toEqual(bytes);
  });

  it.each(['QQ', 'QR==', 'Q Q==', 'QQ==\n', 'QUJD====', '-_8=', 'QUJD!'])('refuses %j', (text) => {
    expect(tryDecodeBase64(text)).toBeNull();
  });

  it('round-trips bytes', () => {
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) & 255);
    expect(tryDecodeBase64(encodeBase64(bytes))).toEqual(bytes);
  });
});

describe('strict hex', () => {
  it('decodes either case', () => {
    expect(Array.from(decodeHex('0A0b'))).toEqual([10, 11]);
    expect(encodeHex(Uint8Array.of(0, 171, 255))).toBe('00abff');
  });

  it.each(['', 'abc', 'zz', '0g', ' 00'])('refuses %j', (text) => {
    expect(() => decodeHex(text)).toThrow('invalid_hex');
    expect(tryDecodeHex(text)).toBeNull();
  });
});

describe('UUID test', () => {
  it.each([
    ['3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b', true],
    ['3F2B8C1E-9A4D-4E6F-BB1A-2C3D4E5F6A7B', true],
    ['3f2b8c1e-9a4d-1e6f-8b1a-2c3d4e5f6a7b', true],
    ['3f2b8c1e-9a4d-8e6f-ab1a-2c3d4e5f6a7b', true],
    ['00000000-0000-0000-0000-000000000000', false],
    ['ffffffff-ffff-ffff-ffff-ffffffffffff', false],
    ['3f2b8c1e-9a4d-0e6f-8b1a-2c3d4e5f6a7b', false],
    ['3f2b8c1e-9a4d-9e6f-8b1a-2c3d4e5f6a7b', false],
    ['3f2b8c1e-9a4d-4e6f-cb1a-2c3d4e5f6a7b', false],
    ['3f2b8c1e9a4d4e6f8b1a2c3d4e5f6a7b', false],
    [' 3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b', false],
    ['3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b\n', false],
  ])('%s → %s', (text, valid) => {
    expect(isKinvoUuid(text)).toBe(valid);
  });
});

describe('ISO-8601 reader', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalTz;
  });

  it.each([
    ['2026-03-29T01:30:00Z', '2026-03-29T01:30:00.000Z'],
    ['2026-03-29T01:30Z', '2026-03-29T01:30:00.000Z'],
    ['2026-03-29 01:30:00.123456789Z', '2026-03-29T01:30:00.123Z'],
    ['2026-03-29T03:30:00+02:00', '2026-03-29T01:30:00.000Z'],
    ['2026-03-29T03:30:00+0200', '2026-03-29T01:30:00.000Z'],
    ['2026-03-29T00:30:00-01', '2026-03-29T01:30:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
  ])('reads %s with a zone', (text, iso) => {
    const parsed = parseIsoTime(text);
    expect(parsed?.hasZone).toBe(true);
    expect(parsed?.time.toISOString()).toBe(iso);
  });

  it('reads a text without a zone as local time', () => {
    process.env.TZ = 'Europe/Paris';
    const parsed = parseIsoTime('2026-07-01T12:00:00');
    expect(parsed?.hasZone).toBe(false);
    expect(parsed?.time.toISOString()).toBe('2026-07-01T10:00:00.000Z');
    expect(parseIsoTime('2026-01-15')?.time.toISOString()).toBe('2026-01-14T23:00:00.000Z');
  });

  it.each([
    '2026-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2026-04-31',
    '2026-01-01T24:00:00Z',
    '2026-01-01T12:60:00Z',
    '2026-01-01T12:00:60Z',
    '2026-01-01T12Z',
    '2026-01-01T12:00:00.Z',
    '2026-01-01T12:00:00+24:00',
    '26-01-01',
    '+012026-01-01T00:00:00Z',
    '2026-01-01T12:00:00z',
    'Mon, 01 Jan 2026 00:00:00 GMT',
    '1767225600000',
    '',
  ])('refuses %j', (text) => {
    expect(parseIsoTime(text)).toBeNull();
  });

  it('writes UTC and refuses extended years', () => {
    expect(formatIsoTime(new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)))).toBe('2026-01-02T03:04:05.006Z');
    expect(() => formatIsoTime(new Date(Date.UTC(10000, 0, 1)))).toThrow('invalid_time');
    expect(() => formatIsoTime(new Date(Number.NaN))).toThrow('invalid_time');
  });
});

describe('calendar date', () => {
  it('counts calendar days across the spring clock change', () => {
    process.env.TZ = 'Europe/Paris';
    const before = CalendarDate.localDateOf(new Date('2026-03-28T23:30:00Z'));
    expect(before.toWire()).toBe('2026-03-29');
    expect(CalendarDate.of(2026, 3, 28)!.daysUntil(CalendarDate.of(2026, 3, 30)!)).toBe(2);
    expect(CalendarDate.of(2026, 3, 31)!.addDays(-3).toWire()).toBe('2026-03-28');
  });

  it.each([
    [2023, 2, 29],
    [2024, 13, 1],
    [2024, 4, 31],
    [2024, 0, 1],
  ])('refuses %i-%i-%i', (y, m, d) => {
    expect(CalendarDate.of(y, m, d)).toBeNull();
  });

  it('moves 29 February to 28 February in common years and pads the year', () => {
    const leap = CalendarDate.of(2016, 2, 29)!;
    expect(leap.inYear(2027).toWire()).toBe('2027-02-28');
    expect(leap.inYear(2028).toWire()).toBe('2028-02-29');
    expect(CalendarDate.of(987, 1, 5)!.toWire()).toBe('0987-01-05');
  });
});

describe('JSON guards', () => {
  it('an array or null is not an object', () => {
    expect(isJsonObject({})).toBe(true);
    expect(isJsonObject([])).toBe(false);
    expect(isJsonObject(null)).toBe(false);
    expect(isJsonObject('x')).toBe(false);
  });
});
