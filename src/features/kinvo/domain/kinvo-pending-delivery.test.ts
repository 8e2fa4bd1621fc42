/*
 * Tests the pending-delivery record through its stored JSON: the round trip, id clean-up, size
 * limits and copying. The cases start from one valid stored object and override single fields, so
 * a refusal points at the field that was changed. The reader answers null instead of throwing,
 * which is why the results are read with optional chaining.
 */
import { describe, expect, it } from 'vitest';
import { KinvoPendingDelivery } from './kinvo-pending-delivery.js';

const a = '5a6b7c8d-1e2f-4a3b-9c4d-5e6f7a8b9c0d';
const b = '6a6b7c8d-1e2f-4a3b-9c4d-5e6f7a8b9c0d';
/**
 * Writes the number as the first eight hex digits, so 31 starts with 0000001f. The ids must
 * differ, since repeats would collapse in the set and 33 entries would never exceed the limit.
 */
function uuid(i: number): string {
  return `${i.toString(16).padStart(8, '0')}-1e2f-4a3b-9c4d-5e6f7a8b9c0d`;
}
const stored = {
  messageId: '3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b',
  envelope: '{"kind":"text"}',
  recipientIds: [a, b],
  createdAt: '2026-05-01T08:00:00.000Z',
};

describe('KinvoPendingDelivery', () => {
  it('writes its keys in order and reads back the same delivery', () => {
    const delivery = KinvoPendingDelivery.tryParse(stored);
    expect(delivery?.toJson()).toEqual(stored);
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(delivery?.toJson() ?? {})).toEqual(['messageId', 'envelope', 'recipientIds', 'createdAt']);
  });

  it('lower-cases ids, drops recipient entries that are no UUID and removes repeats', () => {
    const delivery = KinvoPendingDelivery.tryParse({
      ...stored,
      messageId: stored.messageId.toUpperCase(),
      recipientIds: [a.toUpperCase(), 7, 'x', null, a, b, '00000000-0000-0000-0000-000000000000'],
      createdAt: '2026-05-01T10:00:00+02:00',
    });
    expect(delivery?.messageId).toBe(stored.messageId);
    // Seven entries go in and two come out: the upper-case a and the plain a fold into one id.
    expect([...(delivery?.recipientIds ?? [])]).toEqual([a, b]);
    expect(delivery?.createdAt.toISOString()).toBe('2026-05-01T08:00:00.000Z');
  });

  it.each([
    ['32 recipients', { recipientIds: Array.from({ length: 32 }, (_, i) => uuid(i)) }, true],
    ['33 recipients', { recipientIds: Array.from({ length: 33 }, (_, i) => uuid(i)) }, false],
    ['only invalid recipients', { recipientIds: [1, 'x'] }, false],
    ['no recipients key', { recipientIds: undefined }, false],
    ['recipients that are an object', { recipientIds: { a } }, false],
    ['an envelope of 750,000 characters', { envelope: 'x'.repeat(750_000) }, true],
    ['an envelope of 750,001 characters', { envelope: 'x'.repeat(750_001) }, false],
    ['an empty envelope', { envelope: '' }, false],
    ['a message id that is no UUID', { messageId: 'm1' }, false],
    ['a numeric message id', { messageId: 1 }, false],
    ['a createdAt that is no time', { createdAt: 'x' }, false],
  ])('%s: read %s', (_label, change, read) => {
    // A change of undefined overwrites the stored key, which is how the missing recipients case
    // arises.
    expect(KinvoPendingDelivery.tryParse({ ...stored, ...change }) !== null).toBe(read);
  });

  it.each([null, [], 'x', 3])('gives none for %j', (value) => {
    expect(KinvoPendingDelivery.tryParse(value)).toBeNull();
  });

  it('copyWith replaces the recipient set only', () => {
    const delivery = KinvoPendingDelivery.tryParse(stored);
    const shrunk = delivery?.copyWith({ recipientIds: [b] });
    expect(shrunk?.toJson()).toEqual({ ...stored, recipientIds: [b] });
    // The copy has its own set, so the original still holds both ids.
    expect([...(delivery?.recipientIds ?? [])]).toEqual([a, b]);
  });
});
