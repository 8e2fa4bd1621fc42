/*
 * Sends relay and nearby events through a started controller and checks what they change, what
 * they log and what they leave alone. Each test gets its own controller, and the diagnostics sink
 * collects parsed records in lines. Tests write linked devices and authenticated peers straight
 * into controller.state instead of going through pairing. Handling is asynchronous, so assertions
 * follow a call of dispatch, which gives started work time to finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../testing/quiet-diagnostics.js';
import { startedHarness } from '../../../testing/messaging-family.js';
import { KinvoDiagnostics } from '../data/kinvo-diagnostics.js';
import { KinvoNearbyEvent } from '../data/kinvo-nearby-event.js';
import { KinvoDevice } from '../domain/kinvo-device.js';
import type { KinvoController } from './kinvo-controller.js';

const TABLET = '7c2e9a10-4b3d-4e8f-9a1b-2c3d4e5f6a7b';
const PHONE = '8d3f0b21-5c4e-4f90-8b2c-3d4e5f6a7b8c';
/**
 * Two hex digits repeated 32 times give the 64 digits a key needs. The second key is just as
 * valid, so a test using both fails on the mismatch and not on the format.
 */
const KEY = 'ab'.repeat(32);
const OTHER_KEY = 'cd'.repeat(32);

const member = (deviceId: string, fields: Record<string, unknown> = {}) => ({ deviceId, publicKey: KEY, role: 'tablet', online: false, ...fields });

describe('relay events', () => {
  let controller: KinvoController;
  let lines: Array<[string, Record<string, unknown>]>;
  let restore: () => void;
  let now: () => Date;

  beforeEach(async () => {
    const h = await startedHarness();
    controller = h.controller;
    // Reads the harness time, so expected timestamps can equal the ones the controller writes.
    now = () => h.time.now();
    lines = [];
    restore = KinvoDiagnostics.configure({
      sink: (line) => {
        // Whatever precedes the first brace of a line is cut off, because only the rest is JSON.
        const { event, ...fields } = JSON.parse(line.slice(line.indexOf('{'))) as { event: string } & Record<string, unknown>;
        lines.push([event, fields]);
      },
    });
  });
  afterEach(() => {
    restore();
    vi.restoreAllMocks();
    controller.dispose();
  });

  async function dispatch(event: Record<string, unknown>): Promise<void> {
    controller._dispatchGatewayEvent(event);
    // Dispatching returns before the handler has finished. Each zero-delay timer lets the waiting
    // promise callbacks run, and ten rounds leave room for handlers with several awaits.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  // The 65 members have distinct valid ids, the last ending in 40 (hex for 64), so only the limit
  // of 64 can refuse them. In the duplicate row the ids differ only in case and count as one.
  it.each([
    ['65 members', { members: Array.from({ length: 65 }, (_, i) => member(`7c2e9a10-4b3d-4e8f-9a1b-${i.toString(16).padStart(12, '0')}`)) }],
    ['the own device among them', { members: [member(TABLET), 'own'] }],
    ['a key of 63 hex digits', { members: [member(TABLET, { publicKey: 'a'.repeat(63) })] }],
    ['a role other than tablet or parent', { members: [member(TABLET, { role: 'admin' })] }],
    ['the same id twice, in two cases', { members: [member(TABLET), member(TABLET.toUpperCase())] }],
    ['an id that is no UUID', { members: [member('tablet-1')] }],
    ['members that are no list', { members: { deviceId: TABLET } }],
  ])('a snapshot with %s changes no device', async (_name, event) => {
    // The table is built before beforeEach has run, when no identity exists yet, so "own" is
    // swapped for the real device id here.
    const members = Array.isArray(event.members) ? event.members.map((m: unknown) => (m === 'own' ? member(controller.identity!.deviceId) : m)) : event.members;
    controller.state.devices = [KinvoDevice.create({ id: PHONE, publicKey: KEY, linkedAt: new Date('2026-01-01T00:00:00Z'), role: 'parent' })];
    const before = controller.state.devices;
    await dispatch({ type: 'family_snapshot', members });
    // Identity is compared, not content: a refused snapshot must leave the very same array in the
    // state. PHONE is in none of the snapshots, so an applied one would also drop it.
    expect(controller.state.devices).toBe(before);
  });

  it('a member linked with another key is refused and logged', async () => {
    controller.state.devices = [KinvoDevice.create({ id: TABLET, publicKey: OTHER_KEY, linkedAt: now(), role: 'tablet' })];
    const before = controller.state.devices;
    await dispatch({ type: 'family_snapshot', members: [member(TABLET)] });
    expect(controller.state.devices).toBe(before);
    // Both keys are well formed, so the record shows that the refusal came from the comparison
    // with the linked key.
    expect(lines.filter(([event]) => event === 'family.snapshot.key_conflict')).toHaveLength(1);
  });

  it('a snapshot replaces the devices: a known member keeps its own fields, a new one gets a direct conversation, a missing one is removed', async () => {
    const linkedAt = new Date('2026-01-01T00:00:00Z');
    controller.state.devices = [
      KinvoDevice.create({ id: TABLET, publicKey: KEY, linkedAt, role: 'tablet', name: 'Mia' }),
      KinvoDevice.create({ id: PHONE, publicKey: KEY, linkedAt, role: 'parent' }),
    ];
    // The spy still calls the real method, so the removal runs as well as being recorded.
    const removed = vi.spyOn(controller, '_removeFamilyMembers');
    const newcomer = '9e4a1c32-6d5f-4a01-9c3d-4e5f6a7b8c9d';
    // The upper-case id has to match the stored lower-case one; otherwise Mia would be taken for a
    // new member and lose her name and link date.
    await dispatch({ type: 'family_snapshot', members: [member(TABLET.toUpperCase(), { online: true }), member(newcomer, { role: 'parent' })] });
    expect(controller.state.devices.map((d) => [d.id, d.name, d.linkedAt.toISOString(), d.isOnline])).toEqual([
      [TABLET, 'Mia', linkedAt.toISOString(), true],
      [newcomer, null, now().toISOString(), false],
    ]);
    expect(controller.state.conversations.map((c) => c.id)).toEqual(expect.arrayContaining([`direct:${newcomer}`]));
    // The snapshot has already replaced the device list and notifies listeners itself at its end,
    // hence the two options.
    expect(removed).toHaveBeenCalledWith(new Set([PHONE]), { devicesAlreadyRemoved: true, notify: false });
  });

  it('presence: an unlinked device changes nothing; offline over an authenticated nearby link stays online with a new last-seen time', async () => {
    await dispatch({ type: 'presence', deviceId: TABLET, online: true });
    expect(controller.state.relayOnlineIds.size).toBe(0);
    controller.state.devices = [KinvoDevice.create({ id: TABLET, publicKey: KEY, linkedAt: new Date('2026-01-01T00:00:00Z'), isOnline: true })];
    controller.state.nearbyAuthenticatedPeers.add(TABLET);
    // The nearby link is set up in two parts: the peer is marked as authenticated and the
    // transport reports a connection.
    vi.spyOn(controller.nearbyTransport, 'isConnected').mockReturnValue(true);
    await dispatch({ type: 'presence', deviceId: TABLET, online: false });
    expect(controller.device(TABLET)).toMatchObject({ isOnline: true, lastSeenAt: now() });
  });

  it('a connection status that is no member is logged and changes nothing; "online" starts a sync, the profile and a resend pass', async () => {
    await dispatch({ type: 'connection', status: 'sideways' });
    // The unknown status makes the handler throw, and the dispatcher turns that into this record.
    expect(lines.find(([event]) => event === 'gateway.event.processing.failed')?.[1]).toMatchObject({ type: 'connection' });
    // The spies are set after the bad status, so the counts of one belong to "online" alone.
    const sync = vi.spyOn(controller, 'syncCommerce');
    const profiles = vi.spyOn(controller, '_syncProfilesToFamily');
    const retry = vi.spyOn(controller, '_retryPendingDeliveries');
    await dispatch({ type: 'connection', status: 'online' });
    expect(controller.state.relayStatus).toBe('online');
    expect([sync.mock.calls.length, profiles.mock.calls.length, retry.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it('"pair_revoked" removes the member only when revoked is true', async () => {
    const removed = vi.spyOn(controller, '_removeFamilyMembers');
    await dispatch({ type: 'pair_revoked', targetId: TABLET, revoked: false });
    expect(removed).not.toHaveBeenCalled();
    await dispatch({ type: 'pair_revoked', targetId: TABLET, revoked: true });
    expect(removed).toHaveBeenCalledWith(new Set([TABLET]));
  });

  it('a plain call signal is taken only over an authenticated nearby link from a linked device, never from the relay', async () => {
    controller.state.devices = [KinvoDevice.create({ id: TABLET, publicKey: KEY, linkedAt: now() })];
    const signals = vi.spyOn(controller, '_handleCallSignal');
    const signal = { type: 'call_signal', from: TABLET, callId: 'c1', signalType: 'offer', payload: {} };
    await dispatch(signal);
    // The "via" field has no effect: the transport is an argument set by the dispatching side, not
    // something a frame can claim about itself.
    await dispatch({ ...signal, via: 'nearby' });
    controller._dispatchNearbyEvent(KinvoNearbyEvent.frame(TABLET, signal));
    // An event of unknown type changes no device or call state; it is sent only for the waiting
    // that dispatch does, since _dispatchNearbyEvent is called directly.
    await dispatch({ type: 'noop' });
    expect(signals).not.toHaveBeenCalled();
    // The same frame now passes, so the authentication mark was the one condition lacking before.
    controller.state.nearbyAuthenticatedPeers.add(TABLET);
    controller._dispatchNearbyEvent(KinvoNearbyEvent.frame(TABLET, signal));
    await dispatch({ type: 'noop' });
    expect(signals).toHaveBeenCalledTimes(1);
  });

  it.each([['family_snapshot'], ['presence'], ['pair_revoked']])('a nearby "%s" frame is dropped', async (type) => {
    controller.state.devices = [KinvoDevice.create({ id: TABLET, publicKey: KEY, linkedAt: now() })];
    controller.state.nearbyAuthenticatedPeers.add(TABLET);
    const before = controller.state.devices;
    const removed = vi.spyOn(controller, '_removeFamilyMembers');
    // One frame carries the fields of all three types. If it got through, the empty members list
    // would clear the devices and revoked: true would start a removal.
    controller._dispatchNearbyEvent(KinvoNearbyEvent.frame(TABLET, { type, from: TABLET, members: [], deviceId: TABLET, online: true, targetId: TABLET, revoked: true }));
    await dispatch({ type: 'noop' });
    expect(controller.state.devices).toBe(before);
    expect(removed).not.toHaveBeenCalled();
  });

  it('messages are handled one after another; a failed one is logged and the next still runs', async () => {
    const order: string[] = [];
    let release: () => void = () => {};
    // Keeps the first message unfinished until release is called, which makes it visible whether
    // the second one waits.
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(controller, '_receiveMessage').mockImplementation(async (frame) => {
      order.push(`start ${String(frame['messageId'])}`);
      if (frame['messageId'] === 'first') {
        await held;
        throw new Error('broken');
      }
      order.push(`end ${String(frame['messageId'])}`);
    });
    controller._dispatchGatewayEvent({ type: 'message', messageId: 'first' });
    controller._dispatchGatewayEvent({ type: 'message', messageId: 'second' });
    await dispatch({ type: 'noop' });
    expect(order).toEqual(['start first']);
    release();
    // Both messages were queued before this read, so awaiting the chain covers both. It resolves
    // although the first one failed, because each link catches its own error.
    await controller.state.messageChain;
    expect(order).toEqual(['start first', 'start second', 'end second']);
    // The record holds the class name "Error", not the message "broken".
    expect(lines.filter(([event]) => event === 'gateway.message.processing.failed')).toEqual([
      ['gateway.message.processing.failed', expect.objectContaining({ error: 'Error' })],
    ]);
  });

  it('after the nearby transport reports unavailable, the next refresh starts it again', async () => {
    controller.state.devices = [KinvoDevice.create({ id: TABLET, publicKey: KEY, linkedAt: now() })];
    // The stubbed start resolves at once, so no real transport is started and only the calls
    // count.
    const starts = vi.spyOn(controller.nearbyTransport, 'start').mockResolvedValue();
    await controller._refreshNearby();
    controller._dispatchNearbyEvent(KinvoNearbyEvent.unavailable());
    await dispatch({ type: 'noop' });
    // With this flag reset, the second refresh calls start again, giving two calls in total.
    expect(controller.state.nearbyStarted).toBe(false);
    await controller._refreshNearby();
    expect(starts).toHaveBeenCalledTimes(2);
    expect(lines.some(([event]) => event === 'nearby.unavailable')).toBe(true);
  });
});
