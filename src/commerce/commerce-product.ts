/*
 * Keeps one immutable catalogue product and moves it to and from version 1 JSON. `tryParse`
 * answers null for a bad record and `create` throws, but both run `_read`, so parsed and built
 * products obey the same rules. `_read` also normalises: texts are trimmed and URLs rewritten in
 * their standard form, so a product may differ from its input. `copyWith` goes back through
 * `create`, and `toJson` writes a form that `tryParse` reads again.
 */
import { KinvoRecordError } from '../features/kinvo/domain/codec/json-guards.js';
import { CommerceAccessModel, CommerceProductKind } from './commerce-enums.js';
import {
  compactJson,
  isEnglishLanguageCode,
  optionalChecked,
  requireBoundedText,
  requireIntegerIn,
  requireMember,
  requirePattern,
  SAFE_ID,
  SAFE_LANGUAGE_CODE,
  safeAudioAsset,
  safeHttpsUrl,
  tryReadingVersion1,
} from './commerce-field-rules.js';

/**
 * What `create` and `copyWith` take. The values may still be raw, such as an untrimmed title; an
 * instance of the class holds the checked forms.
 */
export interface CommerceProductFields {
  readonly id: string;
  readonly kind: CommerceProductKind;
  readonly titleFr: string;
  readonly titleEn: string;
  readonly descriptionFr: string;
  readonly descriptionEn: string;
  readonly moduleId: string;
  readonly accentValue: number;
  readonly systemLanguageCode: string | null;
  readonly imageUrl: string | null;
  readonly previewAudioUrl: string | null;
  readonly previewAudioAsset: string | null;
  readonly accessModel: CommerceAccessModel;
  readonly minAge: number;
  readonly maxAge: number;
  readonly estimatedMinutes: number;
  readonly featured: boolean;
}

/**
 * Text limits count UTF-16 units after trimming, so 120 letters with spaces around them still fit.
 */
const MAX_TITLE = 120;
const MAX_DESCRIPTION = 320;
/**
 * The largest unsigned 32-bit value, 4294967295. Bitwise operators would turn the upper half of
 * this range negative.
 */
const MAX_ACCENT = 0xffffffff;
const MAX_AGE = 21;
const MAX_MINUTES = 1440;

/** A product of the family-store catalogue. */
export class CommerceProduct implements CommerceProductFields {
  readonly id: string;
  readonly kind: CommerceProductKind;
  readonly titleFr: string;
  readonly titleEn: string;
  readonly descriptionFr: string;
  readonly descriptionEn: string;
  readonly moduleId: string;
  readonly accentValue: number;
  readonly systemLanguageCode: string | null;
  readonly imageUrl: string | null;
  readonly previewAudioUrl: string | null;
  readonly previewAudioAsset: string | null;
  readonly accessModel: CommerceAccessModel;
  readonly minAge: number;
  readonly maxAge: number;
  readonly estimatedMinutes: number;
  readonly featured: boolean;

  /**
   * Does no checking itself: `_read` is the only caller and passes values that have already been
   * checked.
   */
  private constructor(fields: CommerceProductFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.titleFr = fields.titleFr;
    this.titleEn = fields.titleEn;
    this.descriptionFr = fields.descriptionFr;
    this.descriptionEn = fields.descriptionEn;
    this.moduleId = fields.moduleId;
    this.accentValue = fields.accentValue;
    this.systemLanguageCode = fields.systemLanguageCode;
    this.imageUrl = fields.imageUrl;
    this.previewAudioUrl = fields.previewAudioUrl;
    this.previewAudioAsset = fields.previewAudioAsset;
    this.accessModel = fields.accessModel;
    this.minAge = fields.minAge;
    this.maxAge = fields.maxAge;
    this.estimatedMinutes = fields.estimatedMinutes;
    this.featured = fields.featured;
    // A shallow freeze is enough, since each field is a string, number, boolean or null.
    Object.freeze(this);
  }

  /** Builds a product under the same rules as the reader; raises KinvoRecordError on a bad field. */
  static create(fields: CommerceProductFields): CommerceProduct {
    // Calls `_read` directly because the fields have no version. `accessModel` is put in its JSON
    // text first, as `requireMember` parses texts; `kind` needs no such step because its names and
    // texts are identical.
    return CommerceProduct._read({ ...fields, accessModel: CommerceAccessModel.wire(fields.accessModel) });
  }

  static tryParse(value: unknown): CommerceProduct | null {
    return tryReadingVersion1(value, (json) => CommerceProduct._read(json));
  }

  /**
   * Throws `KinvoRecordError` for the first field that fails, in the order of evaluation here.
   * `featured` is the exception: anything but true becomes false without an error.
   */
  private static _read(json: Record<string, unknown>): CommerceProduct {
    const kind = requireMember(json['kind'], CommerceProductKind, 'kind');
    const systemLanguageCode = optionalChecked(
      json['systemLanguageCode'],
      (v) => (typeof v === 'string' && SAFE_LANGUAGE_CODE.test(v) ? v : null),
      'systemLanguageCode',
    );
    // Only a language product may carry a code, yet it may also go without one.
    if (systemLanguageCode !== null && kind !== 'language') throw new KinvoRecordError('systemLanguageCode');
    // Read before the rest because it is the lower bound for `maxAge`. With `minAge` 9, a `maxAge`
    // of 9 to 21 passes; with 13, a `maxAge` of 12 is refused and the error names `maxAge`.
    const minAge = requireIntegerIn(json['minAge'], 0, MAX_AGE, 'minAge');
    return new CommerceProduct({
      id: requirePattern(json['id'], SAFE_ID, 'id'),
      kind,
      titleFr: requireBoundedText(json['titleFr'], MAX_TITLE, 'titleFr'),
      titleEn: requireBoundedText(json['titleEn'], MAX_TITLE, 'titleEn'),
      descriptionFr: requireBoundedText(json['descriptionFr'], MAX_DESCRIPTION, 'descriptionFr'),
      descriptionEn: requireBoundedText(json['descriptionEn'], MAX_DESCRIPTION, 'descriptionEn'),
      moduleId: requirePattern(json['moduleId'], SAFE_ID, 'moduleId'),
      accentValue: requireIntegerIn(json['accentValue'], 0, MAX_ACCENT, 'accentValue'),
      systemLanguageCode,
      imageUrl: optionalChecked(json['imageUrl'], safeHttpsUrl, 'imageUrl'),
      previewAudioUrl: optionalChecked(json['previewAudioUrl'], safeHttpsUrl, 'previewAudioUrl'),
      previewAudioAsset: optionalChecked(json['previewAudioAsset'], safeAudioAsset, 'previewAudioAsset'),
      accessModel: requireMember(json['accessModel'], CommerceAccessModel, 'accessModel'),
      minAge,
      maxAge: requireIntegerIn(json['maxAge'], minAge, MAX_AGE, 'maxAge'),
      estimatedMinutes: requireIntegerIn(json['estimatedMinutes'], 1, MAX_MINUTES, 'estimatedMinutes'),
      featured: json['featured'] === true,
    });
  }

  copyWith(changes: Partial<CommerceProductFields>): CommerceProduct {
    // Spreading `this` works because the fields are own properties, not getters. The merged result
    // is checked as a whole: turning a language product with a code into a game throws unless
    // `systemLanguageCode` is set to null too.
    return CommerceProduct.create({ ...this, ...changes });
  }

  /** The English title for a language code starting with "en" in any case, else the French one. */
  title(languageCode: string): string {
    return isEnglishLanguageCode(languageCode) ? this.titleEn : this.titleFr;
  }

  description(languageCode: string): string {
    return isEnglishLanguageCode(languageCode) ? this.descriptionEn : this.descriptionFr;
  }

  /**
   * Absent optional values are left out, and `featured` is written only when true, by passing null
   * for false. Zeros stay, as `compactJson` drops only null and undefined, so `minAge` 0 is
   * written.
   */
  toJson(): Record<string, unknown> {
    return compactJson([
      ['version', 1],
      ['id', this.id],
      ['kind', CommerceProductKind.wire(this.kind)],
      ['titleFr', this.titleFr],
      ['titleEn', this.titleEn],
      ['descriptionFr', this.descriptionFr],
      ['descriptionEn', this.descriptionEn],
      ['moduleId', this.moduleId],
      ['accentValue', this.accentValue],
      ['systemLanguageCode', this.systemLanguageCode],
      ['imageUrl', this.imageUrl],
      ['previewAudioUrl', this.previewAudioUrl],
      ['previewAudioAsset', this.previewAudioAsset],
      ['accessModel', CommerceAccessModel.wire(this.accessModel)],
      ['minAge', this.minAge],
      ['maxAge', this.maxAge],
      ['estimatedMinutes', this.estimatedMinutes],
      ['featured', this.featured ? true : null],
    ]);
  }
}
