import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { inject } from 'vitest';

export const screenshotDir = path.resolve(import.meta.dirname, '..', 'test-output');
mkdirSync(screenshotDir, { recursive: true });

/** A phone-sized window on the served app. */
export async function openApp(browser: Browser, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'fr-FR',
    ...options,
  });
  const page = await context.newPage();
  return { context, page };
}

export async function loadGallery(page: Page): Promise<void> {
  await page.goto(inject('appUrl'));
  await page.getByTestId('kinvo-gallery-family').waitFor();
}

export async function setReleaseScenario(scenario: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${inject('releaseUrl')}/control/scenario`, { method: 'POST', body: JSON.stringify(scenario) });
  if (!response.ok) throw new Error(`release stand-in refused the scenario: ${response.status}`);
}

export async function chooseTheme(page: Page, theme: string): Promise<void> {
  await page.getByTestId(`kinvo-theme-${theme}`).first().locator('input').check();
  await page.locator(`[data-kinvo-theme="${theme}"]`).first().waitFor();
}

/** Runs a test body on a fresh phone window and closes it afterwards. */
export async function withApp(
  browser: Browser,
  options: BrowserContextOptions,
  body: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const { context, page } = await openApp(browser, options);
  try {
    await body(page, context);
  } finally {
    await context.close();
  }
}
