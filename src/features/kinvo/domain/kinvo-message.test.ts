import { describe, expect, it } from 'vitest';
import { ZorvanAssuranceReceipt } from '../../../family_safety/zorvan-assurance-receipt.js';
import { KinvoMessage } from './kinvo-message.js';

const messageId = '3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b';
const recipient = '5a6b7c8d-1e2f-4a3b-9c4d-5e6f7a8b9c0d';

function receiptJson(stage: string, recipientId = recipient, occurredAt = '2026-05-01T08:01:00.000Z') {
  return { version: 1, messageId, recipientId, stage, occurredAt };
}

const stored = {
  id: messageId,
  conversationId: `direct:${recipient}`,
  senderId: 'me',
  sentAt: '2026-05-01T08:00:00.000Z',
  kind: 'photo',
  isMine: true,
  deliveryStatus: 'delivered',
  text: 'Regarde',
  media: 'AQID',
  activity: { kind: 'poll', options: ['a', 'b'] },
  assurancePriority: 'emergency',
  assuranceReceipts: { [recipient]: receiptJson('acknowledged') },
};

function receipt(stage: 'delivered' | 'displayed' | 'acknowledged'): ZorvanAssuranceReceipt {
  return ZorvanAssuranceReceipt.create({ messageId, recipientId: recipient, stage, occurredAt: new Date('2026-05-01T08:02:00Z') });
}

describe('KinvoMessage', () => {
  it('writes every key in order and reads back the same message', () => {
    const message = KinvoMessage.fromJson(stored);
    expect(message.media).toEqual(Uint8Array.of(1, 2, 3));
    expect(Object.keys(message.toJson())).toEqual(Object.keys(stored));
    expect(JSON.parse(JSON.stringify(message.toJson()))).toEqual(stored);
  });

  it('writes every key even when empty', () => {
    const message = KinvoMessage.fromJson({ ...stored, text: null, media: null, activity: null, assurancePriority: undefined, assuranceReceipts: undefined });
    expect(message.toJson()).toEqual({ ...stored, text: null, media: null, activity: null, assurancePriority: 'standard', assuranceReceipts: {} });
  });

  it.each([
    ['a sender id', 'c0ffee00-1111-4222-8333-444455556666', 'c0ffee00-1111-4222-8333-444455556666'],
    ['none, as older documents', undefined, null],
    ['a number', 7, null],
    ['an id longer than 256 characters', 'x'.repeat(257), null],
  ])('reads and writes back %s as the client message id', (_label, value, kept) => {
    const message = KinvoMessage.fromJson({ ...stored, clientMessageId: value });
    expect(message.clientMessageId).toBe(kept);
    expect(message.copyWith({ deliveryStatus: 'failed' }).clientMessageId).toBe(kept);
    const written = JSON.parse(JSON.stringify(message.toJson())) as Record<string, unknown>;
    expect(written).toEqual(kept === null ? stored : { ...stored, clientMessageId: kept });
  });

  it('keeps stored receipts of any age: an old acknowledged message stays acknowledged', () => {
    const old = { ...stored, assuranceReceipts: { [recipient]: receiptJson('acknowledged', recipient, '2020-01-01T00:00:00.000Z') } };
    expect(KinvoMessage.fromJson(old).assuranceReceipts.get(recipient)?.stage).toBe('acknowledged');
  });

  it.each([
    ['an unknown priority', { assurancePriority: 'urgent' }, 'standard', 1],
    ['33 receipts', { assuranceReceipts: Object.fromEntries(Array.from({ length: 33 }, (_, i) => [`k${i}`, receiptJson('delivered')])) }, 'emergency', 0],
    ['a receipt under the upper-case form of its recipient', { assuranceReceipts: { [recipient.toUpperCase()]: receiptJson('delivered') } }, 'emergency', 0],
    ['a receipt under another recipient', { assuranceReceipts: { [messageId]: receiptJson('delivered') } }, 'emergency', 0],
    ['a receipt of version 2', { assuranceReceipts: { [recipient]: { ...receiptJson('delivered'), version: 2 } } }, 'emergency', 0],
    ['receipts that are a list', { assuranceReceipts: [receiptJson('delivered')] }, 'emergency', 0],
  ])('reads %s', (_label, change, priority, receipts) => {
    const message = KinvoMessage.fromJson({ ...stored, ...change });
    expect(message.assurancePriority).toBe(priority);
    expect(message.assuranceReceipts.size).toBe(receipts);
  });

  it('keeps an activity only when it is an object', () => {
    expect(KinvoMessage.fromJson({ ...stored, activity: ['x'] }).activity).toBeNull();
    expect(KinvoMessage.fromJson({ ...stored, activity: 'x' }).activity).toBeNull();
  });

  it.each([
    ['an unknown kind', { kind: 'sticker' }],
    ['an unknown delivery status', { deliveryStatus: 'lost' }],
    ['a missing isMine', { isMine: undefined }],
    ['a text isMine', { isMine: 'true' }],
    ['media that is not Base64', { media: 'AQI' }],
    ['numeric media', { media: 12 }],
    ['a numeric text', { text: 3 }],
    ['a sentAt that is no time', { sentAt: 'now' }],
    ['a missing sender', { senderId: undefined }],
  ])('refuses %s', (_label, change) => {
    expect(() => KinvoMessage.fromJson({ ...stored, ...change })).toThrow('invalid_record');
  });

  it.each([
    ['displayed over acknowledged', 'acknowledged', 'displayed', 'acknowledged', true],
    ['acknowledged over acknowledged', 'acknowledged', 'acknowledged', 'acknowledged', true],
    ['acknowledged over displayed', 'displayed', 'acknowledged', 'acknowledged', false],
    ['delivered over nothing', null, 'delivered', 'delivered', false],
  ] as const)('merges %s', (_label, held, incoming, result, same) => {
    const base = KinvoMessage.fromJson({ ...stored, assuranceReceipts: held === null ? {} : { [recipient]: receiptJson(held) } });
    const merged = base.withAssuranceReceipt(receipt(incoming));
    expect(merged === base).toBe(same);
    expect(merged.assuranceReceipts.get(recipient)?.stage).toBe(result);
    if (!same) expect(base.assuranceReceipts.get(recipient)?.stage ?? null).toBe(held);
  });

  it('copyWith replaces only the status and receipts', () => {
    const message = KinvoMessage.fromJson(stored);
    expect(message.copyWith({})).toEqual(message);
    const failed = message.copyWith({ deliveryStatus: 'failed', assuranceReceipts: new Map() });
    expect(failed).toEqual(KinvoMessage.fromJson({ ...stored, deliveryStatus: 'failed', assuranceReceipts: {} }));
  });
});
