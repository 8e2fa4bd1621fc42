/*
 * Checks the reading, writing and expiry of a consent request, then the received form that pairs
 * it with a sender and, later, a decision. The tables lay single changes over one valid request
 * that lasts two minutes and names three sources. The received-request tests share one undecided
 * instance, which works because deciding returns a new object.
 */
import { describe, expect, it } from 'vitest';
import { KinvoAiConsentRequest } from '../features/kinvo/domain/kinvo-ai-consent-request.js';
import { ZorvanAiConsentDecision } from './zorvan-ai-consent-decision.js';
import { ZorvanAiConsentRequest } from './zorvan-ai-consent-request.js';

const requestJson = {
  version: 1,
  id: '3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b',
  task: 'homework.explain',
  dataBoundary: 'promptAndEducationalSources',
  createdAt: '2026-05-04T10:00:00.000Z',
  expiresAt: '2026-05-04T10:02:00.000Z',
  educationalSourceCount: 3,
};

/**
 * Later keys win in the spread, so `change` replaces fields of the valid sample; a field set to
 * `undefined` reads as missing.
 */
const read = (change: Record<string, unknown>) => ZorvanAiConsentRequest.tryParse({ ...requestJson, ...change });

describe('ZorvanAiConsentRequest.tryParse', () => {
  // Rows that set no boundary keep `promptAndEducationalSources`, so a count of 0 contradicts it,
  // while `promptOnly` goes with 0 alone. With creation at 10:00:00, an expiry at 10:05:00 is
  // exactly the longest span allowed and one second more is refused.
  it.each([
    ['an expiry 300 s after creation', { expiresAt: '2026-05-04T10:05:00.000Z' }, true],
    ['an expiry 301 s after creation', { expiresAt: '2026-05-04T10:05:01.000Z' }, false],
    ['an expiry equal to the creation', { expiresAt: requestJson.createdAt }, false],
    ['an expiry before the creation', { expiresAt: '2026-05-04T09:59:00.000Z' }, false],
    ['promptOnly with one source', { dataBoundary: 'promptOnly', educationalSourceCount: 1 }, false],
    ['promptOnly with none', { dataBoundary: 'promptOnly', educationalSourceCount: 0 }, true],
    ['sources named but none given', { educationalSourceCount: 0 }, false],
    ['8 sources', { educationalSourceCount: 8 }, true],
    ['9 sources', { educationalSourceCount: 9 }, false],
    ['a real source count', { educationalSourceCount: 2.5 }, false],
    ['a text source count', { educationalSourceCount: '3' }, false],
    ['a task beginning with a digit', { task: '9lives' }, false],
    ['a task with an upper-case letter', { task: 'homeWork' }, false],
    ['a task of 65 characters', { task: `a${'b'.repeat(64)}` }, false],
    ['a task of 64 characters', { task: `a${'b'.repeat(63)}` }, true],
    ['no task', { task: undefined }, false],
    ['an id that is no UUID', { id: 'req-1' }, false],
    ['no id', { id: undefined }, false],
    ['a boundary in another case', { dataBoundary: 'PromptOnly' }, false],
    ['an unreadable creation time', { createdAt: 12 }, false],
    ['version 2', { version: 2 }, false],
  ])('%s → taken: %s', (_label, change, taken) => {
    expect(read(change) !== null).toBe(taken);
  });

  it('writes an upper-case id back in lower case, keys in order, times in UTC', () => {
    // 12:00 at +02:00 is the sample's 10:00 UTC, so the request still lasts 120 seconds and must
    // write the same text as the sample.
    const request = read({ id: requestJson.id.toUpperCase(), createdAt: '2026-05-04T12:00:00+02:00' })!;
    expect(request.toJson()).toEqual(requestJson);
    expect(Object.keys(request.toJson())).toEqual(Object.keys(requestJson));
  });

  it('is expired from its exact expiry time on', () => {
    const request = read({})!;
    // One millisecond before expiry the request still stands; the next check uses the exact expiry
    // time, which already counts as expired.
    expect(request.isExpiredAt(new Date('2026-05-04T10:01:59.999Z'))).toBe(false);
    expect(request.isExpiredAt(new Date('2026-05-04T10:02:00.000Z'))).toBe(true);
  });
});

describe('KinvoAiConsentRequest', () => {
  const request = read({})!;
  const received = new KinvoAiConsentRequest(request, '5a6b7c8d-1e2f-4a3b-9c4d-5e6f7a8b9c0d');
  const before = new Date('2026-05-04T10:01:00.000Z');

  it('is pending until decided or expired', () => {
    expect(received.pending(before)).toBe(true);
    // Nothing has been decided here, so expiry alone ends the pending state.
    expect(received.pending(new Date('2026-05-04T10:02:00.000Z'))).toBe(false);
    const decision = new ZorvanAiConsentDecision(request.id, true, before);
    const decided = received.decided(decision);
    expect(decided.pending(before)).toBe(false);
    expect(decided).toMatchObject({ request, from: received.from, decision });
    // The original must stay undecided, which shows that `decided` did not change it in place.
    expect(received.decision).toBeNull();
  });

  it('writes a decision with its keys in order', () => {
    const decision = new ZorvanAiConsentDecision(request.id, false, new Date('2026-05-04T12:01:00+02:00'));
    // Comparing entries checks keys, values and order in one go. The offset time 12:01 at +02:00
    // comes out as 10:01 UTC.
    expect(Object.entries(decision.toJson())).toEqual([
      ['version', 1],
      ['requestId', request.id],
      ['approved', false],
      ['decidedAt', '2026-05-04T10:01:00.000Z'],
    ]);
  });
});
