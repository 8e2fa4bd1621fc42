/*
 * Checks which senders the policy accepts for the family-safety message kinds. Every tablet report
 * is tried against every kind of sender, and an escalation is tried against the same senders with
 * the role turned round.
 */
import { describe, expect, it } from 'vitest';
import { testDevice, testDeviceId } from '../../../testing/safety-host-fake.js';
import type { KinvoSenderSource } from './incoming-message.js';
import { senderAccepted } from './sender-policy.js';

const tabletReports = [
  'safety_test_result',
  'companion_pass_redeemed',
  'ai_consent_request',
  'ai_transparency_receipt',
  'trust_help_request',
  'trust_help_location_update',
  'security_roster',
] as const;

/**
 * The second row differs from the first only in role, the last two only in source, so a failure
 * shows which condition broke.
 */
const senders: ReadonlyArray<readonly [string, KinvoSenderSource, 'tablet' | 'parent']> = [
  ['a linked tablet', 'linked', 'tablet'],
  ['a linked parent phone', 'linked', 'parent'],
  ['a group member', 'group', 'tablet'],
  ['a tablet still pairing', 'pairing', 'tablet'],
];

function accepted(kind: Parameters<typeof senderAccepted>[0], source: KinvoSenderSource, role: 'tablet' | 'parent') {
  return senderAccepted(kind, { sender: testDevice(testDeviceId(1), role), senderSource: source, viaNearby: false });
}

describe('who the family-safety kinds are taken from', () => {
  it.each(tabletReports.flatMap((kind) => senders.map(([label, source, role]) => [kind, label, source, role] as const)))(
    '%s from %s',
    (kind, _label, source, role) => {
      // Seven kinds by four senders give 28 cases; only the first sender row expects true.
      expect(accepted(kind, source, role)).toBe(source === 'linked' && role === 'tablet');
    },
  );

  // Escalations travel the other way, so here only the linked parent phone expects true.
  it.each(senders)('an escalation from %s', (_label, source, role) => {
    expect(accepted('assurance_escalation', source, role)).toBe(source === 'linked' && role === 'parent');
  });
});
