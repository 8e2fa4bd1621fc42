/*
 * Drives the gateway from both ends in memory: a test makes a request, plays the relay by feeding
 * frames into a fake socket, and then checks the frames sent, the events heard and the diagnostic
 * lines logged. Before each test a new gateway, socket factory and fake clock are built, so time
 * moves only when a test advances it and limits can be checked to the millisecond. A test opens
 * the socket, sends a challenge and confirms the login, flushing microtasks in between so that the
 * gateway's promises can run. Requests are left running and watched through a small tracker,
 * because many are meant to stay pending or to fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime, flushMicrotasks } from '../../../platform/fake-time.js';
import { MemorySocketFactory, type MemorySocket } from '../../../platform/memory-socket.js';
import { encodeBase64 } from '../domain/codec/base64.js';
import { failureCode } from '../domain/kinvo-error.js';
import { KinvoDiagnostics } from './kinvo-diagnostics.js';
import type { KinvoGatewayEvent } from './kinvo-gateway-events.js';
import { WebSocketKinvoGateway, type KinvoChallengeSigner } from './web-socket-kinvo-gateway.js';

const ENDPOINT = 'ws://127.0.0.1:4100/ws';
/**
 * Logs show device ids shortened to the first eight and last four characters, so this one is
 * expected as "3f2c8a4e...4b5c".
 */
const OWN_ID = '3f2c8a4e-5b1d-4c6e-9a7f-0d1e2f3a4b5c';
const TABLET = '7a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const OTHER = 'c0ffee00-1111-4222-8333-444455556666';
/**
 * Contains letters on purpose: an upper-case copy is then a different text for the same 32 bytes,
 * which the sending test uses.
 */
const PEER_KEY = 'ab'.repeat(32);
const identity = { deviceId: OWN_ID, encryptionPublicKey: '11'.repeat(32), signingPublicKey: '22'.repeat(32) };
/**
 * The length counts decoded bytes, not characters: 32 bytes become 44 characters of Base64. The
 * fill is constant, so equal lengths give equal texts and a test can compare them.
 */
const challengeOf = (length: number): string => encodeBase64(new Uint8Array(length).fill(7));

/** Records how a promise ended without letting it reject unobserved. */
function track<T>(promise: Promise<T>): { readonly state: 'pending' | 'done' | string; readonly value: T | undefined } {
  const result: { state: string; value: T | undefined } = { state: 'pending', value: undefined };
  promise.then(
    (value) => {
      result.state = 'done';
      result.value = value;
    },
    (error: unknown) => {
      // A failure is kept as its code, so a test can compare the state with a text such as
      // "timeout" or "peer_key_changed".
      result.state = failureCode(error);
    },
  );
  // The object is live and changes when the promise settles. Read its state after flushing or
  // advancing time; a copy taken earlier stays "pending".
  return result;
}

let time: FakeTime;
let sockets: MemorySocketFactory;
let gateway: WebSocketKinvoGateway;
let events: KinvoGatewayEvent[];
let lines: Array<Record<string, unknown>>;
let signer: ReturnType<typeof vi.fn<KinvoChallengeSigner>>;
let restoreDiagnostics: () => void;

beforeEach(() => {
  // One fake time serves as the gateway's scheduler, its clock and the diagnostics clock, so
  // timers and timestamps move together.
  time = new FakeTime();
  sockets = new MemorySocketFactory();
  gateway = new WebSocketKinvoGateway({
    endpoint: ENDPOINT,
    productionBuild: false,
    socketFactory: sockets.factory,
    scheduler: time,
    clock: time,
  });
  events = [];
  // Listening starts before any connect, otherwise the first "connecting" status would be missed.
  gateway.events.listen((event) => events.push(event));
  lines = [];
  // The JSON of a line starts after its first space. A line without a space is parsed whole, since
  // indexOf gives -1 and the slice then starts at 0.
  restoreDiagnostics = KinvoDiagnostics.configure({
    sink: (line) => lines.push(JSON.parse(line.slice(line.indexOf(' ') + 1)) as Record<string, unknown>),
    clock: time,
  });
  // The default signer answers with a fixed text that the proof frame must carry. Tests replace it
  // for a single call, after which this answer applies again.
  signer = vi.fn<KinvoChallengeSigner>(async () => 'c2lnbmF0dXJl');
});

afterEach(() => restoreDiagnostics());

const linesOf = (event: string) => lines.filter((line) => line['event'] === event);

/** Opens the newest socket and walks it through the login. */
async function logIn(socket: MemorySocket = sockets.last): Promise<MemorySocket> {
  // The default argument is evaluated at each call, so after a reconnect this is the new socket,
  // not the one of the first login.
  socket.open();
  await flushMicrotasks();
  socket.receive({ type: 'auth_challenge', challenge: challengeOf(32) });
  await flushMicrotasks();
  socket.receive({ type: 'authenticated' });
  await flushMicrotasks();
  // Checked here so that a broken login fails at its cause and not later in the test that relied
  // on it.
  expect(gateway.status).toBe('online');
  return socket;
}

async function connectOnline(): Promise<MemorySocket> {
  // Not awaited, because the login depends on frames that logIn has yet to send. logIn reads the
  // newest socket right away, so connect must create it before its first asynchronous step.
  void gateway.connect(identity, signer);
  return logIn();
}

describe('connection and login', () => {
  it('announces the identity, signs the challenge and reports the status before the frame', async () => {
    const socket = await connectOnline();
    expect(socket.address).toBe(ENDPOINT);
    // Comparing the whole list fixes the order too and shows that nothing else was sent during the
    // login.
    expect(socket.frames()).toEqual([
      { type: 'auth_init', deviceId: OWN_ID, encryptionPublicKey: identity.encryptionPublicKey, signingPublicKey: identity.signingPublicKey, protocolVersion: 2 },
      { type: 'auth_proof', signature: 'c2lnbmF0dXJl' },
    ]);
    // The signer gets the challenge as the Base64 text that arrived, not as decoded bytes.
    expect(signer).toHaveBeenCalledWith(challengeOf(32));
    // Status events are shown by their status and relay frames by their type. "online" comes
    // before "authenticated", so a listener reacting to that frame already finds the gateway
    // online.
    expect(events.map((event) => (event['type'] === 'connection' ? event['status'] : event['type']))).toEqual([
      'connecting',
      'authenticating',
      'auth_challenge',
      'online',
      'authenticated',
    ]);
    expect(linesOf('gateway.connect.start')).toEqual([expect.objectContaining({ device: '3f2c8a4e...4b5c', endpoint: '127.0.0.1' })]);
  });

  it('opens one socket when connect is called twice in a row', async () => {
    void gateway.connect(identity, signer);
    void gateway.connect(identity, signer);
    await flushMicrotasks();
    expect(sockets.sockets).toHaveLength(1);
  });

  // The limits are 16 to 64 decoded bytes, both included; the rows sit on each limit and one byte
  // outside it.
  it.each([
    ['15 bytes', challengeOf(15), false],
    ['16 bytes', challengeOf(16), true],
    ['64 bytes', challengeOf(64), true],
    ['65 bytes', challengeOf(65), false],
    ['text that is not strict Base64', 'not base64!', false],
  ])('signs a challenge of %s only within the bounds', async (_name, challenge, signs) => {
    void gateway.connect(identity, signer);
    sockets.last.open();
    await flushMicrotasks();
    sockets.last.receive({ type: 'auth_challenge', challenge });
    await flushMicrotasks();
    // A refused challenge must neither reach the signer nor produce a proof frame.
    expect(signer).toHaveBeenCalledTimes(signs ? 1 : 0);
    expect(sockets.last.framesOfType('auth_proof')).toHaveLength(signs ? 1 : 0);
  });

  it('signs once per connection and never after the login', async () => {
    void gateway.connect(identity, signer);
    const socket = sockets.last;
    socket.open();
    await flushMicrotasks();
    // Both challenges arrive without a flush between them, so the second comes while the first
    // signature is still pending. Marking the connection as signed only once the signature is
    // ready would let both through. The lengths 32, 40 and 48 are all allowed, so size is not what
    // stops the later ones.
    socket.receive({ type: 'auth_challenge', challenge: challengeOf(32) });
    socket.receive({ type: 'auth_challenge', challenge: challengeOf(40) });
    await flushMicrotasks();
    socket.receive({ type: 'authenticated' });
    socket.receive({ type: 'auth_challenge', challenge: challengeOf(48) });
    await flushMicrotasks();
    expect(signer).toHaveBeenCalledTimes(1);
    expect(socket.framesOfType('auth_proof')).toHaveLength(1);

    // A new connection may sign its own challenge again.
    socket.end();
    // 2000 ms is the first reconnect delay, after which a second socket exists.
    await time.advance(2000);
    sockets.last.open();
    await flushMicrotasks();
    sockets.last.receive({ type: 'auth_challenge', challenge: challengeOf(32) });
    await flushMicrotasks();
    expect(signer).toHaveBeenCalledTimes(2);
  });

  it('ends an attempt without "authenticated" after 20 s and tries again', async () => {
    void gateway.connect(identity, signer);
    const socket = sockets.last;
    socket.open();
    await flushMicrotasks();
    // No fake time passes between connect and open, so the 20 s count from either here. One
    // millisecond before the limit the attempt must still be alive.
    await time.advance(19_999);
    expect(gateway.status).toBe('authenticating');
    await time.advance(1);
    expect(gateway.status).toBe('offline');
    expect(socket.closed).toBe(true);
    expect(linesOf('gateway.disconnected')).toEqual([expect.objectContaining({ retryInSeconds: 2 })]);
    await time.advance(2000);
    expect(sockets.sockets).toHaveLength(2);
  });

  it('ends an attempt whose handshake does not finish within 12 s', async () => {
    void gateway.connect(identity, signer);
    // The socket is never opened, so the shorter handshake limit applies and the status stays
    // "connecting". This ending is logged as a failed connect, unlike the login time-out above.
    await time.advance(11_999);
    expect(gateway.status).toBe('connecting');
    await time.advance(1);
    expect(gateway.status).toBe('offline');
    expect(linesOf('gateway.connect.failed')).toEqual([expect.objectContaining({ error: 'timeout' })]);
  });

  it('treats a failing signer as a lost connection', async () => {
    signer.mockRejectedValueOnce(new TypeError('no key'));
    void gateway.connect(identity, signer);
    sockets.last.open();
    await flushMicrotasks();
    sockets.last.receive({ type: 'auth_challenge', challenge: challengeOf(32) });
    await flushMicrotasks();
    expect(gateway.status).toBe('offline');
    // The log names the kind of error, "TypeError", in its error field and not the message "no
    // key".
    expect(linesOf('gateway.auth.proof.failed')).toEqual([expect.objectContaining({ error: 'TypeError' })]);
  });

  it('backs off 2, 2, 4, 8, 16, 30, 30 s over seven losses and starts again at 2 s after a login', async () => {
    void gateway.connect(identity, signer);
    const waited: number[] = [];
    for (let loss = 0; loss < 7; loss++) {
      // Opening without logging in must not reset the delay, or the series would stay at 2 s.
      sockets.last.open();
      await flushMicrotasks();
      sockets.last.end();
      await flushMicrotasks();
      // The delay is read from the log and then checked against the real timer: no new socket one
      // millisecond early, exactly one on time. That keeps the logged figure honest.
      const delay = Number(linesOf('gateway.disconnected').at(-1)?.['retryInSeconds']) * 1000;
      waited.push(delay / 1000);
      const opened = sockets.sockets.length;
      await time.advance(delay - 1);
      expect(sockets.sockets).toHaveLength(opened);
      await time.advance(1);
      expect(sockets.sockets).toHaveLength(opened + 1);
    }
    // The second loss repeats 2 s, then the delay doubles until 16 would become 32 and is held at
    // 30.
    expect(waited).toEqual([2, 2, 4, 8, 16, 30, 30]);

    // The eighth socket completes a login, so its loss waits 2 s again instead of another 30.
    await logIn();
    sockets.last.end();
    await flushMicrotasks();
    expect(linesOf('gateway.disconnected').at(-1)).toEqual(expect.objectContaining({ retryInSeconds: 2 }));
  });

  it('lets frames, ends and signatures of an earlier connection change nothing', async () => {
    // The empty function is a placeholder until the signer is called and stores the real resolver,
    // which lets the test finish the signature long after its socket was given up.
    let finishSigning: (signature: string) => void = () => {};
    signer.mockImplementationOnce(() => new Promise((resolve) => (finishSigning = resolve)));
    void gateway.connect(identity, signer);
    const first = sockets.last;
    first.open();
    await flushMicrotasks();
    first.receive({ type: 'auth_challenge', challenge: challengeOf(32) });
    await flushMicrotasks();
    // The login timer gives up on the first socket, which itself never reports an end.
    await time.advance(20_000 + 2_000);
    // After 20 s for the login limit and 2 s of waiting, the second socket is there. The held
    // signer was used for one call, so this login signs with the default.
    const second = await logIn();
    const seen = events.length;

    // The old signature, frames, end and failure all arrive while the second connection is online.
    // Each would have an effect if it came from the current socket.
    finishSigning('bGF0ZQ==');
    first.receive({ type: 'presence', deviceId: TABLET, online: true });
    first.receive({ type: 'authenticated' });
    first.end();
    first.fail();
    // 60 s is longer than the longest delay of 30 s, so a reconnect wrongly scheduled by the old
    // socket would show up as a third one.
    await time.advance(60_000);

    expect(first.cancelled).toBe(true);
    expect(first.framesOfType('auth_proof')).toEqual([]);
    expect(events).toHaveLength(seen);
    expect(gateway.status).toBe('online');
    expect(sockets.sockets).toHaveLength(2);
    expect(second.closed).toBe(false);
  });

  it('logs and drops a message that is not a JSON object', async () => {
    const socket = await connectOnline();
    const seen = events.length;
    // The first text is valid JSON but a list; the second does not parse. Both count as invalid,
    // and the good frame after them must still get through.
    socket.receive('[1,2]');
    socket.receive('{not json');
    socket.receive({ type: 'presence', deviceId: TABLET, online: true });
    expect(linesOf('gateway.frame.invalid')).toHaveLength(2);
    expect(events.slice(seen)).toEqual([{ type: 'presence', deviceId: TABLET, online: true }]);
    expect(gateway.status).toBe('online');
  });

  it('drops a relay frame posing as its own connection event, logging its type only', async () => {
    const socket = await connectOnline();
    const seen = events.length;
    // The gateway reports its own status to listeners as events of this type, so a relay frame
    // passed on unchanged could not be told from a real status change.
    socket.receive({ type: 'connection', status: 'offline', note: 'secret' });
    expect(events.slice(seen)).toEqual([]);
    expect(gateway.status).toBe('online');
    expect(linesOf('gateway.frame.refused')).toEqual([expect.objectContaining({ type: 'connection' })]);
    expect(JSON.stringify(linesOf('gateway.frame.refused'))).not.toContain('secret');
  });
});

describe('waiting for readiness', () => {
  it('fails with "timeout" after 20 s offline and returns at once online', async () => {
    // No connect has been made, so nothing but the waiter's own limit can end it.
    const waiting = track(gateway._waitUntilReady());
    await time.advance(19_999);
    expect(waiting.state).toBe('pending');
    await time.advance(1);
    expect(waiting.state).toBe('timeout');

    await connectOnline();
    const online = track(gateway._waitUntilReady());
    // Flushing without advancing time shows that an online gateway needs no timer to answer.
    await flushMicrotasks();
    expect(online.state).toBe('done');
  });

  it('lets a request made while connecting go out once the login succeeds', async () => {
    void gateway.connect(identity, signer);
    // Made before the socket is even open, so the frame has to be held back until the login.
    const ack = track(gateway.acknowledge('m-1'));
    await logIn();
    expect(ack.state).toBe('done');
    expect(sockets.last.framesOfType('ack')).toEqual([{ type: 'ack', messageId: 'm-1' }]);
  });
});

describe('sending messages', () => {
  const message = (clientMessageId: string, expectedPublicKey = PEER_KEY) => ({
    clientMessageId,
    encryptedPayload: 'c1c2',
    nonce: 'n1',
    to: TABLET,
    expectedPublicKey,
  });

  it('asks for the key once for two concurrent sends and sends both messages', async () => {
    const socket = await connectOnline();
    const first = track(gateway.sendDirect(message('cm-1')));
    const second = track(gateway.sendDirect(message('cm-2')));
    await flushMicrotasks();
    expect(socket.framesOfType('get_public_key')).toEqual([{ type: 'get_public_key', targetId: TABLET }]);
    // The answer differs from the expected key in letter case alone and must still count as the
    // same key.
    socket.receive({ type: 'public_key', targetId: TABLET, publicKey: PEER_KEY.toUpperCase() });
    await flushMicrotasks();
    expect([first.state, second.state]).toEqual(['done', 'done']);
    // The expected key is not part of the frame; it is compared before sending.
    expect(socket.framesOfType('message')).toEqual([
      { type: 'message', to: TABLET, clientMessageId: 'cm-1', encryptedPayload: 'c1c2', nonce: 'n1' },
      { type: 'message', to: TABLET, clientMessageId: 'cm-2', encryptedPayload: 'c1c2', nonce: 'n1' },
    ]);
  });

  it('sends nothing when the relay holds another key', async () => {
    const socket = await connectOnline();
    const sent = track(gateway.sendDirect(message('cm-1')));
    await flushMicrotasks();
    socket.receive({ type: 'public_key', targetId: TABLET, publicKey: 'cd'.repeat(32) });
    await flushMicrotasks();
    expect(sent.state).toBe('peer_key_changed');
    expect(socket.framesOfType('message')).toEqual([]);
  });

  it('leaves a key answer without a key to the 6 s time-out, shared by every joined sender', async () => {
    const socket = await connectOnline();
    const first = track(gateway.sendDirect(message('cm-1')));
    await flushMicrotasks();
    // An answer without a key settles nothing: the first sender is still pending at 5,999 ms and
    // fails at 6,000.
    socket.receive({ type: 'public_key', targetId: TABLET });
    const second = track(gateway.sendDirect(message('cm-2')));
    await time.advance(5_999);
    expect(first.state).toBe('pending');
    await time.advance(1);
    expect(first.state).toBe('timeout');
    // The second sender asked after the first request was forgotten: its own look-up runs.
    expect(socket.framesOfType('get_public_key')).toHaveLength(2);
    await time.advance(6_000);
    expect(second.state).toBe('timeout');
  });

  it('fails what waits with "gateway_offline" when the connection is lost', async () => {
    const socket = await connectOnline();
    const sent = track(gateway.sendDirect(message('cm-1')));
    const pairing = track(gateway.pair({ targetId: TABLET, pairingSecret: 'secret-1234567890', pinnedPublicKey: PEER_KEY }));
    const turn = track(gateway.requestTurnIceServers());
    await flushMicrotasks();
    // The send is still waiting for the key at this point, so the loss must reach key look-ups as
    // well as pairings and TURN requests.
    socket.fail();
    await flushMicrotasks();
    expect([sent.state, pairing.state, turn.state]).toEqual(['gateway_offline', 'gateway_offline', 'gateway_offline']);
  });
});

describe('pairing', () => {
  const SECRET = 'Secret_pairing-code-42';
  const target = (targetId: string) => ({ targetId, pairingSecret: SECRET, pinnedPublicKey: PEER_KEY });

  it('sends the pair frame, completes on "paired" and never logs the secret', async () => {
    const socket = await connectOnline();
    const pairing = track(gateway.pair(target(TABLET)));
    await flushMicrotasks();
    // The purpose is added by the gateway; the caller does not pass it.
    expect(socket.framesOfType('pair')).toEqual([
      { type: 'pair', targetId: TABLET, pairingSecret: SECRET, pinnedPublicKey: PEER_KEY, purpose: 'parent_admin' },
    ]);
    socket.receive({ type: 'pair_pending', targetId: TABLET });
    socket.receive({ type: 'paired', targetId: TABLET });
    await flushMicrotasks();
    expect(pairing.state).toBe('done');
    expect(linesOf('pair.request.completed')).toEqual([expect.objectContaining({ target: '7a1b2c3d...3c4d' })]);
    // The login challenge was received too but does not appear under this log event.
    expect(linesOf('gateway.frame.received').map((line) => line['type'])).toEqual(['authenticated', 'pair_pending', 'paired']);
    expect(JSON.stringify(lines)).not.toContain(SECRET);
  });

  it('fails an older request for the same tablet when a newer one is made', async () => {
    const socket = await connectOnline();
    const older = track(gateway.pair(target(TABLET)));
    await flushMicrotasks();
    // Relay answers name just the target, so two open pairings for one tablet could not be told
    // apart. The older one gives way, and the rejection below reaches the newer.
    const newer = track(gateway.pair(target(TABLET)));
    await flushMicrotasks();
    expect(older.state).toBe('pair_request_replaced');
    expect(linesOf('pair.request.failed')).toEqual([expect.objectContaining({ error: 'pair_request_replaced' })]);
    socket.receive({ type: 'pair_rejected', targetId: TABLET });
    await flushMicrotasks();
    expect(newer.state).toBe('pair_rejected');
  });

  // An error with a target goes to the pairing for that target, or to none. Without a target it is
  // applied only when a single pairing waits, since with two there is no telling which one failed.
  it.each([
    { name: 'an error naming a waiting tablet fails that one only', waiting: [TABLET, OTHER], error: { targetId: TABLET, code: 'invalid_pairing_secret' }, expected: ['invalid_pairing_secret', 'pending'] },
    { name: 'an error naming another device fails no pairing', waiting: [TABLET], error: { targetId: OTHER, code: 'unknown_device' }, expected: ['pending'] },
    { name: 'an error without target fails the only waiting pairing', waiting: [TABLET], error: { code: 'target_unavailable' }, expected: ['target_unavailable'] },
    { name: 'an error without target leaves two waiting pairings alone', waiting: [TABLET, OTHER], error: { code: 'target_unavailable' }, expected: ['pending', 'pending'] },
    { name: 'an error without code fails with "gateway_error"', waiting: [TABLET], error: { targetId: TABLET }, expected: ['gateway_error'] },
  ])('$name', async ({ waiting, error, expected }) => {
    const socket = await connectOnline();
    const pairings = waiting.map((targetId) => track(gateway.pair(target(targetId))));
    await flushMicrotasks();
    socket.receive({ type: 'error', ...error });
    await flushMicrotasks();
    expect(pairings.map((pairing) => pairing.state)).toEqual(expected);
  });
});

describe('key look-ups, revocations and TURN credentials', () => {
  it('fails a key look-up named by an error, and a TURN request by an error without target', async () => {
    const socket = await connectOnline();
    const key = track(gateway._freshPublicKey(OTHER));
    const turn = track(gateway.requestTurnIceServers());
    await flushMicrotasks();
    // A TURN request has no target, so an error naming a device is not meant for it. The next
    // error names none and has no code, which fails the request as "gateway_error".
    socket.receive({ type: 'error', targetId: OTHER, code: 'unknown_device' });
    await flushMicrotasks();
    expect([key.state, turn.state]).toEqual(['unknown_device', 'pending']);
    socket.receive({ type: 'error' });
    await flushMicrotasks();
    expect(turn.state).toBe('gateway_error');
  });

  // Only the boolean true counts as revoked. The text "true" or a missing value gives false, yet
  // the request still completes.
  it.each([
    [true, true],
    ['true', false],
    [undefined, false],
  ])('reads "revoked" %j as %s, and never fails a revocation on an error', async (revoked, expected) => {
    const socket = await connectOnline();
    // A second revocation of the same tablet joins the first: one frame goes out and both get its
    // answer. Pairing differs, as there the newer request replaces the older.
    const first = track(gateway.revokePair(TABLET));
    const joined = track(gateway.revokePair(TABLET));
    await flushMicrotasks();
    expect(socket.framesOfType('revoke_pair')).toEqual([{ type: 'revoke_pair', targetId: TABLET }]);
    socket.receive({ type: 'error', targetId: TABLET, code: 'unknown_device' });
    socket.receive({ type: 'error', code: 'whatever' });
    await flushMicrotasks();
    expect(first.state).toBe('pending');
    socket.receive({ type: 'pair_revoked', targetId: TABLET, revoked });
    await flushMicrotasks();
    expect([first.value, joined.value]).toEqual([expected, expected]);
  });

  // An entry is kept when its urls are a text or a list of texts, so two of the four remain. A
  // value that is not a list gives an empty result and not a failure.
  it.each([
    ['a list', [{ urls: 'turn:a' }, { urls: ['stun:b'], username: 'u', credential: 'c' }, { urls: 5 }, 'x'], [{ urls: 'turn:a' }, { urls: ['stun:b'], username: 'u', credential: 'c' }]],
    ['an object', { urls: 'turn:a' }, []],
  ])('keeps the valid ICE servers of %s', async (_name, iceServers, expected) => {
    const socket = await connectOnline();
    const first = track(gateway.requestTurnIceServers());
    const joined = track(gateway.requestTurnIceServers());
    await flushMicrotasks();
    expect(socket.framesOfType('get_turn_credentials')).toHaveLength(1);
    socket.receive({ type: 'turn_credentials', iceServers });
    await flushMicrotasks();
    expect(first.value).toEqual(expected);
    expect(joined.value).toEqual(expected);
  });

  it('does not pass on a reply whose target is not text', async () => {
    const socket = await connectOnline();
    const seen = events.length;
    socket.receive({ type: 'paired', targetId: 42 });
    socket.receive({ type: 'public_key', targetId: TABLET, publicKey: 7 });
    socket.receive({ type: 'auth_challenge', challenge: 12 });
    socket.receive({ type: 'paired', targetId: TABLET });
    // There is no flush before this check, so listeners must be called while the frame is being
    // received.
    expect(events.slice(seen)).toEqual([{ type: 'paired', targetId: TABLET }]);
  });
});

describe('time limits', () => {
  // The requests are functions because this table is built before beforeEach creates a gateway;
  // they read the variable when the test runs.
  it.each([
    ['a pairing', 75_000, () => gateway.pair({ targetId: TABLET, pairingSecret: 'secret-1234567890', pinnedPublicKey: PEER_KEY })],
    ['a revocation', 12_000, () => gateway.revokePair(TABLET)],
    ['a key look-up', 6_000, () => gateway._freshPublicKey(TABLET)],
    ['TURN credentials', 6_000, () => gateway.requestTurnIceServers()],
  ] as Array<[string, number, () => Promise<unknown>]>)('gives up on %s after %i ms with "timeout"', async (_name, limit, request) => {
    await connectOnline();
    const waiting = track(request());
    await time.advance(limit - 1);
    expect(waiting.state).toBe('pending');
    await time.advance(1);
    expect(waiting.state).toBe('timeout');
    // A request that times out ends alone and leaves the connection up.
    expect(gateway.status).toBe('online');
  });
});

describe('closing', () => {
  it('fails every request and waiter with "gateway_closed" at once and never reconnects', async () => {
    const socket = await connectOnline();
    const sent = track(gateway.sendDirect({ clientMessageId: 'cm', encryptedPayload: 'aa', nonce: 'bb', to: TABLET, expectedPublicKey: PEER_KEY }));
    const pairing = track(gateway.pair({ targetId: TABLET, pairingSecret: 'secret-1234567890', pinnedPublicKey: PEER_KEY }));
    const revocation = track(gateway.revokePair(OTHER));
    const turn = track(gateway.requestTurnIceServers());
    // The four requests above fail at this loss, before close is called, which is why they end
    // with "gateway_offline" further down.
    socket.end();
    await flushMicrotasks();
    // Offline now: these wait for the next login.
    const ack = track(gateway.acknowledge('m-1'));
    const ready = track(gateway._waitUntilReady());
    await flushMicrotasks();

    await gateway.close();
    await flushMicrotasks();
    expect([ack.state, ready.state]).toEqual(['gateway_closed', 'gateway_closed']);
    expect([sent.state, pairing.state, revocation.state, turn.state]).toEqual(Array(4).fill('gateway_offline'));

    // Four times the longest reconnect delay: a retry still scheduled from the loss would have
    // opened a second socket by now. The connect that follows must open none either.
    await time.advance(120_000);
    void gateway.connect(identity, signer);
    await time.advance(120_000);
    expect(sockets.sockets).toHaveLength(1);
    const late = track(gateway.acknowledge('m-2'));
    await flushMicrotasks();
    expect(late.state).toBe('gateway_closed');
  });

  it('fails requests that wait for an answer with "gateway_closed" and closes the socket', async () => {
    const socket = await connectOnline();
    const pairing = track(gateway.pair({ targetId: TABLET, pairingSecret: 'secret-1234567890', pinnedPublicKey: PEER_KEY }));
    const key = track(gateway._freshPublicKey(TABLET));
    const revocation = track(gateway.revokePair(OTHER));
    const turn = track(gateway.requestTurnIceServers());
    await flushMicrotasks();
    const seen = events.length;
    await gateway.close();
    // Checked without another flush, so the requests must have failed by the time close settles.
    expect([pairing.state, key.state, revocation.state, turn.state]).toEqual(Array(4).fill('gateway_closed'));
    expect(socket.closed).toBe(true);
    expect(events).toHaveLength(seen);
    // Closing reports no event and leaves the status at its last value, so "online" after close
    // does not mean that a socket is open.
    expect(gateway.status).toBe('online');
  });
});
