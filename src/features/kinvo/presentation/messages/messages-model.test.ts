/*
 * Pins down the pure functions behind the messages tab: preview text, unread badge, birthday rows
 * and roster rows. Each case feeds plain values in and compares the result, with echoTr as the
 * translator so that a translated text appears as its key. No component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { FamilyBirthdayEvent, FamilyBirthdayMember } from '../../../../family_events/family-birthdays.js';
import { echoTr } from '../../../../testing/echo-translator.js';
import { CalendarDate } from '../../domain/codec/calendar-date.js';
import { KinvoDevice } from '../../domain/kinvo-device.js';
import { birthdayRows, conversationPreview, rosterRows, unreadBadge } from './messages-model.js';

describe('conversationPreview', () => {
  // The rows fix the order of the checks: a captioned photo still gives the media text, and the
  // private marker is replaced instead of shown. The last row shows that markup comes back
  // unchanged.
  it.each([
    ['no message (or only game events)', null, 'KINVO_NO_MESSAGE_PREVIEW'],
    ['a photo without text', { kind: 'photo', text: null }, 'KINVO_MEDIA_PREVIEW'],
    ['a photo with a caption', { kind: 'photo', text: 'Regarde' }, 'KINVO_MEDIA_PREVIEW'],
    ['the private marker', { kind: 'text', text: 'zorvan:private-communication' }, 'KINVO_PRIVATE_ACTIVITY'],
    ['no text', { kind: 'audio', text: null }, 'KINVO_NO_MESSAGE_PREVIEW'],
    ['an empty text', { kind: 'text', text: '' }, 'KINVO_NO_MESSAGE_PREVIEW'],
    ['a text', { kind: 'text', text: '<b>Bonne nuit</b>' }, '<b>Bonne nuit</b>'],
  ] as const)('%s', (_name, message, preview) => {
    expect(conversationPreview(message, echoTr)).toBe(preview);
  });

  it.each([
    [0, null],
    [1, '1'],
    [250, '250'],
  ])('an unread count of %i shows %s', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });
});

describe('birthdayRows', () => {
  // The member is born in 2016 and the occurrence falls in 2026, which matches the fixed age of
  // 10. The days value is passed by hand, so no clock is involved.
  const event = (name: string, month: number, day: number, days: number) =>
    new FamilyBirthdayEvent(new FamilyBirthdayMember(name, name, CalendarDate.of(2016, month, day)!), CalendarDate.of(2026, month, day)!, days, 10);

  it('shows the first three with their day texts and DD/MM dates', () => {
    // Four events go in and three come out; Tom, 27 days away, is cut.
    const rows = birthdayRows([event('Léa', 3, 5, 0), event('Noé', 3, 6, 1), event('Zoé', 3, 14, 9), event('Tom', 4, 1, 27)]);
    expect(rows.map((r) => [r.name, r.whenKey, r.parameters, r.date])).toEqual([
      ['Léa', 'KINVO_BIRTHDAY_TODAY', { days: 0, age: 10 }, '05/03'],
      ['Noé', 'KINVO_BIRTHDAY_TOMORROW', { days: 1, age: 10 }, '06/03'],
      ['Zoé', 'KINVO_BIRTHDAY_IN_DAYS', { days: 9, age: 10 }, '14/03'],
    ]);
  });
});

describe('rosterRows', () => {
  const device = (id: string, name: string, role: 'tablet' | 'parent', isOnline = false) =>
    KinvoDevice.create({ id, publicKey: 'k', linkedAt: new Date('2026-01-01T00:00:00Z'), name, role, isOnline });

  // Z is code unit 90 and e is 101, so Zoe precedes emma. Alice comes last because role is
  // compared before name.
  it('puts tablets first, by code unit, and lets only tablets be removed', () => {
    const members = [device('p1', 'Alice', 'parent', true), device('t1', 'emma', 'tablet'), device('t2', 'Zoe', 'tablet', true)];
    const rows = rosterRows(members, (d) => d.name ?? '');
    expect(rows.map((r) => [r.name, r.roleKey, r.online, r.removable])).toEqual([
      ['Zoe', 'KINVO_ROLE_CHILD', true, true],
      ['emma', 'KINVO_ROLE_CHILD', false, true],
      ['Alice', 'KINVO_ROLE_PARENT', true, false],
    ]);
  });
});
