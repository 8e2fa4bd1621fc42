/*
 * Sends frames sealed by a tablet through a phone controller and checks what each leaves behind:
 * stored messages, decrypt calls, relay acknowledgements and nearby receipts. A new family, tablet
 * and set of recorders are made for each test. `deliver` picks the relay or nearby entry point and
 * returns once the frame has been handled. Tests that expect nearby receipts call `linkTablet`
 * first, since it marks the tablet as authenticated and records what the phone sends to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { v4 as uuidv4 } from 'uuid';
import '../../../testing/quiet-diagnostics.js';
import { relayKeysOf, startFamily, type Family } from '../../../testing/messaging-family.js';
import { FrameSealer } from '../../../testing/sealed-frames.js';
import { KinvoDiagnostics } from '../data/kinvo-diagnostics.js';
import { KinvoNearbyEvent } from '../data/kinvo-nearby-event.js';
import type { KinvoController } from './kinvo-controller.js';

describe('incoming pipeline', () => {
  let family: Family;
  let tablet: FrameSealer;
  let phone: KinvoController;
  let acks: string[];
  let nearbyFrames: Array<Readonly<Record<string, unknown>>>;
  let decrypts: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    tablet = await FrameSealer.create();
    family = await startFamily({ tablet: relayKeysOf(tablet.identity), phones: 1 });
    phone = family.phones[0]!.controller;
    acks = [];
    nearbyFrames = [];
    // Recorded at the gateway, after the controller's own filtering, so `acks` lists what would go
    // out to the relay.
    vi.spyOn(phone.gateway, 'acknowledge').mockImplementation(async (id: string) => {
      acks.push(id);
    });
    // Spied on without a replacement: decryption still runs, and the call count shows whether a
    // duplicate was stopped before it.
    decrypts = vi.spyOn(phone.cryptoService, 'decrypt');
  });
  afterEach(async () => {
    // The spies come off first, so the family stops with its real methods.
    vi.restoreAllMocks();
    await family.stop();
  });

  const own = () => phone.identity!.publicIdentity;

  /** The tablet's link is up and authenticated; what the phone sends over it is recorded. */
  function linkTablet(): void {
    // Sets the authenticated state directly, with no challenge exchange.
    phone.state.nearbyAuthenticatedPeers.add(tablet.id);
    vi.spyOn(phone.nearbyTransport, 'isConnected').mockReturnValue(true);
    vi.spyOn(phone.nearbyTransport, 'send').mockImplementation(async (_peer, frame) => {
      nearbyFrames.push(frame);
    });
  }

  async function deliver(frame: Record<string, unknown>, transport: 'relay' | 'nearby' = 'relay'): Promise<void> {
    // The entry point alone decides the transport; nothing inside the frame is consulted for it.
    if (transport === 'nearby') phone._dispatchNearbyEvent(KinvoNearbyEvent.frame(tablet.id, frame));
    else phone._dispatchGatewayEvent(frame);
    await phone.state.messageChain;
    // Receipts started without waiting.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  const texts = () => phone.state.messages.map((m) => m.text);
  // Other frames the phone sends over the link are filtered out, and repeats are kept so a test
  // can count them.
  const receipts = () => nearbyFrames.filter((f) => f['type'] === 'delivered').map((f) => f['clientMessageId']);

  it('a relay repeat is acknowledged without decrypting again, once per connection', async () => {
    const frame = await tablet.frame(own(), 'hello');
    await deliver(frame);
    await deliver(frame);
    expect(texts()).toEqual(['hello']);
    expect(decrypts).toHaveBeenCalledTimes(1);
    expect(acks).toEqual([frame['messageId']]);

    // A new connection forgets the acknowledgements: the redelivered frame is acknowledged on it.
    phone._dispatchGatewayEvent({ type: 'connection', status: 'connecting' });
    // Going through "connecting" to "online" starts a new connection. The message is still known,
    // so the frame is acknowledged again but not decrypted again.
    phone._dispatchGatewayEvent({ type: 'connection', status: 'online' });
    await deliver(frame);
    expect(acks).toEqual([frame['messageId'], frame['messageId']]);
    expect(decrypts).toHaveBeenCalledTimes(1);
  });

  it('a nearby repeat is answered with "delivered" again and never acknowledged to the relay', async () => {
    linkTablet();
    const frame: Record<string, unknown> = { ...(await tablet.frame(own(), 'over the air')), via: 'nearby' };
    await deliver(frame, 'nearby');
    await deliver(frame, 'nearby');
    expect(texts()).toEqual(['over the air']);
    expect(decrypts).toHaveBeenCalledTimes(1);
    expect(receipts()).toEqual([frame['clientMessageId'], frame['clientMessageId']]);
    expect(acks).toEqual([]);
  });

  it('a "via" key in a relay frame does not make it a nearby frame', async () => {
    linkTablet();
    const frame: Record<string, unknown> = { ...(await tablet.frame(own(), 'claims nearby')), via: 'nearby' };
    // Enters through the gateway, so despite its "via" key it gets a relay acknowledgement and no
    // nearby receipt.
    await deliver(frame);
    expect(texts()).toEqual(['claims nearby']);
    expect(acks).toEqual([frame['messageId']]);
    expect(receipts()).toEqual([]);
  });

  it('remembers the last 2,048 client ids: the 2,049th evicts the first', async () => {
    // The duplicate check also consults the ids of known messages. These frames must leave nothing
    // there, or the oldest would still be recognised after its eviction.
    const policy = JSON.stringify({ version: 1, kind: 'social_play_policy' });
    const frames = [];
    for (let i = 0; i < 2049; i++) frames.push(await tablet.frame(own(), policy));
    // Adding the client id of frame 2048 makes the set 2,049 long, one over the limit, so the id
    // of frame 0 is dropped.
    for (const frame of frames) phone._dispatchGatewayEvent(frame);
    await phone.state.messageChain;
    expect(decrypts).toHaveBeenCalledTimes(2049);
    // Redelivered under new relay ids: the newest is still known, the oldest is not.
    await deliver({ ...frames[2048]!, messageId: uuidv4() });
    expect(decrypts).toHaveBeenCalledTimes(2049);
    await deliver({ ...frames[0]!, messageId: uuidv4() });
    expect(decrypts).toHaveBeenCalledTimes(2050);
  });

  // The first three parse as JSON but are not objects, so the pipeline hands on a null payload
  // with the raw plaintext. The fourth is an object that names no kind and has no text, and is
  // shown as typed.
  it.each([
    ['a JSON array', '[1,2]'],
    ['a JSON number', '42'],
    ['a JSON string', '"quoted"'],
    ['an object without kind or text', '{"note":true}'],
    ['a text of 5,000 characters', 'x'.repeat(5000)],
  ])('%s is a text message, stored whole', async (_name, plaintext) => {
      await deliver(await tablet.frame(own(), plaintext));
      // The text equals the plaintext to the character: the JSON string keeps its quotes and the
      // long text is not cut.
      expect(phone.state.messages.map((m) => [m.kind, m.text, m.conversationId])).toEqual([['text', plaintext, `direct:${tablet.id}`]]);
      expect(phone.state.conversations.find((c) => c.id === `direct:${tablet.id}`)!.unreadCount).toBe(1);
      expect(phone.messageNoticeGeneration).toBe(1);
  });

  it.each(['nearby_pair_bootstrap_ack', 'nearby_auth_challenge', 'nearby_auth_ack'])(
    '%s over the relay is acknowledged and ignored',
    async (kind) => {
      const envelopes = vi.spyOn(phone, '_sendEncryptedEnvelope');
      // The stored challenge equals the one in the frame, so a mismatch cannot be the reason it is
      // ignored.
      phone.state.nearbyChallenges.set(tablet.id, 'b8f6c4a2-1d3e-4f5a-8b7c-9d0e1f2a3b4c');
      const frame = await tablet.frame(own(), JSON.stringify({ version: 3, kind, challenge: 'b8f6c4a2-1d3e-4f5a-8b7c-9d0e1f2a3b4c' }));
      await deliver(frame);
      expect(envelopes).not.toHaveBeenCalled();
      expect(phone.state.nearbyAuthenticatedPeers.has(tablet.id)).toBe(false);
      expect(phone.state.messages).toEqual([]);
      expect(acks).toEqual([frame['messageId']]);
    },
  );

  // The cut-off is inclusive: midnight itself is taken, one second later is not. Over nearby the
  // date does not matter, so the June frame is dropped although it is well before the cut-off. The
  // clock is asked only when the client id is missing or decrypting with associated data has
  // failed.
  it.each([
    ['bound to its id, by the cut-off, is taken', {}, '2026-09-07T00:00:00Z', 'relay', true],
    ['sealed without associated data, by the cut-off, is taken', { legacy: true }, '2026-09-07T00:00:00Z', 'relay', true],
    ['sealed without associated data a second after the cut-off is dropped', { legacy: true }, '2026-09-07T00:00:01Z', 'relay', false],
    ['sealed without associated data over nearby is dropped', { legacy: true }, '2026-06-01T00:00:00Z', 'nearby', false],
    ['without a client id, by the cut-off, is taken', { clientMessageId: null }, '2026-09-07T00:00:00Z', 'relay', true],
    ['without a client id after the cut-off is dropped', { clientMessageId: null }, '2026-10-01T00:00:00Z', 'relay', false],
  ] as const)('a frame %s', async (_name, sealing, now, transport, taken) => {
    linkTablet();
    family.time.set(now);
    const frame = await tablet.frame(own(), 'old peer', sealing);
    await deliver(frame, transport);
    expect(texts()).toEqual(taken ? ['old peer'] : []);
    // A dropped relay frame is acknowledged just like a taken one, or it would be delivered again.
    expect(acks).toEqual(transport === 'relay' ? [frame['messageId']] : []);
  });

  // The cases leave the pipeline at different points: the long id first, then the malformed keys,
  // then the unknown sender, and the tampered ciphertext only when decryption throws.
  it.each([
    ['"from" is no text', { from: 42 }],
    ['"encryptedPayload" is no text', { encryptedPayload: 7 }],
    ['"nonce" is missing', { nonce: undefined }],
    ['the sender is unknown', { from: 'c1d2e3f4-a5b6-4c7d-8e9f-0a1b2c3d4e5f' }],
    ['the ciphertext was tampered with', { encryptedPayload: 'ff'.repeat(40) }],
    ['the relay id is longer than 256 characters', { messageId: 'm'.repeat(257) }],
  ])('a frame where %s is acknowledged and dropped', async (_name, change) => {
    // The change is laid over the finished frame, so the rest of it stays validly sealed.
    const frame: Record<string, unknown> = { ...(await tablet.frame(own(), 'x')), ...change };
    await deliver(frame);
    expect(phone.state.messages).toEqual([]);
    expect(acks).toEqual([frame['messageId']]);
  });

  it('a relay id of 256 characters is stored; a longer one is logged by its length alone', async () => {
    const lines: string[] = [];
    // The sink is set on the class, so it would outlast this test if `finally` did not put the old
    // one back.
    const restore = KinvoDiagnostics.configure({ sink: (line) => lines.push(line) });
    try {
      // The limit refuses only lengths above 256, so this id just passes.
      await deliver(await tablet.frame(own(), 'long id', { messageId: 'a'.repeat(256) }));
      await deliver(await tablet.frame(own(), 'too long', { messageId: 'b'.repeat(1_000_000) }));
    } finally {
      restore();
    }
    expect(texts()).toEqual(['long id']);
    const refused = lines.filter((line) => line.includes('"message.frame.refused"'));
    expect(refused).toHaveLength(1);
    expect(refused[0]).toContain('"messageIdLength":1000000');
    expect(refused[0]).not.toContain('bbbb');
  });

  it('a message that reuses a known id is a duplicate: no second copy, no notice, a nearby receipt again', async () => {
    linkTablet();
    const first = await tablet.frame(own(), 'first');
    await deliver(first);
    // The first frame is stored under its relay id. The second claims that id as both client id
    // and assurance id, over the other transport.
    const reused = String(first['messageId']);
    const payload = JSON.stringify({
      version: 3,
      conversationId: 'x',
      kind: 'text',
      text: 'impostor',
      media: null,
      sentAt: '2026-06-01T12:00:00Z',
      assurance: { messageId: reused, priority: 'important' },
    });
    const frame = await tablet.frame(own(), payload, { clientMessageId: reused });
    await deliver(frame, 'nearby');
    expect(texts()).toEqual(['first']);
    expect(phone.messageNoticeGeneration).toBe(1);
    // Only the second frame came over nearby, so there is one receipt, and it carries the client
    // id the sender used.
    expect(receipts()).toEqual([reused]);
  });

  it('an assured message is stored under its assurance id and answered with a receipt', async () => {
    const receiptsSent = vi.spyOn(phone, '_sendAssuranceReceipt');
    const payload = (version: number, id: string) =>
      JSON.stringify({ version, kind: 'text', text: 'come home', sentAt: '2026-06-01T11:59:00Z', assurance: { messageId: id, priority: 'important' } });
    const early = uuidv4();
    // Client id and assurance id agree here, which leaves version 2 as the reason for the refusal.
    await deliver(await tablet.frame(own(), payload(2, early), { clientMessageId: early }));
    expect(phone.state.messages).toEqual([]);
    const id = uuidv4();
    // Now the version is right but the client id differs from the assurance id. The refused frame
    // must not claim the id, because the next one uses it again and has to be stored.
    await deliver(await tablet.frame(own(), payload(3, id), { clientMessageId: uuidv4() }));
    expect(phone.state.messages).toEqual([]);
    await deliver(await tablet.frame(own(), payload(3, id), { clientMessageId: id }));
    expect(phone.state.messages.map((m) => [m.id, m.assurancePriority, m.text])).toEqual([[id, 'important', 'come home']]);
    // One receipt for three frames: the two refused ones get none.
    expect(receiptsSent).toHaveBeenCalledTimes(1);
    expect(receiptsSent.mock.calls[0]![1].stage).toBe('delivered');
  });
});
