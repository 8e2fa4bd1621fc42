/*
 * Operates the remote tab as a parent would and compares two sides: the commands the tablet peer
 * recorded and the status pill on the phone. The peer's catalog and its answerCommands switch set
 * up the outcomes, so the scenario passes through succeeded, sent and refused before going
 * offline. Each step starts from the state the last one left, including the pill's text. Between
 * and after these checks, the page is photographed tab by tab in two themes and with enlarged
 * text.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import { callsRemoteOf } from '../peers/tablet/families/calls-remote-families.js';
import type { TabletRemote } from '../peers/tablet/families/remote-family.js';
import type { TabletPeer } from '../peers/tablet/tablet-peer.js';
import { launchChromium } from './browser.js';
import { completeFirstRun, pairWithHandle, screenshotDir, startTablet, waitForHome, withApp } from './app-page.js';

let browser: Browser;
let tablet: TabletPeer;
beforeAll(async () => {
  browser = await launchChromium();
  tablet = await startTablet();
});
afterAll(async () => {
  await tablet?.stop();
  await browser?.close();
});

const CORAL = 'rgb(255, 112, 104)';

/**
 * Filters the recorded commands afresh on each call, so a result kept from earlier does not pick
 * up later commands.
 */
const actions = (remote: TabletRemote, action: string) => remote.commands.filter((c) => c.command['action'] === action);

/** Waits until the tablet has taken one more command than it had. */
async function nextCommand(remote: TabletRemote, before: number) {
  // `before` is the length of the list read ahead of the tap, which is also the index of the next
  // entry: with 3 commands recorded, index 3 stays undefined until the fourth arrives. Reading the
  // length after the tap could already include that command and leave this waiting for one more.
  return tablet.waitFor(() => remote.commands[before], 'the next remote command');
}

async function shootTabs(page: Page, name: string): Promise<void> {
  for (const tab of ['messages', 'calls', 'progress', 'remote'] as const) {
    await page.getByTestId(`kinvo-nav-${tab}`).click();
    // Waits for the tab's own content before the picture, so a slow switch does not photograph the
    // previous tab.
    await page.locator(`[data-kinvo-tab="${tab}"]`).waitFor();
    await page.screenshot({ path: path.join(screenshotDir, `family-${tab}-${name}.png`) });
  }
}

describe('a parent drives the tablet from the remote tab', () => {
  it('launches, pauses, sets the volume, and shows how each command went', async () => {
    await withApp(browser, {}, async (page) => {
      await page.goto(inject('appUrl'));
      await completeFirstRun(page);
      await waitForHome(page);
      await pairWithHandle(page, tablet, 'Tablette de Léa');
      const phoneId = tablet.phones()[0]!.deviceId;
      const remote = callsRemoteOf(tablet).remote;
      remote.catalog = [
        { id: 'math_quiz', title: 'Math quiz', subtitle: 'Tables', kind: 'quiz' },
        { id: 'stories', title: 'Stories', kind: 'stories', supportsPlayback: true },
        { id: 'music', title: 'Music', kind: 'music', supportsPlayback: true },
      ];
      // Both deliveries are awaited before the tab opens, because the titles below are read with
      // allTextContents, which does not wait for cards to appear.
      await tablet.waitForDelivered((await remote.sendCatalog(phoneId)).messageId);
      await tablet.waitForDelivered((await remote.sendUsage(phoneId, remote.usageSnapshot('Léa'))).messageId);
      await page.getByTestId('kinvo-nav-remote').click();
      await page.getByTestId('kinvo-remote-tab').waitFor();

      const card = (i: number) => page.getByTestId(`kinvo-remote-module-${i}`);
      const titles = await page.locator('.kv-remote-card-title').allTextContents();
      // The cards come in the reverse of the order sent. The index passed to `card` is the
      // position on screen, so 0 is Music and 2 is Math quiz.
      expect(titles).toEqual(['Music', 'Stories', 'Math quiz']);
      const pill = page.getByTestId('kinvo-remote-result');
      const playPause = page.getByTestId('kinvo-remote-play-pause');

      // Music, playing at once.
      let before = remote.commands.length;
      await card(0).click();
      expect((await nextCommand(remote, before)).command).toMatchObject({ action: 'launchModule', moduleId: 'music', autoPlay: true });
      await expect.poll(() => pill.getAttribute('data-status')).toBe('succeeded');
      expect(await pill.textContent()).toBe('C’est fait');
      await expect.poll(() => page.getByTestId('kinvo-remote-now-subtitle').textContent()).toBe('En lecture');
      expect(await page.getByTestId('kinvo-remote-now-title').textContent()).toBe('Music');

      // Pause, and after the tablet's new state the button offers play.
      expect(await playPause.getAttribute('aria-label')).toBe('Pause');
      before = remote.commands.length;
      await playPause.click();
      expect((await nextCommand(remote, before)).command['action']).toBe('pause');
      await expect.poll(() => playPause.getAttribute('aria-label')).toBe('Lecture');

      // One drag of the slider sends one volume, the released one.
      const slider = page.getByTestId('kinvo-remote-volume');
      // The drag below starts at the middle of the track, which only grabs the thumb if the volume
      // stands at one half.
      expect(Number(await slider.inputValue())).toBeCloseTo(0.5, 2);
      await slider.scrollIntoViewIfNeeded();
      const box = (await slider.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width / 2, y);
      await page.mouse.down();
      // Six moves go from 45 % down to 20 % of the slider's width. The thumb's own width keeps the
      // value from matching the pointer exactly, so the released value may lie up to 0.08 either
      // side of 0.2.
      for (let step = 1; step <= 6; step++) await page.mouse.move(box.x + box.width * (0.5 - 0.05 * step), y);
      await page.mouse.up();
      const released = Number(await slider.inputValue());
      expect(released).toBeGreaterThan(0.12);
      expect(released).toBeLessThan(0.28);
      const volume = await tablet.waitFor(() => actions(remote, 'setVolume')[0], 'the volume');
      expect(Math.abs(Number(volume.command['volume']) - released)).toBeLessThanOrEqual(0.02);

      // A tablet that does not answer leaves the pill at "sent", and the controls come back.
      remote.answerCommands = false;
      before = remote.commands.length;
      await page.getByTestId('kinvo-remote-stop').click();
      expect((await nextCommand(remote, before)).command['action']).toBe('stop');
      // Counted after the later stop command has arrived, which gives any extra volume sent during
      // the drag time to show up.
      expect(actions(remote, 'setVolume')).toHaveLength(1);
      await expect.poll(() => pill.getAttribute('data-status')).toBe('sent');
      await expect.poll(() => card(0).getAttribute('aria-disabled')).toBe('false');
      expect(await pill.textContent()).toBe('Envoyé');

      // A module the tablet dropped without saying so is refused, with no code text.
      remote.answerCommands = true;
      // Changes the peer's list without sending it, so the phone still shows the third card and
      // the tap goes to a module the tablet no longer has.
      remote.catalog = remote.catalog.filter((item) => item.id !== 'math_quiz');
      await card(2).click();
      await expect.poll(() => pill.getAttribute('data-status')).toBe('refused');
      expect(await pill.textContent()).toBe('Refusé');

      await page.screenshot({ path: path.join(screenshotDir, 'family-remote-working.png') });
      await shootTabs(page, 'aqua');

      // Under reduced motion the orbit stands still.
      await page.getByTestId('kinvo-nav-remote').click();
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const dot = page.getByTestId('kinvo-remote-orbit-dot');
      const where = () => dot.evaluate((circle) => `${circle.getAttribute('cx')},${circle.getAttribute('cy')}`);
      // Read after reduced motion is switched on, so the comparison does not include movement from
      // before.
      const first = await where();
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            let frames = 0;
            // Thirty frames, about half a second at 60 Hz, give a moving dot ample time to change
            // its centre.
            const tick = () => (++frames >= 30 ? resolve() : requestAnimationFrame(tick));
            requestAnimationFrame(tick);
          }),
      );
      expect(await where()).toBe(first);
      await page.emulateMedia({ reducedMotion: 'no-preference' });

      // Offline: the badge says so and nothing can be sent.
      await tablet.disconnectRelay();
      const label = page.getByTestId('kinvo-remote-status-label');
      await expect.poll(() => label.textContent()).toBe('Hors ligne');
      expect(await label.evaluate((element) => getComputedStyle(element).color)).toBe(CORAL);
      expect(await card(0).getAttribute('aria-disabled')).toBe('true');
      // Taken after the link is cut, and compared after the forced tap and two frames, which leave
      // the page time to react.
      before = remote.commands.length;
      // Playwright would wait for an aria-disabled button to be enabled: tap it anyway, as a finger would.
      await card(0).click({ force: true });
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      // The pill still shows the refusal from the Math quiz step. This matters because a
      // disconnected tablet would record nothing in any case: an attempted send would show on the
      // phone's side, in the pill.
      expect(await pill.textContent()).toBe('Refusé');
      expect(remote.commands).toHaveLength(before);
      await tablet.connectRelay(inject('relayUrl'));

      // The four tabs on classic, then with the text at 150 %.
      await page.evaluate(() => localStorage.setItem('zorvan_kinvo_interface_theme_v1', 'classic'));
      // The stored theme is picked up by loading the page again; pairing and first run are not
      // repeated.
      await page.reload();
      await waitForHome(page);
      await page.locator('[data-kinvo-theme="classic"]').first().waitFor();
      await shootTabs(page, 'classic');
      // Browsers default to 16 px, so 24 px is 150 %. The style has to be added after the reload,
      // which would discard it.
      await page.addStyleTag({ content: 'html { font-size: 24px; }' });
      await shootTabs(page, 'classic-150');
    });
  });
});
