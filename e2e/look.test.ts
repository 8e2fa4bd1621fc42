/*
 * Checks the look of the interface in a real browser, mostly through computed styles, on the
 * gallery page that loadGallery opens. It covers the themes and their glass effect, the aqua
 * transparency slider, saved choices, buttons, the loading picture, dialogs and the settings
 * sheet. One browser serves the whole file, while each test opens the app through withApp and
 * loads the gallery itself, so a test does not depend on the steps of another. Where the page may
 * update a moment after an action, the checks poll instead of reading once.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './browser.js';
import { chooseTheme, loadGallery, screenshotDir, withApp } from './app-page.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The browser stays unset when the launch fails, and this hook runs even then.
  await browser?.close();
});
/** How many elements of the page frost what lies behind them. */
function frostedElements(page: Page): Promise<number> {
  // The computed backdrop-filter is 'none' on an element without the effect. Pseudo-elements are
  // not part of the selection, so a blur drawn on ::before would not be counted.
  return page.evaluate(
    () => [...document.querySelectorAll('*')].filter((element) => getComputedStyle(element).backdropFilter !== 'none').length,
  );
}

/**
 * Reads a custom property as the .kinvo-root element sees it. A missing root and an unset variable
 * both give an empty string, so compare with an exact value rather than with "not equal".
 */
function rootVariable(page: Page, name: string): Promise<string> {
  return page.evaluate((variable) => {
    const root = document.querySelector('.kinvo-root');
    return root ? getComputedStyle(root).getPropertyValue(variable).trim() : '';
  }, name);
}

describe('interface themes in the browser', () => {
  it.each([
    ['classic', false],
    ['dark', true],
    ['aqua', true],
    ['black', false],
  ] as const)('%s frosts its surfaces: %s', async (theme, glass) => {
    await withApp(browser, {}, async (page) => {
      await loadGallery(page);
      await chooseTheme(page, theme);
      // Let the pictures and canvases settle before the screenshot.
      await page.waitForLoadState('networkidle');
      const frosted = await frostedElements(page);
      // Glass themes need at least one frosted element, but the flat ones allow none at all: a
      // single leftover blur in classic or black fails the test.
      if (glass) expect(frosted).toBeGreaterThan(0);
      else expect(frosted).toBe(0);
      await page.screenshot({ path: path.join(screenshotDir, `theme-${theme}.png`) });
      await page.getByTestId('kinvo-gallery-decorated').scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(screenshotDir, `theme-${theme}-lower.png`) });
    });
  });

  it('restyles the aqua surfaces live while the slider moves', async () => {
    await withApp(browser, {}, async (page) => {
      await loadGallery(page);
      await chooseTheme(page, 'aqua');
      // The last two hex digits are the opacity. Here 88 is 136 of 255, about 53 percent; with the
      // slider at 100 it falls to 12, about 7 percent, and at 0 it is ff, fully solid. A higher
      // slider value therefore means a more transparent surface.
      expect(await rootVariable(page, '--kinvo-surface')).toBe('#112f4188');
      const card = page.getByTestId('kinvo-gallery-family');
      const before = await card.evaluate((element) => getComputedStyle(element).backgroundImage);
      await page.getByTestId('kinvo-aqua-transparency').fill('100');
      expect(await rootVariable(page, '--kinvo-surface')).toBe('#6dcbee12');
      // The variable alone could change without any effect on screen, so the card's painted
      // background is compared with the one read before the move.
      await expect.poll(() => card.evaluate((element) => getComputedStyle(element).backgroundImage)).not.toBe(before);
      await expect.poll(() => page.getByTestId('kinvo-aqua-transparency-value').textContent()).toBe('100%');
      await page.getByTestId('kinvo-aqua-transparency').fill('0');
      expect(await rootVariable(page, '--kinvo-surface')).toBe('#0a2435ff');
      await chooseTheme(page, 'dark');
      // The slider belongs to aqua and leaves the page with it, so a test has to choose aqua
      // before it touches or reads the slider.
      expect(await page.getByTestId('kinvo-aqua-transparency').count()).toBe(0);
    });
  });

  it('keeps the theme, the transparency and the language across a reload', async () => {
    await withApp(browser, {}, async (page) => {
      await loadGallery(page);
      await chooseTheme(page, 'aqua');
      // The value is set under aqua and then left behind for black, so the last check shows that
      // it outlives both a theme change and a reload.
      await page.getByTestId('kinvo-aqua-transparency').fill('25');
      await chooseTheme(page, 'black');
      await page.getByTestId('kinvo-language-en').click();
      // Waits until the switch to English has taken hold, so that the reload does not cut it
      // short.
      await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('en');
      await page.reload();
      await page.getByTestId('kinvo-gallery-family').waitFor();
      await page.locator('[data-kinvo-theme="black"]').first().waitFor();
      expect(await page.locator('html').getAttribute('lang')).toBe('en');
      // The lang attribute could be right while the texts stay French, so a translated heading is
      // checked too.
      expect(await page.getByRole('heading', { name: 'Appearance' }).count()).toBeGreaterThan(0);
      await chooseTheme(page, 'aqua');
      expect(await page.getByTestId('kinvo-aqua-transparency-value').textContent()).toBe('25%');
    });
  });

  it('shows texts from the dictionary as text, never as markup', async () => {
    await withApp(browser, {}, async (page) => {
      // The route must be in place before the gallery loads, as the dictionary is requested then.
      // It fetches the real file and replaces one entry, so all other texts stay as they are.
      await page.route('**/assets/dictionary/fr.json', async (route) => {
        const response = await route.fetch();
        const json = (await response.json()) as { entries: Record<string, string> };
        json.entries['KINVO_FAMILY_TITLE'] = '<img src=x onerror="document.body.dataset.owned=1">Famille';
        await route.fulfill({ response, json });
      });
      await loadGallery(page);
      await expect.poll(() => page.getByText('<img src=x', { exact: false }).count()).toBeGreaterThan(0);
      // If the entry were parsed as markup, the broken picture would run its handler and set this
      // mark on the body. The poll above comes first, so the text is known to be on the page by
      // now.
      expect(await page.evaluate(() => document.body.dataset['owned'] ?? null)).toBeNull();
    });
  });
});

describe('glossy buttons in the browser', () => {
  // Opacities are strings because getComputedStyle returns text, and toBe compares without
  // converting.
  it.each([
    ['classic', '0.48'],
    ['aqua', '1'],
  ])('a button without an action on %s is a disabled button drawn at opacity %s', async (theme, opacity) => {
    await withApp(browser, {}, async (page) => {
      await loadGallery(page);
      await chooseTheme(page, theme);
      const button = page.getByTestId('kinvo-gallery-disabled');
      expect(await button.isDisabled()).toBe(true);
      expect(await button.getAttribute('aria-label')).toBe('Fermer');
      expect(await button.evaluate((element) => getComputedStyle(element).opacity)).toBe(opacity);
    });
  });

  it('grows a labelled glass button with the text scale, but not an icon button', async () => {
    await withApp(browser, {}, async (page) => {
      await loadGallery(page);
      await chooseTheme(page, 'dark');
      const labelled = page.getByTestId('kinvo-gallery-labelled');
      const icon = page.getByTestId('kinvo-gallery-icon');
      // boundingBox gives null for an element that is not visible. The height then counts as 0,
      // which the check against 52 turns into a failure for the labelled button.
      const heights = async (): Promise<[number, number]> => [
        (await labelled.boundingBox())?.height ?? 0,
        (await icon.boundingBox())?.height ?? 0,
      ];
      const [labelledBefore, iconBefore] = await heights();
      // Doubles the usual 16 pixel root size, the way enlarged text in the browser settings would.
      await page.evaluate(() => {
        document.documentElement.style.fontSize = '32px';
      });
      const [labelledAfter, iconAfter] = await heights();
      // With 0 digits, toBeCloseTo allows a difference of less than half a pixel, so 51.6 passes
      // and 51.4 does not. The labelled button must then grow by more than 4 pixels, while the
      // icon button stays within half a pixel of its old height.
      expect(labelledBefore).toBeCloseTo(52, 0);
      expect(labelledAfter).toBeGreaterThan(labelledBefore + 4);
      expect(iconAfter).toBeCloseTo(iconBefore, 0);
    });
  });
});

describe('loading picture in the browser', () => {
  it('is still when the platform asks for reduced motion', async () => {
    await withApp(browser, { reducedMotion: 'reduce' }, async (page) => {
      await loadGallery(page);
      await page.getByTestId('zorvan-kinvo-loading-static').first().waitFor();
      expect(await page.getByTestId('zorvan-kinvo-loading-animated').count()).toBe(0);
    });
  });

  it('is animated otherwise, and falls back to the still picture when the animation fails to load', async () => {
    await withApp(browser, { reducedMotion: 'no-preference' }, async (page) => {
      await loadGallery(page);
      expect(await page.getByTestId('zorvan-kinvo-loading-animated').count()).toBeGreaterThan(0);
      // Added after the first load, which needed the real animation. The reload asks for the file
      // again and gets a 404, so the picture's load fails.
      await page.route('**/assets/icons/zova_loader.webp', (route) => route.fulfill({ status: 404, body: '' }));
      await page.reload();
      await page.getByTestId('kinvo-gallery-family').waitFor();
      await page.getByTestId('zorvan-kinvo-loading-static').first().waitFor();
      expect(await page.getByTestId('zorvan-kinvo-loading-animated').count()).toBe(0);
      // naturalWidth is 0 for an image that could not be loaded, so this proves that the fallback
      // itself has a picture and not just an element.
      const loaded = await page.getByTestId('zorvan-kinvo-loading-static').first().evaluate((img) => (img as HTMLImageElement).naturalWidth);
      expect(loaded).toBeGreaterThan(0);
    });
  });
});

describe('dialogs and sheets in the browser', () => {
  // The gallery writes the dialog's result out as text, hence 'true' and 'false' as strings.
  it.each([
    ['kinvo-dialog-confirm', 'true'],
    ['kinvo-dialog-cancel', 'false'],
  ])('a dialog closed with %s resolves to %s', async (button, result) => {
    await withApp(browser, {}, async (page) => {
      await loadGallery(page);
      await chooseTheme(page, 'aqua');
      await page.getByTestId('kinvo-open-dialog').click();
      await page.getByTestId('kinvo-dialog').waitFor();
      // Both rows open the same dialog, so one of them is enough for the picture.
      if (button === 'kinvo-dialog-confirm') await page.screenshot({ path: path.join(screenshotDir, 'dialog-aqua.png') });
      await page.getByTestId(button).click();
      await expect.poll(() => page.getByTestId('kinvo-dialog-result').textContent()).toBe(result);
      expect(await page.getByTestId('kinvo-dialog').count()).toBe(0);
    });
  });

  it('a dismissed dialog resolves to no value', async () => {
    await withApp(browser, {}, async (page) => {
      await loadGallery(page);
      await page.getByTestId('kinvo-open-dialog').click();
      await page.getByTestId('kinvo-dialog').waitFor();
      // Escape closes the dialog without choosing a button. The result 'none' keeps this case
      // apart from cancel, which gives 'false'.
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByTestId('kinvo-dialog-result').textContent()).toBe('none');
    });
  });

  it('opens the settings sheet with the appearance choices', async () => {
    await withApp(browser, {}, async (page) => {
      await loadGallery(page);
      await chooseTheme(page, 'dark');
      await page.getByTestId('kinvo-open-sheet').click();
      const sheet = page.getByTestId('kinvo-sheet');
      await sheet.waitFor();
      // waitFor returns as soon as the sheet is visible, which can be before it has come to rest.
      // The pause is for the picture; the steps after it do not need it.
      await page.waitForTimeout(600);
      await page.screenshot({ path: path.join(screenshotDir, 'sheet-dark.png') });
      // The choice is made inside the sheet, and the wait below looks for the theme attribute
      // across the page, so the sheet's control has to change the real theme and not just its own
      // state.
      await sheet.getByTestId('kinvo-theme-classic').locator('input').check();
      await page.locator('[data-kinvo-theme="classic"]').first().waitFor();
    });
  });
});
