import { afterEach, describe, expect, it, vi } from 'vitest';
import { StandInRelay } from '../../../../peers/relay/stand-in-relay.js';
import { RelayTestDevice } from '../../../../peers/relay/relay-test-device.js';
import { TabletPairingCode } from '../../../../peers/tablet/tablet-pairing-code.js';
import { pairingApprovalDecision, type TabletApprovalChoice } from '../../../../peers/tablet/tablet-relay-pairing.js';
import { MemorySecureStore } from '../../../platform/memory-secure-store.js';
import '../../../testing/quiet-diagnostics.js';
import { until } from '../../../testing/messaging-family.js';
import { realTimePhone } from '../../../testing/real-time-phone.js';
import { KinvoController } from './kinvo-controller.js';
import type { PairingProgress } from './pairing-progress.js';

/**
 * Null between tests, so `??=` in the helpers starts a fresh relay for each test that needs one
 * and reuses it for the second helper.
 */
let relay: StandInRelay | null = null;
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so nothing is cleaned up twice.
  // Reversing closes the newest resource first, and the relay outlives the connections made to it.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  await relay?.stop();
  relay = null;
});

async function onlinePhone(): Promise<KinvoController> {
  relay ??= await StandInRelay.start({ port: 0 });
  const controller = realTimePhone(relay, new MemorySecureStore());
  cleanups.push(() => controller.dispose());
  await controller.initialize();
  // `pairFromCode` takes the relay path only while `relayStatus` is 'online'; without this wait a
  // test could fall into the nearby path instead.
  await until(() => controller.state.relayStatus === 'online');
  return controller;
}

/** A tablet logged in at the relay that shows a code and answers approvals as told. */
async function tablet(choice: TabletApprovalChoice | 'silent', name = 'Lina') {
  relay ??= await StandInRelay.start({ port: 0 });
  const device = await RelayTestDevice.connect(relay.url);
  cleanups.push(() => device.close());
  const shown = TabletPairingCode.create({ deviceId: device.identity.deviceId, encryptionPublicKey: device.identity.encryptionPublicKey, name, now: new Date() });
  let current: TabletPairingCode | null = shown;
  // `current` is read when a request arrives, not when the handler is set, so `showNewCode`
  // changes how later requests are judged. 'silent' gives null, which leaves the phone waiting for
  // an answer.
  device.answerPairings((request) => (choice === 'silent' ? null : pairingApprovalDecision(request, current, choice, new Date())));
  return {
    device,
    code: shown,
    /** The tablet shows a fresh code: the scanned one no longer pairs. */
    showNewCode: () => {
      current = TabletPairingCode.create({ deviceId: device.identity.deviceId, encryptionPublicKey: device.identity.encryptionPublicKey, now: new Date() });
    },
  };
}

/**
 * Records a value only when it differs from the last one seen, so the two settings of 'idle' at
 * the end of a successful pairing show up once. The first notification is recorded whatever it
 * holds, because the list is still empty.
 */
function progressOf(controller: KinvoController): PairingProgress[] {
  const seen: PairingProgress[] = [];
  controller.subscribe(() => {
    if (seen.at(-1) !== controller.pairingProgress) seen.push(controller.pairingProgress);
  });
  return seen;
}

describe('pairing through the relay', () => {
  it('an approved pairing links the tablet, with progress contacting, awaiting, idle', async () => {
    const phone = await onlinePhone();
    const t = await tablet('approve');
    const progress = progressOf(phone);
    expect(await phone.pairFromCode(t.code.text)).toBe('success');
    expect(progress).toEqual(['contactingPlatform', 'awaitingTabletApproval', 'idle']);
    const linked = phone.device(t.device.identity.deviceId);
    expect(linked?.role).toBe('tablet');
    expect(linked?.name).toBe('Lina');
    expect(linked?.publicKey).toBe(t.device.identity.encryptionPublicKey);
    expect(phone.state.conversations.map((c) => c.id)).toEqual([`direct:${t.device.identity.deviceId}`]);
    // The relay's snapshot that follows keeps the tablet and its name.
    await until(() => phone.device(t.device.identity.deviceId)?.isOnline === true);
    expect(phone.familyMembers.map((d) => d.name)).toEqual(['Lina']);
  });

  it.each([
    ['a refusal', 'reject', () => {}, 'rejected'],
    ['a secret the tablet no longer shows', 'approve', (t: Awaited<ReturnType<typeof tablet>>) => t.showNewCode(), 'expiredCode'],
  ] as const)('%s ends the pairing without linking', async (_label, choice, before, result) => {
    const phone = await onlinePhone();
    const t = await tablet(choice);
    // Runs between making the code and scanning it: in the second row the tablet has already moved
    // on to a new code while the phone still scans the old text.
    before(t);
    expect(await phone.pairFromCode(t.code.text)).toBe(result);
    expect(phone.familyMembers).toEqual([]);
    expect(phone.pairingProgress).toBe('idle');
  });

  it("scanning the phone's own code is refused before any network use", async () => {
    const phone = await onlinePhone();
    const own = phone.identity!.publicIdentity;
    const pair = vi.spyOn(phone.gateway, 'pair');
    const code = TabletPairingCode.create({ deviceId: own.deviceId, encryptionPublicKey: own.encryptionPublicKey, now: new Date() });
    const progress = progressOf(phone);
    expect(await phone.pairFromCode(code.text)).toBe('ownDevice');
    expect(pair).not.toHaveBeenCalled();
    // An empty list proves more than an unchanged progress: no listener was notified at all, since
    // the first notification would have been recorded.
    expect(progress).toEqual([]);
  });

  it('the same tablet and key again is paired again: no second device or conversation, the name kept', async () => {
    const phone = await onlinePhone();
    const t = await tablet('approve');
    expect(await phone.pairFromCode(t.code.text)).toBe('success');
    await phone.renameDevice(t.device.identity.deviceId, 'Ma puce');
    const again = TabletPairingCode.create({ deviceId: t.device.identity.deviceId, encryptionPublicKey: t.device.identity.encryptionPublicKey, name: 'Lina', now: new Date() });
    t.showNewCode();
    // The tablet approves the fresh code it now shows.
    t.device.answerPairings((request) => pairingApprovalDecision(request, again, 'approve', new Date()));
    expect(await phone.pairFromCode(again.text)).toBe('success');
    expect(phone.familyMembers).toHaveLength(1);
    expect(phone.familyMembers[0]?.name).toBe('Ma puce');
    expect(phone.state.conversations).toHaveLength(1);
  });

  it('a code whose key differs from the linked tablet is a key conflict', async () => {
    const phone = await onlinePhone();
    const t = await tablet('approve');
    expect(await phone.pairFromCode(t.code.text)).toBe('success');
    // Same tablet id with a different 64-character key. The stored key is compared before any
    // request goes out, so the tablet's readiness to approve plays no part.
    const other = TabletPairingCode.create({ deviceId: t.device.identity.deviceId, encryptionPublicKey: 'ab'.repeat(32), now: new Date() });
    expect(await phone.pairFromCode(other.text)).toBe('keyConflict');
  });

  it('a dispose while the tablet is asked ends the pairing as offline at once', async () => {
    const phone = await onlinePhone();
    const t = await tablet('silent');
    const result = phone.pairFromCode(t.code.text);
    // Disposing earlier would test another branch; at this point the relay request is open and the
    // silent tablet will not end it.
    await until(() => phone.pairingProgress === 'awaitingTabletApproval');
    const nearby = vi.spyOn(phone, '_pairThroughNearby');
    const started = Date.now();
    phone.dispose();
    expect(await result).toBe('offline');
    // The bound separates an immediate end from one that comes only when a waiting period runs
    // out, such as the 30 seconds of a nearby wait.
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(nearby).not.toHaveBeenCalled();
    expect(phone.state.pendingNearbyPairings.size).toBe(0);
  });
});
