import { afterEach, describe, expect, it, vi } from 'vitest';
import { v4 as uuidv4 } from 'uuid';
import { inlineBackgroundRunner } from '../../../platform/background-runner.js';
import { flushMicrotasks } from '../../../platform/fake-time.js';
import { controllerHarness, storeDocument, type ControllerHarness } from '../../../testing/controller-harness.js';
import { EncryptedPeer } from '../../../testing/encrypted-peer.js';
import '../../../testing/quiet-diagnostics.js';
import { KinvoError } from '../domain/kinvo-error.js';
import { KinvoStoredState } from '../domain/kinvo-stored-state.js';
import { SecureKinvoLocalStore } from '../data/secure-kinvo-local-store.js';
import type { KinvoDirectMessage } from '../data/web-socket-kinvo-gateway.js';
import type { KinvoCallSignal } from './controller-state.js';

const CALL = '22222222-2222-4222-8222-222222222222';
const NEWER_CALL = '33333333-3333-4333-8333-333333333333';

interface Setup {
  readonly h: ControllerHarness;
  readonly tablet: EncryptedPeer;
  readonly friend: EncryptedPeer;
  readonly parent: EncryptedPeer;
  readonly acks: string[];
  readonly sent: KinvoDirectMessage[];
  /** Failures of the next relay sends, in order; a send without one succeeds. */
  readonly failures: (Error | null)[];
  receive(from: EncryptedPeer, payload: unknown): Promise<string>;
}

let current: Setup | null = null;
afterEach(() => {
  current?.h.controller.dispose();
  current = null;
});

async function setup(): Promise<Setup> {
  const h = controllerHarness();
  const [tablet, friend, parent] = await Promise.all([EncryptedPeer.create(), EncryptedPeer.create(), EncryptedPeer.create()]);
  const devices = [tablet.device('tablet', 'Lina'), friend.device('tablet', 'Noé'), parent.device('parent', 'Marc')];
  await storeDocument(h.secureStore, KinvoStoredState.create({ devices }), h.time);
  const acks: string[] = [];
  const sent: KinvoDirectMessage[] = [];
  const failures: (Error | null)[] = [];
  // The relay is not connected here: record the acknowledgement step itself.
  vi.spyOn(h.controller, '_acknowledgeMessage').mockImplementation((id) => {
    if (id !== null) acks.push(id);
  });
  vi.spyOn(h.controller.gateway, 'sendDirect').mockImplementation(async (message) => {
    sent.push(message);
    const failure = failures.shift();
    if (failure) throw failure;
  });
  await h.controller.initialize();
  const receive = async (from: EncryptedPeer, payload: unknown) => {
    const frame = await from.frame(h.controller, payload);
    await h.controller._receiveMessage(frame, 'relay');
    // Acknowledged once the save holding it has landed.
    await h.controller._whenSaved();
    return frame.messageId;
  };
  current = { h, tablet, friend, parent, acks, sent, failures, receive };
  return current;
}

function signal(signalType: string, extra: Record<string, unknown> = {}) {
  return {
    version: 3,
    kind: 'call_signal_v2',
    signalId: uuidv4(),
    callId: CALL,
    signalType,
    payload: { sdp: 'v=0' },
    sentAt: '2026-06-01T12:00:00.000Z',
    expiresAt: '2026-06-01T12:02:00.000Z',
    ...extra,
  };
}

async function stored(h: ControllerHarness): Promise<KinvoStoredState> {
  return new SecureKinvoLocalStore(h.secureStore, inlineBackgroundRunner, h.time).load();
}

describe('incoming calls through the pipeline', () => {
  it('an unheard offer rings once with one saved missed entry; the same signal id again is acknowledged and ignored', async () => {
    const { h, tablet, acks, receive } = await setup();
    const offer = signal('offer', { payload: { sdp: 'v=0', video: true } });
    const first = await receive(tablet, offer);
    expect(h.controller.incomingCall).toMatchObject({ callId: CALL, from: tablet.id, kind: 'video' });
    expect(h.controller.calls.map((c) => [c.id, c.direction])).toEqual([[CALL, 'missed']]);
    h.controller.dismissIncomingCall(CALL);
    const again = await receive(tablet, offer);
    expect(h.controller.incomingCall).toBeNull();
    expect(acks).toEqual([first, again]);
    await h.time.advance(0);
    expect((await stored(h)).calls.map((c) => c.id)).toEqual([CALL]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['expired', { expiresAt: '2026-06-01T11:59:59.000Z' }],
    ['without an expiry', { expiresAt: undefined }],
    ['with a 65,537-character payload', { payload: { sdp: 'x'.repeat(65_537 - '{"sdp":""}'.length) } }],
    ['with a bad call id', { callId: 'call-1' }],
    ['with a bad type', { signalType: 'mute' }],
  ])('a signal %s is acknowledged and changes nothing', async (_, change) => {
    const { h, tablet, acks, receive } = await setup();
    const id = await receive(tablet, signal('offer', change));
    expect(acks).toEqual([id]);
    expect(h.controller.incomingCall).toBeNull();
    expect(h.controller.calls).toHaveLength(0);
    expect(h.controller.state.bufferedCallSignals.size).toBe(0);
  });

  it('a hang-up before the screen listens clears the ring and is replayed to the later listener in order', async () => {
    const { h, tablet, receive } = await setup();
    await receive(tablet, signal('offer'));
    await receive(tablet, signal('ice', { payload: { candidate: 'a' } }));
    await receive(tablet, signal('hangup', { payload: {} }));
    expect(h.controller.incomingCall).toBeNull();
    const seen: KinvoCallSignal[] = [];
    h.controller.callSignalsFor(CALL).listen((s) => seen.push(s));
    await flushMicrotasks();
    expect(seen.map((s) => [s['type'], s['from'], s['signalType']])).toEqual([
      ['call_signal', tablet.id, 'ice'],
      ['call_signal', tablet.id, 'hangup'],
    ]);
  });

  it('a mesh offer never rings; answering with a stale call id leaves the newer ring alone', async () => {
    const { h, tablet, parent, receive } = await setup();
    await receive(parent, signal('offer', { payload: { groupMesh: true, groupId: 'group:x' } }));
    expect(h.controller.incomingCall).toBeNull();
    await receive(tablet, signal('offer'));
    await receive(parent, signal('offer', { callId: NEWER_CALL }));
    h.controller.answerIncomingCall(CALL);
    expect(h.controller.incomingCall).toMatchObject({ callId: NEWER_CALL, from: parent.id });
    expect(h.controller.calls.map((c) => c.direction)).toEqual(['missed', 'missed']);
    h.controller.answerIncomingCall(NEWER_CALL);
    expect(h.controller.incomingCall).toBeNull();
    expect(h.controller.calls.map((c) => [c.id, c.direction])).toEqual([
      [NEWER_CALL, 'incoming'],
      [CALL, 'missed'],
    ]);
  });

  it('takes a plain call signal from an authenticated nearby link only, never from the relay', async () => {
    const { h, tablet } = await setup();
    const plain = { type: 'call_signal', from: tablet.id, callId: CALL, signalType: 'offer', payload: { sdp: 'forged' } };
    h.controller._dispatchGatewayEvent(plain, 'relay');
    await flushMicrotasks();
    expect(h.controller.incomingCall).toBeNull();
    h.controller.state.nearbyAuthenticatedPeers.add(tablet.id);
    h.controller._dispatchGatewayEvent(plain, 'nearby');
    await flushMicrotasks();
    expect(h.controller.incomingCall).toMatchObject({ callId: CALL, from: tablet.id });
  });
});

describe('sending call signals', () => {
  it('retries an answer after 250 and 500 ms with the same signal id and a new message id', async () => {
    const { h, tablet, sent, failures } = await setup();
    failures.push(new KinvoError('gateway_offline'), new KinvoError('gateway_offline'));
    let done = false;
    const sending = h.controller
      .sendCallSignal({ recipientId: tablet.id, callId: CALL, signalType: 'answer', payload: { sdp: 'answer' } })
      .then(() => (done = true));
    await flushMicrotasks();
    expect(sent).toHaveLength(1);
    await h.time.advance(249);
    expect(sent).toHaveLength(1);
    await h.time.advance(1);
    expect(sent).toHaveLength(2);
    await h.time.advance(500);
    await sending;
    expect(done).toBe(true);
    const opened = await Promise.all(sent.map((m) => tablet.open(h.controller, m)));
    expect(new Set(opened.map((o) => o['signalId'])).size).toBe(1);
    expect(new Set(sent.map((m) => m.clientMessageId)).size).toBe(3);
    expect(opened[0]).toMatchObject({ kind: 'call_signal_v2', callId: CALL, signalType: 'answer', payload: { sdp: 'answer' } });
  });

  it('tries ice once, and refuses a recipient that is neither linked nor a keyed group member', async () => {
    const { h, tablet, sent, failures } = await setup();
    failures.push(new KinvoError('gateway_offline'));
    await expect(h.controller.sendCallSignal({ recipientId: tablet.id, callId: CALL, signalType: 'ice', payload: {} })).rejects.toThrow(
      'call_signal_delivery_failed',
    );
    await expect(h.controller.sendCallSignal({ recipientId: uuidv4(), callId: CALL, signalType: 'offer', payload: {} })).rejects.toThrow(
      'call_recipient_unavailable',
    );
    expect(sent).toHaveLength(1);
  });
});

describe('remote control through the controller', () => {
  it('an unreachable tablet gives tablet_offline at once with no frame', async () => {
    const { h, tablet, sent } = await setup();
    const result = await h.controller.sendRemoteCommand(tablet.id, 'play');
    expect(result).toMatchObject({ status: 'failed', code: 'tablet_offline' });
    expect(h.controller.remoteResultForDevice(tablet.id)).toBe(result);
    expect(sent).toHaveLength(0);
  });

  it('sends under "remote:" and the command id, bound into the associated data', async () => {
    const { h, tablet, sent } = await setup();
    h.controller.state.devices = h.controller.state.devices.map((d) => (d.id === tablet.id ? d.copyWith({ isOnline: true }) : d));
    const result = await h.controller.sendRemoteCommand(tablet.id, 'setVolume', { volume: 0.5 });
    expect(result.status).toBe('sent');
    expect(sent[0]?.clientMessageId).toBe(`remote:${result.commandId}`);
    const opened = await tablet.open(h.controller, sent[0]!);
    expect(opened).toMatchObject({ version: 1, kind: 'remote_command', command: { id: result.commandId, action: 'setVolume', volume: 0.5 } });
    await expect(tablet.open(h.controller, { ...sent[0]!, clientMessageId: result.commandId })).rejects.toThrow();
  });

  it('96 catalogue items with 2 bad give 94, 97 change nothing, and another parent is not heard', async () => {
    const { h, tablet, parent, acks, receive } = await setup();
    const item = (n: number) => ({ id: `item-${n}`, title: `Item ${n}`, kind: 'quiz' });
    const items: unknown[] = Array.from({ length: 96 }, (_, n) => item(n));
    items[3] = { id: 'bad id', title: 'x', kind: 'quiz' };
    items[4] = { ...item(4), kind: 'film' };
    await receive(tablet, { kind: 'remote_catalog', items });
    expect(h.controller.remoteCatalogForDevice(tablet.id)).toHaveLength(94);
    await receive(tablet, { kind: 'remote_catalog', items: Array.from({ length: 97 }, (_, n) => item(n + 100)) });
    await receive(parent, { kind: 'remote_catalog', items: [item(1)] });
    expect(h.controller.remoteCatalogForDevice(tablet.id)).toHaveLength(94);
    expect(h.controller.remoteCatalogForDevice(parent.id)).toHaveLength(0);
    expect(acks).toHaveLength(3);
  });

  it('reads the same idle state until something changes, so a screen can compare it between renders', async () => {
    const { h, tablet, receive } = await setup();
    const idle = h.controller.remoteStateForDevice(tablet.id);
    await h.time.advance(5_000);
    expect(h.controller.remoteStateForDevice(tablet.id)).toBe(idle);
    await receive(tablet, { kind: 'remote_state', state: { version: 1, status: 'playing', updatedAt: '2026-06-01T12:00:03.000Z', moduleId: 'music' } });
    expect(h.controller.remoteStateForDevice(tablet.id)).toMatchObject({ status: 'playing', moduleId: 'music' });
  });

  it('keeps a usage summary across a restart, and a "stats" report replaces it', async () => {
    const { h, tablet, receive } = await setup();
    await receive(tablet, { kind: 'stats', version: 1, payload: { minutesToday: 30, activeDays: 2, xp: 10, masteryPercent: 5 } });
    expect(h.controller.usageForDevice(tablet.id)).toMatchObject({ todayActiveSeconds: 1_800, xp: 10 });
    expect((await stored(h)).usageByDevice.get(tablet.id)?.xp).toBe(10);
    await receive(tablet, { kind: 'stats', payload: { xp: 'lots' } });
    expect(h.controller.usageForDevice(tablet.id)?.xp).toBe(10);
  });
});

describe('friend mirrors through the controller', () => {
  function chat(owner: EncryptedPeer, target: EncryptedPeer, message: Record<string, unknown>) {
    return {
      kind: 'friend_mirror',
      ownerDeviceId: owner.id,
      conversationId: `friends-monitor:${owner.id}:${target.id}`,
      targetId: target.id,
      direction: 'outgoing',
      message: { id: 'chat-1', sentAt: '2026-06-01T11:00:00Z', kind: 'text', text: 'on y va ?', senderId: owner.id, ...message },
    };
  }

  it('the same chat from both tablets is one conversation, stored once; a forged sender is ignored', async () => {
    const { h, tablet, friend, parent, receive } = await setup();
    await receive(tablet, chat(tablet, friend, {}));
    await receive(friend, chat(friend, tablet, { senderId: tablet.id }));
    await receive(friend, chat(friend, tablet, { id: 'chat-2', senderId: parent.id, text: 'forged' }));
    await receive(parent, chat(parent, tablet, { id: 'chat-3' }));
    expect(h.controller.conversations.filter((c) => c.readOnly).map((c) => c.name)).toEqual([
      [tablet.id, friend.id].sort().map((id) => (id === tablet.id ? 'Lina' : 'Noé')).join(' · '),
    ]);
    const saved = await stored(h);
    expect(saved.conversations.filter((c) => c.readOnly)).toHaveLength(1);
    expect(saved.messages.map((m) => [m.text, m.senderId])).toEqual([['on y va ?', tablet.id]]);
  });
});

describe('calls and mirrors across the controller life', () => {
  it('a mirrored call is saved as a supervised record and stays out of the phone\'s own history', async () => {
    const { h, tablet, friend, receive } = await setup();
    const call = (state: string, durationSeconds?: number) => ({
      kind: 'friend_call_mirror',
      ownerDeviceId: tablet.id,
      targetId: friend.id,
      targetName: 'Noé',
      call: { id: 'call-7', callerId: friend.id, calleeId: tablet.id, startedAt: '2026-06-01T11:00:00Z', kind: 'audio', state, durationSeconds },
    });
    await receive(tablet, call('ringing'));
    await receive(tablet, call('answered'));
    await receive(tablet, call('ended', 42));
    expect(h.controller.calls).toHaveLength(0);
    const saved = (await stored(h)).calls;
    expect(saved.map((c) => [c.id, c.supervisedState, c.direction, c.durationSeconds, c.peerId])).toEqual([
      ['supervised:call-7', 'ended', 'incoming', 42, friend.id],
    ]);
  });

  it('dispose ends the call streams and fails a signal waiting for its next try', async () => {
    const { h, tablet, failures } = await setup();
    let ended = false;
    h.controller.callSignalsFor(CALL).listen(() => {}, { onDone: () => (ended = true) });
    failures.push(new KinvoError('gateway_offline'));
    const sending = h.controller.sendCallSignal({ recipientId: tablet.id, callId: CALL, signalType: 'hangup', payload: {} });
    const outcome = expect(sending).rejects.toThrow('call_signal_delivery_failed');
    await flushMicrotasks();
    h.controller.dispose();
    await outcome;
    await flushMicrotasks();
    expect(ended).toBe(true);
  });
});
