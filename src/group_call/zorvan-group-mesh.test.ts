/*
 * Tests the two offer parsers, the remote media registry and the mesh engine against fake media
 * and a fake call controller, without a real connection. Each setup function builds fresh objects
 * for a test, so nothing carries over between cases. The engine tests drive one side of a link:
 * they deliver signals by hand, flush the microtasks so that the signal queue can run, then read
 * what the controller recorded as sent.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../platform/fake-time.js';
import { FakeCallMedia, FakeMediaStream, FakeTrack, gate } from '../platform/call-media/fake-call-media.js';
import { FakeCallController, STUN } from '../features/kinvo/calling/call-test-fixtures.js';
import { ZorvanGroupMeshEngine } from './zorvan-group-mesh-engine.js';
import { zorvanParseForwardedStreamNames, zorvanParseGroupMeshPeers, ZorvanGroupMeshPeer } from './zorvan-group-mesh-parsing.js';
import { ZorvanRemoteMediaRegistry } from './zorvan-remote-media-registry.js';

/**
 * Builds a raw entry as it would stand in an offer; "extra" comes last and so overrides a field,
 * such as a name that is too long.
 */
const peer = (n: number, extra: Record<string, unknown> = {}) => ({ id: `dev-${n}`, name: `Member ${n}`, callId: `link-${n}`, initiator: true, ...extra });

describe('zorvanParseGroupMeshPeers', () => {
  // Each row holds a title, the raw value and the call ids that should survive, in order. The name
  // of 81 characters is one over the limit, and its neighbour must still be kept.
  it.each([
    ['not a list', { a: 1 }, []],
    ['six valid entries keep the first four', [1, 2, 3, 4, 5, 6].map((n) => peer(n)), ['link-1', 'link-2', 'link-3', 'link-4']],
    ['a repeated call id keeps the first', [peer(1), peer(2, { callId: 'link-1' })], ['link-1']],
    ['a name of 81 characters is dropped', [peer(1, { name: 'x'.repeat(81) }), peer(2)], ['link-2']],
    ['items that are not maps are skipped', ['x', null, peer(3)], ['link-3']],
    ['blank ids are dropped', [peer(1, { id: '   ' })], []],
  ])('%s', (_case, value, callIds) => {
    expect(zorvanParseGroupMeshPeers(value).map((p) => p.callId)).toEqual(callIds);
  });

  it('takes the text of any value, trimmed, and only the boolean true as initiator', () => {
    // The id is a number and the initiator is the text "true": the first is turned into text, the
    // second must count as false.
    const [parsed] = zorvanParseGroupMeshPeers([{ id: 42, name: '  Léa ', callId: ' c ', initiator: 'true' }]);
    expect(parsed!.toJson()).toEqual({ id: '42', name: 'Léa', callId: 'c', initiator: false });
    // The empty result is frozen as well, so callers get the same kind of list in either case.
    expect(Object.isFrozen(zorvanParseGroupMeshPeers([]))).toBe(true);
  });
});

describe('zorvanParseForwardedStreamNames', () => {
  // Rows hold a title, the raw value and the expected map as a plain object. The long name and the
  // long key are each one over their limit of 80 and 256.
  it.each([
    ['not a map', ['a'], {}],
    ['a name in a map, trimmed', { s1: { name: '  Papa  ' } }, { s1: 'Papa' }],
    ['a plain text value', { s1: 'Papa' }, { s1: 'Papa' }],
    ['a name of 81 characters', { s1: 'x'.repeat(81) }, {}],
    ['a key of 257 characters', { ['k'.repeat(257)]: 'Papa' }, {}],
    ['an absent value', { s1: null }, {}],
  ])('%s', (_case, value, names) => {
    expect(Object.fromEntries(zorvanParseForwardedStreamNames(value))).toEqual(names);
  });
});

/**
 * Hands out the primary renderer too, so that tests can tell it from those the registry makes.
 */
function registrySetup() {
  const media = new FakeCallMedia();
  const primary = media.createRenderer({ local: false });
  let changes = 0;
  const registry = new ZorvanRemoteMediaRegistry({ onChanged: () => changes++, fallbackLabel: 'Papa', primaryRenderer: primary, media });
  return { media, primary, registry, changes: () => changes };
}
/**
 * The key is also the fake stream's id. By default the stream has one audio and one video track.
 */
const streamOf = (id: string, kinds: ('audio' | 'video')[] = ['audio', 'video']) => ({ key: id, stream: new FakeMediaStream(kinds.map((k) => new FakeTrack(k)), id) });

describe('ZorvanRemoteMediaRegistry', () => {
  it('labels: the fallback label first, then numbers; blank keys numbered; forwarded names trimmed, too long ignored', async () => {
    const { registry } = registrySetup();
    // Given before the streams arrive, so these names must be remembered until their keys turn up.
    // The second is one character too long and must leave its stream with a numbered label.
    registry.updateForwardedStreamNames({ fwd: { name: '  Léa  ' }, long: 'x'.repeat(81) });
    await registry.attachStream(streamOf('first'));
    // A key of blanks gets a made-up one from its position: second in line, hence "stream-2" and
    // "Participant 2".
    await registry.attachStream(streamOf('  '));
    await registry.attachStream(streamOf('fwd'));
    await registry.attachStream(streamOf('long'));
    await registry.attachStream(streamOf('named'), '  Tom ');
    expect(registry.participants.map((p) => [p.streamKey, p.label])).toEqual([
      ['first', 'Papa'],
      ['stream-2', 'Participant 2'],
      ['fwd', 'Léa'],
      ['long', 'Participant 4'],
      ['named', 'Tom'],
    ]);
  });

  it('a later forwarded name relabels a participant; a stream-less track joins the fallback stream', async () => {
    const { registry } = registrySetup();
    await registry.attachStream(streamOf('s1'));
    registry.updateForwardedStreamNames({ s1: 'Mamie' });
    const track = new FakeTrack('video');
    await registry.attachTrack(track);
    // The same track a second time must neither add a participant nor upset the one that is there.
    await registry.attachTrack(track);
    expect(registry.participants.map((p) => [p.streamKey, p.label, p.hasVideo])).toEqual([
      ['s1', 'Mamie', true],
      ['zorvan-group-remote-fallback', 'Participant 2', true],
    ]);
    expect(registry.participants[1]!.renderer.initialized).toBe(true);
  });

  it('two attachments at once never both take the primary renderer', async () => {
    const { registry, primary } = registrySetup();
    // Both calls start before either has finished, so the choice of the primary renderer has to be
    // settled without an await in between.
    await Promise.all([registry.attachStream(streamOf('a')), registry.attachStream(streamOf('b'))]);
    const renderers = registry.participants.map((p) => p.renderer);
    expect(renderers[0]).toBe(primary);
    expect(renderers[1]).not.toBe(primary);
  });

  it('dispose frees only the renderers it made, and later work does nothing', async () => {
    const { registry, primary, media } = registrySetup();
    // The primary renderer belongs to the caller, who initializes it here and expects it back
    // detached but not disposed.
    await primary.initialize();
    await registry.attachStream(streamOf('a'));
    await registry.attachStream(streamOf('b'));
    await registry.dispose();
    await registry.attachStream(streamOf('c'));
    expect(primary.disposed).toBe(false);
    expect(primary.shown).toBeNull();
    // Stream "a" took the primary renderer and "b" a new one, so one disposed renderer means that
    // the registry freed just its own.
    expect(media.renderers.filter((r) => r.disposed)).toHaveLength(1);
    expect(registry.participants).toEqual([]);
  });

  it('holds at most 16 participants', async () => {
    const { registry } = registrySetup();
    // Seventeen different keys, one more than the registry holds; the last is left out without an
    // error.
    for (let n = 1; n <= 17; n++) await registry.attachStream(streamOf(`s${n}`));
    expect(registry.participants).toHaveLength(16);
  });
});

/**
 * Connects the engine to a real registry, so the tests also cover how tracks reach its
 * participants.
 */
function meshSetup(peers: ZorvanGroupMeshPeer[]) {
  const media = new FakeCallMedia();
  const controller = new FakeCallController();
  const registry = new ZorvanRemoteMediaRegistry({ onChanged: () => {}, fallbackLabel: 'Papa', primaryRenderer: media.createRenderer({ local: false }), media });
  const localStream = new FakeMediaStream([new FakeTrack('audio'), new FakeTrack('video')]);
  const engine = new ZorvanGroupMeshEngine({
    groupCallId: 'gc',
    groupId: 'group:1',
    groupName: 'Famille',
    iceServers: [{ urls: [STUN] }],
    localStream,
    peers,
    mediaRegistry: registry,
    sendSignal: (args) => controller.sendCallSignal(args),
    signalsFor: (callId) => controller.callSignalsFor(callId),
    video: true,
    media,
  });
  return { media, controller, registry, engine };
}
/**
 * The three fields that a mesh signal must carry to be accepted; they match the ids given in
 * meshSetup.
 */
const MESH = { groupMesh: true, groupCallId: 'gc', groupId: 'group:1' };

describe('ZorvanGroupMeshEngine', () => {
  it('the initiator listens, then offers with the mesh fields in order; the other side answers', async () => {
    // One link where this side offers and one where it waits, so a single start shows both roles.
    const { engine, controller, media } = meshSetup([new ZorvanGroupMeshPeer('dev-2', 'Léa', 'link-a', true), new ZorvanGroupMeshPeer('dev-3', 'Tom', 'link-b', false)]);
    await engine.start();
    expect(controller.isListening('link-a') && controller.isListening('link-b')).toBe(true);
    // A single message proves that the second link sent nothing by itself. The key order is
    // compared as well, because the offer's fields have a fixed order.
    expect(controller.sent.map((s) => [s.recipientId, s.signalType, Object.keys(s.payload)])).toEqual([
      ['dev-2', 'offer', ['sdp', 'type', 'video', 'groupMesh', 'groupCall', 'groupCallId', 'groupId', 'groupName']],
    ]);
    controller.deliver('dev-3', 'link-b', 'offer', { sdp: 'v=0 x', type: 'offer', ...MESH });
    // The answer takes several awaits inside the signal queue, so the microtasks must run before
    // it can be seen.
    await flushMicrotasks();
    expect(controller.sent.at(-1)).toMatchObject({ recipientId: 'dev-3', callId: 'link-b', signalType: 'answer' });
    expect(Object.keys(controller.sent.at(-1)!.payload)).toEqual(['sdp', 'type', 'groupMesh', 'groupCallId', 'groupId']);
    // The answering side must have added its audio and video tracks as well; connection 1 belongs
    // to the second peer, as links start in order.
    expect(media.connections[1]!.sentTracks).toHaveLength(2);
  });

  // Each row spoils one thing, the sender or one of the mesh fields, while the rest stays valid,
  // so a pass shows that this very check works.
  it.each([
    ['without "groupMesh"', 'dev-2', { groupCallId: 'gc', groupId: 'group:1' }],
    ['from another device', 'dev-9', MESH],
    ['for another group', 'dev-2', { ...MESH, groupId: 'group:2' }],
    ['for another group call', 'dev-2', { ...MESH, groupCallId: 'other' }],
  ])('ignores an offer %s', async (_case, from, fields) => {
    // With initiator false, start sends nothing, so anything in the sent list would be a reply to
    // the refused offer.
    const { engine, controller } = meshSetup([new ZorvanGroupMeshPeer('dev-2', 'Léa', 'link-a', false)]);
    await engine.start();
    controller.deliver(from, 'link-a', 'offer', { sdp: 'v=0 x', type: 'offer', ...fields });
    await flushMicrotasks();
    expect(controller.sent).toEqual([]);
  });

  it('a link that fails to start is logged and the next one starts', async () => {
    const { engine, controller, media } = meshSetup([new ZorvanGroupMeshPeer('dev-2', 'Léa', 'link-a', true), new ZorvanGroupMeshPeer('dev-3', 'Tom', 'link-b', true)]);
    // Only sends on the first link are rejected, which makes its offer fail inside startSession.
    controller.sendOutcome = (args) => (args.callId === 'link-a' ? Promise.reject(new Error('call_signal_delivery_failed')) : Promise.resolve());
    await engine.start();
    expect(media.debugLines).toEqual(['ZORVAN_GROUP_MESH dev-2 start failed: call_signal_delivery_failed']);
    expect(controller.sentTypes('link-b')).toEqual(['offer']);
  });

  it('a peer\'s tracks join the registry under its name; its hang-up closes only that link and keeps the tile', async () => {
    const { engine, controller, registry, media } = meshSetup([new ZorvanGroupMeshPeer('dev-2', 'Léa', 'link-a', true), new ZorvanGroupMeshPeer('dev-3', 'Tom', 'link-b', true)]);
    await engine.start();
    // Without a stream the engine must make one, whose key comes from the call id.
    media.connections[0]!.fireTrack(new FakeTrack('video'), null);
    await flushMicrotasks();
    controller.deliver('dev-2', 'link-a', 'hangup', MESH);
    await flushMicrotasks();
    // Read after the hang-up: the tile outlives its closed connection.
    expect(registry.participants.map((p) => [p.streamKey, p.label])).toEqual([['zorvan-mesh-link-a', 'Léa']]);
    expect(media.connections.map((c) => c.closed)).toEqual([true, false]);
    await engine.dispose();
    // The first link was closed by its peer, so dispose sends a hang-up on the second alone.
    expect(controller.sent.filter((s) => s.signalType === 'hangup').map((s) => s.callId)).toEqual(['link-b']);
  });

  it('a dispose while a link starts leaves no offer behind', async () => {
    const { engine, controller, media } = meshSetup([new ZorvanGroupMeshPeer('dev-2', 'Léa', 'link-a', true)]);
    const held = gate();
    // Starts the dispose at the moment the connection is being created, before the engine has
    // stored it; the gate opens once that dispose has finished.
    media.onCreatePeerConnection = () => void engine.dispose().then(held.open);
    await engine.start();
    await held.promise;
    expect(controller.sentTypes()).not.toContain('offer');
    // The connection made during the dispose must be closed too, although the session did not hold
    // it yet.
    expect(media.connections.every((c) => c.closed)).toBe(true);
  });
});
