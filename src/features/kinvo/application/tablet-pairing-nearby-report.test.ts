/*
 * Follows a pairing made without the phone's relay connection until the relay knows of it. The
 * phone is started three times on one secure store: first to make itself known to the relay, then
 * cut off from it to pair with the tablet over nearby, and last online again to receive the
 * relay's snapshot. The tablet reports the pairing in between. Everything runs on the system clock
 * with a local relay, so each step waits for a visible condition.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StandInRelay } from '../../../../peers/relay/stand-in-relay.js';
import { showPairingCode } from '../../../../peers/tablet/tablet-pairing-code.js';
import { TabletPeer } from '../../../../peers/tablet/tablet-peer.js';
import { inlineBackgroundRunner } from '../../../platform/background-runner.js';
import { systemClock } from '../../../platform/clock.js';
import { InMemoryNearbyMedium } from '../../../platform/in-memory-nearby-medium.js';
import { MemoryNativeMethodChannel } from '../../../platform/memory-native-method-channel.js';
import { MemorySecureStore } from '../../../platform/memory-secure-store.js';
import { nodeSocketFactory } from '../../../platform/node-socket-factory.js';
import { systemScheduler } from '../../../platform/scheduler.js';
import { silentFetch } from '../../../testing/controller-harness.js';
import '../../../testing/quiet-diagnostics.js';
import { KinvoController } from './kinvo-controller.js';

const closers: Array<() => unknown> = [];
afterEach(async () => {
  // Closes in reverse order of opening, so phones and tablets go before the relay they use.
  // splice(0) empties the list, leaving nothing for the next test to close again.
  for (const close of closers.splice(0).reverse()) await close();
});

async function until(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so one that is met late, on the last poll, still
  // counts as success.
  while (!condition()) {
    if (Date.now() > end) throw new Error(`${what}: not in time`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** One phone (the same stored identity each run) on the shared medium; `relayUrl` may point nowhere. */
async function phoneRun(store: MemorySecureStore, medium: InMemoryNearbyMedium, relayUrl: string): Promise<KinvoController> {
  const phone = KinvoController.defaults({
    secureStore: store,
    runner: inlineBackgroundRunner,
    clock: systemClock,
    scheduler: systemScheduler,
    socketFactory: nodeSocketFactory,
    nearbyPlatform: medium.device('phone'),
    nearbyKeepAliveChannel: new MemoryNativeMethodChannel('keep-alive'),
    fetch: silentFetch([]),
    relayUrl,
    storeBaseUrl: 'http://127.0.0.1:9',
  });
  // Registered before initialize, so a phone whose start fails is disposed as well. Phones that
  // the test disposes itself get a second dispose here, which therefore has to be harmless.
  closers.push(() => phone.dispose());
  await phone.initialize();
  return phone;
}

describe('a pairing made over nearby only, reported to the relay', () => {
  // With false the tablet starts without a relay address and connects after the pairing; with true
  // it is connected before the pairing happens.
  it.each([
    ['at its next login', false],
    ['at once when it is logged in', true],
  ])('the tablet reports it %s, and the relay snapshot keeps the tablet with its name', async (_label, tabletOnlineWhilePairing) => {
    const relay = await StandInRelay.start({ port: 0 });
    closers.push(() => relay.stop());
    const medium = new InMemoryNearbyMedium();
    // Shared by all three phone runs. With a new store the phone would come back under another
    // identity and the relay could not match it to the report.
    const store = new MemorySecureStore();

    // The phone has logged in once: the relay knows its keys.
    const first = await phoneRun(store, medium, relay.url);
    const phoneId = first.identity!.deviceId;
    await until(() => relay.isOnline(phoneId), 'the first login');
    first.dispose();
    // The logout must have reached the relay before the next run, so that the phone really counts
    // as offline while it pairs.
    await until(() => !relay.isOnline(phoneId), 'the logout');

    // Now the relay is out of the phone's reach; the tablet is nearby and has never seen the phone.
    const tablet = await TabletPeer.create({ nearby: medium.device('tablet') });
    closers.push(() => tablet.stop());
    await tablet.start(tabletOnlineWhilePairing ? relay.url : undefined);
    const offline = await phoneRun(store, medium, 'ws://127.0.0.1:9/ws');
    expect(await offline.pairFromCode(showPairingCode(tablet, new Date(), 'Lina').text)).toBe('success');
    // The phone's success is only one side; the tablet must have taken the parent before the phone
    // is disposed, or there would be nothing to report.
    await until(() => tablet.nearbyPairing!.paired.length === 1, 'the tablet taking the parent');
    offline.dispose();

    // The relay records the report without the parent's signing key.
    if (!tabletOnlineWhilePairing) await tablet.connectRelay(relay.url);
    const recorded = await tablet.waitForRelayFrame('nearby_pairing_recorded');
    expect(recorded['parentId']).toBe(phoneId);
    // Compares the whole frame, so an additional field such as a signing key would fail the test.
    expect(tablet.relayFramesOut.find((f) => f['type'] === 'nearby_pairing_report')).toEqual({
      type: 'nearby_pairing_report',
      parentId: phoneId,
      parentEncryptionPublicKey: first.identity!.publicIdentity.encryptionPublicKey,
    });

    // The phone's next login brings the relay's own snapshot: the tablet stays, online and named.
    const back = await phoneRun(store, medium, relay.url);
    await until(() => back.device(tablet.deviceId)?.isOnline === true, 'the snapshot marking the tablet online');
    // The name came from the scanned code, so finding it after the login shows that the snapshot
    // did not replace the device with a nameless one.
    expect(back.device(tablet.deviceId)?.name).toBe('Lina');
    // Exact lists, so a second device or conversation for the same tablet would be noticed.
    expect(back.familyMembers.map((d) => d.id)).toEqual([tablet.deviceId]);
    expect(back.state.conversations.map((c) => c.id)).toEqual([`direct:${tablet.deviceId}`]);
  });
});
