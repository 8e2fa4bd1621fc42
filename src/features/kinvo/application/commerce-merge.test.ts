/*
 * Feeds pairs of local and service records through the two merge functions and compares the ids,
 * statuses and order that come out. The wish cases decide which copy of one id survives; the
 * entitlement cases decide whether a local grant outlives the service's list. Records come from
 * the fixture builders, whose defaults give them the same product and tablet, so a row overrides
 * just the field it is about.
 */
import { describe, expect, it } from 'vitest';
import type { CommerceWishStatus } from '../../../commerce/commerce-enums.js';
import { mergedCommerceEntitlements, mergedCommerceWishes } from './commerce-merge.js';
import { entitlementAt, wishAt } from './commerce-test-fixtures.js';

describe('merging the service wishes over the local ones', () => {
  // Columns are local status and time, fetched status and time, then the surviving status. The
  // local copy stays only when it is final, the fetched one is pending and the fetched time is
  // strictly earlier, so the equal times of the third row go to the service. The last row holds
  // only while approvedAwaitingPayment counts as pending.
  it.each<[string, CommerceWishStatus, string, CommerceWishStatus, string, CommerceWishStatus]>([
    ['a final local wish stays against an older pending copy', 'declined', '10:00', 'submitted', '09:00', 'declined'],
    ['a final local wish yields to a newer pending copy', 'declined', '10:00', 'submitted', '11:00', 'submitted'],
    ['same time: the service copy wins', 'fulfilled', '10:00', 'seen', '10:00', 'seen'],
    ['a pending local wish always yields', 'seen', '10:00', 'submitted', '09:00', 'submitted'],
    ['a final service copy always wins', 'declined', '10:00', 'fulfilled', '09:00', 'fulfilled'],
    ['withdrawn locally, older approval at the service', 'withdrawn', '10:00', 'approvedAwaitingPayment', '09:30', 'withdrawn'],
  ])('%s', (_name, localStatus, localAt, fetchedStatus, fetchedAt, expected) => {
    const local = [wishAt('wish-0001', localStatus, `2026-06-01T${localAt}:00Z`)];
    const fetched = [wishAt('wish-0001', fetchedStatus, `2026-06-01T${fetchedAt}:00Z`)];
    const merged = mergedCommerceWishes(local, fetched);
    // Comparing the whole list also proves that two copies of one id collapse into a single wish.
    expect(merged.map((w) => [w.id, w.status])).toEqual([['wish-0001', expected]]);
  });

  it('keeps local-only wishes, adds new ones and sorts by update, newest first', () => {
    const local = [wishAt('wish-old', 'submitted', '2026-06-01T09:00:00Z'), wishAt('wish-mine', 'declined', '2026-06-01T12:00:00Z')];
    const fetched = [wishAt('wish-new', 'submitted', '2026-06-01T10:00:00Z')];
    expect(mergedCommerceWishes(local, fetched).map((w) => w.id)).toEqual(['wish-mine', 'wish-new', 'wish-old']);
  });

  it('keeps the 200 latest of 250', () => {
    // Each wish is one minute newer than the one before, so the input runs oldest first. Cutting
    // before sorting would keep wish-000 to wish-199; sorting first leaves wish-249 down to
    // wish-050.
    const fetched = Array.from({ length: 250 }, (_, i) =>
      wishAt(`wish-${String(i).padStart(3, '0')}`, 'submitted', new Date(Date.parse('2026-06-01T09:00:00Z') + i * 60_000).toISOString()),
    );
    const merged = mergedCommerceWishes([], fetched);
    expect(merged).toHaveLength(200);
    expect(merged[0]!.id).toBe('wish-249');
    expect(merged[199]!.id).toBe('wish-050');
  });
});

describe('merging the service entitlements over the local ones', () => {
  // Stands for story_moon on the default tablet, the pair that each local grant below is matched
  // against.
  const service = entitlementAt('service-0001', '2026-06-01T09:00:00Z');

  // After the local grant come the expected ids, newest grant first, and the ids still
  // unconfirmed. The 08:30 grant therefore lands behind the 09:00 service one, while the 10:00
  // grants lead.
  it.each([
    ['a local grant the service lists under its own id is replaced', entitlementAt('ent:local-a', '2026-06-01T08:00:00Z'), ['service-0001'], []],
    [
      'an unconfirmed local grant of another product is kept',
      entitlementAt('ent:local-b', '2026-06-01T10:00:00Z', { productId: 'story_sun' }),
      ['ent:local-b', 'service-0001'],
      ['ent:local-b'],
    ],
    [
      'an unconfirmed grant from a wish decision is kept',
      entitlementAt('ent:local-c', '2026-06-01T08:30:00Z', { productId: 'story_sun', sourceWishId: 'wish-0001' }),
      ['service-0001', 'ent:local-c'],
      ['ent:local-c'],
    ],
    [
      'the same product for another device is no confirmation',
      entitlementAt('ent:local-d', '2026-06-01T10:00:00Z', { beneficiaryDeviceId: '0d3c2b1a-9f8e-4d7c-a6b5-4c3d2e1f0a9b' }),
      ['ent:local-d', 'service-0001'],
      ['ent:local-d'],
    ],
    [
      'a revoked local entitlement the service does not list is dropped',
      entitlementAt('service-old1', '2026-06-01T10:00:00Z', { productId: 'story_sun', status: 'revoked' }),
      ['service-0001'],
      [],
    ],
  ])('%s', (_name, local, ids, unconfirmed) => {
    const merged = mergedCommerceEntitlements([service], [local]);
    expect(merged.entitlements.map((e) => e.id)).toEqual(ids);
    expect([...merged.unconfirmedIds]).toEqual(unconfirmed);
  });

  it('a revoked service entitlement confirms the pair, so the local grant goes', () => {
    // Matching looks at product and device, not at the service entry's status. Without that, the
    // local grant, though an hour newer, would bring back access the service has revoked.
    const revoked = entitlementAt('service-0002', '2026-06-01T09:00:00Z', { status: 'revoked' });
    const merged = mergedCommerceEntitlements([revoked], [entitlementAt('ent:local-a', '2026-06-01T10:00:00Z')]);
    expect(merged.entitlements.map((e) => [e.id, e.status])).toEqual([['service-0002', 'revoked']]);
  });

  it('keeps the 200 newest grants', () => {
    // Distinct product ids keep the grants apart; one second between them makes service-209 the
    // newest and drops service-0 to service-9.
    const working = Array.from({ length: 210 }, (_, i) =>
      entitlementAt(`service-${i}`, new Date(Date.parse('2026-06-01T09:00:00Z') + i * 1000).toISOString(), { productId: `p${i}` }),
    );
    const merged = mergedCommerceEntitlements(working, []);
    expect(merged.entitlements).toHaveLength(200);
    expect(merged.entitlements[0]!.id).toBe('service-209');
  });
});
