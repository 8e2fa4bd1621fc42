/*
 * Drives the store's control routes over HTTP and checks their effect both through those routes
 * and on the store object itself. Each test starts a fresh store on a fake clock, with the control
 * routes switched on or off, and the afterEach hook stops it through one shared variable. Signed
 * calls go through the real API client, which shares the store's fake clock so that its timestamps
 * fall inside the signature window.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CommerceApiClient } from '../../src/commerce/commerce-api-client.js';
import { testSigningKey } from '../../src/commerce/commerce-test-signer.js';
import { FakeTime } from '../../src/platform/fake-time.js';
import { StoreStandIn } from './store-service.js';

const PARENT = '6a1f0c3e-2b4d-4e5f-8a9b-0c1d2e3f4a5b';
const TABLET = '3f0c2a5e-8d1b-4c7a-9e2f-1a2b3c4d5e6f';
const parentKey = testSigningKey(1);
const tabletKey = testSigningKey(101);

let standIn: StoreStandIn | null = null;
afterEach(async () => {
  await standIn?.stop();
  standIn = null;
});

async function start(control: boolean): Promise<{ store: StoreStandIn; time: FakeTime }> {
  const time = new FakeTime('2026-06-01T12:00:00.000Z');
  const store = await StoreStandIn.start({ clock: time, control });
  // Handed to the shared variable at once, so the hook can stop the store whatever the test does
  // next.
  standIn = store;
  return { store, time };
}

/**
 * Gives back status and parsed body as a pair; it parses each answer as JSON, so the error answers
 * must carry JSON as well.
 */
const call = async (store: StoreStandIn, route: string, init: RequestInit = {}): Promise<[number, unknown]> => {
  const response = await fetch(`${store.url}/control/${route}`, init);
  return [response.status, await response.json()];
};

describe('the store stand-in’s control routes', () => {
  it('are not there unless asked for', async () => {
    const { store } = await start(false);
    expect((await call(store, `family?device=${TABLET}`))[0]).toBe(404);
    expect((await call(store, 'faults', { method: 'POST', body: '{"kind":"push_failure"}' }))[0]).toBe(404);
  });

  it('report a family, its request log and the faults set from outside', async () => {
    const { store, time } = await start(true);
    // The same device is asked for before and after registration, which shows that the 404 comes
    // from the unknown device and not from a missing route.
    expect((await call(store, `family?device=${TABLET}`))[0]).toBe(404);
    store.registerDevice({ deviceId: PARENT, familyId: 'family-a', signingPublicKey: parentKey.publicKey });
    store.registerDevice({ deviceId: TABLET, familyId: 'family-a', signingPublicKey: tabletKey.publicKey, role: 'tablet' });
    const [status, family] = await call(store, `family?device=${PARENT}`);
    expect(status).toBe(200);
    expect(family).toMatchObject({ familyId: 'family-a', deviceIds: [PARENT, TABLET] });
    // Nothing here posts a wish: two is the number seedWishes builds for a family's first tablet.
    expect((family as { wishes: unknown[] }).wishes).toHaveLength(2);

    const api = new CommerceApiClient({ baseUri: store.commerceBaseUri, deviceId: PARENT, signer: parentKey.signer, clock: time });
    // With times set to 1 the fault hits the first grant and is then used up, so the identical
    // second call goes through.
    expect((await call(store, 'faults', { method: 'POST', body: JSON.stringify({ kind: 'push_failure', route: 'grant', times: 1 }) }))[0]).toBe(200);
    const grant = { beneficiaryDeviceId: TABLET, idempotencyKey: 'commerce-grant:ent:0001', productId: 'family_module_first_words' };
    await expect(api.grantIncludedProduct(grant)).rejects.toThrow();
    await api.grantIncludedProduct(grant);
    const [, log] = await call(store, 'requests');
    // Both attempts carry one idempotency key, yet the second is logged as 201 and not replayed:
    // the failed attempt left no stored answer to repeat.
    expect(log).toEqual([
      expect.objectContaining({ method: 'POST', route: 'grant', idempotencyKey: 'commerce-grant:ent:0001', status: 503, replayed: false }),
      expect.objectContaining({ method: 'POST', route: 'grant', idempotencyKey: 'commerce-grant:ent:0001', status: 201, replayed: false }),
    ]);
    await call(store, 'requests/clear', { method: 'POST' });
    expect((await call(store, 'requests'))[1]).toEqual([]);
    api.close();
  });

  it('take products and entitlements, and refuse what does not parse', async () => {
    const { store } = await start(true);
    store.registerDevice({ deviceId: TABLET, familyId: 'family-a', signingPublicKey: tabletKey.publicKey, role: 'tablet' });
    expect((await call(store, 'products', { method: 'POST', body: '{"id":"x"}' }))[0]).toBe(400);
    expect((await call(store, 'faults', { method: 'POST', body: '{"kind":"nonsense"}' }))[0]).toBe(400);
    const entitlement = {
      version: 1,
      id: 'ent-control-0001',
      productId: 'system_language_fon',
      beneficiaryDeviceId: TABLET,
      grantedAt: '2026-06-01T12:00:00.000Z',
      grantedByDeviceId: PARENT,
      status: 'active',
    };
    // The parent is not registered in this test, so the route finds no family and answers 404
    // although the entitlement is the same one accepted below.
    expect((await call(store, `entitlements?device=${PARENT}`, { method: 'POST', body: JSON.stringify(entitlement) }))[0]).toBe(404);
    expect((await call(store, `entitlements?device=${TABLET}`, { method: 'POST', body: JSON.stringify(entitlement) }))[0]).toBe(200);
    expect(store.family('family-a').entitlements.map((e) => e.id)).toEqual(['ent-control-0001']);
  });
});
