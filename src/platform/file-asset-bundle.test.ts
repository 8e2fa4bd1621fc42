/*
 * Loads real files from the public folder through the bundle, once by way of the dictionary, and
 * checks that paths resolving outside that folder are rejected.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppDictionary } from '../core/i18n/app-dictionary.js';
import { FileAssetBundle } from './file-asset-bundle.js';
import { MemoryPreferencesStore } from './preferences-store.js';

const publicDir = path.resolve(import.meta.dirname, '../../public');

describe('FileAssetBundle', () => {
  it('serves the shipped dictionary files to the dictionary', async () => {
    const dictionary = new AppDictionary(new FileAssetBundle(publicDir), new MemoryPreferencesStore(), () => 'en');
    await dictionary.initialize();
    expect(dictionary.languageCode).toBe('en');
    expect(dictionary.text('KINVO_THEME_AQUA_TRANSPARENCY')).not.toBe('KINVO_THEME_AQUA_TRANSPARENCY');
  });

  // The third path enters assets, then climbs two levels and lands beside public; for the absolute
  // one, path.resolve drops the root altogether.
  it.each(['../package.json', '/etc/passwd', 'assets/../../package.json'])('refuses %s, outside the asset folder', async (asset) => {
    await expect(new FileAssetBundle(publicDir).loadString(asset)).rejects.toThrow();
  });
});
