/*
 * Checks that senderAccepted weighs link, pending pairing and sender source together for a
 * bootstrap acknowledgement, and that a kind without the pending condition passes when no pairing
 * exists.
 */
import { describe, expect, it } from 'vitest';
import { KinvoDevice } from '../domain/kinvo-device.js';
import type { KinvoPendingNearbyPairing } from './controller-state.js';
import type { KinvoSenderSource } from './incoming-message.js';
import { senderAccepted } from './sender-policy.js';

const TABLET = '1e2d3c4b-5a69-4788-9a6b-5c4d3e2f1a0b';
/**
 * Being non-null is all that counts: senderAccepted compares the pairing with null and calls
 * neither member.
 */
const pending = { completed: () => false, complete: () => {} } as unknown as KinvoPendingNearbyPairing;

function ack(source: KinvoSenderSource, role: 'tablet' | 'parent', viaNearby: boolean, pendingPairing: KinvoPendingNearbyPairing | null) {
  const sender = KinvoDevice.create({ id: TABLET, publicKey: 'cd'.repeat(32), linkedAt: new Date('2026-01-01T00:00:00Z'), role });
  return senderAccepted('nearby_pair_bootstrap_ack', { sender, senderSource: source, viaNearby, pendingPairing });
}

describe('who a bootstrap acknowledgement is taken from', () => {
  // The refused rows fail at different checks. Row three has no pending pairing, rows four and
  // five did not come over nearby, and the group member passes both of those checks but meets
  // groupMember: false.
  it.each([
    ['the provisional tablet, over nearby, pairing pending', 'pairing', 'tablet', true, true, true],
    ['a linked tablet paired again, over nearby, pairing pending', 'linked', 'tablet', true, true, true],
    ['a linked tablet over nearby without a pending pairing', 'linked', 'tablet', true, false, false],
    ['a linked tablet over the relay with a pending pairing', 'linked', 'tablet', false, true, false],
    ['the provisional tablet over the relay', 'pairing', 'tablet', false, true, false],
    ['a group member over nearby, pairing pending', 'group', 'tablet', true, true, false],
  ] as const)('%s: %s', (_label, source, role, viaNearby, hasPending, expected) => {
    expect(ack(source, role, viaNearby, hasPending ? pending : null)).toBe(expected);
  });

  // The rule for nearby_auth_ack still needs the nearby link, but leaves pendingPairingOnly false,
  // so the null pairing is never looked at.
  it('a kind without the pending rule does not ask for a pairing', () => {
    const sender = KinvoDevice.create({ id: TABLET, publicKey: 'cd'.repeat(32), linkedAt: new Date('2026-01-01T00:00:00Z'), role: 'tablet' });
    expect(senderAccepted('nearby_auth_ack', { sender, senderSource: 'linked', viaNearby: true, pendingPairing: null })).toBe(true);
  });
});
