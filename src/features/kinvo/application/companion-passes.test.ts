/*
 * Runs the companion pass and safety test functions against a fake host that records sends, holds
 * state in memory and has a clock the tests move by hand. A case usually starts something, may
 * make the send fail or feed in a tablet's answer, then checks three things: what was sent, what
 * the state holds and what the pending or unanswered queries say. Nothing waits in real time, so
 * expiry is checked to the millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeSafetyHost, OWN_ID, testDevice, testDeviceId } from '../../../testing/safety-host-fake.js';
import { zorvanCompanionSecretDigest } from '../../../family_safety/zorvan-companion-secret-digest.js';
import type { ZorvanCompanionPermission } from '../../../family_safety/zorvan-companion-permission.js';
import { zorvanSafetyChecks } from '../../../family_safety/zorvan-safety-check.js';
import { issueCompanionPass, receiveCompanionPassRedeemed, revokeCompanionPass } from './companion-passes.js';
import {
  latestSafetyTestFor,
  receiveSafetyTestResult,
  safetyTestPendingFor,
  safetyTestUnansweredFor,
  startSafetyTest,
} from './safety-tests.js';

const TABLET = testDeviceId(1);
const OTHER_TABLET = testDeviceId(2);
const PHONE = testDeviceId(3);
const NOW = Date.parse('2026-06-01T12:00:00.000Z');
/**
 * Offsets are in milliseconds from noon UTC, which the expectations take as the fake clock's
 * starting time: iso(60_000) is 12:01:00.
 */
const iso = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
const pickup: ReadonlySet<ZorvanCompanionPermission> = new Set(['pickup']);

let host: FakeSafetyHost;
beforeEach(() => {
  // A new host for each test, so sends, timers and a replaced sendResult never leak into the next
  // one.
  host = new FakeSafetyHost();
  host.state.devices = [testDevice(TABLET, 'tablet'), testDevice(OTHER_TABLET, 'tablet'), testDevice(PHONE, 'parent')];
});

describe('issuing passes', () => {
  // Durations are in milliseconds, and both ends of the range are allowed: 900 s and 7 days pass,
  // 899 s and one second over 7 days do not. The names carry outer spaces to show that length is
  // measured after trimming, so 64 characters fit although the raw text has 66.
  it.each([
    ['a family phone', PHONE, 'Mamie', 3_600_000, pickup, false],
    ['a 65-character name', TABLET, ` ${'n'.repeat(65)} `, 3_600_000, pickup, false],
    ['a 64-character name', TABLET, ` ${'n'.repeat(64)} `, 3_600_000, pickup, true],
    ['a blank name', TABLET, '   ', 3_600_000, pickup, false],
    ['899 s', TABLET, 'Mamie', 899_000, pickup, false],
    ['900 s', TABLET, 'Mamie', 900_000, pickup, true],
    ['7 days', TABLET, 'Mamie', 604_800_000, pickup, true],
    ['7 days and one second', TABLET, 'Mamie', 604_801_000, pickup, false],
    ['no permission', TABLET, 'Mamie', 3_600_000, new Set<ZorvanCompanionPermission>(), false],
  ])('%s', async (_label, child, name, duration, permissions, issued) => {
    const pass = await issueCompanionPass(host, child, name, duration, permissions);
    expect(pass !== null).toBe(issued);
    // A refused pass must leave no trace: neither a message to the tablet nor an entry in the
    // list.
    expect(host.sends.length).toBe(issued ? 1 : 0);
    expect(host.state.companionPasses.length).toBe(issued ? 1 : 0);
  });

  it('sends the pass without its secret and keeps the secret locally', async () => {
    const pass = await issueCompanionPass(host, TABLET, ' Mamie ', 3_600_000, new Set(['pickup', 'callParents']));
    const secret = pass?.secret ?? '';
    // 24 random bytes are 192 bits, and at 6 bits per character that gives exactly 32 characters
    // without padding.
    expect(secret).toMatch(/^[A-Za-z0-9_-]{32}$/);
    const [send] = host.sends;
    expect(send?.clientMessageId).toBe(`companion-pass:${pass?.id}`);
    // Searches the entire recorded send, options included, so the secret cannot slip out under
    // some other field.
    expect(JSON.stringify(send)).not.toContain(secret);
    const wire = send?.payload['pass'] as Record<string, unknown>;
    // The name arrives trimmed, and the permissions come out as callParents, pickup although they
    // were given the other way round.
    expect(wire).toMatchObject({
      companionName: 'Mamie',
      childDeviceId: TABLET,
      issuerId: OWN_ID,
      createdAt: iso(0),
      expiresAt: iso(3_600_000),
      secretDigest: zorvanCompanionSecretDigest(secret),
      permissions: ['callParents', 'pickup'],
    });
    expect(host.state.companionPasses[0]?.secret).toBe(secret);
  });

  it('keeps nothing when the send fails, and the 65th pass drops the oldest', async () => {
    host.sendResult = () => false;
    expect(await issueCompanionPass(host, TABLET, 'Mamie', 900_000, pickup)).toBeNull();
    expect(host.state.companionPasses).toEqual([]);
    host.sendResult = () => true;
    const first = await issueCompanionPass(host, TABLET, 'Mamie', 900_000, pickup);
    // Together with the first pass this makes 65. New passes go to the front, so the cut at 64
    // removes the first one.
    for (let i = 0; i < 64; i++) await issueCompanionPass(host, TABLET, `Ami ${i}`, 900_000, pickup);
    expect(host.state.companionPasses.length).toBe(64);
    expect(host.state.companionPasses.some((p) => p.id === first?.id)).toBe(false);
  });
});

describe('revoking and redeeming passes', () => {
  it('revokes once; the second time gives false and sends nothing', async () => {
    const pass = await issueCompanionPass(host, TABLET, 'Mamie', 3_600_000, pickup);
    // Empties the record of the issuing send, so that what follows counts revocation messages
    // alone.
    host.sends.length = 0;
    // Moves the clock a minute on, so the revocation time can be told apart from the creation
    // time.
    host.time.set(new Date(NOW + 60_000));
    expect(await revokeCompanionPass(host, pass?.id ?? '')).toBe(true);
    expect(host.sends.map((s) => [s.payload, s.clientMessageId])).toEqual([
      [{ version: 1, kind: 'companion_pass_revoke', passId: pass?.id, revokedAt: iso(60_000) }, `companion-revoke:${pass?.id}`],
    ]);
    expect(host.state.companionPasses[0]?.revokedAt?.toISOString()).toBe(iso(60_000));
    expect(await revokeCompanionPass(host, pass?.id ?? '')).toBe(false);
    expect(host.sends.length).toBe(1);
  });

  it('a failed revocation send changes nothing', async () => {
    const pass = await issueCompanionPass(host, TABLET, 'Mamie', 3_600_000, pickup);
    host.sendResult = () => false;
    expect(await revokeCompanionPass(host, pass?.id ?? '')).toBe(false);
    expect(host.state.companionPasses[0]?.revokedAt).toBeNull();
  });

  // Offsets count from the pass's creation, and the clock does not move, so now and createdAt are
  // the same instant. The accepted range is then 0 to 300 s, with the upper end included.
  it.each([
    ['the pass child at a plausible time', TABLET, 60_000, true],
    ['another tablet', OTHER_TABLET, 60_000, false],
    ['a time before the pass was created', TABLET, -1_000, false],
    ['a time 301 s ahead', TABLET, 301_000, false],
    ['a time 300 s ahead', TABLET, 300_000, true],
  ])('a redemption from %s', async (_label, sender, offset, taken) => {
    const pass = await issueCompanionPass(host, TABLET, 'Mamie', 3_600_000, pickup);
    await receiveCompanionPassRedeemed(host, sender, { kind: 'companion_pass_redeemed', passId: pass?.id, redeemedAt: iso(offset) });
    expect(host.state.companionPasses[0]?.redeemedAt?.toISOString() ?? null).toBe(taken ? iso(offset) : null);
  });

  it('fails on a pass id that is not a text', async () => {
    // A number is a malformed message and rejects the promise; an absent or null id would be
    // ignored quietly instead.
    await expect(receiveCompanionPassRedeemed(host, TABLET, { passId: 5, redeemedAt: iso(0) })).rejects.toThrow();
  });
});

describe('safety tests', () => {
  // Builds an answer in which each known check passed, completed 5 s after the request. `deviceId`
  // is the device the result claims to describe, which a test can make differ from the sender.
  function result(testId: string, deviceId = TABLET, battery = 80) {
    const checks = Object.fromEntries(zorvanSafetyChecks.map((check) => [check, true]));
    return {
      kind: 'safety_test_result',
      result: { version: 1, testId, deviceId, requestedAt: iso(0), completedAt: iso(5_000), checks, batteryPercent: battery },
    };
  }

  it('a second start while pending gives none; the result ends the test', async () => {
    const testId = await startSafetyTest(host, TABLET);
    expect(testId).not.toBeNull();
    expect(host.sends[0]?.payload).toEqual({
      version: 1,
      kind: 'safety_test_probe',
      testId,
      requestedAt: iso(0),
      expiresAt: iso(120_000),
    });
    expect(host.sends[0]?.clientMessageId).toBe(`safety-test:${testId}`);
    // The pending test blocks the second start before anything is sent, so the count stays at one.
    expect(await startSafetyTest(host, TABLET)).toBeNull();
    expect(host.sends.length).toBe(1);
    expect(safetyTestPendingFor(host, TABLET)).toBe(true);
    await receiveSafetyTestResult(host, TABLET, result(testId ?? ''));
    expect(safetyTestPendingFor(host, TABLET)).toBe(false);
    expect(latestSafetyTestFor(host, TABLET)?.testId).toBe(testId);
  });

  it('shows the test as running during the send, and after a failed send a new one can start', async () => {
    let pendingDuringSend = false;
    // Runs in the middle of the send, the one moment when it shows that the test is marked as
    // running before the message goes out. The false it returns must then clear that mark, or the
    // tablet could not be tested again.
    host.sendResult = () => {
      pendingDuringSend = safetyTestPendingFor(host, TABLET);
      return false;
    };
    expect(await startSafetyTest(host, TABLET)).toBeNull();
    expect(pendingDuringSend).toBe(true);
    expect(safetyTestPendingFor(host, TABLET)).toBe(false);
    host.sendResult = () => true;
    expect(await startSafetyTest(host, TABLET)).not.toBeNull();
  });

  // One id belongs to a family phone, the other to no device in the state; neither may cause a
  // send.
  it('refuses a phone and an unknown device', async () => {
    expect(await startSafetyTest(host, PHONE)).toBeNull();
    expect(await startSafetyTest(host, testDeviceId(9))).toBeNull();
    expect(host.sends).toEqual([]);
  });

  it('a result describing another device leaves the pending test; a second result replaces the first', async () => {
    const testId = (await startSafetyTest(host, TABLET)) ?? '';
    // The other tablet sends a result that names TABLET. Sender and described device disagree, so
    // nothing is stored and the real test keeps running.
    await receiveSafetyTestResult(host, OTHER_TABLET, result(testId));
    expect(safetyTestPendingFor(host, TABLET)).toBe(true);
    expect(host.state.safetyTestResults).toEqual([]);
    await receiveSafetyTestResult(host, TABLET, result(testId, TABLET, 50));
    // The same test id again, with battery 40 instead of 50: one entry remains, and it is the
    // later one.
    await receiveSafetyTestResult(host, TABLET, result(testId, TABLET, 40));
    expect(host.state.safetyTestResults.map((r) => r.batteryPercent)).toEqual([40]);
  });

  describe('a tablet that never answers', () => {
    it('ends the test at the probe expiry, once, and a new start clears the mark', async () => {
      await startSafetyTest(host, TABLET);
      // Read after the start, so the notifications of the start itself are not counted and the
      // difference of one belongs to the expiry.
      const before = host.notifications;
      // One millisecond short of the 120 s the probe stays valid: still pending and not yet
      // unanswered. The next millisecond flips both.
      await host.time.advance(119_999);
      expect(safetyTestPendingFor(host, TABLET)).toBe(true);
      expect(safetyTestUnansweredFor(host, TABLET)).toBe(false);
      await host.time.advance(1);
      expect(safetyTestPendingFor(host, TABLET)).toBe(false);
      expect(safetyTestUnansweredFor(host, TABLET)).toBe(true);
      expect(host.notifications - before).toBe(1);
      expect(await startSafetyTest(host, TABLET)).not.toBeNull();
      expect(safetyTestUnansweredFor(host, TABLET)).toBe(false);
      expect(safetyTestPendingFor(host, TABLET)).toBe(true);
    });

    // Expiry ends the waiting but does not close the test id: an answer that comes afterwards
    // still counts, and the tablet no longer shows as unanswered.
    it('stores a late result and clears the mark', async () => {
      const testId = (await startSafetyTest(host, TABLET)) ?? '';
      await host.time.advance(120_000);
      await receiveSafetyTestResult(host, TABLET, result(testId));
      expect(latestSafetyTestFor(host, TABLET)?.testId).toBe(testId);
      expect(safetyTestUnansweredFor(host, TABLET)).toBe(false);
    });

    it('an answer in time or a failed send leaves no timer behind', async () => {
      const testId = (await startSafetyTest(host, TABLET)) ?? '';
      await receiveSafetyTestResult(host, TABLET, result(testId));
      host.sendResult = () => false;
      // This send fails, so the second tablet covers the other way a test can end early.
      await startSafetyTest(host, OTHER_TABLET);
      expect(host.runningTimers).toBe(0);
      // Goes well past the 120 s expiry of both tests; a timer left running would mark a tablet as
      // unanswered here.
      await host.time.advance(200_000);
      expect(safetyTestUnansweredFor(host, TABLET)).toBe(false);
      expect(safetyTestUnansweredFor(host, OTHER_TABLET)).toBe(false);
    });
  });
});
