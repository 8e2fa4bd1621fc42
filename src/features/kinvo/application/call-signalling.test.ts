/*
 * Tests how KinvoCallSignalling receives, holds, delivers and sends call signals, with
 * FakeFeatureHost standing in for the controller. An incoming message is checked and compared with
 * the ids already seen; then it goes to the call's listener, rings, or is held until a listener
 * comes. Listeners get their signals in a microtask, so the tests flush microtasks before reading
 * what arrived. Outgoing messages land in host.sent, with host.sendOutcomes scripting whether a
 * try succeeds. Time moves only when a test advances host.clock, which drives both the retry
 * delays and the ageing of held signals.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../platform/fake-time.js';
import { FakeFeatureHost, OWN_ID, testDevice } from '../../../testing/fake-feature-host.js';
import { KinvoConversation } from '../domain/kinvo-conversation.js';
import { readReceivedCallSignal } from './call-signal-message.js';
import { KinvoCallSignalling } from './call-signalling.js';
import type { KinvoCallSignal } from './controller-state.js';

const CALLER = '11111111-1111-4111-8111-111111111111';
const CALL = '22222222-2222-4222-8222-222222222222';
const OTHER_CALL = '33333333-3333-4333-8333-333333333333';
const GROUP = 'group:44444444-4444-4444-8444-444444444444';
/**
 * Shared by the whole file so that no two generated ids are equal; a repeated id would be ignored
 * as a duplicate. The count is padded to 12 hex digits to keep the UUID form, so the tenth id ends
 * in 00000000000a.
 */
let signalCounter = 0;
const signalId = () => `55555555-5555-4555-8555-${(++signalCounter).toString(16).padStart(12, '0')}`;

/**
 * CALLER is the one linked device; a test that needs an unlinked sender or recipient uses another
 * id.
 */
function setup() {
  const host = new FakeFeatureHost();
  host.state.devices = [testDevice(CALLER)];
  return { host, calls: new KinvoCallSignalling(host) };
}

/**
 * Without a host the message is sent at 12:00:00 and expires at 12:02:00. A test that moves the
 * clock further than that must pass its host, or the signal is refused as expired. The extra
 * fields are spread last, so they can replace a default, even with undefined.
 */
function message(signalType: string, extra: Record<string, unknown> = {}, host?: FakeFeatureHost): Record<string, unknown> {
  const now = host?.clock.now() ?? new Date('2026-06-01T12:00:00.000Z');
  return {
    version: 3,
    kind: 'call_signal_v2',
    signalId: signalId(),
    callId: CALL,
    signalType,
    payload: { sdp: 'v=0' },
    sentAt: now.toISOString(),
    expiresAt: new Date(now.getTime() + 120_000).toISOString(),
    ...extra,
  };
}

/**
 * Listening also takes the signals held for the call, which reach seen only after a microtask
 * flush.
 */
function collect(calls: KinvoCallSignalling, callId = CALL) {
  const seen: KinvoCallSignal[] = [];
  const subscription = calls.callSignalsFor(callId).listen((s) => seen.push(s));
  return { seen, subscription };
}

describe('incoming call signal checks', () => {
  const now = new Date('2026-06-01T12:00:00.000Z');
  const valid = message('offer');
  // A row changes one field of a valid offer, so a single check is responsible for the refusal.
  // The expiry must lie strictly after now, which is why the equal time is refused. The length
  // limit counts the JSON text: the wrapper {"sdp":""} takes 10 characters, so 65,527 times x
  // gives 65,537.
  it.each<[string, Record<string, unknown>]>([
    ['expired a moment ago', { expiresAt: '2026-06-01T11:59:59.999Z' }],
    ['expiring right now', { expiresAt: '2026-06-01T12:00:00.000Z' }],
    ['without an expiry', { expiresAt: undefined }],
    ['with an unreadable expiry', { expiresAt: 'soon' }],
    ['with an expiry that is no text', { expiresAt: 1_780_000_000_000 }],
    ['with a payload of 65,537 characters', { payload: { sdp: 'x'.repeat(65_537 - '{"sdp":""}'.length) } }],
    ['with a signal id that is no UUID', { signalId: 'not-a-uuid' }],
    ['with a call id that is no UUID', { callId: '22222222-2222-9222-8222-222222222222' }],
    ['with a call id that is a number', { callId: 7 }],
    ['with an unknown type', { signalType: 'renegotiate' }],
    ['with a payload that is a list', { payload: [] }],
    ['without a payload', { payload: undefined }],
  ])('refuses a signal %s', (_, change) => {
    expect(readReceivedCallSignal({ ...valid, ...change }, now)).toBeNull();
  });

  // These are the accepted edges: 65,526 characters plus the 10 of the wrapper meet the limit
  // exactly. The version and the sending time are not read, so odd values there do not matter.
  it.each<[string, Record<string, unknown>]>([
    ['as sent', {}],
    ['with a payload of exactly 65,536 characters', { payload: { sdp: 'x'.repeat(65_536 - '{"sdp":""}'.length) } }],
    ['with upper-case ids and any version', { signalId: signalId().toUpperCase(), version: 9, sentAt: 'whenever' }],
  ])('takes a signal %s', (_, change) => {
    const read = readReceivedCallSignal({ ...valid, ...change }, now);
    expect(read?.callId).toBe(valid['callId']);
  });

  it('hands on a copy of the payload, never the decoded object', () => {
    const payload = { sdp: 'v=0', nested: { a: 1 } };
    const read = readReceivedCallSignal({ ...valid, payload }, now);
    // The change is made one level down, where a shallow copy would still share the object and
    // show 2.
    payload.nested.a = 2;
    expect(read?.payload).toEqual({ sdp: 'v=0', nested: { a: 1 } });
  });
});

describe('ringing', () => {
  it('an unheard offer rings once with one missed entry; the same signal again is ignored', async () => {
    const { host, calls } = setup();
    const offer = message('offer', { payload: { sdp: 'v=0', video: true } });
    expect(calls.receiveSignalMessage(CALLER, offer)).toBe(true);
    expect(host.state.incomingCall).toMatchObject({ callId: CALL, from: CALLER, kind: 'video', groupName: null });
    // The entry is written as missed as soon as the ring starts, and answering later turns it into
    // incoming. A caller who gives up therefore needs no further change to the history.
    expect(host.state.calls.map((c) => [c.id, c.peerId, c.direction, c.kind])).toEqual([[CALL, CALLER, 'missed', 'video']]);
    // The offer that rings is not put in the buffer as well; a listener that comes later gets only
    // the signals that followed it.
    expect(host.state.bufferedCallSignals.size).toBe(0);
    const notified = host.notifications;

    // The ring is cleared by hand so that a second ring from the repeated signal would show.
    host.state.incomingCall = null;
    expect(calls.receiveSignalMessage(CALLER, offer)).toBe(false);
    expect(host.state.incomingCall).toBeNull();
    expect(host.notifications).toBe(notified);

    // A new signal id makes this a fresh offer for the same call: it rings again, but the history
    // keeps its single entry for that call id.
    expect(calls.receiveSignalMessage(CALLER, { ...offer, signalId: signalId() })).toBe(true);
    expect(host.state.incomingCall).toMatchObject({ callId: CALL });
    expect(host.state.calls).toHaveLength(1);
  });

  // The payload has no video flag, so the call counts as audio. The history names the group rather
  // than the member who called, while the hang-up of a decline still goes to that member.
  it('a group offer rings with the group metadata and the group as the peer', () => {
    const { host, calls } = setup();
    const payload = { groupCall: true, groupId: GROUP, groupName: 'Cousins', groupSize: 4 };
    calls.receiveSignalMessage(CALLER, message('offer', { payload }));
    expect(host.state.incomingCall).toMatchObject({ groupName: 'Cousins', groupSize: 4, kind: 'audio' });
    expect(host.state.calls[0]?.peerId).toBe(GROUP);
  });

  it('a hang-up before any listener clears the ring and reaches the later listener in order', async () => {
    const { host, calls } = setup();
    calls.receiveSignalMessage(CALLER, message('offer'));
    calls.receiveSignalMessage(CALLER, message('ice', { payload: { candidate: 'c1' } }));
    const notified = host.notifications;
    calls.receiveSignalMessage(CALLER, message('hangup', { payload: {} }));
    expect(host.state.incomingCall).toBeNull();
    // The hang-up ends the ring with exactly one notification, and it is still held for the engine
    // that may listen later.
    expect(host.notifications).toBe(notified + 1);
    expect(host.state.calls[0]?.direction).toBe('missed');

    const { seen } = collect(calls);
    // This one arrives after the listener but before the flush, so it must queue behind the two
    // held signals instead of overtaking them.
    calls.receiveSignalMessage(CALLER, message('ice', { payload: { candidate: 'late' } }));
    await flushMicrotasks();
    expect(seen.map((s) => [s['signalType'], s['from']])).toEqual([
      ['ice', CALLER],
      ['hangup', CALLER],
      ['ice', CALLER],
    ]);
    expect(seen[2]?.['payload']).toEqual({ candidate: 'late' });
    expect(host.state.bufferedCallSignals.has(CALL)).toBe(false);
  });

  // The groupMesh flag marks a link between members of a group call; it leaves no ring and no
  // history entry, only a held signal.
  it('a mesh offer never rings and waits for the mesh engine', async () => {
    const { host, calls } = setup();
    calls.receiveSignalMessage(CALLER, message('offer', { payload: { groupMesh: true, groupId: GROUP } }));
    expect(host.state.incomingCall).toBeNull();
    expect(host.state.calls).toHaveLength(0);
    const { seen } = collect(calls);
    await flushMicrotasks();
    expect(seen.map((s) => s['signalType'])).toEqual(['offer']);
  });

  it('an offer for a call that has a listener goes to it and does not ring; after cancel it rings again', async () => {
    const { host, calls } = setup();
    const { seen, subscription } = collect(calls);
    calls.receiveSignalMessage(CALLER, message('offer'));
    await flushMicrotasks();
    expect(host.state.incomingCall).toBeNull();
    expect(seen).toHaveLength(1);
    // Cancelling must also release the call id in listenedCallIds; while it stays there, a new
    // offer would go to a listener instead of ringing.
    await subscription.cancel();
    expect(host.state.listenedCallIds.has(CALL)).toBe(false);
    calls.receiveSignalMessage(CALLER, message('offer'));
    expect(host.state.incomingCall?.callId).toBe(CALL);
  });

  // The second offer takes over the ring, so an action that still carries the first call's id
  // comes too late. It must not touch the ring or the history, send a hang-up, or notify.
  it.each([
    ['answer', (c: KinvoCallSignalling) => c.answerIncomingCall(CALL)],
    ['decline', (c: KinvoCallSignalling) => void c.declineIncomingCall(CALL)],
    ['dismiss', (c: KinvoCallSignalling) => c.dismissIncomingCall(CALL)],
  ])('%s with a stale call id leaves the newer ring alone', async (_, act) => {
    const { host, calls } = setup();
    calls.receiveSignalMessage(CALLER, message('offer'));
    calls.receiveSignalMessage(CALLER, message('offer', { callId: OTHER_CALL }));
    const notified = host.notifications;
    act(calls);
    await flushMicrotasks();
    expect(host.state.incomingCall?.callId).toBe(OTHER_CALL);
    expect(host.state.calls.map((c) => c.direction)).toEqual(['missed', 'missed']);
    expect(host.sent).toHaveLength(0);
    expect(host.notifications).toBe(notified);
  });

  it('answering the ringing call marks it incoming and clears the ring, with or without its id', () => {
    // Leaving out the id means whichever call is ringing now.
    for (const id of [CALL, undefined]) {
      const { host, calls } = setup();
      calls.receiveSignalMessage(CALLER, message('offer'));
      calls.answerIncomingCall(id);
      expect(host.state.incomingCall).toBeNull();
      expect(host.state.calls[0]?.direction).toBe('incoming');
    }
  });

  it('declining clears the ring and hangs up on the caller; a failed hang-up is swallowed', async () => {
    const { host, calls } = setup();
    calls.receiveSignalMessage(CALLER, message('offer'));
    // A hang-up is tried three times like the other types apart from "ice", so all three tries
    // have to fail.
    host.sendOutcomes = [false, false, false];
    const declined = calls.declineIncomingCall();
    // Checked before anything is awaited: the ring goes away at once and does not wait for the
    // hang-up to be delivered.
    expect(host.state.incomingCall).toBeNull();
    // The waits between the tries add up to 250 + 500 = 750 ms, so one second covers them.
    await host.clock.advance(1_000);
    await expect(declined).resolves.toBeUndefined();
    expect(host.sent).toHaveLength(3);
    expect(host.sent[0]?.payload).toMatchObject({ kind: 'call_signal_v2', callId: CALL, signalType: 'hangup', payload: {} });
    expect(host.sent[0]?.device.id).toBe(CALLER);
  });

  it('declining a group call from a member that is not linked reaches the caller through the group', async () => {
    const { host, calls } = setup();
    const member = '99999999-9999-4999-8999-999999999999';
    // The member is not among the linked devices; the key in the group's conversation is the only
    // way to reach it.
    host.state.conversations = [
      KinvoConversation.create({ id: GROUP, memberIds: [member], createdAt: new Date(), isGroup: true, memberPublicKeys: new Map([[member, 'd'.repeat(64)]]) }),
    ];
    calls.handleCallSignal({ type: 'call_signal', from: member, callId: CALL, signalType: 'offer', payload: { groupCall: true, groupId: GROUP, sdp: 'x' } });
    await calls.declineIncomingCall(CALL);
    // The hang-up repeats groupCall and groupId from the offer, because sending to an unlinked
    // member needs both to find its key. The rest of the offer, such as its sdp, is left out.
    expect(host.sent.map((s) => [s.device.id, s.payload['signalType'], s.payload['payload']])).toEqual([
      [member, 'hangup', { groupCall: true, groupId: GROUP }],
    ]);
  });

  it('dismissing without an id notifies even when nothing rings', () => {
    const { host, calls } = setup();
    calls.dismissIncomingCall();
    expect(host.notifications).toBe(1);
  });
});

describe('held-back signals', () => {
  it('keeps the last 64 signals of a call, in order, then the live ones', async () => {
    const { calls } = setup();
    // The 65th signal pushes out the first, leaving 2 to 65. The live signal 66 follows them, so
    // 65 numbers starting at 2 are expected.
    for (let n = 1; n <= 65; n++) calls.receiveSignalMessage(CALLER, message('ice', { payload: { n } }));
    const { seen } = collect(calls);
    calls.receiveSignalMessage(CALLER, message('ice', { payload: { n: 66 } }));
    await flushMicrotasks();
    expect(seen.map((s) => (s['payload'] as { n: number }).n)).toEqual(Array.from({ length: 65 }, (_, i) => i + 2));
  });

  it('holds at most 32 calls, the oldest out, but never the one that rings', () => {
    const { host, calls } = setup();
    const callId = (n: number) => `66666666-6666-4666-8666-${n.toString(16).padStart(12, '0')}`;
    // The offer rings and the ice signal is held, which makes CALL the oldest entry in the buffer
    // and the first to go if the ring did not spare it.
    calls.receiveSignalMessage(CALLER, message('offer'));
    calls.receiveSignalMessage(CALLER, message('ice'));
    for (let n = 1; n <= 33; n++) calls.receiveSignalMessage(CALLER, message('ice', { callId: callId(n) }));
    const held = [...host.state.bufferedCallSignals.keys()];
    expect(held).toContain(CALL);
    expect(held).not.toContain(callId(1));
    expect(held).not.toContain(callId(2));
    // With CALL there would be 34 calls, so two must go: numbers 1 and 2. CALL and the 31 calls
    // from 3 to 33 remain.
    expect(held).toHaveLength(32);
  });

  it('drops signals that arrived more than 120 s ago, except those of the ringing call', async () => {
    const { host, calls } = setup();
    calls.receiveSignalMessage(CALLER, message('ice', { callId: OTHER_CALL }, host));
    calls.receiveSignalMessage(CALLER, message('offer', {}, host));
    calls.receiveSignalMessage(CALLER, message('ice', {}, host));
    // One millisecond past the limit, since a signal exactly 120 s old is still kept.
    await host.clock.advance(120_001);
    const stale = collect(calls, OTHER_CALL);
    const ringing = collect(calls, CALL);
    await flushMicrotasks();
    expect(stale.seen).toHaveLength(0);
    // The offer itself is absent because it became the ring and was not held.
    expect(ringing.seen.map((s) => s['signalType'])).toEqual(['ice']);
  });

  it('keeps the early candidates of a call answered after a long ring until its engine listens', async () => {
    const { host, calls } = setup();
    calls.receiveSignalMessage(CALLER, message('offer', {}, host));
    calls.receiveSignalMessage(CALLER, message('ice', { payload: { candidate: 'early' } }, host));
    await host.clock.advance(150_000);
    calls.answerIncomingCall(CALL);
    // A signal of another call makes the buffer prune itself. The answered call no longer rings
    // and has no listener yet, so it needs its own exemption here or its early candidate would be
    // lost.
    calls.receiveSignalMessage(CALLER, message('ice', { callId: OTHER_CALL }, host));
    const { seen } = collect(calls);
    await flushMicrotasks();
    expect(seen.map((s) => s['payload'])).toEqual([{ candidate: 'early' }]);
  });

  it('lets the held signals of a call age out once its ring was dismissed', async () => {
    const { host, calls } = setup();
    calls.receiveSignalMessage(CALLER, message('offer', {}, host));
    calls.receiveSignalMessage(CALLER, message('ice', {}, host));
    // Once dismissed, the call is neither ringing nor waiting for an engine, so the 120 s limit
    // applies to it again.
    calls.dismissIncomingCall(CALL);
    await host.clock.advance(120_001);
    const { seen } = collect(calls);
    await flushMicrotasks();
    expect(seen).toHaveLength(0);
  });

  describe('the member links a ringing group offer names', () => {
    const LINK = '77777777-7777-4777-8777-777777777777';
    const MEMBER = '88888888-8888-4888-8888-888888888888';
    const otherCall = (n: number) => `99999999-9999-4999-8999-${n.toString(16).padStart(12, '0')}`;

    // Rings a group call whose offer names LINK in meshPeers, holds a member's mesh offer for
    // LINK, ends the ring as asked, and then strains both limits. It gives the senders of whatever
    // is still held for LINK.
    async function heldMeshOffer(endRing: (calls: KinvoCallSignalling) => Promise<void> | void) {
      const { host, calls } = setup();
      const meshPeers = [{ id: MEMBER, name: 'Léa', callId: LINK, initiator: false }];
      calls.receiveSignalMessage(CALLER, message('offer', { payload: { sdp: 'v=0', groupCall: true, groupId: GROUP, meshPeers } }, host));
      calls.receiveSignalMessage(MEMBER, message('offer', { callId: LINK, payload: { sdp: 'v=0', groupMesh: true } }, host));
      await endRing(calls);
      // Each limit alone would remove the held offer: 130 s is beyond the 120 s age, and 40
      // further calls are more than the 32 that fit.
      await host.clock.advance(130_000);
      for (let n = 1; n <= 40; n++) calls.receiveSignalMessage(CALLER, message('ice', { callId: otherCall(n) }, host));
      const { seen } = collect(calls, LINK);
      await flushMicrotasks();
      return seen.map((s) => s['from']);
    }

    it('keeps the held mesh offer past 130 s and 40 other calls while the ring lasts', async () => {
      expect(await heldMeshOffer(() => {})).toEqual([MEMBER]);
    });

    // Protection of the named links lasts only as long as the ring, whichever side ends it.
    it.each([
      ['declined', (calls: KinvoCallSignalling) => calls.declineIncomingCall(CALL)],
      ['dismissed', (calls: KinvoCallSignalling) => calls.dismissIncomingCall(CALL)],
      ['hung up', (calls: KinvoCallSignalling) => void calls.receiveSignalMessage(CALLER, message('hangup', { payload: {} }))],
    ])('lets it age out again once the ring is %s', async (_case, endRing) => {
      expect(await heldMeshOffer(endRing)).toEqual([]);
    });
  });

  it('remembers the last 512 signal ids only', () => {
    const { host, calls } = setup();
    const first = message('ice');
    calls.receiveSignalMessage(CALLER, first);
    // Together with the first that makes 513 ids, so the first is forgotten and the same message
    // is accepted again below.
    for (let n = 0; n < 512; n++) calls.receiveSignalMessage(CALLER, message('ice'));
    expect(host.state.seenCallSignalIds.size).toBe(512);
    expect(calls.receiveSignalMessage(CALLER, first)).toBe(true);
  });

  it('pauses and resumes a listener without losing or reordering signals', async () => {
    const { calls } = setup();
    const { seen, subscription } = collect(calls);
    subscription.pause();
    calls.receiveSignalMessage(CALLER, message('ice', { payload: { n: 1 } }));
    calls.receiveSignalMessage(CALLER, message('ice', { payload: { n: 2 } }));
    // The flush shows that the signals are waiting because of the pause and not merely because no
    // microtask has run yet.
    await flushMicrotasks();
    expect(seen).toHaveLength(0);
    subscription.resume();
    await flushMicrotasks();
    expect(seen.map((s) => (s['payload'] as { n: number }).n)).toEqual([1, 2]);
  });

  it('ends the streams and drops later signals once disposed', async () => {
    const { host, calls } = setup();
    let done = false;
    const seen: KinvoCallSignal[] = [];
    calls.callSignalsFor(CALL).listen((s) => seen.push(s), { onDone: () => (done = true) });
    calls.dispose();
    // handleCallSignal takes a signal that is already decoded. After disposal it must neither
    // deliver nor hold it, as nobody will come to collect it.
    calls.handleCallSignal({ type: 'call_signal', from: CALLER, callId: CALL, signalType: 'ice', payload: {} });
    await flushMicrotasks();
    expect(done).toBe(true);
    expect(seen).toHaveLength(0);
    expect(host.state.bufferedCallSignals.size).toBe(0);
  });
});

describe('sending a signal', () => {
  it('tries "ice" once and fails at once', async () => {
    const { host, calls } = setup();
    host.sendOutcomes = [false];
    await expect(calls.sendCallSignal({ recipientId: CALLER, callId: CALL, signalType: 'ice', payload: {} })).rejects.toThrow(
      'call_signal_delivery_failed',
    );
    expect(host.sent).toHaveLength(1);
    // No timer is left waiting, so there is no second try to come later.
    expect(host.clock.pendingCount).toBe(0);
  });

  it('retries other types after 250 and 500 ms with the same signal', async () => {
    const { host, calls } = setup();
    host.sendOutcomes = [false, false, true];
    let settled = false;
    const sending = calls
      .sendCallSignal({ recipientId: CALLER, callId: CALL, signalType: 'answer', payload: { sdp: 'a' } })
      .then(() => (settled = true));
    await flushMicrotasks();
    expect(host.sent).toHaveLength(1);
    // The tries fall at 0, 250 and 750 ms. Each wait is checked one millisecond before its end and
    // again at its end, so a shorter or longer delay fails.
    await host.clock.advance(249);
    expect(host.sent).toHaveLength(1);
    await host.clock.advance(1);
    expect(host.sent).toHaveLength(2);
    await host.clock.advance(499);
    expect(host.sent).toHaveLength(2);
    await host.clock.advance(1);
    await sending;
    expect(settled).toBe(true);
    expect(host.sent).toHaveLength(3);
    // The message is built once and sent again unchanged. The receiver can then drop a repeated
    // id, and the times below stay those of the first try even though the last went out 750 ms
    // later.
    const ids = new Set(host.sent.map((s) => s.payload['signalId']));
    expect(ids.size).toBe(1);
    expect(host.sent[0]?.payload).toMatchObject({
      version: 3,
      signalType: 'answer',
      payload: { sdp: 'a' },
      sentAt: '2026-06-01T12:00:00.000Z',
      expiresAt: '2026-06-01T12:02:00.000Z',
    });
    // toMatchObject ignores the order of the keys, so the wire order needs a check of its own.
    expect(Object.keys(host.sent[0]!.payload)).toEqual(['version', 'kind', 'signalId', 'callId', 'signalType', 'payload', 'sentAt', 'expiresAt']);
  });

  it('fails after three failed tries', async () => {
    const { host, calls } = setup();
    // The fourth outcome would succeed, so a send that tried once too often would resolve and fail
    // the test.
    host.sendOutcomes = [false, false, false, true];
    const sending = calls.sendCallSignal({ recipientId: CALLER, callId: CALL, signalType: 'offer', payload: {} });
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // during the advance with nothing handling it.
    const outcome = expect(sending).rejects.toThrow('call_signal_delivery_failed');
    await host.clock.advance(750);
    await outcome;
    expect(host.sent).toHaveLength(3);
  });

  it('fails a send waiting between tries when the controller is disposed', async () => {
    const { host, calls } = setup();
    host.sendOutcomes = [false];
    const sending = calls.sendCallSignal({ recipientId: CALLER, callId: CALL, signalType: 'offer', payload: {} });
    const outcome = expect(sending).rejects.toThrow('call_signal_delivery_failed');
    await flushMicrotasks();
    // The clock is not advanced, so it is the disposal that ends the 250 ms wait, and no second
    // try is sent.
    calls.dispose();
    await outcome;
    expect(host.sent).toHaveLength(1);
  });

  it('reaches a keyed group member only for a group or mesh payload naming that group', async () => {
    const { host, calls } = setup();
    const member = '77777777-7777-4777-8777-777777777777';
    host.state.conversations = [
      KinvoConversation.create({ id: GROUP, memberIds: [member], createdAt: new Date(), isGroup: true, memberPublicKeys: new Map([[member, 'b'.repeat(64)]]) }),
    ];
    await calls.sendCallSignal({ recipientId: member, callId: CALL, signalType: 'offer', payload: { groupMesh: true, groupId: GROUP } });
    expect(host.sent[0]?.device).toMatchObject({ id: member, publicKey: 'b'.repeat(64) });
    // The refused payloads have no group flag, no group id, the id of another group, and a flag
    // that is text instead of true.
    for (const payload of [{}, { groupCall: true }, { groupCall: true, groupId: 'group:other' }, { groupCall: 'yes', groupId: GROUP }]) {
      await expect(calls.sendCallSignal({ recipientId: member, callId: CALL, signalType: 'offer', payload })).rejects.toThrow(
        'call_recipient_unavailable',
      );
    }
    expect(host.sent).toHaveLength(1);
  });
});

describe('call history and servers', () => {
  it('records an outgoing call first, and none without an identity', async () => {
    const { host, calls } = setup();
    calls.receiveSignalMessage(CALLER, message('offer'));
    const id = await calls.beginCall(testDevice(CALLER), 'audio');
    // The newest call comes first in the history.
    expect(host.state.calls.map((c) => [c.id, c.direction])).toEqual([
      [id, 'outgoing'],
      [CALL, 'missed'],
    ]);
    host.own = null;
    expect(await calls.beginCall(testDevice(CALLER), 'audio')).toBeNull();
    expect(host.state.calls).toHaveLength(2);
  });

  it('calls the first five reachable members of a group, never this phone', async () => {
    const { host, calls } = setup();
    // Member 0 has neither a link nor a key, members 1 and 4 are linked, and the others have a key
    // in the group. That makes seven reachable, and the first five in member order are 1 to 5.
    // This phone is listed first and has a key, so only an explicit exclusion keeps it out.
    const ids = Array.from({ length: 8 }, (_, n) => `88888888-8888-4888-8888-${n.toString(16).padStart(12, '0')}`);
    host.state.devices = [testDevice(ids[1]!), testDevice(ids[4]!)];
    const keys = new Map([ids[2]!, ids[3]!, ids[5]!, ids[6]!, ids[7]!, OWN_ID].map((id) => [id, 'c'.repeat(64)]));
    const group = KinvoConversation.create({ id: GROUP, memberIds: [OWN_ID, ...ids], createdAt: new Date(), isGroup: true, memberPublicKeys: keys });
    expect(calls.callableDevicesForGroup(group).map((d) => d.id)).toEqual([ids[1], ids[2], ids[3], ids[4], ids[5]]);
    expect(await calls.beginGroupCall(group, 'video')).not.toBeNull();
    expect(host.state.calls[0]?.peerId).toBe(GROUP);

    const unreachable = KinvoConversation.create({ id: GROUP, memberIds: [ids[0]!], createdAt: new Date(), isGroup: true });
    const before = host.state.calls.length;
    expect(await calls.beginGroupCall(unreachable, 'audio')).toBeNull();
    // The member is linked, so it is the conversation not being a group that refuses the call.
    expect(await calls.beginGroupCall(KinvoConversation.create({ id: 'direct:x', memberIds: [ids[1]!], createdAt: new Date() }), 'audio')).toBeNull();
    expect(host.state.calls).toHaveLength(before);
  });

  it('stores a call duration, and changes nothing for an unknown call', async () => {
    const { host, calls } = setup();
    const id = (await calls.beginCall(testDevice(CALLER), 'audio'))!;
    const notified = host.notifications;
    calls.completeCall('99999999-9999-4999-8999-999999999999', 5_000);
    expect(host.notifications).toBe(notified);
    // The duration is cut to whole seconds: 59,900 ms is stored as 59, where rounding would give
    // 60.
    calls.completeCall(id, 59_900);
    expect(host.state.calls[0]?.durationSeconds).toBe(59);
    expect(host.notifications).toBe(notified + 1);
  });

  // Servers are requested unless all the peers are on nearby. An empty list counts as needing
  // them, although a plain "every peer is nearby" test would hold for no peers.
  it.each<[string, string[], string[], number]>([
    ['no peers', [], [], 1],
    ['one peer not on nearby', [CALLER, OTHER_CALL], [CALLER], 1],
    ['every peer on nearby', [CALLER, OTHER_CALL], [CALLER, OTHER_CALL], 0],
  ])('ICE servers for %s', async (_, ids, nearby, relayRequests) => {
    const { host, calls } = setup();
    host.nearby = new Set(nearby);
    const servers = await calls.requestCallIceServersFor(ids);
    expect(host.turnRequests).toBe(relayRequests);
    expect(servers).toHaveLength(relayRequests);
  });
});

