/*
 * Checks the pairing steps that need no real relay: the mapping of relay failures, the signed
 * transcript, the handling of a nearby acknowledgement, and the saving of a tablet. A controller
 * from the harness runs on a settable clock, and sends are replaced by spies, so each case fixes
 * exactly what the controller sees. The acknowledgement tests place a pending entry in the state
 * by hand and read its answer back: null means still waiting, true means confirmed.
 */
import { describe, expect, it, vi } from 'vitest';
import { v4 as uuidv4 } from 'uuid';
import { TabletPairingCode } from '../../../../peers/tablet/tablet-pairing-code.js';
import { bootstrapTranscript } from '../../../../peers/tablet/tablet-nearby-pairing.js';
import { buildSettings } from '../../../config/build-settings.js';
import { KinvoError } from '../domain/kinvo-error.js';
import { KinvoDevice } from '../domain/kinvo-device.js';
import { PairingPayload } from '../domain/pairing-payload.js';
import { controllerHarness } from '../../../testing/controller-harness.js';
import '../../../testing/quiet-diagnostics.js';
import type { KinvoPendingNearbyPairing } from './controller-state.js';
import type { KinvoIncomingMessage } from './incoming-message.js';
import { receiveBootstrapAcknowledgement, relayPairingFailure } from './tablet-pairing.js';

/**
 * Written in lower case because device lookups lower-case the stored id but not the id they are
 * asked for.
 */
const TABLET = '1e2d3c4b-5a69-4788-9a6b-5c4d3e2f1a0b';
const TABLET_KEY = 'c0'.repeat(32);

describe('relay pairing failures', () => {
  it.each([
    [new KinvoError('timeout'), true, 'timeout'],
    [new KinvoError('target_unavailable'), true, 'unavailable'],
    [new KinvoError('gateway_offline'), true, 'offline'],
    [new KinvoError('gateway_closed'), true, 'offline'],
    [new KinvoError('pair_rejected'), false, 'rejected'],
    [new KinvoError('invalid_pairing_secret'), false, 'expiredCode'],
    [new KinvoError('gateway_error'), false, 'invalidCode'],
    [new KinvoError('pair_request_replaced'), false, 'invalidCode'],
    [new TypeError('boom'), false, 'invalidCode'],
  ])('%s: nearby tried %s, result %s', (error, tryNearby, result) => {
    // The first four rows are failures to reach the tablet, where a nearby link may still work.
    // The others are answers or errors that another route would not change, and an error that is
    // no `KinvoError` falls to the same default as an unlisted code.
    expect(relayPairingFailure(error)).toEqual({ tryNearby, result });
  });
});

describe('the bootstrap transcript', () => {
  it('opens with the 26-character label line and is the one the tablet checks', async () => {
    const { controller } = controllerHarness();
    // Exactly 26 characters from space to tilde, so the label holds no line break that would shift
    // the lines following it in the transcript.
    expect(buildSettings.pairingBootstrapLabel).toMatch(/^[\x20-\x7e]{26}$/);
    const text = controller._parentBootstrapTranscript(1_780_000_000, 'parent-id', 'ab'.repeat(32), TABLET);
    expect(text).toBe(`${buildSettings.pairingBootstrapLabel}\nparent-id\n${TABLET}\n${'ab'.repeat(32)}\n1780000000`);
    // The argument orders differ: here the tablet id comes before the key, while the controller's
    // method takes the key first. The resulting text must still be identical, or the proof would
    // not match on the tablet.
    expect(bootstrapTranscript(1_780_000_000, 'parent-id', TABLET, 'ab'.repeat(32))).toBe(text);
    // Values below 16 keep their leading zero: 0 becomes 00 and 15 becomes 0f.
    expect(controller._hexBytes(Uint8Array.of(0, 15, 255))).toBe('000fff');
  });
});

describe('the tablet acknowledging a nearby bootstrap', () => {
  // Sets up a controller already waiting for this tablet, without going through
  // `pairThroughNearby`, so no timer runs and nothing but the acknowledgement can complete the
  // entry.
  async function pending() {
    const harness = controllerHarness();
    const { controller, time } = harness;
    await controller.initialize();
    const code = TabletPairingCode.create({ deviceId: TABLET, encryptionPublicKey: TABLET_KEY, name: 'Lina', now: time.now() });
    const payload = PairingPayload.parse(code.text, time.now()).payload!;
    let answer: boolean | null = null;
    // `??=` keeps the first answer, true or false, and ignores later ones, the same rule the real
    // entry follows.
    const entry: KinvoPendingNearbyPairing = { payload, completed: () => answer !== null, complete: (v) => void (answer ??= v) };
    controller.state.pendingNearbyPairings.set(TABLET, entry);
    // Reports each confirmation as sent, so the save goes ahead unless a test overrides it with
    // false.
    const sends = vi.spyOn(controller, '_sendEncryptedEnvelope').mockResolvedValue(true);
    vi.spyOn(controller, '_markNearbyReachability').mockResolvedValue();
    const acknowledgements = vi.spyOn(controller, '_acknowledgeMessage');
    // The given fields are spread last and so replace the valid defaults, which lets each case
    // spoil a single field.
    const message = (payloadFields: Record<string, unknown>, viaNearby = true): KinvoIncomingMessage => ({
      sender: KinvoDevice.create({ id: TABLET, publicKey: TABLET_KEY, linkedAt: time.now(), role: 'tablet' }),
      senderSource: 'pairing',
      senderId: TABLET,
      payload: { kind: 'nearby_pair_bootstrap_ack', challenge: uuidv4(), parentId: controller.identity!.deviceId, tabletId: TABLET, ...payloadFields },
      messageId: 'm-1',
      clientMessageId: 'm-1',
      viaNearby,
      pendingPairing: entry,
    });
    return { ...harness, message, sends, acknowledgements, answer: () => answer, code };
  }

  it('confirms over nearby only, saves the tablet and completes the wait', async () => {
    const t = await pending();
    await receiveBootstrapAcknowledgement(t.controller, t.message({}));
    expect(t.sends).toHaveBeenCalledTimes(1);
    const [device, payload, options] = t.sends.mock.calls[0]!;
    expect(device.id).toBe(TABLET);
    expect(payload).toMatchObject({ version: 4, kind: 'nearby_pair_bootstrap_confirm', parentId: t.controller.identity!.deviceId, tabletId: TABLET });
    // The peer counts as authenticated only after the save, so the confirmation itself must not
    // require it; the relay is ruled out for this message.
    expect(options).toEqual({ allowInternet: false, requireAuthenticatedNearby: false });
    expect(t.controller.device(TABLET)?.name).toBe('Lina');
    expect(t.controller.state.nearbyAuthenticatedPeers.has(TABLET)).toBe(true);
    expect(t.answer()).toBe(true);
    expect(t.acknowledgements).toHaveBeenCalledWith('m-1');
    t.controller.dispose();
  });

  it.each([
    ['that came through the relay', {}, false],
    ['naming another tablet', { tabletId: '2e2d3c4b-5a69-4788-9a6b-5c4d3e2f1a0b' }, true],
    ['naming another parent', { parentId: '3e2d3c4b-5a69-4788-9a6b-5c4d3e2f1a0b' }, true],
    ['whose challenge is no UUID', { challenge: 'not-a-uuid' }, true],
  ])('an acknowledgement %s is acknowledged and ignored', async (_label, fields, viaNearby) => {
    const t = await pending();
    // Each row breaks one condition and leaves the others valid, so a dropped check in
    // `acceptsAcknowledgement` fails its own row.
    await receiveBootstrapAcknowledgement(t.controller, t.message(fields, viaNearby));
    expect(t.sends).not.toHaveBeenCalled();
    expect(t.controller.device(TABLET)).toBeNull();
    expect(t.answer()).toBeNull();
    // The message is still acknowledged although it had no effect, because that happens in a
    // `finally`.
    expect(t.acknowledgements).toHaveBeenCalledWith('m-1');
    t.controller.dispose();
  });

  it('an acknowledgement after the code expired is ignored', async () => {
    const t = await pending();
    // The clock stands exactly at the expiry, which already counts as expired because the
    // comparison is `<=`.
    t.time.set(t.code.expiresAt);
    await receiveBootstrapAcknowledgement(t.controller, t.message({}));
    expect(t.sends).not.toHaveBeenCalled();
    t.controller.dispose();
  });

  it('a confirmation that cannot be sent leaves the tablet unsaved and the wait running', async () => {
    const t = await pending();
    t.sends.mockResolvedValue(false);
    await receiveBootstrapAcknowledgement(t.controller, t.message({}));
    expect(t.controller.device(TABLET)).toBeNull();
    // Null rather than false: a failed send does not end the wait, so a later acknowledgement can
    // still complete it.
    expect(t.answer()).toBeNull();
    t.controller.dispose();
  });
});

describe('saving a paired tablet', () => {
  it('gives a tablet that a snapshot added without a name the name from its code', async () => {
    const { controller, time } = controllerHarness();
    await controller.initialize();
    // The device exists without a name or a conversation, so the save must fill in both without
    // adding a second device.
    controller.state.devices = [KinvoDevice.create({ id: TABLET, publicKey: TABLET_KEY, linkedAt: time.now(), role: 'tablet' })];
    const code = TabletPairingCode.create({ deviceId: TABLET, encryptionPublicKey: TABLET_KEY, name: 'Lina', now: time.now() });
    await controller._savePairedTablet(PairingPayload.parse(code.text, time.now()).payload!);
    expect(controller.familyMembers.map((d) => d.name)).toEqual(['Lina']);
    expect(controller.state.conversations.map((c) => c.id)).toEqual([`direct:${TABLET}`]);
    controller.dispose();
  });
});

describe('a relay failure while the attempt linked the tablet', () => {
  it.each([
    ['not linked before, linked by a snapshot during the wait', false, 'success'],
    ['already linked before: a refused re-pairing stays refused', true, 'rejected'],
  ])('%s', async (_label, linkedBefore, result) => {
    const { controller, time } = controllerHarness();
    await controller.initialize();
    const tablet = KinvoDevice.create({ id: TABLET, publicKey: TABLET_KEY, linkedAt: time.now(), role: 'tablet' });
    if (linkedBefore) controller.state.devices = [tablet];
    controller.state.relayStatus = 'online';
    // Links the tablet and then fails, as if a snapshot had arrived during the request. The result
    // then depends on whether the device was there when the attempt began: absent gives success,
    // present gives the refusal.
    vi.spyOn(controller.gateway, 'pair').mockImplementation(async () => {
      controller.state.devices = [tablet];
      throw new KinvoError('pair_rejected');
    });
    const code = TabletPairingCode.create({ deviceId: TABLET, encryptionPublicKey: TABLET_KEY, now: time.now() });
    expect(await controller.pairFromCode(code.text)).toBe(result);
    controller.dispose();
  });
});
