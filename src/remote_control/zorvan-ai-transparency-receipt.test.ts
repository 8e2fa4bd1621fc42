/*
 * Checks which combinations of kind, outcome, target, grounding and source count make a consistent
 * receipt, then how receipts and the records wrapping them are read and written. The consistency
 * table runs through both the bare rule and the parser. The last test draws from all consistent
 * combinations to show that stored records read back equal.
 */
import { describe, expect, it } from 'vitest';
import { KinvoAiTransparencyRecord } from '../features/kinvo/domain/kinvo-ai-transparency-record.js';
import { forEachSeed } from '../testing/seeded-random.js';
import {
  zorvanAiTransparencyGroundings,
  zorvanAiTransparencyKinds,
  zorvanAiTransparencyOutcomes,
  zorvanAiTransparencyTargets,
} from './zorvan-ai-enums.js';
import { isConsistentReceipt, ZorvanAiTransparencyReceipt } from './zorvan-ai-transparency-receipt.js';

/**
 * A valid receipt without `oneTimeConsent`, with keys in the order they are written, so output can
 * be compared with it directly.
 */
const receiptJson = {
  version: 1,
  id: '3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b',
  task: 'homework.explain',
  kind: 'response',
  outcome: 'completed',
  executionTarget: 'remote',
  grounding: 'verified',
  occurredAt: '2026-05-04T10:00:00.000Z',
  educationalSourceCount: 2,
};

const read = (change: Record<string, unknown>) => ZorvanAiTransparencyReceipt.tryParse({ ...receiptJson, ...change });

describe('receipt consistency', () => {
  // Several groups start from an accepted row and then vary a column to show which one matters.
  // For `consentDecision`, the accepted row is approved, none, unknown and 0; changing the outcome
  // to completed, the target to local, the grounding to verified or the count to 1 makes it
  // inconsistent each time. `privacyShield` likewise accepts remote and hybrid but refuses local.
  it.each([
    // kind, outcome, target, grounding, sources, consistent
    ['response', 'completed', 'remote', 'verified', 2, true],
    ['response', 'approved', 'remote', 'verified', 0, false],
    ['response', 'needsVerification', 'local', 'needsVerification', 0, false],
    ['consentDecision', 'approved', 'none', 'unknown', 0, true],
    ['consentDecision', 'denied', 'none', 'unknown', 0, true],
    ['consentDecision', 'completed', 'none', 'unknown', 0, false],
    ['consentDecision', 'approved', 'local', 'unknown', 0, false],
    ['consentDecision', 'approved', 'none', 'verified', 0, false],
    ['consentDecision', 'approved', 'none', 'unknown', 1, false],
    ['verificationRequired', 'needsVerification', 'hybrid', 'needsVerification', 1, true],
    ['verificationRequired', 'needsVerification', 'none', 'needsVerification', 1, false],
    ['verificationRequired', 'completed', 'local', 'verified', 1, false],
    ['sourceQuarantine', 'completed', 'local', 'sourceFallback', 0, true],
    ['sourceQuarantine', 'needsVerification', 'local', 'needsVerification', 0, true],
    ['sourceQuarantine', 'completed', 'none', 'verified', 0, false],
    ['sourceQuarantine', 'refused', 'local', 'notRequired', 0, false],
    ['sourceQuarantine', 'completed', 'local', 'unknown', 0, false],
    ['privacyShield', 'completed', 'remote', 'notRequired', 0, true],
    ['privacyShield', 'completed', 'hybrid', 'verified', 0, true],
    ['privacyShield', 'completed', 'local', 'verified', 0, false],
    ['privacyShield', 'completed', 'remote', 'refused', 0, false],
    ['policyBlock', 'refused', 'none', 'refused', 0, true],
    ['safetyRefusal', 'refused', 'local', 'notRequired', 0, true],
    ['failure', 'failed', 'remote', 'unknown', 0, true],
    ['failure', 'failed', 'remote', 'needsVerification', 0, false],
  ] as const)('%s / %s / %s / %s / %i sources → %s', (kind, outcome, executionTarget, grounding, educationalSourceCount, consistent) => {
    expect(isConsistentReceipt({ kind, outcome, executionTarget, grounding, educationalSourceCount })).toBe(consistent);
    // The same row through the parser proves that `tryParse` applies the rule; the remaining
    // fields come from the valid sample, so nothing else can cause a refusal.
    expect(read({ kind, outcome, executionTarget, grounding, educationalSourceCount }) !== null).toBe(consistent);
  });

  // An outcome that still needs verification contradicts a verified grounding, whatever the kind,
  // so the whole member list is run through.
  it.each(zorvanAiTransparencyKinds)('refuses outcome needsVerification with grounding verified for %s', (kind) => {
    expect(read({ kind, outcome: 'needsVerification', executionTarget: 'remote', grounding: 'verified' })).toBeNull();
  });
});

describe('ZorvanAiTransparencyReceipt.tryParse', () => {
  // Wrong types are refused, not converted: the text "true" for `oneTimeConsent` does not count as
  // true or as false, and the text "2" is no source count.
  it.each([
    ['version 2', { version: 2 }],
    ['a missing id', { id: undefined }],
    ['an id that is no UUID', { id: 'receipt-1' }],
    ['a task beginning with a digit', { task: '1task' }],
    ['a task with an upper-case letter', { task: 'homeWork' }],
    ['a task of 65 characters', { task: `a${'b'.repeat(64)}` }],
    ['a numeric task', { task: 7 }],
    ['a kind in another case', { kind: 'Response' }],
    ['an unreadable occurredAt', { occurredAt: 'now' }],
    ['9 sources', { educationalSourceCount: 9 }],
    ['a negative source count', { educationalSourceCount: -1 }],
    ['a text source count', { educationalSourceCount: '2' }],
    ['a text oneTimeConsent', { oneTimeConsent: 'true' }],
  ])('refuses %s', (_label, change) => {
    expect(read(change)).toBeNull();
  });

  it('takes a 64-character task, 8 sources and a null oneTimeConsent', () => {
    // One letter and 63 more make 64, the longest task name allowed. Had the receipt been refused,
    // `?.` would give `undefined` and fail against false, so acceptance is proved as well.
    expect(read({ task: `a${'b'.repeat(63)}`, educationalSourceCount: 8, oneTimeConsent: null })?.oneTimeConsent).toBe(false);
  });

  it('writes an upper-case id back in lower case, and oneTimeConsent only when true', () => {
    // An explicit false is written the same way as a missing flag, with no key at all, which is
    // why the output can equal the sample.
    const receipt = read({ id: receiptJson.id.toUpperCase(), oneTimeConsent: false })!;
    expect(receipt.toJson()).toEqual(receiptJson);
    expect(Object.keys(receipt.toJson())).toEqual(Object.keys(receiptJson));
    const consented = read({ oneTimeConsent: true })!.toJson();
    // The optional key must come last, after the keys that are always written.
    expect(Object.keys(consented).at(-1)).toBe('oneTimeConsent');
    expect(consented['oneTimeConsent']).toBe(true);
  });

  it.each([null, [receiptJson], 'receipt'])('gives none for %j', (value) => {
    expect(ZorvanAiTransparencyReceipt.tryParse(value)).toBeNull();
  });
});

describe('KinvoAiTransparencyRecord', () => {
  const child = '5a6b7c8d-1e2f-4a3b-9c4d-5e6f7a8b9c0d';

  it('writes the receipt and then the child device, and lower-cases the device on reading', () => {
    // The id goes in as upper case and is expected back in lower case, as with receipt ids.
    const record = KinvoAiTransparencyRecord.tryParse({ receipt: receiptJson, childDeviceId: child.toUpperCase() });
    expect(record?.toJson()).toEqual({ receipt: receiptJson, childDeviceId: child });
    expect(Object.keys(record!.toJson())).toEqual(['receipt', 'childDeviceId']);
  });

  // The receipt inside must pass its own reader: `response` with `approved` is inconsistent, so
  // the wrapping record is dropped as a whole.
  it.each([
    ['a child device that is no UUID', { receipt: receiptJson, childDeviceId: 'tablet' }],
    ['a numeric child device', { receipt: receiptJson, childDeviceId: 5 }],
    ['an inconsistent receipt', { receipt: { ...receiptJson, outcome: 'approved' }, childDeviceId: child }],
    ['no receipt', { childDeviceId: child }],
  ])('drops %s', (_label, value) => {
    expect(KinvoAiTransparencyRecord.tryParse(value)).toBeNull();
  });

  it('reads back every stored record', () => {
    // Builds the full product of the four lists, 8 × 6 × 4 × 6 = 1,152 combinations, and keeps the
    // consistent ones. The filter uses a count of 0 because consent decisions are refused with any
    // sources, and a higher count here would lose them.
    const combinations = zorvanAiTransparencyKinds.flatMap((kind) =>
      zorvanAiTransparencyOutcomes.flatMap((outcome) =>
        zorvanAiTransparencyTargets.flatMap((executionTarget) =>
          zorvanAiTransparencyGroundings.map((grounding) => ({ kind, outcome, executionTarget, grounding })),
        ),
      ),
    ).filter((combination) => isConsistentReceipt({ ...combination, educationalSourceCount: 0 }));
    forEachSeed(200, (random) => {
      const combination = random.pick(combinations);
      // A consent decision is consistent with 0 sources alone; the other kinds may carry up to the
      // maximum of 8.
      const educationalSourceCount = combination.kind === 'consentDecision' ? 0 : random.int(0, 8);
      // Some ids go in as upper case, so the comparison below holds only if `create` stores the
      // same lower-case form that reading gives. The task starts with a separately drawn letter
      // because a name may not begin with a digit or punctuation; up to 63 more characters keep it
      // within 64.
      const receipt = ZorvanAiTransparencyReceipt.create({
        ...combination,
        id: random.bool() ? random.uuid() : random.uuid().toUpperCase(),
        task: random.text(1, 1, 'abcz') + random.text(0, 63, 'abz09._-'),
        occurredAt: random.timeWithin(new Date('2020-01-01T00:00:00Z'), 3_000 * 86_400_000),
        educationalSourceCount,
        oneTimeConsent: random.bool(),
      });
      const record = KinvoAiTransparencyRecord.create(receipt, random.uuid());
      // The trip through JSON text makes the reader start from plain strings and numbers, as it
      // would with a stored record, not from live Date objects.
      expect(KinvoAiTransparencyRecord.tryParse(JSON.parse(JSON.stringify(record.toJson())))).toEqual(record);
    });
  });
});
