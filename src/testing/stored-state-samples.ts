// Random records of every kind the stored document holds, for property tests of
// the document and the local store. Everything stays inside each record's own
// domain, relative to the fixed `sampleNow`.
import { CalendarDate } from '../features/kinvo/domain/codec/calendar-date.js';
import { encodeBase64 } from '../features/kinvo/domain/codec/base64.js';
import { KinvoAiTransparencyRecord } from '../features/kinvo/domain/kinvo-ai-transparency-record.js';
import { kinvoCallDirections, kinvoCallKinds } from '../features/kinvo/domain/kinvo-call-enums.js';
import { KinvoCallRecord } from '../features/kinvo/domain/kinvo-call-record.js';
import {
  kinvoConversationSpaces,
  kinvoDeliveryStatuses,
  kinvoDeviceRoles,
  kinvoMessageKinds,
} from '../features/kinvo/domain/kinvo-chat-enums.js';
import { KinvoConversation } from '../features/kinvo/domain/kinvo-conversation.js';
import { KinvoDevice } from '../features/kinvo/domain/kinvo-device.js';
import { KinvoMessage } from '../features/kinvo/domain/kinvo-message.js';
import { KinvoPendingDelivery } from '../features/kinvo/domain/kinvo-pending-delivery.js';
import { KinvoSecurityRelationship, kinvoPeerTransports } from '../features/kinvo/domain/kinvo-security-relationship.js';
import { KinvoStoredState } from '../features/kinvo/domain/kinvo-stored-state.js';
import { KinvoTrustCodeWordPolicy } from '../features/kinvo/domain/kinvo-trust-code-word-policy.js';
import {
  kinvoTrustCategories,
  kinvoTrustHelpIntents,
  kinvoTrustHelpResponses,
  kinvoTrustHelpSources,
  kinvoTrustUrgencies,
} from '../features/kinvo/domain/kinvo-trust-enums.js';
import { KinvoTrustHelpRequest } from '../features/kinvo/domain/kinvo-trust-help-request.js';
import { CommerceEntitlement } from '../commerce/commerce-entitlement.js';
import { CommerceWishRequest } from '../commerce/commerce-wish-request.js';
import { ZorvanStarterCatalog } from '../commerce/zorvan-starter-catalog.js';
import { zorvanAssurancePriorities, zorvanAssuranceStages } from '../family_safety/zorvan-assurance-enums.js';
import { ZorvanAssuranceReceipt } from '../family_safety/zorvan-assurance-receipt.js';
import { zorvanCompanionPermissions } from '../family_safety/zorvan-companion-permission.js';
import { ZorvanCompanionPass } from '../family_safety/zorvan-companion-pass.js';
import { zorvanCompanionSecretDigest } from '../family_safety/zorvan-companion-secret-digest.js';
import { zorvanSafetyChecks } from '../family_safety/zorvan-safety-check.js';
import { ZorvanSafetyTestResult } from '../family_safety/zorvan-safety-test-result.js';
import { ZorvanUsageSnapshot } from '../insights/zorvan-usage-snapshot.js';
import type { SeededRandom } from './seeded-random.js';

/**
 * Every date below is an offset from this instant rather than from the running clock, so a sample
 * cannot age into a different result between runs. Moving it shifts all those windows, but not the
 * June 2026 dates written out in the birthday reminder keys.
 */
export const sampleNow = new Date('2026-06-01T12:00:00.000Z');
const DAY = 86_400_000;
const HEX = '0123456789abcdef';
/**
 * Counts whole 24-hour days back from sampleNow, so since(29) is 2026-05-03T12:00:00Z.
 */
const since = (days: number) => new Date(sampleNow.getTime() - days * DAY);

/**
 * Turns a parser's null into an immediate throw. If a sample's wire object stops matching its
 * parser, the test fails here with the record's name, instead of a null slipping into a list of
 * records.
 */
function read<T>(record: T | null, what: string): T {
  if (record === null) throw new Error(`sample ${what} must read`);
  return record;
}

/**
 * The start offset and the span are the same 3,000 days, so the window ends at sampleNow. Each
 * call draws afresh: two pastTime fields on one record have no order between them unless the code
 * derives one from the other.
 */
const pastTime = (r: SeededRandom) => r.timeWithin(since(3_000), 3_000 * DAY);
/**
 * Minimum and maximum length are both n, which fixes the length. The digits are lowercase; a
 * caller needing uppercase converts the result.
 */
const hex = (r: SeededRandom, n: number) => r.text(n, n, HEX);
/**
 * The length is drawn once, before the byte values. A minimum of 0 lets an empty array through,
 * which is a different case from an absent one.
 */
const bytes = (r: SeededRandom, min: number, max: number) => Uint8Array.from({ length: r.int(min, max) }, () => r.int(0, 255));

function birthDate(r: SeededRandom): CalendarDate {
  // Zero days back is allowed, so a birth date can be the current local day but never later. The
  // furthest reach is 43,435 days, which skips leap days and so stays just under 119 calendar
  // years: from 1 June 2026 it lands on 1 July 1907.
  const day = CalendarDate.localDateOf(sampleNow).addDays(-r.int(0, 119 * 365));
  return day;
}

export function sampleDevice(r: SeededRandom): KinvoDevice {
  // The id is a UUID or a short free text, so tests cannot lean on the UUID form. A name may be
  // absent or empty, and lastSeenAt may fall before linkedAt because the two are drawn apart.
  return KinvoDevice.create({
    id: r.bool() ? r.uuid() : r.text(1, 12),
    publicKey: hex(r, 64),
    linkedAt: pastTime(r),
    name: r.maybe(() => r.words(0, 40)),
    lastSeenAt: r.maybe(() => pastTime(r)),
    isOnline: r.bool(),
    role: r.pick(kinvoDeviceRoles),
    avatarBase64: r.maybe(() => encodeBase64(bytes(r, 1, 64))),
    birthDate: r.maybe(() => birthDate(r)),
    profileUpdatedAt: r.maybe(() => pastTime(r)),
  });
}

export function sampleConversation(r: SeededRandom): KinvoConversation {
  // Drawn ahead of the record because the owner, the key map and the name map must all pick from
  // these same ids.
  const members = Array.from({ length: r.int(1, 5) }, () => r.uuid());
  // The two maps take separate subsets of the members, so a member can have a key but no name, or
  // the reverse. isGroup is drawn independently of the id prefix, so neither can be inferred from
  // the other.
  return KinvoConversation.create({
    id: r.bool() ? `direct:${r.uuid()}` : `group:${r.uuid()}`,
    memberIds: members,
    createdAt: pastTime(r),
    name: r.maybe(() => r.words(0, 30)),
    isGroup: r.bool(),
    unreadCount: r.int(0, 500),
    space: r.pick(kinvoConversationSpaces),
    readOnly: r.bool(),
    memberPublicKeys: new Map(r.subset(members).map((id) => [id, hex(r, 64)])),
    memberNames: new Map(r.subset(members).map((id) => [id, r.words(0, 20)])),
    ownerId: r.maybe(() => r.pick(members)),
    groupEpoch: r.int(0, 1_000),
  });
}

export function sampleMessage(r: SeededRandom): KinvoMessage {
  // Fixed first because each receipt has to carry the id of the message that holds it.
  const id = r.uuid();
  const receipts = Array.from({ length: r.int(0, 3) }, () =>
    ZorvanAssuranceReceipt.create({ messageId: id, recipientId: r.uuid(), stage: r.pick(zorvanAssuranceStages), occurredAt: pastTime(r) }),
  );
  // The receipt map is keyed by each receipt's own recipientId, so key and value agree. The poll
  // always has two options and its vote is 0 or 1, which keeps the vote a valid index into them.
  return KinvoMessage.create({
    id,
    conversationId: `direct:${r.uuid()}`,
    senderId: r.uuid(),
    sentAt: pastTime(r),
    kind: r.pick(kinvoMessageKinds),
    isMine: r.bool(),
    deliveryStatus: r.pick(kinvoDeliveryStatuses),
    text: r.maybe(() => r.words(0, 80)),
    media: r.maybe(() => bytes(r, 0, 200)),
    activity: r.maybe(() => ({ kind: 'poll', version: 1, options: [r.words(1, 10), r.words(1, 10)], votes: { [r.uuid()]: r.int(0, 1) } })),
    assurancePriority: r.pick(zorvanAssurancePriorities),
    assuranceReceipts: new Map(receipts.map((receipt) => [receipt.recipientId, receipt])),
  });
}

/**
 * There is at least one recipient and the envelope is at least one character long, so this never
 * yields a delivery with nobody or nothing to send.
 */
export function samplePendingDelivery(r: SeededRandom): KinvoPendingDelivery {
  return KinvoPendingDelivery.create({
    messageId: r.uuid(),
    envelope: r.words(1, 200),
    recipientIds: new Set(Array.from({ length: r.int(1, 32) }, () => r.uuid())),
    createdAt: pastTime(r),
  });
}

/**
 * The duration is drawn in whole seconds and stored in milliseconds: a draw of 90 gives 90,000.
 * Zero is possible, and the ceiling is one hour.
 */
export function sampleCall(r: SeededRandom): KinvoCallRecord {
  return KinvoCallRecord.create({
    id: r.uuid(),
    peerId: r.uuid(),
    startedAt: pastTime(r),
    kind: r.pick(kinvoCallKinds),
    direction: r.pick(kinvoCallDirections),
    duration: r.int(0, 3_600) * 1000,
  });
}

/**
 * The fingerprint is 16 hex digits in uppercase, unlike the 64-digit lowercase keys elsewhere. A
 * name, when present, has at least one character.
 */
export function sampleRelationship(r: SeededRandom): KinvoSecurityRelationship {
  return KinvoSecurityRelationship.create({
    ownerDeviceId: r.uuid(),
    peerDeviceId: r.uuid(),
    publicKeyFingerprint: hex(r, 16).toUpperCase(),
    linkedAt: pastTime(r),
    firstObservedAt: pastTime(r),
    name: r.maybe(() => r.words(1, 48)),
    lastTransport: r.pick(kinvoPeerTransports),
    lastConnectedAt: r.maybe(() => pastTime(r)),
    revoked: r.bool(),
    reviewedAt: r.maybe(() => pastTime(r)),
    keyConflict: r.bool(),
  });
}

/**
 * Builds the wire form and sends it through tryParse, so the sample has passed the same checks as
 * parsed input. The optional parts are spread in only when chosen, which leaves their keys absent
 * rather than undefined.
 */
export function sampleHelpRequest(r: SeededRandom): KinvoTrustHelpRequest {
  const createdAt = pastTime(r);
  // Offsets count from this request's createdAt, not from sampleNow; a negative one lies earlier,
  // so iso(-3_600_000) is an hour before creation.
  const iso = (offsetMs: number) => new Date(createdAt.getTime() + offsetMs).toISOString();
  // Source and shared are held in constants because each also decides whether other fields appear
  // further down.
  const source = r.pick(kinvoTrustHelpSources);
  const shared = r.bool();
  // Each item carries either text or media, never both, and that choice is separate from its kind.
  // The items are drawn even when the capsule is then left out, so that branch still consumes
  // random values.
  const capsuleItems = Array.from({ length: r.int(1, 5) }, () => ({
    kind: r.pick(['text', 'photo', 'audio']),
    sentAt: iso(-r.int(0, 3_600_000)),
    digest: hex(r, 64),
    ...(r.bool() ? { text: r.words(0, 100) } : { media: encodeBase64(bytes(r, 0, 100)) }),
  }));
  // The literal x keeps a shared excerpt from being empty when both word draws are. Any source but
  // signal always gets an intent and expiry; signal gets them on a coin flip. Expiries lie after
  // creation: up to a day for the request, seven days for the capsule, an hour for the location.
  // Latitude is drawn in thousandths, so -45,500 becomes -45.5.
  const wire = {
    id: r.uuid(),
    category: r.pick(kinvoTrustCategories),
    urgency: r.pick(kinvoTrustUrgencies),
    createdAt: createdAt.toISOString(),
    excerptShared: shared,
    ...(shared ? { excerpt: `${r.words(0, 5)}x${r.words(0, 400)}` } : {}),
    source,
    ...(source !== 'signal' || r.bool() ? { intent: r.pick(kinvoTrustHelpIntents), expiresAt: iso(r.int(1, 86_400) * 1000) } : {}),
    ...(r.bool()
      ? { capsule: { id: r.uuid(), createdAt: iso(0), expiresAt: iso(r.int(1, 604_800_000)), items: capsuleItems } }
      : {}),
    ...(r.bool()
      ? {
          location: {
            latitude: r.int(-90_000, 90_000) / 1000,
            longitude: r.next() * 360 - 180,
            accuracyMeters: r.int(0, 10_000),
            capturedAt: iso(0),
            expiresAt: iso(r.int(1, 3_600_000)),
          },
        }
      : {}),
  };
  const request = read(KinvoTrustHelpRequest.tryParse(wire, r.uuid()), 'help request');
  // acknowledged returns the request to use, so its result must be passed on. The acknowledgement
  // time is not tied to createdAt and can precede it.
  return r.bool() ? request.acknowledged(pastTime(r), r.pick(kinvoTrustHelpResponses)) : request;
}

/**
 * The digest is random hex, not computed from the salt, so no code word is known to match a
 * sampled policy.
 */
export function sampleCodeWordPolicy(r: SeededRandom): KinvoTrustCodeWordPolicy {
  return KinvoTrustCodeWordPolicy.create({ childDeviceId: r.uuid(), salt: r.uuid(), digest: hex(r, 64), updatedAt: pastTime(r) });
}

export function sampleAiRecord(r: SeededRandom): KinvoAiTransparencyRecord {
  // Only the id, the time and the source count vary; the count starts at 1, so a receipt marked
  // verified always has a source.
  const receipt = {
    version: 1,
    id: r.uuid(),
    task: 'homework.explain',
    kind: 'response',
    outcome: 'completed',
    executionTarget: 'remote',
    grounding: 'verified',
    occurredAt: pastTime(r).toISOString(),
    educationalSourceCount: r.int(1, 5),
  };
  return read(KinvoAiTransparencyRecord.tryParse({ receipt, childDeviceId: r.uuid() }), 'AI record');
}

export function sampleUsage(r: SeededRandom): ZorvanUsageSnapshot {
  const day = CalendarDate.localDateOf(sampleNow).addDays(-r.int(0, 30)).toWire();
  // A name that trims to nothing falls back to a fixed one with an accented letter. The totals are
  // drawn independently, so masteredModules can exceed totalModulesUsed and the single day need
  // not match todayActiveSeconds.
  return read(
    ZorvanUsageSnapshot.tryParse({
      version: 1,
      childName: r.words(1, 40).trim() || 'Léa',
      generatedAt: pastTime(r).toISOString(),
      todayActiveSeconds: r.int(0, 86_400),
      activeDays: r.int(0, 1000),
      streakDays: r.int(0, 100),
      xp: r.int(0, 1_000_000),
      masteryPercent: r.int(0, 100),
      masteredModules: r.int(0, 50),
      totalModulesUsed: r.int(0, 50),
      totalSessions: r.int(0, 5000),
      averageScorePercent: r.int(0, 100),
      days: [{ day, activeSeconds: r.int(0, 86_400), sessions: r.int(0, 20) }],
      topModules: [{ moduleId: 'math:fractions_1', title: 'Fractions', kind: 'lesson', opens: 3, sessions: 2, scorePercent: 80 }],
      recentActivities: [],
    }),
    'usage snapshot',
  );
}


export function sampleWish(r: SeededRandom): CommerceWishRequest {
  // Kept because updatedAt is drawn from the day starting here, so it does not precede creation,
  // though it can land up to a day after sampleNow.
  const createdAt = pastTime(r);
  return read(
    CommerceWishRequest.tryParse({
      version: 1,
      id: `wish_${r.text(4, 12)}`,
      product: r.pick(ZorvanStarterCatalog.products).toJson(),
      requesterDeviceId: r.uuid(),
      learnerName: 'Ama',
      reason: 'listen',
      status: 'submitted',
      createdAt: createdAt.toISOString(),
      updatedAt: r.timeWithin(createdAt, DAY).toISOString(),
    }),
    'wish',
  );
}

/**
 * Refers to a catalog product by id alone, whereas a wish embeds the product's whole JSON.
 */
export function sampleEntitlement(r: SeededRandom): CommerceEntitlement {
  return read(
    CommerceEntitlement.tryParse({
      version: 1,
      id: `ent:${r.uuid()}`,
      productId: r.pick(ZorvanStarterCatalog.products).id,
      beneficiaryDeviceId: r.uuid(),
      grantedAt: pastTime(r).toISOString(),
      grantedByDeviceId: r.uuid(),
      status: 'active',
    }),
    'entitlement',
  );
}

export function sampleSafetyResult(r: SeededRandom): ZorvanSafetyTestResult {
  // The window runs from 29 days to one day before sampleNow. That spare day leaves room for
  // completedAt, at most a minute later, to stay in the past.
  const requestedAt = r.timeWithin(since(29), 28 * DAY);
  // Building checks from the full list gives every check a true or false, with no key missing. The
  // cast is needed because Object.fromEntries loses the key names.
  return ZorvanSafetyTestResult.create({
    testId: r.uuid(),
    deviceId: r.uuid(),
    requestedAt,
    completedAt: r.timeWithin(requestedAt, 60_000),
    checks: Object.fromEntries(zorvanSafetyChecks.map((check) => [check, r.bool()])) as ZorvanSafetyTestResult['checks'],
    batteryPercent: r.maybe(() => r.int(0, 100)),
    volumePercent: r.maybe(() => r.int(0, 100)),
  });
}

/** A pass with a test-only secret; compare secrets by flag, never print them. */
export function samplePass(r: SeededRandom): ZorvanCompanionPass {
  // Created at the latest one day before sampleNow and lasting at most 24 hours, a pass never
  // expires after sampleNow: 31 May noon plus a day is exactly 1 June noon.
  const createdAt = r.timeWithin(since(29), 28 * DAY);
  const secret = r.bool() ? r.text(24, 64, 'ABCxyz019_-') : null;
  // When a secret is present the digest is computed from it, so the two agree; without one, random
  // hex stands in. The leading N keeps the name non-empty after trimming, and the subset minimum
  // of 1 guarantees a permission.
  return ZorvanCompanionPass.create({
    id: r.uuid(),
    childDeviceId: r.uuid(),
    issuerId: r.uuid(),
    companionName: `N${r.words(0, 40)}`.trim(),
    createdAt,
    expiresAt: r.timeWithin(createdAt, 86_400_000),
    secretDigest: secret === null ? hex(r, 64) : zorvanCompanionSecretDigest(secret),
    permissions: r.subset(zorvanCompanionPermissions, 1),
    secret,
  });
}

/**
 * The count can be zero, so any list may be empty. make runs once per element, giving each record
 * its own draws.
 */
function some<T>(r: SeededRandom, max: number, make: (r: SeededRandom) => T): T[] {
  return Array.from({ length: r.int(0, max) }, () => make(r));
}

/** A document with a few records of every kind and, now and then, no profile. */
export function sampleStoredState(r: SeededRandom): KinvoStoredState {
  // Lists are filled independently, so a message's conversationId or a usage key need not match
  // any conversation or device here. The profile name is padded with spaces, and an empty draw
  // leaves only the padding. The reminder day stops at 9 because the key already supplies the
  // leading zero.
  return KinvoStoredState.create({
    profileName: r.maybe(() => ` ${r.words(0, 30)} `),
    profileAvatarBase64: r.maybe(() => encodeBase64(bytes(r, 1, 64))),
    profileBirthDate: r.maybe(() => birthDate(r)),
    profileUpdatedAt: r.maybe(() => pastTime(r)),
    birthdayReminderKeys: some(r, 4, () => `${r.uuid()}:2026-06-0${r.int(1, 9)}:${r.pick([0, 1, 7, 14])}`),
    devices: some(r, 3, sampleDevice),
    conversations: some(r, 3, sampleConversation),
    messages: some(r, 4, sampleMessage),
    pendingDeliveries: some(r, 3, samplePendingDelivery),
    calls: some(r, 3, sampleCall),
    securityRelationships: some(r, 3, sampleRelationship),
    trustHelpRequests: some(r, 3, sampleHelpRequest),
    trustCodeWordPolicies: some(r, 2, sampleCodeWordPolicy),
    aiTransparencyRecords: some(r, 2, sampleAiRecord),
    usageByDevice: new Map(some(r, 2, () => [r.uuid(), sampleUsage(r)] as const)),
    commerceWishes: some(r, 2, sampleWish),
    commerceEntitlements: some(r, 2, sampleEntitlement),
    safetyTestResults: some(r, 2, sampleSafetyResult),
    companionPasses: some(r, 2, samplePass),
  });
}
