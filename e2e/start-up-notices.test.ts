/*
 * Checks the two notices that can take the place of the app while it starts: one for a second tab
 * and one for a start that fails. Both tests share a browser but open their own pages. Each brings
 * the notice up, removes its cause and expects the app to carry on without a reload by the test.
 */
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import { launchChromium } from './browser.js';
import { openApp, screenshotDir, withApp } from './app-page.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('start-up notices', () => {
  it('the second tab waits with a notice and takes over once the first one closes', async () => {
    const { context, page: first } = await openApp(browser);
    try {
      await first.goto(inject('appUrl'));
      await first.getByTestId('kinvo-loading-page').waitFor();
      // The second tab has to come from the same context, because separate contexts share no
      // storage or other state through which tabs could notice each other.
      const second = await context.newPage();
      await second.goto(inject('appUrl'));
      const notice = second.getByTestId('kinvo-already-open');
      await notice.waitFor();
      expect(await notice.getByRole('status').textContent()).toContain('déjà ouvert');
      // The app's test hook serves as the sign of a running app. While it is undefined, the second
      // tab is really waiting and not merely covered by a notice.
      expect(await second.evaluate(() => (window as { __kinvoE2E?: unknown }).__kinvoE2E === undefined)).toBe(true);
      await second.screenshot({ path: path.join(screenshotDir, 'already-open.png') });
      await first.close();
      await notice.waitFor({ state: 'detached' });
      await second.waitForFunction(() => (window as { __kinvoE2E?: unknown }).__kinvoE2E !== undefined);
      expect(await second.getByTestId('kinvo-already-open').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('start-up that fails', () => {
  it('shows the built-in notice when even the dictionary cannot load, and its button tries again', async () => {
    await withApp(browser, { locale: 'en-US' }, async (page) => {
      // The route is set before the page is opened, so the very first dictionary request already
      // gets the 503.
      await page.route('**/assets/dictionary/*.json', (route) => route.fulfill({ status: 503, body: '' }));
      await page.goto(inject('appUrl'));
      const failed = page.getByTestId('kinvo-startup-failed');
      await failed.waitFor();
      expect(await failed.getByRole('alert').textContent()).toContain('Kinvo could not start');
      await page.screenshot({ path: path.join(screenshotDir, 'start-up-failed.png') });
      // The route has to go before the button is pressed, or the new attempt would get the same
      // 503 and the notice would stay.
      await page.unroute('**/assets/dictionary/*.json');
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByTestId('kinvo-loading-page').waitFor();
      expect(await failed.count()).toBe(0);
    });
  });
});
