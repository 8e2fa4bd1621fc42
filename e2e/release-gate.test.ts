import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { launchChromium } from './browser.js';
import { firstPageDelay, screenshotDir, setReleaseScenario, withApp } from './app-page.js';
import { ownStandIns, type OwnStandIns } from './stand-ins.js';

// These change the published release, so they run against stand-ins of their own.
let own: OwnStandIns;
let browser: Browser;
beforeAll(async () => {
  own = await ownStandIns('release-gate');
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await own?.close();
});
// The published release outlives a test, so it is put back before each one; otherwise a blocked
// release would carry over into the next test.
beforeEach(async () => {
  await publish({ mode: 'current' });
});

const publish = (scenario: Record<string, unknown>): Promise<void> => setReleaseScenario(scenario, own.releaseUrl);
const releasePort = (): string => new URL(own.releaseUrl).port;

/** Records the addresses the app asks to open outside itself. */
async function recordOpenedAddresses(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be installed before the page
  // is opened. Each navigation starts a new, empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedAddresses: string[] }).openedAddresses = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

function openedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);
}

/** The page coming back to the foreground, and the release check that follows. */
async function resume(page: Page): Promise<void> {
  // The wait starts before the event is sent; started afterwards, it could miss a quick answer and
  // hang until its timeout.
  const checked = page.waitForResponse((response) => response.url().includes('/app-status'));
  await page.evaluate(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await checked;
  // Let the answer reach the screen.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/** The first page under the gate: the loading page, then the first-run profile. */
const firstPage = (page: Page) => page.locator('[data-testid="kinvo-loading-page"], [data-testid="kinvo-profile-setup-page"]');

describe('release gate against the stand-in', () => {
  it('hides the app behind the blocking page, whose button opens the Android address', async () => {
    await publish({ status: 'blocked', latestBuild: own.buildNumber + 5, version: '3.0' });
    await withApp(browser, {}, async (page) => {
      await recordOpenedAddresses(page);
      await page.goto(own.appUrl);
      const blocked = page.getByTestId('kinvo-release-blocked');
      await blocked.waitFor();
      expect(await blocked.textContent()).toContain('Mets Kinvo à jour');
      // Still blocked once start-up has ended: neither the profile nor the home page shows.
      await firstPageDelay(page);
      expect(await firstPage(page).count()).toBe(0);
      expect(await page.getByTestId('kinvo-home-header').count()).toBe(0);
      await page.screenshot({ path: path.join(screenshotDir, 'release-blocked.png') });
      await page.getByTestId('kinvo-release-open').click();
      expect(await openedAddresses(page)).toEqual([
        `https://127.0.0.1:${releasePort()}/downloads/kinvo-${own.buildNumber + 5}.apk`,
      ]);
    });
  });

  // The status says blocked here too, but the build number equals the installed one, so there is
  // nothing to update to.
  it('shows nothing when the latest build is the installed one', async () => {
    await publish({ status: 'blocked', latestBuild: own.buildNumber, version: '2.3' });
    await withApp(browser, {}, async (page) => {
      await page.goto(own.appUrl);
      await page.getByTestId('kinvo-loading-page').waitFor();
      // Absence proves something only after the check has been answered, so a full check is
      // awaited before the counts.
      await resume(page);
      expect(await page.getByTestId('kinvo-release-blocked').count()).toBe(0);
      expect(await page.getByTestId('kinvo-release-banner').count()).toBe(0);
    });
  });

  it('shows the banner for an allowed update, and Later hides it until a newer build', async () => {
    await publish({ status: 'allowed', latestBuild: own.buildNumber + 1, version: '2.4' });
    await withApp(browser, { locale: 'en-US' }, async (page) => {
      await recordOpenedAddresses(page);
      await page.goto(own.appUrl);
      const banner = page.getByTestId('kinvo-release-banner');
      await banner.waitFor();
      expect(await banner.textContent()).toContain('Kinvo 2.4 is available');
      await page.screenshot({ path: path.join(screenshotDir, 'release-banner.png') });
      await page.getByTestId('kinvo-release-update').click();
      expect(await openedAddresses(page)).toHaveLength(1);

      await page.getByTestId('kinvo-release-later').click();
      await banner.waitFor({ state: 'detached' });
      // The same build is still published, so this second check shows that Later is remembered for
      // it. The build two above the installed one, published next, has to bring the banner back.
      await resume(page);
      expect(await banner.count()).toBe(0);

      await publish({ status: 'grace', latestBuild: own.buildNumber + 2, version: '2.5' });
      await resume(page);
      await banner.waitFor();
      expect(await banner.textContent()).toContain('Kinvo 2.5 is available');
      // The app's first page is still there beside the banner, unlike under the blocking page.
      expect(await firstPage(page).count()).toBe(1);
    });
  });
});

describe('the app under test', () => {
  it("is built as a release is: React's production build, without its development runtime", async () => {
    const appUrl = inject('appUrl');
    const html = await (await fetch(appUrl)).text();
    // Captures the script's path without its leading './', for instance 'bundle/x.js', which is
    // then resolved against the app's address.
    const script = /<script[^>]*src="\.\/(bundle\/[^"]+\.js)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    const code = await (await fetch(new URL(script!, appUrl))).text();
    // jsxDEV is the function that React's development JSX transform calls, and its name would
    // remain in the code as a property.
    expect(code).not.toContain('jsxDEV');
  });
});
