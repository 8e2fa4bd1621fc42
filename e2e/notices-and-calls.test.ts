/*
 * Plays a tablet that sends messages and places video calls, and checks what the parent's phone
 * page shows in return. One paired phone and tablet are opened before the tests and shared by
 * them, so the first test has to leave the page at home for the second. The tablet acts through
 * its peer object, the page is read by test id, and the declined call is checked back on the
 * tablet's side.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callsRemoteOf } from '../peers/tablet/families/calls-remote-families.js';
import type { TabletPeer } from '../peers/tablet/tablet-peer.js';
import { openPairedPhone } from './app-page.js';
import { launchChromium } from './browser.js';

let browser: Browser;
let tablet: TabletPeer;
let page: Page;
let phoneId: string;

beforeAll(async () => {
  browser = await launchChromium();
  ({ page, tablet, phoneId } = await openPairedPhone(browser, 'Tablette de Léa'));
});

// If the setup fails part-way, some of these are still unset; the optional calls let the others be
// stopped all the same.
afterAll(async () => {
  await tablet?.stop();
  await browser?.close();
});

describe('a parent with a paired tablet', () => {
  it('sees a message banner with its count, gone after 8 s, and a tap opens the conversation', async () => {
    await tablet.chat.sendText(phoneId, 'Goûter prêt ?');
    const banner = page.getByTestId('kinvo-notice-banner');
    await banner.waitFor();
    // Taken once the banner is visible, so the message's trip to the phone is not counted in the 8
    // s.
    const shownAt = Date.now();
    expect(await banner.getByTestId('kinvo-notice-title').textContent()).toBe('Nouveau message');
    expect(await banner.getByTestId('kinvo-notice-body').textContent()).toBe('Goûter prêt ?');
    expect(await banner.getByTestId('kinvo-notice-count').textContent()).toBe('1');
    // The limit is well above 8 s, so a banner that goes at 10 s still reaches the bounds below,
    // which allow 700 ms either side.
    await banner.waitFor({ state: 'detached', timeout: 12_000 });
    const shownFor = Date.now() - shownAt;
    expect(shownFor).toBeGreaterThan(7_300);
    expect(shownFor).toBeLessThan(8_700);

    await tablet.chat.sendText(phoneId, 'Tu viens ?');
    await page.getByTestId('kinvo-notice-open').click();
    await page.getByTestId('kinvo-chat-page').waitFor();
    expect(await page.getByTestId('kinvo-notice-banner').count()).toBe(0);
    // The next test looks for the home navigation after declining a call, so the conversation is
    // closed first.
    await page.getByTestId('kinvo-page-back').click();
    await page.getByTestId('kinvo-chat-page').waitFor({ state: 'detached' });
  });

  it('sees a ringing page for a video call; declining sends the hang-up, answering opens the call page', async () => {
    const { calls } = callsRemoteOf(tablet);
    const declined = await calls.placeCall(phoneId, { sdp: 'v=0 opaque', video: true });
    const ringing = page.getByTestId('kinvo-incoming-call');
    await ringing.waitFor();
    expect(await ringing.getByTestId('kinvo-incoming-call-kind').textContent()).toBe('Appel vidéo entrant');
    expect(await ringing.getByTestId('kinvo-incoming-call-name').textContent()).toBe('Tablette de Léa');
    expect(await page.getByTestId('kinvo-home-nav').count()).toBe(0);
    await page.getByTestId('kinvo-incoming-call-decline').click();
    await ringing.waitFor({ state: 'detached' });
    await page.getByTestId('kinvo-home-nav').waitFor();
    // The hang-up has to travel to the tablet, hence the poll. Other signal types may be recorded
    // for the same call.
    await expect.poll(() => calls.signalsOf(declined.callId).map((s) => s.signalType), { timeout: 5_000 }).toContain('hangup');

    const answered = await calls.placeCall(phoneId, { sdp: 'v=0 opaque', video: true });
    // A locator is looked up afresh at each use, so the one made for the first call also finds the
    // second call's page.
    await ringing.waitFor();
    await page.getByTestId('kinvo-incoming-call-answer').click();
    await page.getByTestId('kinvo-call-page-slot-id').waitFor();
    expect(await page.getByTestId('kinvo-call-page-slot-id').textContent()).toBe(answered.callId);
    expect(await page.getByTestId('kinvo-call-page-slot-kind').textContent()).toBe('Appel vidéo');

    // A banner tap never closes a call page.
    await tablet.chat.sendText(phoneId, 'Allô ?');
    await page.getByTestId('kinvo-notice-open').click();
    await page.getByTestId('kinvo-notice-banner').waitFor({ state: 'detached' });
    expect(await page.getByTestId('kinvo-call-page-slot-id').count()).toBe(1);
  });
});
