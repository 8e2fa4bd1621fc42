import { flagOr, isJsonObject, KinvoRecordError, optionalString, requireObject, requireString, tryEnumByName } from './codec/json-guards.js';
import { isKinvoUuid } from './codec/uuid.js';
import { KinvoTrustCapsule, type KinvoTrustCapsuleJson } from './kinvo-trust-capsule.js';
import {
  KinvoTrustHelpSource,
  kinvoTrustCategories,
  kinvoTrustHelpIntents,
  kinvoTrustHelpResponses,
  kinvoTrustHelpSources,
  kinvoTrustUrgencies,
  type KinvoTrustCategory,
  type KinvoTrustHelpIntent,
  type KinvoTrustHelpResponse,
  type KinvoTrustUrgency,
} from './kinvo-trust-enums.js';
import { KinvoTrustLocation, type KinvoTrustLocationJson } from './kinvo-trust-location.js';
import { formatIsoTime, readRecordTime, recordTime } from './record-fields.js';
import { lenientTime, requiredTime } from './stored-field-readers.js';

const MAX_EXCERPT = 500;

/** Every field of a request; the readers and copies build requests from it. */
type KinvoTrustHelpRequestFields = Omit<KinvoTrustHelpRequest, 'withLocation' | 'acknowledged' | 'redactExpired' | 'toJson'>;

export interface KinvoTrustHelpRequestJson {
  readonly id: string;
  readonly childDeviceId: string;
  readonly category: KinvoTrustCategory;
  readonly urgency: KinvoTrustUrgency;
  readonly createdAt: string;
  readonly excerptShared: boolean;
  readonly excerpt?: string;
  readonly source: KinvoTrustHelpSource;
  readonly intent?: KinvoTrustHelpIntent;
  readonly expiresAt?: string;
  readonly response?: KinvoTrustHelpResponse;
  readonly capsule?: KinvoTrustCapsuleJson;
  readonly location?: KinvoTrustLocationJson;
  readonly acknowledgedAt?: string;
}

/** A value that the wire reader refuses outright, as opposed to one it reads as none. */
const REFUSED = Symbol('refused');

/** Source and intent as both readers take them: unknown names give the default, other types are refused. */
function readSource(value: unknown): KinvoTrustHelpSource | typeof REFUSED {
  if (value === undefined || value === null) return KinvoTrustHelpSource.signal;
  if (typeof value !== 'string') return REFUSED;
  return tryEnumByName(kinvoTrustHelpSources, value) ?? KinvoTrustHelpSource.signal;
}

function readIntent(value: unknown): KinvoTrustHelpIntent | null | typeof REFUSED {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return REFUSED;
  return tryEnumByName(kinvoTrustHelpIntents, value);
}

/** A help request the child raised from the tablet, with the parent's answer once given. */
export class KinvoTrustHelpRequest {
  /** A UUID of versions 1 to 8, as sent. */
  readonly id: string;
  /** The sender of the message that carried the request. */
  readonly childDeviceId: string;
  readonly category: KinvoTrustCategory;
  readonly urgency: KinvoTrustUrgency;
  readonly createdAt: Date;
  readonly excerptShared: boolean;
  readonly excerpt: string | null;
  readonly source: KinvoTrustHelpSource;
  readonly intent: KinvoTrustHelpIntent | null;
  readonly expiresAt: Date | null;
  readonly response: KinvoTrustHelpResponse | null;
  readonly capsule: KinvoTrustCapsule | null;
  readonly location: KinvoTrustLocation | null;
  readonly acknowledgedAt: Date | null;

  private constructor(fields: KinvoTrustHelpRequestFields) {
    this.id = fields.id;
    this.childDeviceId = fields.childDeviceId;
    this.category = fields.category;
    this.urgency = fields.urgency;
    this.createdAt = fields.createdAt;
    this.excerptShared = fields.excerptShared;
    this.excerpt = fields.excerpt;
    this.source = fields.source;
    this.intent = fields.intent;
    this.expiresAt = fields.expiresAt;
    this.response = fields.response;
    this.capsule = fields.capsule;
    this.location = fields.location;
    this.acknowledgedAt = fields.acknowledgedAt;
    Object.freeze(this);
  }

  /** The shared UUID test, also used for the capsule's id. */
  static isUuid(text: string): boolean {
    return isKinvoUuid(text);
  }

  /** The request of a "trust_help_request" message from `childDeviceId`; null when any rule fails. */
  static tryParse(value: unknown, childDeviceId: string): KinvoTrustHelpRequest | null {
    if (!isJsonObject(value) || childDeviceId.length === 0) return null;
    const id = value['id'];
    if (typeof id !== 'string' || !isKinvoUuid(id)) return null;
    const category = tryEnumByName(kinvoTrustCategories, value['category']);
    const urgency = tryEnumByName(kinvoTrustUrgencies, value['urgency']);
    const createdAt = readRecordTime(value['createdAt']);
    if (category === null || urgency === null || createdAt === null) return null;

    const excerptShared = value['excerptShared'];
    const rawExcerpt = value['excerpt'];
    let excerpt: string | null = null;
    if (excerptShared === true) {
      if (typeof rawExcerpt !== 'string' || rawExcerpt.length > MAX_EXCERPT) return null;
      excerpt = rawExcerpt.trim();
      if (excerpt.length === 0) return null;
    } else if (excerptShared !== false || (rawExcerpt !== undefined && rawExcerpt !== null)) {
      return null;
    }

    const source = readSource(value['source']);
    const intent = readIntent(value['intent']);
    const rawExpiry = value['expiresAt'];
    if (source === REFUSED || intent === REFUSED) return null;
    if (rawExpiry !== undefined && rawExpiry !== null && typeof rawExpiry !== 'string') return null;
    const expiresAt = typeof rawExpiry === 'string' ? readRecordTime(rawExpiry) : null;
    if (source !== KinvoTrustHelpSource.signal && (intent === null || expiresAt === null)) return null;

    const rawCapsule = value['capsule'];
    const rawLocation = value['location'];
    const capsule = rawCapsule === undefined || rawCapsule === null ? null : KinvoTrustCapsule.tryParse(rawCapsule);
    const location = rawLocation === undefined || rawLocation === null ? null : KinvoTrustLocation.tryParse(rawLocation);
    if ((capsule === null) !== (rawCapsule === undefined || rawCapsule === null)) return null;
    if ((location === null) !== (rawLocation === undefined || rawLocation === null)) return null;

    return new KinvoTrustHelpRequest({
      id,
      childDeviceId,
      category,
      urgency,
      createdAt,
      excerptShared,
      excerpt,
      source,
      intent,
      expiresAt,
      response: null,
      capsule,
      location,
      acknowledgedAt: null,
    });
  }

  /**
   * Stored-state reader: raises on a malformed entry. The excerpt and expiry
   * rules of the wire are not applied again; a capsule or location that no
   * longer reads is dropped, the request kept.
   */
  static fromJson(value: unknown): KinvoTrustHelpRequest {
    const json = requireObject(value, 'trustHelpRequest');
    const category = tryEnumByName(kinvoTrustCategories, json['category']);
    if (category === null) throw new KinvoRecordError('category');
    const urgency = tryEnumByName(kinvoTrustUrgencies, json['urgency']);
    if (urgency === null) throw new KinvoRecordError('urgency');
    const source = readSource(json['source']);
    if (source === REFUSED) throw new KinvoRecordError('source');
    const intent = readIntent(json['intent']);
    if (intent === REFUSED) throw new KinvoRecordError('intent');
    return new KinvoTrustHelpRequest({
      id: requireString(json, 'id'),
      childDeviceId: requireString(json, 'childDeviceId'),
      category,
      urgency,
      createdAt: requiredTime(json, 'createdAt'),
      excerptShared: flagOr(json, 'excerptShared', false),
      excerpt: optionalString(json, 'excerpt'),
      source,
      intent,
      expiresAt: lenientTime(json, 'expiresAt'),
      response: tryEnumByName(kinvoTrustHelpResponses, json['response']),
      capsule: KinvoTrustCapsule.tryParse(json['capsule']),
      location: KinvoTrustLocation.tryParse(json['location']),
      acknowledgedAt: lenientTime(json, 'acknowledgedAt'),
    });
  }

  withLocation(location: KinvoTrustLocation): KinvoTrustHelpRequest {
    return new KinvoTrustHelpRequest({ ...this, location });
  }

  /** The parent's answer, given at `time`. */
  acknowledged(time: Date, response: KinvoTrustHelpResponse): KinvoTrustHelpRequest {
    return new KinvoTrustHelpRequest({ ...this, response, acknowledgedAt: recordTime(time, 'acknowledgedAt') });
  }

  /** Drops the capsule and the location once their own expiry is not after `now`. */
  redactExpired(now: Date): KinvoTrustHelpRequest {
    const capsule = this.capsule !== null && this.capsule.expiresAt.getTime() > now.getTime() ? this.capsule : null;
    const location = this.location !== null && this.location.expiresAt.getTime() > now.getTime() ? this.location : null;
    if (capsule === this.capsule && location === this.location) return this;
    return new KinvoTrustHelpRequest({ ...this, capsule, location });
  }

  toJson(): KinvoTrustHelpRequestJson {
    return {
      id: this.id,
      childDeviceId: this.childDeviceId,
      category: this.category,
      urgency: this.urgency,
      createdAt: formatIsoTime(this.createdAt),
      excerptShared: this.excerptShared,
      ...(this.excerpt === null ? {} : { excerpt: this.excerpt }),
      source: this.source,
      ...(this.intent === null ? {} : { intent: this.intent }),
      ...(this.expiresAt === null ? {} : { expiresAt: formatIsoTime(this.expiresAt) }),
      ...(this.response === null ? {} : { response: this.response }),
      ...(this.capsule === null ? {} : { capsule: this.capsule.toJson() }),
      ...(this.location === null ? {} : { location: this.location.toJson() }),
      ...(this.acknowledgedAt === null ? {} : { acknowledgedAt: formatIsoTime(this.acknowledgedAt) }),
    };
  }
}
