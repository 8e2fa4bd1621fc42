/*
 * Tests the relay client by connecting it to a relay that runs in the same process, covering
 * login, delivery, reconnection and pairing. Each test gets a fresh relay; the clients it creates
 * are noted in two lists and closed before the relay stops. Most tests follow one pattern: listen
 * for an event, cause it, then await it. The other side is either a second gateway or a test
 * device whose raw frames can be inspected.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nodeSocketFactory } from '../../src/platform/node-socket-factory.js';
import { failureCode } from '../../src/features/kinvo/domain/kinvo-error.js';
import { KinvoDiagnostics } from '../../src/features/kinvo/data/kinvo-diagnostics.js';
import type { KinvoGatewayEvent } from '../../src/features/kinvo/data/kinvo-gateway-events.js';
import { WebSocketKinvoGateway } from '../../src/features/kinvo/data/web-socket-kinvo-gateway.js';
import { StandInRelay } from './stand-in-relay.js';
import { RelayTestDevice, RelayTestIdentity } from './relay-test-device.js';

// The relay client against the stand-in relay over real loopback sockets.

let relay: StandInRelay;
/**
 * Set by beforeAll and called once at the end, so the silenced diagnostics do not outlast this
 * suite.
 */
let restoreDiagnostics: () => void;
const gateways: WebSocketKinvoGateway[] = [];
const devices: RelayTestDevice[] = [];

beforeAll(() => {
  restoreDiagnostics = KinvoDiagnostics.configure({ sink: () => {} });
});
afterAll(() => restoreDiagnostics());

beforeEach(async () => {
  // Port 0 lets the system pick a free port. The redelivery interval of 60 seconds is longer than
  // the 15 seconds that the slowest tests get, so a message that arrives twice was sent again
  // because of a reconnect and not by the timer.
  relay = await StandInRelay.start({ port: 0, redeliveryIntervalMs: 60_000 });
});

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // Clients close before the relay, or they would take its stop for a lost connection and try to
  // reconnect.
  for (const gateway of gateways.splice(0)) await gateway.close();
  for (const device of devices.splice(0)) await device.close();
  await relay.stop();
});

/** A gateway with time limits short enough for a quick suite. */
function gatewayFor(): { gateway: WebSocketKinvoGateway; events: KinvoGatewayEvent[] } {
  // The pairing limit is the shortest because one test waits it out in full: a tablet that never
  // answers.
  const gateway = new WebSocketKinvoGateway({
    endpoint: relay.url,
    productionBuild: false,
    socketFactory: nodeSocketFactory,
    limits: { readyMs: 5_000, pairMs: 800, publicKeyMs: 2_000 },
  });
  const events: KinvoGatewayEvent[] = [];
  // Listening starts before the caller connects, so the recorded events include the first
  // "connecting".
  gateway.events.listen((event) => events.push(event));
  gateways.push(gateway);
  return { gateway, events };
}

/**
 * The promise of connect is deliberately not awaited; the wait for readiness decides when a test
 * may go on.
 */
async function onlineGateway(identity: RelayTestIdentity) {
  const made = gatewayFor();
  void made.gateway.connect(identity.keys, identity.signChallenge);
  await made.gateway._waitUntilReady();
  return made;
}

/**
 * Resolves with the first matching event from now on and does not look back. Call it before the
 * action that causes the event, or a fast answer is missed and the promise rejects after the time
 * limit.
 */
function nextEvent(gateway: WebSocketKinvoGateway, match: (event: KinvoGatewayEvent) => boolean, timeoutMs = 5_000): Promise<KinvoGatewayEvent> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      // Both ways out cancel the subscription, so no listener stays behind on the gateway.
      subscription.cancel();
      reject(new Error('no such event'));
    }, timeoutMs);
    const subscription = gateway.events.listen((event) => {
      if (!match(event)) return;
      clearTimeout(timer);
      subscription.cancel();
      resolve(event);
    });
  });
}

const ofType = (type: string) => (event: KinvoGatewayEvent) => event['type'] === type;
/**
 * Turns the outcome into a plain string. A success becomes "done", so a call that should have
 * failed shows up as a wrong code.
 */
const codeOf = (promise: Promise<unknown>) => promise.then(() => 'done', (error: unknown) => failureCode(error));

/**
 * Puts a tablet and a parent in one family directly on the relay, which spares the tests that are
 * not about pairing the whole pairing exchange.
 */
function seededFamily() {
  const tablet = RelayTestIdentity.create();
  const mum = RelayTestIdentity.create();
  relay.seedFamily({ tablet: tablet.keys, parents: [mum.keys] });
  return { tablet, mum };
}

describe('relay client over loopback', () => {
  it('logs in with its signing key and reports the way online', async () => {
    const identity = RelayTestIdentity.create();
    const { gateway, events } = await onlineGateway(identity);
    expect(gateway.status).toBe('online');
    expect(relay.isOnline(identity.deviceId)).toBe(true);
    expect(events.filter(ofType('connection')).map((event) => event['status'])).toEqual(['connecting', 'authenticating', 'online']);
  });

  it('delivers a message to another client and passes its receipt back', async () => {
    const { tablet, mum } = seededFamily();
    const sender = await onlineGateway(mum);
    const recipient = await onlineGateway(tablet);
    // Set up before the send, because the message can reach the recipient before sendDirect
    // returns to the sender.
    const arrived = nextEvent(recipient.gateway, ofType('message'));
    await sender.gateway.sendDirect({ clientMessageId: 'cm-1', encryptedPayload: 'a1b2c3', nonce: 'd4e5', to: tablet.deviceId, expectedPublicKey: tablet.encryptionPublicKey });
    const message = await arrived;
    expect(message).toEqual(expect.objectContaining({ from: mum.deviceId, clientMessageId: 'cm-1', encryptedPayload: 'a1b2c3', nonce: 'd4e5' }));

    const receipt = nextEvent(sender.gateway, ofType('delivered'));
    // The receipt depends on this call: the sender hears "delivered" when the recipient
    // acknowledges, not when the frame arrives.
    await recipient.gateway.acknowledge(String(message['messageId']));
    expect(await receipt).toEqual({ type: 'delivered', clientMessageId: 'cm-1', recipientId: tablet.deviceId });
  });

  // The table is evaluated while tests are collected, before any relay has started. The fault is
  // therefore set inside a function that runs later, when relay holds the instance of that test.
  it.each([
    ['the relay holds another key', () => (relay.faults.keyLookup = { mode: 'other_key', publicKey: 'ee'.repeat(32) }), 'peer_key_changed'],
    ['the relay does not know the device', () => {}, 'unknown_device'],
  ])('sends nothing when %s', async (_name, arrange, code) => {
    const { tablet, mum } = seededFamily();
    const stranger = RelayTestIdentity.create();
    const sender = await onlineGateway(mum);
    const recipient = await RelayTestDevice.connect(relay.url, tablet);
    devices.push(recipient);
    arrange();
    // The stranger's identity is created but never registered or connected, so the relay has no
    // key for it.
    const to = code === 'unknown_device' ? stranger.deviceId : tablet.deviceId;
    const sent = sender.gateway.sendDirect({ clientMessageId: 'cm-1', encryptedPayload: 'aa', nonce: 'bb', to, expectedPublicKey: tablet.encryptionPublicKey });
    expect(await codeOf(sent)).toBe(code);
    // Absence cannot be awaited, so a frame sent by mistake gets 100 ms to arrive before the
    // recipient's log is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(recipient.received.filter((frame) => frame['type'] === 'message')).toEqual([]);
  });

  it('gets an unacknowledged message again after a reconnect, until it acknowledges it', async () => {
    const { tablet, mum } = seededFamily();
    const sender = await onlineGateway(mum);
    const recipient = await onlineGateway(tablet);
    const first = nextEvent(recipient.gateway, ofType('message'));
    await sender.gateway.sendDirect({ clientMessageId: 'cm-9', encryptedPayload: 'ab', nonce: 'cd', to: tablet.deviceId, expectedPublicKey: tablet.encryptionPublicKey });
    const original = await first;

    // Waits longer than the default because the gateway first has to notice the drop, reconnect
    // and log in again.
    const again = nextEvent(recipient.gateway, ofType('message'), 8_000);
    relay.dropConnection(tablet.deviceId);
    const redelivered = await again;
    // The same message id shows that this is the stored message again and not a new one.
    expect(redelivered['messageId']).toBe(original['messageId']);
    expect(recipient.gateway.status).toBe('online');

    const receipt = nextEvent(sender.gateway, ofType('delivered'));
    await recipient.gateway.acknowledge(String(redelivered['messageId']));
    await receipt;
    // After the acknowledgement the relay keeps nothing for the tablet, so a further reconnect
    // would have nothing to deliver.
    expect(relay.pendingMessagesFor(tablet.deviceId)).toBe(0);
  }, 15_000);

  it('recovers on its own from a dropped connection', async () => {
    const identity = RelayTestIdentity.create();
    const { gateway, events } = await onlineGateway(identity);
    const backOnline = nextEvent(gateway, (event) => event['type'] === 'connection' && event['status'] === 'online', 8_000);
    relay.dropConnection(identity.deviceId);
    await backOnline;
    // The first login already recorded three states, so only the last four belong to the drop and
    // the recovery.
    expect(events.filter(ofType('connection')).map((event) => event['status']).slice(-4)).toEqual(['offline', 'connecting', 'authenticating', 'online']);
    // A request with an answer shows that the new connection carries traffic and does not merely
    // report "online".
    const servers = await gateway.requestTurnIceServers();
    expect(servers.map((server) => server['urls'])).toEqual([['stun:127.0.0.1:3478'], ['turn:127.0.0.1:3478?transport=udp']]);
  }, 15_000);

  it('recovers from a login that the relay cuts after "authenticated"', async () => {
    // The fault has to be in place before the client connects, since it strikes during the login.
    relay.faults.cutLogins('after_authenticated');
    const identity = RelayTestIdentity.create();
    const { gateway } = gatewayFor();
    // onlineGateway is not used here because the listener must be there before connect. The test
    // then follows three states in turn: online, offline after the cut, and online again.
    const online = nextEvent(gateway, (event) => event['type'] === 'connection' && event['status'] === 'online');
    void gateway.connect(identity.keys, identity.signChallenge);
    await online;
    await nextEvent(gateway, (event) => event['type'] === 'connection' && event['status'] === 'offline');
    await nextEvent(gateway, (event) => event['type'] === 'connection' && event['status'] === 'online', 8_000);
    expect(relay.isOnline(identity.deviceId)).toBe(true);
  }, 15_000);
});

describe('pairing through the stand-in relay', () => {
  // Connects a tablet that answers pairing requests with the given decision. A request with
  // another secret gets "invalid_secret" whatever the decision is, and null means that no answer
  // is sent.
  async function tabletAnswering(decision: 'approve' | 'reject' | 'invalid_secret' | null) {
    const tablet = await RelayTestDevice.connect(relay.url);
    devices.push(tablet);
    tablet.answerPairings((request) => (request['pairingSecret'] === 'Pairing_secret_0123' ? decision : 'invalid_secret'));
    return tablet;
  }

  const pairing = (tablet: RelayTestDevice) => ({
    targetId: tablet.deviceId,
    pairingSecret: 'Pairing_secret_0123',
    pinnedPublicKey: tablet.identity.encryptionPublicKey,
  });

  it('pairs once the tablet approves, with "pair_pending" first and the snapshot after "paired"', async () => {
    const tablet = await tabletAnswering('approve');
    const { gateway, events } = await onlineGateway(RelayTestIdentity.create());
    // Awaited separately from pair, because the family snapshot follows "paired" and may arrive
    // after pair has already resolved.
    const snapshot = nextEvent(gateway, ofType('family_snapshot'));
    await gateway.pair(pairing(tablet));
    await snapshot;
    // Connection events are filtered out, so the comparison covers only the order of the three
    // pairing events.
    expect(events.map((event) => event['type']).filter((type) => ['pair_pending', 'paired', 'family_snapshot'].includes(String(type)))).toEqual([
      'pair_pending',
      'paired',
      'family_snapshot',
    ]);
    // Now in one family: the key look-up before a send succeeds.
    await gateway.sendDirect({ clientMessageId: 'hello', encryptedPayload: 'aa', nonce: 'bb', to: tablet.deviceId, expectedPublicKey: tablet.identity.encryptionPublicKey });
    expect((await tablet.next('message'))['clientMessageId']).toBe('hello');
  });

  it.each([
    ['rejects', 'reject' as const, 'pair_rejected'],
    ['finds the secret wrong', 'invalid_secret' as const, 'invalid_pairing_secret'],
    ['never answers', null, 'timeout'],
  ])('fails when the tablet %s', async (_name, decision, code) => {
    const tablet = await tabletAnswering(decision);
    const { gateway } = await onlineGateway(RelayTestIdentity.create());
    // With null the tablet stays silent, and the gateway's own limit of 800 ms ends the attempt
    // with "timeout".
    expect(await codeOf(gateway.pair(pairing(tablet)))).toBe(code);
    // A failed attempt must leave no trace of a family on the relay.
    expect(relay.familyOf(tablet.deviceId)).toEqual([]);
  });

  it('fails with "target_unavailable" when the tablet is not connected', async () => {
    const tablet = RelayTestIdentity.create();
    // The tablet is registered but never connected, so the relay knows it and the failure is about
    // reachability, not about an unknown device.
    relay.registerDevice(tablet.keys);
    const { gateway } = await onlineGateway(RelayTestIdentity.create());
    const result = await codeOf(gateway.pair({ targetId: tablet.deviceId, pairingSecret: 'Pairing_secret_0123', pinnedPublicKey: tablet.encryptionPublicKey }));
    expect(result).toBe('target_unavailable');
  });

  it('revokes a pairing and tells the tablet', async () => {
    const { tablet, mum } = seededFamily();
    const tabletDevice = await RelayTestDevice.connect(relay.url, tablet);
    devices.push(tabletDevice);
    const { gateway } = await onlineGateway(mum);
    expect(await gateway.revokePair(tablet.deviceId)).toBe(true);
    // The notice names the other side: the parent revokes by the tablet's id, and the tablet is
    // told the parent's id.
    expect(await tabletDevice.next('pair_revoked')).toEqual({ type: 'pair_revoked', targetId: mum.deviceId, revoked: true });
    // The second call finds no pairing left and answers false instead of failing.
    expect(await gateway.revokePair(tablet.deviceId)).toBe(false);
  });
});
