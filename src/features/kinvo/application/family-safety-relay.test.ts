/*
 * Runs the family safety features end to end: two parent phone controllers and two tablet peers
 * exchange encrypted messages through a local relay, and the assertions look at both ends. Each
 * test gets a fresh relay, clock, stores and peers, then calls `startAll` before using them.
 * Messages arrive asynchronously, so the tests wait for a visible effect instead of a fixed time.
 * Where a message must be ignored, a second one that leaves a trace is sent after it, and the
 * trace shows that the first has had its turn. Diagnostic lines are collected throughout, so that
 * secrets can be searched for in them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StandInRelay } from '../../../../peers/relay/stand-in-relay.js';
import { TabletPeer } from '../../../../peers/tablet/tablet-peer.js';
import { KinvoDiagnostics } from '../data/kinvo-diagnostics.js';
import { FakeTime } from '../../../platform/fake-time.js';
import { InMemoryNearbyMedium } from '../../../platform/in-memory-nearby-medium.js';
import { MemorySecureStore } from '../../../platform/memory-secure-store.js';
import { advanceUntil, phoneController, phoneIdentity, relayKeysOf, until } from '../../../testing/messaging-family.js';
import type { KinvoController } from './kinvo-controller.js';

interface Phone {
  readonly controller: KinvoController;
  readonly id: string;
}

describe('family safety between a phone, two tablets and a second parent phone over the stand-in relay', () => {
  let relay: StandInRelay;
  let time: FakeTime;
  let tablet: TabletPeer;
  let otherTablet: TabletPeer;
  let phone: Phone;
  let secondPhone: Phone;
  let lines: string[];
  let restoreDiagnostics: () => void;

  beforeEach(async () => {
    lines = [];
    // The sink is set on the class and not on one controller, so the returned function has to be
    // called after each test or later tests would keep writing into this list.
    restoreDiagnostics = KinvoDiagnostics.configure({ sink: (line) => lines.push(line) });
    relay = await StandInRelay.start({ port: 0 });
    // The tablets date their reports by the same clock as the phones.
    time = new FakeTime(new Date());
    const medium = new InMemoryNearbyMedium({ scheduler: time });
    // The identities are created in the stores before any controller exists, because the tablets
    // and the relay need the phones' keys first. Each controller is then built on the same store,
    // which ties it to the id kept beside it in `Phone`.
    const stores = [new MemorySecureStore(), new MemorySecureStore()] as const;
    const [first, second] = [relayKeysOf(await phoneIdentity(stores[0])), relayKeysOf(await phoneIdentity(stores[1]))];
    tablet = await TabletPeer.create({ phones: [first, second], clock: time });
    otherTablet = await TabletPeer.create({ phones: [first, second], clock: time });
    // The first tablet has both phones as parents, the other one just the first phone. Sharing a
    // tablet is what lets the second phone find the first among its devices.
    relay.seedFamily({ tablet: tablet.publicIdentity, parents: [first, second] });
    relay.seedFamily({ tablet: otherTablet.publicIdentity, parents: [first] });
    phone = { controller: phoneController(relay, time, stores[0], medium.device('phone-0')), id: first.deviceId };
    secondPhone = { controller: phoneController(relay, time, stores[1], medium.device('phone-1')), id: second.deviceId };
  });

  // Clients go down before the relay they are connected to, and the diagnostics sink is restored
  // last, so lines written during the shutdown still land in this test's list.
  afterEach(async () => {
    phone.controller.dispose();
    secondPhone.controller.dispose();
    await tablet.stop();
    await otherTablet.stop();
    await relay.stop();
    restoreDiagnostics();
  });

  // With `tabletsOnline: false` the tablets stay unconnected, and a test can bring one up later
  // with `connectRelay`.
  async function startAll(options: { tabletsOnline?: boolean } = {}): Promise<void> {
    if (options.tabletsOnline ?? true) {
      await tablet.connectRelay(relay.url);
      await otherTablet.connectRelay(relay.url);
    }
    await phone.controller.initialize();
    await secondPhone.controller.initialize();
    // `initialize` returning is not taken as proof of a connection. The tests address tablets by
    // device id, so both must also be known to the first phone before it is used.
    await until(() => phone.controller.gateway.status === 'online' && secondPhone.controller.gateway.status === 'online');
    await until(() => phone.controller.device(tablet.deviceId) !== null && phone.controller.device(otherTablet.deviceId) !== null);
  }

  it('a code word set while the tablet is unreachable is still true and reaches the tablet once it is', async () => {
    await startAll({ tabletsOnline: false });
    // With key lookups failing, the policy cannot go out, yet configuring still gives true: the
    // result says that the word is set on the phone, not that the tablet has it.
    relay.faults.keyLookup = { mode: 'error' };
    expect(await phone.controller.configureTrustCodeWord(tablet.deviceId, '  Licorne   Bleue ')).toBe(true);
    expect(phone.controller.trustCodeWordConfigured(tablet.deviceId)).toBe(true);
    relay.faults.keyLookup = { mode: 'answer' };
    await tablet.connectRelay(relay.url);
    await until(() => tablet.safety.hasCodeWord);
    // The word was entered with capitals and extra spaces, so this match shows that neither counts
    // when words are compared.
    expect(tablet.safety.recognisesCodeWord('licorne bleue')).toBe(true);
    expect(tablet.safety.recognisesCodeWord('licorne rouge')).toBe(false);
    expect(lines.join('\n')).not.toMatch(/licorne/i);
  });

  // The last argument is the test's limit in real milliseconds, above the runner's default of 5
  // 000.
  it('a policy whose send failed reaches a tablet that stayed online when the relay comes back', async () => {
    await startAll();
    relay.faults.keyLookup = { mode: 'error' };
    expect(await phone.controller.configureTrustCodeWord(tablet.deviceId, 'mot secret')).toBe(true);
    relay.faults.keyLookup = { mode: 'answer' };
    // The tablet's own connection is untouched, so the resend has to come from the phone
    // reconnecting.
    relay.dropConnection(phone.id);
    // The controllers' timers run on the fake clock, so it has to be moved while waiting for the
    // reconnect and the resend.
    await advanceUntil(time, () => tablet.safety.hasCodeWord, 500);
    expect(tablet.safety.recognisesCodeWord('Mot  Secret')).toBe(true);
  }, 15_000);

  it('takes a consent request from the tablet and sends back the decision', async () => {
    await startAll();
    const request = tablet.safety.consentRequest();
    const requestId = String((request['request'] as Record<string, unknown>)['id']);
    await tablet.safety.send(phone.id, request);
    await until(() => phone.controller.pendingAiConsentCount === 1);
    expect(phone.controller.latestAiConsentRequest?.request.id).toBe(requestId);
    expect(await phone.controller.decideAiConsent(requestId, true)).toBe(true);
    await tablet.waitForMessage((m) => m.payload?.['kind'] === 'ai_consent_decision');
    expect(tablet.safety.decisions).toEqual([expect.objectContaining({ requestId, approved: true })]);
    await tablet.safety.send(phone.id, tablet.safety.transparencyReceipt());
    await until(() => phone.controller.aiTransparencyRecords.length === 1);
  });

  it('ignores a consent request from a parent phone, and takes its escalation', async () => {
    await startAll();
    const phoneAsSeenBySecond = secondPhone.controller.device(phone.id);
    expect(phoneAsSeenBySecond?.role).toBe('parent');
    if (!phoneAsSeenBySecond) return;
    // Sent first on purpose: once the escalation behind it has raised its notice, an empty consent
    // list means the request was refused and not just late.
    await secondPhone.controller._sendEncryptedEnvelope(phoneAsSeenBySecond, tablet.safety.consentRequest());
    await secondPhone.controller._sendEncryptedEnvelope(phoneAsSeenBySecond, {
      version: 1,
      kind: 'assurance_escalation',
      targetName: ' Léa ',
      sentAt: new Date().toISOString(),
    });
    await until(() => phone.controller.escalationNoticeGeneration === 1);
    // The name was sent with a space on either side and is expected trimmed.
    expect(phone.controller.latestAssuranceEscalation).toEqual({ senderDeviceId: secondPhone.id, targetName: 'Léa' });
    expect(phone.controller.aiConsentRequests).toEqual([]);
  });

  it('issues a pass without its secret; the tablet verifies and redeems it; another tablet cannot', async () => {
    await startAll();
    const pass = await phone.controller.issueCompanionPass(tablet.deviceId, 'Mamie', 3_600_000, new Set(['pickup']));
    expect(pass).not.toBeNull();
    const issued = await tablet.waitForMessage((m) => m.payload?.['kind'] === 'companion_pass_issue');
    const secret = pass?.secret ?? '';
    // The secret stays in the pass held by the issuing phone; neither the message to the tablet
    // nor the diagnostics may contain it.
    expect(JSON.stringify(issued)).not.toContain(secret);
    expect(lines.join('\n')).not.toContain(secret);

    // Claims a redemption for a pass issued to the first tablet. A refused claim leaves nothing to
    // wait for, so the receipt sent next marks the point where `redeemedAt` can be checked.
    await otherTablet.safety.send(phone.id, { kind: 'companion_pass_redeemed', version: 1, passId: pass?.id, redeemedAt: new Date().toISOString() });
    await otherTablet.safety.send(phone.id, otherTablet.safety.transparencyReceipt());
    await until(() => phone.controller.aiTransparencyRecords.length === 1);
    expect(phone.controller.companionPasses[0]?.redeemedAt).toBeNull();
    const redemption = tablet.safety.presentPass(pass?.presentationCode ?? '');
    expect(redemption).not.toBeNull();
    // Presenting the same code a second time gives null: the tablet accepts a pass once.
    expect(tablet.safety.presentPass(pass?.presentationCode ?? '')).toBeNull();
    await tablet.safety.send(phone.id, redemption ?? {});
    await until(() => phone.controller.companionPasses[0]?.redeemedAt !== null);

    const forged = `zorvan://companion-pass?v=1&id=${pass?.id}&secret=${'A'.repeat(32)}`;
    expect(tablet.safety.presentPass(forged)).toBeNull();
    // A pass already redeemed can still be revoked, and the tablet is told.
    expect(await phone.controller.revokeCompanionPass(pass?.id ?? '')).toBe(true);
    await tablet.waitForMessage((m) => m.payload?.['kind'] === 'companion_pass_revoke');
  });

  it('runs a safety test: a second start while pending gives none; the tablet answers before the expiry', async () => {
    await startAll();
    // Both calls start without waiting for the first to finish, so the second one meets a test
    // already pending for that tablet and gets null.
    const [testId, second] = await Promise.all([
      phone.controller.startSafetyTest(tablet.deviceId),
      phone.controller.startSafetyTest(tablet.deviceId),
    ]);
    expect(testId).not.toBeNull();
    expect(second).toBeNull();
    await until(() => phone.controller.latestSafetyTestFor(tablet.deviceId)?.testId === testId);
    // The fake clock has not moved in this test, so it was the tablet's answer that cleared the
    // pending entry and not the expiry.
    expect(phone.controller.safetyTestPendingFor(tablet.deviceId)).toBe(false);
  });

  it('merges two tablets reporting each other; the revocation reaches both; a mistyped roster changes nothing', async () => {
    await startAll();
    // One entry has a number as its id and the other is valid. The list must stay empty, so a
    // single mistyped entry discards the whole roster, valid entries included.
    await tablet.safety.send(phone.id, tablet.safety.securityRoster([{ deviceId: 7 }, { deviceId: otherTablet.deviceId }]));
    await tablet.safety.send(phone.id, tablet.safety.transparencyReceipt());
    await until(() => phone.controller.aiTransparencyRecords.length === 1);
    expect(phone.controller.securityRelationships).toEqual([]);

    await tablet.safety.send(phone.id, tablet.safety.securityRoster([{ deviceId: otherTablet.deviceId }]));
    await otherTablet.safety.send(phone.id, otherTablet.safety.securityRoster([{ deviceId: tablet.deviceId }]));
    // The state keeps one relationship per reporting tablet, two here, while the query joins them
    // into one and counts one alert.
    await until(() => phone.controller.state.securityRelationships.length === 2);
    const merged = phone.controller.securityRelationships;
    expect(merged.length).toBe(1);
    expect(phone.controller.securityAlertCount).toBe(1);
    expect(await phone.controller.revokeSecurityRelationship(merged[0]?.id ?? '')).toBe(true);
    await tablet.waitForMessage((m) => m.payload?.['kind'] === 'security_revoke');
    await otherTablet.waitForMessage((m) => m.payload?.['kind'] === 'security_revoke');
    // Revoking the merged link by its one id reaches both sides, each tablet being told to drop
    // the other.
    expect([tablet.safety.revokedLinks, otherTablet.safety.revokedLinks]).toEqual([[otherTablet.deviceId], [tablet.deviceId]]);
    // A revoked link stays in the list, marked as such.
    expect(phone.controller.securityRelationships[0]?.revoked).toBe(true);
  });

  it('takes a help request with its location and capsule, answers it, and logs neither', async () => {
    await startAll();
    const help = tablet.safety.helpRequest();
    const requestId = String((help['request'] as Record<string, unknown>)['id']);
    await tablet.safety.send(phone.id, help);
    await until(() => phone.controller.pendingTrustHelpCount === 1);
    await tablet.safety.send(phone.id, tablet.safety.locationUpdate(requestId, 1_000));
    // The request raises the generation to 1 and the location update to 2, so an update announces
    // itself like a new request.
    await until(() => phone.controller.trustHelpNoticeGeneration === 2);
    expect(await phone.controller.respondTrustHelp(requestId, 'coming')).toBe(true);
    await tablet.waitForMessage((m) => m.payload?.['kind'] === 'trust_help_response');
    // Answering takes the request out of the pending count.
    expect(phone.controller.pendingTrustHelpCount).toBe(0);
    // The lines were collected from setup on, so the search covers receiving the request, its
    // location update and the answer.
    const log = lines.join('\n');
    expect(log).not.toContain('48.85');
    expect(log).not.toContain('viens me chercher');
  });
});
