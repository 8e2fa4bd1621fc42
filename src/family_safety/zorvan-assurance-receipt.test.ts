/*
 * Pins the written form of a receipt and the two ways of reading one: `tryParse` applies a time
 * window around `now`, while `tryParseStored` checks the form alone. Every case starts from the
 * valid `wire` object, most with one field changed.
 */
import { describe, expect, it } from 'vitest';
import { ZorvanAssuranceReceipt } from './zorvan-assurance-receipt.js';

const now = new Date('2026-06-01T12:00:00.000Z');
/**
 * Already in normal form, with lower-case ids and a UTC time, so `toJson` can be compared with it
 * unchanged.
 */
const wire = {
  version: 1,
  messageId: '3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b',
  recipientId: '5a6b7c8d-1e2f-4a3b-9c4d-5e6f7a8b9c0d',
  stage: 'displayed',
  occurredAt: '2026-06-01T11:59:00.000Z',
};
const at = (offsetMs: number) => new Date(now.getTime() + offsetMs).toISOString();
const DAY = 86_400_000;

describe('ZorvanAssuranceReceipt', () => {
  it('writes its keys in order with version 1 and reads back the same receipt', () => {
    const receipt = ZorvanAssuranceReceipt.tryParse(wire, now);
    expect(receipt?.toJson()).toEqual(wire);
    expect(Object.keys(receipt?.toJson() ?? {})).toEqual(['version', 'messageId', 'recipientId', 'stage', 'occurredAt']);
  });

  it('lower-cases ids and converts the time to UTC', () => {
    // 13:59 at +02:00 is 11:59 UTC, the time in `wire`, so both spellings must give the same
    // written receipt.
    const receipt = ZorvanAssuranceReceipt.tryParse(
      { ...wire, messageId: wire.messageId.toUpperCase(), recipientId: wire.recipientId.toUpperCase(), occurredAt: '2026-06-01T13:59:00+02:00' },
      now,
    );
    expect(receipt?.toJson()).toEqual(wire);
  });

  // Both limits are inclusive: exactly 300 s ahead and exactly 90 days old are accepted, one
  // second further is not.
  it.each([
    ['300 s ahead', { occurredAt: at(300_000) }, true],
    ['301 s ahead', { occurredAt: at(301_000) }, false],
    ['90 days old', { occurredAt: at(-90 * DAY) }, true],
    ['90 days and a second old', { occurredAt: at(-90 * DAY - 1000) }, false],
    ['version 2', { version: 2 }, false],
    ['version "1"', { version: '1' }, false],
    ['an unknown stage', { stage: 'read' }, false],
    ['a message id that is no UUID', { messageId: 'nil' }, false],
    ['a numeric recipient id', { recipientId: 5 }, false],
    ['a numeric time', { occurredAt: now.getTime() }, false],
  ])('from outside, %s: accepted %s', (_label, change, accepted) => {
    expect(ZorvanAssuranceReceipt.tryParse({ ...wire, ...change }, now) !== null).toBe(accepted);
  });

  it('read back from storage, keeps a receipt of any age but still refuses a malformed one', () => {
    // 400 days is far beyond the 90 days that `tryParse` allows, so this fails if the stored path
    // ever gains an age limit.
    expect(ZorvanAssuranceReceipt.tryParseStored({ ...wire, occurredAt: at(-400 * DAY) })?.occurredAt).toEqual(new Date(at(-400 * DAY)));
    expect(ZorvanAssuranceReceipt.tryParseStored({ ...wire, version: 2 })).toBeNull();
    expect(ZorvanAssuranceReceipt.tryParseStored([wire])).toBeNull();
  });
});
