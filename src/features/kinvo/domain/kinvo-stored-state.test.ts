/*
 * Tests the whole stored document: its key order, the round trip, the reader's answer to damaged
 * entries, and the limits on list lengths. Documents are built from seeded sample records, turned
 * into real JSON and read back against one fixed time. The damage tests start from a document with
 * one record of every kind and replace a single key. They separate lists where one bad entry fails
 * the whole read from lists where it is merely dropped.
 */
import { describe, expect, it } from 'vitest';
import { asReadBack, differingFields, differingStoredFields } from '../../../testing/stored-state-compare.js';
import {
  sampleAiRecord,
  sampleCall,
  sampleCodeWordPolicy,
  sampleConversation,
  sampleDevice,
  sampleEntitlement,
  sampleHelpRequest,
  sampleMessage,
  samplePass,
  samplePendingDelivery,
  sampleRelationship,
  sampleSafetyResult,
  sampleStoredState,
  sampleUsage,
  sampleWish,
  sampleNow as now,
} from '../../../testing/stored-state-samples.js';
import { forEachSeed, SeededRandom } from '../../../testing/seeded-random.js';
import { encodeBase64 } from './codec/base64.js';
import { CalendarDate } from './codec/calendar-date.js';
import { KinvoStoredState } from './kinvo-stored-state.js';

/**
 * The first four keys are the optional profile fields; the empty-document test relies on that when
 * it slices them off.
 */
const TOP_LEVEL_KEYS = [
  'profileName', 'profileAvatarBase64', 'profileBirthDate', 'profileUpdatedAt', 'birthdayReminderKeys',
  'devices', 'conversations', 'messages', 'pendingDeliveries', 'calls', 'securityRelationships',
  'trustHelpRequests', 'trustCodeWordPolicies', 'aiTransparencyRecords', 'usageByDevice',
  'commerceWishes', 'commerceEntitlements', 'safetyTestResults', 'companionPasses',
];

/**
 * Goes through JSON text, so the reader gets plain parsed data and not live objects such as dates
 * or maps.
 */
const stored = (state: KinvoStoredState) => JSON.parse(JSON.stringify(state.toJson())) as Record<string, unknown>;
/**
 * The fixed time keeps results that depend on today, such as the birth-date check, the same on
 * every run.
 */
const readBack = (json: unknown) => KinvoStoredState.fromJson(json, now);
/**
 * Each call starts again from the same seed, so two generators made here yield the same sequence.
 */
const random = () => new SeededRandom(7);
/**
 * One generator serves the whole list, so its state moves on between records; a new one per record
 * would repeat the first.
 */
const many = <T>(n: number, make: (r: SeededRandom) => T): T[] => {
  const r = random();
  return Array.from({ length: n }, () => make(r));
};

/** A document holding one record of every kind, and a full profile. */
function oneOfEach(): KinvoStoredState {
  const r = random();
  return KinvoStoredState.create({
    profileName: 'Maman',
    profileAvatarBase64: encodeBase64(Uint8Array.of(1, 2)),
    profileBirthDate: CalendarDate.of(1990, 4, 5),
    profileUpdatedAt: new Date('2026-05-01T00:00:00Z'),
    birthdayReminderKeys: ['k:2026-06-05:7'],
    devices: [sampleDevice(r)],
    conversations: [sampleConversation(r)],
    messages: [sampleMessage(r)],
    pendingDeliveries: [samplePendingDelivery(r)],
    calls: [sampleCall(r)],
    securityRelationships: [sampleRelationship(r)],
    trustHelpRequests: [sampleHelpRequest(r)],
    trustCodeWordPolicies: [sampleCodeWordPolicy(r)],
    aiTransparencyRecords: [sampleAiRecord(r)],
    usageByDevice: new Map([[r.uuid(), sampleUsage(r)]]),
    commerceWishes: [sampleWish(r)],
    commerceEntitlements: [sampleEntitlement(r)],
    safetyTestResults: [sampleSafetyResult(r)],
    companionPasses: [samplePass(r)],
  });
}

describe('the stored document', () => {
  it('writes its top-level keys in their fixed order', () => {
    // Comparing the arrays of keys also compares their order.
    expect(Object.keys(oneOfEach().toJson())).toEqual(TOP_LEVEL_KEYS);
  });

  it('leaves out an unset profile and writes every list of an empty document', () => {
    expect(KinvoStoredState.empty().toJson()).toEqual(
      Object.fromEntries(TOP_LEVEL_KEYS.slice(4).map((key) => [key, key === 'usageByDevice' ? {} : []])),
    );
  });

  it('reads a document without any list key as one with empty lists', () => {
    expect(differingStoredFields(readBack({ profileName: 'Léa' }), KinvoStoredState.create({ profileName: 'Léa' }))).toEqual([]);
  });

  it('reads back every document it writes, up to trimming and presence', () => {
    forEachSeed(150, (r, seed) => {
      const state = sampleStoredState(r);
      const back = readBack(stored(state));
      // The seed stands on both sides so that a failure message shows which document to reproduce.
      expect({ seed, differing: differingStoredFields(back, asReadBack(state)) }).toEqual({ seed, differing: [] });
    });
  });

  it('writes pass secrets into the document', () => {
    const pass = samplePass(random());
    const back = readBack(stored(KinvoStoredState.create({ companionPasses: [pass] })));
    // Compares to a boolean so that a failure prints true or false and not the secret.
    expect(back.companionPasses[0]?.secret === pass.secret).toBe(true);
  });
});

describe('reading a stored document', () => {
  // Built while the tests are being collected, because the tables below already take entries from
  // it.
  const full = stored(oneOfEach());
  const listOf = (key: string) => full[key] as unknown[];

  it.each([
    ['devices', { id: 1 }],
    ['conversations', { id: 'c' }],
    ['messages', { ...(listOf('messages')[0] as object), kind: 'sticker' }],
    ['calls', { ...(listOf('calls')[0] as object), kind: 'hologram' }],
    ['securityRelationships', { ...(listOf('securityRelationships')[0] as object), revoked: 'yes' }],
    ['trustHelpRequests', { ...(listOf('trustHelpRequests')[0] as object), category: 'boredom' }],
    ['trustCodeWordPolicies', { ...(listOf('trustCodeWordPolicies')[0] as object), salt: 4 }],
    ['devices', 'not an object'],
  ])('one bad entry of "%s" fails the whole copy', (key, bad) => {
    // The bad entry comes after a valid one, so a good start does not save the read.
    expect(() => readBack({ ...full, [key]: [...listOf(key), bad] })).toThrow('invalid_record');
  });

  it.each([
    'birthdayReminderKeys', 'devices', 'messages', 'pendingDeliveries', 'trustHelpRequests', 'companionPasses', 'usageByDevice',
  ])('a "%s" that is not a list fails the copy unless it is the usage map', (key) => {
    // Each key gets the wrong container: an object in place of a list raises, while a list in
    // place of the usage map reads as an empty map.
    const read = () => readBack({ ...full, [key]: key === 'usageByDevice' ? [] : {} });
    if (key === 'usageByDevice') expect(read().usageByDevice.size).toBe(0);
    else expect(read).toThrow('invalid_record');
  });

  it.each([
    ['pendingDeliveries', { messageId: 'not-a-uuid', envelope: 'x', recipientIds: [], createdAt: 'x' }],
    ['aiTransparencyRecords', { receipt: {}, childDeviceId: 'x' }],
    ['commerceWishes', { version: 2 }],
    ['commerceEntitlements', 'x'],
    ['safetyTestResults', { ...(listOf('safetyTestResults')[0] as object), requestedAt: '2020-01-01T00:00:00Z' }],
    ['companionPasses', { ...(listOf('companionPasses')[0] as object), version: 3 }],
  ])('a bad entry of "%s" is dropped and the rest reads', (key, bad) => {
    // The bad entry stands first, so equality with the undamaged read shows that the reader
    // carries on past it.
    const back = readBack({ ...full, [key]: [bad, ...listOf(key)] });
    const expected = readBack(full);
    expect(differingStoredFields(back, expected)).toEqual([]);
  });

  it('reads only the first 100 help requests and 32 code-word policies, so a bad one after them is ignored', () => {
    const requests = listOf('trustHelpRequests');
    const policies = listOf('trustCodeWordPolicies');
    // The cut comes before the entries are read: the broken request is number 101 and the broken
    // policy number 33, so neither is looked at. The same broken request in first place fails the
    // read.
    const back = readBack({
      ...full,
      trustHelpRequests: [...Array(100).fill(requests[0]), { broken: true }],
      trustCodeWordPolicies: [...Array(32).fill(policies[0]), 7],
    });
    expect(back.trustHelpRequests.length).toBe(100);
    expect(back.trustCodeWordPolicies.length).toBe(32);
    expect(() => readBack({ ...full, trustHelpRequests: [{ broken: true }, ...requests] })).toThrow('invalid_record');
  });

  it('reads the first 256 texts of the reminder keys, skipping other entries', () => {
    const keys = Array.from({ length: 300 }, (_, i) => `key-${i}`);
    // Here the filter comes before the cut. The leading number takes up none of the 256 places, so
    // key-0 to key-255 remain.
    const back = readBack({ ...full, birthdayReminderKeys: [1, ...keys] });
    expect(back.birthdayReminderKeys).toEqual(keys.slice(0, 256));
  });

  // The lists repeat a single record, so the counts also show that equal entries are not merged.
  it('keeps the first 256 valid pending deliveries, 200 AI records, 64 results and passes', () => {
    const back = readBack({
      ...full,
      pendingDeliveries: [...Array(300).fill(listOf('pendingDeliveries')[0])],
      aiTransparencyRecords: [...Array(250).fill(listOf('aiTransparencyRecords')[0])],
      safetyTestResults: [...Array(70).fill(listOf('safetyTestResults')[0])],
      companionPasses: [...Array(70).fill(listOf('companionPasses')[0])],
    });
    expect(back.pendingDeliveries.length).toBe(256);
    expect(back.aiTransparencyRecords.length).toBe(200);
    expect(back.safetyTestResults.length).toBe(64);
    expect(back.companionPasses.length).toBe(64);
  });

  // A blank name is trimmed to an empty text, which stays distinct from null, meaning no name.
  it.each([
    ['a name with spaces around it', { profileName: '  Maman ' }, 'Maman'],
    ['a name of spaces only', { profileName: '   ' }, ''],
    ['a null name', { profileName: null }, null],
  ])('reads %s', (_label, change, name) => {
    expect(readBack({ ...full, ...change }).profileName).toBe(name);
  });

  // A wrong type raises, whereas in the next table a text with unusable content only loses that
  // field.
  it.each([
    ['a numeric name', { profileName: 3 }],
    ['a numeric profile time', { profileUpdatedAt: 3 }],
  ])('fails on %s', (_label, change) => {
    expect(() => readBack({ ...full, ...change })).toThrow('invalid_record');
  });

  it.each([
    ['an avatar that is not Base64', { profileAvatarBase64: 'AQ' }, { profileAvatarBase64: null }],
    ['a birth date after today', { profileBirthDate: '2026-06-02' }, { profileBirthDate: null }],
    ['a profile time that does not read', { profileUpdatedAt: 'later' }, { profileUpdatedAt: null }],
  ])('reads %s as none', (_label, change, expected) => {
    expect(differingFields(readBack({ ...full, ...change }), expected)).toEqual([]);
  });

  it('keeps usage under trimmed device ids and drops it under a blank key or when it does not read', () => {
    const snapshot = Object.values(full['usageByDevice'] as Record<string, unknown>)[0];
    // Of three keys one survives: the first is trimmed to tablet-1, the second is blank after
    // trimming, and the third holds a snapshot that does not read.
    const back = readBack({ ...full, usageByDevice: { '  tablet-1 ': snapshot, '   ': snapshot, 'tablet-2': { version: 9 } } });
    expect([...back.usageByDevice.keys()]).toEqual(['tablet-1']);
  });

  it('refuses a document that is not an object', () => {
    expect(() => readBack([full])).toThrow('invalid_record');
  });
});

describe('write caps', () => {
  it('writes the first entries of the capped lists, and the newest 256 pending deliveries', () => {
    const pending = many(300, samplePendingDelivery);
    const passes = many(70, samplePass);
    const state = KinvoStoredState.create({
      birthdayReminderKeys: Array.from({ length: 300 }, (_, i) => `key-${i}`),
      pendingDeliveries: pending,
      trustHelpRequests: many(110, sampleHelpRequest),
      trustCodeWordPolicies: many(40, sampleCodeWordPolicy),
      aiTransparencyRecords: many(210, sampleAiRecord),
      safetyTestResults: many(70, sampleSafetyResult),
      companionPasses: passes,
    });
    const json = stored(state);
    const lengths = Object.fromEntries(
      ['birthdayReminderKeys', 'pendingDeliveries', 'trustHelpRequests', 'trustCodeWordPolicies', 'aiTransparencyRecords', 'safetyTestResults', 'companionPasses'].map(
        (key) => [key, (json[key] as unknown[]).length],
      ),
    );
    // These are the same limits the reader applies, so reading a written document cuts nothing
    // further.
    expect(lengths).toEqual({
      birthdayReminderKeys: 256,
      pendingDeliveries: 256,
      trustHelpRequests: 100,
      trustCodeWordPolicies: 32,
      aiTransparencyRecords: 200,
      safetyTestResults: 64,
      companionPasses: 64,
    });
    const back = readBack(json);
    expect(back.birthdayReminderKeys[255]).toBe('key-255');
    // Of 300 deliveries the last 256 are kept, indexes 44 to 299, still in their order; the other
    // capped lists keep their beginning.
    expect(back.pendingDeliveries.map((d) => d.messageId)).toEqual(pending.slice(-256).map((d) => d.messageId));
    expect(back.trustHelpRequests.map((h) => h.id)).toEqual(state.trustHelpRequests.slice(0, 100).map((h) => h.id));
    // every is true for an empty list, so this check counts only together with the length of 64
    // above.
    expect(back.companionPasses.every((pass, i) => pass.secret === passes[i]?.secret)).toBe(true);
  });
});
