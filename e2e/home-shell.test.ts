/*
 * Walks one newly set up parent through the home screen in a real browser: first run, online
 * state, each tab, two header pages, then layout and theme pictures. The single test is one long
 * path, and its steps build on each other. The page goes through first run once, then keeps its
 * state, so the viewport, the enlarged text and the stored theme carry on until a later step
 * replaces them. One browser is launched for the file, and the app address comes from the global
 * setup through inject.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import { launchChromium } from './browser.js';
import { completeFirstRun, screenshotDir, waitForHome, withApp } from './app-page.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch in beforeAll fails, this hook still runs with browser unset, and the optional
  // call keeps a second error from hiding the first.
  await browser?.close();
});

// Each destination and what a new family sees there: an empty view, or the slot that names the tab.
const destinations = [
  ['messages', 'kinvo-messages-empty', null],
  ['calls', 'kinvo-calls-empty', null],
  ['progress', 'kinvo-progress-empty', null],
  ['remote', 'kinvo-remote-empty', null],
  ['security', 'kinvo-tab-security', null],
  // The games hub has its own browser test.
  ['games', 'social-daily-mission', null],
] as const;

/**
 * Compares the full width of the content with the window. At 320 pixels wide, content of 321
 * already counts as sideways scrolling.
 */
function overflows(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
}

/**
 * Looks the buttons up by their exact French accessible names inside the header, so a change to a
 * label in the dictionary breaks this check as well as a hidden button.
 */
async function headerButtonsInView(page: Page): Promise<void> {
  for (const name of ['Mon profil', 'Boutique', 'Relier une tablette', 'Réglages']) {
    expect(await page.getByTestId('kinvo-home-header').getByRole('button', { name, exact: true }).isVisible()).toBe(true);
  }
}

describe('the home screen of a parent who has just set up the app', () => {
  it('comes online, switches tabs, opens the store and pairing places and fits small and enlarged screens', async () => {
    await withApp(browser, {}, async (page) => {
      await page.goto(inject('appUrl'));
      await completeFirstRun(page, { name: 'maman' });
      await waitForHome(page);

      const chip = page.getByTestId('kinvo-connection-status');
      // The comparison is with the whole text of the chip, so any other status, or extra words
      // beside this one, keeps the wait going until the 30 seconds run out.
      await page.waitForFunction(() => document.querySelector('[data-testid="kinvo-connection-status"]')?.textContent === 'En ligne', null, {
        timeout: 30_000,
      });
      expect(await chip.getByTestId('kinvo-connection-status-dot').count()).toBe(1);
      expect(await page.getByTestId('kinvo-parent-profile-button').locator('img').count()).toBe(1);
      // A new family has nothing unread and no wish waiting: no badge anywhere.
      expect(await page.locator('.kinvo-count-badge').count()).toBe(0);

      for (const [tab, view, label] of destinations) {
        const destination = page.getByTestId(`kinvo-nav-${tab}`);
        await destination.click();
        await page.getByTestId(view).waitFor();
        expect(await destination.getAttribute('aria-current')).toBe('page');
        // Counting the marked items proves that the previous tab lost its mark, which the check on
        // the clicked tab alone would not show.
        expect(await page.locator('.kinvo-home-nav-item[aria-current="page"]').count()).toBe(1);
        if (label !== null) expect(await page.getByTestId(view).textContent()).toBe(label);
      }
      await page.getByTestId('kinvo-nav-messages').click();

      for (const [button, slot, title] of [
        ['kinvo-header-store', 'commerce-page', 'Boutique'],
        ['kinvo-header-pair-tablet', 'kinvo-pair-page', 'Relier une tablette'],
      ] as const) {
        await page.getByTestId(button).click();
        const bar = page.getByTestId(slot);
        await bar.waitFor();
        expect(await bar.getByRole('heading').textContent()).toBe(title);
        await bar.getByRole('button', { name: 'Retour' }).click();
        // The next round clicks a header button, so the page just closed has to leave the document
        // first.
        await bar.waitFor({ state: 'detached' });
      }
      // Aqua is the theme of a new install.
      await page.screenshot({ path: path.join(screenshotDir, 'home-aqua.png') });

      await page.setViewportSize({ width: 320, height: 700 });
      expect(await overflows(page)).toBe(false);
      await headerButtonsInView(page);
      await page.screenshot({ path: path.join(screenshotDir, 'home-320.png') });

      // With the usual 16 pixel root size, 32 pixels doubles all text sized in rem. The style
      // lives in this document only, so the reload in the theme loop below drops it.
      await page.addStyleTag({ content: 'html { font-size: 32px !important; }' });
      expect(await overflows(page)).toBe(false);
      await headerButtonsInView(page);
      // Takes the smaller of width and height over all tabs: items of 64 by 56 and 60 by 50 give
      // 50, which passes the 48 pixel floor.
      const smallest = await page
        .locator('.kinvo-home-nav-item')
        .evaluateAll((items) => Math.min(...items.flatMap((item) => [item.getBoundingClientRect().width, item.getBoundingClientRect().height])));
      expect(smallest).toBeGreaterThanOrEqual(48);
      await page.screenshot({ path: path.join(screenshotDir, 'home-320-text-200.png') });

      await page.setViewportSize({ width: 412, height: 915 });
      for (const theme of ['classic', 'dark', 'black']) {
        // The theme is written to storage and picked up by the reload, so this also covers the
        // start of the app with a saved theme. Renaming the key breaks the loop at the wait for
        // the theme attribute.
        await page.evaluate((value) => localStorage.setItem('zorvan_kinvo_interface_theme_v1', value), theme);
        await page.reload();
        await waitForHome(page);
        await page.locator(`[data-kinvo-theme="${theme}"]`).first().waitFor();
        await page.waitForLoadState('networkidle');
        await page.screenshot({ path: path.join(screenshotDir, `home-${theme}.png`) });
      }
    });
  });
});
