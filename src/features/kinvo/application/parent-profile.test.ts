import { afterEach, describe, expect, it } from 'vitest';
import { StandInRelay } from '../../../../peers/relay/stand-in-relay.js';
import { TabletPeer } from '../../../../peers/tablet/tablet-peer.js';
import { showPairingCode } from '../../../../peers/tablet/tablet-pairing-code.js';
import { MemorySecureStore } from '../../../platform/memory-secure-store.js';
import { controllerHarness, storeDocument } from '../../../testing/controller-harness.js';
import '../../../testing/quiet-diagnostics.js';
import { until } from '../../../testing/messaging-family.js';
import { realTimePhone } from '../../../testing/real-time-phone.js';
import { encodeBase64 } from '../domain/codec/base64.js';
import { CalendarDate } from '../domain/codec/calendar-date.js';
import { KinvoDevice } from '../domain/kinvo-device.js';
import { KinvoStoredState } from '../domain/kinvo-stored-state.js';
import { KinvoController } from './kinvo-controller.js';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so nothing is left for the next
  // test. Running them in reverse disposes a phone before the tablet and relay it uses are
  // stopped.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Two phones given the same secure store act as one device that was restarted, because identity
 * and profile are read from that store.
 */
function phoneOn(relay: StandInRelay, secureStore: MemorySecureStore): KinvoController {
  const controller = realTimePhone(relay, secureStore);
  cleanups.push(() => controller.dispose());
  return controller;
}

const birth = CalendarDate.of(1990, 4, 2)!;
/**
 * Four bytes are enough as an avatar: a profile change checks the length of the bytes, not whether
 * they form an image.
 */
const photo = Uint8Array.of(137, 80, 78, 71);

describe('the parent profile reaching the tablet', () => {
  it('is sent when it changes, and again whenever the relay comes online', async () => {
    const relay = await StandInRelay.start({ port: 0 });
    cleanups.push(() => relay.stop());
    const tablet = await TabletPeer.create();
    cleanups.push(() => tablet.stop());
    await tablet.connectRelay(relay.url);
    const code = showPairingCode(tablet, new Date(), 'Lina');

    const secureStore = new MemorySecureStore();
    const first = phoneOn(relay, secureStore);
    await first.initialize();
    // Pairing runs through the relay here, so the phone has to be online before the code is used.
    await until(() => first.state.relayStatus === 'online');
    expect(await first.pairFromCode(code.text)).toBe('success');
    // The padded name shows the trimming, as the tablet must receive "Maman". The result is true
    // because the one linked device was reached.
    expect(await first.updateParentProfile({ name: ' Maman ', birthDate: birth, avatarBytes: photo })).toBe(true);
    await tablet.waitFor(() => tablet.profiles.received.length === 1, 'the profile');
    expect(tablet.profiles.latestFrom(first.identity!.deviceId)).toMatchObject({
      subjectId: first.identity!.deviceId,
      name: 'Maman',
      avatar: encodeBase64(photo),
      birthDate: '1990-04-02',
    });
    // Stopped before the second phone starts, so that two controllers do not run as the same
    // device at once. The cleanup list calls dispose again later, so a repeated call has to be
    // harmless.
    first.dispose();

    const second = phoneOn(relay, secureStore);
    await second.initialize();
    // The second phone makes no profile change, so this second update can only come from the
    // stored profile being sent on connecting.
    await tablet.waitFor(() => tablet.profiles.received.length === 2, 'the profile again');
    expect(tablet.profiles.received[1]).toMatchObject({ via: 'relay', profile: { name: 'Maman' } });
  });

  it('is sent over nearby once the link to the tablet has authenticated', async () => {
    const harness = controllerHarness();
    const { time, medium, secureStore } = harness;
    const tablet = await TabletPeer.create({ nearby: medium.device('tablet'), clock: time, scheduler: time });
    cleanups.push(() => tablet.stop());
    // The phone's identity comes from its store, so the document can name the tablet before start-up.
    await storeDocument(
      secureStore,
      KinvoStoredState.create({
        profileName: 'Maman',
        profileAvatarBase64: encodeBase64(photo),
        profileBirthDate: birth,
        profileUpdatedAt: new Date('2026-05-30T08:00:00Z'),
        devices: [
          KinvoDevice.create({
            id: tablet.deviceId,
            publicKey: tablet.publicIdentity.encryptionPublicKey,
            linkedAt: new Date('2026-05-01T00:00:00Z'),
            name: 'Lina',
            role: 'tablet',
          }),
        ],
      }),
      time,
    );
    const phone = harness.controller;
    cleanups.push(() => phone.dispose());
    await phone.initialize();
    const identity = phone.identity!.publicIdentity;
    // No pairing takes place in this test, so the tablet is given the phone's keys by hand. That
    // has to follow initialize, which makes the identity available, and precede the nearby start,
    // where the link authenticates.
    tablet.addPhone({ deviceId: identity.deviceId, encryptionPublicKey: identity.encryptionPublicKey, signingPublicKey: identity.signingPublicKey });
    await tablet.startNearby();
    // Advances at most 50 * 100 ms, five seconds of fake time, and stops as soon as a profile
    // arrives.
    for (let i = 0; i < 50 && tablet.profiles.received.length === 0; i++) await time.advance(100);
    expect(phone.state.nearbyAuthenticatedPeers.has(tablet.deviceId)).toBe(true);
    expect(tablet.profiles.received).toHaveLength(1);
    // updatedAt is the stored time written with milliseconds; sending the profile again must not
    // make it look newer.
    expect(tablet.profiles.received[0]).toMatchObject({ via: 'nearby', profile: { subjectId: identity.deviceId, name: 'Maman', updatedAt: '2026-05-30T08:00:00.000Z' } });
  });

  it("takes the tablet's own profile update and re-evaluates the birthdays", async () => {
    const relay = await StandInRelay.start({ port: 0 });
    cleanups.push(() => relay.stop());
    const tablet = await TabletPeer.create();
    cleanups.push(() => tablet.stop());
    await tablet.connectRelay(relay.url);
    const phone = phoneOn(relay, new MemorySecureStore());
    await phone.initialize();
    await until(() => phone.state.relayStatus === 'online');
    expect(await phone.pairFromCode(showPairingCode(tablet, new Date(), 'Lina').text)).toBe('success');
    // The tablet has to know the phone before it can address a profile to it.
    await tablet.waitFor(() => tablet.phone(phone.identity!.deviceId), 'the phone');
    // Ten years old in three days.
    const now = new Date();
    const inThreeDays = CalendarDate.localDateOf(now).addDays(3);
    // If today were 10 June 2030, this would give 13 June 2020, a tenth birthday three days ahead.
    const born = inThreeDays.inYear(inThreeDays.year - 10);
    expect(phone.birthdayNoticeGeneration).toBe(0);
    await tablet.profiles.send(phone.identity!.deviceId, { name: 'Lina B.', birthDate: born.toWire(), updatedAt: now });
    await until(() => phone.device(tablet.deviceId)?.name === 'Lina B.');
    // The direct conversation has to take the new name along with the device record.
    expect(phone.state.conversations.find((c) => c.id === `direct:${tablet.deviceId}`)?.name).toBe('Lina B.');
    expect(phone.device(tablet.deviceId)?.birthDate?.toWire()).toBe(born.toWire());
    expect(phone.birthdayNoticeGeneration).toBe(1);
    // The lead is the notice step that applies, not the days left: three days ahead falls within
    // the seven-day notice.
    expect(phone.latestBirthdayReminder?.leadDays).toBe(7);
  });
});
