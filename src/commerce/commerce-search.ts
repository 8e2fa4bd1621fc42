/*
 * Decides whether a product answers a search query, ignoring case, listed accents and ASCII
 * punctuation. The query and the product's joined texts go through the same normalisation, and
 * each query word must then occur somewhere in the text. Kind words in French and English, and the
 * country of a known system language, are added so that they can be searched as well.
 */
import type { CommerceProductKind } from './commerce-enums.js';
import type { CommerceProduct } from './commerce-product.js';
import { ZorvanSystemLanguageCatalog } from './zorvan-system-language-catalog.js';

// Taken one pair after another, in this order.
const FOLDS: ReadonlyArray<readonly [string, string]> = [
  ['à', 'a'], ['á', 'a'], ['â', 'a'], ['ã', 'a'], ['ä', 'a'], ['å', 'a'],
  ['æ', 'ae'],
  ['ç', 'c'],
  ['è', 'e'], ['é', 'e'], ['ê', 'e'], ['ë', 'e'],
  ['ì', 'i'], ['í', 'i'], ['î', 'i'], ['ï', 'i'],
  ['ñ', 'n'],
  ['ò', 'o'], ['ó', 'o'], ['ô', 'o'], ['õ', 'o'], ['ö', 'o'], ['ø', 'o'],
  ['œ', 'oe'],
  ['ù', 'u'], ['ú', 'u'], ['û', 'u'], ['ü', 'u'],
  ['ý', 'y'], ['ÿ', 'y'],
  ['ọ', 'o'],
  ['ụ', 'u'],
  ['ṣ', 's'],
  ['ẹ', 'e'],
  ['ɔ', 'o'],
];

/**
 * Keyed by the full kind type, so a new kind does not compile until it has an entry here.
 */
const KIND_WORDS: Readonly<Record<CommerceProductKind, readonly string[]>> = {
  module: ['module', 'modules', 'cours', 'apprentissage', 'learning'],
  language: ['langue', 'langues', 'language', 'languages', 'pays', 'country', 'countries'],
  game: ['jeu', 'jeux', 'game', 'games'],
  artifact: ['artefact', 'artefacts', 'artifact', 'artifacts', 'objet', 'objets'],
  song: ['chanson', 'chansons', 'musique', 'musiques', 'song', 'songs', 'music'],
  story: ['histoire', 'histoires', 'conte', 'contes', 'story', 'stories'],
  bundle: ['pack', 'packs', 'bundle', 'bundles', 'collection'],
};

// ASCII that is neither a letter nor a digit; everything from U+0080 up stays, astral characters whole.
const ASCII_SEPARATORS = /[^a-z0-9\u0080-\u{10FFFF}]+/gu;
/**
 * Also catches spaces beyond ASCII, such as U+00A0, which the separator pattern leaves in place.
 */
const WHITE_SPACE = /\s+/gu;

/**
 * Lower-casing has to come first, because the folds and the separator pattern list only small
 * letters. "C'est BÉNIN!" becomes "c'est bénin!", then "c'est benin!", and finally "c est benin".
 */
function normalizeCommerceSearch(text: string): string {
  let folded = text.toLowerCase();
  for (const [from, to] of FOLDS) folded = folded.replaceAll(from, to);
  return folded.replace(ASCII_SEPARATORS, ' ').trim().replace(WHITE_SPACE, ' ');
}

/** True when every word of the query occurs in the product's texts, kind words or language and country. */
export function commerceProductMatchesQuery(product: CommerceProduct, query: string): boolean {
  // Splitting an empty string gives one empty word; the filter removes it so that a query of mere
  // punctuation counts as having no words.
  const words = normalizeCommerceSearch(query)
    .split(' ')
    .filter((word) => word !== '');
  if (words.length === 0) return true;
  const haystack: string[] = [
    product.id,
    product.moduleId,
    product.titleFr,
    product.titleEn,
    product.descriptionFr,
    product.descriptionEn,
    product.kind,
    ...KIND_WORDS[product.kind],
  ];
  const code = product.systemLanguageCode;
  if (code !== null) {
    haystack.push(code);
    const language = ZorvanSystemLanguageCatalog.byCode(code);
    if (language) haystack.push(language.nativeName, language.countryCode, language.countryNameFr, language.countryNameEn);
  }
  // Joining with spaces keeps a word from matching across the end of one field and the start of
  // the next.
  const text = normalizeCommerceSearch(haystack.join(' '));
  return words.every((word) => text.includes(word));
}
