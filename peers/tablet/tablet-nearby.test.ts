/*
 * Runs one in-memory tablet against one test phone and checks what crosses the nearby link between
 * them: the challenge and its answer, chat messages, "delivered" receipts and refusals. The hooks
 * build a fresh pair for each test and return once the link is up but not yet authenticated, so a
 * group that needs an authenticated link adds `authenticate` as its own hook. Helpers read frames
 * the phone recorded, open them with the tablet's public keys and seal replies. Tests that expect
 * silence first wait for proof that the tablet took the input, then let the medium settle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { v4 as uuidv4 } from 'uuid';
import { FakeTime } from '../../src/platform/fake-time.js';
import { InMemoryNearbyMedium } from '../../src/platform/in-memory-nearby-medium.js';
import { isKinvoUuid } from '../../src/features/kinvo/domain/codec/uuid.js';
import { StandInRelay } from '../relay/stand-in-relay.js';
import { NEARBY_AUTH_TIMEOUT_MS } from './families/nearby-auth-family.js';
import { TabletPeer } from './tablet-peer.js';
import { TestPhone } from './test-phone.js';

type Frame = Readonly<Record<string, unknown>>;

/**
 * Rebuilt before each test, so lists such as `refusals`, `duplicates` and `chat.messages` start
 * empty and tests may check exact lengths or index 0.
 */
let medium: InMemoryNearbyMedium;
let time: FakeTime;
let tablet: TabletPeer;
let phone: TestPhone;

beforeEach(async () => {
  medium = new InMemoryNearbyMedium();
  time = new FakeTime();
  // The phone comes first because the tablet is created already knowing it; a link from an unknown
  // peer would not be challenged.
  phone = await TestPhone.create();
  tablet = await TabletPeer.create({ nearby: medium.device('tablet'), phones: [phone.asPhone], scheduler: time });
  await tablet.start();
  await phone.startNearby(medium.device('phone'), [tablet.deviceId]);
  // Waiting here means each test starts with a live link. The tablet's challenge goes out when the
  // link comes up, so `nextPayload()` finds it as the first message.
  await tablet.waitForNearbyConnected(phone.deviceId);
});

afterEach(async () => {
  await tablet.stop();
  await phone.close();
});

/**
 * A function rather than a constant, since `tablet` is replaced before each test and a stored
 * value would belong to an earlier one.
 */
const tabletKeys = () => tablet.publicIdentity;
const isMessage = (frame: Frame) => frame['type'] === 'message';
const isDelivered = (frame: Frame) => frame['type'] === 'delivered';

/** The next envelope the tablet sent over the link, opened. */
async function nextPayload(after = 0): Promise<{ frame: Frame; payload: Record<string, unknown> }> {
  // `after` is an index into the frames the phone has recorded. With 0 this finds the opening
  // challenge; tests wanting a later message pass the list's length taken just before they act.
  const frame = await phone.nearbyFrame(isMessage, after);
  return { frame, payload: await phone.openPayload(tabletKeys(), frame) };
}

/**
 * Builds the plaintext of an authentication message. The tablet picks the family by `kind`, so
 * this JSON travels in an ordinary sealed "message" frame. `sentAt` uses the system clock, not the
 * fake `time`.
 */
function authPayload(kind: string, challenge: unknown): string {
  return JSON.stringify({ version: 3, kind, challenge, sentAt: new Date().toISOString() });
}

/** Answers the tablet's challenge as the phone would (or with another challenge). */
async function answerTabletChallenge(challenge?: string): Promise<void> {
  const { payload } = await nextPayload();
  await phone.sendOverNearby(tabletKeys(), authPayload('nearby_auth_ack', challenge ?? payload['challenge']));
}

/**
 * Returns only once the tablet has accepted the answer. Sending alone is not enough: the tablet
 * handles messages on a queue, and a chat message sent too early would be routed to the relay.
 */
async function authenticate(): Promise<void> {
  await answerTabletChallenge();
  await tablet.waitForNearbyAuthenticated(phone.deviceId);
}

describe('nearby authentication of the phone by the tablet', () => {
  it('challenges the phone when the link comes up, over the link only', async () => {
    const { frame, payload } = await nextPayload();
    // Comparing key lists checks both the exact set of fields and their order, so an added, lost
    // or moved field fails here.
    expect(Object.keys(frame)).toEqual(['type', 'from', 'messageId', 'clientMessageId', 'encryptedPayload', 'nonce', 'via']);
    expect(frame).toMatchObject({ from: tablet.deviceId, clientMessageId: frame['messageId'], via: 'nearby' });
    expect(Object.keys(payload)).toEqual(['version', 'kind', 'challenge', 'sentAt']);
    expect(payload).toMatchObject({ version: 3, kind: 'nearby_auth_challenge' });
    expect(isKinvoUuid(String(payload['challenge']))).toBe(true);
    // The tablet must remember the very value it sent, since that is what the phone's answer is
    // checked against.
    expect(payload['challenge']).toBe(tablet.nearbyAuth.pendingChallenge(phone.deviceId));
  });

  it('a correct answer authenticates the phone and keeps the link past the time limit', async () => {
    await authenticate();
    // Advancing by the whole limit would reach the drop if the correct answer had not ended the
    // wait.
    await time.advance(NEARBY_AUTH_TIMEOUT_MS);
    await medium.settle();
    expect(tablet.isNearbyAuthenticated(phone.deviceId)).toBe(true);
  });

  // Both rows must end alike: an answer carrying a fresh UUID counts no more than no answer at
  // all. The silent row still reads the challenge, so the test knows the tablet has sent it.
  it.each([
    ['a wrong answer', () => answerTabletChallenge(uuidv4())],
    ['silence', () => nextPayload().then(() => undefined)],
  ])('%s authenticates nothing and the link drops at the time limit', async (_label, behave) => {
    await behave();
    await medium.settle();
    expect(tablet.isNearbyAuthenticated(phone.deviceId)).toBe(false);
    // Checks the limit from both sides: one millisecond before it the link is still up, and the
    // last millisecond brings it down. The fake scheduler makes that exact.
    await time.advance(NEARBY_AUTH_TIMEOUT_MS - 1);
    await medium.settle();
    expect(tablet.isNearbyConnected(phone.deviceId)).toBe(true);
    await time.advance(1);
    await phone.waitForNearbyLink(tablet.deviceId, false);
    expect(tablet.isNearbyConnected(phone.deviceId)).toBe(false);
  });

  it('drops a nearby frame of a type only the relay sends', async () => {
    await nextPayload();
    // From the relay a "family_snapshot" would be taken and could add phones. Over a link it has
    // to be refused, so a peer cannot change the tablet's family that way.
    await phone.sendNearby(tablet.deviceId, { type: 'family_snapshot', from: phone.deviceId, members: [] });
    await tablet.waitFor(() => tablet.refusals.find((r) => r.reason === 'unsupported_frame'), 'a dropped frame');
    expect(tablet.isNearbyAuthenticated(phone.deviceId)).toBe(false);
  });
});

describe('the tablet answering the phone\'s challenge', () => {
  it.each([
    ['correct', (sent: string, answer: unknown) => expect(answer).toBe(sent)],
    ['wrong', (sent: string, answer: unknown) => {
      expect(answer).not.toBe(sent);
      expect(isKinvoUuid(String(answer))).toBe(true);
    }],
  ] as const)('%s answers come back over the link as "nearby_auth_ack"', async (mode, check) => {
    // The switch can be set after the tablet was built because the families share the tablet's one
    // `misbehaviour` object.
    tablet.misbehaviour.nearbyAnswer = mode;
    // Lets the tablet's own challenge arrive before `after` is measured. Otherwise that challenge,
    // also a "message" frame, could be mistaken for the answer.
    await nextPayload();
    const after = phone.nearbyFrames.length;
    // Upper case on purpose: the correct answer must echo the text exactly, and a tablet that
    // lower-cased it would fail the `toBe` comparison.
    const challenge = uuidv4().toUpperCase();
    await phone.sendOverNearby(tabletKeys(), authPayload('nearby_auth_challenge', challenge));
    const { payload } = await nextPayload(after);
    expect(payload).toMatchObject({ version: 3, kind: 'nearby_auth_ack' });
    check(challenge, payload['challenge']);
    // Authentication payloads are answered, never receipted.
    expect(phone.nearbyFrames.slice(after).filter(isDelivered)).toEqual([]);
  });

  it.each([
    ['a silent tablet', 'silent', uuidv4()],
    ['a challenge that is not a UUID', 'correct', 'not-a-uuid'],
  ] as const)('%s sends no answer', async (_label, mode, challenge) => {
    tablet.misbehaviour.nearbyAnswer = mode;
    await nextPayload();
    const after = phone.nearbyFrames.length;
    await phone.sendOverNearby(tabletKeys(), authPayload('nearby_auth_challenge', challenge));
    // Both rows still count the challenge as received. Waiting for that first gives the empty-list
    // check meaning; without it the test could pass before the tablet had read anything.
    await tablet.waitFor(() => tablet.nearbyAuth.challengesReceived.length === 1, 'the challenge');
    await medium.settle();
    expect(phone.nearbyFrames.slice(after)).toEqual([]);
  });
});

describe('with the relay beside the link', () => {
  let relay: StandInRelay;
  beforeEach(async () => {
    // Port 0 lets the system choose a free port, so parallel runs do not collide. The family is
    // seeded before either side logs in, and the nearby link from the outer hook is already up.
    relay = await StandInRelay.start({ port: 0 });
    relay.seedFamily({ tablet: tablet.publicIdentity, parents: [phone.publicIdentity] });
    await phone.connect(relay.url);
    await tablet.connectRelay(relay.url);
  });
  afterEach(() => relay.stop());

  it('sends its answer as a relay message when told to', async () => {
    tablet.misbehaviour.nearbyAnswer = 'over_relay';
    await nextPayload();
    const after = phone.nearbyFrames.length;
    const challenge = uuidv4();
    await phone.sendOverNearby(tabletKeys(), authPayload('nearby_auth_challenge', challenge));
    // The answer must turn up among the phone's relay frames, while the last check shows that
    // nothing at all came over the link.
    const frame = await phone.relayFrame((f) => f['type'] === 'message');
    expect(await phone.openPayload(tabletKeys(), frame)).toMatchObject({ kind: 'nearby_auth_ack', challenge });
    expect(phone.nearbyFrames.slice(after)).toEqual([]);
  });

  it('takes a message once when the phone sends it over the relay and then over the link', async () => {
    await authenticate();
    const id = await phone.sendOverRelay(tabletKeys(), 'both ways');
    // Fixes the order of the two copies. Without this wait the link copy might be handled first
    // and the duplicate would be recorded under the relay instead.
    await tablet.waitFor(() => tablet.chat.messages[0], 'the relay copy');
    await phone.sendOverNearby(tabletKeys(), 'both ways', id);
    expect(await phone.nearbyFrame(isDelivered)).toMatchObject({ clientMessageId: id });
    expect(tablet.chat.messages).toHaveLength(1);
    // The repeat is recognised by its client message id, which both routes share; the tablet's
    // other id record is kept per route and would not match across them.
    expect(tablet.duplicates).toMatchObject([{ via: 'nearby', clientMessageId: id }]);
  });

  it('takes neither authentication payload when it comes over the relay', async () => {
    const { payload } = await nextPayload();
    await phone.sendOverRelay(tabletKeys(), authPayload('nearby_auth_ack', payload['challenge']));
    await phone.sendOverRelay(tabletKeys(), authPayload('nearby_auth_challenge', uuidv4()));
    // Both payloads are decrypted and recorded like other messages; what must not happen is any
    // effect. So the test waits for two records and then checks that no state changed and no
    // answer left.
    await tablet.waitFor(() => tablet.received.length === 2, 'both payloads');
    await medium.settle();
    expect(tablet.isNearbyAuthenticated(phone.deviceId)).toBe(false);
    // Filters on "message" because the tablet still sends "ack" frames to the relay for what it
    // took.
    expect(tablet.relayFramesOut.filter((f) => f['type'] === 'message')).toEqual([]);
    expect(tablet.nearbyAuth.challengesReceived).toEqual([]);
  });
});

describe('messages over an authenticated link', () => {
  beforeEach(authenticate);

  it('takes the phone\'s message and answers "delivered" with its id', async () => {
    const id = await phone.sendOverNearby(tabletKeys(), 'Coucou');
    const receipt = await phone.nearbyFrame(isDelivered);
    expect(receipt).toEqual({ type: 'delivered', from: tablet.deviceId, clientMessageId: id });
    // Array matching also compares length. The first entry is the phone's answer from the
    // `authenticate` hook, so the chat message is the second and last.
    expect(tablet.received).toMatchObject([
      { family: 'nearby_auth' },
      { from: phone.deviceId, via: 'nearby', messageId: id, clientMessageId: id, plaintext: 'Coucou' },
    ]);
  });

  it('answers a repeated frame with "delivered" again without taking it twice', async () => {
    const id = uuidv4();
    await phone.sendOverNearby(tabletKeys(), 'once', id);
    await phone.nearbyFrame(isDelivered);
    // Marks where the second receipt must appear; without it the search would find the first
    // receipt again and prove nothing.
    const after = phone.nearbyFrames.length;
    await phone.sendOverNearby(tabletKeys(), 'once', id);
    expect(await phone.nearbyFrame(isDelivered, after)).toMatchObject({ clientMessageId: id });
    expect(tablet.chat.messages).toHaveLength(1);
    expect(tablet.duplicates).toEqual([{ from: phone.deviceId, via: 'nearby', messageId: id, clientMessageId: id }]);
  });

  it('refuses a frame without "clientMessageId" and sends no receipt', async () => {
    const id = uuidv4();
    // Sealed with empty associated data, as an envelope not bound to sender, recipient and id. The
    // tablet refuses it for the absent field before it tries to decrypt.
    const sealed = await phone.seal(tabletKeys(), 'unbound', id, new Uint8Array(0));
    await phone.sendNearby(tablet.deviceId, { type: 'message', from: phone.deviceId, messageId: id, encryptedPayload: sealed.ciphertext, nonce: sealed.nonce, via: 'nearby' });
    await tablet.waitFor(() => tablet.refusals[0], 'a refusal');
    expect(tablet.refusals[0]?.reason).toBe('missing_client_message_id');
    await medium.settle();
    expect(phone.nearbyFrames.filter(isDelivered)).toEqual([]);
  });

  it('sends over the link and counts the phone\'s "delivered"', async () => {
    const after = phone.nearbyFrames.length;
    const sent = await tablet.chat.sendText(phone.deviceId, 'Par ici');
    expect(sent.via).toBe('nearby');
    const frame = await phone.nearbyFrame(isMessage, after);
    expect(await phone.open(tabletKeys(), frame)).toBe('Par ici');
    // The phone's receipt carries the tablet's own message id as `clientMessageId`; that is how
    // the tablet finds the sent record to mark.
    await phone.sendNearby(tablet.deviceId, { type: 'delivered', from: phone.deviceId, clientMessageId: sent.messageId });
    await tablet.waitForDelivered(sent.messageId, { via: 'nearby' });
  });

  it.each([
    ['never ack', 0, 'neverAck'],
    ['ack twice', 2, 'ackTwice'],
  ] as const)('%s: %i "delivered" frames for one message', async (_label, expected, flag) => {
    tablet.misbehaviour[flag] = true;
    await phone.sendOverNearby(tabletKeys(), 'count me');
    // The message is recorded before its receipts go out, so the medium must settle before they
    // are counted: 0 with `neverAck`, 2 with `ackTwice`.
    await tablet.waitFor(() => tablet.chat.messages[0], 'the message');
    await medium.settle();
    expect(phone.nearbyFrames.filter(isDelivered)).toHaveLength(expected);
  });
});

describe('nearby misbehaviour of the tablet\'s own frames', () => {
  beforeEach(authenticate);

  it('a wrong "from" names another device in messages and receipts', async () => {
    const other = uuidv4();
    // Set only after authentication, so the handshake ran with the true id. Messages and receipts
    // are built in different methods, which is why both are checked.
    tablet.misbehaviour.wrongFrom = other;
    const after = phone.nearbyFrames.length;
    await tablet.chat.sendText(phone.deviceId, 'who am I');
    expect((await phone.nearbyFrame(isMessage, after))['from']).toBe(other);
    await phone.sendOverNearby(tabletKeys(), 'hi');
    expect((await phone.nearbyFrame(isDelivered))['from']).toBe(other);
  });

  it('legacy frames leave out "clientMessageId" and are sealed without associated data', async () => {
    tablet.misbehaviour.legacyFrames = true;
    const after = phone.nearbyFrames.length;
    await tablet.chat.sendText(phone.deviceId, 'old');
    const frame = await phone.nearbyFrame(isMessage, after);
    expect(frame).not.toHaveProperty('clientMessageId');
    // Opening without associated data succeeds only if the tablet really sealed that way, so this
    // proves the envelope is old-style and not just the frame's fields.
    expect(await phone.open(tabletKeys(), frame, { withoutAssociatedData: true })).toBe('old');
  });

  it('non-text frame fields go out as numbers', async () => {
    tablet.misbehaviour.nonTextFields = new Set(['messageId', 'nonce']);
    const after = phone.nearbyFrames.length;
    await tablet.chat.sendText(phone.deviceId, 'broken');
    // Only the two named fields turn into numbers; the frame is still sent and still recognised by
    // its text `type`.
    expect(await phone.nearbyFrame(isMessage, after)).toMatchObject({ messageId: 42, nonce: 42 });
  });
});

describe('before the phone has authenticated', () => {
  it('does not send chat over the link and ignores the phone\'s "delivered"', async () => {
    await nextPayload();
    // The link is up, so the failure is about authentication and not about a missing connection.
    // Asking for the nearby route by name never falls back to the relay.
    await expect(tablet.chat.sendText(phone.deviceId, 'too early', { via: 'nearby' })).rejects.toThrow('nearby_peer_unauthenticated');
    await phone.sendNearby(tablet.deviceId, { type: 'delivered', from: phone.deviceId, clientMessageId: uuidv4() });
    await tablet.waitFor(() => tablet.refusals.find((r) => r.reason === 'not_authenticated'), 'the ignored receipt');
  });

  it('drops a frame whose "from" is not the link\'s peer', async () => {
    await nextPayload();
    const sealed = await phone.seal(tabletKeys(), 'spoof', uuidv4());
    // The envelope is properly sealed by the phone, so only the foreign "from" is at fault. The
    // refusal happens before any decryption, hence the ids "m" need not match the sealed one.
    await phone.sendNearby(tablet.deviceId, { type: 'message', from: uuidv4(), messageId: 'm', clientMessageId: 'm', encryptedPayload: sealed.ciphertext, nonce: sealed.nonce });
    await tablet.waitFor(() => tablet.refusals.find((r) => r.reason === 'wrong_from'), 'the dropped frame');
    expect(tablet.chat.messages).toEqual([]);
  });
});
