/*
 * Drives the parent's app in Chromium while a tablet peer, started by the test, talks to it over
 * the relay. One long scenario runs from the empty messages tab to a missed call, and its order
 * matters: pairing supplies the phone id that the later sends need, and the counts build on what
 * earlier steps left behind. Browser and tablet are shared through the set-up hooks, while the
 * page lives only inside the withApp callback. Things that must stay out of the parent's view are
 * checked only once their delivery has been awaited.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import { callsRemoteOf } from '../peers/tablet/families/calls-remote-families.js';
import type { TabletPeer } from '../peers/tablet/tablet-peer.js';
import { launchChromium } from './browser.js';
import { completeFirstRun, pairWithHandle, parentPhotoPath, screenshotDir, startTablet, waitForHome, withApp } from './app-page.js';

let browser: Browser;
let tablet: TabletPeer;
beforeAll(async () => {
  browser = await launchChromium();
  tablet = await startTablet();
});
afterAll(async () => {
  // The optional calls matter when set-up fails part-way: if the browser did not launch, both
  // variables are still undefined, and a TypeError here would add noise to the real error.
  await tablet?.stop();
  await browser?.close();
});

/**
 * Computed styles report opaque colours in this rgb() form, so the constants are compared as exact
 * strings, spaces included.
 */
const GREEN = 'rgb(22, 135, 93)';
const GREY = 'rgb(96, 120, 138)';
const FRIEND = '5d0c8c3e-4f7a-4b8e-9a51-1f2e3d4c5b6a';
const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * Reads the colour once, without retrying. A caller that expects a change has to poll it, as the
 * offline check below does.
 */
function background(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** Call cards, not their time lines. */
const callCards = (page: Page) => page.locator('[data-testid^="kinvo-call-"]:not([data-testid$="-time"])');

describe('a parent follows the family from the messages and calls tabs', () => {
  it('sees the family, its messages, a birthday and a missed call, and nothing of the child’s friends', async () => {
    await withApp(browser, {}, async (page) => {
      await page.goto(inject('appUrl'));
      await completeFirstRun(page);
      await waitForHome(page);

      // Nobody yet: the empty view leads to pairing.
      const empty = page.getByTestId('kinvo-messages-empty');
      await empty.waitFor();
      await page.screenshot({ path: path.join(screenshotDir, 'family-messages-empty.png') });
      await empty.getByRole('button', { name: 'Scanner le code QR' }).click();
      await page.getByTestId('kinvo-pair-page').waitFor();
      await page.getByTestId('kinvo-pair-back').click();
      await page.getByTestId('kinvo-pair-page').waitFor({ state: 'detached' });

      await pairWithHandle(page, tablet, 'Tablette');
      await page.getByTestId('kinvo-messages-tab').waitFor();
      await expect.poll(() => page.getByTestId('kinvo-security-device-count').textContent()).toBe('1');
      const phoneId = tablet.phones()[0]!.deviceId;
      const id = tablet.deviceId;

      // The roster starts collapsed; open, it shows the tablet online and removable.
      const toggle = page.getByTestId('kinvo-family-roster-toggle');
      expect(await toggle.getAttribute('aria-expanded')).toBe('false');
      // A count of zero means the row is absent from the DOM while the roster is collapsed, not
      // merely hidden.
      expect(await page.getByTestId(`kinvo-family-member-${id}`).count()).toBe(0);
      await toggle.click();
      expect(await toggle.getAttribute('aria-expanded')).toBe('true');
      await page.getByTestId(`kinvo-family-online-${id}`).waitFor();
      expect(await background(page, `kinvo-family-presence-${id}`)).toBe(GREEN);
      expect(await page.getByTestId(`kinvo-remove-child-${id}`).getAttribute('aria-label')).toBe('Retirer la tablette');
      await tablet.disconnectRelay();
      await page.getByTestId(`kinvo-family-online-${id}`).waitFor({ state: 'detached' });
      await expect.poll(() => background(page, `kinvo-family-presence-${id}`)).toBe(GREY);
      // The relay link has to be back before the steps below, since they send from this same
      // tablet.
      await tablet.connectRelay(inject('relayUrl'));
      await page.getByTestId(`kinvo-family-online-${id}`).waitFor();

      // A text, then a photo, from the tablet.
      const preview = page.locator('[data-testid^="kinvo-conversation-preview-"]');
      const unread = page.locator('[data-testid^="kinvo-conversation-unread-"]');
      // The tags are there on purpose: if the preview rendered them as HTML, its textContent would
      // be "Coucou maman" and the comparison would fail.
      await tablet.chat.sendText(phoneId, 'Coucou <b>maman</b>');
      await expect.poll(() => preview.first().textContent()).toBe('Coucou <b>maman</b>');
      // Without first(), the locator is strict: textContent throws if a second conversation shows
      // an unread badge.
      expect(await unread.textContent()).toBe('1');
      await tablet.chat.sendPhoto(phoneId, new Uint8Array(readFileSync(parentPhotoPath)));
      await expect.poll(() => preview.first().textContent()).toBe('Photo');
      expect(await unread.textContent()).toBe('2');

      // A message between the child and a friend, mirrored to the parent, is not a conversation here.
      const mirrored = await callsRemoteOf(tablet).mirrors.sendMessage(phoneId, { id: FRIEND, name: 'Noé' }, { id: 'friend-message-1', text: 'salut' });
      // The count is already 1 before the mirrored message arrives, so checking earlier would
      // prove nothing. Waiting for delivery first gives the check its meaning.
      await tablet.waitForDelivered(mirrored.messageId);
      expect(await preview.count()).toBe(1);

      // The tablet's child turns ten today.
      const now = new Date();
      // getMonth counts from zero, hence the + 1. On 7 March 2025 this gives 2015-03-07, and the
      // row is then expected to show 07/03. Both strings come from the same `now`, so a run that
      // crosses midnight still compares one day with itself.
      const birthDate = `${now.getFullYear() - 10}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
      await tablet.profiles.send(phoneId, { name: 'Tablette', birthDate, updatedAt: now });
      const birthdays = page.getByTestId('kinvo-upcoming-birthdays');
      await expect.poll(() => birthdays.textContent()).toContain('C’est aujourd’hui ! · âge : 10');
      expect(await birthdays.textContent()).toContain(`${pad(now.getDate())}/${pad(now.getMonth() + 1)}`);
      await page.screenshot({ path: path.join(screenshotDir, 'family-messages-after-pairing.png') });

      // The row opens the conversation through the shell.
      await page.locator('[data-testid^="kinvo-conversation-"] button').first().click();
      const chat = page.getByTestId('kinvo-chat-title');
      await chat.waitFor();
      expect(await chat.textContent()).toContain('Tablette');
      await page.getByTestId('kinvo-page-back').click();
      await chat.waitFor({ state: 'detached' });

      // A video call hung up before it was answered is missed; a friend's call is the security tab's business.
      const calls = callsRemoteOf(tablet).calls;
      const { callId } = await calls.placeCall(phoneId, { sdp: 'v=0 opaque', video: true });
      // The ringing screen has to be up before the hang-up goes out, so that the call really rang
      // and went unanswered.
      await page.getByTestId('kinvo-incoming-call').waitFor();
      await calls.send(phoneId, callId, 'hangup', {});
      await page.getByTestId('kinvo-incoming-call').waitFor({ state: 'detached' });
      const friendCall = await callsRemoteOf(tablet).mirrors.sendCall(phoneId, { id: FRIEND, name: 'Noé' }, {
        id: 'friend-call-1',
        callerId: id,
        calleeId: FRIEND,
        startedAt: now,
        kind: 'audio',
        state: 'ended',
        durationSeconds: 30,
      });
      await tablet.waitForDelivered(friendCall.messageId);
      await page.getByTestId('kinvo-nav-calls').click();
      await page.getByTestId('kinvo-calls-tab').waitFor();
      // One card stands for the missed call. The friend's call was delivered before the tab
      // opened, and would make it two if it were listed here.
      await expect.poll(() => callCards(page).count()).toBe(1);
      const card = callCards(page).first();
      expect(await card.textContent()).toContain('Appel manqué');
      expect(await card.locator('[data-kind]').getAttribute('data-kind')).toBe('video-camera');
      const time = await card.locator('[data-testid$="-time"]').textContent();
      // Only the shape is checked, because the wording depends on when the test runs: "a · b"
      // splits into two parts.
      expect(time?.split(' · ')).toHaveLength(2);
      await page.screenshot({ path: path.join(screenshotDir, 'family-calls-missed.png') });
    });
  });
});
