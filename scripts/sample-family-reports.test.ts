/*
 * Links a simulated tablet and a phone controller through a loopback relay, has the tablet send
 * the sample reports and checks what the phone then holds. The relay is seeded with both
 * identities before either side connects, so no pairing step is needed. The reports go out only
 * once the phone knows the tablet.
 */
import { afterEach, expect, it } from 'vitest';
import { StandInRelay } from '../peers/relay/stand-in-relay.js';
import { TabletPeer } from '../peers/tablet/tablet-peer.js';
import type { KinvoController } from '../src/features/kinvo/application/kinvo-controller.js';
import { FakeTime } from '../src/platform/fake-time.js';
import { InMemoryNearbyMedium } from '../src/platform/in-memory-nearby-medium.js';
import { MemorySecureStore } from '../src/platform/memory-secure-store.js';
import { phoneController, phoneIdentity, relayKeysOf, until } from '../src/testing/messaging-family.js';
import { sendSampleFamilyReports } from './sample-family-reports.js';

/**
 * Does nothing until the test sets it, so the hook also works when the setup throws early.
 */
let stop: () => Promise<void> = () => Promise.resolve();
afterEach(() => stop());

it('the sample reports fill every place of the security tab', async () => {
  const relay = await StandInRelay.start({ port: 0 });
  const time = new FakeTime(new Date());
  const store = new MemorySecureStore();
  const keys = relayKeysOf(await phoneIdentity(store));
  const tablet = await TabletPeer.create({ phones: [keys], clock: time });
  relay.seedFamily({ tablet: tablet.publicIdentity, parents: [keys] });
  const phone: KinvoController = phoneController(relay, time, store, new InMemoryNearbyMedium({ scheduler: time }).device('phone'));
  // Both clients go before the relay they talk through.
  stop = async () => {
    phone.dispose();
    await tablet.stop();
    await relay.stop();
  };
  await tablet.connectRelay(relay.url);
  await phone.initialize();
  await until(() => phone.device(tablet.deviceId) !== null);

  await sendSampleFamilyReports(tablet, keys.deviceId);
  // A help request counts only once its capsule and its location are both there.
  const filled = () => ({
    links: phone.securityRelationships.length,
    receipts: phone.aiTransparencyRecords.length,
    consents: phone.aiConsentRequests.length,
    help: phone.trustHelpRequests.filter((r) => r.capsule !== null && r.location !== null).length,
    conversations: phone.securityConversations.length,
    calls: phone.securityCalls.length,
  });
  // Waits for one entry in each list; the exact comparison after it also catches duplicates.
  await until(() => Object.values(filled()).every((n) => n > 0));
  expect(filled()).toEqual({ links: 1, receipts: 1, consents: 1, help: 1, conversations: 1, calls: 1 });
});
