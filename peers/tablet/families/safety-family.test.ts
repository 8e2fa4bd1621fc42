/*
 * Exercises TabletSafety through its public surface: payloads go in with receive, and the results
 * are read from its return values or from the sent array. The context is a stub whose
 * sendPlaintext records the parsed plaintext and whose clock reads the shared now variable. Both
 * are reset before each case, so moving the clock or sending replies in one case does not leak
 * into the next.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../../../src/config/build-settings.js';
import { defaultMisbehaviour } from '../tablet-misbehaviour.js';
import type { TabletContext, TabletIncoming } from '../tablet-family.js';
import type { TabletSentMessage } from '../tablet-records.js';
import { TabletSafety } from './safety-family.js';

const PHONE = '0b000000-0000-4000-8000-000000000001';
const TABLET = '0b000000-0000-4000-8000-000000000002';
const PASS_ID = '0c000000-0000-4000-8000-000000000001';
const SECRET = 'c2VjcmV0LXNlY3JldC1zZWNyZXQtc2VjcmV0';

/**
 * The context reads this through a closure on every call, so assigning a new Date moves the
 * tablet's clock without rebuilding it.
 */
let now = new Date('2026-06-01T12:00:00.000Z');
let sent: Array<Record<string, unknown>>;

function context(): TabletContext {
  return {
    deviceId: TABLET,
    misbehaviour: defaultMisbehaviour(),
    writtenNow: () => now,
    nextMessageId: () => 'id',
    sendPlaintext: (to, plaintext): Promise<TabletSentMessage> => {
      sent.push(JSON.parse(plaintext) as Record<string, unknown>);
      return Promise.resolve({ messageId: 'id', to, via: 'relay', plaintext, receipts: [] });
    },
    dropNearbyLink: () => Promise.resolve(),
    markNearbyAuthenticated: () => {},
    isNearbyAuthenticated: () => false,
    changed: () => {},
  };
}

/**
 * The payload is given both parsed and as text, with the kind taken from it, so the three cannot
 * disagree.
 */
function incoming(payload: Record<string, unknown>): TabletIncoming {
  return {
    phone: { deviceId: PHONE, encryptionPublicKey: 'ab'.repeat(32), signingPublicKey: null },
    via: 'relay',
    messageId: null,
    clientMessageId: null,
    plaintext: JSON.stringify(payload),
    payload,
    kind: String(payload['kind']),
  };
}

/**
 * Must build its input as presentPass does, label first and then the secret, or no pass would
 * redeem.
 */
const digestOf = (secret: string) => bytesToHex(sha256(utf8ToBytes(buildSettings.companionDigestLabel + secret)));
const code = (secret: string) => `zorvan://companion-pass?v=1&id=${PASS_ID}&secret=${secret}`;

let safety: TabletSafety;
beforeEach(() => {
  now = new Date('2026-06-01T12:00:00.000Z');
  sent = [];
  safety = new TabletSafety(context());
});

describe('the tablet side of the safety kinds', () => {
  it('recognises the word from salt and digest alone', async () => {
    const salt = '7f1e0c3a-1b2c-4d5e-8f90-a1b2c3d4e5f6';
    // The word is hashed in its normalised form, after the salt and a newline; the typed variant
    // below has to reduce to exactly this text.
    const digest = bytesToHex(sha256(utf8ToBytes(`${salt}\nsoleil d'été`)));
    await safety.receive(incoming({ version: 3, kind: 'trust_codeword_policy', policy: { salt, digest, updatedAt: now.toISOString() } }));
    expect(safety.recognisesCodeWord("  Soleil   D'ÉTÉ ")).toBe(true);
    expect(safety.recognisesCodeWord('soleil')).toBe(false);
  });

  // The columns are the secret shown, whether a revocation arrives first, how far the clock moves,
  // and whether the first showing succeeds. The expired row moves the clock by exactly the pass's
  // lifetime, which pins the boundary: a pass is already dead at its expiry instant.
  it.each([
    ['the right secret, once', SECRET, false, 0, true],
    ['another secret', 'b3RoZXItb3RoZXItb3RoZXItb3RoZXItb3Ro', false, 0, false],
    ['a revoked pass', SECRET, true, 0, false],
    ['an expired pass', SECRET, false, 3_600_000, false],
  ])('redeems a pass shown with %s', async (_label, secret, revoke, laterMs, redeemed) => {
    const pass = { id: PASS_ID, secretDigest: digestOf(SECRET), expiresAt: new Date(now.getTime() + 3_600_000).toISOString() };
    await safety.receive(incoming({ version: 1, kind: 'companion_pass_issue', pass }));
    if (revoke) await safety.receive(incoming({ version: 1, kind: 'companion_pass_revoke', passId: PASS_ID }));
    now = new Date(now.getTime() + laterMs);
    expect(safety.presentPass(code(secret)) !== null).toBe(redeemed);
    // Null in every row: the good pass was used up by the line before, and the others still fail
    // for their own reason.
    expect(safety.presentPass(code(secret))).toBeNull();
  });

  it('answers a probe before its expiry and not after', async () => {
    const probe = (expiresAt: string) => ({ version: 1, kind: 'safety_test_probe', testId: PASS_ID, requestedAt: now.toISOString(), expiresAt });
    // An expiry equal to the current time counts as late, so nothing is sent; one second more gets
    // an answer.
    await safety.receive(incoming(probe(now.toISOString())));
    expect(sent).toEqual([]);
    await safety.receive(incoming(probe(new Date(now.getTime() + 1_000).toISOString())));
    expect(sent.map((p) => [p['kind'], (p['result'] as Record<string, unknown>)['deviceId']])).toEqual([['safety_test_result', TABLET]]);
  });
});
