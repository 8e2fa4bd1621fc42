/*
 * Checks the companion pass: how its secret is digested, which JSON the reader accepts, how it is
 * written back, and when it can be presented. Most cases start from one valid pass and a fixed
 * clock, and change a field or two, so a refusal points at that change. The last block builds
 * seeded random passes within the reader's limits and sends them through JSON text and back.
 */
import { createHash } from 'node:crypto';
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../config/build-settings.js';
import { forEachSeed } from '../testing/seeded-random.js';
import { zorvanCompanionPermissions } from './zorvan-companion-permission.js';
import { ZorvanCompanionPass } from './zorvan-companion-pass.js';
import { zorvanCompanionSecretDigest } from './zorvan-companion-secret-digest.js';

// Secrets are compared by a flag, never printed: a failing assertion must not
// show one in the test output.

const now = new Date('2026-05-04T10:00:00.000Z');
const secret = 'T3stOnly_secret-0123456789abcdef';
/**
 * Computed with the code under test, so the pass cases rely on the digest block below, which
 * checks it against Node's own SHA-256.
 */
const digest = zorvanCompanionSecretDigest(secret);

/**
 * Valid at the fixed clock: created one hour before it and expiring seven hours after it.
 */
const passJson = {
  version: 1,
  id: '3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b',
  childDeviceId: '5a6b7c8d-1e2f-4a3b-9c4d-5e6f7a8b9c0d',
  issuerId: '0e1f2a3b-4c5d-4e6f-a7b8-c9d0e1f2a3b4',
  companionName: 'Mamie Jo',
  createdAt: '2026-05-04T09:00:00.000Z',
  expiresAt: '2026-05-04T17:00:00.000Z',
  secretDigest: digest,
  permissions: ['callParents', 'pickup'],
};

/**
 * Keys in the change replace those of the valid pass or add new ones, such as secret or revokedAt.
 * The result is null when the reader refuses the pass.
 */
const read = (change: Record<string, unknown>) => ZorvanCompanionPass.tryParse({ ...passJson, ...change }, now);

describe('companion secret digest', () => {
  it('opens with a 20-byte label line', () => {
    // The length is counted in encoded bytes: 19 printable ASCII characters without spaces, then a
    // newline, make 20.
    const label = buildSettings.companionDigestLabel;
    expect(new TextEncoder().encode(label)).toHaveLength(20);
    expect(label).toMatch(/^[\x21-\x7e]{19}\n$/);
    expect(label).toContain('1');
  });

  it('is the SHA-256 of label and secret in lower-case hex', () => {
    const expected = createHash('sha256').update(`${buildSettings.companionDigestLabel}${secret}`, 'utf8').digest('hex');
    expect(digest === expected).toBe(true);
    // A letter outside ASCII pins the encoding: é is two bytes in UTF-8, so hashing it as a single
    // byte would give another digest.
    expect(zorvanCompanionSecretDigest('é')).toBe(createHash('sha256').update(`${buildSettings.companionDigestLabel}é`, 'utf8').digest('hex'));
  });
});

describe('ZorvanCompanionPass.tryParse', () => {
  // Limits are tested on both sides. A pass may last 7 days but not a second longer, and with the
  // clock at 10:00:00 a creation time of 10:05:00 is taken while 10:05:01 is not. The pass created
  // exactly 30 days ago expired long before the clock and is still taken, so reading does not
  // require a pass to be current. The 23-character secret and the one with a dot come with
  // matching digests, so only their length or characters can cause the refusal. A list holding the
  // secret turns into the same text, so the type itself has to be checked.
  it.each([
    ['an expiry equal to the creation', { expiresAt: passJson.createdAt }, true],
    ['an expiry 7 days after creation', { expiresAt: '2026-05-11T09:00:00.000Z' }, true],
    ['an expiry 7 days and 1 s after creation', { expiresAt: '2026-05-11T09:00:01.000Z' }, false],
    ['an expiry before the creation', { expiresAt: '2026-05-04T08:59:59.999Z' }, false],
    ['created 300 s ahead', { createdAt: '2026-05-04T10:05:00.000Z', expiresAt: '2026-05-04T11:00:00.000Z' }, true],
    ['created 301 s ahead', { createdAt: '2026-05-04T10:05:01.000Z', expiresAt: '2026-05-04T11:00:00.000Z' }, false],
    ['created exactly 30 days ago', { createdAt: '2026-04-04T10:00:00.000Z', expiresAt: '2026-04-05T10:00:00.000Z' }, true],
    ['created 30 days and 1 s ago', { createdAt: '2026-04-04T09:59:59.000Z', expiresAt: '2026-04-05T10:00:00.000Z' }, false],
    ['the permissions pickup and pickup', { permissions: ['pickup', 'pickup'] }, false],
    ['four permissions', { permissions: ['pickup', 'callParents', 'receiveSos', 'pickup'] }, false],
    ['no permissions', { permissions: [] }, false],
    ['a permission naming no member', { permissions: ['drive'] }, false],
    ['permissions that are not a list', { permissions: 'pickup' }, false],
    ['all three permissions', { permissions: ['receiveSos', 'pickup', 'callParents'] }, true],
    ['a name of 64 after trimming', { companionName: ` ${'a'.repeat(64)} ` }, true],
    ['a name of 65', { companionName: 'a'.repeat(65) }, false],
    ['a blank name', { companionName: '   ' }, false],
    ['a numeric name', { companionName: 5 }, false],
    ['an id that is no UUID', { id: 'pass-1' }, false],
    ['a numeric child id', { childDeviceId: 5 }, false],
    ['an upper-case digest', { secretDigest: digest.toUpperCase() }, true],
    ['a digest of 63 digits', { secretDigest: digest.slice(1) }, false],
    ['version 2', { version: 2 }, false],
    ['an unreadable creation time', { createdAt: 'now' }, false],
    ['its secret', { secret }, true],
    ['a secret that does not give the digest', { secret: `${secret.slice(1)}Z` }, false],
    ['a secret of 23 characters', { secret: secret.slice(0, 23), secretDigest: zorvanCompanionSecretDigest(secret.slice(0, 23)) }, false],
    ['a secret with a dot', { secret: `${secret.slice(1)}.`, secretDigest: zorvanCompanionSecretDigest(`${secret.slice(1)}.`) }, false],
    ['a secret wrapped in a list', { secret: [secret] }, false],
    ['an unreadable redemption time', { redeemedAt: 'soon' }, true],
  ])('a pass with %s → taken: %s', (_label, change, taken) => {
    // Only the outcome is compared, so a failure prints true or false and not the pass.
    expect(read(change) !== null).toBe(taken);
  });

  // Ids and digests that differ only in letter case are the same value, so the reader settles on
  // one form and later comparisons can be exact.
  it('keeps ids and digest in lower case and the name trimmed', () => {
    const pass = read({ id: passJson.id.toUpperCase(), secretDigest: digest.toUpperCase(), companionName: ' Mamie Jo ' })!;
    expect(pass).toMatchObject({ id: passJson.id, secretDigest: digest, companionName: 'Mamie Jo' });
  });

  it('writes its keys in order with the permissions sorted', () => {
    const pass = read({ permissions: ['receiveSos', 'pickup', 'callParents'], secret, redeemedAt: '2026-05-04T09:30:00Z', revokedAt: '2026-05-04T09:45:00Z' })!;
    const json = pass.toJson({ includeSecret: true });
    // Comparing the key list as an array makes the order part of the check; comparing the objects
    // would ignore it.
    expect(Object.keys(json)).toEqual([
      'version', 'id', 'childDeviceId', 'issuerId', 'companionName', 'createdAt', 'expiresAt',
      'secretDigest', 'permissions', 'secret', 'redeemedAt', 'revokedAt',
    ]);
    expect(json['permissions']).toEqual(['callParents', 'pickup', 'receiveSos']);
    // The secret is written only on request, so a plain toJson call leaves it out.
    expect(Object.keys(pass.toJson())).not.toContain('secret');
  });

  // A pass without its secret is still readable because the digest stays. Its presentation code is
  // null then, since the code contains the secret.
  it('with its secret reads back with secret and presentation code; without it, with neither', () => {
    const pass = read({ secret })!;
    const stored = ZorvanCompanionPass.tryParse(pass.toJson({ includeSecret: true }), now)!;
    expect(stored.secret === secret).toBe(true);
    const expectedCode = `zorvan://companion-pass?v=1&id=${passJson.id}&secret=${secret}`;
    expect(stored.presentationCode === expectedCode).toBe(true);
    const sent = ZorvanCompanionPass.tryParse(pass.toJson(), now)!;
    expect(sent.secret).toBeNull();
    expect(sent.presentationCode).toBeNull();
  });

  // JSON.stringify calls toJson with a property key, not with options, so leaving the secret out
  // has to be the default. The other two checks cover Node's inspect and the object's own
  // enumerable values.
  it('never shows its secret when printed', () => {
    const pass = read({ secret })!;
    expect(JSON.stringify(pass).includes(secret)).toBe(false);
    expect(inspect(pass, { depth: 5 }).includes(secret)).toBe(false);
    expect(Object.values(pass).some((value) => value === secret)).toBe(false);
  });
});

describe('companion pass state', () => {
  // Shared by the whole block, so the rows rely on copyWith leaving it unchanged; otherwise a
  // redemption from one row would carry over to the next.
  const pass = read({ secret })!;

  // The expiry is exclusive: 16:59:59.999 still counts and 17:00:00.000 does not. The redeemed and
  // revoked rows are read at 12:00, five hours before expiry, so only the mark can make them fail.
  it.each([
    ['a moment before expiry', '2026-05-04T16:59:59.999Z', {}, true],
    ['at the exact expiry', '2026-05-04T17:00:00.000Z', {}, false],
    ['once redeemed', '2026-05-04T12:00:00.000Z', { redeemedAt: new Date('2026-05-04T11:00:00Z') }, false],
    ['once revoked', '2026-05-04T12:00:00.000Z', { revokedAt: new Date('2026-05-04T11:00:00Z') }, false],
  ])('is presentable %s: %s', (_label, time, changes, presentable) => {
    expect(pass.copyWith(changes).isPresentableAt(new Date(time))).toBe(presentable);
  });

  it('copyWith sets one time and keeps the other, and the secret', () => {
    const redeemed = pass.copyWith({ redeemedAt: new Date('2026-05-04T11:00:00Z') });
    const revoked = redeemed.copyWith({ revokedAt: new Date('2026-05-04T12:00:00Z') });
    expect(revoked.redeemedAt).toEqual(new Date('2026-05-04T11:00:00Z'));
    expect(revoked.revokedAt).toEqual(new Date('2026-05-04T12:00:00Z'));
    // Checked separately because the secret is not among the enumerable values that toEqual
    // compares.
    expect(revoked.secret === secret).toBe(true);
    expect(pass.copyWith()).toEqual(pass);
  });

  // create keeps the reader's rules but throws where tryParse returns null. The last case lasts 7
  // days and 15 hours, past the 7-day limit.
  it('refuses to make a pass its reader would refuse', () => {
    expect(() => ZorvanCompanionPass.create({ ...pass, secret: 'short' })).toThrow('invalid_record');
    expect(() => ZorvanCompanionPass.create({ ...pass, permissions: [] })).toThrow('invalid_record');
    expect(() => ZorvanCompanionPass.create({ ...pass, expiresAt: new Date('2026-05-12T00:00:00Z') })).toThrow('invalid_record');
  });
});

describe('stored passes', () => {
  it('read back equal to what was written, secret included', () => {
    forEachSeed(200, (random) => {
      // The range starts 30 days before the clock and runs 300 s past it, the same window the
      // reader accepts.
      const createdAt = random.timeWithin(new Date(now.getTime() - 30 * 86_400_000), 30 * 86_400_000 + 300_000);
      const passSecret = random.bool() ? random.text(24, 128, 'ABCxyz019_-') : null;
      // The random values have to stay valid or create would throw. The fixed N keeps the name
      // from being blank, the subset holds at least one permission, and the digest is free only
      // when there is no secret to match.
      const pass = ZorvanCompanionPass.create({
        id: random.uuid(),
        childDeviceId: random.uuid(),
        issuerId: random.uuid(),
        companionName: `${random.words(0, 3)}N${random.words(0, 60)}`,
        createdAt,
        expiresAt: random.timeWithin(createdAt, 604_800_000),
        secretDigest: passSecret === null ? random.text(64, 64, '0123456789abcdef') : zorvanCompanionSecretDigest(passSecret),
        permissions: random.subset(zorvanCompanionPermissions, 1),
        secret: passSecret,
        redeemedAt: random.maybe(() => random.timeWithin(createdAt, 86_400_000)),
        revokedAt: random.maybe(() => random.timeWithin(createdAt, 86_400_000)),
      });
      // Going through real JSON text turns the dates into strings, so the times have to survive
      // being written and parsed.
      const back = ZorvanCompanionPass.tryParse(JSON.parse(JSON.stringify(pass.toJson({ includeSecret: true }))), now);
      expect(back).toEqual(pass);
      // Equal passes could still differ in their secrets, which toEqual does not see; the flag
      // covers that, including null on both sides.
      expect(back?.secret === pass.secret).toBe(true);
    });
  });
});
