/*
 * Exercises AppDictionary on in-memory assets and preferences: lookup, placeholder filling, the
 * start language, and switching when a file or the storage fails. Each test makes its own fixture,
 * so files, stored values, the read log and listeners do not carry over. The fixture loads nothing
 * itself; a test must await initialize or selectLanguage before lookups give real texts.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAssetBundle } from '../../platform/asset-bundle.js';
import { MemoryPreferencesStore } from '../../platform/preferences-store.js';
import { AppDictionary, LANGUAGE_PREFERENCE } from './app-dictionary.js';

/**
 * Values are typed unknown so that a test can write a malformed entry, such as a number. The
 * parser reads entries and does not look at version.
 */
const file = (entries: Record<string, unknown>): string => JSON.stringify({ version: 1, entries });

/**
 * ONLY_FR is missing from the English file on purpose, to make the French fallback visible. The fr
 * and en options replace the whole file text, so they can also carry broken JSON.
 */
function fixture(options: { stored?: string; platform?: string; fr?: string; en?: string } = {}) {
  const assets = new MemoryAssetBundle({
    'assets/dictionary/fr.json':
      options.fr ?? file({ KINVO_LOADING: 'Chargement', ONLY_FR: 'Seulement', KINVO_COUNT: '{count} sur {total}' }),
    'assets/dictionary/en.json': options.en ?? file({ KINVO_LOADING: 'Loading', KINVO_COUNT: '{count} of {total}' }),
  });
  const preferences = new MemoryPreferencesStore();
  // Without a stored option the key stays absent, which is what sends initialize to the platform
  // language.
  if (options.stored !== undefined) preferences.values.set(LANGUAGE_PREFERENCE, options.stored);
  const dictionary = new AppDictionary(assets, preferences, () => options.platform ?? 'fr');
  return { dictionary, preferences, assets };
}

describe('AppDictionary lookup', () => {
  it('answers every key with itself before it is loaded', () => {
    const { dictionary } = fixture();
    expect(dictionary.text('KINVO_LOADING')).toBe('KINVO_LOADING');
    expect(dictionary.isLoaded).toBe(false);
    expect(dictionary.languageCode).toBe('fr');
  });

  it('falls back to French, then to the key', async () => {
    const { dictionary } = fixture();
    await dictionary.selectLanguage('en');
    expect(dictionary.text('KINVO_LOADING')).toBe('Loading');
    expect(dictionary.text('ONLY_FR')).toBe('Seulement');
    expect(dictionary.text('NOWHERE')).toBe('NOWHERE');
  });

  // toBe compares identity: choosing French parses one file and uses that map in both roles.
  it('shares one map while French is active', async () => {
    const { dictionary } = fixture();
    await dictionary.selectLanguage('fr');
    expect(dictionary.activeEntries).toBe(dictionary.fallbackEntries);
  });

  // Parameters are filled one after another, at every occurrence. A null value becomes empty text,
  // while a parameter that is not given leaves its placeholder standing. Values go in unescaped,
  // as the '<i>' row shows.
  it.each([
    ['{count} sur {total}', { count: 3, total: 5 }, '3 sur 5'],
    ['{count} sur {total}', { count: null, total: 5 }, ' sur 5'],
    ['{n} puis {n}', { n: 'x' }, 'x puis x'],
    ['{count} sur {total}', { total: 5 }, '{count} sur 5'],
    ['sans rien', { extra: 1 }, 'sans rien'],
    // An earlier value holding a later placeholder is filled by that later parameter.
    ['{a}!', { a: '{b}', b: 'deux' }, 'deux!'],
    ['{a}<b>', { a: '<i>' }, '<i><b>'],
  ])('fills %j with %j', async (text, parameters, expected) => {
    const { dictionary } = fixture({ fr: file({ KEY: text }) });
    await dictionary.selectLanguage('fr');
    expect(dictionary.text('KEY', { parameters })).toBe(expected);
  });

  // Filling b first turns '{b}{a}' into '{a}{a}', and a then gives '11'. The other order would end
  // in '{a}1'.
  it('fills parameters given as a map in their order', async () => {
    const { dictionary } = fixture({ fr: file({ KEY: '{b}{a}' }) });
    await dictionary.selectLanguage('fr');
    expect(dictionary.text('KEY', { parameters: new Map([['b', '{a}'], ['a', '1']]) })).toBe('11');
  });
});

// The platform is asked only when nothing is stored; a stored but unsupported code gives French.
// Codes match case-sensitively, so 'EN' starts in French too.
describe('AppDictionary start language', () => {
  it.each([
    ['de', 'fr', 'fr'],
    [undefined, 'en', 'en'],
    [undefined, 'es', 'fr'],
    ['en', 'fr', 'en'],
    ['fr', 'en', 'fr'],
    ['EN', 'fr', 'fr'],
    [undefined, '', 'fr'],
  ])('stored %s with platform %s starts in %s', async (stored, platform, expected) => {
    const { dictionary, preferences } = fixture({ stored, platform });
    await dictionary.initialize();
    expect(dictionary.languageCode).toBe(expected);
    expect(dictionary.locale).toBe(expected);
    expect(dictionary.isLoaded).toBe(true);
    // Starting never writes the choice.
    expect(preferences.values.get(LANGUAGE_PREFERENCE)).toBe(stored);
  });
});

// What is stored is the language actually activated, not the code asked for: 'it' is saved as
// 'fr'.
describe('AppDictionary.selectLanguage', () => {
  it.each([
    ['en', 'en'],
    ['it', 'fr'],
  ])('%s activates and stores %s', async (code, expected) => {
    const { dictionary, preferences } = fixture();
    await dictionary.selectLanguage(code);
    expect(dictionary.languageCode).toBe(expected);
    expect(preferences.values.get(LANGUAGE_PREFERENCE)).toBe(expected);
  });

  // Parsed files are not cached between calls. French costs one read per call because it needs no
  // separate fallback file.
  it('notifies on every call, even for the same language, and reloads', async () => {
    const { dictionary, assets } = fixture();
    let calls = 0;
    dictionary.subscribe(() => calls++);
    await dictionary.selectLanguage('fr');
    await dictionary.selectLanguage('fr');
    expect(calls).toBe(2);
    expect(assets.reads).toEqual(['assets/dictionary/fr.json', 'assets/dictionary/fr.json']);
  });

  // The language is switched in memory before the write, and the write's rejection is swallowed,
  // so the call still resolves.
  it('keeps the language when the preference write fails', async () => {
    const { dictionary, preferences } = fixture();
    preferences.failWrites = new Error('disk full');
    await dictionary.selectLanguage('en');
    expect(dictionary.languageCode).toBe('en');
  });

  // Rows fail at different steps: parsing, finding entries, checking their shape, checking each
  // value. The array must be refused for its shape, since its element 'x' is a text and would
  // otherwise load under the key '0'.
  it.each([
    ['not JSON', '{'],
    ['no entries', JSON.stringify({ KINVO_LOADING: 'x' })],
    ['entries not an object', JSON.stringify({ entries: ['x'] })],
    ['a value that is not a text', file({ KINVO_LOADING: 3 })],
  ])('raises on an English file with %s and keeps the previous state', async (_name, en) => {
    const { dictionary } = fixture({ en });
    await dictionary.selectLanguage('fr');
    // Subscribing after the French load keeps that notification out of the count, so 0 speaks for
    // the failed switch alone.
    let calls = 0;
    dictionary.subscribe(() => calls++);
    await expect(dictionary.selectLanguage('en')).rejects.toThrow();
    expect(dictionary.languageCode).toBe('fr');
    expect(dictionary.text('KINVO_LOADING')).toBe('Chargement');
    expect(calls).toBe(0);
  });

  // '[]' is valid JSON but not an object, so the failure comes from the shape check rather than
  // from JSON.parse.
  it('raises on a broken French file and stays unloaded', async () => {
    const { dictionary } = fixture({ fr: '[]' });
    await expect(dictionary.initialize()).rejects.toThrow();
    expect(dictionary.isLoaded).toBe(false);
  });

  // French is present and loads first; the missing English file must still reject the whole call.
  it('raises when a file is missing', async () => {
    const { dictionary, assets } = fixture();
    assets.files.delete('assets/dictionary/en.json');
    await expect(dictionary.selectLanguage('en')).rejects.toThrow('asset_unavailable');
  });
});
