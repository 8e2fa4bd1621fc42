/*
 * Runs help requests, location updates, answers and code words against a fake host, and checks
 * what ends up in its state and what it sent. Every test starts from a fresh host with two linked
 * tablets, so a test only has to feed payloads in and read `host.state`, `host.sends` or
 * `host.saves`. Times are written as offsets from one fixed instant, which lets the tables step
 * just inside and just outside each limit. The expected results hold only while the fake host's
 * clock reads that same instant.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sha256 } from '@noble/hashes/sha2.js';
import { FakeSafetyHost, testDevice, testDeviceId } from '../../../testing/safety-host-fake.js';
import { encodeHex } from '../domain/codec/hex.js';
import { pendingTrustHelpCount, receiveTrustHelpRequest, receiveTrustLocationUpdate, respondTrustHelp } from './trust-help.js';
import {
  configureTrustCodeWord,
  normalizedTrustCodeWord,
  resendUnsentTrustCodeWordPolicies,
  trustCodeWordConfigured,
} from './trust-code-word.js';

const CHILD = testDeviceId(1);
const OTHER_CHILD = testDeviceId(2);
/**
 * Payload times are built from this instant while the code under test reads the host's clock. The
 * two must agree: the answer test expects an `acknowledgedAt` of exactly `iso(0)`.
 */
const NOW = Date.parse('2026-06-01T12:00:00.000Z');
const iso = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
const HOUR = 3_600_000;
const DAY = 86_400_000;

/**
 * Goes into each request id as twelve hex digits and is not reset between tests, so two calls give
 * two ids. A repeated id would be ignored by the receiver, which would spoil the test that stores
 * 101 requests.
 */
let counter = 0;
/**
 * Gives a manual request that passes all time rules. `changes` is spread last, so a row can
 * override a field, or blank it by giving undefined.
 */
function helpPayload(changes: Record<string, unknown> = {}, version = 3) {
  counter++;
  return {
    version,
    kind: 'trust_help_request',
    request: {
      id: `3c000000-0000-4000-8000-${counter.toString(16).padStart(12, '0')}`,
      category: 'distress',
      urgency: 'urgent',
      createdAt: iso(0),
      excerptShared: false,
      source: 'manual',
      intent: 'callMe',
      expiresAt: iso(HOUR),
      ...changes,
    },
  };
}

/**
 * The expiry counts from the capture, not from now: `location(-HOUR, 60_000)` was captured an hour
 * ago and ran out 59 minutes ago.
 */
function location(capturedOffsetMs: number, lifetimeMs = 600_000) {
  return {
    latitude: 48.85,
    longitude: 2.35,
    accuracyMeters: 12,
    capturedAt: iso(capturedOffsetMs),
    expiresAt: iso(capturedOffsetMs + lifetimeMs),
  };
}

let host: FakeSafetyHost;
beforeEach(() => {
  host = new FakeSafetyHost();
  host.state.devices = [testDevice(CHILD, 'tablet', 'Léa'), testDevice(OTHER_CHILD, 'tablet', 'Tom')];
});

describe('help request windows', () => {
  // Each refused row breaks one rule only. The old requests are signal requests because a manual
  // one created 7 days ago and expiring in an hour would already fail the 25-hour rule. The
  // 25-hour row runs from one hour ago to 24 hours ahead, exactly 90,000,000 ms, and that limit is
  // itself refused; one second less passes.
  it.each([
    ['created 300 s ahead', { createdAt: iso(300_000), expiresAt: iso(HOUR) }, true],
    ['created 301 s ahead', { createdAt: iso(301_000), expiresAt: iso(HOUR) }, false],
    ['created just under 7 days ago', { createdAt: iso(-7 * DAY + 1_000), expiresAt: iso(HOUR), source: 'signal' }, true],
    ['created 7 days and one second ago', { createdAt: iso(-7 * DAY - 1_000), source: 'signal' }, false],
    ['a manual request expiring 25 h after creation', { createdAt: iso(-HOUR), expiresAt: iso(24 * HOUR) }, false],
    ['a manual request expiring one second earlier', { createdAt: iso(-HOUR), expiresAt: iso(24 * HOUR - 1_000) }, true],
    ['a manual request already expired', { createdAt: iso(-2 * HOUR), expiresAt: iso(0) }, false],
    ['a signal request with no expiry', { source: 'signal', intent: undefined, expiresAt: undefined }, true],
    ['a signal request with a past expiry', { source: 'signal', createdAt: iso(-2 * HOUR), expiresAt: iso(-HOUR) }, true],
    ['a location already expired', { createdAt: iso(-HOUR), location: location(-HOUR, 60_000) }, false],
    ['a live location', { location: location(-60_000) }, true],
  ])('%s', async (_label, changes, taken) => {
    await receiveTrustHelpRequest(host, CHILD, helpPayload(changes));
    expect(host.state.trustHelpRequests.length).toBe(taken ? 1 : 0);
    // The notice must move together with the list: one announcement for a stored request, none for
    // a refused one.
    expect(host.state.trustHelpNotice.generation).toBe(taken ? 1 : 0);
  });

  it('ignores a request of version 2', async () => {
    await receiveTrustHelpRequest(host, CHILD, helpPayload({}, 2));
    expect(host.state.trustHelpRequests).toEqual([]);
  });
});

describe('help requests held', () => {
  it('a stored id from another child changes nothing and shows no notice', async () => {
    const payload = helpPayload();
    await receiveTrustHelpRequest(host, CHILD, payload);
    // The same payload parses to the same id under another sender. Ids are compared across all
    // children, so the first holder keeps the request.
    await receiveTrustHelpRequest(host, OTHER_CHILD, payload);
    expect(host.state.trustHelpRequests.map((r) => r.childDeviceId)).toEqual([CHILD]);
    expect(host.state.trustHelpNotice.generation).toBe(1);
  });

  it('the 101st request pushes the oldest out', async () => {
    const first = helpPayload();
    await receiveTrustHelpRequest(host, CHILD, first);
    // One request is already held, so this loop brings the total to 101. New ones go to the front
    // and the list is cut at 100, which drops the one at the back.
    for (let i = 0; i < 100; i++) await receiveTrustHelpRequest(host, CHILD, helpPayload());
    expect(host.state.trustHelpRequests.length).toBe(100);
    expect(host.state.trustHelpRequests.some((r) => r.id === first.request.id)).toBe(false);
  });
});

describe('location updates', () => {
  // Stores a request from `CHILD` and hands back its id, which a location update needs to find it.
  async function stored(changes: Record<string, unknown> = {}) {
    const payload = helpPayload(changes);
    await receiveTrustHelpRequest(host, CHILD, payload);
    return payload.request.id;
  }
  // Location updates carry version 1, while help requests and answers carry version 3.
  const update = (requestId: unknown, loc: unknown, version = 1) => ({
    version,
    kind: 'trust_help_location_update',
    requestId,
    location: loc,
  });

  // The request is created at `NOW`, so the 300 s limit before it and the 30 s limit ahead of the
  // clock are both measured from the same instant here. The location captured 301 s early lives
  // 600 s and is still valid for 299 s, so only its capture time refuses it. The expired row does
  // the reverse: captured 200 s ago, inside the limit, but run out 100 s ago.
  it.each([
    ['captured now', CHILD, {}, location(0), true],
    ['captured 300 s before the request', CHILD, {}, location(-300_000), true],
    ['captured 301 s before the request', CHILD, {}, location(-301_000), false],
    ['captured 30 s ahead', CHILD, {}, location(30_000), true],
    ['captured 31 s ahead', CHILD, {}, location(31_000), false],
    ['from another device than the request', OTHER_CHILD, {}, location(0), false],
    ['for a signal request', CHILD, { source: 'signal' }, location(0), false],
    ['already expired', CHILD, {}, location(-200_000, 100_000), false],
  ])('%s', async (_label, sender, requestChanges, loc, taken) => {
    const id = await stored(requestChanges);
    // Read after the request is stored, because storing it has already announced once. A taken
    // location then moves the number from 1 to 2.
    const generation = host.state.trustHelpNotice.generation;
    await receiveTrustLocationUpdate(host, sender, update(id, loc));
    expect(host.state.trustHelpRequests[0]?.location !== null).toBe(taken);
    expect(host.state.trustHelpNotice.generation).toBe(generation + (taken ? 1 : 0));
  });

  it('takes only a location captured after the one held', async () => {
    const id = await stored();
    await receiveTrustLocationUpdate(host, CHILD, update(id, location(-10_000)));
    // An equal capture time does not count as later, so a repeated update is dropped, as is the
    // older one after it.
    await receiveTrustLocationUpdate(host, CHILD, update(id, location(-10_000)));
    await receiveTrustLocationUpdate(host, CHILD, update(id, location(-20_000)));
    expect(host.state.trustHelpRequests[0]?.location?.capturedAt.toISOString()).toBe(iso(-10_000));
    await receiveTrustLocationUpdate(host, CHILD, update(id, location(-5_000)));
    expect(host.state.trustHelpRequests[0]?.location?.capturedAt.toISOString()).toBe(iso(-5_000));
  });

  it('fails on a request id that is not a text', async () => {
    // The function is async, so its TypeError arrives as a rejected promise. A missing or null id
    // would return quietly instead.
    await expect(receiveTrustLocationUpdate(host, CHILD, update(7, location(0)))).rejects.toThrow();
  });

  it('reads no location from another version', async () => {
    const id = await stored();
    await receiveTrustLocationUpdate(host, CHILD, update(id, location(0), 2));
    expect(host.state.trustHelpRequests[0]?.location).toBeNull();
  });
});

describe('answering', () => {
  it('sends the answer, stores it, and answers an answered request with true without sending', async () => {
    const payload = helpPayload();
    await receiveTrustHelpRequest(host, CHILD, payload);
    expect(pendingTrustHelpCount(host)).toBe(1);
    expect(await respondTrustHelp(host, payload.request.id, 'coming')).toBe(true);
    expect(host.sends.map((s) => s.payload)).toEqual([
      { version: 3, kind: 'trust_help_response', requestId: payload.request.id, response: 'coming', acknowledgedAt: iso(0) },
    ]);
    expect(pendingTrustHelpCount(host)).toBe(0);
    // The second answer differs on purpose: true comes back from the early return, and the stored
    // answer stays 'coming'.
    expect(await respondTrustHelp(host, payload.request.id, 'closed')).toBe(true);
    expect(host.sends.length).toBe(1);
    expect(host.state.trustHelpRequests[0]?.response).toBe('coming');
  });

  // A null id stands for the id of the request just stored. The rows stop at three successive
  // points: finding the request, finding the device, and sending.
  it.each([
    ['unknown request', (_h: FakeSafetyHost) => {}, 'nope'],
    ['child not linked', (h: FakeSafetyHost) => (h.state.devices = []), null],
    ['send refused', (h: FakeSafetyHost) => (h.sendResult = () => false), null],
  ])('gives false and leaves the request open: %s', async (_label, arrange, id) => {
    const payload = helpPayload();
    await receiveTrustHelpRequest(host, CHILD, payload);
    // Runs after the request is stored, so that the change affects the answer alone.
    arrange(host);
    expect(await respondTrustHelp(host, id ?? payload.request.id, 'seen')).toBe(false);
    expect(pendingTrustHelpCount(host)).toBe(1);
  });
});

describe('code words', () => {
  // Length is judged after trimming and joining spaces: '  abcd  ' has eight characters but counts
  // as four, the least allowed. Lower-casing also comes before the character check, which is why
  // capital accented letters pass.
  it.each([
    ['  Mon  Petit\tChat ', 'mon petit chat'],
    ["l'été-4", "l'été-4"],
    ['abc', null],
    ['a'.repeat(33), null],
    ['  abcd  ', 'abcd'],
    ['snake_case', null],
    ['point.final', null],
    ['ÉLÉPHANT', 'éléphant'],
  ])('%j normalises to %j', (word, normalized) => {
    expect(normalizedTrustCodeWord(word)).toBe(normalized);
  });

  it('stores the salted digest of the normalised word, never the word, and sends salt and digest', async () => {
    expect(await configureTrustCodeWord(host, CHILD, '  Mon  Petit CHAT ')).toBe(true);
    const [policy] = host.state.trustCodeWordPolicies;
    // Rebuilds the digest by hand from the stored salt, a line feed and the normalised word, so a
    // change to that layout fails here.
    expect(policy?.digest).toBe(encodeHex(sha256(new TextEncoder().encode(`${policy?.salt}\nmon petit chat`))));
    expect(policy?.salt).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(host.sends.map((s) => s.payload)).toEqual([
      {
        version: 3,
        kind: 'trust_codeword_policy',
        policy: { salt: policy?.salt, digest: policy?.digest, updatedAt: iso(0) },
      },
    ]);
    expect(JSON.stringify(host.sends)).not.toContain('petit');
    expect(JSON.stringify(host.state.trustCodeWordPolicies.map((p) => p.toJson()))).not.toContain('petit');
    expect(trustCodeWordConfigured(host, CHILD)).toBe(true);
    expect(trustCodeWordConfigured(host, OTHER_CHILD)).toBe(false);
  });

  it('a second word for one child leaves one policy with a new salt and digest, in its place', async () => {
    await configureTrustCodeWord(host, CHILD, 'premier mot');
    await configureTrustCodeWord(host, OTHER_CHILD, 'autre mot');
    const before = host.state.trustCodeWordPolicies[0];
    // The same word is used again on purpose: only the fresh salt can make the digest differ.
    await configureTrustCodeWord(host, CHILD, 'premier mot');
    const after = host.state.trustCodeWordPolicies;
    expect(after.map((p) => p.childDeviceId)).toEqual([CHILD, OTHER_CHILD]);
    expect(after[0]?.salt).not.toBe(before?.salt);
    expect(after[0]?.digest).not.toBe(before?.digest);
  });

  // 'mo_t' is long enough, so the underscore alone refuses it. Both rows return before anything is
  // stored or saved.
  it.each([
    ['an unlinked child', testDeviceId(9), 'bon mot'],
    ['a refused word', CHILD, 'mo_t'],
  ])('gives false and stores nothing for %s', async (_label, child, word) => {
    expect(await configureTrustCodeWord(host, child, word)).toBe(false);
    expect(host.state.trustCodeWordPolicies).toEqual([]);
    expect(host.saves).toBe(0);
  });

  it('is true when the send fails, and resends until one send succeeds', async () => {
    host.sendResult = () => false;
    expect(await configureTrustCodeWord(host, CHILD, 'bon mot')).toBe(true);
    expect(host.sends.length).toBe(1);
    resendUnsentTrustCodeWordPolicies(host);
    // The resend is not awaited, so the test yields once to let its promise chain run on.
    await Promise.resolve();
    expect(host.sends.length).toBe(2);
    host.sendResult = () => true;
    resendUnsentTrustCodeWordPolicies(host, CHILD);
    // The policy is marked as sent only after the awaited send returns. Without this yield the
    // next resend would find no mark and send a fourth time.
    await Promise.resolve();
    expect(host.sends.length).toBe(3);
    resendUnsentTrustCodeWordPolicies(host);
    resendUnsentTrustCodeWordPolicies(host, CHILD);
    await Promise.resolve();
    expect(host.sends.length).toBe(3);
  });

  it('resends after nearby authentication only the policy of that peer', async () => {
    host.sendResult = () => false;
    await configureTrustCodeWord(host, CHILD, 'bon mot');
    await configureTrustCodeWord(host, OTHER_CHILD, 'autre mot');
    // Drops the two sends made while configuring, so that only the resend is counted.
    host.sends.length = 0;
    resendUnsentTrustCodeWordPolicies(host, OTHER_CHILD);
    // No yield is needed here: the resend calls the host's send before its first await.
    expect(host.sends.map((s) => s.to)).toEqual([OTHER_CHILD]);
  });
});
