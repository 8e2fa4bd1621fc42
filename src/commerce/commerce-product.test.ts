/*
 * Pins down which JSON `CommerceProduct` accepts, what it normalises and what it writes back. Most
 * cases patch the shared valid record through `parse` and look at the resulting product or null.
 * The boundary rows come in pairs, the last accepted value in one table and the first refused one
 * in the other. A second group covers the choice of language and `copyWith`, which throws where
 * the reader gives null.
 */
import { describe, expect, it } from 'vitest';
import { CommerceProduct } from './commerce-product.js';
import { productJson } from './commerce-test-records.js';

const base = productJson;

/**
 * The patch wins over the base and builds a new object, so cases cannot affect each other. A key
 * patched to undefined stays present, but the reader sees the same undefined as for a missing key.
 */
function parse(patch: Record<string, unknown>): CommerceProduct | null {
  return CommerceProduct.tryParse({ ...base, ...patch });
}

describe('CommerceProduct.tryParse', () => {
  // Comparing arrays makes the key order count. `featured` is patched to true because false is not
  // written at all.
  it('reads a minimal product and writes the keys back in their order', () => {
    const product = parse({ featured: true, imageUrl: 'https://cdn.example.com/a.png' });
    expect(Object.keys(product?.toJson() ?? {})).toEqual([
      'version', 'id', 'kind', 'titleFr', 'titleEn', 'descriptionFr', 'descriptionEn', 'moduleId',
      'accentValue', 'imageUrl', 'accessModel', 'minAge', 'maxAge', 'estimatedMinutes', 'featured',
    ]);
  });

  // A language product is used since another kind may not carry `systemLanguageCode`.
  it('writes every optional field in place, and round-trips', () => {
    const json = {
      ...base,
      kind: 'language',
      systemLanguageCode: 'fon',
      imageUrl: 'https://cdn.example.com/a.png',
      previewAudioUrl: 'https://cdn.example.com/a.mp3',
      previewAudioAsset: 'packages/zorvan_alerts/assets/calls/01-neon-rush.wav',
      featured: true,
    };
    const product = CommerceProduct.tryParse(json);
    expect(product?.toJson()).toEqual(json);
    // `toEqual` on objects ignores key order, so the order needs its own check: the input keys are
    // sorted by `KEY_ORDER` and compared as an array.
    expect(Object.keys(product?.toJson() ?? {})).toEqual(Object.keys(json).sort((a, b) => order(a) - order(b)));
    expect(CommerceProduct.tryParse(product?.toJson())?.toJson()).toEqual(product?.toJson());
  });

  // The alias works in one direction: it is read but never written back.
  it('reads "pilot_included" as included and writes "included"', () => {
    const product = parse({ accessModel: 'pilot_included' });
    expect(product?.accessModel).toBe('included');
    expect(product?.toJson()['accessModel']).toBe('included');
  });

  it.each([
    ['title trimmed', { titleFr: '  La lune  ' }, (p: CommerceProduct) => p.titleFr === 'La lune'],
    ['title of 120 characters', { titleEn: 'x'.repeat(120) }, (p: CommerceProduct) => p.titleEn.length === 120],
    ['null image is no image', { imageUrl: null }, (p: CommerceProduct) => p.imageUrl === null],
    ['url normalised', { imageUrl: ' HTTPS://CDN.Example.com ' }, (p: CommerceProduct) => p.imageUrl === 'https://cdn.example.com/'],
    ['ages 0 to 21', { minAge: 0, maxAge: 21 }, (p: CommerceProduct) => p.minAge === 0 && p.maxAge === 21],
    ['minAge equal to maxAge', { minAge: 9, maxAge: 9 }, (p: CommerceProduct) => p.maxAge === 9],
    ['1440 minutes', { estimatedMinutes: 1440 }, (p: CommerceProduct) => p.estimatedMinutes === 1440],
    ['accent 0xFFFFFFFF', { accentValue: 4294967295 }, (p: CommerceProduct) => p.accentValue === 4294967295],
    ['featured as text is not featured', { featured: 'true' }, (p: CommerceProduct) => !p.featured && !('featured' in p.toJson())],
    ['language product without code', { kind: 'language' }, (p: CommerceProduct) => p.systemLanguageCode === null],
    ['asset without package', { previewAudioAsset: 'assets/sounds/a-b.ogg' }, (p: CommerceProduct) => p.previewAudioAsset === 'assets/sounds/a-b.ogg'],
  ])('accepts %s', (_name, patch, check) => {
    const product = parse(patch);
    // Checked first so that a refused record fails as null, apart from a record with a wrong
    // value.
    expect(product).not.toBeNull();
    expect(product && check(product)).toBe(true);
  });

  // Each row departs from the valid base in the point it names, so null can be put down to that
  // point. Lengths sit one past the bound: the title has 123 characters but 121 after trimming,
  // the URL is 24 + 489 = 513, and the asset is 7 + 230 + 4 = 241. The row with empty user
  // information needs the check on the raw text, because a parsed URL would show an empty
  // username.
  it.each([
    ['version 2', { version: 2 }],
    ['version as text', { version: '1' }],
    ['unknown kind', { kind: 'Story' }],
    ['unknown access model', { accessModel: 'free' }],
    ['id with capital', { id: 'Story_moon' }],
    ['id of one character', { id: 'a' }],
    ['id starting with dash', { id: '-story' }],
    ['module id of 65 characters', { moduleId: 'a'.repeat(65) }],
    ['title of 121 characters after trimming', { titleFr: ` ${'x'.repeat(121)} ` }],
    ['blank title', { titleEn: '   ' }],
    ['title as number', { titleFr: 12 }],
    ['description of 321 characters', { descriptionEn: 'x'.repeat(321) }],
    ['missing description', { descriptionFr: undefined }],
    ['http image', { imageUrl: 'http://cdn.example.com/a.png' }],
    ['ftp image', { imageUrl: 'ftp://cdn.example.com/a.png' }],
    ['image with user information', { imageUrl: 'https://user:pw@cdn.example.com/a.png' }],
    ['image with empty user information', { imageUrl: 'https://@cdn.example.com/a.png' }],
    ['image without host', { imageUrl: 'https:///a.png' }],
    ['image with only a port', { imageUrl: 'https://:443/a.png' }],
    ['image without authority', { imageUrl: 'https:cdn.example.com/a.png' }],
    ['image with a line feed', { imageUrl: 'https://cdn.exa\nmple.com/a.png' }],
    ['image with a backslash', { imageUrl: 'https://evil.example\\@cdn.example.com/' }],
    ['image of 513 characters', { imageUrl: `https://cdn.example.com/${'a'.repeat(489)}` }],
    ['image as number', { imageUrl: 5 }],
    ['blank image', { imageUrl: '  ' }],
    ['preview url with user information', { previewAudioUrl: 'https://a@cdn.example.com/a.mp3' }],
    ['asset with ..', { previewAudioAsset: 'assets/../secret.wav' }],
    ['asset with ... in a name', { previewAudioAsset: 'assets/a...wav' }],
    ['asset outside assets', { previewAudioAsset: 'sounds/a.wav' }],
    ['asset under a nested folder before assets', { previewAudioAsset: 'packages/a/b/assets/a.wav' }],
    ['asset with absolute path', { previewAudioAsset: '/assets/a.wav' }],
    ['asset with another extension', { previewAudioAsset: 'assets/a.flac' }],
    ['asset of 241 characters', { previewAudioAsset: `assets/${'a'.repeat(230)}.wav` }],
    ['maxAge 22', { maxAge: 22 }],
    ['minAge above maxAge', { minAge: 13, maxAge: 12 }],
    ['negative minAge', { minAge: -1 }],
    ['estimatedMinutes 0', { estimatedMinutes: 0 }],
    ['estimatedMinutes 1441', { estimatedMinutes: 1441 }],
    ['fractional minutes', { estimatedMinutes: 1.5 }],
    ['accent 4294967296', { accentValue: 4294967296 }],
    ['negative accent', { accentValue: -1 }],
    ['minutes as text', { estimatedMinutes: '15' }],
    ['language code on a game', { kind: 'game', systemLanguageCode: 'fr' }],
    ['language code with region', { kind: 'language', systemLanguageCode: 'fr-FR' }],
    ['language code in capitals', { kind: 'language', systemLanguageCode: 'FR' }],
  ])('rejects %s', (_name, patch) => {
    expect(parse(patch)).toBeNull();
  });

  // Null and arrays also have `typeof` "object", so they are tried beside the plain values.
  it.each([null, [], 'product', 42])('rejects the non-object %j', (value) => {
    expect(CommerceProduct.tryParse(value)).toBeNull();
  });

  // 7 for `assets/`, 229 letters and 4 for `.wav` make exactly 240, showing that the bound is
  // inclusive.
  it('keeps an asset path of 240 characters', () => {
    expect(parse({ previewAudioAsset: `assets/${'a'.repeat(229)}.wav` })?.previewAudioAsset).toHaveLength(240);
  });
});

describe('CommerceProduct texts and copies', () => {
  // Built once and shared by the tests below, which works because the product is frozen and
  // `copyWith` returns a new one.
  const product = parse({}) as CommerceProduct;

  // Only the start of the code counts, in any case: `EN-gb` is English, while `gen` merely
  // contains "en" and gets French.
  it.each([
    ['en', 'The moon'],
    ['EN-gb', 'The moon'],
    ['En', 'The moon'],
    ['fr', 'La lune'],
    ['', 'La lune'],
    ['gen', 'La lune'],
  ])('title(%j) is %j', (code, title) => {
    expect(product.title(code)).toBe(title);
    // The expected description follows from the expected title, so both methods must pick the same
    // language.
    expect(product.description(code)).toBe(title === 'The moon' ? 'A story.' : 'Une histoire.');
  });

  // The copy is trimmed like parsed input and the source keeps its title. An age of 30 exceeds the
  // limit of 21 and throws.
  it('copies with the same rules as the reader', () => {
    expect(product.copyWith({ titleFr: ' Autre ' }).titleFr).toBe('Autre');
    expect(product.titleFr).toBe('La lune');
    expect(() => product.copyWith({ maxAge: 30 })).toThrow('invalid_record');
  });
});

/**
 * Declared below its use, which works because test bodies run after the whole module has been
 * evaluated.
 */
const KEY_ORDER = [
  'version', 'id', 'kind', 'titleFr', 'titleEn', 'descriptionFr', 'descriptionEn', 'moduleId', 'accentValue',
  'systemLanguageCode', 'imageUrl', 'previewAudioUrl', 'previewAudioAsset', 'accessModel', 'minAge', 'maxAge',
  'estimatedMinutes', 'featured',
];

/**
 * Gives -1 for a key not in the list, which would sort it to the front and fail the comparison.
 */
function order(key: string): number {
  return KEY_ORDER.indexOf(key);
}
