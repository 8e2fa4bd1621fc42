import { isEnglishLanguageCode } from './commerce-field-rules.js';

/** A system language a tablet can be given, as the store offers it. Constant values only. */
export class CommerceSystemLanguage {
  private constructor(
    readonly code: string,
    readonly nativeName: string,
    readonly countryCode: string,
    readonly countryNameFr: string,
    readonly countryNameEn: string,
    readonly rightToLeft: boolean,
  ) {
    Object.freeze(this);
  }

  /** Only the built-in table makes these. */
  static of(
    code: string,
    nativeName: string,
    countryCode: string,
    countryNameFr: string,
    countryNameEn: string,
    rightToLeft = false,
  ): CommerceSystemLanguage {
    return new CommerceSystemLanguage(code, nativeName, countryCode, countryNameFr, countryNameEn, rightToLeft);
  }

  countryName(languageCode: string): string {
    return isEnglishLanguageCode(languageCode) ? this.countryNameEn : this.countryNameFr;
  }
}
