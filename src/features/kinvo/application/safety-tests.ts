/*
 * Runs safety tests against linked tablets and keeps their results. Starting one registers a
 * pending test with an expiry timer, then sends the probe; the test ends by a result, by the timer
 * or by a failed send. Only the timer marks the tablet as unanswered, and a new test or a result
 * clears that mark. Results are held newest first, which the lookup of the latest one relies on.
 */
import { v4 as uuidV4 } from 'uuid';
import { formatIsoTime } from '../domain/codec/iso-time.js';
import { ZorvanSafetyTestResult } from '../../../family_safety/zorvan-safety-test-result.js';
import { linkedTablet, type IncomingPayload, type SafetyHost } from './safety-host.js';

/**
 * Used for both the local timer and the expiry time sent in the probe, so the two sides agree.
 */
const PROBE_LIFETIME_MS = 120_000;
const MAX_RESULTS = 64;

export function safetyTestPendingFor(host: Pick<SafetyHost, 'state'>, deviceId: string): boolean {
  for (const test of host.state.pendingSafetyTests.values()) if (test.deviceId === deviceId) return true;
  return false;
}

export function safetyTestUnansweredFor(host: Pick<SafetyHost, 'state'>, deviceId: string): boolean {
  return host.state.unansweredSafetyTests.has(deviceId.toLowerCase());
}

/**
 * The first match is the latest, because new results are put at the front.
 */
export function latestSafetyTestFor(host: Pick<SafetyHost, 'state'>, deviceId: string): ZorvanSafetyTestResult | null {
  return host.state.safetyTestResults.find((result) => result.deviceId === deviceId.toLowerCase()) ?? null;
}

/**
 * Probes a tablet; the test stays pending until its result arrives or the
 * probe expires, since the tablet ignores a probe past its expiry.
 */
export async function startSafetyTest(host: SafetyHost, deviceId: string): Promise<string | null> {
  const tablet = linkedTablet(host, deviceId);
  if (tablet === null || safetyTestPendingFor(host, tablet.id)) return null;
  const testId = uuidV4();
  const requestedAt = host.clock.now();
  const expiry = host._schedule(PROBE_LIFETIME_MS, () => {
    // False when the test has already ended, so a late timer cannot mark an answered tablet.
    if (!host.state.pendingSafetyTests.delete(testId)) return;
    host.state.unansweredSafetyTests.add(tablet.id.toLowerCase());
    host.notifyListeners();
  });
  // Registered before the send is awaited, so a second call for the same tablet meanwhile returns
  // null.
  host.state.pendingSafetyTests.set(testId, { deviceId: tablet.id, requestedAt, expiry });
  host.state.unansweredSafetyTests.delete(tablet.id.toLowerCase());
  host.notifyListeners();
  const sent = await host._sendEncryptedEnvelope(
    tablet,
    {
      version: 1,
      kind: 'safety_test_probe',
      testId,
      requestedAt: formatIsoTime(requestedAt),
      expiresAt: formatIsoTime(new Date(requestedAt.getTime() + PROBE_LIFETIME_MS)),
    },
    { clientMessageId: `safety-test:${testId}` },
  );
  if (sent) return testId;
  // A probe that never went out must not expire later as unanswered.
  host._cancel(expiry);
  host.state.pendingSafetyTests.delete(testId);
  host.notifyListeners();
  return null;
}

export async function receiveSafetyTestResult(host: SafetyHost, senderId: string, payload: IncomingPayload): Promise<void> {
  const result = ZorvanSafetyTestResult.tryParse(payload['result'], host.clock.now());
  // A tablet may report only on itself.
  if (result === null || result.deviceId !== senderId.toLowerCase()) return;
  // A result whose test is no longer pending is still kept; there is then no timer to cancel.
  host._cancel(host.state.pendingSafetyTests.get(result.testId)?.expiry);
  host.state.pendingSafetyTests.delete(result.testId);
  host.state.unansweredSafetyTests.delete(result.deviceId);
  // A repeated result replaces its earlier copy and moves to the front. With 64 held, a new test
  // id makes 65 and the slice drops the oldest.
  const others = host.state.safetyTestResults.filter((held) => held.testId !== result.testId);
  host.state.safetyTestResults = [result, ...others].slice(0, MAX_RESULTS);
  await host._persist();
  host.notifyListeners();
}
