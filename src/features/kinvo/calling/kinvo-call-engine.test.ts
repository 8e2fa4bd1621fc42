/*
 * Drives one `KinvoCallEngine` against fakes for media, controller and time, and checks states,
 * sent signals, tracks and reported durations. A test builds its own set through `setup`, or
 * through `connectedCall` when the call must already be up. Delivered signals are handled on a
 * promise queue, so tests let the microtasks run before they look at the result, while a
 * connection report from `fireState` takes effect at once. Call time is moved by hand with
 * `time.advance`, which makes the 8-second limit and the durations exact.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime, flushMicrotasks } from '../../../platform/fake-time.js';
import { FakeCallMedia, FakeTrack, gate, type FakePeerConnection } from '../../../platform/call-media/fake-call-media.js';
import { testDevice } from '../../../testing/fake-feature-host.js';
import { KinvoError } from '../domain/kinvo-error.js';
import type { KinvoCallKind } from '../domain/kinvo-call-enums.js';
import { classifyCallFailure } from './call-payloads.js';
import { FakeCallController, STUN, TURN } from './call-test-fixtures.js';
import { KinvoCallEngine } from './kinvo-call-engine.js';

const PEER = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
/**
 * A device that is not the engine's peer, for the check on a signal's sender.
 */
const OTHER = 'cccccccc-cccc-4ccc-8ccc-cccccccccccc';
const CALL = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
const OFFER = { sdp: 'v=0 remote-offer', type: 'offer', video: false };
const ANSWER = { sdp: 'v=0 remote-answer', type: 'answer' };
/**
 * The number makes each candidate distinct, so tests can compare which ones were added and in what
 * order.
 */
const candidate = (n: number) => ({ candidate: `candidate:${n} 1 udp 1 10.0.0.1 9 typ host`, sdpMid: '0', sdpMLineIndex: 0 });

/**
 * A null `offerPayload` puts the engine on the calling side; a payload makes it answer that offer.
 */
function setup(kind: KinvoCallKind = 'audio', offerPayload: Record<string, unknown> | null = null) {
  const time = new FakeTime();
  const media = new FakeCallMedia();
  const controller = new FakeCallController();
  // One `FakeTime` serves as both clock and scheduler, so timers and measured durations move
  // together.
  const engine = new KinvoCallEngine({ controller, peerDevice: testDevice(PEER, 'parent', 'Maman'), callId: CALL, kind, offerPayload, media, clock: time, scheduler: time });
  // A function rather than a value, because `start` opens the connection only after its
  // permission, renderer and ICE steps.
  const connection = (): FakePeerConnection => media.connections[0]!;
  return { time, media, controller, engine, connection };
}

/** A caller whose call is answered and connected. */
async function connectedCall(kind: KinvoCallKind = 'audio') {
  const s = setup(kind);
  await s.engine.start();
  s.controller.deliver(PEER, CALL, 'answer', ANSWER);
  await flushMicrotasks();
  // Neither the offer nor the answer makes the call connected; this report does, and it also fixes
  // the moment from which the duration counts.
  s.connection().fireState('connected');
  return s;
}

describe('KinvoCallEngine start', () => {
  it('offers "sdp", "type", "video" in that order and rings, with the exact capture of a video call', async () => {
    const { engine, controller, media } = setup('video');
    await engine.start();
    // `Object.keys` keeps insertion order, so this checks the order of the payload's fields as
    // well as their names.
    expect(controller.sent.map((s) => [s.signalType, Object.keys(s.payload)])).toEqual([['offer', ['sdp', 'type', 'video']]]);
    expect(controller.sent[0]!.payload['video']).toBe(true);
    expect(engine.state).toBe('ringing');
    expect(media.captureConstraints).toEqual([
      { audio: true, video: { facingMode: 'user', width: { ideal: 960 }, height: { ideal: 540 }, frameRate: { ideal: 24 } } },
    ]);
    expect(media.connections[0]!.sentTracks.map((t) => t.track.kind)).toEqual(['audio', 'video']);
  });

  // Each row prepares the controller and names the exact server list the connection must be opened
  // with. In the last row the rejected request must not fail the call.
  it.each([
    ['a peer on the nearby link gets no server at all', (c: FakeCallController) => c.nearby.add(PEER), []],
    ['the relay\'s TURN list follows the STUN entry', () => {}, [{ urls: [STUN] }, TURN]],
    ['a refused TURN request leaves STUN alone', (c: FakeCallController) => (c.turn = () => Promise.reject(new KinvoError('turn_timeout'))), [{ urls: [STUN] }]],
  ])('ICE servers: %s', async (_case, arrange, servers) => {
    const { engine, controller, media } = setup();
    // Must come before `start`, which asks for the nearby link and the TURN list once.
    arrange(controller);
    await engine.start();
    expect(media.connections[0]!.iceServers).toEqual(servers);
    expect(engine.state).toBe('ringing');
  });

  // Each row holds `start` at one of its waits and returns the function that lets it go on. The
  // connection row has nothing to release: it ends the call from inside the creation of the
  // connection.
  it.each([
    ['capture', (s: ReturnType<typeof setup>) => {
      const held = gate();
      s.media.captureGate = held.promise;
      return held.open;
    }],
    ['renderers', (s: ReturnType<typeof setup>) => {
      const held = gate();
      // Renderer 0 is the local one, which `start` initializes first, after the capture.
      s.media.renderers[0]!.initializeGate = held.promise;
      return held.open;
    }],
    ['TURN list', (s: ReturnType<typeof setup>) => {
      const held = gate();
      s.controller.turn = async () => {
        await held.promise;
        return [TURN];
      };
      return held.open;
    }],
    ['connection', (s: ReturnType<typeof setup>) => {
      s.media.onCreatePeerConnection = () => void s.engine.end();
      return () => {};
    }],
  ])('an end while start waits for the %s leaves no connection, no live track and no offer', async (_case, hold) => {
    const s = setup('video');
    const release = hold(s);
    // Not awaited, since `start` is stuck at the gate. `end` then runs against the half-built
    // call, and only after the release does `start` notice it and give back what it holds.
    const starting = s.engine.start();
    await flushMicrotasks();
    const ending = s.engine.end();
    release();
    await starting;
    await ending;
    // `every` is true for an empty list, so without this line the next check would pass even if
    // nothing had been captured.
    expect(s.media.capturedTracks().length).toBeGreaterThan(0);
    expect(s.media.capturedTracks().every((t) => t.readyState === 'ended')).toBe(true);
    expect(s.media.connections.every((c) => c.closed)).toBe(true);
    // One hang-up and no offer, even in the connection row, where `end` is called twice and the
    // second call shares the first one's promise.
    expect(s.controller.sentTypes()).toEqual(['hangup']);
    expect(s.engine.state).toBe('ended');
    // The call never connected, so its duration is 0.
    expect(s.controller.completed).toEqual([[CALL, 0]]);
  });

  it('answers in order: applies the offer, answers with the group fields, dismisses only its own ring, then rings', async () => {
    const offer = { ...OFFER, groupCall: true, groupCallId: 'g-call', groupId: 'group:1' };
    const { engine, controller, connection } = setup('audio', offer);
    await engine.start();
    expect(connection().remoteDescription).toEqual({ sdp: OFFER.sdp, type: 'offer' });
    // The group fields are copied from the offer and come after `sdp` and `type`.
    expect(controller.sent.map((s) => [s.signalType, Object.keys(s.payload)])).toEqual([
      ['answer', ['sdp', 'type', 'groupCall', 'groupCallId', 'groupId']],
    ]);
    expect(controller.dismissed).toEqual([CALL]);
    expect(engine.state).toBe('ringing');
  });
});

describe('KinvoCallEngine failures', () => {
  it('a denied microphone stops an audio call before any camera question, capture or send', async () => {
    const { engine, media, controller } = setup('audio');
    media.permissions.microphone = 'denied';
    await engine.start();
    expect(media.permissionQueries).toEqual(['microphone']);
    expect(engine.failureCode).toBe('microphone_permission_denied');
    // The refusal throws out of `start` before the capture, so nothing was opened that would need
    // freeing.
    expect([media.captures.length, media.connections.length, controller.sent.length]).toEqual([0, 0, 0]);
    expect(engine.state).toBe('failed');
    expect(media.debugLines[0]).toMatch(/^ZORVAN_CALL kinvo start failed: microphone_permission_denied\n/);
  });

  it('a denied camera stops a video call', async () => {
    const { engine, media } = setup('video');
    media.permissions.camera = 'denied';
    await engine.start();
    // The microphone is asked about first, and its answer must not be a refusal for the camera to
    // be asked about at all.
    expect(media.permissionQueries).toEqual(['microphone', 'camera']);
    expect(engine.failureCode).toBe('camera_permission_denied');
    expect(media.captures).toHaveLength(0);
  });

  it.each([
    ['the microphone now reads denied', 'denied', 'microphone_permission_denied'],
    ['the permission still reads prompt', 'prompt', 'media_permission_denied'],
  ] as const)('a capture refused while %s gives %s', async (_case, after, code) => {
    const { engine, media } = setup('audio');
    let asked = 0;
    // The first query, before the capture, reads 'prompt' so that the capture is tried. The
    // second, after the refusal, gets the row's value and decides between the exact code and the
    // general one.
    media.permissionState = async () => (asked++ === 0 ? 'prompt' : after);
    media.captureError = new DOMException('Permission denied', 'NotAllowedError');
    await engine.start();
    expect(engine.failureCode).toBe(code);
    expect(engine.state).toBe('failed');
  });

  it.each([
    [new DOMException('Permission denied', 'NotAllowedError'), 'media_permission_denied'],
    [new DOMException('Requested device not found', 'NotFoundError'), 'network_negotiation_failed'],
    [new Error('TURN allocation failed'), 'network_negotiation_failed'],
    [new DOMException('', 'OverconstrainedError'), 'media_initialization_failed'],
    [new KinvoError('call_signal_delivery_failed'), 'media_initialization_failed'],
  ])('classifies %s as %s', (error, code) => {
    expect(classifyCallFailure(error)).toBe(code);
  });

  it('a failed offer send fails the call with the classifier\'s code', async () => {
    const { engine, controller } = setup();
    // The error's own code is not passed on: no code was set yet, so `start` takes the one
    // `classifyCallFailure` gives, as in the last row of the table above.
    controller.sendOutcome = () => Promise.reject(new KinvoError('call_recipient_unavailable'));
    await engine.start();
    expect(engine.state).toBe('failed');
    expect(engine.failureCode).toBe('media_initialization_failed');
  });

  it('a malformed answer fails the call; a later connected report brings it back', async () => {
    const { engine, controller, connection } = setup();
    await engine.start();
    // The number in `sdp` makes the description unreadable. The error moves the call to failed,
    // and no remote description is set.
    controller.deliver(PEER, CALL, 'answer', { sdp: 42, type: 'answer' });
    await flushMicrotasks();
    expect(connection().remoteDescription).toBeNull();
    expect(engine.state).toBe('failed');
    // A failed state is not final: the connection is still open and the call has not ended, so
    // this report counts.
    connection().fireState('connected');
    expect(engine.state).toBe('connected');
  });

  // Each row plays connection reports against the fake time, then gives the expected state and
  // failure code.
  it.each([
    ['recovery at 7.9 s', async (pc: FakePeerConnection, time: FakeTime) => {
      pc.fireState('disconnected');
      await time.advance(7_900);
      pc.fireState('connected');
      // Goes past the 8 s mark, to 8.9 s, to show that the recovery cancelled the timer.
      await time.advance(1_000);
    }, 'connected', null],
    ['still disconnected at 8 s', async (pc: FakePeerConnection, time: FakeTime) => {
      pc.fireState('disconnected');
      await time.advance(8_000);
    }, 'failed', 'connection_disconnected'],
    ['a second drop restarts the 8 s', async (pc: FakePeerConnection, time: FakeTime) => {
      pc.fireState('disconnected');
      await time.advance(5_000);
      // Replaces the timer due at 8 s with one due at 13 s. The row stops at 12 s, so the state
      // still reads connected although the link has not come back.
      pc.fireState('disconnected');
      await time.advance(7_000);
    }, 'connected', null],
    ['failed, then connected', async (pc: FakePeerConnection) => {
      pc.fireState('failed');
      // The state recovers but the code stays, because the engine does not clear it on a
      // reconnect.
      pc.fireState('connected');
    }, 'connected', 'connection_failed'],
  ])('8 s rule: %s', async (_case, act, state, code) => {
    const { engine, connection, time } = await connectedCall();
    await act(connection(), time);
    expect(engine.state).toBe(state);
    expect(engine.failureCode).toBe(code);
  });

  it('a disconnect followed by an end leaves the call ended, with no timer left', async () => {
    const { engine, connection, time } = await connectedCall();
    connection().fireState('disconnected');
    await engine.end();
    // Moves to the moment the disconnect timer would have fired, had `end` not cleared it.
    await time.advance(8_000);
    expect(engine.state).toBe('ended');
    expect(engine.failureCode).toBeNull();
    expect(time.pendingCount).toBe(0);
  });
});

describe('KinvoCallEngine candidates', () => {
  it('candidates before the answer are added after it, in arrival order; later ones at once', async () => {
    const { engine, controller, connection } = setup();
    await engine.start();
    controller.deliver(PEER, CALL, 'ice', candidate(1));
    controller.deliver(PEER, CALL, 'ice', candidate(2));
    await flushMicrotasks();
    expect(connection().addedCandidates).toEqual([]);
    controller.deliver(PEER, CALL, 'answer', ANSWER);
    // Delivered right behind the answer with no wait between. The signal queue makes it wait until
    // the answer is applied, so it lands after candidates 1 and 2.
    controller.deliver(PEER, CALL, 'ice', candidate(3));
    await flushMicrotasks();
    expect(connection().addedCandidates).toEqual([candidate(1), candidate(2), candidate(3)]);
  });

  it('candidates replayed before the offer is applied (answering side) follow the offer', async () => {
    const { engine, controller, connection } = setup('audio', OFFER);
    const held = gate();
    // Holds `start` at the TURN request, where the engine already listens for signals but has no
    // connection yet.
    controller.turn = async () => {
      await held.promise;
      return [];
    };
    const starting = engine.start();
    await flushMicrotasks();
    controller.deliver(PEER, CALL, 'ice', candidate(1));
    controller.deliver(PEER, CALL, 'ice', candidate(2));
    held.open();
    await starting;
    await flushMicrotasks();
    expect(connection().remoteDescription?.type).toBe('offer');
    expect(connection().addedCandidates).toEqual([candidate(1), candidate(2)]);
  });

  it('holds at most 100 waiting candidates', async () => {
    const { engine, controller, connection, media } = setup();
    await engine.start();
    // One more than the limit: candidates 1 to 100 are held and number 101 is dropped.
    for (let n = 1; n <= 101; n++) controller.deliver(PEER, CALL, 'ice', candidate(n));
    controller.deliver(PEER, CALL, 'answer', ANSWER);
    // A zero timeout runs after the pending microtasks, which gives the long chain of 102 queued
    // signals (101 candidates and the answer) time to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(connection().addedCandidates).toHaveLength(100);
    // The last one kept is number 100, so an overflow drops the newcomer, not the oldest.
    expect(connection().addedCandidates.at(-1)).toEqual(candidate(100));
    expect(media.debugLines.some((l) => l.includes('too many waiting'))).toBe(true);
  });

  // The malformed row has `sdpMLineIndex` as the string '0' instead of a number. Either way the
  // error must stay inside the candidate handling, as one that reached the signal handler would
  // fail the call.
  it.each([
    ['refused by the browser', (pc: FakePeerConnection) => (pc.rejectCandidates = true), candidate(9)],
    ['malformed', () => {}, { candidate: 'candidate:9', sdpMid: '0', sdpMLineIndex: '0' }],
  ])('a candidate %s is dropped and the call stays connected', async (_case, arrange, payload) => {
    const { engine, controller, connection } = await connectedCall();
    arrange(connection());
    controller.deliver(PEER, CALL, 'ice', payload);
    await flushMicrotasks();
    expect(connection().addedCandidates).toEqual([]);
    expect(engine.state).toBe('connected');
  });

  it('ignores every signal from another device', async () => {
    const { engine, controller, connection } = setup();
    await engine.start();
    controller.deliver(OTHER, CALL, 'answer', ANSWER);
    // Sent by the peer, this would end the call; from another device it must change nothing.
    controller.deliver(OTHER, CALL, 'hangup');
    await flushMicrotasks();
    expect(connection().remoteDescription).toBeNull();
    expect(engine.state).toBe('ringing');
  });
});

describe('KinvoCallEngine ending', () => {
  it('a peer\'s hang-up ends the call without sending one back', async () => {
    const { engine, controller, connection, media } = await connectedCall();
    controller.deliver(PEER, CALL, 'hangup');
    await flushMicrotasks();
    expect(engine.state).toBe('ended');
    // The offer is the only signal: a hang-up that came from the peer is not answered with
    // another.
    expect(controller.sentTypes()).toEqual(['offer']);
    expect(connection().closed).toBe(true);
    expect(media.capturedTracks().every((t) => t.readyState === 'ended')).toBe(true);
  });

  it('ending twice sends one hang-up and reports the connected time once', async () => {
    const { engine, controller, time } = await connectedCall();
    await time.advance(5_000);
    // Both calls start before either finishes, so the second must join the clean-up already under
    // way.
    await Promise.all([engine.end(), engine.end()]);
    expect(controller.sentTypes().filter((t) => t === 'hangup')).toHaveLength(1);
    // Connected at fake time 0 and ended 5 000 ms later; a second clean-up would add another
    // entry.
    expect(controller.completed).toEqual([[CALL, 5_000]]);
    expect(controller.cancelled).toEqual([CALL]);
  });

  it('dispose without an end hangs up, reports the duration and frees the renderers', async () => {
    const { engine, controller, media } = await connectedCall();
    await engine.dispose();
    expect(controller.sentTypes()).toEqual(['offer', 'hangup']);
    // The clock was not moved after the connection, so the duration is 0 although the call was
    // connected.
    expect(controller.completed).toEqual([[CALL, 0]]);
    expect(media.renderers.every((r) => r.disposed && r.shown === null)).toBe(true);
  });
});

describe('KinvoCallEngine controls and media', () => {
  it('a video call starts on the loudspeaker, an audio call on the earpiece; the toggle flips it', async () => {
    const video = setup('video');
    await video.engine.start();
    await video.engine.toggleSpeaker();
    const audio = setup('audio');
    await audio.engine.start();
    // The fake lists each route change: true from `start`, then false from the toggle.
    expect([video.media.speakerphone, video.engine.speakerOn]).toEqual([[true, false], false]);
    expect(audio.media.speakerphone).toEqual([false]);
  });

  it('toggles the microphone tracks; the camera toggle does nothing in an audio call', async () => {
    const { engine, media } = await connectedCall('audio');
    engine.toggleMicrophone();
    engine.toggleCamera();
    expect(media.capturedTracks().map((t) => [t.kind, t.enabled])).toEqual([['audio', false]]);
    // The camera flag stays true because the toggle returns before touching it in an audio call.
    expect([engine.microphoneEnabled, engine.cameraEnabled]).toEqual([false, true]);
    expect(media.permissionQueries).toEqual(['microphone']);
  });

  it('switches to the other camera on every sender, keeping a camera that is off, off', async () => {
    const { engine, media, connection } = await connectedCall('video');
    media.cameraCount = 2;
    // Turned off before the switch, so that the new track has to take over the off state instead
    // of starting enabled.
    engine.toggleCamera();
    const before = media.capturedTracks().find((t) => t.kind === 'video')!;
    await engine.switchCamera();
    const sent = connection().sentTracks.map((t) => t.track).find((t) => t.kind === 'video') as FakeTrack;
    // Compared by identity: the sender must carry a new track, not the old one changed.
    expect(sent).not.toBe(before);
    expect([sent.facing, sent.enabled, before.readyState]).toEqual(['environment', false, 'ended']);
    // The track was swapped on the existing connection; no second one was opened.
    expect(media.connections).toHaveLength(1);
  });

  it('with one camera, a switch changes nothing', async () => {
    const { engine, media, connection } = await connectedCall('video');
    const before = connection().sentTracks.map((t) => t.track);
    await engine.switchCamera();
    expect(connection().sentTracks.map((t) => t.track)).toEqual(before);
    expect(media.capturedTracks().every((t) => t.readyState === 'live')).toBe(true);
  });

  it('tracks that come without a stream are gathered in one fallback stream', async () => {
    const { engine, connection, media } = await connectedCall('video');
    const audio = new FakeTrack('audio');
    const video = new FakeTrack('video');
    connection().fireTrack(audio, null);
    connection().fireTrack(video, null);
    // The same track again; the fallback stream must still hold it once.
    connection().fireTrack(video, null);
    // The engine's constructor creates the local renderer first, so index 1 is the remote one.
    const remote = media.renderers[1]!;
    expect(remote.shown?.getTracks()).toEqual([audio, video]);
    expect(engine.remoteVideoReady).toBe(true);
  });
});
