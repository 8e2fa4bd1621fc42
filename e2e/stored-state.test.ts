/*
 * Builds a standalone page, serves it over HTTP and lets it exercise the stored state in a real
 * Chromium. The page does the saving and loading itself and publishes a promise of its outcomes;
 * the test only compares them.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildStandalonePage, repoRoot, serveDirectory } from '../scripts/app-build.js';
import { launchChromium } from './browser.js';

describe('the stored state in Chromium', () => {
  it('saves and loads through IndexedDB, WebCrypto on a worker and native Base64, strictly, reading what earlier versions wrote', async () => {
    const outDir = path.join(repoRoot, 'test-output', 'e2e-stored-state');
    await buildStandalonePage({ html: path.join(repoRoot, 'e2e', 'pages', 'stored-state.html'), outDir });
    const server = await serveDirectory(outDir);
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      const errors: string[] = [];
      // Registered before the page is opened, so that errors thrown while it loads are caught too.
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`${server.url}stored-state.html`);
      // evaluate waits for the promise that the page returns, so the outcomes arrive here already
      // settled.
      const outcomes = await page.evaluate(() => (window as unknown as { storedStateOutcomes: Promise<unknown> }).storedStateOutcomes);
      expect(outcomes).toEqual({
        profileName: 'Ana again',
        sameMedia: true,
        sameEnvelope: true,
        backupIsFirstSave: true,
        earlierFormLoads: true,
        mediaWithSpace: 'from backup',
        mediaWithoutFill: 'from backup',
        mediaUrlAlphabet: 'from backup',
        mediaStrayBits: 'from backup',
      });
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
      await server.close();
    }
  });
});
