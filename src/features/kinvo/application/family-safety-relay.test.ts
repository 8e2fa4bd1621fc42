import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StandInRelay } from '../../../../peers/relay/stand-in-relay.js';
import { RelaySafetyTablet } from '../../../../peers/tablet/safety-relay-tablet.js';
import { KinvoDiagnostics } from '../data/kinvo-diagnostics.js';
import { phoneIdentity, startPhone, until, type Phone } from '../../../testing/safety-family.js';

describe('family safety between a phone, two tablets and a second parent phone over the stand-in relay', () => {
  let relay: StandInRelay;
  let tablet: RelaySafetyTablet;
  let otherTablet: RelaySafetyTablet;
  let phone: Phone;
  let secondPhone: Phone;
  let lines: string[];
  let restoreDiagnostics: () => void;

  beforeEach(async () => {
    lines = [];
    restoreDiagnostics = KinvoDiagnostics.configure({ sink: (line) => lines.push(line) });
    relay = await StandInRelay.start({ port: 0 });
    tablet = RelaySafetyTablet.create();
    otherTablet = RelaySafetyTablet.create();
    const first = await phoneIdentity();
    const second = await phoneIdentity();
    relay.seedFamily({ tablet: tablet.keys, parents: [first.keys, second.keys] });
    relay.seedFamily({ tablet: otherTablet.keys, parents: [first.keys] });
    for (const t of [tablet, otherTablet]) {
      t.phoneKeys.set(first.id, first.keys.encryptionPublicKey);
      t.phoneKeys.set(second.id, second.keys.encryptionPublicKey);
    }
    phone = { controller: startPhone(relay, first.secureStore), id: first.id };
    secondPhone = { controller: startPhone(relay, second.secureStore), id: second.id };
  });

  afterEach(async () => {
    phone.controller.dispose();
    secondPhone.controller.dispose();
    await tablet.disconnect();
    await otherTablet.disconnect();
    await relay.stop();
    restoreDiagnostics();
  });

  async function startAll(options: { tabletsOnline?: boolean } = {}): Promise<void> {
    if (options.tabletsOnline ?? true) {
      await tablet.connect(relay.url);
      await otherTablet.connect(relay.url);
    }
    await phone.controller.initialize();
    await secondPhone.controller.initialize();
    await until(() => phone.controller.gateway.status === 'online' && secondPhone.controller.gateway.status === 'online');
    await until(() => phone.controller.device(tablet.deviceId) !== null && phone.controller.device(otherTablet.deviceId) !== null);
  }

  it('a code word set while the tablet is unreachable is still true and reaches the tablet once it is', async () => {
    await startAll({ tabletsOnline: false });
    relay.faults.keyLookup = { mode: 'error' };
    expect(await phone.controller.configureTrustCodeWord(tablet.deviceId, '  Licorne   Bleue ')).toBe(true);
    expect(phone.controller.trustCodeWordConfigured(tablet.deviceId)).toBe(true);
    relay.faults.keyLookup = { mode: 'answer' };
    await tablet.connect(relay.url);
    await until(() => tablet.peer.hasCodeWord);
    expect(tablet.peer.recognisesCodeWord('licorne bleue')).toBe(true);
    expect(tablet.peer.recognisesCodeWord('licorne rouge')).toBe(false);
    expect(lines.join('\n')).not.toMatch(/licorne/i);
  });

  it('a policy whose send failed reaches a tablet that stayed online when the relay comes back', async () => {
    await startAll();
    relay.faults.keyLookup = { mode: 'error' };
    expect(await phone.controller.configureTrustCodeWord(tablet.deviceId, 'mot secret')).toBe(true);
    relay.faults.keyLookup = { mode: 'answer' };
    relay.dropConnection(phone.id);
    await until(() => tablet.peer.hasCodeWord, 10_000);
    expect(tablet.peer.recognisesCodeWord('Mot  Secret')).toBe(true);
  }, 15_000);

  it('takes a consent request from the tablet and sends back the decision', async () => {
    await startAll();
    const request = tablet.peer.consentRequest();
    const requestId = String((request['request'] as Record<string, unknown>)['id']);
    await tablet.send(phone.id, request);
    await until(() => phone.controller.pendingAiConsentCount === 1);
    expect(phone.controller.latestAiConsentRequest?.request.id).toBe(requestId);
    expect(await phone.controller.decideAiConsent(requestId, true)).toBe(true);
    await tablet.waitFor((e) => e.payload['kind'] === 'ai_consent_decision');
    expect(tablet.peer.decisions).toEqual([expect.objectContaining({ requestId, approved: true })]);
    await tablet.send(phone.id, tablet.peer.transparencyReceipt());
    await until(() => phone.controller.aiTransparencyRecords.length === 1);
  });

  it('ignores a consent request from a parent phone, and takes its escalation', async () => {
    await startAll();
    const phoneAsSeenBySecond = secondPhone.controller.device(phone.id);
    expect(phoneAsSeenBySecond?.role).toBe('parent');
    if (!phoneAsSeenBySecond) return;
    await secondPhone.controller._sendEncryptedEnvelope(phoneAsSeenBySecond, tablet.peer.consentRequest());
    await secondPhone.controller._sendEncryptedEnvelope(phoneAsSeenBySecond, {
      version: 1,
      kind: 'assurance_escalation',
      targetName: ' Léa ',
      sentAt: new Date().toISOString(),
    });
    await until(() => phone.controller.escalationNoticeGeneration === 1);
    expect(phone.controller.latestAssuranceEscalation).toEqual({ senderDeviceId: secondPhone.id, targetName: 'Léa' });
    expect(phone.controller.aiConsentRequests).toEqual([]);
  });

  it('issues a pass without its secret; the tablet verifies and redeems it; another tablet cannot', async () => {
    await startAll();
    const pass = await phone.controller.issueCompanionPass(tablet.deviceId, 'Mamie', 3_600_000, new Set(['pickup']));
    expect(pass).not.toBeNull();
    const issued = await tablet.waitFor((e) => e.payload['kind'] === 'companion_pass_issue');
    const secret = pass?.secret ?? '';
    expect(JSON.stringify(issued)).not.toContain(secret);
    expect(lines.join('\n')).not.toContain(secret);

    await otherTablet.send(phone.id, { kind: 'companion_pass_redeemed', version: 1, passId: pass?.id, redeemedAt: new Date().toISOString() });
    await otherTablet.send(phone.id, otherTablet.peer.transparencyReceipt());
    await until(() => phone.controller.aiTransparencyRecords.length === 1);
    expect(phone.controller.companionPasses[0]?.redeemedAt).toBeNull();
    const redemption = tablet.peer.presentPass(pass?.presentationCode ?? '');
    expect(redemption).not.toBeNull();
    expect(tablet.peer.presentPass(pass?.presentationCode ?? '')).toBeNull();
    await tablet.send(phone.id, redemption ?? {});
    await until(() => phone.controller.companionPasses[0]?.redeemedAt !== null);

    const forged = `zorvan://companion-pass?v=1&id=${pass?.id}&secret=${'A'.repeat(32)}`;
    expect(tablet.peer.presentPass(forged)).toBeNull();
    expect(await phone.controller.revokeCompanionPass(pass?.id ?? '')).toBe(true);
    await tablet.waitFor((e) => e.payload['kind'] === 'companion_pass_revoke');
  });

  it('runs a safety test: a second start while pending gives none; the tablet answers before the expiry', async () => {
    await startAll();
    const [testId, second] = await Promise.all([
      phone.controller.startSafetyTest(tablet.deviceId),
      phone.controller.startSafetyTest(tablet.deviceId),
    ]);
    expect(testId).not.toBeNull();
    expect(second).toBeNull();
    await until(() => phone.controller.latestSafetyTestFor(tablet.deviceId)?.testId === testId);
    expect(phone.controller.safetyTestPendingFor(tablet.deviceId)).toBe(false);
  });

  it('merges two tablets reporting each other; the revocation reaches both; a mistyped roster changes nothing', async () => {
    await startAll();
    await tablet.send(phone.id, tablet.peer.securityRoster([{ deviceId: 7 }, { deviceId: otherTablet.deviceId }]));
    await tablet.send(phone.id, tablet.peer.transparencyReceipt());
    await until(() => phone.controller.aiTransparencyRecords.length === 1);
    expect(phone.controller.securityRelationships).toEqual([]);

    await tablet.send(phone.id, tablet.peer.securityRoster([{ deviceId: otherTablet.deviceId }]));
    await otherTablet.send(phone.id, otherTablet.peer.securityRoster([{ deviceId: tablet.deviceId }]));
    await until(() => phone.controller.state.securityRelationships.length === 2);
    const merged = phone.controller.securityRelationships;
    expect(merged.length).toBe(1);
    expect(phone.controller.securityAlertCount).toBe(1);
    expect(await phone.controller.revokeSecurityRelationship(merged[0]?.id ?? '')).toBe(true);
    await tablet.waitFor((e) => e.payload['kind'] === 'security_revoke');
    await otherTablet.waitFor((e) => e.payload['kind'] === 'security_revoke');
    expect([tablet.peer.revokedLinks, otherTablet.peer.revokedLinks]).toEqual([[otherTablet.deviceId], [tablet.deviceId]]);
    expect(phone.controller.securityRelationships[0]?.revoked).toBe(true);
  });

  it('takes a help request with its location and capsule, answers it, and logs neither', async () => {
    await startAll();
    const help = tablet.peer.helpRequest();
    const requestId = String((help['request'] as Record<string, unknown>)['id']);
    await tablet.send(phone.id, help);
    await until(() => phone.controller.pendingTrustHelpCount === 1);
    await tablet.send(phone.id, tablet.peer.locationUpdate(requestId, 1_000));
    await until(() => phone.controller.trustHelpNoticeGeneration === 2);
    expect(await phone.controller.respondTrustHelp(requestId, 'coming')).toBe(true);
    await tablet.waitFor((e) => e.payload['kind'] === 'trust_help_response');
    expect(phone.controller.pendingTrustHelpCount).toBe(0);
    const log = lines.join('\n');
    expect(log).not.toContain('48.85');
    expect(log).not.toContain('viens me chercher');
  });
});
