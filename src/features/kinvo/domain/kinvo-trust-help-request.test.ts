/*
 * Checks the help request, its capsule and location, and the code word policy, both as they arrive
 * from the tablet and as they are stored. One valid request is built from shared fixtures, and
 * most cases change a single field of it and look at the outcome. The two paths differ in
 * strictness: a bad capsule or location refuses a request from the wire, but is only dropped when
 * a stored request is loaded. Times are seconds from a fixed start, so no case depends on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { differingFields } from '../../../testing/stored-state-compare.js';
import { encodeBase64 } from './codec/base64.js';
import { KinvoTrustCapsule, KinvoTrustCapsuleItem } from './kinvo-trust-capsule.js';
import { KinvoTrustCodeWordPolicy } from './kinvo-trust-code-word-policy.js';
import { KinvoTrustHelpRequest } from './kinvo-trust-help-request.js';
import { KinvoTrustLocation } from './kinvo-trust-location.js';

const child = '5a6b7c8d-1e2f-4a3b-9c4d-5e6f7a8b9c0d';
const t0 = Date.parse('2026-05-01T08:00:00.000Z');
/**
 * Gives the ISO text for a number of seconds after the start; negative numbers lie before it, as
 * for the items sent before the capsule was made.
 */
const at = (seconds: number) => new Date(t0 + seconds * 1000).toISOString();
/**
 * Upper case on purpose: 64 hex digits that the reader accepts and must turn into lower case.
 */
const digest = 'AB'.repeat(32);

/**
 * Valid for 1,800 seconds, well before the capsule expires, so the redaction test can see the
 * location go first.
 */
const location = { latitude: 48.85, longitude: 2.35, accuracyMeters: 12.5, capturedAt: at(0), expiresAt: at(1800) };
const textItem = { kind: 'text', sentAt: at(-60), digest, text: 'on se voit ?' };
/**
 * Takes the size in decoded bytes, the unit of the media limit. The bytes are all zero because
 * only their number matters to these cases.
 */
const mediaItem = (bytes: number) => ({ kind: 'photo', sentAt: at(-30), digest, media: encodeBase64(new Uint8Array(bytes)) });
/**
 * Holds one item of each form, a text and a 3-byte medium, and expires after one day.
 */
const capsule = { id: '7a6b7c8d-1e2f-4a3b-9c4d-5e6f7a8b9c0d', createdAt: at(0), expiresAt: at(86_400), items: [textItem, mediaItem(3)] };
/**
 * The excerpt has two spaces at either end, so reading it shows the trimming.
 */
const wire = {
  id: '3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b',
  category: 'harassment',
  urgency: 'urgent',
  createdAt: at(0),
  excerptShared: true,
  excerpt: '  il m’embête  ',
  source: 'manual',
  intent: 'pickup',
  expiresAt: at(7200),
  capsule,
  location,
};

/**
 * Replaces top-level keys only, so a case that changes something inside the capsule or location
 * spreads that object itself. A key set to undefined overrides the fixture and stands for a field
 * that was not sent.
 */
const parse = (change: Record<string, unknown> = {}) => KinvoTrustHelpRequest.tryParse({ ...wire, ...change }, child);

describe('KinvoTrustHelpRequest from the tablet', () => {
  it('reads a full request, trims the excerpt, lower-cases digests and has no answer yet', () => {
    const request = parse();
    // `response` and `acknowledgedAt` are expected as null, not undefined: a request without an
    // answer still has both fields.
    expect(differingFields(request, { childDeviceId: child, excerpt: 'il m’embête', response: null, acknowledgedAt: null })).toEqual([]);
    expect(request?.capsule?.items[0]?.digest === 'ab'.repeat(32)).toBe(true);
    expect(differingFields(request?.capsule?.items[1], { media: new Uint8Array(3), text: null })).toEqual([]);
  });

  // Limits are tested in pairs, the last accepted value and the first refused one. The excerpt is
  // counted as sent: a space, 498 letters and a space make 500 and pass, while 500 letters and a
  // space make 501 and fail, although trimming would bring them to 500. In the case of 262,145
  // media bytes each item is within the limit, so only the sum over the capsule can refuse it.
  it.each([
    ['a shared excerpt of 500 characters', { excerpt: ` ${'x'.repeat(498)} ` }, true],
    ['a shared excerpt of 501 characters, counted before trimming', { excerpt: `${'x'.repeat(500)} ` }, false],
    ['a shared excerpt of spaces alone', { excerpt: '   ' }, false],
    ['a shared excerpt that is missing', { excerpt: undefined }, false],
    ['an unshared request carrying an excerpt', { excerptShared: false }, false],
    ['an unshared request with a null excerpt', { excerptShared: false, excerpt: null }, true],
    ['an excerptShared that is a text', { excerptShared: 'true' }, false],
    ['a manual request without intent', { intent: undefined }, false],
    ['a manual request with an unknown intent', { intent: 'hug' }, false],
    ['a code-word request without expiry', { source: 'codeWord', expiresAt: undefined }, false],
    ['a code-word request with an unreadable expiry', { source: 'codeWord', expiresAt: 'soon' }, false],
    ['a signal request without intent or expiry', { source: 'signal', intent: undefined, expiresAt: undefined }, true],
    ['an unknown source, read as a signal', { source: 'shout', intent: undefined, expiresAt: undefined }, true],
    ['a numeric source', { source: 1 }, false],
    ['a numeric expiry', { expiresAt: 5 }, false],
    ['an unknown category', { category: 'boredom' }, false],
    ['a numeric urgency', { urgency: 0 }, false],
    ['an id that is no UUID', { id: 'help-1' }, false],
    ['a createdAt that is no time', { createdAt: 'now' }, false],
    ['a location of exactly one hour', { location: { ...location, expiresAt: at(3600) } }, true],
    ['a location of one hour and a second', { location: { ...location, expiresAt: at(3601) } }, false],
    ['a location expiring when captured', { location: { ...location, expiresAt: at(0) } }, false],
    ['a latitude of exactly 90 and accuracy of 10,000', { location: { ...location, latitude: 90, accuracyMeters: 10_000 } }, true],
    ['a longitude of -180 and accuracy 0 as integers', { location: { ...location, longitude: -180, accuracyMeters: 0 } }, true],
    ['a latitude past 90', { location: { ...location, latitude: 90.0001 } }, false],
    ['a negative accuracy', { location: { ...location, accuracyMeters: -1 } }, false],
    ['a latitude that is a text', { location: { ...location, latitude: '48.85' } }, false],
    ['a null location and capsule', { location: null, capsule: null }, true],
    ['a capsule of seven days', { capsule: { ...capsule, expiresAt: at(604_800) } }, true],
    ['a capsule of seven days and a second', { capsule: { ...capsule, expiresAt: at(604_801) } }, false],
    ['a capsule of 5 items', { capsule: { ...capsule, items: Array(5).fill(textItem) } }, true],
    ['a capsule of 6 items', { capsule: { ...capsule, items: Array(6).fill(textItem) } }, false],
    ['a capsule without items', { capsule: { ...capsule, items: [] } }, false],
    ['a capsule of 262,144 media bytes', { capsule: { ...capsule, items: [mediaItem(131_072), mediaItem(131_072)] } }, true],
    ['a capsule of 262,145 media bytes', { capsule: { ...capsule, items: [mediaItem(131_072), mediaItem(131_073)] } }, false],
    ['a capsule id that is no UUID', { capsule: { ...capsule, id: 'c' } }, false],
    ['an item with both text and media', { capsule: { ...capsule, items: [{ ...mediaItem(1), text: 'x' }] } }, false],
    ['an item with neither text nor media', { capsule: { ...capsule, items: [{ kind: 'text', sentAt: at(0), digest }] } }, false],
    ['an item of 4,096 characters', { capsule: { ...capsule, items: [{ ...textItem, text: 'x'.repeat(4096) }] } }, true],
    ['an item of 4,097 characters', { capsule: { ...capsule, items: [{ ...textItem, text: 'x'.repeat(4097) }] } }, false],
    ['an item whose media is not Base64', { capsule: { ...capsule, items: [{ ...mediaItem(1), media: 'AA' }] } }, false],
    ['an item with an unknown kind', { capsule: { ...capsule, items: [{ ...textItem, kind: 'video' }] } }, false],
    ['an item with a short digest', { capsule: { ...capsule, items: [{ ...textItem, digest: 'ab' }] } }, false],
  ])('%s: accepted %s', (_label, change, accepted) => {
    // Only acceptance is compared here; what the fields hold after reading is covered by the tests
    // around this table.
    expect(parse(change) !== null).toBe(accepted);
  });

  // The answer belongs to the parent, so a tablet that sends one along must not make its own
  // request look answered. The request is still accepted, with both fields null.
  it('never reads an answer from the wire', () => {
    expect(differingFields(parse({ response: 'coming', acknowledgedAt: at(10) }), { response: null, acknowledgedAt: null })).toEqual([]);
  });

  it.each([
    ['null', null],
    ['a list', [wire]],
    ['a text', 'x'],
  ])('gives none for %s, or without a sender', (_label, value) => {
    expect(KinvoTrustHelpRequest.tryParse(value, child)).toBeNull();
    // The wire object is valid here, so the empty sender id alone causes the null.
    expect(KinvoTrustHelpRequest.tryParse(wire, '')).toBeNull();
  });
});

describe('KinvoTrustHelpRequest in storage', () => {
  const request = parse();
  // Runs while the tests are being collected. It narrows the type for the code below and stops
  // with a clear message if the fixture itself becomes invalid.
  if (request === null) throw new Error('fixture must read');
  const answered = request.acknowledged(new Date(at(60)), 'coming');

  it('writes the keys in order and reads back equal', () => {
    // The trip through JSON text gives what storage would hold: keys with an undefined value
    // disappear and only plain data is left for `fromJson`.
    const json = JSON.parse(JSON.stringify(answered.toJson())) as Record<string, unknown>;
    // Compares the order as well as the names, so moving a key in `toJson` fails this test.
    expect(Object.keys(json)).toEqual([
      'id', 'childDeviceId', 'category', 'urgency', 'createdAt', 'excerptShared', 'excerpt',
      'source', 'intent', 'expiresAt', 'response', 'capsule', 'location', 'acknowledgedAt',
    ]);
    expect(json['response']).toBe('coming');
    expect(json['acknowledgedAt']).toBe(at(60));
    expect(differingFields(KinvoTrustHelpRequest.fromJson(json), { ...answered })).toEqual([]);
  });

  it('leaves out what is not set', () => {
    const bare = KinvoTrustHelpRequest.tryParse({ ...wire, excerptShared: false, excerpt: undefined, source: undefined, intent: undefined, expiresAt: undefined, capsule: undefined, location: undefined }, child);
    // The source was not sent, yet its key is written, so a request has a source even when the
    // tablet names none. The other optional keys are left out, not written as null.
    expect(Object.keys(bare?.toJson() ?? {})).toEqual(['id', 'childDeviceId', 'category', 'urgency', 'createdAt', 'excerptShared', 'source']);
  });

  // An answered request with its optional parts filled in, so that each case below starts from a
  // stored form that reads.
  const storedJson = answered.toJson() as unknown as Record<string, unknown>;
  // Damage in these fields costs the field and not the request. In the first case the capsule
  // becomes null while the location beside it is kept. Several of the same changes, such as the
  // unknown intent, refuse a request that comes from the wire.
  it.each([
    ['a capsule that no longer reads', { capsule: { ...capsule, items: [] } }, { capsule: null, location: answered.location }],
    ['a location that no longer reads', { location: { ...location, latitude: 200 } }, { location: null }],
    ['an unknown response', { response: 'later' }, { response: null }],
    ['an unknown intent', { intent: 'hug' }, { intent: null }],
    ['an unreadable expiry', { expiresAt: 'soon' }, { expiresAt: null }],
    ['a missing excerptShared', { excerptShared: undefined }, { excerptShared: false }],
  ])('loads a request with %s', (_label, change, expected) => {
    expect(differingFields(KinvoTrustHelpRequest.fromJson({ ...storedJson, ...change }), expected)).toEqual([]);
  });

  // These do fail the load: a required field that is absent or unreadable, or an optional one of
  // the wrong type. An `expiresAt` of "soon" above is a text and becomes null, whereas a number
  // for `acknowledgedAt` raises.
  it.each([
    ['an unknown category', { category: 'boredom' }],
    ['a missing urgency', { urgency: undefined }],
    ['a createdAt that is no time', { createdAt: 'then' }],
    ['a numeric child id', { childDeviceId: 1 }],
    ['a numeric acknowledgement time', { acknowledgedAt: 1 }],
    ['a text excerptShared', { excerptShared: 'yes' }],
    ['a numeric excerpt', { excerpt: 1 }],
  ])('fails on %s', (_label, change) => {
    // `toThrow` with a string looks for it within the error message, so the message may also say
    // which field was bad.
    expect(() => KinvoTrustHelpRequest.fromJson({ ...storedJson, ...change })).toThrow('invalid_record');
  });

  it('redacts the capsule and location once their own expiry is reached', () => {
    // One second before the first expiry nothing changes and the very same object comes back, so a
    // caller can tell by identity that there is nothing to save.
    expect(request.redactExpired(new Date(at(1799))) === request).toBe(true);
    // The moment of expiry already counts as expired: at 1,800 seconds the location is gone, while
    // the capsule has until 86,400.
    const atLocationExpiry = request.redactExpired(new Date(at(1800)));
    expect(differingFields(atLocationExpiry, { ...request, location: null })).toEqual([]);
    // Starts again from the untouched request, so one call must clear both parts. The request's
    // own expiry at 7,200 seconds has passed by then, and its other fields are still expected
    // unchanged.
    const later = request.redactExpired(new Date(at(86_400)));
    expect(differingFields(later, { ...request, capsule: null, location: null })).toEqual([]);
  });

  it('withLocation replaces the location only', () => {
    const moved = KinvoTrustLocation.tryParse({ ...location, latitude: -33.9 });
    if (moved === null) throw new Error('fixture must read');
    // Spreading the original and replacing one field states the whole expectation: the location is
    // new and the rest is as before.
    expect(differingFields(request.withLocation(moved), { ...request, location: moved })).toEqual([]);
  });
});

describe('capsule and location readers on their own', () => {
  it('write their keys in order', () => {
    // The fixture literals list their keys in the written order, so they serve as the expected
    // order too.
    expect(Object.keys(KinvoTrustLocation.tryParse(location)?.toJson() ?? {})).toEqual(Object.keys(location));
    expect(Object.keys(KinvoTrustCapsule.tryParse(capsule)?.toJson() ?? {})).toEqual(['id', 'createdAt', 'expiresAt', 'items']);
    // A media item has no `text` key at all, not one holding null.
    expect(Object.keys(KinvoTrustCapsuleItem.tryParse(mediaItem(2))?.toJson() ?? {})).toEqual(['kind', 'sentAt', 'digest', 'media']);
  });
});

describe('KinvoTrustCodeWordPolicy', () => {
  // The digest is already in lower case, because the policy reader keeps the text as it stands and
  // the result is compared with this object.
  const stored = { childDeviceId: child, salt: '8a6b7c8d-1e2f-4a3b-9c4d-5e6f7a8b9c0d', digest: 'cd'.repeat(32), updatedAt: at(0) };

  it('writes its keys in order and reads back equal', () => {
    const policy = KinvoTrustCodeWordPolicy.fromJson(stored);
    expect(differingFields(policy.toJson(), stored)).toEqual([]);
    expect(Object.keys(policy.toJson())).toEqual(Object.keys(stored));
  });

  // Each field of the policy is required, so unlike a damaged capsule none of these can be
  // dropped: the read raises.
  it.each([
    ['a missing salt', { salt: undefined }],
    ['a numeric digest', { digest: 5 }],
    ['an updatedAt that is no time', { updatedAt: 'x' }],
    ['a missing child', { childDeviceId: undefined }],
  ])('fails on %s', (_label, change) => {
    expect(() => KinvoTrustCodeWordPolicy.fromJson({ ...stored, ...change })).toThrow('invalid_record');
  });
});
