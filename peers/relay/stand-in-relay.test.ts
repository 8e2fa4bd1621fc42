/*
 * Exercises a StandInRelay over real WebSockets: login, presence, messages, key look-ups, pairing
 * and the fault switches. Each test gets a fresh relay, and the devices opened through online are
 * closed before that relay stops. Pairings are either seeded straight into the relay, so that a
 * test can skip the handshake, or made by frames where pairing itself is the subject. Expected
 * frames are mostly taken with next, which moves a cursor forward over what a device received, so
 * the order of those calls is part of a test. Checks that a frame did not arrive read the received
 * list directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { tryDecodeBase64 } from '../../src/features/kinvo/domain/codec/base64.js';
import { StandInRelay } from './stand-in-relay.js';
import { RelayTestDevice, RelayTestIdentity } from './relay-test-device.js';

let relay: StandInRelay;
const opened: RelayTestDevice[] = [];

beforeEach(async () => {
  // Both times are kept well under the 5-second default wait of next, so a test can see a
  // redelivery (300 ms) or an unanswered pairing running out (1000 ms) as an ordinary frame.
  relay = await StandInRelay.start({ port: 0, redeliveryIntervalMs: 300, pairApprovalTimeoutMs: 1_000 });
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its devices, so the next test starts with
  // none. A device that the test closed itself does no harm, because close returns at once on a
  // closed socket.
  for (const device of opened.splice(0)) await device.close();
  await relay.stop();
});

async function online(identity = RelayTestIdentity.create()): Promise<RelayTestDevice> {
  const device = await RelayTestDevice.connect(relay.url, identity);
  // Reached only after a successful login, so a refused connection leaves no entry to close.
  opened.push(device);
  return device;
}

/** A seeded family of one tablet and two parents, none online yet. */
function family() {
  const tablet = RelayTestIdentity.create();
  const mum = RelayTestIdentity.create();
  const dad = RelayTestIdentity.create();
  // Only the public keys go to the relay. A later login under one of these ids has to announce the
  // same keys, or it ends in "device_key_mismatch".
  relay.seedFamily({ tablet: tablet.keys, parents: [mum.keys, dad.keys] });
  return { tablet, mum, dad };
}

/** Speaks the login by hand, for the cases a well-behaved device never produces. */
async function rawLogin(init: Record<string, unknown>, sign: (challenge: string) => Promise<string>) {
  const socket = new WebSocket(relay.url);
  const frames: Array<Record<string, unknown>> = [];
  // The listeners are attached before the first frame is sent, so neither an early challenge nor a
  // quick close can be missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Record<string, unknown>;
    frames.push(frame);
    if (frame['type'] === 'auth_challenge') void sign(String(frame['challenge'])).then((signature) => socket.send(JSON.stringify({ type: 'auth_proof', signature })));
  });
  await new Promise<void>((resolve) => socket.once('open', () => resolve()));
  socket.send(JSON.stringify(init));
  // Nothing on this side closes the socket, so this wait is what checks that the relay does. If a
  // login were accepted, the test would hang here until its own timeout.
  await closed;
  return frames;
}

describe('login', () => {
  it('sends a 32-byte challenge and accepts the proof of the announced key', async () => {
    const device = await online();
    expect(tryDecodeBase64(device.loginChallenge)?.length).toBe(32);
    expect(relay.isOnline(device.deviceId)).toBe(true);
  });

  // Each row builds its first frame and its signer from a fresh identity. In the first row a
  // second identity signs, so the signature is well formed and fails only against the announced
  // key. In the last row an ordinary request takes the place of "auth_init".
  it.each([
    ['a proof by another key', (id: RelayTestIdentity) => ({ init: { type: 'auth_init', ...id.keys, protocolVersion: 2 }, signer: RelayTestIdentity.create().signChallenge }), 'invalid_signature'],
    ['another protocol version', (id: RelayTestIdentity) => ({ init: { type: 'auth_init', ...id.keys, protocolVersion: 1 }, signer: id.signChallenge }), 'unsupported_protocol'],
    ['a malformed key', (id: RelayTestIdentity) => ({ init: { type: 'auth_init', ...id.keys, signingPublicKey: 'zz', protocolVersion: 2 }, signer: id.signChallenge }), 'invalid_frame'],
    ['a request before the login', () => ({ init: { type: 'get_turn_credentials' }, signer: async () => '' }), 'not_authenticated'],
  ])('refuses %s and closes the socket', async (_name, make, code) => {
    const { init, signer } = make(RelayTestIdentity.create());
    const frames = await rawLogin(init, signer);
    // Only the last frame is compared, because a login that gets as far as the proof has received
    // a challenge before the error.
    expect(frames.at(-1)).toEqual({ type: 'error', code });
    expect(frames.some((frame) => frame['type'] === 'authenticated')).toBe(false);
  });

  it('refuses a known device id announced with other keys', async () => {
    const { tablet } = family();
    const impostor = RelayTestIdentity.create();
    // deviceId comes after the spread and replaces the impostor's own id. Its keys and signature
    // still belong together, so the borrowed id is the only thing wrong.
    const frames = await rawLogin({ type: 'auth_init', ...impostor.keys, deviceId: tablet.deviceId, protocolVersion: 2 }, impostor.signChallenge);
    // The whole list is compared, which also shows that the refusal comes before a challenge is
    // sent.
    expect(frames).toEqual([{ type: 'error', code: 'device_key_mismatch' }]);
  });
});

describe('roster and presence', () => {
  it('sends each device a snapshot of the others and tells them of its presence', async () => {
    const { tablet, mum, dad } = family();
    // The tablet logs in first so that it is already there to be told when mum comes online.
    const tabletDevice = await online(tablet);
    const mumDevice = await online(mum);
    expect(await tabletDevice.next('presence')).toEqual({ type: 'presence', deviceId: mum.deviceId, online: true });
    // Mum's snapshot leaves out mum herself and gives encryption keys, not signing keys. Dad is
    // listed although he never connected, with online set to false.
    expect(await mumDevice.next('family_snapshot')).toEqual({
      type: 'family_snapshot',
      members: [
        { deviceId: tablet.deviceId, publicKey: tablet.encryptionPublicKey, role: 'tablet', online: true },
        { deviceId: dad.deviceId, publicKey: dad.encryptionPublicKey, role: 'parent', online: false },
      ],
    });
    // The cursor already stands behind the first presence frame, so this wait can only be met by a
    // later one.
    const offline = tabletDevice.next('presence');
    await mumDevice.close();
    expect(await offline).toEqual({ type: 'presence', deviceId: mum.deviceId, online: false });
  });

  it('lets a newer login of a device replace the older socket without an offline notice', async () => {
    const { tablet, mum } = family();
    const tabletDevice = await online(tablet);
    const older = await online(mum);
    const closed = new Promise<void>((resolve) => older.onClose(resolve));
    const newer = await online(mum);
    // Waiting for the older socket to close first means the message below can reach mum only
    // through the newer one.
    await closed;
    tabletDevice.send({ type: 'message', to: mum.deviceId, clientMessageId: 'cm-1', encryptedPayload: 'aa', nonce: 'bb' });
    expect((await newer.next('message'))['clientMessageId']).toBe('cm-1');
    // The received list is the tablet's full history and ignores the cursor, so an offline notice
    // at any moment up to here would be found, not just one after the message.
    expect(tabletDevice.received.filter((frame) => frame['type'] === 'presence' && frame['online'] === false)).toEqual([]);
    expect(relay.isOnline(mum.deviceId)).toBe(true);
  });

  it('sends no snapshot to a device without a family', async () => {
    const loner = await online();
    // There is no frame to wait for, so a short pause gives an unwanted snapshot time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(loner.received.filter((frame) => frame['type'] === 'family_snapshot')).toEqual([]);
  });
});

describe('messages', () => {
  // The frame names no sender; the relay adds "from" when it forwards. The client id can be varied
  // because the mailbox treats an unacknowledged message with the same sender and client id as the
  // same one.
  const envelope = (to: string, clientMessageId = 'cm-1') => ({ type: 'message', to, clientMessageId, encryptedPayload: 'a1b2', nonce: 'c3d4' });

  it('forwards with a relay id, redelivers after a reconnect until acknowledged, then reports "delivered"', async () => {
    const { tablet, mum } = family();
    const mumDevice = await online(mum);
    mumDevice.send(envelope(tablet.deviceId));
    // The tablet has not been online yet, so the message must go into its queue. The pause lets
    // the relay take the frame in before the count is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(relay.pendingMessagesFor(tablet.deviceId)).toBe(1);

    const first = await online(tablet);
    const delivered = await first.next('message');
    expect(delivered).toEqual({
      type: 'message',
      from: mum.deviceId,
      encryptedPayload: 'a1b2',
      nonce: 'c3d4',
      messageId: expect.any(String),
      clientMessageId: 'cm-1',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/),
    });
    // Closing without an ack leaves the message in the queue for the next login.
    await first.close();

    const second = await online(tablet);
    const again = await second.next('message');
    // An equal relay id shows that the queued message was sent again and not stored a second time
    // under a new id.
    expect(again['messageId']).toBe(delivered['messageId']);
    const receipt = mumDevice.next('delivered');
    second.send({ type: 'ack', messageId: again['messageId'] });
    // The receipt names the message by the sender's own clientMessageId, while the ack used the
    // relay's messageId.
    expect(await receipt).toEqual({ type: 'delivered', clientMessageId: 'cm-1', recipientId: tablet.deviceId });
    expect(relay.pendingMessagesFor(tablet.deviceId)).toBe(0);
  });

  it('keeps a receipt for a sender that went offline', async () => {
    const { tablet, mum } = family();
    const tabletDevice = await online(tablet);
    const mumDevice = await online(mum);
    mumDevice.send(envelope(tablet.deviceId));
    const message = await tabletDevice.next('message');
    // Mum has to be gone before the ack is sent, otherwise the receipt would go straight to her
    // open socket.
    await mumDevice.close();
    tabletDevice.send({ type: 'ack', messageId: message['messageId'] });
    // Gives the relay time to handle the ack while mum is away. Without the pause she could be
    // back first, and the held receipt would not be put to the test.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const back = await online(mum);
    // The wait is itself the check: next rejects after five seconds if the held receipt does not
    // come.
    await back.next('delivered');
  });

  it('forwards nothing outside the family, and takes acks only from the recipient', async () => {
    const { tablet, mum } = family();
    const stranger = await online();
    const tabletDevice = await online(tablet);
    stranger.send(envelope(tablet.deviceId));
    expect(await stranger.next('error')).toEqual({ type: 'error', targetId: tablet.deviceId, code: 'unknown_device' });

    const mumDevice = await online(mum);
    mumDevice.send(envelope(tablet.deviceId, 'cm-2'));
    const message = await tabletDevice.next('message');
    // Neither an outsider nor the sender may take the message out of the tablet's queue, even with
    // the correct messageId, so the count below stays at 1.
    stranger.send({ type: 'ack', messageId: message['messageId'] });
    mumDevice.send({ type: 'ack', messageId: message['messageId'] });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(relay.pendingMessagesFor(tablet.deviceId)).toBe(1);
  });

  it('keeps redelivering and withholds receipts when told to', async () => {
    const { tablet, mum } = family();
    const tabletDevice = await online(tablet);
    const mumDevice = await online(mum);
    relay.faults.ignoreAcks = true;
    mumDevice.send(envelope(tablet.deviceId));
    const message = await tabletDevice.next('message');
    tabletDevice.send({ type: 'ack', messageId: message['messageId'] });
    // The cursor is past the first copy, so this is a second one, sent although the tablet had
    // acknowledged the message.
    expect((await tabletDevice.next('message'))['messageId']).toBe(message['messageId']);

    relay.faults.reset();
    // Must come after reset, which turns this switch off together with ignoreAcks.
    relay.faults.withholdDelivered = true;
    tabletDevice.send({ type: 'ack', messageId: message['messageId'] });
    // Longer than the 300 ms redelivery interval, so a late receipt has time to show up before the
    // checks.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // The ack now counts and empties the queue, yet mum gets no receipt for it: the two switches
    // work independently.
    expect(relay.pendingMessagesFor(tablet.deviceId)).toBe(0);
    expect(mumDevice.received.filter((frame) => frame['type'] === 'delivered')).toEqual([]);
  });

  it('forwards a call signal with the sender the relay knows, not the one claimed', async () => {
    const { tablet, mum, dad } = family();
    const tabletDevice = await online(tablet);
    const mumDevice = await online(mum);
    // Dad belongs to the same family, so a family check alone would let the false "from" pass.
    // Only the identity proven at login can put mum's id in the forwarded frame.
    mumDevice.send({ type: 'call_signal', to: tablet.deviceId, from: dad.deviceId, callId: 'c-1', signalType: 'offer', payload: { sdp: 'x' } });
    expect(await tabletDevice.next('call_signal')).toEqual({
      type: 'call_signal',
      from: mum.deviceId,
      callId: 'c-1',
      signalType: 'offer',
      payload: { sdp: 'x' },
    });
  });
});

describe('key look-ups', () => {
  // The rows hold functions because vitest reads the table while collecting tests, before
  // beforeEach has assigned relay and before the tablet exists. 'ee'.repeat(32) gives 64 hex
  // digits, the length of a real key.
  it.each([
    ['the known key', () => {}, (tablet: RelayTestIdentity) => ({ type: 'public_key', targetId: tablet.deviceId, publicKey: tablet.encryptionPublicKey })],
    ['another key', () => (relay.faults.keyLookup = { mode: 'other_key', publicKey: 'ee'.repeat(32) }), (tablet: RelayTestIdentity) => ({ type: 'public_key', targetId: tablet.deviceId, publicKey: 'ee'.repeat(32) })],
    ['an error', () => (relay.faults.keyLookup = { mode: 'error', code: 'busy' }), (tablet: RelayTestIdentity) => ({ type: 'error', targetId: tablet.deviceId, code: 'busy' })],
  ])('answers with %s', async (_name, arrange, expected) => {
    const { tablet, mum } = family();
    const mumDevice = await online(mum);
    arrange();
    mumDevice.send({ type: 'get_public_key', targetId: tablet.deviceId });
    // Accepting either kind of frame lets a wrong answer fail at once in the comparison, rather
    // than by running into the timeout.
    expect(await mumDevice.nextOf((frame) => frame['type'] === 'public_key' || frame['type'] === 'error')).toEqual(expected(tablet));
  });

  it('answers "unknown_device" for a device outside the family, and can stay silent', async () => {
    const { tablet, mum } = family();
    const stranger = RelayTestIdentity.create();
    // The relay knows this device's key but has no pairing for it, so the refusal comes from the
    // missing family tie and not from a missing record.
    relay.registerDevice(stranger.keys);
    const mumDevice = await online(mum);
    mumDevice.send({ type: 'get_public_key', targetId: stranger.deviceId });
    expect(await mumDevice.next('error')).toEqual({ type: 'error', targetId: stranger.deviceId, code: 'unknown_device' });
    relay.faults.keyLookup = { mode: 'silence' };
    mumDevice.send({ type: 'get_public_key', targetId: tablet.deviceId });
    // Here the wait running out is the expected result; 300 ms replaces the default five seconds
    // to keep the test short.
    await expect(mumDevice.next('public_key', 300)).rejects.toThrow('timeout');
  });
});

describe('pairing', () => {
  // The pinned key is the tablet's encryption key, not its signing key. A test can pass another
  // one to provoke a mismatch.
  const pairFrame = (tablet: RelayTestIdentity, pinnedPublicKey = tablet.encryptionPublicKey) => ({
    type: 'pair',
    targetId: tablet.deviceId,
    pairingSecret: 'Pairing_secret_0123',
    pinnedPublicKey,
    purpose: 'parent_admin',
  });

  it('asks the tablet, reports "pair_pending", then "paired" before the snapshot that lists the tablet', async () => {
    const tablet = await online();
    const parent = await online();
    let asked: Record<string, unknown> = {};
    // The handler has to be in place before the pair frame goes out: it sees only frames that
    // arrive after it is set, and earlier requests would be stored without an answer.
    tablet.answerPairings((request) => {
      asked = request;
      return 'approve';
    });
    parent.send(pairFrame(tablet.identity));
    // These three waits check the order as well as the frames. If "paired" were found at index 3,
    // the cursor would move to 4, and a snapshot that came at index 2 would be passed over, so the
    // last wait would time out.
    expect(await parent.next('pair_pending')).toEqual({ type: 'pair_pending', targetId: tablet.deviceId });
    await parent.next('paired');
    const snapshot = await parent.next('family_snapshot');
    expect(snapshot['members']).toEqual([{ deviceId: tablet.deviceId, publicKey: tablet.identity.encryptionPublicKey, role: 'tablet', online: true }]);
    // A partial match, because the request also carries the requestId that the tablet's answer has
    // to repeat.
    expect(asked).toEqual(expect.objectContaining({ parentId: parent.deviceId, pairingSecret: 'Pairing_secret_0123', purpose: 'parent_admin' }));
    // Both lists are sorted since only the membership matters here, not the order in which the
    // relay reports it.
    expect(relay.familyOf(tablet.deviceId).sort()).toEqual([tablet.deviceId, parent.deviceId].sort());
  });

  // With null the tablet sends no answer at all, so the pairing ends when the relay's approval
  // time of 1000 ms runs out.
  it.each([
    ['a rejection', 'reject' as const, { type: 'pair_rejected' }],
    ['a wrong secret', 'invalid_secret' as const, { type: 'error', code: 'invalid_pairing_secret' }],
    ['no answer', null, { type: 'error', code: 'target_unavailable' }],
  ])('ends %s with a frame naming the tablet', async (_name, decision, expected) => {
    const tablet = await online();
    const parent = await online();
    tablet.answerPairings(() => decision);
    parent.send(pairFrame(tablet.identity));
    // Looks past "pair_pending", which can come before the final answer.
    const answer = await parent.nextOf((frame) => frame['type'] === 'pair_rejected' || frame['type'] === 'error');
    expect(answer).toEqual({ ...expected, targetId: tablet.deviceId });
    // An empty family shows that the failed attempt left no pairing behind.
    expect(relay.familyOf(tablet.deviceId)).toEqual([]);
  });

  // The first row makes an identity that never connects; the second logs a device in and returns
  // only its identity. Both are async so that the test can await them alike.
  it.each([
    ['an offline tablet', async () => RelayTestIdentity.create(), 'target_unavailable'],
    ['a pinned key that is not the tablet’s', async () => (await online()).identity, 'public_key_mismatch'],
  ])('refuses to pair with %s', async (_name, makeTablet, code) => {
    const tablet = await makeTablet();
    const parent = await online();
    // The wrong key is still 64 hex digits, so it is refused for its value and not its form. The
    // offline case pins the right key, which leaves the tablet's absence as the only cause.
    const pinned = code === 'public_key_mismatch' ? 'ab'.repeat(32) : tablet.encryptionPublicKey;
    parent.send(pairFrame(tablet, pinned));
    expect(await parent.next('error')).toEqual({ type: 'error', targetId: tablet.deviceId, code });
  });

  it('ends a waiting pairing when the tablet goes away, and takes answers only from the tablet asked', async () => {
    const tablet = await online();
    const parent = await online();
    const intruder = await online();
    const request = tablet.next('pair_approval_request');
    parent.send(pairFrame(tablet.identity));
    const asked = await request;
    // The intruder uses the real requestId, so knowing it is not enough: the answer must come from
    // the device that was asked.
    intruder.send({ type: 'pair_approval', requestId: asked['requestId'], decision: 'approve' });
    expect(await intruder.next('error')).toEqual({ type: 'error', code: 'unknown_request' });
    await tablet.close();
    expect(await parent.next('error')).toEqual({ type: 'error', targetId: tablet.deviceId, code: 'target_unavailable' });
  });

  it('records a pairing that a tablet reports from nearby, so both appear in snapshots', async () => {
    const tablet = await online();
    const parent = RelayTestIdentity.create();
    // The parent has not logged in yet, so the report brings both of its keys. The signing key is
    // needed for the relay to check the parent's first login further down.
    tablet.send({
      type: 'nearby_pairing_report',
      parentId: parent.deviceId,
      parentEncryptionPublicKey: parent.encryptionPublicKey,
      parentSigningPublicKey: parent.signingPublicKey,
    });
    expect(await tablet.next('nearby_pairing_recorded')).toEqual({ type: 'nearby_pairing_recorded', parentId: parent.deviceId });
    const parentDevice = await online(parent);
    const snapshot = await parentDevice.next('family_snapshot');
    expect(snapshot['members']).toEqual([expect.objectContaining({ deviceId: tablet.deviceId, role: 'tablet' })]);
  });

  it('takes a nearby report without the signing key for a parent that has logged in before', async () => {
    const parent = RelayTestIdentity.create();
    // One short login makes both of the parent's keys known to the relay, which is why the report
    // below can leave out the signing key.
    await (await online(parent)).close();
    const tablet = await online();
    // The id is sent in upper case but comes back in the lower-case form that uuid produces, so
    // the relay must match ids regardless of case.
    tablet.send({ type: 'nearby_pairing_report', parentId: parent.deviceId.toUpperCase(), parentEncryptionPublicKey: parent.encryptionPublicKey });
    expect(await tablet.next('nearby_pairing_recorded')).toEqual({ type: 'nearby_pairing_recorded', parentId: parent.deviceId });
    const snapshot = await (await online(parent)).next('family_snapshot');
    expect(snapshot['members']).toEqual([expect.objectContaining({ deviceId: tablet.deviceId, role: 'tablet' })]);
  });

  // The flag says whether the parent logs in once beforehand and so has its keys pinned. The third
  // row repeats the correct encryption key, so that only the signing key can cause the mismatch.
  it.each([
    ['a parent the relay never saw, without its signing key', false, (p: RelayTestIdentity) => ({ parentEncryptionPublicKey: p.encryptionPublicKey }), 'unknown_device'],
    ['a known parent with another encryption key', true, () => ({ parentEncryptionPublicKey: 'ab'.repeat(32) }), 'public_key_mismatch'],
    ['a known parent with another signing key', true, (p: RelayTestIdentity) => ({ parentEncryptionPublicKey: p.encryptionPublicKey, parentSigningPublicKey: 'ab'.repeat(32) }), 'public_key_mismatch'],
  ])('refuses a nearby report for %s', async (_label, loggedInBefore, keys, code) => {
    const parent = RelayTestIdentity.create();
    if (loggedInBefore) await (await online(parent)).close();
    const tablet = await online();
    tablet.send({ type: 'nearby_pairing_report', parentId: parent.deviceId, ...keys(parent) });
    expect(await tablet.next('error')).toEqual({ type: 'error', targetId: parent.deviceId, code });
  });

  it('refuses a nearby report whose signing key is present but malformed', async () => {
    const parent = RelayTestIdentity.create();
    const tablet = await online();
    // A null signing key is not the same as a missing one. This parent is unknown too, yet the
    // code is "invalid_frame" and not "unknown_device", so the form of the frame is judged first.
    tablet.send({ type: 'nearby_pairing_report', parentId: parent.deviceId, parentEncryptionPublicKey: parent.encryptionPublicKey, parentSigningPublicKey: null });
    expect(await tablet.next('error')).toEqual({ type: 'error', code: 'invalid_frame' });
  });

  it('revokes a pairing on request and tells the other side, and does the same when it ends one itself', async () => {
    const { tablet, mum, dad } = family();
    const tabletDevice = await online(tablet);
    const mumDevice = await online(mum);
    const dadDevice = await online(dad);
    // Each side is told about the other: mum's frame names the tablet, the tablet's frame names
    // mum.
    const told = tabletDevice.next('pair_revoked');
    mumDevice.send({ type: 'revoke_pair', targetId: tablet.deviceId });
    expect(await mumDevice.next('pair_revoked')).toEqual({ type: 'pair_revoked', targetId: tablet.deviceId, revoked: true });
    expect(await told).toEqual({ type: 'pair_revoked', targetId: mum.deviceId, revoked: true });
    // Asking again is not an error. The pairing is already gone, so the answer carries revoked
    // false.
    mumDevice.send({ type: 'revoke_pair', targetId: tablet.deviceId });
    expect(await mumDevice.next('pair_revoked')).toEqual({ type: 'pair_revoked', targetId: tablet.deviceId, revoked: false });

    const toDad = dadDevice.next('pair_revoked');
    // If the repeated request had wrongly sent the tablet a second notice, this wait would pick it
    // up and the comparison with dad's id would fail.
    const toTablet = tabletDevice.next('pair_revoked');
    // Dad's own pairing outlived mum's revocation, so there is still one to end. This time no
    // device asked for it, and both sides get a notice.
    expect(relay.endPairing(dad.deviceId, tablet.deviceId)).toBe(true);
    expect(await toDad).toEqual({ type: 'pair_revoked', targetId: tablet.deviceId, revoked: true });
    expect(await toTablet).toEqual({ type: 'pair_revoked', targetId: dad.deviceId, revoked: true });
  });
});

describe('fault switches', () => {
  // Each list is the order in which the tablet should see the client ids when the fault hits the
  // first message. A delay of 100 ms, for example, lets "second" overtake "first".
  it.each([
    ['drops', { action: 'drop' as const }, ['second']],
    ['duplicates', { action: 'duplicate' as const }, ['first', 'first', 'second']],
    ['reorders', { action: 'reorder' as const }, ['second', 'first']],
    ['delays', { action: 'delay' as const, delayMs: 100 }, ['second', 'first']],
  ])('%s a frame', async (_name, fault, expected) => {
    const { tablet, mum } = family();
    const tabletDevice = await online(tablet);
    const mumDevice = await online(mum);
    // Limiting the fault to one "message" frame spends it on "first"; other frame types do not use
    // it up, and "second" goes out normally.
    relay.faults.addFrameFault({ ...fault, type: 'message', times: 1 });
    mumDevice.send({ type: 'message', to: tablet.deviceId, clientMessageId: 'first', encryptedPayload: 'aa', nonce: 'bb' });
    mumDevice.send({ type: 'message', to: tablet.deviceId, clientMessageId: 'second', encryptedPayload: 'aa', nonce: 'bb' });
    // Long enough for the frame held back by 100 ms to arrive.
    await new Promise((resolve) => setTimeout(resolve, 250));
    const order = tabletDevice.received.filter((frame) => frame['type'] === 'message').map((frame) => frame['clientMessageId']);
    // Nothing is acknowledged here, so redelivered copies may follow. Only the first entries are
    // compared, three for the duplicate case and one for the dropped frame.
    expect(order.slice(0, expected.length)).toEqual(expected);
  });

  it('closes a login at the point asked', async () => {
    // One login is cut by default, so the next connection fails and the one after it succeeds.
    relay.faults.cutLogins('after_challenge');
    await expect(RelayTestDevice.connect(relay.url)).rejects.toThrow();
    opened.push(await online());
  });
});
