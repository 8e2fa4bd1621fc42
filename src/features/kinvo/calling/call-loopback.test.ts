/*
 * Plays whole calls between real controllers, with media and time faked, to check that signalling
 * alone brings the engines together and apart. A controller or group engine starts the call,
 * `pump` lets the messages travel, and `answerRinging` builds the engine of the phone that rings.
 * Engines are started without waiting, so each step must be followed by pumping before its result
 * is checked. Timers and clocks share the family's time, which moves when a test advances it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { v4 as uuidv4 } from 'uuid';
import { FakeCallMedia, FakeMediaNetwork } from '../../../platform/call-media/fake-call-media.js';
import { ZorvanGroupCallEngine } from '../../../group_call/zorvan-group-call-engine.js';
import { LoopbackFamily } from '../../../testing/loopback-family.js';
import type { KinvoController } from '../application/kinvo-controller.js';
import type { KinvoCallControllerPort } from './kinvo-call-controller-port.js';
import { KinvoCallEngine } from './kinvo-call-engine.js';

/**
 * Held outside the tests so that the clean-up below also runs for a test that fails midway.
 */
let family: LoopbackFamily | null = null;
afterEach(() => {
  family?.dispose();
  family = null;
});

/** The real controller's signalling; the relay's TURN answer is left out, as no relay runs here. */
function port(controller: KinvoController): KinvoCallControllerPort {
  return {
    stunServerUrl: controller.stunServerUrl,
    // Arrow functions keep the controller as `this`; the bare methods would lose it once copied
    // into this object.
    sendCallSignal: (args) => controller.sendCallSignal(args),
    callSignalsFor: (callId) => controller.callSignalsFor(callId),
    requestTurnIceServers: () => Promise.resolve([]),
    isNearbyConnected: (id) => controller.isNearbyConnected(id),
    completeCall: (callId, ms) => controller.completeCall(callId, ms),
    dismissIncomingCall: (callId) => controller.dismissIncomingCall(callId),
  };
}

const idOf = (controller: KinvoController): string => controller.identity!.deviceId;

/**
 * One message can cause the next, as an offer leads to an answer and then candidates, so a single
 * settle may not reach the end of an exchange.
 */
async function pump(loopback: LoopbackFamily, rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) await loopback.settle();
}

/** Answers what rings on the phone, as the ringing page does, with the phone's own engine. */
function answerRinging(loopback: LoopbackFamily, phone: KinvoController, media: FakeCallMedia): KinvoCallEngine {
  const ring = phone.incomingCall;
  // Fails here with a plain reason when the offer never arrived, instead of later on a missing
  // call id.
  if (!ring) throw new Error('nothing rings');
  phone.answerIncomingCall(ring.callId);
  const engine = new KinvoCallEngine({
    controller: port(phone),
    peerDevice: phone.device(ring.from)!,
    callId: ring.callId,
    kind: ring.kind,
    offerPayload: ring.payload,
    media,
    clock: loopback.time,
    scheduler: loopback.time,
  });
  // Not awaited, since the test still has to pump the signals that the start may depend on.
  void engine.start();
  return engine;
}

describe('calls between real controllers over fake media', () => {
  it('offer, answer and candidates travel through the encrypted signalling, and a hang-up ends both sides', async () => {
    family = await LoopbackFamily.create(2);
    family.routeControlEnvelopes();
    const [a, b] = [family.controller(0), family.controller(1)];
    const network = new FakeMediaNetwork();
    const [mediaA, mediaB] = [new FakeCallMedia(network), new FakeCallMedia(network)];
    // Both sides must emit candidates, or the checks on `addedCandidates` below would have nothing
    // to count.
    mediaA.emitLocalCandidates = mediaB.emitLocalCandidates = true;
    const callId = (await a.beginCall(a.device(idOf(b))!, 'video'))!;
    // Uses the id that `beginCall` gave, so the engine's signals belong to the call already
    // ringing on the other phone.
    const caller = new KinvoCallEngine({ controller: port(a), peerDevice: a.device(idOf(b))!, callId, kind: 'video', media: mediaA, clock: family.time, scheduler: family.time });
    void caller.start();
    await pump(family);
    expect(b.incomingCall?.callId).toBe(callId);
    const callee = answerRinging(family, b, mediaB);
    await pump(family);

    expect([caller.state, callee.state]).toEqual(['connected', 'connected']);
    expect(mediaA.connections[0]!.addedCandidates.length).toBeGreaterThan(0);
    expect(mediaB.connections[0]!.addedCandidates.length).toBeGreaterThan(0);
    expect([caller.remoteVideoReady, callee.remoteVideoReady]).toEqual([true, true]);

    await family.time.advance(3_000);
    await caller.end();
    await pump(family);
    expect(callee.state).toBe('ended');
    expect(a.calls.find((call) => call.id === callId)?.duration).toBe(3_000);
    // The callee ends only when the hang-up reaches it, so its duration is checked as a minimum,
    // while the caller's is exactly the 3,000 ms advanced.
    expect(b.calls.find((call) => call.id === callId)?.duration).toBeGreaterThanOrEqual(3_000);
    expect([...mediaA.connections, ...mediaB.connections].every((c) => c.closed)).toBe(true);
  });

  it('a group call of three forms its mesh though the second member answers 130 s after the first', async () => {
    family = await LoopbackFamily.create(3);
    family.routeControlEnvelopes();
    const [a, b, c] = [family.controller(0), family.controller(1), family.controller(2)];
    const network = new FakeMediaNetwork();
    const [mediaA, mediaB, mediaC] = [new FakeCallMedia(network), new FakeCallMedia(network), new FakeCallMedia(network)];
    // The group engine takes single functions instead of a controller port; these tie it to the
    // first controller's signalling and lend no relays.
    const caller = new ZorvanGroupCallEngine({
      groupCallId: uuidv4(),
      groupId: `group:${uuidv4()}`,
      groupName: 'Famille',
      targets: [b, c].map((phone) => ({ id: idOf(phone), name: idOf(phone).slice(0, 4) })),
      video: true,
      newCallId: () => uuidv4(),
      sendSignal: (args) => a.sendCallSignal(args),
      signalsFor: (id) => a.callSignalsFor(id),
      iceServers: () => Promise.resolve([]),
      onEnded: () => {},
      stunServerUrl: a.stunServerUrl,
      media: mediaA,
      clock: family.time,
    });
    void caller.start();
    await pump(family);
    // A member answers with the ordinary call engine, the same one used for a call between two.
    const first = answerRinging(family, b, mediaB);
    await pump(family);
    expect(first.state).toBe('connected');

    // B's mesh offer to C waits in C's controller while C still rings.
    await family.time.advance(130_000);
    await pump(family);
    // The second member must still be ringing after 130 s, or there would be nothing left to
    // answer.
    expect(c.incomingCall).not.toBeNull();
    const second = answerRinging(family, c, mediaC);
    // More rounds than usual, because this member has to connect to the caller and to the first
    // member.
    await pump(family, 20);

    // Three phones make a full mesh of three links, so each phone sees the two others.
    expect(caller.connectedCount).toBe(2);
    expect(first.remoteParticipants).toHaveLength(2);
    expect(second.remoteParticipants).toHaveLength(2);
    // The exact list also shows that the first member opened just two connections, with none left
    // over from the long wait.
    expect(mediaB.connections.map((connection) => connection.connectionState)).toEqual(['connected', 'connected']);
    await caller.end();
    await first.end();
    await second.end();
  });
});
