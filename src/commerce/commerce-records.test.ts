/*
 * Exercises the commerce records at their JSON boundary: which input tryParse accepts, what it
 * normalises, when it answers null, and what toJson writes back. Nearly every case spreads a small
 * patch over a valid sample record, so the outcome can be put down to the patched field. The wish
 * tests go further and apply a decision to a parsed wish, which ties the two records together. The
 * samples are shared by the tests and are copied by spreading, not changed in place.
 */
import { describe, expect, it } from 'vitest';
import { CommerceDeviceInstallation } from './commerce-device-installation.js';
import { CommerceEntitlement } from './commerce-entitlement.js';
import { CommerceWishDecision } from './commerce-wish-decision.js';
import { CommerceWishRequest } from './commerce-wish-request.js';
import { entitlementJson, installationJson, PHONE_ID, productJson, TABLET_ID, wishJson } from './commerce-test-records.js';

const TABLET = TABLET_ID;
const PHONE = PHONE_ID;
const product = productJson;
const wish = wishJson;
const entitlement = entitlementJson;
const installation = installationJson;

describe('round trips in the written key order', () => {
  it.each([
    ['wish', wish, CommerceWishRequest.tryParse],
    ['entitlement', entitlement, CommerceEntitlement.tryParse],
    ['installation', installation, CommerceDeviceInstallation.tryParse],
  ] as const)('%s', (_name, json, read) => {
    // The reader is called here without its class in front, so it has to name its class instead of
    // using this, as CommerceWishRequest.tryParse does.
    const record = read(json);
    expect(record?.toJson()).toEqual(json);
    // toEqual ignores the order of keys, so the order is compared separately. This covers the
    // outer keys only, not those of the nested product.
    expect(Object.keys(record?.toJson() ?? {})).toEqual(Object.keys(json));
  });
});

describe('CommerceWishRequest.tryParse', () => {
  it('keeps the device id lower-cased, texts trimmed and times in UTC', () => {
    const read = CommerceWishRequest.tryParse({
      ...wish,
      requesterDeviceId: TABLET.toUpperCase(),
      learnerName: '  Ama ',
      createdAt: '2026-06-01T12:00:00+02:00',
      updatedAt: '2026-06-01T10:00:00Z',
    });
    expect(read?.requesterDeviceId).toBe(TABLET);
    expect(read?.learnerName).toBe('Ama');
    // 12:00 at +02:00 is 10:00 UTC, the same instant as updatedAt. If the offset were dropped,
    // createdAt would fall two hours after updatedAt and the whole wish would be refused.
    expect(read?.toJson()['createdAt']).toBe('2026-06-01T10:00:00.000Z');
    // The JSON holds approved_awaiting_payment; the record holds the member name, and only toJson
    // turns it back.
    expect(read?.status).toBe('approvedAwaitingPayment');
  });

  // Several patches sit right at a limit. The sample was created at 10:00:00.000Z, so
  // 09:59:59.999Z is 1 ms too early, and 49 characters is one over the learner name limit of 48.
  // In the device ids the version is the first digit of the third group and the variant the first
  // digit of the fourth. In the last case 23:30 at -01:00 becomes 00:30 UTC on the first day of
  // year 10000.
  it.each([
    ['updatedAt before createdAt', { updatedAt: '2026-06-01T09:59:59.999Z' }],
    ['a bad nested product', { product: { ...product, maxAge: 22 } }],
    ['a product of another version', { product: { ...product, version: 2 } }],
    ['device id of UUID version 0', { requesterDeviceId: '3f0c2a5e-8d1b-0c7a-9e2f-1a2b3c4d5e6f' }],
    ['device id of UUID version 9', { requesterDeviceId: '3f0c2a5e-8d1b-9c7a-9e2f-1a2b3c4d5e6f' }],
    ['device id with the wrong variant', { requesterDeviceId: '3f0c2a5e-8d1b-4c7a-ce2f-1a2b3c4d5e6f' }],
    ['id of 7 characters', { id: 'wish_01' }],
    ['id with a slash', { id: 'wish/0001' }],
    ['id of 97 characters', { id: 'w'.repeat(97) }],
    ['learner name of 49 characters', { learnerName: 'a'.repeat(49) }],
    ['status by member name', { status: 'approvedAwaitingPayment' }],
    ['status in capitals', { status: 'SUBMITTED' }],
    ['unknown reason', { reason: 'buy' }],
    ['time without date grammar', { createdAt: '1 June 2026' }],
    ['time as number', { createdAt: 1780308000000 }],
    ['time beyond year 9999 once in UTC', { updatedAt: '9999-12-31T23:30:00-01:00' }],
  ])('rejects %s', (_name, patch) => {
    expect(CommerceWishRequest.tryParse({ ...wish, ...patch })).toBeNull();
  });

  it('accepts updatedAt equal to createdAt', () => {
    expect(CommerceWishRequest.tryParse({ ...wish, updatedAt: wish.createdAt })).not.toBeNull();
  });
});

describe('CommerceWishRequest.applyDecision', () => {
  // Starts as submitted with both times at 10:00 UTC, so that a change of status or update time is
  // visible. The cast drops null from the type: if the sample stopped parsing, the tests below
  // would fail on a null value.
  const read = CommerceWishRequest.tryParse({ ...wish, status: 'submitted', updatedAt: wish.createdAt }) as CommerceWishRequest;
  // The defaults match the sample wish and its product, so a test names only the part that should
  // differ.
  const decision = (patch: Partial<{ wishId: string; productId: string; decidedAt: string }>) =>
    CommerceWishDecision.create({
      wishId: patch.wishId ?? 'wish_0001',
      productId: patch.productId ?? 'story_moon',
      status: 'declined',
      decidedAt: new Date(patch.decidedAt ?? '2026-06-01T11:00:00.000Z'),
      decidedByDeviceId: PHONE,
    });

  it('applies status and time', () => {
    const decided = read.applyDecision(decision({}));
    expect(decided.status).toBe('declined');
    // 11:00 lies after the wish's creation at 10:00, so the decision time itself becomes the
    // update time.
    expect(decided.updatedAt.toISOString()).toBe('2026-06-01T11:00:00.000Z');
    expect(decided.learnerName).toBe('Ama');
  });

  it.each([
    ['another wish', { wishId: 'wish_0002' }],
    ['another product', { productId: 'story_sun' }],
    ['dated exactly 1 s before the wish', { decidedAt: '2026-06-01T09:59:59.000Z' }],
  ])('leaves the wish unchanged for %s', (_name, patch) => {
    // toBe asks for the same instance, not an equal copy. For the time case the limit is
    // 10:00:00.000 less 1000 ms, which is 09:59:59.000; a decision at exactly that instant is
    // already too old.
    expect(read.applyDecision(decision(patch))).toBe(read);
  });

  it('applies a decision dated 999 ms before the wish, keeping a wish that reads back', () => {
    // One millisecond inside the limit, so the decision counts. Taking 09:59:59.001 as updatedAt
    // would put it before createdAt and make copyWith throw; the wish keeps 10:00:00.000 instead.
    const decided = read.applyDecision(decision({ decidedAt: '2026-06-01T09:59:59.001Z' }));
    expect(decided.status).toBe('declined');
    expect(CommerceWishRequest.tryParse(decided.toJson())?.status).toBe('declined');
  });

  it('writes the decision with the wire value', () => {
    expect(decision({}).toJson()).toEqual({
      version: 1,
      wishId: 'wish_0001',
      productId: 'story_moon',
      status: 'declined',
      decidedAt: '2026-06-01T11:00:00.000Z',
      decidedByDeviceId: PHONE,
    });
  });
});

describe('CommerceEntitlement.tryParse', () => {
  // The sample is revoked, so both the status and the revocation time are overridden to get a
  // plain active grant.
  const active = { ...entitlement, status: 'active', revokedAt: undefined };

  // An undefined value stands for an absent field here. The third patch leaves the sample's
  // revokedAt in place: a revocation time does not by itself make a grant revoked.
  it.each([
    ['no status reads as active', { status: undefined, revokedAt: undefined }, 'active'],
    ['null status reads as active', { status: null, revokedAt: undefined }, 'active'],
    ['an active grant keeps its revokedAt', { status: 'active' }, 'active'],
  ])('%s', (_name, patch, status) => {
    const read = CommerceEntitlement.tryParse({ ...entitlement, ...patch });
    expect(read?.status).toBe(status);
    expect(read?.toJson()['status']).toBe(status);
  });

  it('lower-cases device ids given in capitals', () => {
    const read = CommerceEntitlement.tryParse({ ...active, beneficiaryDeviceId: TABLET.toUpperCase(), grantedByDeviceId: PHONE.toUpperCase() });
    expect([read?.beneficiaryDeviceId, read?.grantedByDeviceId]).toEqual([TABLET, PHONE]);
  });

  // The sample's status is revoked, which is why taking away revokedAt alone is enough to make the
  // record invalid.
  it.each([
    ['revoked without revokedAt', { revokedAt: undefined }],
    ['revoked with null revokedAt', { revokedAt: null }],
    ['revokedAt that does not parse', { revokedAt: 'yesterday' }],
    ['unknown status', { status: 'expired' }],
    ['id with a space', { id: 'ent 12345678' }],
    ['product id with capitals', { productId: 'Story' }],
    ['source wish id of 7 characters', { sourceWishId: 'wish_01' }],
    ['granted by a non-UUID', { grantedByDeviceId: 'phone-1' }],
  ])('rejects %s', (_name, patch) => {
    expect(CommerceEntitlement.tryParse({ ...entitlement, ...patch })).toBeNull();
  });

  it('copies, and refuses a copy revoked without a time', () => {
    const read = CommerceEntitlement.tryParse(active) as CommerceEntitlement;
    const revokedAt = new Date('2026-06-03T00:00:00Z');
    expect(read.copyWith({ status: 'revoked', revokedAt }).toJson()['revokedAt']).toBe('2026-06-03T00:00:00.000Z');
    // The active grant has no revokedAt to carry over, so changing the status alone breaks the
    // rule. copyWith throws in that case, where tryParse would answer null.
    expect(() => read.copyWith({ status: 'revoked' })).toThrow('invalid_record');
  });
});

describe('CommerceDeviceInstallation.tryParse', () => {
  it('keeps an upper-case digest lower-cased', () => {
    expect(CommerceDeviceInstallation.tryParse({ ...installation, artifactSha256: 'AB'.repeat(32) })?.artifactSha256).toBe('ab'.repeat(32));
  });

  it('reads without its optional fields', () => {
    // Drops the three optional fields and then gives installedAt back as null. The null must not
    // be written out again: toEqual overlooks undefined keys but would fail on a null one.
    const { artifactSha256: _a, errorCode: _e, installedAt: _i, ...bare } = installation;
    expect(CommerceDeviceInstallation.tryParse({ ...bare, installedAt: null })?.toJson()).toEqual(bare);
  });

  // Unlike an entitlement, an installation gets no default status, so both a missing and a null
  // one are refused. 30 February must be refused too, not rolled over into March.
  it.each([
    ['error code with a capital', { errorCode: 'Disk_full' }],
    ['error code of 65 characters', { errorCode: 'e'.repeat(65) }],
    ['digest of 63 digits', { artifactSha256: 'a'.repeat(63) }],
    ['digest that is no hex', { artifactSha256: 'g'.repeat(64) }],
    ['no status', { status: undefined }],
    ['null status', { status: null }],
    ['installedAt that does not parse', { installedAt: '2026-02-30T00:00:00Z' }],
    ['revision with a slash', { revision: 'r1/2' }],
    ['revision of 81 characters', { revision: 'r'.repeat(81) }],
    ['no updatedAt', { updatedAt: undefined }],
  ])('rejects %s', (_name, patch) => {
    expect(CommerceDeviceInstallation.tryParse({ ...installation, ...patch })).toBeNull();
  });
});
