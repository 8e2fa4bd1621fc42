/*
 * Runs several devices on one in-memory medium and checks discovery, linking, payload delivery and
 * link loss. harness builds a device that answers each link offer and logs what the medium tells
 * it; linked takes two of them through advertising, request and decision. The medium posts its
 * callbacks as later jobs, so logs are read after settle(). Delayed payloads also need the fake
 * clock advanced, since settle() does not move it.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime } from './fake-time.js';
import { InMemoryNearbyMedium, type InMemoryNearbyDevice } from './in-memory-nearby-medium.js';
import type { NearbyLinkCallbacks } from './nearby-platform.js';

/** A device driven by hand, recording what the medium tells it. */
function harness(medium: InMemoryNearbyMedium, name: string, decide: 'accept' | 'reject' = 'accept') {
  const device = medium.device(name);
  const log: string[] = [];
  const payloads: number[][] = [];
  const callbacks: NearbyLinkCallbacks = {
    onLinkStarted: (endpointId, remoteName) => {
      log.push(`started ${remoteName}`);
      const decided =
        decide === 'accept'
          ? device.acceptLink(endpointId, (_from, payload) => {
              if (payload.kind === 'bytes') payloads.push([...payload.bytes]);
            })
          : device.rejectLink(endpointId);
      // When the other side rejects first, the link is already gone and this accept fails with
      // nearby_endpoint_unknown. The result callback still reports the outcome, so the failure is
      // swallowed rather than left unhandled.
      decided.catch(() => undefined);
    },
    onLinkResult: (_endpointId, status) => log.push(`result ${status}`),
    onLinkLost: () => log.push('lost'),
  };
  return { device, log, payloads, callbacks };
}

async function linked(medium: InMemoryNearbyMedium, decideA: 'accept' | 'reject' = 'accept', decideB: 'accept' | 'reject' = 'accept') {
  const a = harness(medium, 'a', decideA);
  const b = harness(medium, 'b', decideB);
  // b must advertise before a asks: the request looks its target up among advertisers and takes
  // b's callbacks from the advertisement.
  await b.device.startAdvertising('name-b', 0, 'svc', b.callbacks);
  await a.device.requestLink('name-a', b.device.endpointId, a.callbacks);
  await medium.settle();
  return { a, b };
}

describe('in-memory nearby medium', () => {
  it('lets devices find advertisers of their own service id only, under random endpoint ids', async () => {
    const medium = new InMemoryNearbyMedium();
    const advertiser = medium.device();
    const found: Record<string, string[]> = { same: [], other: [] };
    const listen = (into: string[]) => ({
      onEndpointFound: (id: string, name: string, service: string) => into.push(`${id} ${name} ${service}`),
      onEndpointLost: (id: string) => into.push(`lost ${id}`),
    });
    // Both discoverers are listening before the advertiser starts, so the find comes from its
    // announcement, not from the scan made when discovery begins.
    await medium.device().startDiscovery('x', 0, 'svc', listen(found.same!));
    await medium.device().startDiscovery('y', 0, 'other-svc', listen(found.other!));
    await advertiser.startAdvertising('zorvan:one', 0, 'svc', harness(medium, 'h').callbacks);
    await medium.settle();
    expect(found.same).toEqual([`${advertiser.endpointId} zorvan:one svc`]);
    expect(found.other).toEqual([]);
    expect(advertiser.endpointId).toMatch(/^[A-Z0-9]{4}$/);
    // An id already taken on this medium is drawn again, so five new devices must give five
    // distinct ids.
    expect(new Set([1, 2, 3, 4, 5].map(() => medium.device().endpointId)).size).toBe(5);

    await advertiser.stopAdvertising();
    await medium.settle();
    expect(found.same).toEqual([`${advertiser.endpointId} zorvan:one svc`, `lost ${advertiser.endpointId}`]);
  });

  it.each([
    ['accept', 'accept', 'result connected'],
    ['accept', 'reject', 'result rejected'],
    ['reject', 'accept', 'result rejected'],
  ] as const)('links only when both accept (%s, %s)', async (decideA, decideB, outcome) => {
    const medium = new InMemoryNearbyMedium();
    const { a, b } = await linked(medium, decideA, decideB);
    expect(a.log).toEqual(['started name-b', outcome]);
    expect(b.log).toEqual(['started name-a', outcome]);
    // A rejected link is removed from the medium, so the send finds no link to use.
    const send = a.device.sendBytes(b.device.endpointId, new Uint8Array([1]));
    if (outcome === 'result connected') await expect(send).resolves.toBeUndefined();
    else await expect(send).rejects.toThrow('nearby_endpoint_not_connected');
  });

  it('refuses a link to an endpoint that is not advertising', async () => {
    const medium = new InMemoryNearbyMedium();
    const a = harness(medium, 'a');
    const silent = medium.device();
    await expect(a.device.requestLink('a', silent.endpointId, a.callbacks)).rejects.toThrow('nearby_endpoint_unknown');
  });

  it('carries payloads later, in order, as sent, up to 32,768 bytes', async () => {
    const medium = new InMemoryNearbyMedium();
    const { a, b } = await linked(medium);
    const buffer = new Uint8Array([1, 2]);
    const first = a.device.sendBytes(b.device.endpointId, buffer);
    expect(b.payloads).toEqual([]);
    await first;
    // The sender may reuse its buffer once sendBytes resolves, since a slice was handed on; b's
    // first payload stays [1, 2].
    buffer[0] = 9;
    await a.device.sendBytes(b.device.endpointId, new Uint8Array([3]));
    await a.device.sendBytes(b.device.endpointId, new Uint8Array(32_768));
    await expect(a.device.sendBytes(b.device.endpointId, new Uint8Array(32_769))).rejects.toThrow(
      'nearby_payload_too_large',
    );
    await medium.settle();
    expect(b.payloads.map((p) => p.slice(0, 2))).toEqual([[1, 2], [3], [0, 0]]);
    // The size check comes before the counters, so the refused payload adds nothing and the total
    // is 32,771.
    expect(a.device.bytesSent).toBe(2 + 1 + 32_768);
  });

  it('delays payloads through the scheduler, keeping their order', async () => {
    const time = new FakeTime();
    const medium = new InMemoryNearbyMedium({ scheduler: time, payloadDelayMs: 50 });
    const { a, b } = await linked(medium);
    await a.device.sendBytes(b.device.endpointId, new Uint8Array([1]));
    await a.device.sendBytes(b.device.endpointId, new Uint8Array([2]));
    await medium.settle();
    expect(b.payloads).toEqual([]);
    // Both sends happened at the same fake time, so both timers fall due together at 50 ms; the
    // lower timer id fires first, which keeps the order.
    await time.advance(50);
    await medium.settle();
    expect(b.payloads).toEqual([[1], [2]]);
  });

  it('tells both sides of a lost link, and carries nothing over it afterwards', async () => {
    const medium = new InMemoryNearbyMedium();
    const { a, b } = await linked(medium);
    const hold: InMemoryNearbyDevice = a.device;
    // Without the hold, the payload would reach b before the link breaks.
    hold.holdPayloads();
    await a.device.sendBytes(b.device.endpointId, new Uint8Array([1]));
    medium.breakLink(a.device, b.device);
    // The held payload keeps its link object, but that link has left the medium's set, so the
    // delivery job drops the payload.
    hold.releasePayloads();
    await medium.settle();
    expect(a.log.at(-1)).toBe('lost');
    expect(b.log.at(-1)).toBe('lost');
    expect(b.payloads).toEqual([]);
    await expect(a.device.sendBytes(b.device.endpointId, new Uint8Array([2]))).rejects.toThrow(
      'nearby_endpoint_not_connected',
    );
  });
});
