/*
 * Pins down the texts and rows that the call history shows. Records come from one helper with a
 * shared start time, so each case states only its duration or the fields that matter to it. The
 * first group feeds them to the timestamp formatter in two languages; the second resolves a call's
 * peer against one device and two groups, and ends with a peer that matches neither.
 */
import { describe, expect, it } from 'vitest';
import { echoTr } from '../../../../testing/echo-translator.js';
import { KinvoCallRecord } from '../../domain/kinvo-call-record.js';
import { KinvoConversation } from '../../domain/kinvo-conversation.js';
import { KinvoDevice } from '../../domain/kinvo-device.js';
import { callRow, callTimestamp } from './calls-model.js';

// Built from local parts, so the expected texts hold in any time zone.
const startedAt = new Date(2026, 4, 4, 9, 5);
/**
 * The length is given in milliseconds, while the formatter reads seconds from the record. The
 * overrides are spread last, so they win over the defaults, and the default peer is the tablet
 * known to the row tests.
 */
const record = (durationMs: number, fields: Partial<{ peerId: string; direction: 'incoming' | 'outgoing' | 'missed'; kind: 'audio' | 'video' }> = {}) =>
  KinvoCallRecord.create({ id: 'c1', peerId: 'tablet-1', startedAt, kind: 'audio', direction: 'incoming', duration: durationMs, ...fields });

describe('callTimestamp', () => {
  // Both sides of the one-second limit are covered: 999 ms still shows no duration. 75 × 60 + 5
  // seconds reads 75:05 and a full hour reads 60:00, since minutes do not roll over into hours.
  it.each([
    ['fr', 0, '04/05/2026 · 09:05'],
    ['fr', 999, '04/05/2026 · 09:05'],
    ['fr', 59_000, '04/05/2026 · 09:05 · 0:59'],
    ['fr', (75 * 60 + 5) * 1000, '04/05/2026 · 09:05 · 75:05'],
    ['fr', 3_600_000, '04/05/2026 · 09:05 · 60:00'],
    ['en', 0, '5/4/26 · 9:05 AM'],
    ['en', 59_000, '5/4/26 · 9:05 AM · 0:59'],
    ['en', 3_600_000, '5/4/26 · 9:05 AM · 60:00'],
  ])('%s, %i ms', (language, duration, text) => {
    // ICU versions differ on the space before AM (narrow or plain).
    expect(callTimestamp(record(duration), language).replace(/\s/gu, ' ')).toBe(text);
  });
});

describe('callRow', () => {
  const tablet = KinvoDevice.create({ id: 'tablet-1', publicKey: 'k', linkedAt: startedAt, name: 'Léa', role: 'tablet' });
  const group = (id: string, name: string | null) => KinvoConversation.create({ id, memberIds: ['tablet-1'], createdAt: startedAt, name, isGroup: true });
  const lookups = { device: (id: string) => (id === tablet.id ? tablet : null), conversations: [group('g-unnamed', '  '), group('g-named', 'Famille')] };
  // Built from the id, not from the device's own name, so a match proves that the row took its
  // name from this callback.
  const name = (d: KinvoDevice) => `name:${d.id}`;

  it.each([
    ['a known device', { peerId: 'tablet-1', direction: 'incoming' }, { name: 'name:tablet-1', isGroup: false, directionIcon: 'phone-incoming', directionKey: 'KINVO_CALL_INCOMING', missed: false }],
    ['a named group', { peerId: 'g-named', direction: 'outgoing' }, { name: 'Famille', isGroup: true, directionKey: 'KINVO_CALL_OUTGOING' }],
    ['a group without a name', { peerId: 'g-unnamed', direction: 'missed', kind: 'video' }, { name: 'KINVO_GROUP_DEFAULT', isGroup: true, missed: true, kindIcon: 'video-camera' }],
  ] as const)('names %s', (_name, fields, expected) => {
    // Only the fields listed in a case are compared, so the group cases may leave out the icons
    // they do not test.
    expect(callRow(record(0, fields), lookups, name, echoTr)).toMatchObject(expected);
  });

  it('gives nothing for a peer that is neither a device nor a group', () => {
    expect(callRow(record(0, { peerId: 'stranger' }), lookups, name, echoTr)).toBeNull();
  });
});
