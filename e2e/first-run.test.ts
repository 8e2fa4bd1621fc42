import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import { launchChromium } from './browser.js';
import { firstPageDelay, screenshotDir, setReleaseScenario, withApp } from './app-page.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  await setReleaseScenario({ mode: 'current' });
});
afterAll(async () => {
  await browser?.close();
});

describe('a parent opens Kinvo for the first time', () => {
  it('sees the loading page for at least 5,040 ms, then the profile setup', async () => {
    await withApp(browser, {}, async (page) => {
      await page.goto(inject('appUrl'));
      const loading = page.getByTestId('kinvo-loading-page');
      await loading.waitFor();
      await expect.poll(() => page.title()).toBe('Zorvan Kinvo');
      expect(await page.locator('html').getAttribute('lang')).toBe('fr');
      expect(await loading.getByRole('status', { name: 'Zorvan Kinvo' }).count()).toBe(1);
      expect(await loading.getByRole('img', { name: 'Chargement…' }).count()).toBe(1);
      await page.screenshot({ path: path.join(screenshotDir, 'loading-page.png') });
      expect(await firstPageDelay(page)).toBeGreaterThanOrEqual(5_040);
      await page.locator('[data-testid^="kinvo-profile-setup"]').first().waitFor();
      expect(await loading.count()).toBe(0);
    });
  });
});
