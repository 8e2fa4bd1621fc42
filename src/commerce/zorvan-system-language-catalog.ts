import { CommerceProduct } from './commerce-product.js';
import type { CommerceSystemLanguage } from './commerce-system-language.js';
import { SYSTEM_LANGUAGES } from './system-language-table.js';

const LANGUAGE_ACCENTS = [0xff2468c0, 0xff20c9c6, 0xff8b5cf6, 0xffff7a38, 0xffec4899] as const;

function languageProduct(language: CommerceSystemLanguage, position: number): CommerceProduct {
  return CommerceProduct.create({
    id: ZorvanSystemLanguageCatalog.productIdForCode(language.code),
    kind: 'language',
    titleFr: language.nativeName,
    titleEn: language.nativeName,
    descriptionFr: `Débloque ${language.nativeName} comme langue système de la tablette.`,
    descriptionEn: `Unlock ${language.nativeName} as a tablet system language.`,
    moduleId: 'system_language',
    accentValue: LANGUAGE_ACCENTS[position % LANGUAGE_ACCENTS.length] ?? LANGUAGE_ACCENTS[0],
    systemLanguageCode: language.code,
    imageUrl: null,
    previewAudioUrl: null,
    previewAudioAsset: null,
    accessModel: 'permanent',
    minAge: 0,
    maxAge: 21,
    estimatedMinutes: 1,
    featured: false,
  });
}

let products: readonly CommerceProduct[] | null = null;

/** The system languages a tablet can be given, each also sold as a language product. */
export const ZorvanSystemLanguageCatalog = {
  languages: SYSTEM_LANGUAGES,

  /** One language product per table entry, in table order; made once, on first use. */
  get products(): readonly CommerceProduct[] {
    products ??= Object.freeze(SYSTEM_LANGUAGES.map(languageProduct));
    return products;
  },

  /** The first entry whose code equals the given code lower-cased. */
  byCode(code: string): CommerceSystemLanguage | null {
    const wanted = code.toLowerCase();
    return SYSTEM_LANGUAGES.find((language) => language.code === wanted) ?? null;
  },

  /** The product id of a language code, the code taken exactly as given. */
  productIdForCode(code: string): string {
    return `system_language_${code}`;
  },
} as const;
