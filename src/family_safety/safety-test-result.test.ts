/*
 * Pins which raw results `ZorvanSafetyTestResult.tryParse` takes at one fixed `now`, how it rounds
 * levels, and what `toJson` writes back. The table tests go through `read`, which lays a change
 * over a valid record, so a refusal can be put down to the changed field. The last group goes the
 * other way: it builds results with `create`, passes them through JSON text and expects an equal
 * result from the reader.
 */
import { describe, expect, it } from 'vitest';
import { forEachSeed } from '../testing/seeded-random.js';
import { zorvanSafetyChecks } from './zorvan-safety-check.js';
import { ZorvanSafetyTestResult } from './zorvan-safety-test-result.js';

/**
 * The window rows below are worked out from this instant, so moving it means recalculating their
 * times.
 */
const now = new Date('2026-05-04T10:00:00.000Z');
/**
 * Built in member order, which the key-order test relies on when it compares against `resultJson`.
 */
const allPassed = Object.fromEntries(zorvanSafetyChecks.map((check) => [check, true]));

/**
 * The keys stand in the order `toJson` writes them and the ids are already lower-case, because the
 * round trip is compared with this object directly.
 */
const resultJson = {
  version: 1,
  testId: '3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b',
  deviceId: '5a6b7c8d-1e2f-4a3b-9c4d-5e6f7a8b9c0d',
  requestedAt: '2026-05-04T09:59:00.000Z',
  completedAt: '2026-05-04T09:59:30.000Z',
  checks: allPassed,
  batteryPercent: 80,
  volumePercent: 35,
};

/**
 * The merge is shallow: a change to `checks` replaces the whole object, and a key set to undefined
 * stays present without a value.
 */
const read = (change: Record<string, unknown>) => ZorvanSafetyTestResult.tryParse({ ...resultJson, ...change }, now);

describe('ZorvanSafetyTestResult.tryParse', () => {
  // Both ends of the window are inclusive: 10:05:00 is exactly 300 s after `now`, and 4 April
  // 10:00 is exactly 30 days before it. The level rows show that the range is tested before
  // rounding, since 100.2 would otherwise round to a valid 100.
  it.each([
    ['completed 300 s ahead', { completedAt: '2026-05-04T10:05:00.000Z' }, true],
    ['completed 301 s ahead', { completedAt: '2026-05-04T10:05:01.000Z' }, false],
    ['requested exactly 30 days ago', { requestedAt: '2026-04-04T10:00:00.000Z' }, true],
    ['requested 30 days and 1 s ago', { requestedAt: '2026-04-04T09:59:59.000Z' }, false],
    ['completed before it was requested', { completedAt: '2026-05-04T09:58:59.999Z' }, false],
    ['completed as it was requested', { completedAt: resultJson.requestedAt }, true],
    ['checks lacking kioskProtection', { checks: { ...allPassed, kioskProtection: undefined } }, false],
    ['the text "true" for one check', { checks: { ...allPassed, internet: 'true' } }, false],
    ['checks with other keys too', { checks: { ...allPassed, bluetooth: false } }, true],
    ['checks that are a list', { checks: zorvanSafetyChecks.map(() => true) }, false],
    ['a test id that is no UUID', { testId: 'probe' }, false],
    ['a numeric device id', { deviceId: 42 }, false],
    ['version 2', { version: 2 }, false],
    ['an unreadable request time', { requestedAt: 'earlier' }, false],
    ['a battery level of 100.2', { batteryPercent: 100.2 }, false],
    ['a negative volume', { volumePercent: -0.1 }, false],
  ])('a result %s → taken: %s', (_label, change, taken) => {
    expect(read(change) !== null).toBe(taken);
  });

  // A level that is not a number costs only the level, not the result, unlike the out-of-range
  // numbers above.
  it.each([
    [99.5, 100],
    [0.5, 1],
    [0.49, 0],
    [42, 42],
    [-0, 0],
    ['80', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('a battery level of %j is kept as %j', (batteryPercent, kept) => {
    const result = read({ batteryPercent });
    expect(result).not.toBeNull();
    // `Object.is` tells -0 from 0, so this also proves that a level of -0 is stored as plain 0.
    expect(Object.is(result!.batteryPercent, kept)).toBe(true);
  });

  it('lower-cases the ids and writes its keys in order, checks in member order', () => {
    const result = read({ testId: resultJson.testId.toUpperCase(), checks: Object.fromEntries(Object.entries(allPassed).reverse()) })!;
    const json = result.toJson();
    expect(json).toEqual(resultJson);
    // `toEqual` ignores key order, so the order of the keys is compared separately, here and for
    // the checks.
    expect(Object.keys(json)).toEqual(Object.keys(resultJson));
    expect(Object.keys(json['checks'] as object)).toEqual([...zorvanSafetyChecks]);
    // An unusable volume is read as null, and a null level is left out of the written object.
    expect(Object.keys(read({ batteryPercent: undefined, volumePercent: 'loud' })!.toJson())).not.toContain('volumePercent');
  });

  it('counts the checks that passed', () => {
    expect(read({})).toMatchObject({ passed: true, passedCount: 7 });
    // Two of the seven flags are false, which leaves 5 passed.
    expect(read({ checks: { ...allPassed, location: false, battery: false } })).toMatchObject({ passed: false, passedCount: 5 });
  });
});

describe('stored results', () => {
  it('read back equal to what was written', () => {
    forEachSeed(200, (random) => {
      const requestedAt = random.timeWithin(new Date(now.getTime() - 30 * 86_400_000), 30 * 86_400_000);
      // `completedAt` is capped at 300 s after `now`, the latest time the reader takes, so a
      // refusal here would be a real failure of the round trip.
      const result = ZorvanSafetyTestResult.create({
        testId: random.uuid(),
        deviceId: random.uuid(),
        requestedAt,
        completedAt: new Date(Math.min(requestedAt.getTime() + random.int(0, 200_000), now.getTime() + 300_000)),
        checks: Object.fromEntries(zorvanSafetyChecks.map((check) => [check, random.bool()])) as Record<(typeof zorvanSafetyChecks)[number], boolean>,
        batteryPercent: random.maybe(() => random.int(0, 100)),
        volumePercent: random.maybe(() => random.int(0, 100)),
      });
      // Going through JSON text makes sure the written form holds nothing that text would lose,
      // such as a Date object.
      expect(ZorvanSafetyTestResult.tryParse(JSON.parse(JSON.stringify(result.toJson())), now)).toEqual(result);
    });
  });

  it('refuses to make a result its reader would refuse', () => {
    const base = read({})!;
    // `create` does not round: 99.5, which `tryParse` would turn into 100, is refused here because
    // stored levels are whole numbers.
    expect(() => ZorvanSafetyTestResult.create({ ...base, batteryPercent: 99.5 })).toThrow('invalid_record');
    expect(() => ZorvanSafetyTestResult.create({ ...base, completedAt: new Date('2026-05-04T09:00:00Z') })).toThrow('invalid_record');
  });
});
