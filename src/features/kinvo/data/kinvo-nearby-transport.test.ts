/*
 * Drives KinvoNearbyTransport over an in-memory medium, from linking through sending to closing.
 * phone() wraps one simulated device in a transport and records its events as short strings and
 * its frames as received; linkedPair() starts two such phones that know each other. The tests act
 * on the transports or on bare medium endpoints, call medium.settle() so that pending deliveries
 * and callbacks can run, and then compare the records. Comparing whole lists also proves that
 * nothing extra was reported. The order of the three ids decides which phone asks for a link.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../../platform/fake-time.js';
import { InMemoryNearbyMedium, type InMemoryNearbyDevice } from '../../../platform/in-memory-nearby-medium.js';
import { MemoryNativeMethodChannel } from '../../../platform/memory-native-method-channel.js';
import { NearbyPermission, NearbyPermissionStatus, type NearbyPlatform } from '../../../platform/nearby-platform.js';
import { browserNearbyPlatform } from '../../../platform/browser-nearby-platform.js';
import type { KinvoNearbyEvent } from './kinvo-nearby-event.js';
import { KinvoNearbyTransport, nearbyKeepAliveChannelName } from './kinvo-nearby-transport.js';

/**
 * The order matters: as lower-case strings LOW < MID < HIGH, so LOW is the side that asks and HIGH
 * always waits to be asked. Their first four characters differ, which keeps the shortened ids in
 * the event lists distinct.
 */
const LOW = '11111111-1111-4111-8111-111111111111';
const MID = '55555555-5555-4555-8555-555555555555';
const HIGH = 'eeeeeeee-eeee-4eee-aeee-eeeeeeeeeeee';

interface Phone {
  readonly id: string;
  readonly device: InMemoryNearbyDevice;
  readonly keepAlive: MemoryNativeMethodChannel;
  readonly transport: KinvoNearbyTransport;
  readonly events: string[];
  readonly frames: Readonly<Record<string, unknown>>[];
}

/**
 * A link to HIGH becomes "connected:eeee"; an event without a peer, such as unavailable, is just
 * its type.
 */
function describeEvent(event: KinvoNearbyEvent): string {
  return event.peerId === null ? event.type : `${event.type}:${event.peerId.slice(0, 4)}`;
}

function phone(medium: InMemoryNearbyMedium, id: string, platform?: NearbyPlatform): Phone {
  const device = medium.device(id);
  const keepAlive = new MemoryNativeMethodChannel(nearbyKeepAliveChannelName());
  const transport = new KinvoNearbyTransport({ platform: platform ?? device, keepAliveChannel: keepAlive, clock: new FakeTime() });
  const events: string[] = [];
  const frames: Readonly<Record<string, unknown>>[] = [];
  transport.events.listen((event) => {
    // Frame events land in this list too, so a test that compares the whole list does so before
    // any frame arrives or in a run without frames.
    events.push(describeEvent(event));
    if (event.frame) frames.push(event.frame);
  });
  return { id, device, keepAlive, transport, events, frames };
}

/** Two started phones that know each other, linked. */
async function linkedPair(medium = new InMemoryNearbyMedium()) {
  const low = phone(medium, LOW);
  const high = phone(medium, HIGH);
  // Each start stores the known ids before its first await, so neither side can meet the other
  // while it is still unknown.
  await Promise.all([low.transport.start([HIGH], LOW), high.transport.start([LOW], HIGH)]);
  await medium.settle();
  return { medium, low, high };
}

/**
 * The 50,000 payload characters take three chunks, as the first test counts, so single chunks can
 * be doubled, reordered or made to fail.
 */
const bigFrame = { type: 'message', from: LOW, encryptedPayload: 'ab'.repeat(25_000) };

describe('nearby transport: links', () => {
  it('lets only the lower id ask; the other accepts, and frames then travel both ways', async () => {
    const { medium, low, high } = await linkedPair();
    expect(low.device.linkRequests).toBe(1);
    expect(high.device.linkRequests).toBe(0);
    expect(low.events).toEqual(['connected:eeee']);
    expect(high.events).toEqual(['connected:1111']);
    // Peer ids are matched in lower case, whatever the caller passes; the send to LOW below relies
    // on the same rule.
    expect(low.transport.isConnected(HIGH.toUpperCase())).toBe(true);

    await low.transport.send(HIGH, bigFrame);
    await high.transport.send(LOW.toUpperCase(), { type: 'delivered', clientMessageId: 'x' });
    await medium.settle();
    // Counts the sender's chunks only: bigFrame goes out as three payloads yet arrives as one
    // frame.
    expect(low.device.payloadsSent).toBe(3);
    expect(high.frames).toEqual([bigFrame]);
    expect(low.frames).toEqual([{ type: 'delivered', clientMessageId: 'x' }]);
  });

  // In the version-0 and version-9 rows the odd id is itself on the known list, so the rejection
  // has to come from reading the name and not from the known-peer check. The last row is the
  // reverse: a well-formed name whose peer is not known.
  it.each([
    ['an upper-case version-4 id of a known peer', `zorvan:${MID.toUpperCase()}`, MID, 'connected'],
    ['a version-0 id', 'zorvan:55555555-5555-0555-8555-555555555555', '55555555-5555-0555-8555-555555555555', 'rejected'],
    ['a version-9 id', 'zorvan:55555555-5555-9555-8555-555555555555', '55555555-5555-9555-8555-555555555555', 'rejected'],
    ['another prefix', `kinvo:${MID}`, MID, 'rejected'],
    ['a peer that is not known', `zorvan:${LOW}`, MID, 'rejected'],
  ])('a link asked for under %s ends %s', async (_case, name, known, outcome) => {
    const medium = new InMemoryNearbyMedium();
    // With the highest id this phone never asks, so any link here comes from the asker.
    const own = phone(medium, HIGH);
    await own.transport.start([known], HIGH);
    const asker = medium.endpoint(name);
    await medium.settle();
    await asker.requestLink(own.device);
    await medium.settle();

    expect(asker.linkResults).toEqual([outcome]);
    expect(own.events).toEqual(outcome === 'connected' ? ['connected:5555'] : []);
    expect(own.transport.isConnected(MID)).toBe(outcome === 'connected');
  });

  it('does not ask found endpoints whose name gives no known peer', async () => {
    const medium = new InMemoryNearbyMedium();
    // Three different reasons to leave an endpoint alone: a version-0 id although it is listed as
    // known, a known peer under another prefix, and a valid name whose peer is not known.
    medium.endpoint(`zorvan:${MID}`.replace('4555', '0555'));
    medium.endpoint(`other:${MID}`);
    medium.endpoint(`zorvan:${HIGH}`);
    // LOW is below the other ids, so the id order would allow it to ask; zero requests must
    // therefore come from the names and the known list.
    const own = phone(medium, LOW);
    await own.transport.start([MID.replace('4555', '0555'), MID], LOW);
    await medium.settle();
    expect(own.device.linkRequests).toBe(0);
  });

  it.each([
    ['still in reach is asked for a link', false, 1],
    ['lost meanwhile is left alone', true, 0],
  ])('an endpoint found while its peer was unknown and %s once the peer becomes known', async (_case, lost, requests) => {
    const medium = new InMemoryNearbyMedium();
    const own = phone(medium, LOW);
    const other = phone(medium, HIGH);
    await Promise.all([own.transport.start([MID], LOW), other.transport.start([LOW], HIGH)]);
    await medium.settle();
    expect(own.device.linkRequests).toBe(0);
    if (lost) {
      // Once advertising stops, discovery reports the endpoint lost and the transport forgets it,
      // so there is nothing left to look at again.
      await other.device.stopAdvertising();
      await medium.settle();
    }
    // HIGH is new compared with the earlier list of MID alone, which is what makes the transport
    // go back to the endpoints it remembered.
    own.transport.updateKnownPeerIds([MID, HIGH]);
    await medium.settle();
    expect(own.device.linkRequests).toBe(requests);
    expect(own.events).toEqual(lost ? [] : ['connected:eeee']);
  });

  it('lets a second link to the same peer replace the first', async () => {
    const { medium, low, high } = await linkedPair();
    const second = medium.endpoint(`zorvan:${LOW}`);
    await medium.settle();
    await second.requestLink(high.device);
    await medium.settle();

    // No disconnected event comes between the two: the peer stayed reachable, only the endpoint
    // behind it changed.
    expect(high.events).toEqual(['connected:1111', 'connected:1111']);
    expect(high.transport.isConnected(LOW)).toBe(true);
    // The older link was disconnected by the side that kept the newer one.
    expect(low.events).toEqual(['connected:eeee', 'disconnected:eeee']);
    await high.transport.send(LOW, { type: 'ping' });
    await medium.settle();
    // A send looks the endpoint up by peer id, so the ping follows the newer link and the older
    // one gets nothing.
    expect(second.received).toHaveLength(1);
    expect(low.frames).toEqual([]);
  });

  it('drops a link on request, but not a newer link that replaced it meanwhile', async () => {
    const { medium, low, high } = await linkedPair();
    await low.transport.disconnect(HIGH.toUpperCase());
    await medium.settle();
    expect(low.events).toEqual(['connected:eeee', 'disconnected:eeee']);
    expect(high.events).toEqual(['connected:1111', 'disconnected:1111']);

    const again = await linkedPair();
    // Bound before the spy is installed, so the gated version can still reach the real disconnect.
    const hangUp = again.high.device.disconnect.bind(again.high.device);
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Only the first call waits at the gate. When the newer link replaces the old one, the
    // transport disconnects the old endpoint again, and that second call goes straight through to
    // the device.
    vi.spyOn(again.high.device, 'disconnect').mockImplementationOnce(async (endpointId) => {
      await gate;
      await hangUp(endpointId);
    });
    // Not awaited, because disconnect() has to hang at the gate while the newer link is set up.
    // After release() it finds another endpoint registered for the peer and leaves without an
    // event.
    const dropping = again.high.transport.disconnect(LOW);
    const newer = again.medium.endpoint(`zorvan:${LOW}`);
    await again.medium.settle();
    await newer.requestLink(again.high.device);
    await again.medium.settle();
    release();
    await dropping;
    await again.medium.settle();
    expect(again.high.events).toEqual(['connected:1111', 'connected:1111']);
    expect(again.high.transport.isConnected(LOW)).toBe(true);
  });

  it("keeps the current link when another endpoint's link under the same peer name fails", async () => {
    const { medium, high } = await linkedPair();
    // This endpoint carries LOW's name but declines the link, so high accepts and then gets a
    // failed result for an endpoint that is not the peer's current one. Cleaning it up must not
    // touch the entry of the working link.
    const impostor = medium.endpoint(`zorvan:${LOW}`, { accept: false });
    await medium.settle();
    await impostor.requestLink(high.device);
    await medium.settle();
    expect(impostor.linkResults).toEqual(['rejected']);
    expect(high.events).toEqual(['connected:1111']);
    expect(high.transport.isConnected(LOW)).toBe(true);
  });

  it('reports a lost link as disconnected, and drops a removed peer silently', async () => {
    const { medium, low, high } = await linkedPair();
    medium.breakLink(low.device, high.device);
    await medium.settle();
    expect(low.events.at(-1)).toBe('disconnected:eeee');
    expect(high.events.at(-1)).toBe('disconnected:1111');

    const again = await linkedPair();
    again.high.transport.updateKnownPeerIds([]);
    // Checked before settle(): the removal takes effect within the call, not once the medium has
    // hung up.
    expect(again.high.transport.isConnected(LOW)).toBe(false);
    await again.medium.settle();
    // The removed side reports nothing, while the far side sees an ordinary disconnect.
    expect(again.high.events).toEqual(['connected:1111']);
    expect(again.low.events).toEqual(['connected:eeee', 'disconnected:eeee']);
    await expect(again.high.transport.send(LOW, { type: 'ping' })).rejects.toThrow('nearby_peer_unavailable');
  });

  it('reassembles frames whose chunks arrive twice or in reverse order', async () => {
    const { medium, low, high } = await linkedPair();
    // Every chunk is delivered twice, yet the frame must be reported once.
    low.device.duplicatePayloads(true);
    await low.transport.send(HIGH, bigFrame);
    await medium.settle();
    low.device.duplicatePayloads(false);
    low.device.holdPayloads();
    await low.transport.send(HIGH, { ...bigFrame, type: 'second' });
    // The held chunks come out last first, so the frame can only be complete if the chunks are put
    // back in order on arrival.
    low.device.releasePayloads('reversed');
    await medium.settle();
    expect(high.frames).toEqual([bigFrame, { ...bigFrame, type: 'second' }]);
  });

  it('keeps the keep-alive on exactly while started with a known peer', async () => {
    const medium = new InMemoryNearbyMedium();
    const own = phone(medium, LOW);
    // Before the start the ids are merely stored; start([]) then replaces them with none, so there
    // is still no reason for a keep-alive call.
    own.transport.updateKnownPeerIds([HIGH]);
    await own.transport.start([], LOW);
    expect(own.keepAlive.calls).toEqual([]);
    // Of these three updates only the first goes from no known peer to some. Swapping HIGH for MID
    // keeps the list non-empty and sends nothing.
    own.transport.updateKnownPeerIds([HIGH]);
    own.transport.updateKnownPeerIds([HIGH, MID]);
    own.transport.updateKnownPeerIds([MID]);
    await medium.settle();
    expect(own.keepAlive.calls).toEqual(['start']);
    own.transport.updateKnownPeerIds([]);
    await medium.settle();
    expect(own.keepAlive.calls).toEqual(['start', 'stop']);

    const known = phone(medium, MID);
    // The keep-alive is an extra: when switching it on fails, the start still counts as
    // successful.
    known.keepAlive.failNext();
    await known.transport.start([HIGH], MID);
    expect(known.keepAlive.calls).toEqual(['start']);
    expect(known.transport.isStarted).toBe(true);
    expect(known.keepAlive.name).toBe('app.zorvan.kinvo/nearby_keep_alive');
  });

  it('only updates the known peers on a start while started or starting', async () => {
    const { medium, high } = await linkedPair();
    const advertise = vi.spyOn(high.device, 'startAdvertising');
    const permissions = vi.spyOn(high.device, 'requestPermissions');
    // Both calls return early but replace the known list first, which is why the link to LOW is
    // gone below.
    await Promise.all([high.transport.start([MID], HIGH), high.transport.start([MID], HIGH)]);
    await medium.settle();
    expect(advertise).not.toHaveBeenCalled();
    expect(permissions).not.toHaveBeenCalled();
    expect(high.transport.isConnected(LOW)).toBe(false);

    const fresh = phone(medium, MID);
    const asked = vi.spyOn(fresh.device, 'requestPermissions');
    // The second call arrives while the first still waits for permissions, so one request covers
    // both.
    await Promise.all([fresh.transport.start([LOW], MID), fresh.transport.start([HIGH], MID)]);
    expect(asked).toHaveBeenCalledTimes(1);
  });
});

describe('nearby transport: starting', () => {
  // Denied and permanently denied block the start; restricted and limited let it go on.
  it.each([
    [NearbyPermissionStatus.denied, false],
    [NearbyPermissionStatus.permanentlyDenied, false],
    [NearbyPermissionStatus.restricted, true],
    [NearbyPermissionStatus.limited, true],
  ])('a permission that comes back %s lets the start succeed: %s', async (status, started) => {
    const medium = new InMemoryNearbyMedium();
    const own = phone(medium, LOW);
    // One refused permission among those requested is enough to fail the whole start.
    own.device.setPermission(NearbyPermission.bluetoothScan, status);
    await own.transport.start([HIGH], LOW);
    expect(own.transport.isStarted).toBe(started);
    expect(own.events).toEqual(started ? [] : ['unavailable']);
    expect(own.device.isAdvertising).toBe(started);
    if (!started) {
      // The refusal comes before the connections are opened, so send() reports a transport that is
      // not started and not a missing peer.
      await expect(own.transport.send(HIGH, {})).rejects.toThrow('nearby_transport_not_started');
    }
  });

  // "false" and "error" leave start() by different branches, the plain else and the catch, and
  // both must clean up and report the same way.
  it.each([
    ['advertising', 'false'],
    ['advertising', 'error'],
    ['discovery', 'false'],
    ['discovery', 'error'],
  ] as const)('a start whose %s fails (%s) is unavailable, and a later start succeeds', async (step, how) => {
    const medium = new InMemoryNearbyMedium();
    const own = phone(medium, LOW);
    const peer = phone(medium, HIGH);
    // The peer is already up, so the retry at the end can prove itself with a real link.
    await peer.transport.start([LOW], HIGH);
    own.device.failStart(step, how);
    await own.transport.start([HIGH], LOW);
    expect(own.events).toEqual(['unavailable']);
    expect(own.transport.isStarted).toBe(false);

    // When discovery was the failing step, advertising was already on. Unless the failed attempt
    // had stopped it, this start would try to advertise a second time.
    await own.transport.start([HIGH], LOW);
    await medium.settle();
    expect(own.transport.isStarted).toBe(true);
    expect(own.events).toEqual(['unavailable', 'connected:eeee']);
  });

  it('reports the browser build unavailable', async () => {
    // No keep-alive channel is passed, so the transport falls back to the unavailable one; close()
    // must still finish with it.
    const transport = new KinvoNearbyTransport({ platform: browserNearbyPlatform });
    const seen: string[] = [];
    transport.events.listen((event) => seen.push(event.type));
    await transport.start([HIGH], LOW);
    expect(seen).toEqual(['unavailable']);
    await expect(transport.send(HIGH, {})).rejects.toThrow('nearby_transport_not_started');
    await transport.close();
  });
});

describe('nearby transport: sending', () => {
  it('sends nothing for a frame past 2,097,152 bytes', async () => {
    const { low } = await linkedPair();
    // The empty wrapper is 8 characters, so 2,097,145 x's bring the JSON text to 2,097,153 bytes,
    // one past the limit.
    const tooLarge = { p: 'x'.repeat(2_097_153 - '{"p":""}'.length) };
    await expect(low.transport.send(HIGH, tooLarge)).rejects.toThrow('nearby_frame_too_large');
    // The size is checked on the whole encoded frame before the first chunk leaves, so the
    // receiver never gets part of it.
    expect(low.device.payloadsSent).toBe(0);
    await expect(low.transport.send(MID, {})).rejects.toThrow('nearby_peer_unavailable');
  });

  it('ends a frame at the first failing chunk send, with that failure', async () => {
    const { medium, low, high } = await linkedPair();
    low.device.failSend(2);
    await expect(low.transport.send(HIGH, bigFrame)).rejects.toThrow('nearby_send_failed');
    // The failing second chunk is counted and the third is never tried.
    expect(low.device.payloadsSent).toBe(2);
    await medium.settle();
    expect(high.frames).toEqual([]);
    // The first chunk of the failed attempt may still be held by the receiver; the repeat is sent
    // under a new id and must come through whole and once.
    await low.transport.send(HIGH, bigFrame);
    await medium.settle();
    expect(high.frames).toEqual([bigFrame]);
  });
});

describe('nearby transport: closing', () => {
  it.each(['advertising', 'discovery', 'allEndpoints'] as const)(
    'stops everything even when stopping %s fails, once, and goes quiet',
    async (failing) => {
      const { medium, low, high } = await linkedPair();
      // Only the named stop fails. The checks below expect that one thing to be still on and the
      // other two to be off.
      high.device.failStop(failing);
      const stops = vi.spyOn(high.device, 'stopDiscovery');
      await high.transport.close();
      await high.transport.close();
      await medium.settle();

      expect(stops).toHaveBeenCalledTimes(1);
      expect(high.device.isAdvertising).toBe(failing === 'advertising');
      expect(high.device.isDiscovering).toBe(failing === 'discovery');
      expect(high.device.linkCount).toBe(failing === 'allEndpoints' ? 1 : 0);
      expect(high.keepAlive.calls).toEqual(['start', 'stop']);
      expect(high.transport.isConnected(LOW)).toBe(false);

      // Neither a link lost after closing nor another start may add an event; the list keeps its
      // single entry from before.
      medium.breakLink(low.device, high.device);
      await high.transport.start([LOW], HIGH);
      await medium.settle();
      expect(high.events).toEqual(['connected:1111']);
    },
  );

  it('leaves no radio on when closed while a start is still under way', async () => {
    const medium = new InMemoryNearbyMedium();
    const own = phone(medium, LOW);
    const starting = own.transport.start([HIGH], LOW);
    // One microtask turn lets start() get going but not finish, so close() runs in the middle of
    // it. Whichever step it meets, both radios must end up off and no unavailable event may
    // appear.
    await Promise.resolve();
    await Promise.all([own.transport.close(), starting]);
    await medium.settle();
    expect(own.device.isAdvertising).toBe(false);
    expect(own.device.isDiscovering).toBe(false);
    expect(own.events).toEqual([]);
  });

  it('switches the keep-alive off on close even when never started', async () => {
    const own = phone(new InMemoryNearbyMedium(), LOW);
    await own.transport.close();
    // The stop is sent without checking whether a start was ever sent.
    expect(own.keepAlive.calls).toEqual(['stop']);
    expect(own.transport.events.isClosed).toBe(true);
  });
});
