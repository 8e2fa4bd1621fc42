/*
 * Exercises pairing over nearby while the phone's relay is not online: success, a repeated
 * pairing, a refused code, and the ways the wait can end. Phone, tablet and nearby medium share
 * one fake clock, so waits of 30 s pass at once and nothing moves until a test advances time.
 * Tests therefore start pairFromCode without awaiting it and pump the clock until it answers.
 * Whether the tablet displays the scanned code decides if it lets the unknown phone link up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TabletPairingCode, showPairingCode } from '../../../../peers/tablet/tablet-pairing-code.js';
import { TabletPeer } from '../../../../peers/tablet/tablet-peer.js';
import { controllerHarness } from '../../../testing/controller-harness.js';
import '../../../testing/quiet-diagnostics.js';
import { KinvoDevice } from '../domain/kinvo-device.js';
import type { PairingResult } from './pairing-result.js';

const closers: Array<() => unknown> = [];
afterEach(async () => {
  // The newest entry closes first and the list is emptied, so a test leaves nothing behind for the
  // next one.
  for (const close of closers.splice(0).reverse()) await close();
});

/**
 * A phone whose relay never comes online, and a tablet within nearby reach that
 * has never seen the phone. Unless it shows its code, the tablet lets no stranger link up.
 */
async function phoneAndNearbyTablet(options: { tabletAnswers?: boolean } = {}) {
  const harness = controllerHarness();
  const { controller: phone, medium, time } = harness;
  closers.push(() => phone.dispose());
  await phone.initialize();
  const tablet = await TabletPeer.create({ nearby: medium.device('tablet'), clock: time, scheduler: time });
  closers.push(() => tablet.stop());
  await tablet.start();
  // Both branches make a code with the tablet's real id and key. TabletPairingCode.create alone
  // does not display it on the tablet, so the phone can scan it but gets no answer;
  // showPairingCode does both.
  const code =
    options.tabletAnswers === false
      ? TabletPairingCode.create({ deviceId: tablet.deviceId, encryptionPublicKey: tablet.publicIdentity.encryptionPublicKey, name: 'Lina', now: time.now() })
      : showPairingCode(tablet, time.now(), 'Lina');
  return { ...harness, phone, tablet, identity: { deviceId: tablet.deviceId, publicIdentity: tablet.publicIdentity }, code, pairing: tablet.nearbyPairing! };
}

/** Lets fake time run until the pairing answers, at most `limitMs`. */
async function settle(time: { advance(ms: number): Promise<void> }, result: Promise<PairingResult>, limitMs: number) {
  let answer: PairingResult | null = null;
  // Awaiting the result directly would hang, since the answer depends on time that only this
  // function advances. The callback stores it for the loop to see.
  void result.then((r) => (answer = r));
  // Moves in steps of 100 ms and checks after each. A limit of 0 still makes one step, and 5,000
  // makes at most 51. Without an answer the function returns null, which fails any comparison with
  // a result.
  for (let waited = 0; answer === null && waited <= limitMs; waited += 100) await time.advance(100);
  return answer;
}

describe('pairing over nearby when the relay is not online', () => {
  it('pairs through the bootstrap with a tablet that has never seen the phone', async () => {
    const { phone, tablet, identity, code, pairing, time } = await phoneAndNearbyTablet();
    expect(phone.state.relayStatus).not.toBe('online');
    expect(await settle(time, phone.pairFromCode(code.text), 5_000)).toBe('success');
    // The phone's answer does not end the exchange; half a second more lets the tablet's side and
    // the authenticated link settle before both are checked.
    await time.advance(500);
    expect(pairing.paired.map((p) => p.parentId)).toEqual([phone.identity!.deviceId]);
    expect(pairing.refused).toEqual([]);
    expect(tablet.phone(phone.identity!.deviceId)?.encryptionPublicKey).toBe(phone.identity!.publicIdentity.encryptionPublicKey);
    expect(tablet.isNearbyAuthenticated(phone.identity!.deviceId)).toBe(true);
    expect(phone.device(identity.deviceId)?.name).toBe('Lina');
    expect(phone.state.nearbyAuthenticatedPeers.has(identity.deviceId)).toBe(true);
    // A finished pairing must leave no waiting entry and an idle progress, or a later attempt
    // would start from leftovers.
    expect(phone.state.pendingNearbyPairings.size).toBe(0);
    expect(phone.pairingProgress).toBe('idle');
    expect(phone.state.conversations.map((c) => c.id)).toEqual([`direct:${identity.deviceId}`]);
  });

  it('pairs an already linked tablet again over nearby: its acknowledgement is taken, no second device', async () => {
    const { phone, identity, code, pairing, time } = await phoneAndNearbyTablet();
    expect(await settle(time, phone.pairFromCode(code.text), 5_000)).toBe('success');
    await time.advance(500);
    expect(phone.device(identity.deviceId)).not.toBeNull();

    expect(await settle(time, phone.pairFromCode(code.text), 5_000)).toBe('success');
    await time.advance(500);
    // The tablet notes both rounds, so the phone's id appears twice, while the phone itself still
    // has one device and one conversation.
    expect(pairing.paired.map((p) => p.parentId)).toEqual([phone.identity!.deviceId, phone.identity!.deviceId]);
    expect(phone.familyMembers.map((d) => d.id)).toEqual([identity.deviceId]);
    expect(phone.state.conversations.map((c) => c.id)).toEqual([`direct:${identity.deviceId}`]);
    expect(phone.state.pendingNearbyPairings.size).toBe(0);
  });

  it('refuses a bootstrap made with another code, and drops the stranger once no code is shown', async () => {
    const { phone, tablet, time } = await phoneAndNearbyTablet();
    // Names the same tablet and key as the displayed code but is a separately created one, so the
    // phone reaches the right tablet and fails only on the proof.
    const other = TabletPairingCode.create({ deviceId: tablet.deviceId, encryptionPublicKey: tablet.publicIdentity.encryptionPublicKey, now: time.now() });
    const result = phone.pairFromCode(other.text);
    await time.advance(1_000);
    // The link is up although the proof was refused, because the tablet still displays its own
    // code and so lets strangers connect.
    expect(tablet.isNearbyConnected(phone.identity!.deviceId)).toBe(true);
    expect(tablet.nearbyPairing!.refused).toContain('proof');
    expect(tablet.phone(phone.identity!.deviceId)).toBeUndefined();

    tablet.displayPairingCode(null);
    await time.advance(100);
    expect(tablet.isNearbyConnected(phone.identity!.deviceId)).toBe(false);
    // The phone is not told of the refusal and waits its time out. About 1.1 s have passed, so 31
    // s more are enough to go beyond the 30 s limit.
    expect(await settle(time, result, 31_000)).toBe('offline');
  });

  it('answers offline, never timeout, when no tablet acknowledges within 30 s', async () => {
    const { phone, tablet, code, time } = await phoneAndNearbyTablet({ tabletAnswers: false });
    const result = phone.pairFromCode(code.text);
    // Stops 100 ms short of the 30 s limit to show that the phone is still waiting; the further
    // second below then takes it across.
    await time.advance(29_900);
    expect(phone.state.pendingNearbyPairings.size).toBe(1);
    // Showing no code, the tablet lets the stranger link up at no point.
    expect(tablet.isNearbyConnected(phone.identity!.deviceId)).toBe(false);
    expect(phone.nearbyTransport.isConnected(tablet.deviceId)).toBe(false);
    expect(await settle(time, result, 1_000)).toBe('offline');
    expect(phone.familyMembers).toEqual([]);
    expect(phone.state.pendingNearbyPairings.size).toBe(0);
  });

  it('waits no longer than the code lives', async () => {
    const { phone, code, time } = await phoneAndNearbyTablet({ tabletAnswers: false });
    // Scanned with 10 s of the code left.
    time.set(new Date(code.expiresAt.getTime() - 10_000));
    const result = phone.pairFromCode(code.text);
    // The code has 10 s left, so the wait still stands after 9.9 s and ends shortly afterwards,
    // long before the usual 30 s.
    await time.advance(9_900);
    expect(phone.state.pendingNearbyPairings.size).toBe(1);
    expect(await settle(time, result, 500)).toBe('offline');
  });

  it('a dispose during the nearby wait answers offline at once', async () => {
    const { phone, code, time } = await phoneAndNearbyTablet({ tabletAnswers: false });
    const result = phone.pairFromCode(code.text);
    await time.advance(1_000);
    phone.dispose();
    // The limit of 0 allows a single step of 100 ms, so an answer that waited for the normal
    // timeout would come back as null.
    expect(await settle(time, result, 0)).toBe('offline');
  });

  it('links a second tablet that was already advertising, unknown, when its code is scanned', async () => {
    const harness = controllerHarness();
    const { controller: phone, medium, time } = harness;
    closers.push(() => phone.dispose());
    await phone.initialize();
    const own = phone.identity!.deviceId;
    // The phone asks for the link only to a peer whose id sorts after its own.
    let tablet: TabletPeer;
    let made = 0;
    // Creates tablets until one has an id that sorts after the phone's; with a smaller id the
    // phone would not ask for the link and the test would prove nothing. Each attempt gets its own
    // device name on the medium, and only the chosen tablet is started.
    do {
      tablet = await TabletPeer.create({ nearby: medium.device(`tablet-${++made}`), clock: time, scheduler: time });
    } while (!(own < tablet.deviceId));
    // A constant for the closures and checks below, since the loop reassigns the variable.
    const second = tablet;
    closers.push(() => second.stop());
    await second.start();
    const code = showPairingCode(second, time.now(), 'Noé');

    // Nearby already runs for the first tablet; the second is found while still unknown.
    phone.state.devices = [KinvoDevice.create({ id: 'f0f0f0f0-1111-4222-8333-444455556666', publicKey: 'ab'.repeat(32), linkedAt: time.now(), role: 'tablet' })];
    // The device list was set directly, so nearby has to be told to look at it again.
    await phone._refreshNearby();
    await time.advance(500);
    // Shows that the second tablet, though advertising, has no link before the scan. The success
    // below must then come from the phone taking up a peer it had already found.
    expect(phone.nearbyTransport.isConnected(second.deviceId)).toBe(false);

    expect(await settle(time, phone.pairFromCode(code.text), 5_000)).toBe('success');
    expect(phone.device(second.deviceId)?.name).toBe('Noé');
    expect(second.nearbyPairing!.paired.map((p) => p.parentId)).toEqual([own]);
  });
});
