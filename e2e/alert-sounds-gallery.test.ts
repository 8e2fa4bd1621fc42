/*
 * Checks the gallery's alert sounds in a real browser, first as files and then as timed previews.
 * The page itself fetches and decodes each sound, then its clock is frozen so that previews can be
 * stepped to the millisecond. The probe records plays and pauses from the page's console, and each
 * check reads only what came after a mark it took before acting. The probe and the clock must both
 * be in place before the gallery loads, or the app would start with the unwrapped calls and real
 * timers.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZorvanAlertSounds } from '../src/alerts/zorvan-alert-sounds.js';
import { chooseTheme, loadGallery, openApp, screenshotDir } from './app-page.js';
import { AudioProbe, isPause, isPlay } from './audio-probe.js';
import { launchChromium } from './browser.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Handed to the page as an argument, since a function run by `evaluate` cannot see this module's
 * variables.
 */
const allPaths = [...ZorvanAlertSounds.messageSounds, ...ZorvanAlertSounds.callSounds].map((sound) => sound.assetPath);

describe('alert sounds in the gallery', () => {
  it('every sound decodes, and previews stop on time', async () => {
    const { context, page } = await openApp(browser);
    try {
      const probe = await AudioProbe.install(context);
      probe.watch(page);
      await page.clock.install();
      await loadGallery(page);
      const card = page.getByTestId('kinvo-gallery-sounds');
      // These checks are not about autoplay: a real tap first.
      await card.locator('h2').first().click();

      const durations = await page.evaluate(async (paths) => {
        const context = new AudioContext();
        const decoded = await Promise.all(
          paths.map(async (assetPath) => {
            const response = await fetch(new URL(assetPath, document.baseURI));
            // A failed fetch becomes a negative length, such as -404, so the assertion below lists
            // the path with its status.
            if (!response.ok) return { assetPath, seconds: -response.status };
            const buffer = await context.decodeAudioData(await response.arrayBuffer());
            return { assetPath, seconds: buffer.duration };
          }),
        );
        await context.close();
        return decoded;
      }, allPaths);
      // Written as a negation so that a NaN length fails too.
      expect(durations.filter((d) => !(d.seconds > 0.05))).toEqual([]);

      const now = await page.evaluate(() => Date.now());
      // The clock still runs until this call arrives, so the target lies a second ahead. From here
      // page time moves only through `runFor`.
      await page.clock.pauseAt(now + 1000);
      await checkPreview(page, probe, 'kinvo-gallery-sound-call-2', '/calls/03-hyperdrive.wav', 4000);
      await checkPreview(page, probe, 'kinvo-gallery-sound-message-0', '/messages/01-neon-flash.wav', 3000);

      // A second preview 1 s into the first: the first stops at once, the second runs its full time.
      let mark = probe.mark();
      await page.getByTestId('kinvo-gallery-sound-message-1').click();
      const first = await probe.next(mark, isPlay('/messages/02-violet-pulse.wav', 'started'));
      await page.clock.runFor(1000);
      mark = probe.mark();
      await page.getByTestId('kinvo-gallery-sound-call-3').click();
      const second = await probe.next(mark, isPlay('/calls/04-afterglow.wav', 'started'));
      // The console keeps its order, so a pause made before the second play is already in the
      // record. With the clock frozen both can carry the same time, hence `<=`.
      const pausesBefore = probe.since(mark).filter((e) => e.type === 'pause' && e.element === first.element && e.at <= second.at);
      expect(pausesBefore.length).toBeGreaterThan(0);
      const afterSecond = probe.mark();
      // This also passes the point, 2,000 ms in, where a 3,000 ms timer left over from the first
      // preview would fire and cut the second short.
      await page.clock.runFor(3999);
      await probe.sync(page);
      expect(probe.since(afterSecond).filter(isPause(second.element))).toEqual([]);
      await page.clock.runFor(1);
      await probe.next(afterSecond, isPause(second.element));

      for (const [language, theme] of [['fr', 'classic'], ['en', 'dark']] as const) {
        await page.getByTestId(`kinvo-language-${language}`).first().click();
        await chooseTheme(page, theme);
        await card.scrollIntoViewIfNeeded();
        await card.screenshot({ path: path.join(screenshotDir, `gallery-sounds-${theme}-${language}.png`) });
      }
    } finally {
      await context.close();
    }
  });
});

/** Taps a preview: its sound plays once and pauses exactly when its time is up. */
async function checkPreview(page: Page, probe: AudioProbe, testId: string, src: string, durationMs: number): Promise<void> {
  const mark = probe.mark();
  await page.getByTestId(testId).click();
  const played = await probe.next(mark, isPlay(src, 'started'));
  const afterPlay = probe.mark();
  await page.clock.runFor(durationMs - 1);
  // A missing pause proves nothing until every line the page has written has arrived.
  await probe.sync(page);
  expect(probe.since(afterPlay).filter(isPause(played.element))).toEqual([]);
  await page.clock.runFor(1);
  await probe.next(afterPlay, isPause(played.element));
  // No outcome is given, so a refused second attempt to play would count as well.
  expect(probe.since(mark).filter(isPlay(src))).toHaveLength(1);
}
