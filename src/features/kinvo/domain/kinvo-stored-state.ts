/*
 * Holds the app's persisted data as one immutable snapshot and converts it to and from a plain
 * JSON document. Reading starts in `fromJson`, or in `fromJsonPaced` for large documents, passes
 * through strict or lenient list readers that hand each entry to its record class, and ends in the
 * private constructor, which copies and freezes the lists. Writing goes through `toJsonParts`,
 * from which `toJson` assembles the whole. The caps apply when a document is read or written, not
 * in the constructor, so a state in memory can hold more entries than its document will.
 */
import type { CalendarDate } from './codec/calendar-date.js';
import { isJsonObject, KinvoRecordError, optionalString, requireObject } from './codec/json-guards.js';
import { familyBirthDateFromWire } from '../../../family_events/family-birth-date.js';
import { CommerceEntitlement } from '../../../commerce/commerce-entitlement.js';
import { CommerceWishRequest } from '../../../commerce/commerce-wish-request.js';
import { ZorvanCompanionPass } from '../../../family_safety/zorvan-companion-pass.js';
import { ZorvanSafetyTestResult } from '../../../family_safety/zorvan-safety-test-result.js';
import { ZorvanUsageSnapshot } from '../../../insights/zorvan-usage-snapshot.js';
import { KinvoAiTransparencyRecord } from './kinvo-ai-transparency-record.js';
import { KinvoCallRecord } from './kinvo-call-record.js';
import { KinvoConversation } from './kinvo-conversation.js';
import { KinvoDevice } from './kinvo-device.js';
import { KinvoMessage } from './kinvo-message.js';
import { KinvoPendingDelivery } from './kinvo-pending-delivery.js';
import { _validatedProfileAvatar } from './kinvo-profile-avatar.js';
import { KinvoSecurityRelationship } from './kinvo-security-relationship.js';
import { KinvoTrustCodeWordPolicy } from './kinvo-trust-code-word-policy.js';
import { KinvoTrustHelpRequest } from './kinvo-trust-help-request.js';
import { formatIsoTime } from './record-fields.js';
import { lenientTime, optionalRecordTime } from './stored-field-readers.js';

/** How many entries of each capped list the document keeps. */
export const kinvoStoredStateCaps = {
  birthdayReminderKeys: 256,
  pendingDeliveries: 256,
  trustHelpRequests: 100,
  trustCodeWordPolicies: 32,
  aiTransparencyRecords: 200,
  safetyTestResults: 64,
  companionPasses: 64,
} as const;

/**
 * Input for a new state: a field left out becomes null, an empty list or an empty map. The names
 * and types match the fields of `KinvoStoredState`, so an existing state can be spread into it
 * with some fields replaced, as `fromJsonPaced` does with its messages. A field added to one must
 * be added to the other.
 */
export interface KinvoStoredStateFields {
  readonly profileName?: string | null;
  readonly profileAvatarBase64?: string | null;
  readonly profileBirthDate?: CalendarDate | null;
  readonly profileUpdatedAt?: Date | null;
  readonly birthdayReminderKeys?: readonly string[];
  readonly devices?: readonly KinvoDevice[];
  readonly conversations?: readonly KinvoConversation[];
  readonly messages?: readonly KinvoMessage[];
  /** Oldest first. */
  readonly pendingDeliveries?: readonly KinvoPendingDelivery[];
  readonly calls?: readonly KinvoCallRecord[];
  readonly securityRelationships?: readonly KinvoSecurityRelationship[];
  readonly trustHelpRequests?: readonly KinvoTrustHelpRequest[];
  readonly trustCodeWordPolicies?: readonly KinvoTrustCodeWordPolicy[];
  readonly aiTransparencyRecords?: readonly KinvoAiTransparencyRecord[];
  readonly usageByDevice?: ReadonlyMap<string, ZorvanUsageSnapshot>;
  readonly commerceWishes?: readonly CommerceWishRequest[];
  readonly commerceEntitlements?: readonly CommerceEntitlement[];
  readonly safetyTestResults?: readonly ZorvanSafetyTestResult[];
  readonly companionPasses?: readonly ZorvanCompanionPass[];
}

/**
 * One key of the stored document: a plain JSON value, or a list given as its
 * records (immutable, so a writer may keep each one's encoding) and the JSON
 * form of one record.
 */
export type KinvoStoredStatePart =
  | { readonly key: string; readonly value: unknown }
  | { readonly key: string; readonly list: readonly unknown[]; readonly entryJson: (record: unknown) => unknown };

/**
 * Copies before freezing, so the caller's own array stays writable and later changes to it do not
 * reach the state. The freeze covers the list only; the records in it are shared, not copied.
 */
function frozen<T>(items: readonly T[] | undefined): readonly T[] {
  return Object.freeze([...(items ?? [])]);
}

/** A list key: absent or null is an empty list, anything but a list fails the document. */
function listAt(json: Record<string, unknown>, key: string): readonly unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  // Lenient lists come through here too: an object stored under `commerceWishes` fails the whole
  // read, although a bad entry inside that list would only be dropped.
  if (!Array.isArray(value)) throw new KinvoRecordError(key);
  return value;
}

/** Every entry must read; one bad entry fails the document. */
function strictList<T>(json: Record<string, unknown>, key: string, read: (entry: unknown) => T, cap = Infinity): T[] {
  // The cut comes before the reading, so entries past the cap are not looked at. With a cap of
  // 100, a bad entry at index 99 fails the document and one at index 100 does not. The default of
  // `Infinity` keeps the full list.
  return listAt(json, key)
    .slice(0, cap)
    .map((entry) => read(requireObject(entry, key)));
}

/** Entries that do not read are dropped; at most `cap` valid ones are kept. */
function lenientList<T>(json: Record<string, unknown>, key: string, read: (entry: unknown) => T | null, cap = Infinity): T[] {
  const out: T[] = [];
  for (const entry of listAt(json, key)) {
    // Counts the records kept, not the entries seen: with a cap of 64 and 10 unreadable entries
    // among the first 74, the other 64 are all kept. Checking before the read also spares parsing
    // entries that would be thrown away.
    if (out.length >= cap) break;
    const record = read(entry);
    if (record !== null) out.push(record);
  }
  return out;
}

/** The one persisted snapshot of the app's data. */
export class KinvoStoredState {
  /**
   * In the four profile fields null means not set, and `toJsonParts` then leaves the key out of
   * the document.
   */
  readonly profileName: string | null;
  readonly profileAvatarBase64: string | null;
  readonly profileBirthDate: CalendarDate | null;
  readonly profileUpdatedAt: Date | null;
  readonly birthdayReminderKeys: readonly string[];
  readonly devices: readonly KinvoDevice[];
  readonly conversations: readonly KinvoConversation[];
  readonly messages: readonly KinvoMessage[];
  readonly pendingDeliveries: readonly KinvoPendingDelivery[];
  readonly calls: readonly KinvoCallRecord[];
  readonly securityRelationships: readonly KinvoSecurityRelationship[];
  readonly trustHelpRequests: readonly KinvoTrustHelpRequest[];
  readonly trustCodeWordPolicies: readonly KinvoTrustCodeWordPolicy[];
  readonly aiTransparencyRecords: readonly KinvoAiTransparencyRecord[];
  /**
   * Keyed by device id. Ids read from a document have been trimmed and are not blank; ids passed
   * to `create` are taken as given.
   */
  readonly usageByDevice: ReadonlyMap<string, ZorvanUsageSnapshot>;
  readonly commerceWishes: readonly CommerceWishRequest[];
  readonly commerceEntitlements: readonly CommerceEntitlement[];
  readonly safetyTestResults: readonly ZorvanSafetyTestResult[];
  readonly companionPasses: readonly ZorvanCompanionPass[];

  /**
   * The one place where instances are made, so `create`, `empty` and both readers all get the same
   * null defaults, the same time handling and the same copying. No cap is applied here.
   */
  private constructor(fields: KinvoStoredStateFields) {
    this.profileName = fields.profileName ?? null;
    this.profileAvatarBase64 = fields.profileAvatarBase64 ?? null;
    this.profileBirthDate = fields.profileBirthDate ?? null;
    this.profileUpdatedAt = optionalRecordTime(fields.profileUpdatedAt, 'profileUpdatedAt');
    this.birthdayReminderKeys = frozen(fields.birthdayReminderKeys);
    this.devices = frozen(fields.devices);
    this.conversations = frozen(fields.conversations);
    this.messages = frozen(fields.messages);
    this.pendingDeliveries = frozen(fields.pendingDeliveries);
    this.calls = frozen(fields.calls);
    this.securityRelationships = frozen(fields.securityRelationships);
    this.trustHelpRequests = frozen(fields.trustHelpRequests);
    this.trustCodeWordPolicies = frozen(fields.trustCodeWordPolicies);
    this.aiTransparencyRecords = frozen(fields.aiTransparencyRecords);
    // `Object.freeze` does not stop `set` on a Map, so the state takes its own copy; a caller that
    // goes on filling its map leaves this state unchanged.
    this.usageByDevice = new Map(fields.usageByDevice ?? []);
    this.commerceWishes = frozen(fields.commerceWishes);
    this.commerceEntitlements = frozen(fields.commerceEntitlements);
    this.safetyTestResults = frozen(fields.safetyTestResults);
    this.companionPasses = frozen(fields.companionPasses);
    Object.freeze(this);
  }

  /**
   * Takes lists of any length. A state created with 300 help requests holds all 300, but its
   * document holds the first 100, and so does the state read back from it.
   */
  static create(fields: KinvoStoredStateFields): KinvoStoredState {
    return new KinvoStoredState(fields);
  }

  /** No profile, empty lists: what a first run starts from. */
  static empty(): KinvoStoredState {
    return new KinvoStoredState({});
  }

  /**
   * The document, keys in their fixed order, lists capped. Of the pending
   * deliveries the newest are kept: those are the messages still waiting for
   * their first recipients.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    // A part has either `value` or `list`. Testing for the key rather than its content keeps a
    // part whose value is null or undefined on the right branch. The keys are added in the order
    // of the parts, which is what fixes their order in the document.
    for (const part of this.toJsonParts()) json[part.key] = 'value' in part ? part.value : part.list.map(part.entryJson);
    return json;
  }

  /**
   * The document of `toJson` key by key, a list as its records and the JSON
   * form of one record, so that a writer can encode it a piece at a time.
   */
  toJsonParts(): readonly KinvoStoredStatePart[] {
    const caps = kinvoStoredStateCaps;
    const parts: KinvoStoredStatePart[] = [];
    // `void` throws away the new length that `push` returns, so the helper gives nothing back.
    const value = (key: string, v: unknown): void => void parts.push({ key, value: v });
    // The type parameter makes the compiler check that `entryJson` fits the records passed with
    // it. The cast then drops that type, because parts of different record types share one array.
    const list = <T>(key: string, records: readonly T[], entryJson: (record: T) => unknown): void =>
      void parts.push({ key, list: records, entryJson: entryJson as (record: unknown) => unknown });
    const plain = (record: { toJson(): unknown }): unknown => record.toJson();
    if (this.profileName !== null) value('profileName', this.profileName);
    if (this.profileAvatarBase64 !== null) value('profileAvatarBase64', this.profileAvatarBase64);
    if (this.profileBirthDate !== null) value('profileBirthDate', this.profileBirthDate.toWire());
    if (this.profileUpdatedAt !== null) value('profileUpdatedAt', formatIsoTime(this.profileUpdatedAt));
    // Given as a value, not a list, since the keys are plain strings with no JSON form of their
    // own. The first 256 are kept, as with the other capped lists except the pending deliveries.
    value('birthdayReminderKeys', this.birthdayReminderKeys.slice(0, caps.birthdayReminderKeys));
    list('devices', this.devices, plain);
    list('conversations', this.conversations, plain);
    list('messages', this.messages, plain);
    // The list runs oldest first, so the negative start keeps its end: of 300 deliveries, indexes
    // 44 to 299 are written. A shorter list is written whole. The cap must stay above zero,
    // because `slice(-0)` returns the full list.
    list('pendingDeliveries', this.pendingDeliveries.slice(-caps.pendingDeliveries), plain);
    list('calls', this.calls, plain);
    list('securityRelationships', this.securityRelationships, plain);
    list('trustHelpRequests', this.trustHelpRequests.slice(0, caps.trustHelpRequests), plain);
    list('trustCodeWordPolicies', this.trustCodeWordPolicies.slice(0, caps.trustCodeWordPolicies), plain);
    list('aiTransparencyRecords', this.aiTransparencyRecords.slice(0, caps.aiTransparencyRecords), plain);
    // A Map would be encoded by `JSON.stringify` as an empty object, so it is turned into a plain
    // object of id to snapshot JSON, the shape `readUsage` expects.
    value('usageByDevice', Object.fromEntries([...this.usageByDevice].map(([id, snapshot]) => [id, snapshot.toJson()])));
    list('commerceWishes', this.commerceWishes, plain);
    list('commerceEntitlements', this.commerceEntitlements, plain);
    list('safetyTestResults', this.safetyTestResults.slice(0, caps.safetyTestResults), plain);
    // The passes cannot use `plain`, because their `toJson` is asked to include the secret. What
    // `toJson` and `toJsonParts` return is therefore meant for storage, not for logs or display.
    list('companionPasses', this.companionPasses.slice(0, caps.companionPasses), (r: ZorvanCompanionPass) =>
      r.toJson({ includeSecret: true }),
    );
    return parts;
  }

  /**
   * `fromJson` with a pause after every few messages, for documents too large
   * to read in one go on the interface loop. Same result, same failures.
   */
  static async fromJsonPaced(value: unknown, now: Date, pause: () => Promise<void>): Promise<KinvoStoredState> {
    const json = requireObject(value, 'storedState');
    const messages: KinvoMessage[] = [];
    // Each message goes through the same two steps as in `strictList`, so a bad one raises here,
    // before the rest of the document is read.
    for (const entry of listAt(json, 'messages')) {
      messages.push(KinvoMessage.fromJson(requireObject(entry, 'messages')));
      // Awaited after each message; how often the loop really gets a turn is up to the callback. A
      // promise that is already resolved continues in a microtask, which does not let the
      // interface run.
      await pause();
    }
    // The empty list stops `fromJson` from reading the messages a second time in one go. The
    // spread makes a new object, so the caller's document is not changed.
    const rest = KinvoStoredState.fromJson({ ...json, messages: [] }, now);
    // The spread takes the fields of the finished state, and `messages` must come after it to
    // replace the empty list. The constructor then copies and freezes once more.
    return new KinvoStoredState({ ...rest, messages });
  }

  /**
   * Reads a stored document; raises when any entry of a strictly read list is
   * bad, so the store can fall back on its backup. `now` bounds the birth dates
   * and the dated records that have an age window.
   */
  static fromJson(value: unknown, now: Date): KinvoStoredState {
    const json = requireObject(value, 'storedState');
    const caps = kinvoStoredStateCaps;
    // Devices, conversations, messages, calls, security relationships, help requests and code word
    // policies are read strictly; the other record lists drop what they cannot read. Birthday
    // reminder keys that are not strings are filtered out before the cut, so they do not use up
    // the cap.
    return new KinvoStoredState({
      profileName: optionalString(json, 'profileName')?.trim() ?? null,
      profileAvatarBase64: _validatedProfileAvatar(json['profileAvatarBase64']),
      profileBirthDate: familyBirthDateFromWire(json['profileBirthDate'], now),
      profileUpdatedAt: lenientTime(json, 'profileUpdatedAt'),
      birthdayReminderKeys: listAt(json, 'birthdayReminderKeys')
        .filter((key): key is string => typeof key === 'string')
        .slice(0, caps.birthdayReminderKeys),
      devices: strictList(json, 'devices', (e) => KinvoDevice.fromJson(e, now)),
      conversations: strictList(json, 'conversations', (e) => KinvoConversation.fromJson(e)),
      messages: strictList(json, 'messages', (e) => KinvoMessage.fromJson(e)),
      pendingDeliveries: lenientList(json, 'pendingDeliveries', (e) => KinvoPendingDelivery.tryParse(e), caps.pendingDeliveries),
      calls: strictList(json, 'calls', (e) => KinvoCallRecord.fromJson(e)),
      securityRelationships: strictList(json, 'securityRelationships', (e) => KinvoSecurityRelationship.fromJson(e)),
      trustHelpRequests: strictList(json, 'trustHelpRequests', (e) => KinvoTrustHelpRequest.fromJson(e), caps.trustHelpRequests),
      trustCodeWordPolicies: strictList(
        json,
        'trustCodeWordPolicies',
        (e) => KinvoTrustCodeWordPolicy.fromJson(e),
        caps.trustCodeWordPolicies,
      ),
      aiTransparencyRecords: lenientList(
        json,
        'aiTransparencyRecords',
        (e) => KinvoAiTransparencyRecord.tryParse(e),
        caps.aiTransparencyRecords,
      ),
      usageByDevice: readUsage(json['usageByDevice']),
      commerceWishes: lenientList(json, 'commerceWishes', (e) => CommerceWishRequest.tryParse(e)),
      commerceEntitlements: lenientList(json, 'commerceEntitlements', (e) => CommerceEntitlement.tryParse(e)),
      safetyTestResults: lenientList(json, 'safetyTestResults', (e) => ZorvanSafetyTestResult.tryParse(e, now), caps.safetyTestResults),
      companionPasses: lenientList(json, 'companionPasses', (e) => ZorvanCompanionPass.tryParse(e, now), caps.companionPasses),
    });
  }
}

/**
 * Reads the usage map without failing: anything but a JSON object gives an empty map, and a blank
 * id or an unreadable snapshot skips that entry. Ids are trimmed, so the keys "a" and " a " meet
 * in one entry, where the later readable snapshot wins.
 */
function readUsage(value: unknown): Map<string, ZorvanUsageSnapshot> {
  const usage = new Map<string, ZorvanUsageSnapshot>();
  if (!isJsonObject(value)) return usage;
  for (const [key, entry] of Object.entries(value)) {
    const id = key.trim();
    const snapshot = ZorvanUsageSnapshot.tryParse(entry);
    if (id.length > 0 && snapshot !== null) usage.set(id, snapshot);
  }
  return usage;
}
