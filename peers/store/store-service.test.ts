import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommerceApiClient } from '../../src/commerce/commerce-api-client.js';
import { CommerceApiException } from '../../src/commerce/commerce-api-exception.js';
import { CommerceDeviceInstallation } from '../../src/commerce/commerce-device-installation.js';
import { testSigningKey, type TestSigningKey } from '../../src/commerce/commerce-test-signer.js';
import { FakeTime } from '../../src/platform/fake-time.js';
import type { FetchFunction } from '../../src/platform/http-fetch.js';
import { EventEmitter } from 'node:events';
import { StoreStandIn, drainOrClose } from './store-service.js';
import type { StoreFault } from './store-faults.js';

const PARENT = '6a1f0c3e-2b4d-4e5f-8a9b-0c1d2e3f4a5b';
const TABLET = '3f0c2a5e-8d1b-4c7a-9e2f-1a2b3c4d5e6f';
const STRANGER = '0d3c2b1a-9f8e-4d7c-a6b5-4c3d2e1f0a9b';
/**
 * Fixed so that the signature can be reproduced, and so that two requests can be made to collide
 * on one nonce.
 */
const NONCE = '00112233445566778899aabbccddeeff';
const parentKey = testSigningKey(1);
/**
 * Differs from the parent's key, so signing as the parent with this one must fail verification.
 */
const tabletKey = testSigningKey(101);

let standIn: StoreStandIn;
let time: FakeTime;

beforeEach(async () => {
  // Tests compare against this exact instant: the expected signature depends on it, and so does
  // the revocation date.
  time = new FakeTime('2026-06-01T12:00:00.000Z');
  standIn = await StoreStandIn.start({ clock: time });
  standIn.registerDevice({ deviceId: PARENT, familyId: 'family-a', signingPublicKey: parentKey.publicKey });
  // Registering the family's first tablet also seeds two wishes. Tests that expect two wishes, or
  // that name a wish_seed_ id, depend on this line.
  standIn.registerDevice({ deviceId: TABLET, familyId: 'family-a', signingPublicKey: tabletKey.publicKey, role: 'tablet' });
});

afterEach(async () => {
  // Cuts connections that a fault is still holding open, so a stalled response can't keep the next
  // test from starting.
  await standIn.stop();
});

/**
 * Every field is an override. The clock supplies the time that gets signed, while the scheduler
 * drives the client's time limits, so a test can move one without the other.
 */
interface ClientSetup {
  readonly deviceId?: string;
  readonly key?: TestSigningKey;
  readonly clock?: FakeTime;
  readonly scheduler?: FakeTime;
  readonly nonceSource?: () => string;
  readonly fetch?: FetchFunction;
}

/**
 * Reads standIn and time when called, so it must run inside a test, after beforeEach has set them.
 * Optional settings are spread in only when given, which leaves the client's own defaults in
 * force.
 */
function client(setup: ClientSetup = {}): CommerceApiClient {
  return new CommerceApiClient({
    baseUri: standIn.commerceBaseUri,
    deviceId: setup.deviceId ?? PARENT,
    signer: (setup.key ?? parentKey).signer,
    clock: setup.clock ?? time,
    ...(setup.scheduler ? { scheduler: setup.scheduler } : {}),
    ...(setup.nonceSource ? { nonceSource: setup.nonceSource } : {}),
    ...(setup.fetch ? { fetch: setup.fetch } : {}),
  });
}

/**
 * Reduces an expected rejection to its error code and HTTP status, where a null status means the
 * exception carried none. Errors of other types are rethrown, so a bug in a test isn't mistaken
 * for a refused call.
 */
async function apiFailure(promise: Promise<unknown>): Promise<[string, number | null]> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof CommerceApiException) return [error.error, error.statusCode];
    throw error;
  }
  // Reached only when the promise resolved, so a call that should have been refused fails the
  // test.
  throw new Error('the call succeeded');
}

/** A fetch that changes the request on its way out, after the client signed it. */
function rewriting(change: (url: string, init: RequestInit) => [string, RequestInit]): FetchFunction {
  return (input, init) => {
    const [url, changed] = change(String(input), init ?? {});
    return fetch(url, changed);
  };
}

describe('the known signing vector, checked by the stand-in', () => {
  // Key, clock, nonce and request target are all fixed here, so the signature must come out the
  // same on every run. A change to what gets signed, or to its order, shows up as a mismatch.
  it('accepts the vector request once and refuses its replay', async () => {
    const api = client({ nonceSource: () => NONCE });
    const wishes = await api.wishes();
    expect(wishes.map((w) => w.id).sort()).toEqual(['wish_seed_number_quest', 'wish_seed_singing_river']);
    expect(standIn.requests[0]?.headers['x-zorvan-signature']).toBe(
      'BScY815OUAGaKa/hTyOHoQy+pW866SB1Byrqj+eppRZB+JH9+CH4UQ5TqKeLPKKdTbSQU6Y+MOwXS5wG6SP9DQ==',
    );
    // The second call is signed correctly but carries the same nonce, so it is the replay check
    // that refuses it.
    expect(await apiFailure(api.wishes())).toEqual(['replayed_nonce', 401]);
  });
});

describe('routes', () => {
  it('serves the catalogue unsigned, the seeded products and the starter catalogue included', async () => {
    const products = await client().catalog();
    const ids = products.map((p) => p.id);
    expect(ids).toContain('family_story_singing_river');
    expect(ids).toContain('starter_story_moon_garden');
    expect(ids).toContain('system_language_ar');
    // The test passes no locale, so the client adds this query itself. The log keeps it, while
    // route matching looks only at the part before the question mark.
    expect(standIn.requests[0]?.target).toBe('/v1/commerce/catalog?locale=fr');
    expect(standIn.requests[0]?.headers['x-zorvan-signature']).toBeUndefined();
  });

  it('lists installations the family reported', async () => {
    standIn.addInstallation(
      'family-a',
      CommerceDeviceInstallation.create({
        productId: 'starter_game_number_quest',
        deviceId: TABLET,
        revision: 'r1',
        status: 'installed',
        artifactSha256: null,
        errorCode: null,
        installedAt: time.now(),
        updatedAt: time.now(),
      }),
    );
    expect((await client().installations()).map((i) => [i.deviceId, i.status])).toEqual([[TABLET, 'installed']]);
  });

  it('fulfils an included wish with an entitlement, which then lists and revokes', async () => {
    const api = client();
    const decided = await api.decideWish({
      idempotencyKey: 'commerce-decision:wish_seed_singing_river:fulfilled',
      status: 'fulfilled',
      wishId: 'wish_seed_singing_river',
    });
    expect(decided.wish.status).toBe('fulfilled');
    // The beneficiary is the tablet that made the wish, and the granter is the parent that signed
    // the decision.
    expect(decided.entitlement).toMatchObject({
      productId: 'family_story_singing_river',
      beneficiaryDeviceId: TABLET,
      grantedByDeviceId: PARENT,
      sourceWishId: 'wish_seed_singing_river',
      status: 'active',
    });
    const listed = await api.entitlements();
    expect(listed.map((e) => e.id)).toEqual([decided.entitlement?.id]);
    const revoked = await api.revokeEntitlement({
      entitlementId: decided.entitlement?.id ?? '',
      idempotencyKey: `commerce-revoke:${decided.entitlement?.id}`,
    });
    // The fake clock was never advanced, so the revocation carries the start time exactly.
    expect([revoked.status, revoked.revokedAt?.toISOString()]).toEqual(['revoked', '2026-06-01T12:00:00.000Z']);
  });

  it.each([
    ['declined', 'wish_seed_number_quest'],
    ['approvedAwaitingPayment', 'wish_seed_number_quest'],
  ] as const)('decides %s without an entitlement', async (status, wishId) => {
    const decided = await client().decideWish({ idempotencyKey: `k-${status}`, status, wishId });
    expect([decided.wish.status, decided.entitlement]).toEqual([status, null]);
  });

  it('grants an included product to a family device', async () => {
    const granted = await client().grantIncludedProduct({
      beneficiaryDeviceId: TABLET,
      idempotencyKey: 'commerce-grant:ent:1',
      productId: 'family_module_first_words',
    });
    // A null sourceWishId marks a direct grant, as opposed to one that came from a fulfilled wish.
    expect([granted.productId, granted.beneficiaryDeviceId, granted.status, granted.sourceWishId]).toEqual([
      'family_module_first_words',
      TABLET,
      'active',
      null,
    ]);
    expect(standIn.requests[0]?.status).toBe(201);
  });

  it.each([
    ['a product that is not included', { productId: 'starter_game_number_quest', beneficiaryDeviceId: TABLET }, ['product_not_included', 409]],
    ['an unknown product', { productId: 'no_such_product', beneficiaryDeviceId: TABLET }, ['product_not_found', 404]],
    ['a device of no family member', { productId: 'family_module_first_words', beneficiaryDeviceId: STRANGER }, ['unknown_beneficiary', 404]],
  ] as const)('refuses a grant of %s', async (_name, args, expected) => {
    expect(await apiFailure(client().grantIncludedProduct({ ...args, idempotencyKey: 'k' }))).toEqual(expected);
  });

  it('refuses a second decision on a settled wish and pushes by the tablet', async () => {
    const api = client();
    await api.decideWish({ idempotencyKey: 'a', status: 'declined', wishId: 'wish_seed_number_quest' });
    expect(await apiFailure(api.decideWish({ idempotencyKey: 'b', status: 'declined', wishId: 'wish_seed_number_quest' }))).toEqual([
      'wish_not_pending',
      409,
    ]);
    const tablet = client({ deviceId: TABLET, key: tabletKey });
    expect(await apiFailure(tablet.decideWish({ idempotencyKey: 'c', status: 'fulfilled', wishId: 'wish_seed_singing_river' }))).toEqual([
      'forbidden_role',
      403,
    ]);
    // The tablet may still read, and the declined wish stays in the list beside the undecided one.
    expect((await tablet.wishes()).length).toBe(2);
  });

  it('answers a browser preflight with the headers the client sends', async () => {
    // Sent without signing headers, as a browser does for a preflight, so it must be answered
    // before any signature check.
    const response = await fetch(`${standIn.commerceBaseUri}/wishes/wish_seed_number_quest/decisions`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(response.status).toBe(204);
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').split(/,\s*/);
    // A browser blocks the real request if even one of its custom headers is absent from this
    // list.
    for (const header of ['content-type', 'idempotency-key', 'x-zorvan-device-id', 'x-zorvan-timestamp', 'x-zorvan-nonce', 'x-zorvan-signature']) {
      expect(allowed).toContain(header);
    }
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

describe('refused signatures', () => {
  // Reads time when called. The table below is built before beforeEach has run, which is why its
  // clients are wrapped in functions and made inside the test.
  const shifted = (seconds: number) => new FakeTime(new Date(time.now().getTime() + seconds * 1000));

  it.each([
    [
      'a tampered body',
      () => client({ fetch: rewriting((url, init) => [url, { ...init, body: '{"status":"fulfilled"}' }]) }),
      ['invalid_signature', 401],
    ],
    [
      'a request sent to another path',
      () => client({ fetch: rewriting((url, init) => [url.replace('/wishes/wish_seed_singing_river/', '/wishes/wish_seed_number_quest/'), init]) }),
      ['invalid_signature', 401],
    ],
    ['a timestamp 301 s behind', () => client({ clock: shifted(-301) }), ['stale_timestamp', 401]],
    ['a timestamp 301 s ahead', () => client({ clock: shifted(301) }), ['stale_timestamp', 401]],
    ['another key than the registered one', () => client({ key: tabletKey }), ['invalid_signature', 401]],
    ['an unregistered device', () => client({ deviceId: STRANGER }), ['unknown_device', 401]],
    ['a nonce that is not 32 hex digits', () => client({ nonceSource: () => 'NONCE' }), ['invalid_nonce', 401]],
  ] as const)('refuses %s', async (_name, make, expected) => {
    const api = make();
    const outcome = await apiFailure(api.decideWish({ idempotencyKey: 'k', status: 'declined', wishId: 'wish_seed_singing_river' }));
    expect(outcome).toEqual(expected);
    // A refusal must also leave no trace: the wish is still undecided in the store.
    expect(standIn.family('family-a').wishes.find((w) => w.id === 'wish_seed_singing_river')?.status).toBe('submitted');
  });

  // These are the last accepted offsets on each side. At 300 seconds the request passes, at 301
  // the cases above get stale_timestamp.
  it.each([-300, 300])('accepts a timestamp %i s off', async (seconds) => {
    await expect(client({ clock: shifted(seconds) }).wishes()).resolves.toHaveLength(2);
  });

  it('refuses a request without the signing headers', async () => {
    const response = await fetch(`${standIn.commerceBaseUri}/entitlements`);
    expect([response.status, await response.json()]).toEqual([401, { error: 'missing_signature' }]);
  });

  it('refuses a nonce seen with another request', async () => {
    const api = client({ nonceSource: () => NONCE });
    await api.entitlements();
    // Nonces are remembered apart from the route, so a correctly signed request to a different
    // path is refused too.
    expect(await apiFailure(api.installations())).toEqual(['replayed_nonce', 401]);
  });

  // The nonce may be recorded only after the signature has passed. Otherwise a wrongly signed
  // request would use up the nonce of the genuine one that follows.
  it('does not spend a nonce on a request whose signature fails', async () => {
    const forged = client({ key: tabletKey, nonceSource: () => NONCE });
    expect(await apiFailure(forged.wishes())).toEqual(['invalid_signature', 401]);
    await expect(client({ nonceSource: () => NONCE }).wishes()).resolves.toHaveLength(2);
  });
});

describe('idempotency keys', () => {
  it('answers a repeated decision with the stored answer', async () => {
    const api = client();
    const args = { idempotencyKey: 'commerce-decision:wish_seed_singing_river:fulfilled', status: 'fulfilled', wishId: 'wish_seed_singing_river' } as const;
    const first = await api.decideWish(args);
    const again = await api.decideWish(args);
    expect(again.wish.toJson()).toEqual(first.wish.toJson());
    expect(again.entitlement?.toJson()).toEqual(first.entitlement?.toJson());
    // Both calls reached the server, and only the second was served from the stored answers. The
    // single entitlement below shows that the decision ran once.
    expect(standIn.requests.map((r) => r.replayed)).toEqual([false, true]);
    expect(standIn.family('family-a').entitlements).toHaveLength(1);
  });

  it('grants once for a repeated key', async () => {
    const api = client();
    const args = { beneficiaryDeviceId: TABLET, idempotencyKey: 'commerce-grant:ent:7', productId: 'family_module_first_words' };
    // The awaits in the array run from left to right, so the first grant is finished before the
    // second is sent.
    const [first, again] = [await api.grantIncludedProduct(args), await api.grantIncludedProduct(args)];
    expect(again.id).toBe(first.id);
    expect(standIn.family('family-a').entitlements).toHaveLength(1);
  });

  it('refuses a key used again for another request', async () => {
    const api = client();
    await api.decideWish({ idempotencyKey: 'k', status: 'declined', wishId: 'wish_seed_number_quest' });
    // The body is the same but the path names another wish, so the request no longer matches the
    // one stored under 'k'.
    expect(await apiFailure(api.decideWish({ idempotencyKey: 'k', status: 'declined', wishId: 'wish_seed_singing_river' }))).toEqual([
      'idempotency_key_reused',
      422,
    ]);
  });
});

describe('fault switches', () => {
  it.each(['drain', 'close'])('a back-pressure wait ended by "%s" leaves no listener behind', async (event) => {
    const stream = new EventEmitter();
    // Repeated because one leftover listener per wait would add up: without the clean-up, 20 would
    // remain on the event that didn't fire.
    for (let i = 0; i < 20; i++) {
      const waiting = drainOrClose(stream);
      stream.emit(event);
      await waiting;
    }
    expect([stream.listenerCount('drain'), stream.listenerCount('close')]).toEqual([0, 0]);
  });

  it('slow headers: the client gives up after 12 s with network_unavailable', async () => {
    standIn.setFault({ kind: 'slow_headers' });
    const api = client({ scheduler: time });
    // Must be set up before the call, since it reports only requests that arrive after it.
    const arrived = standIn.nextRequest();
    const outcome = apiFailure(api.wishes());
    // Fake time moves only once the request is at the server, so the limit runs out while the
    // client waits for headers.
    await arrived;
    await time.advance(12_000);
    expect(await outcome).toEqual(['network_unavailable', null]);
  });

  it('headers held for a moment, within the limit, still give the answer', async () => {
    // The 50 ms pass in real time, and this client gets no fake scheduler.
    standIn.setFault({ kind: 'slow_headers', delayMs: 50, route: 'wishes' });
    await expect(client().wishes()).resolves.toHaveLength(2);
  });

  it('a stalled body: the client gives up 12 s after the last byte with network_unavailable', async () => {
    standIn.setFault({ kind: 'stalled_body', route: 'entitlements' });
    let headCame = (): void => undefined;
    // Resolves when the response head reaches the client. Advancing time only after that makes the
    // stall in the body, not the wait for headers, the thing that runs out of time.
    const head = new Promise<void>((resolve) => (headCame = resolve));
    const api = client({
      scheduler: time,
      fetch: async (input, init) => {
        const response = await fetch(input, init);
        headCame();
        return response;
      },
    });
    const outcome = apiFailure(api.entitlements());
    await head;
    await time.advance(12_000);
    expect(await outcome).toEqual(['network_unavailable', null]);
    // The server had already sent a 200 head, yet the client reports no status, because the answer
    // never became complete.
    expect(standIn.requests[0]?.status).toBe(200);
  });

  // The status is kept only for the 500. The other answers arrive as 200 and fail while being
  // read, so their status is null. One bad element fails its whole list rather than being dropped.
  it.each<[string, StoreFault, (api: CommerceApiClient) => Promise<unknown>, [string, number | null]]>([
    ['a 500 without JSON', { kind: 'server_error_without_json' }, (api) => api.wishes(), ['invalid_response', 500]],
    ['an oversized body', { kind: 'oversized_body' }, (api) => api.catalog(), ['response_too_large', null]],
    ['one bad wish', { kind: 'bad_list_element', route: 'wishes' }, (api) => api.wishes(), ['invalid_response', null]],
    ['one bad product', { kind: 'bad_list_element' }, (api) => api.catalog(), ['invalid_response', null]],
    ['one bad entitlement', { kind: 'bad_list_element' }, (api) => api.entitlements(), ['invalid_response', null]],
  ])('%s fails as %j', async (_name, fault, call, expected) => {
    standIn.setFault(fault);
    expect(await apiFailure(call(client()))).toEqual(expected);
  });

  it('a body of exactly 1 MiB is still read, one byte more is not', async () => {
    // Each fault serves one request, in the order set: the first call gets 1,048,576 bytes and the
    // second gets 1,048,577.
    standIn.setFault({ kind: 'oversized_body', bytes: 1_048_576, times: 1 });
    standIn.setFault({ kind: 'oversized_body', bytes: 1_048_577, times: 1 });
    await expect(client().wishes()).resolves.toEqual([]);
    expect(await apiFailure(client().wishes())).toEqual(['response_too_large', null]);
  });

  it('a revocation answered still active comes back as the service sent it', async () => {
    const api = client();
    const granted = await api.grantIncludedProduct({ beneficiaryDeviceId: TABLET, idempotencyKey: 'g', productId: 'family_module_first_words' });
    standIn.setFault({ kind: 'revocation_still_active' });
    const answer = await api.revokeEntitlement({ entitlementId: granted.id, idempotencyKey: `commerce-revoke:${granted.id}` });
    expect([answer.id, answer.status]).toEqual([granted.id, 'active']);
    // The fault left the stored entitlement untouched, so the list agrees with the odd answer.
    expect((await api.entitlements()).map((e) => e.status)).toEqual(['active']);
  });

  it('one push fails while reads succeed, and the same key goes through later', async () => {
    standIn.setFault({ kind: 'push_failure', targetId: 'wish_seed_singing_river', times: 1 });
    const api = client();
    const args = { idempotencyKey: 'commerce-decision:wish_seed_singing_river:declined', status: 'declined', wishId: 'wish_seed_singing_river' } as const;
    // The failure is not stored under this key. That is why the identical call on the last line
    // can still decide the wish, even though a different decision went through in between.
    expect(await apiFailure(api.decideWish(args))).toEqual(['service_unavailable', 503]);
    await expect(api.decideWish({ idempotencyKey: 'other', status: 'declined', wishId: 'wish_seed_number_quest' })).resolves.toBeTruthy();
    expect((await api.wishes()).find((w) => w.id === 'wish_seed_singing_river')?.status).toBe('submitted');
    expect((await api.decideWish(args)).wish.status).toBe('declined');
  });
});
