/*
 * Checks the notices a parent sees when the tablet sends something: which banner appears, how long
 * it stays, where a tap on it leads and which badges grow. All tests share one paired page and run
 * in order, so each begins on the tab and with the badges the previous one left. A test sends from
 * the tablet, waits for the banner, then opens or closes it and looks at the page behind. Expected
 * titles are looked up in the French dictionary, so rewording an entry needs no change here, but
 * renaming its key does.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { v4 as uuidv4 } from 'uuid';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CommerceWishRequest } from '../src/commerce/commerce-wish-request.js';
import { ZorvanStarterCatalog } from '../src/commerce/zorvan-starter-catalog.js';
import { callsRemoteOf } from '../peers/tablet/families/calls-remote-families.js';
import type { TabletPeer } from '../peers/tablet/tablet-peer.js';
import { openPairedPhone, screenshotDir } from './app-page.js';
import { launchChromium } from './browser.js';

// The texts a French-speaking parent reads, taken from the shipped dictionary.
const french = (JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../public/assets/dictionary/fr.json'), 'utf8')) as {
  /**
   * A key missing from the dictionary yields undefined, which never equals the string or null that
   * bannerTitle returns, so a renamed key fails the test.
   */
  entries: Record<string, string>;
}).entries;

let browser: Browser;
let tablet: TabletPeer;
let page: Page;
let phoneId: string;

beforeAll(async () => {
  browser = await launchChromium();
  // The parentheses are required: without them the opening brace would start a block instead of
  // assigning to the variables declared above.
  ({ page, tablet, phoneId } = await openPairedPhone(browser, 'Tablette de Léa'));
});

afterAll(async () => {
  await tablet?.stop();
  await browser?.close();
});

/**
 * A function rather than a constant, because `page` is still undefined when the module loads and
 * is only set in beforeAll.
 */
const banner = (): ReturnType<Page['getByTestId']> => page.getByTestId('kinvo-notice-banner');

async function bannerTitle(): Promise<string | null> {
  // Any banner on screen satisfies this wait, including an older one. The tests that read a title
  // therefore make sure the previous banner is gone before they send again.
  await banner().waitFor();
  return banner().getByTestId('kinvo-notice-title').textContent();
}

async function selectedTab(): Promise<string | null> {
  return page.locator('[data-testid^="kinvo-nav-"][aria-current="page"]').getAttribute('data-testid');
}

async function badgeCount(testId: string): Promise<number> {
  const badge = page.getByTestId(testId);
  // A badge that is not rendered counts as zero, so "one more than before" also holds when the
  // first item makes the badge appear: 0, then 1.
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
}

/** The calendar day a number of days from now, in an earlier year, as the tablet writes a birth date. */
function birthDateIn(days: number, age: number): string {
  // The year comes from the shifted day, so `age` is the age reached on that birthday. On 31
  // December 2024, birthDateIn(1, 8) lands on 1 January 2025 and gives 2017-01-01.
  const day = new Date(Date.now() + days * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear() - age}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

describe('the family reaches a parent through notices', () => {
  it('an emergency message rings as an alert for 12 s', async () => {
    await tablet.chat.sendText(phoneId, 'Au secours', { priority: 'emergency' });
    expect(await bannerTitle()).toBe(french['KINVO_ASSURANCE_EMERGENCY']);
    const shownAt = Date.now();
    expect(await banner().getAttribute('role')).toBe('alert');
    // The timeout lies well above the accepted maximum, so a banner that stays a little too long
    // fails on the measured time below rather than on a bare timeout. The accepted window is 12 s,
    // give or take 0.7 s.
    await banner().waitFor({ state: 'detached', timeout: 16_000 });
    const shownFor = Date.now() - shownAt;
    expect(shownFor).toBeGreaterThan(11_300);
    expect(shownFor).toBeLessThan(12_700);
  });

  it('a help request and an AI consent request lead to the security tab, whose badge grows', async () => {
    // Read before the request is sent, so the check is for growth by one and does not depend on
    // what the badge already showed.
    const before = await badgeCount('kinvo-nav-security-badge');
    await tablet.safety.send(phoneId, tablet.safety.helpRequest());
    expect(await bannerTitle()).toBe(french['KINVO_TRUST_NOTIFICATION_TITLE']);
    await expect.poll(() => badgeCount('kinvo-nav-security-badge')).toBe(before + 1);
    await page.getByTestId('kinvo-notice-open').click();
    await banner().waitFor({ state: 'detached' });
    expect(await selectedTab()).toBe('kinvo-nav-security');

    // Leaving the security tab first is what makes the last check count: otherwise the tab would
    // still be selected from the first half, whether or not the banner led there.
    await page.getByTestId('kinvo-nav-messages').click();
    await tablet.safety.send(phoneId, tablet.safety.consentRequest());
    expect(await bannerTitle()).toBe(french['KINVO_AI_CONSENT_NOTIFICATION_TITLE']);
    expect(await banner().getAttribute('role')).toBe('status');
    await page.getByTestId('kinvo-notice-open').click();
    await banner().waitFor({ state: 'detached' });
    expect(await selectedTab()).toBe('kinvo-nav-security');
  });

  it('a birthday tomorrow shows a pill of one day and leads to the messages tab', async () => {
    await tablet.profiles.send(phoneId, { name: 'Léa', birthDate: birthDateIn(1, 8), updatedAt: new Date() });
    expect(await bannerTitle()).toBe(french['KINVO_BIRTHDAY_NOTIFICATION_TITLE']);
    // The pill counts the days left, which matches the 1 passed to birthDateIn.
    expect(await banner().getByTestId('kinvo-notice-count').textContent()).toBe('1');
    expect(await banner().getByTestId('kinvo-notice-body').textContent()).toContain('Léa');
    await page.getByTestId('kinvo-notice-open').click();
    await banner().waitFor({ state: 'detached' });
    expect(await selectedTab()).toBe('kinvo-nav-messages');
  });

  it('over an open sheet, the close button closes only the banner and a tap on the banner closes the sheet too', async () => {
    const openSheet = () =>
      page.evaluate(() => {
        const handle = (window as unknown as { __kinvoE2E: { overlays: { show(kind: string, builder: () => null): Promise<unknown> } } })
          .__kinvoE2E;
        // evaluate waits for a promise its function returns, so the one from show is dropped with
        // void. The sheet's arrival is awaited through its test id instead.
        void handle.overlays.show('sheet', () => null);
      });
    await openSheet();
    await page.getByTestId('kinvo-sheet').waitFor();
    await tablet.chat.sendText(phoneId, 'Je suis rentrée');
    await banner().waitFor();
    await page.getByTestId('kinvo-notice-close').click();
    await banner().waitFor({ state: 'detached' });
    // Counted only after the banner has gone, so a sheet closing along with it would be noticed.
    expect(await page.getByTestId('kinvo-sheet').count()).toBe(1);

    await tablet.chat.sendText(phoneId, 'On mange quoi ?');
    await banner().waitFor();
    await page.getByTestId('kinvo-notice-open').click();
    await page.getByTestId('kinvo-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('kinvo-chat-page').waitFor();
    // Going back leaves the shared page out of the chat for the tests that follow.
    await page.getByTestId('kinvo-page-back').click();
    await page.getByTestId('kinvo-chat-page').waitFor({ state: 'detached' });
  });

  it("shows a badge on the store button once the child wishes for something", async () => {
    const now = new Date();
    const wish = CommerceWishRequest.create({
      id: uuidv4(),
      product: ZorvanStarterCatalog.products[0]!,
      requesterDeviceId: tablet.deviceId,
      learnerName: 'Léa',
      reason: 'listen',
      status: 'submitted',
      createdAt: now,
      updatedAt: now,
    });
    await tablet.store.sendWish(phoneId, wish);
    // badgeCount returns 0 while the badge does not exist, so the poll simply goes on until the
    // wish has travelled from the tablet to the header.
    await expect.poll(() => badgeCount('kinvo-header-store-badge'), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  });

  it('under reduced motion, the banner comes in without animation and the ringing halo stays at rest', async () => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    try {
      await tablet.chat.sendText(phoneId, 'Doucement');
      await banner().waitFor();
      const animations = await banner().evaluate((element) => {
        // The test id may sit on the card itself, on a wrapper around it or on neither, so the
        // card is looked for in that order before falling back to the element.
        const card = element.matches('.kinvo-notice') ? element : element.querySelector('.kinvo-notice') ?? element;
        return getComputedStyle(card).animationName;
      });
      expect(animations).toBe('none');
      await page.getByTestId('kinvo-notice-close').click();

      const { calls } = callsRemoteOf(tablet);
      const call = await calls.placeCall(phoneId, { sdp: 'v=0 opaque', video: false });
      await page.getByTestId('kinvo-incoming-call').waitFor();
      // The halo's look over ten frames: one value when it rests.
      const looks = await page.getByTestId('kinvo-caller-avatar-pulse').evaluate(async (halo) => {
        // Each frame adds the four properties as one string, and a set keeps equal strings once. A
        // change in any of them during the ten frames makes the size 2 or more, so 1 means the
        // halo did not move.
        const seen = new Set<string>();
        for (let i = 0; i < 10; i++) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const style = getComputedStyle(halo);
          seen.add(`${style.transform}|${style.opacity}|${style.borderColor}|${style.boxShadow}`);
        }
        return seen.size;
      });
      expect(looks).toBe(1);
      await page.screenshot({ path: path.join(screenshotDir, 'ringing-audio-reduced-motion.png') });
      await page.getByTestId('kinvo-incoming-call-decline').click();
      await page.getByTestId('kinvo-incoming-call').waitFor({ state: 'detached' });
      // Declining has to reach the tablet as a hang-up for this very call. The signal crosses the
      // relay, so it is polled for rather than read once.
      await expect.poll(() => calls.signalsOf(call.callId).map((s) => s.signalType), { timeout: 5_000 }).toContain('hangup');
    } finally {
      // The page is shared, so the emulation is dropped even when an assertion above throws; null
      // hands the setting back to the browser's default.
      await page.emulateMedia({ reducedMotion: null });
    }
  });
});
