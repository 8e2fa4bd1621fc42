// Small store records for the store feature's tests.
import { CommerceEntitlement } from '../../../commerce/commerce-entitlement.js';
import type { CommerceEntitlementStatus, CommerceWishStatus } from '../../../commerce/commerce-enums.js';
import { CommerceProduct } from '../../../commerce/commerce-product.js';
import { CommerceWishRequest } from '../../../commerce/commerce-wish-request.js';

/**
 * Default requester of wishes and default beneficiary of entitlements, so two entitlements built
 * without overrides count as the same grant.
 */
export const FIXTURE_TABLET = '3f0c2a5e-8d1b-4c7a-9e2f-1a2b3c4d5e6f';
export const FIXTURE_PARENT = '9b8c7d6e-5f4a-4b3c-8d2e-1f0a9b8c7d6e';

export function includedProduct(id = 'story_moon', moduleId = 'story_library'): CommerceProduct {
  return CommerceProduct.create({
    id,
    kind: 'story',
    titleFr: 'La lune',
    titleEn: 'The moon',
    descriptionFr: 'Une histoire.',
    descriptionEn: 'A story.',
    moduleId,
    accentValue: 0xff112233,
    systemLanguageCode: null,
    imageUrl: null,
    previewAudioUrl: null,
    previewAudioAsset: null,
    accessModel: 'included',
    minAge: 6,
    maxAge: 12,
    estimatedMinutes: 15,
    featured: false,
  });
}

/**
 * The creation time is fixed at 08:00 UTC on 1 June 2026, so pass an update time at or after it to
 * keep the record plausible. `extra` is spread last and therefore wins over every other field,
 * even the id and status given as arguments.
 */
export function wishAt(
  id: string,
  status: CommerceWishStatus,
  updatedAt: string,
  extra: Partial<Parameters<typeof CommerceWishRequest.create>[0]> = {},
): CommerceWishRequest {
  return CommerceWishRequest.create({
    id,
    product: includedProduct(),
    requesterDeviceId: FIXTURE_TABLET,
    learnerName: 'Ama',
    reason: 'listen',
    status,
    createdAt: new Date('2026-06-01T08:00:00Z'),
    updatedAt: new Date(updatedAt),
    ...extra,
  });
}

/**
 * With no `extra` this is an active story_moon grant for FIXTURE_TABLET with no source wish.
 * Override productId or beneficiaryDeviceId to get a grant that does not match another one.
 */
export function entitlementAt(
  id: string,
  grantedAt: string,
  extra: { productId?: string; beneficiaryDeviceId?: string; status?: CommerceEntitlementStatus; sourceWishId?: string } = {},
): CommerceEntitlement {
  // Resolved first because revokedAt depends on it: a revoked record gets its grant time as
  // revocation time, any other gets null.
  const status = extra.status ?? 'active';
  return CommerceEntitlement.create({
    id,
    productId: extra.productId ?? 'story_moon',
    beneficiaryDeviceId: extra.beneficiaryDeviceId ?? FIXTURE_TABLET,
    grantedAt: new Date(grantedAt),
    grantedByDeviceId: FIXTURE_PARENT,
    sourceWishId: extra.sourceWishId ?? null,
    status,
    revokedAt: status === 'revoked' ? new Date(grantedAt) : null,
  });
}
