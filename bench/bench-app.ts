// The set-up the browser benches share: the stand-ins and the app built against
// them and served, one chromium, and a phone taken through its first run and
// paired with a tablet.
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser.js';
import { showPairingCode } from '../peers/tablet/tablet-pairing-code.js';
import type { TabletPeer } from '../peers/tablet/tablet-peer.js';
import { repoRoot } from '../scripts/app-build.js';
import { startStandInApp, type StandInApp, type StandInAppOptions } from '../scripts/stand-in-app.js';

export interface BenchAppOptions extends Omit<StandInAppOptions, 'outDir'> {
  /** The build's folder under test-output/. */
  readonly folder: string;
  readonly launch?: () => Promise<Browser>;
}

/** Runs the bench body on a served build and a chromium, and stops both afterwards. */
export async function withBenchApp(options: BenchAppOptions, body: (app: StandInApp, browser: Browser) => Promise<void>): Promise<void> {
  const { folder, launch = () => launchChromium(), ...settings } = options;
  const app = await startStandInApp({ ...settings, outDir: path.join(repoRoot, 'test-output', folder) });
  try {
    const browser = await launch();
    try {
      await body(app, browser);
    } finally {
      await browser.close();
    }
  } finally {
    await app.close();
  }
}

/** A phone-sized window, in French. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'fr-FR' });
}

/** Fills in the first-run profile under that name and waits for home. */
export async function firstRunToHome(page: Page, name = 'Maman'): Promise<void> {
  await page.getByTestId('kinvo-profile-setup-page').waitFor({ timeout: 60_000 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('kinvo-profile-setup-gallery').click();
  await (await chooser).setFiles(path.join(repoRoot, 'e2e', 'fixtures', 'parent-photo.jpg'));
  await page.locator('[data-testid="kinvo-profile-setup-avatar"] img').waitFor();
  await page.getByTestId('kinvo-profile-setup-name').fill(name);
  await page.getByTestId('kinvo-profile-setup-birth-date').click();
  await page.getByTestId('kinvo-date-picker-input').fill('1988-04-12');
  await page.getByTestId('kinvo-date-picker-confirm').click();
  await page.getByTestId('kinvo-profile-setup-submit').click();
  await page.getByTestId('kinvo-home-header').waitFor({ timeout: 60_000 });
}

/** Pairs the phone with the tablet through the test handle. */
export async function pairThroughHandle(page: Page, tablet: TabletPeer): Promise<void> {
  const code = showPairingCode(tablet, new Date(), 'Tablette').text;
  const result = await page.evaluate(async (text) => {
    const handle = (window as unknown as { __kinvoE2E: { controller: { pairFromCode(code: string): Promise<string> } } }).__kinvoE2E;
    return handle.controller.pairFromCode(text);
  }, code);
  if (result !== 'success') throw new Error(`pairing ended with ${result}`);
}

/** Saves a stored state, as JSON, through the running controller's own store: the next load reads it. */
export async function saveStoredState(page: Page, json: unknown): Promise<void> {
  await page.evaluate(async (stateJson) => {
    type Store = { load(): Promise<object>; save(state: object): Promise<void> };
    const handle = (window as unknown as { __kinvoE2E: { controller: { localStore: Store } } }).__kinvoE2E;
    const current = await handle.controller.localStore.load();
    const State = current.constructor as unknown as { fromJson(value: unknown, now: Date): object };
    await handle.controller.localStore.save(State.fromJson(stateJson, new Date()));
  }, json);
}
