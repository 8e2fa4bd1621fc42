/*
 * Pins down how the store page's state is derived from the controller's data and the parent's
 * selections, using plain objects and no rendering. The two builders give a synced store with two
 * tablets and no filter, and each test overrides only what it is about. The column count is
 * checked on its own, at widths around its steps.
 */
import { describe, expect, it } from 'vitest';
import { ZorvanStarterCatalog } from '../../../../commerce/zorvan-starter-catalog.js';
import { entitlementAt, includedProduct, wishAt } from '../../application/commerce-test-fixtures.js';
import { catalogueColumns, storePageModel, type StorePageUi, type StorePageView } from './kinvo-commerce-page-model.js';

/**
 * Belongs to neither tablet in the default view, which lets the library test show that
 * entitlements aren't matched against the linked children.
 */
const SECOND = '7a6b5c4d-3e2f-4a1b-8c9d-0e1f2a3b4c5d';
/**
 * The fixture product stands ahead of the starter products, and the filter test expects that order
 * to survive.
 */
const catalogue = [includedProduct(), ...ZorvanStarterCatalog.products];
/**
 * Available as it stands: a sync date, no error and no sync running. Change one of the three and
 * the badge disappears as well.
 */
const view = (changes: Partial<StorePageView> = {}): StorePageView => ({
  children: [{ id: 'tablet-a' }, { id: 'tablet-b' }],
  commerceWishes: [],
  commerceCatalog: catalogue,
  commerceEntitlements: [],
  lastCommerceSync: new Date('2026-06-01T12:00:00Z'),
  commerceError: null,
  commerceSyncing: false,
  ...changes,
});
const ui = (changes: Partial<StorePageUi> = {}): StorePageUi => ({ selectedChildId: null, kindFilter: null, query: '', ...changes });

describe('storePageModel', () => {
  it.each([
    ['the selected child', view(), 'tablet-b', 'tablet-b'],
    ['the first when the selected one left', view(), 'gone', 'tablet-a'],
    ['the first with nothing selected', view(), null, 'tablet-a'],
    ['none without children', view({ children: [] }), 'tablet-b', null],
  ])('chooses %s', (_, v, selected, chosen) => {
    expect(storePageModel(v, ui({ selectedChildId: selected })).chosenChildId).toBe(chosen);
  });

  it('splits wishes into pending and history, keeping their order', () => {
    // Pending and closed statuses alternate, so a split that sorted or regrouped the wishes would
    // change the expected ids. An approved wish that awaits payment still counts as pending.
    const wishes = [
      wishAt('wish_000a', 'withdrawn', '2026-06-01T12:06:00Z'),
      wishAt('wish_000b', 'approvedAwaitingPayment', '2026-06-01T12:05:00Z'),
      wishAt('wish_000c', 'fulfilled', '2026-06-01T12:04:00Z'),
      wishAt('wish_000d', 'submitted', '2026-06-01T12:03:00Z'),
      wishAt('wish_000e', 'expired', '2026-06-01T12:02:00Z'),
      wishAt('wish_000f', 'seen', '2026-06-01T12:01:00Z'),
      wishAt('wish_000g', 'declined', '2026-06-01T12:00:00Z'),
    ];
    const model = storePageModel(view({ commerceWishes: wishes }), ui());
    expect(model.pending.map((w) => w.id)).toEqual(['wish_000b', 'wish_000d', 'wish_000f']);
    expect(model.history.map((w) => w.id)).toEqual(['wish_000a', 'wish_000c', 'wish_000e', 'wish_000g']);
    expect(model.storefrontBadge).toBe(3);
  });

  it('lists the active entitlements of every child whose product is known', () => {
    // The second falls out for being revoked and the third because its product isn't in the
    // catalogue. The fourth stays although it is for another device.
    const entitlements = [
      entitlementAt('ent:0001', '2026-06-01T10:00:00Z'),
      entitlementAt('ent:0002', '2026-06-01T10:00:00Z', { status: 'revoked' }),
      entitlementAt('ent:0003', '2026-06-01T10:00:00Z', { productId: 'gone_product' }),
      entitlementAt('ent:0004', '2026-06-01T10:00:00Z', { productId: 'starter_song_alphabet', beneficiaryDeviceId: SECOND }),
    ];
    const model = storePageModel(view({ commerceEntitlements: entitlements }), ui());
    expect(model.library.map((entry) => [entry.entitlement.id, entry.product.id])).toEqual([
      ['ent:0001', 'story_moon'],
      ['ent:0004', 'starter_song_alphabet'],
    ]);
  });

  it('filters by kind and query, while the chips list every kind of the catalogue in kind order', () => {
    const all = ['module', 'language', 'game', 'artifact', 'song', 'story'];
    // A query that matches nothing empties `shown` but leaves `kinds` whole, so searching doesn't
    // take chips away.
    expect(storePageModel(view(), ui({ query: 'zzz' }))).toMatchObject({ shown: [], kinds: all });
    expect(storePageModel(view(), ui({ kindFilter: 'game' })).shown.map((p) => p.id)).toEqual(['starter_game_number_quest']);
    expect(storePageModel(view(), ui({ kindFilter: 'story', query: 'lune' })).shown.map((p) => p.id)).toEqual([
      'story_moon',
      'starter_story_moon_garden',
    ]);
  });

  it.each([
    ['synced', {}, 'available', 1],
    ['never synced', { lastCommerceSync: null }, 'offline', null],
    ['syncing', { commerceSyncing: true }, 'syncing', null],
    ['failed exchange', { commerceError: 'network_unavailable' }, 'offline', null],
    ['failed, syncing again', { commerceError: 'network_unavailable', commerceSyncing: true }, 'syncing', null],
  ] as const)('%s → %s', (_, changes, body, badge) => {
    // One pending wish throughout, so a null badge can only come from the store being unavailable.
    const model = storePageModel(view({ commerceWishes: [wishAt('wish_000a', 'submitted', '2026-06-01T12:00:00Z')], ...changes }), ui());
    expect(model.body).toBe(body);
    expect(model.available).toBe(body === 'available');
    expect(model.storefrontBadge).toBe(badge);
  });

  it('hides the storefront badge with no pending wish', () => {
    expect(storePageModel(view(), ui()).storefrontBadge).toBeNull();
  });
});

describe('catalogueColumns', () => {
  // One column covers 460 + 12 = 472 px. 528 / 472 is about 1.12 and rounds up to 2; 945 is one
  // pixel past 2 × 472 = 944 and so gives 3.
  it.each([
    [320, 1],
    [380, 1],
    [528, 2],
    [945, 3],
  ])('%i px → %i', (width, columns) => {
    expect(catalogueColumns(width)).toBe(columns);
  });
});
