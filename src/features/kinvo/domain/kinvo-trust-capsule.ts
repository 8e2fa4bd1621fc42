/*
 * Reads and writes the bundle of conversation items that can accompany a help request.
 * `KinvoTrustCapsule.tryParse` checks the id, the lifetime and the number of items, then has
 * `KinvoTrustCapsuleItem.tryParse` read each one and adds up the decoded media. Input that breaks
 * a rule gives null, not an exception. The constructors are private, so an instance has passed
 * these checks, and `toJson` writes the shape that `tryParse` reads.
 */
import { encodeBase64, tryDecodeBase64 } from './codec/base64.js';
import { isHexKey32 } from './codec/hex.js';
import { isJsonObject } from './codec/json-guards.js';
import { isKinvoUuid } from './codec/uuid.js';
import { formatIsoTime, readRecordTime } from './record-fields.js';

/**
 * The accepted kinds in one place: the type below is derived from this list and `tryParse`
 * searches it, so a new kind is added here only.
 */
const ITEM_KINDS = ['text', 'photo', 'audio'] as const;
export type KinvoTrustCapsuleItemKind = (typeof ITEM_KINDS)[number];

const MAX_ITEM_TEXT = 4_096;
/**
 * Counted in Base64 characters, before decoding. 262,144 bytes take 4 × 87,382 = 349,528
 * characters, so media of the full permitted size still fits.
 */
const MAX_MEDIA_TEXT = 350_000;
/**
 * Applies to a single item and again to the sum over a capsule.
 */
const MAX_MEDIA_BYTES = 262_144;
const MAX_ITEMS = 5;
/**
 * Seven days in milliseconds: 7 × 24 × 3,600 × 1,000.
 */
const MAX_LIFETIME_MS = 604_800_000;

export interface KinvoTrustCapsuleItemJson {
  readonly kind: KinvoTrustCapsuleItemKind;
  readonly sentAt: string;
  readonly digest: string;
  readonly text?: string;
  readonly media?: string;
}

export interface KinvoTrustCapsuleJson {
  readonly id: string;
  readonly createdAt: string;
  readonly expiresAt: string;
  readonly items: KinvoTrustCapsuleItemJson[];
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** One recent conversation item the child's tablet attached to a help request. */
export class KinvoTrustCapsuleItem {
  private constructor(
    /** Not matched against the content. */
    readonly kind: KinvoTrustCapsuleItemKind,
    readonly sentAt: Date,
    /** Computed by the tablet; kept, never checked here. */
    readonly digest: string,
    readonly text: string | null,
    readonly media: Uint8Array | null,
  ) {
    Object.freeze(this);
  }

  /** Exactly one of a text and media. */
  static tryParse(value: unknown): KinvoTrustCapsuleItem | null {
    if (!isJsonObject(value)) return null;
    const kind = ITEM_KINDS.find((k) => k === value['kind']);
    const sentAt = readRecordTime(value['sentAt']);
    const digest = value['digest'];
    if (kind === undefined || sentAt === null || typeof digest !== 'string' || !isHexKey32(digest)) return null;
    const text = value['text'];
    const mediaText = value['media'];
    // Equal answers mean both or neither is there, and both cases are refused. Null counts as
    // absent, so `text: null` beside media is accepted.
    if (present(text) === present(mediaText)) return null;
    if (present(text)) {
      if (typeof text !== 'string' || text.length > MAX_ITEM_TEXT) return null;
      return new KinvoTrustCapsuleItem(kind, sentAt, digest.toLowerCase(), text, null);
    }
    // The length is checked first so that an oversized text is refused without being decoded.
    if (typeof mediaText !== 'string' || mediaText.length > MAX_MEDIA_TEXT) return null;
    const media = tryDecodeBase64(mediaText);
    if (media === null || media.length > MAX_MEDIA_BYTES) return null;
    return new KinvoTrustCapsuleItem(kind, sentAt, digest.toLowerCase(), null, media);
  }

  toJson(): KinvoTrustCapsuleItemJson {
    return {
      kind: this.kind,
      sentAt: formatIsoTime(this.sentAt),
      digest: this.digest,
      ...(this.text === null ? {} : { text: this.text }),
      ...(this.media === null ? {} : { media: encodeBase64(this.media) }),
    };
  }
}

/** Recent conversation items shared with a help request, for at most 7 days. */
export class KinvoTrustCapsule {
  readonly items: readonly KinvoTrustCapsuleItem[];

  private constructor(
    readonly id: string,
    readonly createdAt: Date,
    readonly expiresAt: Date,
    items: readonly KinvoTrustCapsuleItem[],
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  /** One invalid item refuses the whole capsule. */
  static tryParse(value: unknown): KinvoTrustCapsule | null {
    if (!isJsonObject(value)) return null;
    const id = value['id'];
    const createdAt = readRecordTime(value['createdAt']);
    const expiresAt = readRecordTime(value['expiresAt']);
    const rawItems = value['items'];
    if (typeof id !== 'string' || !isKinvoUuid(id) || createdAt === null || expiresAt === null) return null;
    const lifetime = expiresAt.getTime() - createdAt.getTime();
    // The expiry must lie after the creation; exactly seven days still passes. The current time
    // plays no part, so a capsule that has already expired still reads.
    if (lifetime <= 0 || lifetime > MAX_LIFETIME_MS) return null;
    if (!Array.isArray(rawItems) || rawItems.length < 1 || rawItems.length > MAX_ITEMS) return null;
    const items: KinvoTrustCapsuleItem[] = [];
    let mediaBytes = 0;
    for (const raw of rawItems) {
      const item = KinvoTrustCapsuleItem.tryParse(raw);
      if (item === null) return null;
      mediaBytes += item.media?.length ?? 0;
      items.push(item);
    }
    // Items that each fit can be too much together: two of 131,072 bytes reach the limit exactly
    // and pass, one byte more refuses the capsule.
    if (mediaBytes > MAX_MEDIA_BYTES) return null;
    return new KinvoTrustCapsule(id, createdAt, expiresAt, items);
  }

  toJson(): KinvoTrustCapsuleJson {
    return {
      id: this.id,
      createdAt: formatIsoTime(this.createdAt),
      expiresAt: formatIsoTime(this.expiresAt),
      items: this.items.map((item) => item.toJson()),
    };
  }
}
