/*
 * Runs the group call engine against a fake controller, fake media and fake time. The first group
 * of tests reads the offers sent on start, which carry the plan of links between the members; the
 * second plays answers, candidates, hang-ups and connection changes back in and watches each
 * member's state. Delivered signals are handled asynchronously, so microtasks are flushed before
 * the result is checked. Connection state changes are fired straight on the fake connections and
 * take effect at once.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime, flushMicrotasks } from '../platform/fake-time.js';
import { FakeCallMedia } from '../platform/call-media/fake-call-media.js';
import { KinvoError } from '../features/kinvo/domain/kinvo-error.js';
import { FakeCallController, STUN, TURN } from '../features/kinvo/calling/call-test-fixtures.js';
import { ZorvanGroupCallEngine, type ZorvanGroupCallTarget } from './zorvan-group-call-engine.js';

const target = (n: number): ZorvanGroupCallTarget => ({ id: `dev-${n}`, name: `Member ${n}` });
const ANSWER = { sdp: 'v=0 answer', type: 'answer' };

/**
 * Builds an engine for the given number of members, numbered from 1; start is left to the test.
 */
function setup(count: number, arrange: { iceFails?: boolean } = {}) {
  const time = new FakeTime();
  const media = new FakeCallMedia();
  const controller = new FakeCallController();
  let ids = 0;
  const ended: number[] = [];
  const engine = new ZorvanGroupCallEngine({
    groupCallId: 'group-call',
    groupId: 'group:1',
    groupName: 'Famille',
    targets: Array.from({ length: count }, (_, i) => target(i + 1)),
    video: true,
    // Ids count up in the order the engine asks for them, so the expected call ids below also fix
    // the order in which links are planned.
    newCallId: () => `call-${++ids}`,
    sendSignal: (args) => controller.sendCallSignal(args),
    signalsFor: (callId) => controller.callSignalsFor(callId),
    // A rejection here stands for an ICE lookup that timed out, and the engine is expected to
    // carry on without those servers.
    iceServers: () => (arrange.iceFails ? Promise.reject(new KinvoError('turn_timeout')) : Promise.resolve([TURN])),
    onEnded: (ms) => void ended.push(ms),
    stunServerUrl: STUN,
    media,
    clock: time,
  });
  // Filters again on each call, so offers sent after setup are included.
  const offers = () => controller.sent.filter((s) => s.signalType === 'offer');
  return { time, media, controller, engine, ended, offers };
}

/** Answers and connects every member that was offered. */
async function allConnected(count: number) {
  const s = setup(count);
  await s.engine.start();
  for (const offer of s.offers()) s.controller.deliver(offer.recipientId, offer.callId, 'answer', ANSWER);
  await flushMicrotasks();
  // An answer alone leaves a member ringing; it is the connection's own state that makes it
  // connected.
  for (const connection of s.media.connections) connection.fireState('connected');
  return s;
}

describe('ZorvanGroupCallEngine plan', () => {
  it('plans one link per pair with the earlier member as initiator, in the offer\'s key order', async () => {
    const { engine, offers, media } = setup(3);
    await engine.start();
    const meshOf = (n: number) => offers()[n]!.payload['meshPeers'];
    const [first] = offers();
    // Comparing the key lists as text checks their order as well as their presence.
    expect(JSON.stringify(Object.keys(first!.payload))).toBe(
      JSON.stringify(['sdp', 'type', 'video', 'groupCall', 'groupCallId', 'groupId', 'groupName', 'groupSize', 'renegotiate', 'meshPeers']),
    );
    // Three members plus the caller.
    expect(first!.payload['groupSize']).toBe(4);
    // Links (1,2), (1,3), (2,3) took call-1..3 before the sessions took theirs.
    expect(meshOf(0)).toEqual([
      { id: 'dev-2', name: 'Member 2', callId: 'call-1', initiator: true },
      { id: 'dev-3', name: 'Member 3', callId: 'call-2', initiator: true },
    ]);
    // Member 2 is the later one towards member 1 and the earlier one towards member 3, so it
    // initiates only the second link. Both ends of a link share one call id: call-1 also appears
    // in member 1's list.
    expect(meshOf(1)).toEqual([
      { id: 'dev-1', name: 'Member 1', callId: 'call-1', initiator: false },
      { id: 'dev-3', name: 'Member 3', callId: 'call-3', initiator: true },
    ]);
    expect(meshOf(2)).toEqual([
      { id: 'dev-1', name: 'Member 1', callId: 'call-2', initiator: false },
      { id: 'dev-2', name: 'Member 2', callId: 'call-3', initiator: false },
    ]);
    expect(media.captureConstraints[0]).toEqual({
      audio: true,
      video: { facingMode: 'user', width: { ideal: 960 }, height: { ideal: 540 }, frameRate: { ideal: 20 } },
    });
    // Offers are out but nobody has answered yet.
    expect(engine.state).toBe('ringing');
  });

  it('one member gets no mesh peers and a group of 2', async () => {
    const { engine, offers } = setup(1);
    await engine.start();
    // A single member forms no pair, so the list is empty but still present in the payload.
    expect(offers()[0]!.payload).toMatchObject({ groupSize: 2, meshPeers: [] });
  });

  it('calls the first five of seven devices', async () => {
    const { engine, offers } = setup(7);
    await engine.start();
    // The cut follows the order of the target list; the sixth and seventh devices get no offer and
    // do not appear among the participants.
    expect(offers().map((o) => o.recipientId)).toEqual(['dev-1', 'dev-2', 'dev-3', 'dev-4', 'dev-5']);
    expect(engine.participants).toHaveLength(5);
  });

  // The STUN entry comes first in both cases, so a failed lookup still leaves the session one
  // server to work with.
  it.each([
    ['answers', false, [{ urls: [STUN] }, TURN]],
    ['fails', true, [{ urls: [STUN] }]],
  ])('a session\'s servers when the ICE function %s', async (_case, iceFails, servers) => {
    const { engine, media } = setup(1, { iceFails });
    await engine.start();
    expect(media.connections[0]!.iceServers).toEqual(servers);
  });

  it('a failed offer send fails the call and calls no later member', async () => {
    const { engine, controller, offers } = setup(3);
    // The fake records a signal even when its send is rejected, which is why the offer to dev-2
    // appears in the list below.
    controller.sendOutcome = (args) => (args.recipientId === 'dev-2' ? Promise.reject(new KinvoError('call_signal_delivery_failed')) : Promise.resolve());
    await engine.start();
    // Offers go out one after another, so the failure at the second member stops the third from
    // being called.
    expect(offers().map((o) => o.recipientId)).toEqual(['dev-1', 'dev-2']);
    expect(engine.state).toBe('failed');
  });
});

describe('ZorvanGroupCallEngine members', () => {
  it('a member\'s hang-up leaves it left and the others connected', async () => {
    const { engine, controller } = await allConnected(3);
    const second = engine.participants[1]!;
    controller.deliver('dev-2', second.callId, 'hangup');
    await flushMicrotasks();
    expect(engine.participants.map((p) => p.state)).toEqual(['connected', 'left', 'connected']);
    // One member leaving does not end the call; it only lowers the count from three to two.
    expect([engine.state, engine.connectedCount]).toEqual(['connected', 2]);
  });

  it('a drop makes the member unavailable at once, and a recovery brings it back', async () => {
    const { engine, media } = await allConnected(2);
    // No flush is needed, since the member's state follows the connection in the same step.
    media.connections[0]!.fireState('disconnected');
    expect(engine.participants.map((p) => p.state)).toEqual(['unavailable', 'connected']);
    media.connections[0]!.fireState('connected');
    expect(engine.participants[0]!.state).toBe('connected');
  });

  it('candidates before the answer follow it in order; a refused one changes no state', async () => {
    const { engine, controller, media } = setup(1);
    await engine.start();
    const { callId } = engine.participants[0]!;
    const ice = (n: number) => ({ candidate: `candidate:${n}`, sdpMid: '0', sdpMLineIndex: 0 });
    // These arrive before there is a remote description, so the engine has to hold them until the
    // answer is applied.
    controller.deliver('dev-1', callId, 'ice', ice(1));
    controller.deliver('dev-1', callId, 'ice', ice(2));
    // The call id is right but the sender is not the member it belongs to, so this answer must be
    // ignored; the null description below shows that it was.
    controller.deliver('dev-9', callId, 'answer', ANSWER);
    await flushMicrotasks();
    expect(media.connections[0]!.remoteDescription).toBeNull();
    controller.deliver('dev-1', callId, 'answer', ANSWER);
    await flushMicrotasks();
    expect(media.connections[0]!.addedCandidates).toEqual([ice(1), ice(2)]);
    media.connections[0]!.rejectCandidates = true;
    controller.deliver('dev-1', callId, 'ice', ice(3));
    await flushMicrotasks();
    // Still ringing, because the answer was applied but the connection never reported itself
    // connected; the refused candidate did not make the member unavailable.
    expect(engine.participants[0]!.state).toBe('ringing');
  });

  it('a malformed answer makes only that member unavailable', async () => {
    const { engine, controller } = setup(2);
    await engine.start();
    // The type is one that WebRTC knows, but the engine accepts only a final answer here.
    controller.deliver('dev-1', engine.participants[0]!.callId, 'answer', { sdp: 'v=0', type: 'pranswer' });
    await flushMicrotasks();
    expect(engine.participants.map((p) => p.state)).toEqual(['unavailable', 'ringing']);
  });

  it('ending hangs up once on every open session and reports the duration once', async () => {
    const { engine, controller, time, ended, media } = await allConnected(3);
    // This member has already left, so it must not be sent a hang-up when the call ends.
    controller.deliver('dev-3', engine.participants[2]!.callId, 'hangup');
    await flushMicrotasks();
    // Fake time stood still during setup, so the reported duration is exactly this advance.
    await time.advance(4_000);
    // The second call starts while the first is still running; neither the hang-ups nor the
    // duration may be doubled by it.
    await Promise.all([engine.end(), engine.end()]);
    const hangups = controller.sent.filter((s) => s.signalType === 'hangup');
    expect(hangups.map((h) => [h.recipientId, Object.keys(h.payload)])).toEqual([
      ['dev-1', ['groupCall', 'groupCallId', 'groupId']],
      ['dev-2', ['groupCall', 'groupCallId', 'groupId']],
    ]);
    expect(ended).toEqual([4_000]);
    expect(engine.state).toBe('ended');
    expect(media.capturedTracks().every((t) => t.readyState === 'ended')).toBe(true);
    // Covers the connection of the member that left earlier as well as the two that were still
    // open.
    expect(media.connections.every((c) => c.closed)).toBe(true);
  });
});
