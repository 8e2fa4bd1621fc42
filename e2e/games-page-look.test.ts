/*
 * Plays the game page of the gallery from start to finish on a session held in memory, once with
 * animations and once with reduced motion. Each test opens the page through `openFixture`, with
 * the mode and age band in the address, then presses start and follows the stages as they replace
 * one another. `runningAnimations` is what the two have in common: the first test polls it until
 * the page is still before taking pictures, while the second demands an empty list straight away.
 * The first test also keeps its own score from the tile states and compares it with the one on the
 * result page.
 */
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { screenshotDir, setReleaseScenario, withApp } from './app-page.js';
import { launchChromium } from './browser.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});
// Set again before each test, so that neither depends on a scenario left behind by the other.
beforeEach(async () => {
  await setReleaseScenario({ mode: 'current' });
});

/** The game page of the gallery, on its in-memory session. */
async function openFixture(page: Page, mode: string, band: string): Promise<void> {
  // The query has to stand before the `#`, as whatever follows it belongs to the fragment and
  // would not be read as a parameter.
  await page.goto(`${inject('appUrl')}?social-play=${mode}&band=${band}#/gallery`);
  await page.getByTestId('social-play-intro').waitFor();
}

/**
 * Matches by prefix because the id changes with each round. The locator is resolved afresh on each
 * use, so it points at the round on screen at that moment.
 */
const currentRound = (page: Page): Locator => page.locator('[data-testid^="social-play-round-"]');

/**
 * Cuts the prefix off the test id, so `social-play-round-abc` gives `abc`. A missing attribute
 * gives an empty string.
 */
async function roundId(page: Page): Promise<string> {
  const testId = await currentRound(page).getAttribute('data-testid');
  return (testId ?? '').replace('social-play-round-', '');
}

/** Animations still running inside the game page. */
function runningAnimations(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => {
        // An animation may have no effect, and an effect no target; such entries are dropped here,
        // which is what makes the casts in the `map` below hold.
        const target = (animation.effect as KeyframeEffect | null)?.target;
        // `getAnimations` also lists finished animations that still hold their last frame, so the
        // play state has to be checked as well.
        return target instanceof Element && target.closest('.social-page') !== null && animation.playState === 'running';
      })
      .map((animation) => ((animation.effect as KeyframeEffect).target as Element).className),
  );
}

describe('the game page on a fixture session', () => {
  it('goes from the intro through the countdown and five rounds to the result', async () => {
    await withApp(browser, {}, async (page) => {
      await openFixture(page, 'quiz_express', '6_9');
      const intro = page.getByTestId('social-play-intro');
      await expect.poll(() => intro.getByTestId('social-play-lobby').locator('li').count()).toBe(3);
      await expect.poll(() => page.getByTestId('social-play-config').textContent()).toContain('•');
      await page.screenshot({ path: path.join(screenshotDir, 'game-intro.png') });

      await page.getByTestId('social-play-start').click();
      await page.getByTestId('social-play-countdown-number').waitFor();
      await expect.poll(() => page.getByTestId('social-play-countdown-number').textContent()).toMatch(/^[1-4]$/);
      // The intro has faded out and the number has settled.
      await expect.poll(() => page.getByTestId('social-play-intro').count()).toBe(0);
      await expect.poll(() => runningAnimations(page)).toEqual([]);
      await page.screenshot({ path: path.join(screenshotDir, 'game-countdown.png') });

      await currentRound(page).waitFor({ timeout: 10_000 });
      // A count of zero is also true while no tile exists, so the round must have been waited for
      // first.
      await expect.poll(() => page.locator('[data-revealed="false"]').count()).toBe(0);
      await expect.poll(() => runningAnimations(page)).toEqual([]);
      await page.screenshot({ path: path.join(screenshotDir, 'game-round-6-9.png') });

      let score = 0;
      for (let round = 0; round < 5; round += 1) {
        const id = await roundId(page);
        // `round % 3` taps choices 0, 1, 2, 0, 1 over the five rounds, whether right or wrong.
        const tile = page.getByTestId(`social-play-answers-${id}`).getByTestId(`social-play-choice-${round % 3}`);
        await tile.click();
        await page.getByTestId(`social-play-feedback-${id}`).waitFor();
        // The tile shows its verdict only once answered, so this is read after the feedback has
        // appeared.
        if ((await tile.getAttribute('data-state')) === 'correct') score += 1;
        if (round === 0) {
          // Ama cheers after the first answer; the toast and the feedback share the screen.
          await page.getByTestId('social-play-reaction-toast').waitFor();
          await expect.poll(() => runningAnimations(page)).toEqual([]);
          await page.screenshot({ path: path.join(screenshotDir, 'game-feedback.png') });
        }
        // Without this wait the next pass could read the old id and tap a round already answered.
        // The fifth round has no successor, so it is left out.
        if (round < 4) await expect.poll(() => roundId(page)).not.toBe(id);
      }

      const result = page.getByTestId('social-play-result');
      await result.waitFor();
      await expect.poll(() => page.getByTestId('social-play-score').textContent()).toBe(`${score} / 5`);
      await expect.poll(() => page.getByTestId('social-play-leaderboard').locator('li').count()).toBe(3);
      await page.getByTestId('social-play-reward').waitFor();
      await expect.poll(() => runningAnimations(page)).toEqual([]);
      await page.screenshot({ path: path.join(screenshotDir, 'game-result.png') });
    });
  });

  it('switches stages at once, without animation, when less motion is asked for', async () => {
    await withApp(browser, { reducedMotion: 'reduce' }, async (page) => {
      await openFixture(page, 'battle', '14_17');
      await page.getByTestId('social-play-start').click();
      await page.getByTestId('social-play-countdown').waitFor();
      // The intro is gone in the same frame: nothing fades out behind the countdown.
      expect(await page.getByTestId('social-play-intro').count()).toBe(0);
      // Checked once and not polled: a poll would also pass if an animation ran briefly and then
      // ended.
      expect(await runningAnimations(page)).toEqual([]);

      await currentRound(page).waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('social-play-countdown').count()).toBe(0);
      expect(await page.locator('[data-revealed="false"]').count()).toBe(0);
      expect(await runningAnimations(page)).toEqual([]);
      // Accepts 10s to 15s, which leaves room for the seconds that pass before the timer is read.
      await expect.poll(() => page.getByTestId('social-play-battle-timer').textContent()).toMatch(/^1[0-5]s$/);
      await page.screenshot({ path: path.join(screenshotDir, 'game-round-14-17.png') });
    });
  });
});
