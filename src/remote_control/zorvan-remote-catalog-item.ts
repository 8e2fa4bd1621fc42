/*
 * Reads, checks and writes the entries of a tablet's catalogue. Both create and tryParse go
 * through the private tryCreate, which applies the limits, trims the texts and fills in defaults
 * before the constructor freezes the item. They differ in how they fail: create throws a
 * KinvoRecordError, tryParse returns null.
 */
import { isJsonObject, KinvoRecordError, tryEnumByName } from '../features/kinvo/domain/codec/json-guards.js';
import { readTextOr } from '../features/kinvo/domain/record-fields.js';
import { zorvanRemoteCatalogKinds, type ZorvanRemoteCatalogKind } from './zorvan-remote-enums.js';

/**
 * Anchored at both ends and case-sensitive, so 'quiz_1' matches while 'Quiz_1', an id with a space
 * and one of 65 characters do not.
 */
const ITEM_ID = /^[a-z0-9_-]{1,64}$/;
const MAX_TITLE = 120;
const MAX_SUBTITLE = 180;

export interface ZorvanRemoteCatalogItemFields {
  readonly id: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly kind: ZorvanRemoteCatalogKind;
  readonly supportsPlayback?: boolean;
}

/** Something the tablet offers to open or play. */
export class ZorvanRemoteCatalogItem {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly kind: ZorvanRemoteCatalogKind;
  readonly supportsPlayback: boolean;

  /**
   * Required makes the compiler insist that the optional fields have been given values before this
   * point.
   */
  private constructor(fields: Required<ZorvanRemoteCatalogItemFields>) {
    this.id = fields.id;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.kind = fields.kind;
    this.supportsPlayback = fields.supportsPlayback;
    Object.freeze(this);
  }

  // The lengths are checked before trimming, as the tablet bounds what it sends.
  private static tryCreate(fields: ZorvanRemoteCatalogItemFields): ZorvanRemoteCatalogItem | null {
    const subtitle = fields.subtitle ?? '';
    // Padding counts towards the limit: a title of 119 characters with a space on each side is 121
    // long and is refused, though it would fit once trimmed. The id is never trimmed, so a padded
    // one fails the pattern.
    if (!ITEM_ID.test(fields.id) || fields.title.length > MAX_TITLE || subtitle.length > MAX_SUBTITLE) return null;
    const title = fields.title.trim();
    if (title === '') return null;
    // The spread has to come first, so that the trimmed texts and the default below replace the
    // raw values.
    return new ZorvanRemoteCatalogItem({
      ...fields,
      title,
      subtitle: subtitle.trim(),
      supportsPlayback: fields.supportsPlayback ?? false,
    });
  }

  static create(fields: ZorvanRemoteCatalogItemFields): ZorvanRemoteCatalogItem {
    const item = ZorvanRemoteCatalogItem.tryCreate(fields);
    if (item === null) throw new KinvoRecordError('remoteCatalogItem');
    return item;
  }

  static tryParse(value: unknown): ZorvanRemoteCatalogItem | null {
    if (!isJsonObject(value)) return null;
    const id = readTextOr(value['id'], '');
    const title = readTextOr(value['title'], '');
    const subtitle = readTextOr(value['subtitle'], '');
    const kind = tryEnumByName(zorvanRemoteCatalogKinds, value['kind']);
    if (id === undefined || title === undefined || subtitle === undefined || kind === null) return null;
    // Playback needs a real true; the text 'true' or the number 1 is read as false and does not
    // refuse the item.
    return ZorvanRemoteCatalogItem.tryCreate({ id, title, subtitle, kind, supportsPlayback: value['supportsPlayback'] === true });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: this.id, title: this.title };
    if (this.subtitle !== '') json['subtitle'] = this.subtitle;
    json['kind'] = this.kind;
    // Left out when false, which tryParse reads back as false.
    if (this.supportsPlayback) json['supportsPlayback'] = true;
    return json;
  }
}
