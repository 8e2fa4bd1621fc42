/*
 * Checks the product search against the real catalogue and against single products built for one
 * rule at a time. Catalogue cases compare the ids found with ids worked out from the catalogue's
 * own data, so many of them follow when entries are added. The built products cover word
 * splitting, unknown language codes and unusual characters.
 */
import { describe, expect, it } from 'vitest';
import { CommerceProduct } from './commerce-product.js';
import { commerceProductMatchesQuery } from './commerce-search.js';
import { ZorvanStarterCatalog } from './zorvan-starter-catalog.js';
import { ZorvanSystemLanguageCatalog } from './zorvan-system-language-catalog.js';

const catalogue = ZorvanStarterCatalog.products;
/**
 * filter keeps catalogue order, so results can be compared with another filtered list without
 * sorting.
 */
const matching = (query: string): string[] =>
  catalogue.filter((product) => commerceProductMatchesQuery(product, query)).map((product) => product.id);

const story = (changes: Partial<Parameters<typeof CommerceProduct.create>[0]>): CommerceProduct =>
  CommerceProduct.create({
    id: 'story_x',
    kind: 'story',
    titleFr: 'Histoire',
    titleEn: 'Tale',
    descriptionFr: 'Une histoire.',
    descriptionEn: 'A story.',
    moduleId: 'story_library',
    accentValue: 0xff112233,
    systemLanguageCode: null,
    imageUrl: null,
    previewAudioUrl: null,
    previewAudioAsset: null,
    accessModel: 'included',
    minAge: 3,
    maxAge: 9,
    estimatedMinutes: 5,
    featured: false,
    ...changes,
  });

describe('commerceProductMatchesQuery', () => {
  it.each(['', '?!  ,', '   '])('a query of only separators (%j) keeps every product', (query) => {
    expect(matching(query)).toHaveLength(catalogue.length);
  });

  it.each(['Bénin', 'benin', 'BÉNIN'])('%s finds exactly the languages of Benin', (query) => {
    const benin = ZorvanSystemLanguageCatalog.languages.filter((l) => l.countryCode === 'BJ').map((l) => `system_language_${l.code}`);
    // Guards the comparison below, which would prove little if the table held no language or just
    // one for this country.
    expect(benin.length).toBeGreaterThan(1);
    expect(matching(query).sort()).toEqual([...benin].sort());
  });

  it('folds the open o of Fɔngbe', () => {
    expect(matching('fongbe')).toEqual(['system_language_fon']);
  });

  // Words match as substrings, so lang finds langue and language. The exact comparison also means
  // that a product of another kind whose texts contain one of these words would fail the test.
  it.each([
    ['CHANSONS', 'song'],
    ['music', 'song'],
    ['lang', 'language'],
    ['jeux', 'game'],
  ] as const)('the kind word %s finds every %s product and nothing else', (query, kind) => {
    const ids = catalogue.filter((p) => p.kind === kind).map((p) => p.id);
    expect(ids.length).toBeGreaterThan(0);
    expect(matching(query)).toEqual(ids);
  });

  it.each(['jeu nombres', 'nombres jeu'])('a kind word and a title word (%s) need both', (query) => {
    expect(matching(query)).toEqual(['starter_game_number_quest']);
    expect(matching('jeu alphabet')).toEqual([]);
  });

  it('an apostrophe splits a word', () => {
    const product = story({ titleFr: "C'est la nuit" });
    // The query falls apart into c and est, and the title, normalised to "c est la nuit", contains
    // both.
    expect(commerceProductMatchesQuery(product, "c'est")).toBe(true);
    // "cest" is not a word of the title once the apostrophe became a space.
    expect(commerceProductMatchesQuery(product, 'cest')).toBe(false);
  });

  it('gives country words only through a known language code', () => {
    const plain = story({ titleFr: 'Voyage' });
    expect(commerceProductMatchesQuery(plain, 'benin')).toBe(false);
    const unknown = story({ kind: 'language', systemLanguageCode: 'xyz' });
    // A code the language table does not know is still searchable as text; it merely brings no
    // country or native name with it.
    expect(commerceProductMatchesQuery(unknown, 'xyz')).toBe(true);
    expect(commerceProductMatchesQuery(unknown, 'france')).toBe(false);
    // The three words come from three fields of the table entry: country name, country code and
    // native name.
    expect(commerceProductMatchesQuery(story({ kind: 'language', systemLanguageCode: 'fon' }), 'benin bj fongbe')).toBe(true);
  });

  it.each([
    ['አማርኛ', 'system_language_am'],
    ['العربية', 'system_language_ar'],
  ])('non-Latin text stays searchable: %s', (query, id) => {
    expect(matching(query)).toContain(id);
  });

  it('takes a no-break space as a space and keeps astral characters whole', () => {
    expect(commerceProductMatchesQuery(story({ titleFr: 'Petit\u00a0ours' }), 'petit ours')).toBe(true);
    // Split at the no-break space, the query asks for petit as well as soleil, and this product
    // has no petit.
    expect(commerceProductMatchesQuery(story({ titleFr: 'Soleil' }), 'petit\u00a0soleil')).toBe(false);
    const emoji = story({ titleFr: 'Étoile 🌟 filante' });
    expect(commerceProductMatchesQuery(emoji, '🌟')).toBe(true);
    expect(commerceProductMatchesQuery(emoji, 'etoile')).toBe(true);
  });
});
