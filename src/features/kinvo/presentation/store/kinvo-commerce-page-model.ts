/*
 * Derives what the store page shows from the controller's data and the parent's current choices.
 * The main function is pure and keeps no state, so the page can call it on every render and tests
 * can feed it plain objects. Wishes are split by status, entitlements are joined to the catalogue,
 * and the sync fields decide whether the store can be shown at all.
 */
import type { CommerceEntitlement } from '../../../../commerce/commerce-entitlement.js';
import { isPendingWishStatus, type CommerceProductKind } from '../../../../commerce/commerce-enums.js';
import type { CommerceProduct } from '../../../../commerce/commerce-product.js';
import { commerceProductMatchesQuery } from '../../../../commerce/commerce-search.js';
import type { CommerceWishRequest } from '../../../../commerce/commerce-wish-request.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import { STORE_KINDS } from './kinvo-store-card-model.js';

/** What the store page reads of the controller. */
export interface StorePageView {
  readonly children: readonly Pick<KinvoDevice, 'id'>[];
  readonly commerceWishes: readonly CommerceWishRequest[];
  readonly commerceCatalog: readonly CommerceProduct[];
  readonly commerceEntitlements: readonly CommerceEntitlement[];
  /**
   * Null until a sync has succeeded, which alone keeps the store from counting as available.
   */
  readonly lastCommerceSync: Date | null;
  readonly commerceError: string | null;
  readonly commerceSyncing: boolean;
}

/** What the parent is doing on the page right now. */
export interface StorePageUi {
  /**
   * May name a tablet that is no longer linked; storePageModel then falls back to the first child.
   */
  readonly selectedChildId: string | null;
  readonly kindFilter: CommerceProductKind | null;
  readonly query: string;
}

export interface StoreLibraryEntry {
  readonly entitlement: CommerceEntitlement;
  readonly product: CommerceProduct;
}

export type StoreBody = 'available' | 'syncing' | 'offline';

export interface StorePageModel {
  readonly chosenChildId: string | null;
  readonly pending: readonly CommerceWishRequest[];
  readonly history: readonly CommerceWishRequest[];
  /**
   * Keyed by product id; if the catalogue repeats an id, the later product wins.
   */
  readonly products: ReadonlyMap<string, CommerceProduct>;
  readonly shown: readonly CommerceProduct[];
  /**
   * Taken from the whole catalogue, so neither the filter nor the query shortens it.
   */
  readonly kinds: readonly CommerceProductKind[];
  readonly library: readonly StoreLibraryEntry[];
  readonly available: boolean;
  readonly body: StoreBody;
  /** The pending count beside the storefront icon, or null when hidden. */
  readonly storefrontBadge: number | null;
}

export function storePageModel(view: StorePageView, ui: StorePageUi): StorePageModel {
  const children = view.children;
  // With tablets a and b, a selection of b gives b, while a selection that has left, or none,
  // gives a. Without children the result is null.
  const chosenChildId =
    (ui.selectedChildId !== null && children.some((child) => child.id === ui.selectedChildId) ? ui.selectedChildId : null) ??
    children[0]?.id ??
    null;
  const pending = view.commerceWishes.filter((wish) => isPendingWishStatus(wish.status));
  const history = view.commerceWishes.filter((wish) => !isPendingWishStatus(wish.status));
  const products = new Map(view.commerceCatalog.map((product) => [product.id, product] as const));
  const shown = view.commerceCatalog.filter(
    (product) => (ui.kindFilter === null || product.kind === ui.kindFilter) && commerceProductMatchesQuery(product, ui.query),
  );
  const present = new Set(view.commerceCatalog.map((product) => product.kind));
  // Starts from STORE_KINDS so that the order stays fixed however the catalogue is sorted.
  const kinds = STORE_KINDS.map((entry) => entry.kind).filter((kind) => present.has(kind));
  const library: StoreLibraryEntry[] = [];
  for (const entitlement of view.commerceEntitlements) {
    const product = products.get(entitlement.productId);
    // An entitlement whose product has left the catalogue is skipped, since there would be nothing
    // to draw for it.
    if (entitlement.status === 'active' && product) library.push({ entitlement, product });
  }
  // An earlier success isn't enough: a running sync or a remaining error makes the store
  // unavailable again.
  const available = view.lastCommerceSync !== null && view.commerceError === null && !view.commerceSyncing;
  // Syncing outranks an error, so a retry after a failure shows progress and not the offline
  // state.
  const body: StoreBody = available ? 'available' : view.commerceSyncing ? 'syncing' : 'offline';
  return {
    chosenChildId,
    pending,
    history,
    products,
    shown,
    kinds,
    library,
    available,
    body,
    storefrontBadge: available && pending.length > 0 ? pending.length : null,
  };
}

/** A count badge's text, hidden at zero. */
export function sectionCount(count: number): string | null {
  return count > 0 ? String(count) : null;
}

const MAX_TILE_WIDTH = 460;
const TILE_GAP = 12;

/** As many columns as tiles at most 460 wide need, counting a gap beside each. */
export function catalogueColumns(width: number): number {
  // A width of 0, as before the first measurement, still gives one column.
  return Math.max(1, Math.ceil(width / (MAX_TILE_WIDTH + TILE_GAP)));
}
