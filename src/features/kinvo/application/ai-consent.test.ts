/*
 * Tests how AI consent requests and transparency receipts from a tablet are taken, held and
 * decided, against a fake host that records sends and saves. Payload builders place times as
 * offsets from `NOW`, so each case reads as a distance from the present. Every test gets a new
 * host with one linked tablet and its own list of diagnostic lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KinvoDiagnostics } from '../data/kinvo-diagnostics.js';
import { FakeSafetyHost, testDevice, testDeviceId } from '../../../testing/safety-host-fake.js';
import {
  decideAiConsent,
  liveAiConsentRequests,
  pendingAiConsentCount,
  receiveAiConsentRequest,
  receiveAiTransparencyReceipt,
} from './ai-consent.js';

const TABLET = testDeviceId(1);
const OTHER_TABLET = testDeviceId(2);
/**
 * The host's clock is expected to stand at this instant until a test moves it: a decision made at
 * once must carry `iso(0)`.
 */
const NOW = Date.parse('2026-06-01T12:00:00.000Z');
const iso = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

/**
 * Never reset between tests, so generated ids do not repeat within the run and expected ids must
 * be worked out from the current count.
 */
let requestCounter = 0;
/**
 * A request lives 60 s unless told otherwise. The count is written in hex and padded to 12 digits,
 * so request 33 ends in 000000000021.
 */
function consentPayload(createdOffsetMs: number, expiresOffsetMs = createdOffsetMs + 60_000, id?: string) {
  requestCounter++;
  return {
    version: 1,
    kind: 'ai_consent_request',
    request: {
      version: 1,
      id: id ?? `1c000000-0000-4000-8000-${requestCounter.toString(16).padStart(12, '0')}`,
      task: 'homework.explain',
      dataBoundary: 'promptOnly',
      createdAt: iso(createdOffsetMs),
      expiresAt: iso(expiresOffsetMs),
      educationalSourceCount: 0,
    },
  };
}

/**
 * The default id is fixed, so a test that sends several receipts must pass its own ids to avoid
 * duplicates.
 */
function receiptPayload(occurredOffsetMs: number, id = '2c000000-0000-4000-8000-000000000001') {
  return {
    version: 1,
    kind: 'ai_transparency_receipt',
    receipt: {
      version: 1,
      id,
      task: 'homework.explain',
      kind: 'response',
      outcome: 'completed',
      executionTarget: 'local',
      grounding: 'verified',
      occurredAt: iso(occurredOffsetMs),
      educationalSourceCount: 0,
    },
  };
}

let host: FakeSafetyHost;
let lines: string[];
let restore: () => void;
beforeEach(() => {
  host = new FakeSafetyHost();
  host.state.devices = [testDevice(TABLET, 'tablet', 'Léa')];
  lines = [];
  // `configure` hands back a function that undoes the redirect; `afterEach` calls it so that later
  // tests do not write into this list.
  restore = KinvoDiagnostics.configure({ sink: (line) => lines.push(line) });
});
afterEach(() => restore());

describe('consent request window', () => {
  // The numbers are the creation and expiry offsets in milliseconds. Being 120 s ahead is still
  // accepted, and an expiry equal to the present counts as expired while one a millisecond later
  // does not.
  it.each([
    ['created 120 s ahead', 120_000, 180_000, true],
    ['created 121 s ahead', 121_000, 180_000, false],
    // A request lives at most 300 s, so the 360 s age limit never decides alone.
    ['created 299 s ago, live for one more second', -299_000, 1_000, true],
    ['created 360 s ago, live 300 s', -360_000, -60_000, false],
    ['already expired', -60_000, 0, false],
    ['expiring a moment after now', -60_000, 1, true],
  ])('%s', (_label, created, expires, taken) => {
    receiveAiConsentRequest(host, TABLET, consentPayload(created, expires));
    expect(host.state.aiConsentRequests.length).toBe(taken ? 1 : 0);
    // The notice must move together with the list, so a refused request raises no notification.
    expect(host.state.aiConsentNotice.generation).toBe(taken ? 1 : 0);
  });

  it('takes nothing from an envelope of another version', () => {
    // The request inside stays at version 1, so it is the envelope's own version that refuses it.
    receiveAiConsentRequest(host, TABLET, { ...consentPayload(0), version: 2 });
    expect(host.state.aiConsentRequests).toEqual([]);
  });
});

describe('consent requests held', () => {
  it('keeps the 32 newest and drops expired undecided ones when the next arrives', () => {
    // One more than the limit, with a life long enough that none of them expires while the list
    // fills.
    for (let i = 0; i < 33; i++) receiveAiConsentRequest(host, TABLET, consentPayload(0, 300_000));
    expect(host.state.aiConsentRequests.length).toBe(32);
    const firstId = host.state.aiConsentRequests.at(-1)?.request.id;
    // The list runs newest first, so the last entry is the oldest one kept. Of 33 requests the
    // first is pushed out, leaving the second, whose number is the count minus 31.
    expect(firstId).toBe(`1c000000-0000-4000-8000-${(requestCounter - 31).toString(16).padStart(12, '0')}`);

    host.time.set(new Date(NOW + 301_000));
    // Moving the clock removes nothing by itself; the 32 expired requests go when the next one
    // arrives.
    expect(host.state.aiConsentRequests.length).toBe(32);
    receiveAiConsentRequest(host, TABLET, consentPayload(301_000, 400_000));
    expect(host.state.aiConsentRequests.length).toBe(1);
  });

  it('notifies once for a request delivered twice, and logs a conflict only for another sender', () => {
    const payload = consentPayload(0, 120_000, '1c000000-0000-4000-8000-0000000000aa');
    receiveAiConsentRequest(host, TABLET, payload);
    // The same request from the same sender is an ordinary redelivery and passes silently.
    receiveAiConsentRequest(host, TABLET, payload);
    expect(host.state.aiConsentNotice.generation).toBe(1);
    expect(lines.some((l) => l.includes('ai.consent.id_conflict'))).toBe(false);
    receiveAiConsentRequest(host, OTHER_TABLET, payload);
    expect(host.state.aiConsentNotice.generation).toBe(1);
    // The first sender keeps the entry; a second device using the same id cannot take it over.
    expect(host.state.aiConsentRequests[0]?.from).toBe(TABLET);
    expect(lines.filter((l) => l.includes('ai.consent.id_conflict')).length).toBe(1);
  });
});

describe('deciding', () => {
  const id = '1c000000-0000-4000-8000-0000000000bb';

  it('sends the decision under a stable id, then counts it as decided but still lists it', async () => {
    receiveAiConsentRequest(host, TABLET, consentPayload(0, 120_000, id));
    expect(pendingAiConsentCount(host)).toBe(1);
    expect(await decideAiConsent(host, id, true)).toBe(true);
    // The message id is derived from the request id, so sending the same decision again would
    // carry the same id.
    expect(host.sends).toEqual([
      {
        to: TABLET,
        payload: {
          version: 1,
          kind: 'ai_consent_decision',
          decision: { version: 1, requestId: id, approved: true, decidedAt: iso(0) },
        },
        clientMessageId: `ai-consent-decision:${id}`,
      },
    ]);
    expect(pendingAiConsentCount(host)).toBe(0);
    expect(liveAiConsentRequests(host).map((e) => e.request.id)).toEqual([id]);
    // The opposite answer is refused and nothing more is sent: the first decision stands.
    expect(await decideAiConsent(host, id, false)).toBe(false);
    expect(host.sends.length).toBe(1);
  });

  // The arranging functions read `host` when they are called, after `beforeEach` has replaced it.
  // In the first row the clock stands exactly at the expiry time, which already counts as expired.
  it.each([
    ['expired a moment ago', () => host.time.set(new Date(NOW + 120_000))],
    ['the sender is no longer linked', () => (host.state.devices = [])],
    ['the send is refused', () => (host.sendResult = () => false)],
  ])('gives false when %s', async (_label, arrange) => {
    receiveAiConsentRequest(host, TABLET, consentPayload(0, 120_000, id));
    arrange();
    expect(await decideAiConsent(host, id, true)).toBe(false);
    // A decision that was not sent must leave no trace, or the request would look answered when
    // the tablet has heard nothing.
    expect(host.state.aiConsentRequests[0]?.decision).toBeNull();
  });

  it('finds the request again after the send, when newer ones arrived meanwhile', async () => {
    receiveAiConsentRequest(host, TABLET, consentPayload(0, 120_000, id));
    // The new request arrives while the send is running and goes to the front, moving the decided
    // one from index 0 to 1. A position remembered from before the send would mark the wrong
    // request.
    host.sendResult = () => {
      receiveAiConsentRequest(host, TABLET, consentPayload(0, 120_000));
      return true;
    };
    expect(await decideAiConsent(host, id, false)).toBe(true);
    expect(host.state.aiConsentRequests.map((e) => [e.request.id === id, e.decision?.approved ?? null])).toEqual([
      [false, null],
      [true, false],
    ]);
  });
});

describe('transparency receipt window', () => {
  // The two ends differ: exactly 300 s ahead is taken, but exactly 90 days old is refused.
  it.each([
    ['300 s ahead', 300_000, true],
    ['301 s ahead', 301_000, false],
    ['just under 90 days old', -90 * 86_400_000 + 1_000, true],
    ['exactly 90 days old', -90 * 86_400_000, false],
  ])('%s', async (_label, occurred, taken) => {
    await receiveAiTransparencyReceipt(host, TABLET, receiptPayload(occurred));
    expect(host.state.aiTransparencyRecords.length).toBe(taken ? 1 : 0);
    // A refused receipt must not cause a save.
    expect(host.saves).toBe(taken ? 1 : 0);
  });
});

describe('transparency receipts held', () => {
  it('lists receipts newest first whatever their arrival order, and ignores a repeated id', async () => {
    // The offsets of -60 s, -10 s and -90 s give the order 2, 1, 3, which matches neither the
    // arrival order nor its reverse.
    await receiveAiTransparencyReceipt(host, TABLET, receiptPayload(-60_000, '2c000000-0000-4000-8000-000000000001'));
    await receiveAiTransparencyReceipt(host, TABLET, receiptPayload(-10_000, '2c000000-0000-4000-8000-000000000002'));
    await receiveAiTransparencyReceipt(host, TABLET, receiptPayload(-90_000, '2c000000-0000-4000-8000-000000000003'));
    // This repeats id 2 from another tablet with a later time. It is dropped and logged as a
    // conflict, and the stored receipt keeps its first sender.
    await receiveAiTransparencyReceipt(host, OTHER_TABLET, receiptPayload(0, '2c000000-0000-4000-8000-000000000002'));
    expect(host.state.aiTransparencyRecords.map((r) => r.receipt.id.slice(-1))).toEqual(['2', '1', '3']);
    expect(host.state.aiTransparencyRecords.every((r) => r.childDeviceId === TABLET)).toBe(true);
    expect(lines.filter((l) => l.includes('ai.transparency.id_conflict')).length).toBe(1);
  });
});
