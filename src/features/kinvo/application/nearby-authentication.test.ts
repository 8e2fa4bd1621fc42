/*
 * Checks the handshake by which a phone comes to accept a nearby link. The setup opens a link from
 * a bare transport under the tablet's id, to which the phone reacts with an encrypted challenge.
 * Helpers decrypt what arrived in `received` and seal replies, and each test answers rightly,
 * wrongly or not at all before looking at the phone's state. Polling runs on real time while the
 * ten-second limit runs on the family's fake clock, so waiting for a frame does not use up the
 * limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../testing/quiet-diagnostics.js';
import { relayKeysOf, startFamily, until, type Family } from '../../../testing/messaging-family.js';
import { FrameSealer } from '../../../testing/sealed-frames.js';
import { KinvoNearbyTransport } from '../data/kinvo-nearby-transport.js';
import { MemoryNativeMethodChannel } from '../../../platform/memory-native-method-channel.js';
import type { KinvoController } from './kinvo-controller.js';

type Frame = Readonly<Record<string, unknown>>;

/** A bare nearby peer with the tablet's keys: it records what the phone sends and answers only as told. */
describe('nearby authentication', () => {
  let family: Family;
  let tablet: FrameSealer;
  let link: KinvoNearbyTransport;
  let phone: KinvoController;
  let received: Frame[];

  beforeEach(async () => {
    tablet = await FrameSealer.create();
    // The family is given the sealer's public keys, so the phone knows this peer and challenges
    // it. An unknown peer would be disconnected instead.
    family = await startFamily({ tablet: relayKeysOf(tablet.identity), phones: 1 });
    phone = family.phones[0]!.controller;
    received = [];
    link = new KinvoNearbyTransport({
      platform: family.medium.device('tablet'),
      keepAliveChannel: new MemoryNativeMethodChannel('tablet-keep-alive'),
      clock: family.time,
    });
    // Attached before `start`, so that the challenge sent on connecting is recorded.
    link.events.listen((event) => {
      if (event.type === 'frame' && event.frame) received.push(event.frame);
    });
    await link.start([phone.identity!.deviceId], tablet.id);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await link.close();
    await family.stop();
  });

  const phoneKey = () => phone.identity!.publicIdentity.encryptionPublicKey;
  const own = () => phone.identity!.publicIdentity;

  /** Every encrypted payload of this kind that the phone sent over the link so far. */
  async function payloadsOf(kind: string): Promise<Record<string, unknown>[]> {
    // The kind lies inside the encrypted payload, so every message frame has to be opened before
    // it can be filtered.
    const opened = await Promise.all(received.filter((f) => f['type'] === 'message').map((f) => tablet.open(f, phoneKey())));
    return (opened as Record<string, unknown>[]).filter((p) => p['kind'] === kind);
  }

  async function nextPayload(kind: string): Promise<Record<string, unknown>> {
    // Up to 200 looks with 5 ms between them, about a second in all. The result is the first
    // payload of this kind, not the latest.
    for (let i = 0; i < 200; i++) {
      const [found] = await payloadsOf(kind);
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    throw new Error(`no ${kind} sent`);
  }

  async function sendOverLink(payload: Record<string, unknown>): Promise<void> {
    const frame = await tablet.frame(own(), JSON.stringify(payload));
    await link.send(phone.identity!.deviceId, { ...frame, messageId: frame['clientMessageId'], via: 'nearby' });
  }

  it('a correct answer authenticates the link, marks the tablet online and resends what it is owed over nearby', async () => {
    const retries = vi.spyOn(phone, '_retryPendingDeliveries');
    const challenge = await nextPayload('nearby_auth_challenge');
    // The challenge got through, so the transport is connected, yet the controller does not count
    // the peer as connected before it has answered.
    expect(phone.isNearbyConnected(tablet.id)).toBe(false);
    await sendOverLink({ version: 3, kind: 'nearby_auth_ack', challenge: challenge['challenge'], sentAt: '2026-06-01T12:00:00Z' });
    await until(() => phone.isNearbyConnected(tablet.id));
    expect(phone.device(tablet.id)!.isOnline).toBe(true);
    expect(retries).toHaveBeenCalledWith({ peerId: tablet.id, allowInternet: false });
    expect(phone.state.nearbyChallenges.has(tablet.id)).toBe(false);
  });

  it('silence drops the link after 10 s', async () => {
    await nextPayload('nearby_auth_challenge');
    // One millisecond short of the 10,000 ms limit the link must still stand; the single
    // millisecond added below reaches it.
    await family.time.advance(9_999);
    expect(phone.nearbyTransport.isConnected(tablet.id)).toBe(true);
    await family.time.advance(1);
    await until(() => !phone.nearbyTransport.isConnected(tablet.id));
    expect(phone.state.nearbyChallenges.has(tablet.id)).toBe(false);
  });

  it.each([
    ['another challenge over the link', 'link', 'c0ffee00-1234-4abc-8def-0123456789ab'],
    ['the right challenge over the relay', 'relay', null],
  ] as const)('%s authenticates nothing', async (_name, route, other) => {
    const challenge = String((await nextPayload('nearby_auth_challenge'))['challenge']);
    const payload = { version: 3, kind: 'nearby_auth_ack', challenge: other ?? challenge, sentAt: '2026-06-01T12:00:00Z' };
    if (route === 'link') await sendOverLink(payload);
    else phone._dispatchGatewayEvent(await tablet.frame(own(), JSON.stringify(payload)));
    // The test expects that nothing happens, so it first gives the frame real time to arrive and
    // then lets the message chain run dry. Checking at once would pass even if the answer were
    // accepted later.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await phone.state.messageChain;
    expect(phone.state.nearbyAuthenticatedPeers.has(tablet.id)).toBe(false);
    // A refused answer leaves the stored challenge in place, so the timeout still drops the link.
    await family.time.advance(10_000);
    await until(() => !phone.nearbyTransport.isConnected(tablet.id));
  });

  it('a challenge is answered with itself, unless it is no UUID', async () => {
    await nextPayload('nearby_auth_challenge');
    const challenge = (value: string) => ({ version: 3, kind: 'nearby_auth_challenge', challenge: value, sentAt: '2026-06-01T12:00:00Z' });
    await sendOverLink(challenge('not-a-uuid'));
    // Sent in capitals and expected back in capitals: the answer must repeat the value as
    // received, not a normalised form.
    await sendOverLink(challenge('B8F6C4A2-1D3E-4F5A-8B7C-9D0E1F2A3B4C'));
    await nextPayload('nearby_auth_ack');
    expect((await payloadsOf('nearby_auth_ack')).map((p) => p['challenge'])).toEqual(['B8F6C4A2-1D3E-4F5A-8B7C-9D0E1F2A3B4C']);
  });
});
