/*
 * Tests the models behind the security cards as plain functions, without rendering anything. The
 * translator below echoes keys and parameters, so expectations name the chosen text and its values
 * instead of wording in some language. Times are offsets from one fixed instant, which lets expiry
 * limits be tested to the millisecond. Call records and help requests are built through their real
 * domain classes, while passes, safety results and AI receipts are plain objects holding the
 * fields a test needs.
 */
import { describe, expect, it } from 'vitest';
import type { Translator } from '../../../../core/i18n/app-dictionary.js';
import { zorvanSafetyChecks, type ZorvanSafetyCheck } from '../../../../family_safety/zorvan-safety-check.js';
import { KinvoCallRecord } from '../../domain/kinvo-call-record.js';
import { KinvoTrustHelpRequest } from '../../domain/kinvo-trust-help-request.js';
import { consentMinutesLeft, transparencyCard, transparencyCards, transparencyChips, type TransparencyEntry } from './ai-consent-model.js';
import { draftPermissions, draftReady, initialPassDraft, passDurations, passRows } from './companion-pass-model.js';
import { safetySummary } from './safety-test-model.js';
import {
  callDurationText,
  callGroupKey,
  callGroupTitle,
  callStateKey,
  groupCalls,
  monitoredPreview,
  relationshipCard,
} from './security-calls-model.js';
import { countBadgeText, tabletName } from './security-text-model.js';
import { confirmedCodeWord, helpCard, locationText } from './trust-help-model.js';

// Shows the key and its parameters, so a test reads which text was chosen.
const tr: Translator = (key, options) =>
  options?.parameters === undefined ? key : `${key} ${JSON.stringify(options.parameters)}`;

/**
 * Handed to the models as the current time, so no result depends on when the tests run. Negative
 * offsets in the helpers below lie in the past.
 */
const NOW = new Date('2026-06-01T12:00:00.000Z');
const at = (offsetMs: number): Date => new Date(NOW.getTime() + offsetMs);
const iso = (offsetMs: number): string => at(offsetMs).toISOString();

describe('tablet names', () => {
  // A name is trimmed before use. When none is left, the label carries the leading part of the id
  // in upper case, and a short id such as "ab1" is used whole.
  it.each([
    ['  Léa  ', '3f2a9c1e-0000-4000-8000-000000000001', 'Léa'],
    [null, '3f2a9c1e-0000-4000-8000-000000000001', 'KINVO_DEVICE_DEFAULT {"id":"3F2A9C1E"}'],
    ['   ', 'ab1', 'KINVO_DEVICE_DEFAULT {"id":"AB1"}'],
  ])('name %j with id %s reads %s', (name, id, expected) => {
    expect(tabletName(id, name, tr)).toBe(expected);
  });

  // 99 is the last count shown exactly. Zero gives null rather than "0", which lets callers leave
  // the badge out.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('a count of %i badges as %j', (count, expected) => {
    expect(countBadgeText(count)).toBe(expected);
  });
});

describe('safety summary', () => {
  // Derives `passed` and `passedCount` from the list of failed checks, so a fixture cannot
  // contradict itself: one failed check gives 6 passed out of 7.
  function result(failed: readonly ZorvanSafetyCheck[], battery: number | null, volume: number | null) {
    // Starts from the full list of checks, so each one has a boolean. The cast is needed because
    // `Object.fromEntries` loses the key type.
    const checks = Object.fromEntries(zorvanSafetyChecks.map((c) => [c, !failed.includes(c)])) as Record<ZorvanSafetyCheck, boolean>;
    const passedCount = zorvanSafetyChecks.length - failed.length;
    return { checks, passed: failed.length === 0, passedCount, batteryPercent: battery, volumePercent: volume };
  }

  it('all seven passed reads ready in green, without levels', () => {
    const summary = safetySummary(result([], null, null), tr);
    expect(summary.headline).toBe('KINVO_SAFETY_TEST_READY {"count":7,"total":7}');
    expect(summary.tone).toBe('green');
    expect(summary.levels).toBeNull();
    // Pins the display order, which comes from the label table and not from the order of the
    // result's keys.
    expect(summary.chips.map((c) => c.check)).toEqual([
      'encryptedChannel',
      'screenWake',
      'audibleAlert',
      'internet',
      'location',
      'battery',
      'kioskProtection',
    ]);
  });

  it('a failed check reads issues in coral, marks its chip, and an absent volume shows 0', () => {
    // Battery known and volume null: the levels line must still appear, with 0 for the missing
    // value.
    const summary = safetySummary(result(['location'], 76, null), tr);
    expect(summary.headline).toBe('KINVO_SAFETY_TEST_ISSUES {"count":6,"total":7}');
    expect(summary.tone).toBe('coral');
    expect(summary.chips.filter((c) => !c.passed).map((c) => c.label)).toEqual(['KINVO_SAFETY_CHECK_LOCATION']);
    expect(summary.levels).toBe('KINVO_SAFETY_TEST_LEVELS {"battery":76,"volume":0}');
  });
});

describe('companion passes', () => {
  // Redemption and revocation are stamped one millisecond before `NOW`. The code is present unless
  // `secret` is explicitly false, so leaving the field out means the code is held here.
  function pass(fields: { redeemed?: boolean; revoked?: boolean; expiresIn: number; secret?: boolean }) {
    const expiresAt = at(fields.expiresIn);
    const redeemedAt = fields.redeemed ? at(-1) : null;
    const revokedAt = fields.revoked ? at(-1) : null;
    return {
      redeemedAt,
      revokedAt,
      expiresAt,
      presentationCode: fields.secret === false ? null : 'zorvan://companion-pass?v=1',
      // The expiry instant itself is already too late: a pass with `expiresIn` 1 can be presented
      // at `NOW`, one with 0 cannot.
      isPresentableAt: (time: Date) => redeemedAt === null && revokedAt === null && expiresAt.getTime() > time.getTime(),
    };
  }

  // The redeemed and revoked passes still have a minute to run, which proves that those states win
  // over remaining time. The row without a code shows that the two permissions are separate: there
  // is nothing to display, yet the pass can be revoked.
  it.each([
    ['redeemed', pass({ redeemed: true, expiresIn: 60_000 }), 'KINVO_COMPANION_USED', 'verified', false, false],
    ['revoked', pass({ revoked: true, expiresIn: 60_000 }), 'KINVO_COMPANION_REVOKED', 'block', false, false],
    ['active', pass({ expiresIn: 1 }), 'KINVO_COMPANION_ACTIVE', 'qr-code', true, true],
    ['active, secret elsewhere', pass({ expiresIn: 1, secret: false }), 'KINVO_COMPANION_ACTIVE', 'qr-code', false, true],
    ['expiring now', pass({ expiresIn: 0 }), 'KINVO_COMPANION_EXPIRED', 'block', false, false],
  ])('%s', (_name, fixture, stateKey, icon, canShowCode, canRevoke) => {
    const [row] = passRows([fixture], NOW);
    expect(row).toMatchObject({ stateKey, glyph: { icon }, canShowCode, canRevoke });
  });

  it('shows the first six passes only', () => {
    // One more than the limit, each with its own expiry, so a dropped, swapped or reordered pass
    // would make the comparison fail.
    const passes = Array.from({ length: 7 }, (_, i) => pass({ expiresIn: 1000 + i }));
    expect(passRows(passes, NOW).map((row) => row.pass)).toEqual(passes.slice(0, 6));
  });

  it('the draft needs a name and a permission; permissions keep their order', () => {
    const draft = initialPassDraft('child');
    // A new draft lasts one day and starts with two of the three permissions, so a name is all it
    // lacks.
    expect(draft).toMatchObject({ durationMs: 86_400_000, pickup: true, callParents: true, receiveSos: false });
    expect(draftReady({ ...draft, name: '   ' })).toBe(false);
    // `receiveSos` is off by default, so switching off the other two leaves no permission at all
    // and a valid name is not enough.
    expect(draftReady({ ...draft, name: 'Nina', pickup: false, callParents: false })).toBe(false);
    expect(draftReady({ ...draft, name: ' Nina ' })).toBe(true);
    // Spread into an array so that the order is compared as well as the members.
    expect([...draftPermissions({ ...draft, receiveSos: true })]).toEqual(['pickup', 'callParents', 'receiveSos']);
    expect([...draftPermissions({ ...draft, pickup: false, receiveSos: true })]).toEqual(['callParents', 'receiveSos']);
    // Two hours, one day and seven days, in milliseconds.
    expect(passDurations.map(([ms]) => ms)).toEqual([7_200_000, 86_400_000, 604_800_000]);
  });
});

describe('AI consent and transparency', () => {
  // Minutes are rounded down, so 4 min 59 s reads 4 and 59 s reads 0. Seven minutes is capped at
  // 5, and a time already past gives 0 instead of a negative number.
  it.each([
    [4 * 60_000 + 59_000, 4],
    [7 * 60_000, 5],
    [59_000, 0],
    [-90_000, 0],
  ])('%i ms left reads %i minutes', (left, minutes) => {
    // The cast lets the fixture carry nothing but the expiry, the one field this calculation
    // needs.
    expect(consentMinutesLeft({ request: { expiresAt: at(left) } } as never, NOW)).toBe(minutes);
  });

  // The defaults describe a completed, verified answer produced locally, so each test spells out
  // just what differs. `n` keeps the ids distinct in longer lists.
  function entry(overrides: Partial<TransparencyEntry['receipt']>, n = 0): TransparencyEntry {
    return {
      receipt: {
        id: `receipt-${n}`,
        kind: 'response',
        outcome: 'completed',
        executionTarget: 'local',
        grounding: 'verified',
        educationalSourceCount: 0,
        oneTimeConsent: false,
        ...overrides,
      },
    };
  }

  it('counts chips over every record while showing the first 20 cards', () => {
    // Ten local records, ten remote ones needing verification, then five hybrid ones. Hybrid
    // counts as remote, giving 10 + 5 = 15; counting only the 20 visible cards would give 10.
    const records = Array.from({ length: 25 }, (_, n) =>
      entry(n < 10 ? {} : n < 20 ? { executionTarget: 'remote', outcome: 'needsVerification' } : { executionTarget: 'hybrid' }, n),
    );
    expect(transparencyCards(records, tr)).toHaveLength(20);
    expect(transparencyChips(records, tr).map((c) => c.label)).toEqual([
      'KINVO_AI_TRANSPARENCY_LOCAL_COUNT {"count":10}',
      'KINVO_AI_TRANSPARENCY_REMOTE_COUNT {"count":15}',
      'KINVO_AI_TRANSPARENCY_VERIFY_COUNT {"count":10}',
    ]);
  });

  it('a record run nowhere counts in neither place chip', () => {
    // Both place chips stay at 0 instead of disappearing, whereas the verification chip is absent
    // when no record needs it.
    expect(transparencyChips([entry({ executionTarget: 'none' })], tr).map((c) => c.label)).toEqual([
      'KINVO_AI_TRANSPARENCY_LOCAL_COUNT {"count":0}',
      'KINVO_AI_TRANSPARENCY_REMOTE_COUNT {"count":0}',
    ]);
  });

  // The quarantine row is coral although its outcome is completed, so here the kind sets the tone.
  // A hybrid run gets the cloud icon even though part of it was local.
  it.each([
    [{ kind: 'consentDecision', outcome: 'denied' }, 'lock-clock', 'coral', 'KINVO_AI_TRANSPARENCY_DENIED · KINVO_AI_TRANSPARENCY_LOCAL'],
    [{ kind: 'sourceQuarantine' }, 'shield-question', 'coral', 'KINVO_AI_TRANSPARENCY_COMPLETED · KINVO_AI_TRANSPARENCY_LOCAL'],
    [{ executionTarget: 'hybrid' }, 'cloud-done', 'gold', 'KINVO_AI_TRANSPARENCY_COMPLETED · KINVO_AI_TRANSPARENCY_HYBRID'],
    [{}, 'processor', 'gold', 'KINVO_AI_TRANSPARENCY_COMPLETED · KINVO_AI_TRANSPARENCY_LOCAL'],
  ] as const)('card of %j', (overrides, icon, tone, title) => {
    expect(transparencyCard(entry(overrides), tr)).toMatchObject({ glyph: { icon, tone }, title });
  });

  it('lists the optional lines only when they apply', () => {
    // The first line comes from the default `grounding`; the other three each need their own field
    // set. The comparison fixes their order too.
    expect(transparencyCard(entry({ kind: 'privacyShield', educationalSourceCount: 3, oneTimeConsent: true }), tr).lines).toEqual([
      'KINVO_AI_TRANSPARENCY_VERIFIED',
      'KINVO_AI_TRANSPARENCY_PRIVACY_PROTECTED',
      'KINVO_AI_TRANSPARENCY_SOURCE_COUNT {"count":3}',
      'KINVO_AI_TRANSPARENCY_ONE_TIME',
    ]);
  });
});

describe('code words', () => {
  // Case, outer spaces and the kind or number of inner spaces do not matter, so a tab matches a
  // single space. Blank words never match, not even when both entries are equally empty.
  it.each([
    ['  Soleil   D’été ', 'soleil d’été', true],
    ['Soleil\td’été', 'SOLEIL D’ÉTÉ', true],
    ['soleil', 'soleil d’été', false],
    ['', '', false],
    ['   ', ' ', false],
  ])('%j and %j match: %s', (entry, confirmation, match) => {
    // The word goes out as typed; the controller normalises it again.
    expect(confirmedCodeWord(entry, confirmation)).toBe(match ? entry : null);
  });
});

describe('help cards', () => {
  const CHILD = '0b000000-0000-4000-8000-000000000001';
  // 64 hexadecimal characters, the length of a SHA-256 digest.
  const digest = 'ab'.repeat(32);
  // Builds the request through the real parser, so a combination of fields the domain does not
  // accept stops the test at its fixture.
  function request(overrides: Record<string, unknown> = {}): KinvoTrustHelpRequest {
    const parsed = KinvoTrustHelpRequest.tryParse(
      {
        id: '1c000000-0000-4000-8000-000000000001',
        category: 'distress',
        urgency: 'support',
        createdAt: iso(-60_000),
        excerptShared: false,
        source: 'signal',
        ...overrides,
      },
      CHILD,
    );
    // Fails here with a clear message instead of passing null on to `helpCard`, and narrows the
    // type for the return.
    if (parsed === null) throw new Error('fixture does not parse');
    return parsed;
  }
  // Valid for ten minutes unless a test sets another expiry.
  const location = (lat: number, lon: number, accuracyMeters: number, expiresIn = 600_000) => ({
    latitude: lat,
    longitude: lon,
    accuracyMeters,
    capturedAt: iso(-60_000),
    expiresAt: iso(expiresIn),
  });
  // Items are `unknown` because they are raw JSON that the parser still has to check.
  const capsule = (expiresIn: number, items: unknown[]) => ({
    id: '2c000000-0000-4000-8000-000000000001',
    createdAt: iso(-60_000),
    expiresAt: iso(expiresIn),
    items,
  });

  it('reads a plain request as support, and an urgent one with the coral bell', () => {
    // The fixture sets no intent, and the card reads that as a request for support.
    const plain = helpCard(request(), 'Léa', NOW, tr);
    expect(plain.detail).toBe('KINVO_TRUST_INTENT_SUPPORT · KINVO_TRUST_CATEGORY_DISTRESS');
    expect(plain).toMatchObject({ glyph: { icon: 'shield', tone: 'gold' }, answered: false, excerpt: null });
    const urgent = helpCard(request({ urgency: 'urgent', intent: 'pickup', source: 'manual', expiresAt: iso(600_000) }), 'Léa', NOW, tr);
    expect(urgent.glyph).toEqual({ icon: 'alert-bell', tone: 'coral' });
    expect(urgent.title).toBe('KINVO_TRUST_REQUEST_URGENT {"child":"Léa"}');
  });

  it('an acknowledgement without a response reads acknowledged; a response reads its text', () => {
    // Goes through JSON to get a request with an acknowledgement time but no response; the
    // `acknowledged` call further down supplies both.
    const acknowledged = KinvoTrustHelpRequest.fromJson({ ...request().toJson(), acknowledgedAt: iso(-1000) });
    expect(helpCard(acknowledged, 'Léa', NOW, tr)).toMatchObject({ answered: true, answer: 'KINVO_TRUST_ACKNOWLEDGED' });
    expect(helpCard(request().acknowledged(NOW, 'coming'), 'Léa', NOW, tr).answer).toBe('KINVO_TRUST_RESPONSE_COMING');
  });

  it('shows a media item by kind and size, never its bytes', () => {
    // 10,240 bytes become 13,656 base64 characters, so the expected size of 10240 shows that the
    // decoded length is reported.
    const media = Buffer.alloc(10_240, 7).toString('base64');
    const card = helpCard(request({ capsule: capsule(600_000, [{ kind: 'photo', sentAt: iso(-5000), digest, media }]) }), 'Léa', NOW, tr);
    expect(card.capsule?.lines).toEqual([{ icon: 'picture', text: 'KINVO_TRUST_CAPSULE_MEDIA {"kind":"photo","size":10240}' }]);
  });

  // Coordinates are padded to five decimals and keep their sign. Accuracy is rounded to whole
  // metres: 12.5 reads 13 and 0.4 reads 0.
  it.each([
    [48.8566, 2.3522, 12.5, '48.85660, 2.35220 (±13 m)'],
    [-33.8688, -151.2093, 0.4, '-33.86880, -151.20930 (±0 m)'],
  ])('location %f, %f ±%f reads %s', (lat, lon, accuracy, expected) => {
    expect(locationText({ latitude: lat, longitude: lon, accuracyMeters: accuracy })).toBe(expected);
  });

  it('leaves out a location and a capsule past their expiry', () => {
    // Location and capsule both end 60 seconds after `NOW`, so one request serves both sides of
    // the limit.
    const fresh = request({
      location: location(48.8566, 2.3522, 12.5, 60_000),
      capsule: capsule(60_000, [{ kind: 'text', sentAt: iso(-5000), digest, text: 'help' }]),
    });
    expect(helpCard(fresh, 'Léa', NOW, tr)).toMatchObject({ location: '48.85660, 2.35220 (±13 m)', capsule: { lines: [{ text: 'help' }] } });
    // Exactly at the expiry instant both are gone, so the end of the period is exclusive.
    expect(helpCard(fresh, 'Léa', at(60_000), tr)).toMatchObject({ location: null, capsule: null });
  });
});

describe('supervised calls', () => {
  // Sorts before `B`, which the expected keys and the title order below depend on.
  const A = 'aaaaaaaa-0000-4000-8000-000000000001';
  const B = 'bbbbbbbb-0000-4000-8000-000000000002';
  // Gives each record a fresh id. Tests compare against the `id` of a record they made, never a
  // literal number, so their order does not matter.
  let n = 0;
  // The defaults stand before the spread so that a test can override them, and `startedAt` comes
  // last because it is computed from the offset.
  function call(fields: Partial<Parameters<typeof KinvoCallRecord.create>[0]> & { startedIn: number }): KinvoCallRecord {
    n++;
    return KinvoCallRecord.create({
      id: `call-${n}`,
      peerId: A,
      kind: 'audio',
      direction: 'incoming',
      supervised: true,
      ...fields,
      startedAt: at(fields.startedIn),
    });
  }

  // The first two rows differ in direction alone and share a key. With no caller or callee the
  // peer stands by itself; with one of them missing it fills the gap. In the last row the caller
  // is ignored, because a group call keys on its peer.
  it.each([
    [{ callerId: A, calleeId: B }, `direct:${A}:${B}`],
    [{ callerId: B, calleeId: A }, `direct:${A}:${B}`],
    [{ peerId: B }, `direct:${B}`],
    [{ callerId: A, peerId: B }, `direct:${A}:${B}`],
    [{ groupName: ' Club ', peerId: 'g1', callerId: A }, 'group:g1'],
  ])('%j keys as %s', (fields, key) => {
    expect(callGroupKey(call({ ...fields, startedIn: 0 }))).toBe(key);
  });

  it('groups both directions together, newest first, and titles by the people', () => {
    const older = call({ callerId: A, calleeId: B, startedIn: -3000 });
    const newest = call({ callerId: B, calleeId: A, startedIn: -1000, kind: 'video' });
    const group = call({ groupName: 'Club', peerId: 'g1', startedIn: -2000 });
    // Passed in an order that is neither oldest nor newest first. The direct group leads because
    // its latest call, at -1000, is later than the group call at -2000, although it also holds the
    // oldest record.
    const groups = groupCalls([older, group, newest]);
    expect(groups.map((g) => g.records.map((r) => r.id))).toEqual([[newest.id, older.id], [group.id]]);
    const names = (id: string) => (id === A ? 'Ana' : 'Ben');
    // The newest call runs from B to A, yet Ana is named first because the ids are sorted.
    expect(callGroupTitle(newest, names)).toBe('Ana  ↔  Ben');
    expect(callGroupTitle(group, names)).toBe('Club');
  });

  // Null stands for a record without a supervised state, which falls through to the ended text.
  it.each([
    [null, 'KINVO_SECURITY_CALL_STATE_ENDED'],
    ['missed', 'KINVO_SECURITY_CALL_STATE_MISSED'],
    ['ringing', 'KINVO_SECURITY_CALL_STATE_RINGING'],
  ] as const)('state %s reads %s', (supervisedState, key) => {
    expect(callStateKey({ supervisedState })).toBe(key);
  });

  // 3725 is 62 × 60 + 5, showing that minutes are not carried into hours. The last row checks the
  // zero minute and the padded second.
  it.each([
    [65, '1:05'],
    [3725, '62:05'],
    [9, '0:09'],
  ])('%i s reads %s', (seconds, expected) => {
    expect(callDurationText(seconds)).toBe(expected);
  });
});

describe('monitored conversations and device links', () => {
  // The two photo rows show that the kind decides before the text is looked at. Markup comes back
  // unchanged as a string, which React displays as text rather than as elements.
  it.each([
    [null, 'KINVO_NO_MESSAGE_PREVIEW'],
    [{ kind: 'photo', text: null }, 'KINVO_MEDIA_PREVIEW'],
    [{ kind: 'photo', text: 'look' }, 'KINVO_MEDIA_PREVIEW'],
    [{ kind: 'activity', text: 'zorvan:private-communication' }, 'KINVO_PRIVATE_ACTIVITY'],
    [{ kind: 'text', text: '' }, 'KINVO_NO_MESSAGE_PREVIEW'],
    [{ kind: 'text', text: '<b>hi</b>' }, '<b>hi</b>'],
  ] as const)('preview of %j reads %s', (message, expected) => {
    expect(monitoredPreview(message, tr)).toBe(expected);
  });

  // The last row has a review date and still counts as new, because the key conflict alone is
  // enough. `toMatchObject` checks just the fields listed, so each row names only what it is
  // about.
  it.each([
    ['revoked', { revoked: true, reviewedAt: NOW, keyConflict: false }, { status: 'KINVO_SECURITY_REVOKED', revocable: false, isNew: false, glyph: { tone: 'coral' } }],
    ['unreviewed', { revoked: false, reviewedAt: null, keyConflict: false }, { status: 'KINVO_SECURITY_TRANSPORT_INTERNET', revocable: true, isNew: true, conflict: false }],
    ['in conflict', { revoked: false, reviewedAt: NOW, keyConflict: true }, { isNew: true, conflict: true, glyph: { icon: 'devices', tone: 'gold' } }],
  ] as const)('a link %s', (_name, fields, expected) => {
    // The transport is the same in each case, so the revoked row proves that revocation replaces
    // the transport text.
    expect(relationshipCard({ ...fields, lastTransport: 'internet' }, tr)).toMatchObject(expected);
  });
});
