/*
 * Takes a new parent through the app's first start in a real Chromium, then checks what the next
 * start shows. Both tests share one browser, and `withApp` hands each its page. The first follows
 * the whole path: loading page, profile form, home, reload. It fills the form one field at a time,
 * so the submit button can be checked while something is still lacking. The second leaves the form
 * untouched and pairs a tablet instead, which must also be enough for a reload to land on home.
 */
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import { launchChromium } from './browser.js';
import { firstPageDelay, pairWithHandle, parentPhotoPath, pickProfilePhoto, screenshotDir, startTablet, withApp } from './app-page.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The optional call matters when the launch failed: `browser` is then still undefined, and a
  // second error here would hide the first.
  await browser?.close();
});

/**
 * Months and days need two digits: April is month 3 in JavaScript, so 3 + 1 gives 4 and `pad`
 * turns it into "04".
 */
const pad = (n: number): string => String(n).padStart(2, '0');
/** Today as the date input writes it, in the browser's own time zone. */
const inputToday = (today: Date): string => `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;

describe('a parent opens Kinvo for the first time', () => {
  it('waits behind the loading page, fills in the profile, reaches home, and a reload goes straight there', async () => {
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

      // The profile is the first page: back after a first tap leaves it in place.
      const profile = page.getByTestId('kinvo-profile-setup-page');
      await profile.waitFor();
      await page.getByTestId('kinvo-profile-setup-name').click();
      await page.goBack();
      // `isVisible` answers at once without waiting, so one animation frame passes first to let a
      // page change caused by going back reach the screen.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      expect(await profile.isVisible()).toBe(true);

      const submit = page.getByTestId('kinvo-profile-setup-submit');
      expect(await submit.isDisabled()).toBe(true);
      await pickProfilePhoto(page, parentPhotoPath);
      const photo = page.locator('[data-testid="kinvo-profile-setup-avatar"] img');
      await photo.waitFor();
      // The image element can be in place before its picture has decoded, when `naturalWidth` is
      // still 0, hence the poll. Once the width is there the height can be read directly.
      await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(720);
      expect(await photo.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(480);
      // A text file posing as a photo is refused, and the chosen photo stays.
      const shownPhoto = await photo.getAttribute('src');
      await pickProfilePhoto(page, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('pas une photo') });
      await page.getByText('Impossible de lire cette photo. Essayez avec une autre.').waitFor();
      expect(await photo.getAttribute('src')).toBe(shownPhoto);
      await page.getByTestId('kinvo-profile-setup-name').fill('Maman');
      // Photo and name are now set, so the button staying disabled shows that the birth date is
      // required too.
      expect(await submit.isDisabled()).toBe(true);

      await page.getByTestId('kinvo-profile-setup-birth-date').click();
      const input = page.getByTestId('kinvo-date-picker-input');
      await input.waitFor();
      // The limits are compared with the browser's clock. On 7 March 2025 they would read
      // 1905-01-01 and 2025-03-07.
      const today = new Date(await page.evaluate(() => Date.now()));
      // From 1 January 120 years back to today.
      expect([await input.getAttribute('min'), await input.getAttribute('max')]).toEqual([`${today.getFullYear() - 120}-01-01`, inputToday(today)]);
      await input.fill('1988-04-12');
      await page.getByTestId('kinvo-date-picker-confirm').click();
      await page.getByTestId('kinvo-date-picker').waitFor({ state: 'detached' });
      expect(await page.getByTestId('kinvo-profile-setup-birth-date').textContent()).toContain('12 avr. 1988');
      await page.screenshot({ path: path.join(screenshotDir, 'profile-setup-filled.png') });

      await submit.click();
      const home = page.getByTestId('kinvo-home-header');
      await home.waitFor();
      // Online against the stand-in relay.
      await expect.poll(() => page.getByTestId('kinvo-connection-status').textContent(), { timeout: 15_000 }).toContain('En ligne');
      await page.screenshot({ path: path.join(screenshotDir, 'home-after-first-run.png') });
      await page.reload();
      // Locators look their element up again on each use, so those made before the reload still
      // work on the new document.
      await loading.waitFor();
      await home.waitFor({ timeout: 30_000 });
      // Counted only after home has appeared; earlier, a zero could just mean that nothing had
      // loaded yet.
      expect(await profile.count()).toBe(0);
    });
  });

  it('goes straight home once a tablet is paired, even with the profile left unfinished', async () => {
    const tablet = await startTablet();
    try {
      await withApp(browser, {}, async (page) => {
        await page.goto(inject('appUrl'));
        await page.getByTestId('kinvo-profile-setup-page').waitFor({ timeout: 30_000 });
        await pairWithHandle(page, tablet);
        await page.reload();
        await page.getByTestId('kinvo-home-header').waitFor({ timeout: 30_000 });
        expect(await page.getByTestId('kinvo-profile-setup-page').count()).toBe(0);
      });
    } finally {
      // The tablet is started outside `withApp`, so it has to be stopped here, even when an
      // expectation fails.
      await tablet.stop();
    }
  });
});
