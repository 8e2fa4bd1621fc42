/*
 * Checks the French and English files on disk against the keys the program uses. Keys come from
 * two places: quoted literals found by scanning the sources, and the lists in
 * runtimeDictionaryKeyFamilies. Both must be in the French file, and each French key must be in
 * the English one, so together the tests cover both languages.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseDictionaryFile } from './app-dictionary.js';
import { runtimeDictionaryKeyFamilies } from './runtime-dictionary-keys.js';

// The shipped dictionary files must parse and hold every key the code asks for:
// a broken or incomplete file would otherwise only show at run time.
const root = path.resolve(import.meta.dirname, '../../..');
const dictionaryDir = path.join(root, 'public/assets/dictionary');
const sourceDir = path.join(root, 'src');
// Build settings name environment variables that look like keys.
const skippedDirs = new Set([path.join(sourceDir, 'config')]);
/**
 * The closing quote must equal the opening one, and the last character may not be an underscore,
 * so a bare prefix such as 'KINVO_THEME_' is not taken for a key.
 */
const KEY_LITERAL = /(['"`])((?:KINVO|MOBILE|SOCIAL)_[A-Z0-9_]*[A-Z0-9])\1/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    // Skipping compares full paths, so a folder named config elsewhere is still scanned. Test
    // files are left out below because the keys in their fixtures need not exist in the shipped
    // files.
    if (statSync(full).isDirectory()) return skippedDirs.has(full) ? [] : sourceFiles(full);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

function keysUsedInSources(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sourceFiles(sourceDir)) {
    for (const match of readFileSync(file, 'utf8').matchAll(KEY_LITERAL)) {
      const key = match[2];
      // Keeps the first file that uses a key, to name it in the failure message.
      if (key && !used.has(key)) used.set(key, path.relative(root, file));
    }
  }
  return used;
}

const files = Object.fromEntries(
  ['fr', 'en'].map((code) => [code, readFileSync(path.join(dictionaryDir, `${code}.json`), 'utf8')]),
) as Record<'fr' | 'en', string>;

describe('dictionary files', () => {
  it.each(['fr', 'en'] as const)('%s parses, with its keys in sorted order', (code) => {
    const keys = [...parseDictionaryFile(files[code]).keys()];
    expect(keys.length).toBeGreaterThan(0);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The order is by character code: 'KINVO_AB' comes before 'KINVO_A_B'.
    expect(keys).toEqual([...keys].sort());
  });

  it('has a French text for every key the code uses', () => {
    const french = parseDictionaryFile(files.fr);
    const used = keysUsedInSources();
    // The scan itself must see the literals, or this check would pass on nothing.
    expect(used.has('KINVO_THEME_SAVE_ERROR')).toBe(true);
    const missing = [...used].filter(([key]) => !french.has(key)).map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  // One test per family, so a failure names the family concerned.
  it.each(runtimeDictionaryKeyFamilies.map((family) => [family.name, family] as const))(
    'has a French text for every key of the %s',
    (_name, family) => {
      const french = parseDictionaryFile(files.fr);
      expect(family.keys().filter((key) => !french.has(key))).toEqual([]);
    },
  );

  // Checks one direction only: a key found just in the English file is not reported.
  it('has an English text for every key French holds', () => {
    const english = parseDictionaryFile(files.en);
    const missing = [...parseDictionaryFile(files.fr).keys()].filter((key) => !english.has(key));
    expect(missing).toEqual([]);
  });
});
