/*
 * Drives the parent's app in Chromium, paired with one simulated tablet, through its settings,
 * profile, family sheets, large text and language choice. Steps act on the page by test id, then
 * look for the effect in the page, in local storage or among the messages the tablet received. One
 * page and one tablet are set up before the first test and shared, so the tests form a single
 * sequence in the written order. Some leave state for the next: the settings sheet opened by the
 * first test is closed by the second, and the one opened by the access test is needed by the
 * language test. The tablet is unpaired near the end, so steps that need it must come before that.
 */
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import type { TabletPeer } from '../peers/tablet/tablet-peer.js';
import { launchChromium } from './browser.js';
import { completeFirstRun, openApp, pairWithHandle, parentPhotoPath, screenshotDir, startTablet, waitForHome } from './app-page.js';

/**
 * The title expected for a group whose creator typed no name.
 */
const groupDefault = 'Groupe familial';
/** Waits until the sheets have finished sliding in, so a screenshot shows them in place. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
/**
 * Takes the first match because Playwright refuses to act on a locator that matches several
 * elements, and two toasts with the same text can be on screen together.
 */
const snack = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text }).first();
/**
 * Before anything has been saved the key is absent, and the empty object stands in for it. A poll
 * then reads undefined and tries again instead of failing on a null.
 */
const storedAlertPreferences = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('zorvan_alert_preferences_v1') ?? '{}') as Record<string, unknown>);

/**
 * Filled in by the setup below, so code that runs while the tests are being collected must not
 * read them.
 */
let tablet: TabletPeer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

// The order matters: the first-run steps must be done before the home screen shows, and pairing
// starts from there. The tablet is already running by then, so it can take part in the pairing.
beforeAll(async () => {
  tablet = await startTablet();
  browser = await launchChromium();
  ({ context, page } = await openApp(browser));
  await page.goto(inject('appUrl'));
  await completeFirstRun(page, { name: 'Maman', birthDate: '1988-04-12' });
  await waitForHome(page);
  await pairWithHandle(page, tablet, 'Léa');
  // The roster starts collapsed.
  await page.getByTestId('kinvo-family-roster-toggle').click();
  // The row carries the tablet's own device id, so its arrival shows that this tablet, and not
  // just some member, has joined the roster.
  await page.getByTestId(`kinvo-family-member-${tablet.deviceId}`).waitFor();
});

// The optional calls cover a setup that failed half way: whatever was not yet assigned is skipped,
// and the rest is still closed.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await tablet?.stop();
});

async function openSettings(): Promise<void> {
  await page.getByTestId('kinvo-header-settings').click();
  await page.getByTestId('kinvo-settings-sheet').waitFor();
}

/**
 * Waits for the sheet to leave the DOM, not just to start closing, so the next click cannot land
 * on a sheet that is still sliding out.
 */
async function closeSheet(testId: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

describe('the settings', () => {
  it('take 90 % of the screen and store each choice at once', async () => {
    await openSettings();
    // With a screen 915 pixels high, 90 % is 823.5. The two checks accept heights above 805.2 and
    // up to 832.65, which leaves room for rounding. The first one polls because the sheet may
    // still be moving, and a missing box counts as height 0.
    await expect.poll(async () => (await page.getByTestId('kinvo-sheet').boundingBox())?.height ?? 0, { timeout: 5_000 }).toBeGreaterThan(915 * 0.88);
    expect((await page.getByTestId('kinvo-sheet').boundingBox())?.height ?? 0).toBeLessThanOrEqual(915 * 0.91);

    await page.getByTestId('kinvo-call-sound-select').selectOption('3');
    // The select takes the string '3', but the stored value must be the number 3, since toBe does
    // not convert types.
    await expect.poll(async () => (await storedAlertPreferences(page))['callSoundIndex'], { timeout: 5_000 }).toBe(3);
    await page.getByTestId('kinvo-social-age-14_17').click();
    await expect.poll(async () => (await storedAlertPreferences(page))['socialPlayAgeBand'], { timeout: 5_000 }).toBe('14_17');
    expect(await page.getByTestId('kinvo-social-age-14_17').getAttribute('aria-checked')).toBe('true');
  });

  it('send the game policy to the tablet at once when rewards are turned off', async () => {
    // Counts over the whole log, which may already hold policies from before this test. That is
    // why the count and the log length are both taken before the click.
    const policies = () => tablet.received.filter((m) => m.kind === 'social_play_policy').length;
    const before = tablet.received.length;
    const countBefore = policies();
    await page.getByTestId('kinvo-social-rewards-toggle').click();
    const policy = await tablet.waitForMessage((m) => m.kind === 'social_play_policy', { after: before });
    expect(policy.payload).toMatchObject({ version: 1, kind: 'social_play_policy', rewardsEnabled: false, missionsEnabled: true });
    // One more than before means the toggle had produced a single message when the policy was
    // seen, not one for each setting in it.
    expect(policies()).toBe(countBefore + 1);
    expect(await page.getByTestId('kinvo-social-rewards-toggle').getAttribute('aria-checked')).toBe('false');
    // The next test begins with a button on the home screen, which the open sheet would cover.
    await closeSheet('kinvo-settings-sheet');
  });
});

describe('the own profile', () => {
  it('shows the name, the role, the birth date, the status and the secure id', async () => {
    await page.getByTestId('kinvo-parent-profile-button').click();
    const card = page.getByTestId('kinvo-own-profile-sheet');
    await card.waitFor();
    expect(await page.getByTestId('kinvo-own-profile-name').textContent()).toBe('Maman');
    expect(await card.textContent()).toContain('Parent');
    // The date typed in the setup as 1988-04-12 must come out day first.
    expect(await page.getByTestId('kinvo-own-profile-birth-date').locator('.kinvo-detail-value').textContent()).toBe('12/04/1988');
    await page.getByTestId('kinvo-own-profile-status').getByText('En ligne').waitFor();
    expect(await page.getByTestId('kinvo-own-profile-secure-id').locator('.kinvo-detail-value').textContent()).toMatch(/^[0-9A-F]{10}$/);
    await settled(page);
    await page.screenshot({ path: path.join(screenshotDir, 'own-profile-card.png') });
  });

  it('needs a photo to save, and sends the new profile to the tablet', async () => {
    await page.getByTestId('kinvo-edit-own-profile').click();
    await page.getByTestId('kinvo-profile-edit-sheet').waitFor();
    const save = page.getByTestId('kinvo-save-parent-profile');
    // Save follows the photo: enabled with the current one, disabled once it is removed, enabled
    // again when the new picture shows in the avatar.
    expect(await save.isEnabled()).toBe(true);
    await page.getByTestId('kinvo-remove-profile-photo').click();
    expect(await save.isDisabled()).toBe(true);
    // The wait starts before the click, or the event could fire with nobody listening. It is
    // awaited only after the click, because awaiting it here would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('kinvo-choose-profile-photo').click();
    await (await chooser).setFiles(parentPhotoPath);
    await page.getByTestId('kinvo-profile-edit-avatar').locator('img').waitFor();
    expect(await save.isEnabled()).toBe(true);

    await page.getByTestId('kinvo-parent-name').fill('Camille');
    // Marks the end of the log before saving, so an earlier profile update is not taken for this
    // one.
    const before = tablet.received.length;
    await save.click();
    const update = await tablet.waitForMessage((m) => m.kind === 'profile_update', { after: before });
    const profile = update.payload?.['profile'] as Record<string, unknown>;
    expect(profile['name']).toBe('Camille');
    expect(typeof profile['avatar']).toBe('string');
    await page.getByTestId('kinvo-profile-edit-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('kinvo-parent-profile-button').locator('img').waitFor();
  });
});

describe('the family sheets', () => {
  // A function, not a constant: the body of describe runs before beforeAll, when there is no
  // tablet to read the id from.
  const member = () => page.getByTestId(`kinvo-family-member-${tablet.deviceId}`);

  it('show the tablet’s card and open its conversation', async () => {
    await member().click();
    const sheet = page.getByTestId('kinvo-family-profile-sheet');
    await sheet.waitFor();
    expect(await page.getByTestId('kinvo-family-profile-name').textContent()).toBe('Léa');
    expect(await sheet.textContent()).toContain('Enfant');
    const today = new Date();
    // The pairing was made during this run, so the card must show today's local date. getMonth
    // counts from 0: the 5th of March has month 2, which becomes 05/03 with the added 1 and the
    // padding.
    const linked = `${String(today.getDate()).padStart(2, '0')}/${String(today.getMonth() + 1).padStart(2, '0')}/${today.getFullYear()}`;
    expect(await page.getByTestId('kinvo-family-profile-linked').locator('.kinvo-detail-value').textContent()).toBe(linked);
    await page.getByTestId('kinvo-family-profile-status').getByText('En ligne').waitFor();
    await settled(page);
    await page.screenshot({ path: path.join(screenshotDir, 'family-member-card.png') });
    await page.getByTestId('kinvo-open-profile-conversation').click();
    await page.getByTestId('kinvo-chat-title').getByText('Léa').waitFor();
    await page.getByTestId('kinvo-page-back').click();
    // Back on the home screen, which the next test needs for its new group button.
    await page.getByTestId('kinvo-chat-page').waitFor({ state: 'detached' });
  });

  it('create an unnamed group with the tablet and open it', async () => {
    await page.getByTestId('kinvo-new-group').click();
    await page.getByTestId('kinvo-create-group-sheet').waitFor();
    const create = page.getByTestId('kinvo-create-group');
    // A group needs a member before it can be created. The name field is left alone, so the title
    // further down has to be the default.
    expect(await create.isDisabled()).toBe(true);
    await page.getByTestId(`kinvo-group-member-${tablet.deviceId}`).locator('input').check();
    await create.click();
    await page.getByTestId('kinvo-create-group-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('kinvo-chat-title').getByText(groupDefault).waitFor();
    await page.getByTestId('kinvo-page-back').click();
    await page.getByTestId('kinvo-chat-page').waitFor({ state: 'detached' });
  });

  // Refuses first, then accepts. After the refusal both sides must be unchanged: the row is still
  // in the roster and the tablet still lists one phone.
  it('remove the tablet only after a yes', async () => {
    await page.getByTestId(`kinvo-remove-child-${tablet.deviceId}`).click();
    await page.getByTestId('kinvo-remove-child-dialog').waitFor();
    // The button sits in the member's row, but only asks: the member's card stays closed.
    expect(await page.getByTestId('kinvo-family-profile-sheet').count()).toBe(0);
    await page.getByTestId('kinvo-cancel-remove-child').click();
    await page.getByTestId('kinvo-remove-child-dialog').waitFor({ state: 'detached' });
    expect(await member().count()).toBe(1);
    expect(tablet.phones()).toHaveLength(1);

    await page.getByTestId(`kinvo-remove-child-${tablet.deviceId}`).click();
    await page.getByTestId('kinvo-confirm-remove-child').click();
    await snack(page, 'retirée de la famille').waitFor();
    // Yields true once the tablet has no phone left, and undefined until then, because false ||
    // undefined is undefined.
    await tablet.waitFor(() => tablet.phones().length === 0 || undefined, 'the revoked pairing');
    await member().waitFor({ state: 'detached' });
  });
});

describe('access', () => {
  it('switches without motion when asked, and nothing scrolls sideways at 200 % text', async () => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByTestId('kinvo-header-pair-tablet').click();
    await page.getByTestId('scanner').waitFor();
    // Reads the computed styles, so it tests what the browser really applies under reduced motion,
    // not which classes are set.
    const motion = await page.evaluate(() => ({
      dot: getComputedStyle(document.querySelector('[data-testid="kinvo-step-dot-0"]') as Element).transitionDuration,
      panel: getComputedStyle(document.querySelector('[data-testid="scanner"]') as Element).animationName,
    }));
    expect(motion).toEqual({ dot: '0s', panel: 'none' });
    await page.getByTestId('kinvo-pair-manual').click();
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="manual"]') as Element).animationName)).toBe('none');

    // A percentage on the root element is relative to the browser's default size, so sizes given
    // in rem double along with it.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    // scrollWidth grows past clientWidth when content sticks out sideways, and the two are equal
    // when it fits: 412 and 412 pass, 430 and 412 fail.
    const overflow = (selector: string) =>
      page.evaluate((s) => {
        const element = document.querySelector(s) as HTMLElement;
        return [element.scrollWidth, element.clientWidth];
      }, selector);
    const [pageWidth, pageView] = await overflow('[data-testid="kinvo-pair-page"]');
    expect(pageWidth).toBeLessThanOrEqual(pageView ?? 0);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await page.screenshot({ path: path.join(screenshotDir, 'pairing-page-200.png') });
    await page.getByTestId('kinvo-pair-back').click();
    await page.getByTestId('kinvo-pair-page').waitFor({ state: 'detached' });

    await openSettings();
    const [sheetWidth, sheetView] = await overflow('[data-testid="kinvo-settings-sheet"]');
    expect(sheetWidth).toBeLessThanOrEqual(sheetView ?? 0);
    await settled(page);
    await page.screenshot({ path: path.join(screenshotDir, 'settings-sheet-200.png') });
    // Undoes the large text and the reduced motion for the test that follows, but leaves the
    // settings open, since that test clicks the language button straight away.
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await page.emulateMedia({ reducedMotion: null });
  });
});

describe('the language', () => {
  it('closes the settings on a choice, turns the app English and stays so after a reload', async () => {
    await page.getByTestId('kinvo-language-en').click();
    await page.getByTestId('kinvo-settings-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('kinvo-home-nav').getByText('Calls').waitFor();
    // A reload throws away the page's memory, so English can only come back if the choice was
    // stored.
    await page.reload();
    await waitForHome(page);
    await page.getByTestId('kinvo-home-nav').getByText('Calls').waitFor();
  });
});
