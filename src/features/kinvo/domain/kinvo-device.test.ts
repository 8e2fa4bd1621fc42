import { describe, expect, it } from 'vitest';
import { CalendarDate } from './codec/calendar-date.js';
import { encodeBase64 } from './codec/base64.js';
import { KinvoDevice } from './kinvo-device.js';

const now = new Date('2026-06-01T12:00:00.000Z');
const avatar = encodeBase64(Uint8Array.of(1, 2, 3));
const stored = {
  id: '3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b',
  publicKey: 'ab'.repeat(32),
  linkedAt: '2026-05-01T08:00:00.000Z',
  name: 'Tablette de Léa',
  lastSeenAt: '2026-05-31T20:00:00.000Z',
  role: 'parent',
  avatarBase64: avatar,
  birthDate: '2016-02-29',
  profileUpdatedAt: '2026-05-02T09:00:00.000Z',
};

describe('KinvoDevice', () => {
  it('writes every key in order and reads back the same device', () => {
    const device = KinvoDevice.fromJson(stored, now);
    expect(Object.keys(device.toJson())).toEqual(Object.keys(stored));
    expect(device.toJson()).toEqual(stored);
    expect(device.isOnline).toBe(false);
    expect(device.birthDate?.toWire()).toBe('2016-02-29');
  });

  it('writes null for a missing name and last sighting and leaves out the optional profile keys', () => {
    const device = KinvoDevice.create({ id: 'abc', publicKey: 'k', linkedAt: now, isOnline: true });
    expect(device.toJson()).toEqual({
      id: 'abc',
      publicKey: 'k',
      linkedAt: '2026-06-01T12:00:00.000Z',
      name: null,
      lastSeenAt: null,
      role: 'tablet',
    });
  });

  it.each([
    ['a missing role', { role: undefined }, { role: 'tablet' }],
    ['an unknown role', { role: 'admin' }, { role: 'tablet' }],
    ['an avatar that is not Base64', { avatarBase64: 'not base64!' }, { avatarBase64: null, name: stored.name }],
    ['an empty avatar', { avatarBase64: '' }, { avatarBase64: null }],
    ['a birth date after today', { birthDate: '2026-06-02' }, { birthDate: null }],
    ['a birth date that is no date', { birthDate: '2023-02-29' }, { birthDate: null }],
    ['an unreadable profile time', { profileUpdatedAt: 'soon' }, { profileUpdatedAt: null }],
    ['a null name and last sighting', { name: null, lastSeenAt: null }, { name: null, lastSeenAt: null }],
    ['a time with an offset', { linkedAt: '2026-05-01T10:00:00+02:00' }, { linkedAt: new Date('2026-05-01T08:00:00Z') }],
    ['ids in any case', { id: 'ABC', publicKey: 'XY' }, { id: 'ABC', publicKey: 'XY' }],
  ])('reads %s', (_label, change, expected) => {
    expect(KinvoDevice.fromJson({ ...stored, ...change }, now)).toMatchObject(expected);
  });

  it.each([
    ['a linkedAt that is no time', { linkedAt: 'yesterday' }],
    ['a missing linkedAt', { linkedAt: undefined }],
    ['a numeric id', { id: 12 }],
    ['a missing public key', { publicKey: undefined }],
    ['a lastSeenAt that is no time', { lastSeenAt: 'later' }],
    ['a numeric name', { name: 5 }],
    ['a numeric profile time', { profileUpdatedAt: 1 }],
  ])('refuses %s', (_label, change) => {
    expect(() => KinvoDevice.fromJson({ ...stored, ...change }, now)).toThrow('invalid_record');
  });

  it('refuses a list in place of the object', () => {
    expect(() => KinvoDevice.fromJson([stored], now)).toThrow('invalid_record');
  });

  it.each([
    ['12345678', '12345678'],
    ['abcdefgh', 'abcdefgh'],
    ['abcdefghi', 'ABCDEFGH'],
    ['3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b', '3F2B8C1E'],
  ])('shows %s as %s', (id, label) => {
    expect(KinvoDevice.create({ id, publicKey: 'k', linkedAt: now }).shortId).toBe(label);
  });

  it('copyWith replaces what it is given, keeps what is left out or null, and clearAvatar wins', () => {
    const device = KinvoDevice.fromJson(stored, now);
    expect(device.copyWith({ name: null, lastSeenAt: null, birthDate: null, profileUpdatedAt: null })).toEqual(device);
    const seen = new Date('2026-06-01T11:00:00Z');
    const changed = device.copyWith({ name: 'Léa', lastSeenAt: seen, isOnline: true, birthDate: CalendarDate.of(2017, 1, 2) });
    expect(changed).toMatchObject({ name: 'Léa', lastSeenAt: seen, isOnline: true, id: device.id, role: 'parent' });
    expect(changed.birthDate?.toWire()).toBe('2017-01-02');
    expect(device.copyWith({ clearAvatar: true, avatarBase64: encodeBase64(Uint8Array.of(9)) }).avatarBase64).toBeNull();
    expect(device.copyWith({ avatarBase64: 'AQ==' }).avatarBytes).toEqual(Uint8Array.of(1));
  });

  it('never holds a time it could not write', () => {
    expect(() => KinvoDevice.create({ id: 'a', publicKey: 'k', linkedAt: new Date(Number.NaN) })).toThrow('invalid_record');
  });
});
