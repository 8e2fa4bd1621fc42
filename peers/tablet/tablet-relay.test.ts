import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { v4 as uuidv4 } from 'uuid';
import { tryDecodeBase64 } from '../../src/features/kinvo/domain/codec/base64.js';
import { parseIsoTime } from '../../src/features/kinvo/domain/codec/iso-time.js';
import { KinvoCryptoService } from '../../src/features/kinvo/data/kinvo-crypto-service.js';
import { StandInRelay } from '../relay/stand-in-relay.js';
import type { RelayFrame } from './relay-session.js';
import { TabletPeer } from './tablet-peer.js';
import { TestPhone } from './test-phone.js';

/**
 * Short, so that tests which need redeliveries see them quickly; settle() derives its default wait
 * from it.
 */
const REDELIVERY_MS = 150;

let relay: StandInRelay;
let tablet: TabletPeer;
let phone: TestPhone;

// The order matters: the family is seeded before anyone connects, so the snapshot the tablet gets
// at login already names the phone. The final wait is needed because start() returning does not
// show that the snapshot was taken, and a message from a phone the tablet does not know is refused
// as "unknown_sender".
beforeEach(async () => {
  relay = await StandInRelay.start({ port: 0, redeliveryIntervalMs: REDELIVERY_MS });
  tablet = await TabletPeer.create();
  phone = await TestPhone.create();
  relay.seedFamily({ tablet: tablet.publicIdentity, parents: [phone.publicIdentity] });
  await phone.connect(relay.url);
  await tablet.start(relay.url);
  await tablet.waitFor(() => tablet.phone(phone.deviceId), 'the phone from the snapshot');
});

afterEach(async () => {
  await tablet.stop();
  await phone.close();
  await relay.stop();
});

/**
 * A function rather than a constant, because the tablet is replaced before each test.
 */
const tabletKeys = () => tablet.publicIdentity;
const isMessage = (frame: RelayFrame) => frame['type'] === 'message';
/**
 * Matches on the relay's id of the frame, not on the phone's clientMessageId, since acks name the
 * former.
 */
const acksOut = (messageId: unknown) => tablet.relayFramesOut.filter((f) => f['type'] === 'ack' && f['messageId'] === messageId);
/**
 * Waits 450 ms by default, three redelivery periods, for checks that something did not happen and
 * so has no event to wait for.
 */
const settle = (ms = REDELIVERY_MS * 3) => new Promise((resolve) => setTimeout(resolve, ms));

describe('tablet on the stand-in relay', () => {
  it('logs in and learns the phone and its key from the family snapshot', () => {
    expect(relay.isOnline(tablet.deviceId)).toBe(true);
    expect(tablet.phone(phone.deviceId)?.encryptionPublicKey).toBe(phone.publicIdentity.encryptionPublicKey);
  });

  it('takes a message bound to sender, recipient and id, acknowledges it, and the phone hears "delivered"', async () => {
    const id = await phone.sendOverRelay(tabletKeys(), 'Bonne nuit');
    const received = await tablet.waitForMessage();
    // The payload is null because a bare text is not a JSON object; the text still lands in the
    // "chat" family.
    expect(received).toMatchObject({ from: phone.deviceId, via: 'relay', clientMessageId: id, plaintext: 'Bonne nuit', payload: null, family: 'chat' });
    expect(tablet.chat.messages[0]).toMatchObject({ bare: true, kind: 'text', text: 'Bonne nuit' });
    // Waiting for the receipt first means the ack has already gone through the relay, so the ack
    // count and the empty queue can be read without further waiting.
    const receipt = await phone.relayFrame((f) => f['type'] === 'delivered');
    expect(receipt).toMatchObject({ clientMessageId: id, recipientId: tablet.deviceId });
    expect(acksOut(received.messageId)).toHaveLength(1);
    expect(relay.pendingMessagesFor(tablet.deviceId)).toBe(0);
  });

  // The rows hold functions because the device ids do not exist yet when the table is built. The
  // matching data would be the id, then the tablet, then the phone; the first two rows each change
  // one of these and the third leaves all of it out.
  it.each([
    ['associated data naming another recipient', (id: string) => KinvoCryptoService.messageAssociatedData(id, phone.deviceId, phone.deviceId)],
    ['associated data naming another id', (id: string) => KinvoCryptoService.messageAssociatedData(`${id}x`, tablet.deviceId, phone.deviceId)],
    ['no associated data', () => new Uint8Array(0)],
  ])('refuses and acknowledges an envelope sealed with %s', async (_label, associatedData) => {
    const id = uuidv4();
    const sealed = await phone.seal(tabletKeys(), 'hello', id, associatedData(id));
    // The frame itself carries the true id and recipient, so the associated data is the only thing
    // that does not fit and decryption is what fails.
    phone.sendRelay({ type: 'message', to: tablet.deviceId, clientMessageId: id, encryptedPayload: sealed.ciphertext, nonce: sealed.nonce });
    await tablet.waitFor(() => tablet.refusals[0], 'a refusal');
    expect(tablet.refusals[0]?.reason).toBe('undecryptable');
    expect(tablet.received).toHaveLength(0);
    // A refused frame is acknowledged too; otherwise the relay would keep redelivering something
    // the tablet can never open.
    await phone.relayFrame((f) => f['type'] === 'delivered' && f['clientMessageId'] === id);
  });

  it('takes a redelivered frame once, as a duplicate, and acknowledges it again', async () => {
    // The relay goes on resending although the tablet acknowledges, which is how one frame arrives
    // several times.
    relay.faults.ignoreAcks = true;
    await phone.sendOverRelay(tabletKeys(), 'again and again');
    await tablet.waitFor(() => tablet.duplicates.length >= 2, 'two redeliveries');
    expect(tablet.received).toHaveLength(1);
    const relayId = tablet.received[0]?.messageId;
    expect(tablet.duplicates.every((d) => d.messageId === relayId && d.via === 'relay')).toBe(true);
    // One ack for the first arrival and one for each of at least two duplicates makes three or
    // more.
    expect(acksOut(relayId).length).toBeGreaterThanOrEqual(3);
  });

  it('forgets a phone whose pairing the relay ended', async () => {
    relay.endPairing(phone.deviceId, tablet.deviceId);
    await tablet.waitFor(() => tablet.phone(phone.deviceId) === undefined, 'the phone to go');
  });

  it('refuses a message from a device it is not linked with', async () => {
    const stranger = await TestPhone.create();
    relay.seedFamily({ tablet: tablet.publicIdentity, parents: [stranger.publicIdentity] });
    await stranger.connect(relay.url);
    // The relay still has the stranger as a parent while the tablet no longer does, so the refusal
    // comes from the tablet's own list of phones.
    tablet.removePhone(stranger.deviceId);
    await stranger.sendOverRelay(tabletKeys(), 'hi');
    await tablet.waitFor(() => tablet.refusals.find((r) => r.reason === 'unknown_sender'), 'a refusal');
    expect(tablet.received).toHaveLength(0);
    await stranger.close();
  });
});

describe('messages the tablet sends over the relay', () => {
  const photo = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  const audio = new Uint8Array(64).fill(7);
  const poll = { type: 'poll', pollId: 'p1' };

  // Each row is a title, a deferred send and the expected payload, where null means a bare text
  // instead of JSON. "photo" and "audio" under media are markers for the bytes above, not literal
  // values. A row that leaves media out, such as the emergency text, does not have it checked.
  it.each([
    ['a standard text goes bare', () => tablet.chat.sendText(phone.deviceId, 'Salut'), null],
    [
      'a standard text as JSON',
      () => tablet.chat.sendText(phone.deviceId, 'Salut', { form: 'json' }),
      { version: 2, kind: 'text', text: 'Salut', media: null },
    ],
    [
      'an important text',
      () => tablet.chat.sendText(phone.deviceId, 'Viens', { priority: 'important' }),
      { version: 3, kind: 'text', text: 'Viens', media: null, assurance: { priority: 'important' } },
    ],
    [
      'an emergency text',
      () => tablet.chat.sendText(phone.deviceId, 'Au secours', { priority: 'emergency' }),
      { version: 3, kind: 'text', assurance: { priority: 'emergency' } },
    ],
    ['a photo', () => tablet.chat.sendPhoto(phone.deviceId, photo), { version: 2, kind: 'photo', text: null, media: 'photo' }],
    ['a voice note', () => tablet.chat.sendAudio(phone.deviceId, audio), { version: 2, kind: 'audio', text: null, media: 'audio' }],
    ['an activity', () => tablet.chat.sendActivity(phone.deviceId, poll), { version: 2, kind: 'activity', activity: poll }],
    [
      'a group text',
      () => tablet.chat.sendText(phone.deviceId, 'À table', { conversationId: 'group-1', group: { id: 'group-1', epoch: 2 } }),
      { version: 2, conversationId: 'group-1', kind: 'text', group: { id: 'group-1', epoch: 2 } },
    ],
  ] as const)('%s, bound to the ids, and is confirmed by the relay on the phone\'s ack', async (_label, send, expected) => {
    const sent = await send();
    const frame = await phone.relayFrame(isMessage);
    expect(frame['clientMessageId']).toBe(sent.messageId);
    const plaintext = await phone.open(tabletKeys(), frame);
    if (expected === null) {
      expect(plaintext).toBe('Salut');
    } else {
      const payload = JSON.parse(plaintext) as Record<string, unknown>;
      // Media and assurance are taken out because they cannot be compared literally: one is a
      // marker, the other lacks the message id.
      const { media, assurance, ...rest } = expected as Record<string, unknown>;
      expect(payload).toMatchObject(rest);
      if (media === 'photo') expect(tryDecodeBase64(String(payload['media']))).toEqual(photo);
      else if (media === 'audio') expect(tryDecodeBase64(String(payload['media']))).toEqual(audio);
      else if (media === null) expect(payload['media']).toBeNull();
      // The id is only known after sending, so it is merged in here: the important text expects
      // its own messageId plus priority "important". Rows without assurance must not have the key
      // at all.
      if (assurance) expect(payload['assurance']).toEqual({ messageId: sent.messageId, ...(assurance as object) });
      else expect(payload).not.toHaveProperty('assurance');
      expect(parseIsoTime(String(payload['sentAt']))?.hasZone).toBe(true);
      // The order the phone writes its own payloads in.
      const order = ['version', 'conversationId', 'kind', 'text', 'media', 'activity', 'sentAt', 'assurance', 'group'];
      // Comparing arrays checks the order as well as the names. Keys absent from the payload are
      // filtered out of the expectation, while a key missing from the list makes the test fail.
      expect(Object.keys(payload)).toEqual(order.filter((key) => key in payload));
    }
    // The phone acknowledges with the relay's id, yet the tablet is asked about its own message
    // id, so the confirmation has to be mapped back.
    phone.sendRelay({ type: 'ack', messageId: frame['messageId'] });
    await tablet.waitForDelivered(sent.messageId, { via: 'relay' });
  });

  it('names the phone\'s direct conversation unless told otherwise', async () => {
    // Sent as JSON because a bare text has no conversationId field to look at.
    await tablet.chat.sendText(phone.deviceId, 'x', { form: 'json' });
    const payload = await phone.openPayload(tabletKeys(), await phone.relayFrame(isMessage));
    expect(payload['conversationId']).toBe(`direct:${phone.deviceId}`);
  });
});

describe('misbehaviour over the relay', () => {
  it('never acknowledging leaves the message queued at the relay', async () => {
    tablet.misbehaviour.neverAck = true;
    const id = await phone.sendOverRelay(tabletKeys(), 'ignored');
    // Waiting for a duplicate proves the relay has already retried, so the missing ack is not just
    // a slow one. The queue still counts 1, as a redelivery is the same message.
    await tablet.waitFor(() => tablet.duplicates.length >= 1, 'a redelivery');
    expect(tablet.relayFramesOut.filter((f) => f['type'] === 'ack')).toEqual([]);
    expect(relay.pendingMessagesFor(tablet.deviceId)).toBe(1);
    expect(phone.relayFrames.find((f) => f['type'] === 'delivered' && f['clientMessageId'] === id)).toBeUndefined();
  });

  it('acknowledging twice sends two acks for the one frame', async () => {
    tablet.misbehaviour.ackTwice = true;
    await phone.sendOverRelay(tabletKeys(), 'twice');
    const received = await tablet.waitForMessage();
    await tablet.waitFor(() => acksOut(received.messageId).length === 2, 'two acks');
    // Leaves time for a third ack to show up before the count is checked again.
    await settle();
    expect(acksOut(received.messageId)).toHaveLength(2);
  });

  it('duplicate ids reuse the previous message\'s id for a new message', async () => {
    tablet.misbehaviour.duplicateIds = true;
    const first = await tablet.chat.sendText(phone.deviceId, 'one');
    const firstFrame = await phone.relayFrame(isMessage);
    phone.sendRelay({ type: 'ack', messageId: firstFrame['messageId'] });
    await tablet.waitForDelivered(first.messageId);
    const second = await tablet.chat.sendText(phone.deviceId, 'two');
    expect(second.messageId).toBe(first.messageId);
    // Both frames share the clientMessageId, so only the relay's own id tells the second from the
    // first.
    const secondFrame = await phone.relayFrame((f) => isMessage(f) && f['messageId'] !== firstFrame['messageId']);
    expect(secondFrame['clientMessageId']).toBe(first.messageId);
    expect(await phone.open(tabletKeys(), secondFrame)).toBe('two');
  });

  it.each([
    ['stale', -100 * 86_400_000],
    ['future', 10 * 60_000],
  ])('%s times shift every "sentAt" the tablet writes', async (_label, shift) => {
    // The shifts are 100 days back and 600,000 ms, or ten minutes, ahead.
    tablet.misbehaviour.timeShiftMs = shift;
    const before = Date.now();
    await tablet.chat.sendText(phone.deviceId, 'when?', { form: 'json' });
    const payload = await phone.openPayload(tabletKeys(), await phone.relayFrame(isMessage));
    const sentAt = parseIsoTime(String(payload['sentAt']))?.time.getTime() ?? Number.NaN;
    // The send falls between the two clock readings, so sentAt must lie within the shift from
    // both, give or take a second. An unreadable time becomes NaN and fails both comparisons.
    expect(sentAt - before).toBeGreaterThanOrEqual(shift - 1_000);
    expect(sentAt - Date.now()).toBeLessThanOrEqual(shift + 1_000);
  });

  it('non-text fields go out as numbers', async () => {
    // A dotted name reaches into a nested object. Fields not listed, here kind and priority, keep
    // their text.
    tablet.misbehaviour.nonTextFields = new Set(['text', 'sentAt', 'assurance.messageId']);
    await tablet.chat.sendText(phone.deviceId, 'numbers', { priority: 'important' });
    const payload = await phone.openPayload(tabletKeys(), await phone.relayFrame(isMessage));
    expect(payload).toMatchObject({ text: 42, sentAt: 42, kind: 'text', assurance: { messageId: 42, priority: 'important' } });
  });

  it('legacy frames are sealed without associated data', async () => {
    tablet.misbehaviour.legacyFrames = true;
    await tablet.chat.sendText(phone.deviceId, 'old style');
    const frame = await phone.relayFrame(isMessage);
    // The same frame is opened twice: the normal way must fail, and leaving out the associated
    // data must succeed, which pins down what differs.
    await expect(phone.open(tabletKeys(), frame)).rejects.toThrow();
    expect(await phone.open(tabletKeys(), frame, { withoutAssociatedData: true })).toBe('old style');
  });
});

describe('relay pairing', () => {
  let parent: TestPhone;
  const pair = (secret: string) =>
    parent.sendRelay({
      type: 'pair',
      targetId: tablet.deviceId,
      pairingSecret: secret,
      pinnedPublicKey: tablet.publicIdentity.encryptionPublicKey,
      purpose: 'parent_admin',
    });
  // Waits for a final answer only; "pair_pending" is deliberately not among the types.
  const answer = () => parent.relayFrame((f) => ['paired', 'pair_rejected', 'error'].includes(String(f['type'])));

  beforeEach(async () => {
    parent = await TestPhone.create();
    await parent.connect(relay.url);
  });
  afterEach(() => parent.close());

  it('approves the secret of the code it shows and links the parent with its keys', async () => {
    tablet.showPairingSecret('s3cret-code');
    pair('s3cret-code');
    expect(await answer()).toMatchObject({ type: 'paired', targetId: tablet.deviceId });
    // Read straight after "paired" without waiting, so the tablet must have linked the parent by
    // the time the parent hears of it.
    expect(tablet.phone(parent.deviceId)?.encryptionPublicKey).toBe(parent.publicIdentity.encryptionPublicKey);
    await parent.sendOverRelay(tabletKeys(), 'now linked');
    expect((await tablet.waitForMessage((m) => m.from === parent.deviceId)).plaintext).toBe('now linked');
  });

  it('answers another secret with "invalid_pairing_secret" and links nobody', async () => {
    tablet.showPairingSecret('s3cret-code');
    pair('guess');
    expect(await answer()).toMatchObject({ type: 'error', code: 'invalid_pairing_secret', targetId: tablet.deviceId });
    expect(tablet.phone(parent.deviceId)).toBeUndefined();
    expect(tablet.pairingRequests[0]?.decision).toBe('invalid_secret');
  });
});

describe('tablet pairing policies', () => {
  it.each([
    ['reject', 'pair_rejected'],
    ['invalid_secret', 'error'],
  ] as const)('a fixed "%s" policy answers %s', async (policy, type) => {
    // No secret is shown to this tablet, yet "reject" is still answered with "pair_rejected": the
    // fixed policy decides, not the secret "x".
    const other = await TabletPeer.create({ pairing: policy });
    const parent = await TestPhone.create();
    // These peers are local to the test, so the shared hooks do not stop them; the finally block
    // does, even when an expectation fails.
    try {
      await other.connectRelay(relay.url);
      await parent.connect(relay.url);
      parent.sendRelay({ type: 'pair', targetId: other.deviceId, pairingSecret: 'x', pinnedPublicKey: other.publicIdentity.encryptionPublicKey, purpose: 'parent_admin' });
      expect(await parent.relayFrame((f) => ['paired', 'pair_rejected', 'error'].includes(String(f['type'])))).toMatchObject({ type, targetId: other.deviceId });
      expect(other.phone(parent.deviceId)).toBeUndefined();
    } finally {
      await other.stop();
      await parent.close();
    }
  });
});

describe('a held pairing decision', () => {
  it.each([
    ['approve', 'paired', true],
    ['reject', 'pair_rejected', false],
  ] as const)('waits after "pair_pending" until the person answers %s', async (choice, type, linked) => {
    const other = await TabletPeer.create({ pairing: 'hold' });
    const parent = await TestPhone.create();
    try {
      await other.connectRelay(relay.url);
      await parent.connect(relay.url);
      other.showPairingSecret('held-code');
      parent.sendRelay({ type: 'pair', targetId: other.deviceId, pairingSecret: 'held-code', pinnedPublicKey: other.publicIdentity.encryptionPublicKey, purpose: 'parent_admin' });
      await parent.relayFrame((f) => f['type'] === 'pair_pending');
      // The parent hearing "pair_pending" does not show that the tablet already holds the request,
      // so that is awaited separately before answering.
      await other.waitFor(() => other.heldPairingCount === 1 || undefined, 'the held request');
      expect(parent.relayFrames.some((f) => ['paired', 'pair_rejected', 'error'].includes(String(f['type'])))).toBe(false);
      expect(other.answerHeldPairing(choice)).toBe(true);
      expect(await parent.relayFrame((f) => ['paired', 'pair_rejected', 'error'].includes(String(f['type'])))).toMatchObject({ type, targetId: other.deviceId });
      expect(other.phone(parent.deviceId) !== undefined).toBe(linked);
      expect(other.pairingRequests.map((r) => r.decision)).toEqual([choice]);
      // The first answer used up the held request, so a second finds nothing to decide and returns
      // false.
      expect(other.answerHeldPairing('approve')).toBe(false);
    } finally {
      await other.stop();
      await parent.close();
    }
  });
});
