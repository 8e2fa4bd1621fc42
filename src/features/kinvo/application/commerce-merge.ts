import type { CommerceEntitlement } from '../../../commerce/commerce-entitlement.js';
import { isFinalWishStatus, isPendingWishStatus } from '../../../commerce/commerce-enums.js';
import type { CommerceWishRequest } from '../../../commerce/commerce-wish-request.js';

export const MAX_COMMERCE_WISHES = 200;
export const MAX_COMMERCE_ENTITLEMENTS = 200;

/** Same product for the same device: the service knows a grant by that pair, whatever its id. */
export function sameGrant(a: CommerceEntitlement, b: CommerceEntitlement): boolean {
  return a.productId === b.productId && a.beneficiaryDeviceId === b.beneficiaryDeviceId;
}

/**
 * The service's wishes over the local ones. A final local wish survives an
 * older pending copy from the service: that is a decision the service has not
 * taken in yet. Newest update first, at most 200.
 */
export function mergedCommerceWishes(
  local: readonly CommerceWishRequest[],
  fetched: readonly CommerceWishRequest[],
): CommerceWishRequest[] {
  const byId = new Map<string, CommerceWishRequest>();
  for (const wish of local) if (!byId.has(wish.id)) byId.set(wish.id, wish);
  for (const wish of fetched) {
    const held = byId.get(wish.id);
    const keepLocal =
      held !== undefined &&
      isFinalWishStatus(held.status) &&
      isPendingWishStatus(wish.status) &&
      wish.updatedAt.getTime() < held.updatedAt.getTime();
    if (!keepLocal) byId.set(wish.id, wish);
  }
  return [...byId.values()]
    .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime())
    .slice(0, MAX_COMMERCE_WISHES);
}

export interface MergedEntitlements {
  readonly entitlements: CommerceEntitlement[];
  /** Ids of the local grants kept although the service lists nothing for their device and product. */
  readonly unconfirmedIds: ReadonlySet<string>;
}

/**
 * The service's entitlements, plus every active local one the service does not
 * know yet (no entitlement of its own for that device and product), so that a
 * grant whose upload failed stays visible and revocable until it is pushed.
 * Newest grant first, at most 200.
 */
export function mergedCommerceEntitlements(
  working: readonly CommerceEntitlement[],
  local: readonly CommerceEntitlement[],
): MergedEntitlements {
  const kept = local.filter((mine) => mine.isActive && !working.some((theirs) => sameGrant(theirs, mine)));
  const entitlements = [...working, ...kept]
    .sort((a, b) => b.grantedAt.getTime() - a.grantedAt.getTime())
    .slice(0, MAX_COMMERCE_ENTITLEMENTS);
  const listed = new Set(entitlements.map((e) => e.id));
  return { entitlements, unconfirmedIds: new Set(kept.map((e) => e.id).filter((id) => listed.has(id))) };
}
