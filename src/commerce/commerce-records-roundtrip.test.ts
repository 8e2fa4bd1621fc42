/*
 * Builds random wishes, entitlements and installation reports, writes them to JSON text and checks
 * that reading gives the same JSON again. A seeded number source feeds small value makers, which
 * feed the record makers, so a run can be repeated exactly. The makers must stay inside the
 * readers' rules, since `create` throws on a bad field and would stop the test before the
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { CommerceDeviceInstallation } from './commerce-device-installation.js';
import { CommerceEntitlement } from './commerce-entitlement.js';
import {
  CommerceAccessModel,
  CommerceDeviceInstallationStatus,
  CommerceEntitlementStatus,
  CommerceProductKind,
  CommerceWishReason,
  CommerceWishStatus,
} from './commerce-enums.js';
import { CommerceProduct } from './commerce-product.js';
import { CommerceWishRequest } from './commerce-wish-request.js';

// Random records within the readers' domain: whatever a record holds must be
// written so that it reads back the same.

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The step is odd, so the state visits all 2^32 values before it repeats; `>>> 0` keeps it
    // unsigned.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits exactly, where a plain product could exceed the precision
    // of a number.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, which `int`
    // needs to stay within its maximum.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * All makers draw from one sequence, so adding or moving a draw changes the records that follow.
 */
function generator(seed: number) {
  const next = random(seed);
  // Both ends are included: `int(1, 8)` adds 0 to 7 to 1.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => items[int(0, items.length - 1)] as T;
  const chars = (alphabet: string, min: number, max: number) =>
    Array.from({ length: int(min, max) }, () => alphabet[int(0, alphabet.length - 1)]).join('');
  const maybe = <T>(make: () => T): T | null => (next() < 0.5 ? make() : null);
  const lower = 'abcdefghijklmnopqrstuvwxyz0123456789';
  // The version digit 1 to 8 and the variant digit 8, 9, a or b are what `requireDeviceId`
  // accepts.
  const uuid = () => {
    const hex = () => chars('0123456789abcdef', 4, 4);
    return `${hex()}${hex()}-${hex()}-${int(1, 8)}${chars('0123456789abcdef', 3, 3)}-${pick(['8', '9', 'a', 'b'])}${chars('0123456789abcdef', 3, 3)}-${hex()}${hex()}${hex()}`;
  };
  // The alphabet contains a space, so trimming can leave nothing; `x` then keeps the text valid.
  const text = (max: number) => {
    const body = chars('abcdéèà ZŁ中文-', 1, max).trim();
    return body === '' ? 'x' : body;
  };
  const time = () => new Date(int(0, 4_102_444_800_000));
  // The first character may not be `_` or `-`. With 1 to 63 more, the length is 2 to 64, as
  // `SAFE_ID` asks.
  const safeId = () => chars(lower, 1, 1) + chars(`${lower}_-`, 1, 63);
  const requestId = () => chars('ABCxyz019:_-', 8, 96);
  const product = () => {
    // Drawn before the record because other fields depend on them: the language code on `kind`,
    // and the range of `maxAge` on `minAge`.
    const kind = pick(CommerceProductKind.members);
    const minAge = int(0, 21);
    return CommerceProduct.create({
      id: safeId(),
      kind,
      titleFr: text(120),
      titleEn: text(120),
      descriptionFr: text(320),
      descriptionEn: text(320),
      moduleId: safeId(),
      accentValue: int(0, 0xffffffff),
      systemLanguageCode: kind === 'language' ? maybe(() => chars('abcdefghijklmnopqrstuvwxyz', 2, 8)) : null,
      imageUrl: maybe(() => `https://cdn${int(0, 9)}.example.com/${chars(lower, 1, 40)}.png`),
      previewAudioUrl: maybe(() => `https://cdn.example.com/a/${chars(lower, 1, 40)}.mp3`),
      previewAudioAsset: maybe(() => `${pick(['', 'packages/zorvan_alerts/'])}assets/${chars(lower, 1, 40)}.${pick(['aac', 'm4a', 'mp3', 'ogg', 'wav'])}`),
      accessModel: pick(CommerceAccessModel.members),
      minAge,
      maxAge: int(minAge, 21),
      estimatedMinutes: int(1, 1440),
      featured: next() < 0.5,
    });
  };
  const wish = () => {
    // Kept so that `updatedAt` can be the same instant or up to 10^9 ms, about 11.6 days, later.
    const createdAt = time();
    return CommerceWishRequest.create({
      id: requestId(),
      product: product(),
      requesterDeviceId: uuid(),
      learnerName: text(48),
      reason: pick(CommerceWishReason.members),
      status: pick(CommerceWishStatus.members),
      createdAt,
      updatedAt: new Date(createdAt.getTime() + int(0, 10 ** 9)),
    });
  };
  const entitlement = () => {
    // Revoked records must have a time; active ones get one about half the time, which the reader
    // also allows.
    const status = pick(CommerceEntitlementStatus.members);
    return CommerceEntitlement.create({
      id: requestId(),
      productId: safeId(),
      beneficiaryDeviceId: uuid(),
      grantedAt: time(),
      grantedByDeviceId: uuid(),
      sourceWishId: maybe(requestId),
      status,
      revokedAt: status === 'revoked' ? time() : maybe(time),
    });
  };
  const installation = () =>
    CommerceDeviceInstallation.create({
      productId: safeId(),
      deviceId: uuid(),
      revision: chars('Aa0._-', 1, 80),
      status: pick(CommerceDeviceInstallationStatus.members),
      artifactSha256: maybe(() => chars('0123456789abcdef', 64, 64)),
      errorCode: maybe(() => chars('abc_09', 1, 64)),
      installedAt: maybe(time),
      updatedAt: time(),
    });
  return { wish, entitlement, installation };
}

describe('store records round-trip', () => {
  // The fixed seed repeats the same records on each full run. The three rows share the generator,
  // so running one alone gives it other records.
  const make = generator(20260601);
  it.each([
    ['wishes', make.wish, CommerceWishRequest.tryParse],
    ['entitlements', make.entitlement, CommerceEntitlement.tryParse],
    ['installation reports', make.installation, CommerceDeviceInstallation.tryParse],
  ] as const)('%s read back what they write', (_name, build, read) => {
    for (let i = 0; i < 300; i++) {
      const record = build();
      // Going through real JSON text shows that nothing in the record depends on values JSON
      // cannot carry.
      const json = JSON.parse(JSON.stringify(record.toJson())) as unknown;
      // If the reader refuses the record, the left side is undefined and the comparison fails.
      expect(read(json)?.toJson()).toEqual(record.toJson());
    }
  });
});
