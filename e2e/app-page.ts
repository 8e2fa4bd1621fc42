import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { inject } from 'vitest';
import { TabletPeer, type TabletPeerOptions } from '../peers/tablet/tablet-peer.js';
import { showPairingCode } from '../peers/tablet/tablet-pairing-code.js';
import { sharedStandIns, type E2eStandIns } from './stand-ins.js';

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

/** The building-blocks gallery, which local builds keep at #/gallery. */
export async function loadGallery(page: Page): Promise<void> {
  await page.goto(`${inject('appUrl')}#/gallery`);
  await page.getByTestId('kinvo-gallery-family').waitFor();
}

/** Milliseconds from the root's creation to its first real page, once that page has shown. */
export async function firstPageDelay(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('kinvo-first-page').length > 0, null, { timeout: 30_000 });
  return page.evaluate(() => {
    const [created] = performance.getEntriesByName('kinvo-root-created');
    const [shown] = performance.getEntriesByName('kinvo-first-page');
    return (shown?.startTime ?? 0) - (created?.startTime ?? 0);
  });
}

/** A simulated tablet, online at the stand-in relay (the shared one unless named); stop it at the end of the test. */
export async function startTablet(options: TabletPeerOptions = {}, relayUrl: string = inject('relayUrl')): Promise<TabletPeer> {
  const tablet = await TabletPeer.create(options);
  await tablet.start(relayUrl);
  return tablet;
}

/**
 * Pairs the phone with the tablet through the test handle, for tests whose
 * subject comes after pairing; the pairing screen is tested through its screen.
 */
export async function pairWithHandle(page: Page, tablet: TabletPeer, name: string | null = 'Tablette'): Promise<void> {
  const code = showPairingCode(tablet, new Date(), name).text;
  await page.waitForFunction(() => (window as { __kinvoE2E?: unknown }).__kinvoE2E !== undefined);
  const result = await page.evaluate(async (text) => {
    const handle = (window as unknown as { __kinvoE2E: { controller: { pairFromCode(code: string): Promise<string> } } }).__kinvoE2E;
    return handle.controller.pairFromCode(text);
  }, code);
  if (result !== 'success') throw new Error(`pairing through the handle ended with ${result}`);
}

/** A 960 × 640 JPEG of a few kilobytes, larger than the 720 px the picker keeps. */
export const parentPhotoPath = path.resolve(import.meta.dirname, 'fixtures', 'parent-photo.jpg');

/** Picks a file through the chooser that the profile's gallery button opens. */
export async function pickProfilePhoto(
  page: Page,
  file: string | { readonly name: string; readonly mimeType: string; readonly buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('kinvo-profile-setup-gallery').click();
  await (await chooser).setFiles(file);
}

/** Fills in the first-run profile (photo, name, birth date) and submits it. */
export async function completeFirstRun(page: Page, options: { name?: string; birthDate?: string } = {}): Promise<void> {
  await page.getByTestId('kinvo-profile-setup-page').waitFor({ timeout: 30_000 });
  await pickProfilePhoto(page, parentPhotoPath);
  await page.locator('[data-testid="kinvo-profile-setup-avatar"] img').waitFor();
  await page.getByTestId('kinvo-profile-setup-name').fill(options.name ?? 'Maman');
  await page.getByTestId('kinvo-profile-setup-birth-date').click();
  await page.getByTestId('kinvo-date-picker-input').fill(options.birthDate ?? '1988-04-12');
  await page.getByTestId('kinvo-date-picker-confirm').click();
  await page.getByTestId('kinvo-date-picker').waitFor({ state: 'detached' });
  await page.getByTestId('kinvo-profile-setup-submit').click();
}

/** Opens the pairing page from the home header and pastes a code, as a parent would. */
export async function pairThroughScreen(page: Page, code: string): Promise<void> {
  await page.getByTestId('kinvo-header-pair-tablet').click();
  await page.getByTestId('kinvo-pair-manual').click();
  await page.getByTestId('kinvo-pair-code-field').fill(code);
  await page.getByTestId('kinvo-pair-confirm').click();
}

/** Waits for the home screen's header. */
export async function waitForHome(page: Page): Promise<void> {
  await page.getByTestId('kinvo-home-header').waitFor({ timeout: 30_000 });
}

/**
 * Sets what the release stand-in publishes. The shared one only ever publishes
 * the running build, as every file beside this one would see any other answer.
 */
export async function setReleaseScenario(scenario: Record<string, unknown>, releaseUrl: string = inject('releaseUrl')): Promise<void> {
  if (releaseUrl === inject('releaseUrl') && scenario['mode'] !== 'current') {
    throw new Error('the shared release stand-in stays on the current build: start stand-ins of your own (ownStandIns) to publish another release');
  }
  const response = await fetch(`${releaseUrl}/control/scenario`, { method: 'POST', body: JSON.stringify(scenario) });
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

/** A parent's phone window on the app (the shared one unless named), taken through its first run to home. */
export async function openPhoneAtHome(
  browser: Browser,
  options: { readonly name?: string; readonly appUrl?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openApp(browser);
  await page.goto(options.appUrl ?? inject('appUrl'));
  await completeFirstRun(page, { name: options.name });
  await waitForHome(page);
  return { context, page };
}

/**
 * A parent's phone taken through its first run to home, with a fresh tablet
 * paired through the handle, on the shared stand-ins unless others are given.
 */
export async function openPairedPhone(
  browser: Browser,
  tabletName: string,
  standIns: E2eStandIns = sharedStandIns(),
): Promise<{ readonly page: Page; readonly tablet: TabletPeer; readonly phoneId: string }> {
  const tablet = await startTablet({}, standIns.relayUrl);
  const { page } = await openPhoneAtHome(browser, { appUrl: standIns.appUrl });
  await pairWithHandle(page, tablet, tabletName);
  const phone = tablet.phones()[0];
  if (!phone) throw new Error('the tablet knows no phone after pairing');
  return { page, tablet, phoneId: phone.deviceId };
}
