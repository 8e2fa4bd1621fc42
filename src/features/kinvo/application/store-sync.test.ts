/*
 * Runs CommerceStore against a StoreStandIn that the CommerceApiClient calls, while messages to
 * the tablet are captured in an array. Before each test, start builds a new clock, service, state
 * and store, and afterEach stops the service. Failures are steered from two sides: setFault makes
 * the service misbehave, and the host flags take away the identity or the tablet. Results are then
 * read in three places: the controller state, the service's request log and the captured messages.
 * Tests that need the seeded wishes or the service catalogue call sync first, because that is what
 * brings them into the state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoreStandIn, type StoreRequestLogEntry } from '../../../../peers/store/store-service.js';
import { CommerceApiClient } from '../../../commerce/commerce-api-client.js';
import { CommerceDeviceInstallation } from '../../../commerce/commerce-device-installation.js';
import { testSigningKey } from '../../../commerce/commerce-test-signer.js';
import { ZorvanStarterCatalog } from '../../../commerce/zorvan-starter-catalog.js';
import { inlineBackgroundRunner } from '../../../platform/background-runner.js';
import { FakeTime } from '../../../platform/fake-time.js';
import { MemorySecureStore } from '../../../platform/memory-secure-store.js';
import { KinvoDevice } from '../domain/kinvo-device.js';
import { KinvoCryptoService } from '../data/kinvo-crypto-service.js';
import type { KinvoIdentity } from '../data/kinvo-identity.js';
import { KinvoControllerState } from './controller-state.js';
import { senderAccepted } from './sender-policy.js';
import { CommerceStore, type StoreSyncHost } from './store-sync.js';
import { entitlementAt, FIXTURE_TABLET as TABLET, includedProduct, wishAt } from './commerce-test-fixtures.js';

/**
 * Phone and tablet are registered under this one family, and the tests read the service's own
 * copies of wishes and entitlements through the same id.
 */
const FAMILY = 'family-a';
/**
 * A wish the service lists from the start. It is still pending and its product is included, so it
 * can be declined as well as fulfilled.
 */
const SEEDED_WISH = 'wish_seed_singing_river';
/**
 * A product of the service catalogue with included access, which is what grant requires.
 */
const INCLUDED = 'family_story_singing_river';

interface SentMessage {
  readonly deviceId: string;
  readonly messageId: string;
  readonly payload: Readonly<Record<string, unknown>>;
}

/**
 * The host member holds the mutable flags behind the store's host, so a test can change them after
 * start and the next store call sees the change.
 */
interface Setup {
  readonly time: FakeTime;
  readonly standIn: StoreStandIn;
  readonly state: KinvoControllerState;
  readonly store: CommerceStore;
  readonly sent: SentMessage[];
  readonly host: { identity: KinvoIdentity | null; api: CommerceApiClient | null; tabletReachable: boolean; saves: number };
}

/**
 * Replaced as a whole before each test. Helpers must therefore read it when called and not keep a
 * part of it from an earlier test.
 */
let setup: Setup;
let crypto: KinvoCryptoService;
let identity: KinvoIdentity;

/**
 * Builds the parts in dependency order: the clock and service first, then the identity whose
 * public key is registered, then the client that signs with that identity, and last the store.
 */
async function start(): Promise<Setup> {
  // The service, the client and the host share this one clock. Timestamps can therefore be
  // compared exactly, and a time-out comes only when a test advances the time.
  const time = new FakeTime('2026-06-01T12:00:00.000Z');
  const standIn = await StoreStandIn.start({ clock: time });
  crypto = new KinvoCryptoService({ store: new MemorySecureStore(), runner: inlineBackgroundRunner });
  identity = await crypto.loadOrCreateIdentity();
  const own = identity.publicIdentity.deviceId;
  // The key registered here belongs to the identity used by the signer below, so signed requests
  // can be matched to this device.
  standIn.registerDevice({ deviceId: own, familyId: FAMILY, signingPublicKey: identity.publicIdentity.signingPublicKey });
  standIn.registerDevice({ deviceId: TABLET, familyId: FAMILY, signingPublicKey: testSigningKey(101).publicKey, role: 'tablet' });
  const api = new CommerceApiClient({
    baseUri: standIn.commerceBaseUri,
    deviceId: own,
    // Signing uses the module-level identity and not the host flag, so setting the flag to null
    // changes only what the store sees.
    signer: (bytes) => crypto.signBytes(identity, bytes),
    clock: time,
    scheduler: time,
  });
  const state = new KinvoControllerState();
  // One linked device is enough to make sync read all four lists; with an empty device list it
  // would read the catalogue alone.
  state.devices = [KinvoDevice.create({ id: TABLET, publicKey: 'b'.repeat(64), linkedAt: time.now(), name: 'Ama', role: 'tablet' })];
  // The casts widen the property types; without them the literal would infer non-null types and a
  // test could not assign null later.
  const hostFlags = { identity: identity as KinvoIdentity | null, api: api as CommerceApiClient | null, tabletReachable: true, saves: 0 };
  const sent: SentMessage[] = [];
  const host: StoreSyncHost = {
    state,
    // A getter, so that each access reads the current flag. A plain property would freeze the
    // identity that was held at start.
    get identity() {
      return hostFlags.identity;
    },
    disposed: false,
    clock: time,
    _ensureCommerceApi: () => (hostFlags.identity === null ? null : hostFlags.api),
    device: (id) => state.devices.find((d) => d.id === id) ?? null,
    // Counting the saves lets a test show that joined syncs persist once and not once for each
    // caller.
    _persist: () => {
      hostFlags.saves++;
      return Promise.resolve();
    },
    notifyListeners: () => {},
  };
  // The message is recorded before reachability is answered, so an attempt that returns false also
  // appears in sent.
  const store = new CommerceStore(host, (device, messageId, payload) => {
    sent.push({ deviceId: device.id, messageId, payload });
    return Promise.resolve(hostFlags.tabletReachable);
  });
  return { time, standIn, state, store, sent, host: hostFlags };
}

beforeEach(async () => {
  setup = await start();
});

afterEach(async () => {
  await setup.standIn.stop();
});

/**
 * Writes go out as POST, so this leaves out the list reads. Requests that a fault made fail are in
 * the log too.
 */
const pushes = (): StoreRequestLogEntry[] => setup.standIn.requests.filter((r) => r.method === 'POST');
const routes = (): (string | null)[] => setup.standIn.requests.map((r) => r.route);

describe('store sync', () => {
  it('two syncs started together make one set of requests and share the result', async () => {
    const first = setup.store.sync();
    const second = setup.store.sync();
    // The comparison is by promise identity, taken before any await: once the first run settles,
    // the slot is cleared and a later call would start a new sync.
    expect(second).toBe(first);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // Sorted because the four reads start in parallel and may reach the service in any order.
    expect([...routes()].sort()).toEqual(['catalog', 'entitlements', 'installations', 'wishes']);
    // The clearing handler was attached inside sync, ahead of the await in this test, so it has
    // already run when the results arrive here.
    expect(setup.state.commerceSyncInFlight).toBeNull();
    expect(setup.state.commerceCatalog.some((p) => p.id === INCLUDED)).toBe(true);
    expect(setup.state.commerceWishes.map((w) => w.id)).toContain(SEEDED_WISH);
    // The fake clock has not moved since start, so the sync time must equal the current time
    // exactly.
    expect(setup.state.lastCommerceSync).toEqual(setup.time.now());
    expect(setup.host.saves).toBe(1);
  });

  it('in no family yet reads the unsigned catalogue alone; once a device is linked the next sync does the rest', async () => {
    const linked = setup.state.devices;
    // An empty device list is how the store recognises that the phone is in no family yet.
    setup.state.devices = [];
    expect(await setup.store.sync()).toBe(true);
    expect(routes()).toEqual(['catalog']);
    expect(setup.state.commerceCatalog.some((p) => p.id === INCLUDED)).toBe(true);
    expect(setup.state.commerceSyncing).toBe(false);

    setup.state.devices = linked;
    expect(await setup.store.sync()).toBe(true);
    // The log was not cleared in between: one catalog entry comes from the first sync, the other
    // four entries from the second.
    expect([...routes()].sort()).toEqual(['catalog', 'catalog', 'entitlements', 'installations', 'wishes']);
    expect(setup.state.commerceWishes.map((w) => w.id)).toContain(SEEDED_WISH);
  });

  it('without an identity returns false at once, empties the catalogue and keeps the error', async () => {
    setup.state.commerceCatalog = [includedProduct()];
    // A leftover error from an earlier operation. A sync without an API returns before it touches
    // commerceError, so this value must survive.
    setup.state.commerceError = 'grant_failed';
    setup.host.identity = null;
    expect(await setup.store.sync()).toBe(false);
    expect(setup.state.commerceCatalog).toEqual([]);
    expect(setup.state.commerceError).toBe('grant_failed');
    expect(setup.standIn.requests).toEqual([]);
  });

  it('a catalogue answer after the time-out fails with network_unavailable, lists unchanged, nothing pushed', async () => {
    // A locally declined wish would be a candidate for a push, so the empty push list at the end
    // shows that the sync stopped before that step.
    const wishes = [wishAt(SEEDED_WISH, 'declined', '2026-06-01T11:30:00Z')];
    const entitlements = [entitlementAt('ent:local-0001', '2026-06-01T11:00:00Z', { productId: INCLUDED })];
    setup.state.commerceWishes = [...wishes];
    setup.state.commerceEntitlements = [...entitlements];
    setup.standIn.setFault({ kind: 'slow_headers', route: 'catalog' });
    // The wait is registered before the sync starts, so the request cannot slip by unnoticed.
    const arrived = setup.standIn.nextRequest((r) => r.route === 'catalog');
    const result = setup.store.sync();
    // Time moves only after the request has reached the service, so the time-out strikes a call
    // that is really under way.
    await arrived;
    expect(setup.state.commerceSyncing).toBe(true);
    // Advancing 12 seconds is enough for the client to give up on the withheld headers; no real
    // time passes.
    await setup.time.advance(12_000);
    expect(await result).toBe(false);
    expect(setup.state.commerceError).toBe('network_unavailable');
    expect(setup.state.commerceCatalog).toEqual([]);
    expect(setup.state.commerceSyncing).toBe(false);
    expect(setup.state.commerceWishes).toEqual(wishes);
    expect(setup.state.commerceEntitlements).toEqual(entitlements);
    expect(pushes()).toEqual([]);
  });

  it('a failed list read ends the sync with the code and an empty catalogue', async () => {
    // Only the wishes answer is spoilt. The reads count as one unit, so a good catalogue answer
    // must not be kept either.
    setup.standIn.setFault({ kind: 'bad_list_element', route: 'wishes' });
    expect(await setup.store.sync()).toBe(false);
    expect(setup.state.commerceError).toBe('invalid_response');
    expect(setup.state.commerceCatalog).toEqual([]);
  });
});

describe('wish decisions', () => {
  it('a decline while the service is down reaches the tablet; the next sync pushes it under the same key', async () => {
    await setup.store.sync();
    setup.standIn.setFault({ kind: 'push_failure' });
    // True although the service refused: for a decision it is enough that either the service or
    // the tablet took it.
    expect(await setup.store.decide(SEEDED_WISH, 'declined')).toBe(true);
    expect(setup.state.commerceError).toBe('service_unavailable');
    const firstKey = pushes()[0]!.headers['idempotency-key'];
    // The key is built from wish and status alone, with no random part, which is why a later sync
    // can repeat it exactly.
    expect(firstKey).toBe(`commerce-decision:${SEEDED_WISH}:declined`);
    expect(setup.sent).toHaveLength(1);
    // The tablet message ends in a fresh UUID, unlike the service key, so each message has an id
    // of its own.
    expect(setup.sent[0]!.messageId).toMatch(new RegExp(`^commerce-decision:${SEEDED_WISH}:[0-9a-f-]{36}$`));
    expect(setup.sent[0]!.payload).toMatchObject({
      version: 1,
      kind: 'commerce_wish_decision',
      decision: { wishId: SEEDED_WISH, status: 'declined', decidedByDeviceId: identity.publicIdentity.deviceId },
    });
    // A declined wish carries no entitlement, and the key must be absent altogether rather than
    // null.
    expect(Object.keys(setup.sent[0]!.payload)).toEqual(['version', 'kind', 'decision', 'sentAt']);
    expect(setup.state.commerceWishes.find((w) => w.id === SEEDED_WISH)?.status).toBe('declined');

    setup.standIn.clearFaults();
    setup.standIn.clearRequests();
    // Five minutes later, so that a timestamp set by the service in the next sync differs from the
    // local decision time of 12:00.
    setup.time.set('2026-06-01T12:05:00.000Z');
    expect(await setup.store.sync()).toBe(true);
    // Exactly one push with the earlier key and status 200: the replay reuses the key and sends
    // nothing else.
    expect(pushes().map((r) => [r.route, r.headers['idempotency-key'], r.status])).toEqual([['decision', firstKey, 200]]);
    const held = setup.state.commerceWishes.find((w) => w.id === SEEDED_WISH)!;
    expect(held.status).toBe('declined');
    // 12:05 instead of 12:00 shows that the service's answer has replaced the copy decided
    // locally.
    expect(held.updatedAt).toEqual(new Date('2026-06-01T12:05:00.000Z'));
    expect(setup.standIn.family(FAMILY).wishes.find((w) => w.id === SEEDED_WISH)?.status).toBe('declined');
  });

  it('fulfilling an included wish takes the service entitlement; neither service nor tablet: false', async () => {
    await setup.store.sync();
    expect(await setup.store.decide(SEEDED_WISH, 'fulfilled')).toBe(true);
    const payload = setup.sent[0]!.payload;
    expect(Object.keys(payload)).toEqual(['version', 'kind', 'decision', 'entitlement', 'sentAt']);
    const granted = setup.state.commerceEntitlements[0]!;
    // Ids from the service begin with svc-ent-, those made on the phone with ent:, so the prefix
    // tells whose entitlement was stored.
    expect(granted.id).toMatch(/^svc-ent-/);
    expect(granted.sourceWishId).toBe(SEEDED_WISH);
    expect(setup.store.isGranted(TABLET, INCLUDED)).toBe(true);

    setup.standIn.setFault({ kind: 'push_failure' });
    // With the push failing as well, neither path remains, and the decision must not be stored.
    setup.host.tabletReachable = false;
    const other = wishAt('wish-offline1', 'submitted', '2026-06-01T11:00:00Z');
    setup.state.commerceWishes = [other, ...setup.state.commerceWishes];
    expect(await setup.store.decide('wish-offline1', 'declined')).toBe(false);
    // Identity, not equality: the refused decision must leave the very same wish object in place.
    expect(setup.state.commerceWishes[0]).toBe(other);
  });

  // Each row hits a different guard in decide: the set of decision statuses, the access model for
  // fulfilled, and the lookup of the wish.
  it.each([
    ['seen is no decision', 'wish-pending1', 'seen'],
    ['fulfilled of a paid product', 'wish_seed_number_quest', 'fulfilled'],
    ['an unknown wish', 'wish-unknown1', 'declined'],
  ] as const)('refuses %s without any request', async (_name, wishId, status) => {
    await setup.store.sync();
    setup.standIn.clearRequests();
    // This wish is pending, so the first row is refused because of the status asked for and not
    // because of the wish.
    setup.state.commerceWishes = [wishAt('wish-pending1', 'submitted', '2026-06-01T11:00:00Z'), ...setup.state.commerceWishes];
    expect(await setup.store.decide(wishId, status)).toBe(false);
    expect(setup.standIn.requests).toEqual([]);
    expect(setup.sent).toEqual([]);
  });

  it('accepts approval awaiting payment for a paid product, then refuses a second decision', async () => {
    await setup.store.sync();
    // Only fulfilled demands an included product; approval awaiting payment passes for a paid one.
    expect(await setup.store.decide('wish_seed_number_quest', 'approvedAwaitingPayment')).toBe(true);
    expect(await setup.store.decide(SEEDED_WISH, 'declined')).toBe(true);
    setup.standIn.clearRequests();
    // The wish is no longer pending after the decline, so the second decision stops before any
    // request.
    expect(await setup.store.decide(SEEDED_WISH, 'fulfilled')).toBe(false);
    expect(setup.standIn.requests).toEqual([]);
  });

  it('refuses a wish whose requester is no linked device', async () => {
    await setup.store.sync();
    // Removed after the sync, so the wish is still held and only the device lookup can fail.
    setup.state.devices = [];
    expect(await setup.store.decide(SEEDED_WISH, 'declined')).toBe(false);
  });
});

describe('grants and revocations', () => {
  // A function, because the product must be looked up in the current test's store and after its
  // sync.
  const included = () => setup.store.productById(INCLUDED)!;

  it('a grant whose upload failed survives the next sync, is pushed by a later one and can be revoked', async () => {
    await setup.store.sync();
    // The fault is limited to the grant route, so the list reads of the next sync still succeed.
    setup.standIn.setFault({ kind: 'push_failure', route: 'grant' });
    expect(await setup.store.grant(TABLET, included())).toBe(true);
    const local = setup.state.commerceEntitlements[0]!;
    expect(local.id).toMatch(/^ent:[0-9a-f-]{36}$/);
    expect(setup.state.commerceError).toBe('service_unavailable');
    expect(setup.sent[0]).toMatchObject({ messageId: `commerce-grant:${local.id}`, payload: { kind: 'commerce_entitlement' } });

    // A grant that cannot be pushed is skipped without failing the sync, so the result is true
    // while the grant stays local.
    expect(await setup.store.sync()).toBe(true);
    expect(setup.state.commerceEntitlements.map((e) => e.id)).toEqual([local.id]);
    expect(setup.store.isGranted(TABLET, INCLUDED)).toBe(true);

    setup.standIn.clearFaults();
    setup.standIn.clearRequests();
    expect(await setup.store.sync()).toBe(true);
    // The key still carries the first local id, so the service sees a repeat of the same grant and
    // not a new one.
    expect(pushes().map((r) => [r.route, r.headers['idempotency-key']])).toEqual([['grant', `commerce-grant:${local.id}`]]);
    const confirmed = setup.state.commerceEntitlements[0]!;
    // The service copy has taken the place of the local one, and the revocation below must use
    // this new id.
    expect(confirmed.id).toMatch(/^svc-ent-/);

    expect(await setup.store.revoke(TABLET, INCLUDED)).toBe(true);
    expect(setup.state.commerceEntitlements).toEqual([]);
    expect(setup.sent.at(-1)).toMatchObject({
      messageId: `commerce-revoke:${confirmed.id}`,
      payload: { kind: 'commerce_entitlement_revoked', entitlement: { id: confirmed.id, status: 'revoked' } },
    });
  });

  it('revoking a grant the service never took in pushes it first, and fails while the service is down', async () => {
    await setup.store.sync();
    setup.standIn.setFault({ kind: 'push_failure', route: 'grant' });
    await setup.store.grant(TABLET, included());
    const local = setup.state.commerceEntitlements[0]!;

    setup.standIn.clearRequests();
    // The grant has to be pushed before it can be revoked; that push fails, so the revocation
    // fails with it.
    expect(await setup.store.revoke(TABLET, INCLUDED)).toBe(false);
    expect(setup.state.commerceEntitlements).toEqual([local]);
    // A single grant request and no revocation: the second step is not tried when the first one
    // throws.
    expect(pushes().map((r) => r.route)).toEqual(['grant']);

    setup.standIn.clearFaults();
    setup.standIn.clearRequests();
    expect(await setup.store.revoke(TABLET, INCLUDED)).toBe(true);
    // Only the part before the first colon is compared, because the revocation key contains an id
    // issued by the service: commerce-revoke:svc-ent-... becomes commerce-revoke.
    expect(pushes().map((r) => [r.route, r.headers['idempotency-key']?.split(':')[0]])).toEqual([
      ['grant', 'commerce-grant'],
      ['revocation', 'commerce-revoke'],
    ]);
    expect(setup.state.commerceEntitlements).toEqual([]);
    // A single revoked entry: the failed uploads left no grant behind on the service, and none is
    // active.
    expect(setup.standIn.family(FAMILY).entitlements.map((e) => e.status)).toEqual(['revoked']);
  });

  it('service down, tablet reachable: the grant is kept under its local id and the error stays', async () => {
    await setup.store.sync();
    setup.standIn.setFault({ kind: 'slow_headers', route: 'grant' });
    const arrived = setup.standIn.nextRequest((r) => r.route === 'grant');
    const granted = setup.store.grant(TABLET, included());
    await arrived;
    // Ends the held grant request by time-out, after which the store goes on to message the
    // tablet.
    await setup.time.advance(12_000);
    expect(await granted).toBe(true);
    expect(setup.state.commerceEntitlements[0]!.id).toMatch(/^ent:/);
    expect(setup.state.commerceError).toBe('network_unavailable');
  });

  it('refuses a permanent product and a second grant, without any request', async () => {
    await setup.store.sync();
    setup.standIn.clearRequests();
    // This product's access model is not included, so grant refuses it before it contacts the
    // service or the tablet.
    expect(await setup.store.grant(TABLET, ZorvanStarterCatalog.products[0]!)).toBe(false);
    expect(setup.standIn.requests).toEqual([]);
    expect(await setup.store.grant(TABLET, included())).toBe(true);
    setup.standIn.clearRequests();
    // An active entitlement for the same device and product blocks a second one.
    expect(await setup.store.grant(TABLET, included())).toBe(false);
    expect(setup.standIn.requests).toEqual([]);
  });

  it('an answer that is still active fails the revocation, removes nothing and tells the tablet nothing', async () => {
    await setup.store.sync();
    await setup.store.grant(TABLET, included());
    // A copy of the list, so that the later comparison does not depend on the array the store
    // holds.
    const held = [...setup.state.commerceEntitlements];
    // Drops the grant's own message, so what remains to be checked belongs to the revocation.
    setup.sent.length = 0;
    setup.standIn.setFault({ kind: 'revocation_still_active' });
    expect(await setup.store.revoke(TABLET, INCLUDED)).toBe(false);
    expect(setup.state.commerceError).toBe('invalid_revocation_response');
    expect(setup.state.commerceEntitlements).toEqual(held);
    // The tablet hears of a revocation only after the answer has been checked, so a bad answer
    // must send nothing.
    expect(setup.sent).toEqual([]);
  });

  it('installation commands go only for a granted product', async () => {
    await setup.store.sync();
    // The device is linked and the product known; only the grant is lacking.
    expect(await setup.store.sendInstallationCommand('install', TABLET, INCLUDED)).toBe(false);
    await setup.store.grant(TABLET, included());
    setup.sent.length = 0;
    expect(await setup.store.sendInstallationCommand('evict', TABLET, INCLUDED)).toBe(true);
    const { messageId, payload } = setup.sent[0]!;
    expect(Object.keys(payload)).toEqual(['version', 'kind', 'requestId', 'action', 'productId', 'sentAt']);
    // The message id repeats the payload's requestId, so both name the same command.
    expect(messageId).toBe(`commerce-evict:${String(payload['requestId'])}`);
    expect(payload).toMatchObject({ kind: 'commerce_installation_command', action: 'evict', productId: INCLUDED });
  });
});

describe('from the tablet', () => {
  // The defaults describe a wish that would be accepted from the tablet, so each row below changes
  // one thing and fails for that reason.
  const wishPayload = (changes: Parameters<typeof wishAt>[3] = {}, status: 'submitted' | 'seen' = 'submitted') => ({
    kind: 'commerce_wish',
    wish: wishAt('wish-tablet1', status, '2026-06-01T11:00:00Z', { product: includedProduct(INCLUDED), ...changes }).toJson(),
  });

  // The sender is passed separately from the payload, which lets the second row claim a wish that
  // names another requester.
  it.each([
    ['status seen', wishPayload({}, 'seen'), TABLET],
    ['another requester', wishPayload(), '0d3c2b1a-9f8e-4d7c-a6b5-4c3d2e1f0a9b'],
    ['a product unknown to both catalogues', wishPayload({ product: includedProduct('story_unknown') }), TABLET],
    ['another module than the catalogue', wishPayload({ product: includedProduct(INCLUDED, 'other_module') }), TABLET],
    ['no wish at all', { kind: 'commerce_wish', wish: 'nope' }, TABLET],
  ])('drops a wish with %s', async (_name, payload, sender) => {
    await setup.store.sync();
    const before = setup.state.commerceWishes;
    expect(await setup.store.receiveWish(sender, payload)).toBe(false);
    // The array itself must be unchanged: a dropped wish does not even cause the list to be copied
    // and reassigned.
    expect(setup.state.commerceWishes).toBe(before);
  });

  it('stores an accepted wish with the catalogue product; an older copy does not replace it', async () => {
    await setup.store.sync();
    const product = wishPayload({ product: includedProduct(INCLUDED) });
    expect(await setup.store.receiveWish(TABLET, product)).toBe(true);
    const stored = setup.state.commerceWishes[0]!;
    expect(stored.id).toBe('wish-tablet1');
    // The stored product is the catalogue's own object, not the one parsed from the payload, so
    // the tablet's product details do not enter the state.
    expect(stored.product).toBe(setup.store.productById(INCLUDED));
    const older = wishPayload({ product: includedProduct(INCLUDED), updatedAt: new Date('2026-06-01T10:00:00Z') });
    // True here means handled and saved, not replaced: the 10:00 copy loses to the held 11:00 one.
    expect(await setup.store.receiveWish(TABLET, older)).toBe(true);
    expect(setup.state.commerceWishes[0]!.updatedAt).toEqual(new Date('2026-06-01T11:00:00Z'));
  });

  it('takes installation reports only for granted products and never an older one', async () => {
    await setup.store.sync();
    const report = (updatedAt: string, status: 'installed' | 'failed') => ({
      installation: CommerceDeviceInstallation.create({
        productId: INCLUDED,
        deviceId: TABLET,
        revision: 'r1',
        status,
        artifactSha256: null,
        errorCode: null,
        installedAt: null,
        updatedAt: new Date(updatedAt),
      }).toJson(),
    });
    // Refused because nothing is granted yet; the same report is accepted further down.
    expect(setup.store.receiveInstallation(TABLET, report('2026-06-01T11:00:00Z', 'installed'))).toBe(false);
    await setup.store.grant(TABLET, setup.store.productById(INCLUDED)!);
    // The report names the tablet but comes from another sender, and a device may report only on
    // itself.
    expect(setup.store.receiveInstallation('0d3c2b1a-9f8e-4d7c-a6b5-4c3d2e1f0a9b', report('2026-06-01T11:00:00Z', 'installed'))).toBe(false);
    expect(setup.store.receiveInstallation(TABLET, report('2026-06-01T11:00:00Z', 'installed'))).toBe(true);
    // An older report is acknowledged with true but changes nothing, as the status check below
    // shows.
    expect(setup.store.receiveInstallation(TABLET, report('2026-06-01T10:00:00Z', 'failed'))).toBe(true);
    expect(setup.state.commerceInstallations.map((i) => i.status)).toEqual(['installed']);
    // At equal times the report received last wins, so failed replaces installed although both
    // carry 11:00.
    expect(setup.store.receiveInstallation(TABLET, report('2026-06-01T11:00:00Z', 'failed'))).toBe(true);
    expect(setup.state.commerceInstallations.map((i) => i.status)).toEqual(['failed']);
  });
});

describe('installation reports across a sync', () => {
  // The revision serves as a label for where a report came from, so the result shows which copy
  // won.
  const report = (updatedAt: string, revision: string, productId = INCLUDED) =>
    CommerceDeviceInstallation.create({
      productId,
      deviceId: TABLET,
      revision,
      status: 'installed',
      artifactSha256: null,
      errorCode: null,
      installedAt: null,
      updatedAt: new Date(updatedAt),
    });

  it.each([
    ['a held report newer than the service copy stays', '2026-06-01T11:00:00Z', '2026-06-01T10:00:00Z', 'held'],
    ['a service copy newer than the held report wins', '2026-06-01T10:00:00Z', '2026-06-01T11:00:00Z', 'service'],
    ['same time: the service copy wins', '2026-06-01T10:00:00Z', '2026-06-01T10:00:00Z', 'service'],
  ])('%s', async (_name, heldAt, serviceAt, expected) => {
    // The second report concerns a product the service sends nothing about; it must survive the
    // merge in each row.
    setup.state.commerceInstallations = [report(heldAt, 'held'), report('2026-06-01T09:00:00Z', 'held', 'story_other')];
    setup.standIn.addInstallation(FAMILY, report(serviceAt, 'service'));
    expect(await setup.store.sync()).toBe(true);
    // The list is ordered newest first, so the winner from 10:00 or 11:00 stands before the report
    // from 09:00.
    expect(setup.state.commerceInstallations.map((i) => [i.productId, i.revision])).toEqual([
      [INCLUDED, expected],
      ['story_other', 'held'],
    ]);
  });
});

describe('who may send store reports', () => {
  const tabletDevice = KinvoDevice.create({ id: TABLET, publicKey: 'b'.repeat(64), linkedAt: new Date(), role: 'tablet' });
  // Same id and key as the tablet above; only the role differs, so the role alone decides that
  // row.
  const parentDevice = KinvoDevice.create({ id: TABLET, publicKey: 'b'.repeat(64), linkedAt: new Date(), role: 'parent' });
  // Two conditions have to hold together: the role must be tablet and the source must be linked.
  // The last three rows each break one of them.
  it.each([
    ['a linked tablet', tabletDevice, 'linked', true],
    ['a linked parent phone', parentDevice, 'linked', false],
    ['a group member that is no linked device', tabletDevice, 'group', false],
    ['the tablet of a pending pairing', tabletDevice, 'pairing', false],
  ] as const)('%s', (_name, sender, senderSource, accepted) => {
    // Both kinds of message follow the same policy, so each row is checked for both.
    for (const kind of ['commerce_wish', 'commerce_installation_status'] as const) {
      expect(senderAccepted(kind, { sender, senderSource, viaNearby: false })).toBe(accepted);
    }
  });
});
