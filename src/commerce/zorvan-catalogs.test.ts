/*
 * Pins down the built-in catalogues: the table of system languages, the products derived from it,
 * and the starter catalogue that puts five products of its own in front of them. Some cases fix
 * exact values, such as accents and code points, while others check rules over the whole list,
 * such as unique ids and a clean JSON round trip. Lookup by language code and lookup by product id
 * are tested apart, since they treat capitals differently.
 */
import { describe, expect, it } from 'vitest';
import { CommerceProduct } from './commerce-product.js';
import { ZorvanStarterCatalog } from './zorvan-starter-catalog.js';
import { ZorvanSystemLanguageCatalog } from './zorvan-system-language-catalog.js';

/**
 * Array.from walks a string by code point, so a character outside the basic plane would count
 * once, not as two halves.
 */
const codePoints = (text: string) => Array.from(text, (c) => c.codePointAt(0));

describe('ZorvanSystemLanguageCatalog', () => {
  it('finds Arabic in capitals, the only right-to-left language', () => {
    expect(ZorvanSystemLanguageCatalog.byCode('AR')?.nativeName).toBe('العربية');
    expect(ZorvanSystemLanguageCatalog.languages.filter((l) => l.rightToLeft).map((l) => l.code)).toEqual(['ar']);
  });

  // A code with a region is not cut down to its language: fr-FR finds nothing although fr exists.
  it.each(['fr-FR', 'f', ''])('finds nothing for %j', (code) => {
    expect(ZorvanSystemLanguageCatalog.byCode(code)).toBeNull();
  });

  it('keeps names as written, combining marks unnormalised', () => {
    const igbo = ZorvanSystemLanguageCatalog.byCode('ig')?.nativeName ?? '';
    // The name mixes two forms: ụ is the single code point 0x1ee5, but the tone mark after it is a
    // separate 0x300 or 0x301.
    expect(codePoints(igbo)).toEqual([0xc1, 0x73, 0x1ee5, 0x300, 0x73, 0x1ee5, 0x301, 0x20, 0xcc, 0x67, 0x62, 0xf2]);
    // NFD would split 0xc1 into A and a combining acute, so a table stored in that form would fail
    // here.
    expect(igbo).not.toBe(igbo.normalize('NFD'));
    expect(ZorvanSystemLanguageCatalog.byCode('fon')?.nativeName).toBe('F\u0254ngbe');
  });

  // Positions 0 and 10 share an accent, and so do 9 and 34, which fits five colours taken in turn:
  // 9 and 34 both leave 4 when divided by 5. Inserting a language in the middle of the table would
  // shift the positions after it.
  it.each([
    ['fr', 0, 0xff2468c0],
    ['fon', 1, 0xff20c9c6],
    ['rw', 9, 0xffec4899],
    ['am', 10, 0xff2468c0],
    ['arn', 33, 0xffff7a38],
    ['zh', 34, 0xffec4899],
  ])('gives %s (position %i) its accent', (code, position, accent) => {
    const product = ZorvanSystemLanguageCatalog.products[position];
    expect(product?.systemLanguageCode).toBe(code);
    expect(product?.accentValue).toBe(accent);
  });

  it('makes the language product from its table entry', () => {
    const zh = ZorvanStarterCatalog.byId('system_language_zh');
    expect(zh?.toJson()).toEqual({
      version: 1,
      id: 'system_language_zh',
      kind: 'language',
      titleFr: '中文（简体）',
      titleEn: '中文（简体）',
      descriptionFr: 'Débloque 中文（简体） comme langue système de la tablette.',
      descriptionEn: 'Unlock 中文（简体） as a tablet system language.',
      moduleId: 'system_language',
      accentValue: 0xffec4899,
      systemLanguageCode: 'zh',
      accessModel: 'permanent',
      minAge: 0,
      maxAge: 21,
      estimatedMinutes: 1,
    });
    // The id keeps the capitals it is given, although byCode ignores case. Product lookup is
    // exact, so this id finds no product.
    expect(ZorvanSystemLanguageCatalog.productIdForCode('FR')).toBe('system_language_FR');
  });

  it('gives the English country name by the language rule', () => {
    const ln = ZorvanSystemLanguageCatalog.byCode('ln');
    // The argument is the reader's language, not the code of the language looked up; en-US counts
    // as English.
    expect([ln?.countryName('en-US'), ln?.countryName('fr')]).toEqual(['DR Congo', 'RD Congo']);
  });
});

describe('ZorvanStarterCatalog', () => {
  // The same count of five is used below to find where the language products begin.
  const starters = ZorvanStarterCatalog.products.slice(0, 5);

  it('starts with the five starters, then every language in table order', () => {
    expect(starters.map((p) => [p.kind, p.estimatedMinutes, p.featured])).toEqual([
      ['story', 18, true],
      ['game', 12, false],
      ['artifact', 10, false],
      ['song', 14, false],
      ['module', 22, false],
    ]);
    expect(ZorvanStarterCatalog.products.slice(5)).toEqual(ZorvanSystemLanguageCatalog.products);
    // A repeated id would make the set smaller than the list.
    expect(new Set(ZorvanStarterCatalog.products.map((p) => p.id)).size).toBe(ZorvanStarterCatalog.products.length);
  });

  it('gives the starters their common rules', () => {
    for (const p of starters) {
      expect([p.accessModel, p.minAge, p.maxAge, p.imageUrl, p.previewAudioUrl]).toEqual(['permanent', 6, 17, null, null]);
      // Among the starters the song has a preview asset and the others have none.
      expect(p.previewAudioAsset !== null).toBe(p.kind === 'song');
    }
  });

  it('finds by exact id only', () => {
    expect(ZorvanStarterCatalog.byId('system_language_fr')?.titleFr).toBe('Français');
    expect(ZorvanStarterCatalog.byId('system_language_FR')).toBeNull();
  });

  it('reads every product back from its JSON', () => {
    // Puts the built-in data through the reader's own checks, so an entry that breaks a field rule
    // shows up as a missing result.
    for (const p of ZorvanStarterCatalog.products) expect(CommerceProduct.tryParse(p.toJson())?.toJson()).toEqual(p.toJson());
  });

  it('is made once', () => {
    // toBe compares identity: each access has to hand out the same array, and since callers share
    // it, it must be frozen.
    expect(ZorvanStarterCatalog.products).toBe(ZorvanStarterCatalog.products);
    expect(Object.isFrozen(ZorvanStarterCatalog.products)).toBe(true);
  });
});
