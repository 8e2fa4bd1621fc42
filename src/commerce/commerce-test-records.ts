// Valid JSON of each store record, for tests to start from and change one field.

export const TABLET_ID = '3f0c2a5e-8d1b-4c7a-9e2f-1a2b3c4d5e6f';
/**
 * Differs from TABLET_ID, so a test can tell the deciding or granting device from the receiving
 * one. Both are lower-case, as the readers return them.
 */
export const PHONE_ID = '9b8c7d6e-5f4a-4b3c-8d2e-1f0a9b8c7d6e';

export const productJson = {
  version: 1,
  id: 'story_moon',
  kind: 'story',
  titleFr: 'La lune',
  titleEn: 'The moon',
  descriptionFr: 'Une histoire.',
  descriptionEn: 'A story.',
  moduleId: 'story_library',
  accentValue: 0xff112233,
  accessModel: 'included',
  minAge: 6,
  maxAge: 12,
  estimatedMinutes: 15,
} as const;

/**
 * Keys stand in the order toJson writes them, which the round-trip test compares. The status is
 * the wire value, not the member name.
 */
export const wishJson = {
  version: 1,
  id: 'wish_0001',
  product: productJson,
  requesterDeviceId: TABLET_ID,
  learnerName: 'Ama',
  reason: 'listen',
  status: 'approved_awaiting_payment',
  createdAt: '2026-06-01T10:00:00.000Z',
  updatedAt: '2026-06-01T10:05:00.000Z',
} as const;

/**
 * Revoked, and therefore needs its revokedAt; tests that want an active grant override the status.
 */
export const entitlementJson = {
  version: 1,
  id: 'ent:6f1c1c4e-3a52-4f0e-9b73-2a9d1b6c8e01',
  productId: 'story_moon',
  beneficiaryDeviceId: TABLET_ID,
  grantedAt: '2026-06-01T10:00:00.000Z',
  grantedByDeviceId: PHONE_ID,
  sourceWishId: 'wish_0001',
  status: 'revoked',
  revokedAt: '2026-06-02T10:00:00.000Z',
} as const;

/**
 * Fills in the optional fields too, so that the round trip covers them.
 */
export const installationJson = {
  version: 1,
  productId: 'story_moon',
  deviceId: TABLET_ID,
  revision: 'r12.3-beta_1',
  status: 'failed',
  artifactSha256: 'a'.repeat(64),
  errorCode: 'disk_full',
  installedAt: '2026-06-01T09:00:00.000Z',
  updatedAt: '2026-06-01T10:00:00.000Z',
} as const;
