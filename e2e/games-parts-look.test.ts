/*
 * Checks the look and behaviour of the quiz game's parts as the gallery shows them: reveal timing,
 * colours, accessible names, layout, reduced motion and large text. One page is opened for the
 * whole file, with a controllable clock installed before the gallery loads. The tests therefore
 * run in order and share that page: an answer given in one is still there in the next, until
 * `replay` rebuilds the parts. A test that changes the clock, the motion setting, a width or the
 * text size puts it back at its end. Expected wording comes from the app's French dictionary
 * through `fr`, so most labels are not repeated here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadGallery, openApp, screenshotDir, setReleaseScenario } from './app-page.js';
import { launchChromium } from './browser.js';

// The quiz game's parts in the gallery, over fixed games and without a network.

const french = (JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../public/assets/dictionary/fr.json'), 'utf8')) as { entries: Record<string, string> })
  .entries;
/**
 * Looks the key up in the dictionary and fills in its placeholders: with `{ index: 1 }`, each
 * `{index}` in the text becomes 1. Splitting and joining replaces repeated placeholders too and
 * treats the name as plain text. An unknown key comes back as itself, so the failed comparison
 * names the missing entry.
 */
const fr = (key: string, parameters: Record<string, string | number> = {}): string =>
  Object.entries(parameters).reduce((text, [name, value]) => text.split(`{${name}}`).join(String(value)), french[key] ?? key);

let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Follows the gallery's own count of rebuilds, which is part of the answers' test id. It starts at
 * 1 for the first build and has to grow by one with each press of the replay button, so replay
 * only through `replay`.
 */
let generation = 1;

beforeAll(async () => {
  browser = await launchChromium();
  await setReleaseScenario({ mode: 'current' });
  ({ context, page } = await openApp(browser));
  // The clock has to be in place before the gallery loads, or timers started by the page would run
  // on real time and could not be stepped.
  await page.clock.install();
  await loadGallery(page);
  await page.getByTestId('social-gallery').scrollIntoViewIfNeeded();
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

const frame = (name: string): Locator => page.getByTestId(`social-gallery-${name}`);
const tiles = (scope: Locator): Locator => scope.locator('.social-tile');

/** Rebuilds every part, as a new round does, and waits for the new 6–9 field. */
async function replay(): Promise<void> {
  // Raised before the tap, so the wait below looks for the new number. Waiting on the old one
  // would succeed at once on the field about to be replaced.
  generation += 1;
  await page.getByTestId('social-gallery-replay').click();
  await frame('round-6_9').getByTestId(`social-play-answers-planet_red-${generation}`).waitFor();
}

/**
 * Reads all tiles in one call, in document order, so the states belong to the same moment. A tile
 * without the attribute gives an empty string and fails the comparison.
 */
async function revealedStates(scope: Locator): Promise<string[]> {
  return tiles(scope).evaluateAll((elements) => elements.map((e) => e.getAttribute('data-revealed') ?? ''));
}

/** Lets running transitions and entrances end, so measurements and pictures see the settled look. */
async function settle(): Promise<void> {
  await page.evaluate(async () => {
    const root = document.querySelector('[data-testid="social-gallery"]');
    // `finished` rejects when an animation is cancelled, for instance because its element was
    // removed; the catch counts that as ended. An endless animation would never settle, so this
    // suits only parts whose animations end.
    await Promise.all((root?.getAnimations({ subtree: true }) ?? []).map((a) => a.finished.catch(() => undefined)));
  });
}

/** Phone-sized pictures of gallery frames, each from its top, without the gallery's own bars. */
async function pictures(names: readonly string[], suffix = ''): Promise<void> {
  // The bars would cover part of each frame once it is scrolled to the top. The style is taken
  // away again after the last picture, so later tests see the usual page.
  const chrome = await page.addStyleTag({ content: '.kinvo-app-bar, .kinvo-bottom-bar { display: none !important; }' });
  for (const name of names) {
    await frame(name).evaluate((e) => e.scrollIntoView({ block: 'start' }));
    await page.screenshot({ path: path.join(screenshotDir, `games-parts-${name}${suffix}.png`) });
  }
  await chrome.evaluate((e) => (e as Element).remove());
}

describe('quiz game parts in the gallery', () => {
  it('reveals the tiles one after another, the fifth for a young child only after 710 ms, and ignores taps before', async () => {
    const now = await page.evaluate(() => Date.now());
    // `pauseAt` can only move forward, so it aims one second ahead of the page's current time.
    // With the clock stopped before the rebuild, the delays of the new tiles start from a known
    // point and no time slips by between the checks.
    await page.clock.pauseAt(now + 1000);
    await replay();
    const round = frame('round-6_9');
    expect(await revealedStates(round)).toEqual(['false', 'false', 'false', 'false', 'false']);

    // One millisecond short of the limit, and the `runFor(1)` further down completes the 710.
    // Together they pin the moment exactly: a fifth tile at 709 or at 711 would fail one of the
    // two checks.
    await page.clock.runFor(709);
    expect(await revealedStates(round)).toEqual(['true', 'true', 'true', 'true', 'false']);
    const fifth = round.getByTestId('social-play-choice-4');
    expect(await fifth.isDisabled()).toBe(true);
    expect(await fifth.evaluate((e) => getComputedStyle(e).pointerEvents)).toBe('none');
    // A normal `click` would wait for the tile to become enabled. Sending the event directly
    // reaches the tile in its disabled state, which is the case to prove: no pressed state and no
    // feedback.
    await fifth.dispatchEvent('click');
    expect(await fifth.getAttribute('aria-pressed')).toBe('false');
    expect(await round.getByRole('status').count()).toBe(0);

    await page.clock.runFor(1);
    expect(await revealedStates(round)).toEqual(['true', 'true', 'true', 'true', 'true']);
    // The question makes its entrance when motion is allowed.
    expect(await round.locator('.social-question').evaluate((e) => getComputedStyle(e).animationName)).toBe('social-question-in');
    // Time must run again for the tests that follow, which rely on transitions and timers.
    await page.clock.resume();
  });

  it('marks a wrong answer red with a cross, the right one green with a check, and fades the others', async () => {
    const round = frame('round-6_9');
    // Builds on the previous test, which left the five tiles revealed and unanswered. The right
    // answer is index 1 and the tap goes to index 4, so the other three must come out dimmed.
    await round.getByTestId('social-play-choice-4').click();
    const states = await tiles(round).evaluateAll((elements) => elements.map((e) => e.getAttribute('data-state')));
    expect(states).toEqual(['dimmed', 'correct', 'dimmed', 'dimmed', 'wrong']);

    const wrong = round.getByTestId('social-play-choice-4');
    const right = round.getByTestId('social-play-choice-1');
    // The value of a custom property can keep the white space around it in the style sheet, hence
    // the trim.
    expect(await wrong.evaluate((e) => getComputedStyle(e).getPropertyValue('--tile-colour').trim())).toBe('#ff7195ff');
    expect(await right.evaluate((e) => getComputedStyle(e).getPropertyValue('--tile-colour').trim())).toBe('#31e79bff');
    expect(await wrong.locator('.lucide-x').count()).toBe(1);
    expect(await right.locator('.lucide-check').count()).toBe(1);
    // The fading is a change over time; read too early, the opacity could be anywhere between 1
    // and 0.58.
    await settle();
    expect(await tiles(round).evaluateAll((elements) => elements.map((e) => getComputedStyle(e).opacity))).toEqual(['0.58', '1', '0.58', '0.58', '1']);

    const feedback = round.getByRole('status');
    expect(await feedback.getAttribute('data-correct')).toBe('false');
    expect(await feedback.textContent()).toContain(fr('MOBILE_SOCIAL_FEEDBACK_ALMOST'));
    // A second tap once answered changes nothing.
    await round.getByTestId('social-play-choice-0').click({ force: true });
    expect(await round.getByTestId('social-play-choice-0').getAttribute('aria-pressed')).toBe('false');
  });

  it('names the tiles, the reactions and the progress for assistive technology', async () => {
    const round = frame('round-14_17');
    // Spoken positions count from 1 while test ids count from 0, so this is the tile
    // `social-play-choice-0`.
    const first = round.getByRole('button', { name: fr('MOBILE_SOCIAL_ANSWER_SEMANTICS', { index: 1, answer: 'CO2' }) });
    expect(await first.getAttribute('aria-pressed')).toBe('false');
    expect(await round.getByRole('button', { name: fr('MOBILE_SOCIAL_ANSWER_SEMANTICS', { index: 3, answer: 'H2O' }) }).count()).toBe(1);
    for (const [key, wire] of [
      ['MOBILE_SOCIAL_REACTION_BRAVO', 'bravo'],
      ['MOBILE_SOCIAL_REACTION_FIRE', 'fire'],
      ['MOBILE_SOCIAL_REACTION_HEART', 'heart'],
    ] as const) {
      const reaction = round.getByRole('button', { name: fr(key) });
      expect(await reaction.getAttribute('data-testid')).toBe(`social-reaction-${wire}`);
      const box = await reaction.boundingBox();
      // The shorter side decides: a button of 60 by 40 px gives 40 and fails. An element without a
      // box counts as 0 and fails too.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);
    }
    expect(await round.getByRole('img', { name: fr('MOBILE_SOCIAL_QUESTION_PROGRESS', { current: 4, total: 7 }) }).count()).toBe(1);
    expect(await round.getByRole('status').textContent()).toBe('Noé 💙');
    expect(await round.getByRole('timer').textContent()).toBe('9s');
    // The starfield is decoration: it must be hidden from screen readers and must let taps through
    // to what lies beneath it.
    const sky = round.locator('.social-starfield');
    expect(await sky.getAttribute('aria-hidden')).toBe('true');
    expect(await sky.evaluate((e) => getComputedStyle(e).pointerEvents)).toBe('none');
  });

  it('stands the answers in one staggered column below 610 px of its own width, and in two columns from 610', async () => {
    const round = frame('round-14_17');
    const box = round.getByTestId('social-gallery-round-14_17-field-box');
    // Sets the width of the box around the answers, not of the window, since the layout is to
    // follow its own room. Then it measures the field and its first two tiles; a missing box
    // throws, so the comparisons below work on real numbers.
    const place = async (width: number) => {
      await box.evaluate((e, w) => ((e as HTMLElement).style.width = `${w}px`), width);
      const field = await box.boundingBox();
      const [a, b] = await Promise.all([0, 1].map((i) => round.getByTestId(`social-play-choice-${i}`).boundingBox()));
      if (!field || !a || !b) throw new Error('unmeasured');
      return { field, a, b };
    };
    const narrow = await place(600);
    // The second tile starts no higher than the first one ends, so they are stacked. At 600 px the
    // first is 582 px wide and touches the left edge while the second touches the right one, which
    // makes the stagger.
    expect(narrow.b.y).toBeGreaterThanOrEqual(narrow.a.y + narrow.a.height);
    expect(narrow.a.width).toBeCloseTo(582, 0);
    expect(narrow.a.x).toBeCloseTo(narrow.field.x, 0);
    expect(narrow.b.x + narrow.b.width).toBeCloseTo(narrow.field.x + narrow.field.width, 0);

    const wide = await place(610);
    // Side by side now: two tiles of 298 px and a gap of 14 px fill exactly the 610 px.
    // `toBeCloseTo` with 0 digits allows a difference of less than half a pixel.
    expect(wide.b.y).toBeCloseTo(wide.a.y, 0);
    expect(wide.a.width).toBeCloseTo(298, 0);
    expect(wide.b.x - (wide.a.x + wide.a.width)).toBeCloseTo(14, 0);
    // An empty value removes the inline width, so the pictures in the next test show the frame at
    // its natural size.
    await box.evaluate((e) => ((e as HTMLElement).style.width = ''));
  });

  it('looks like a game: screenshots of the rounds, the feedback and the lobby', async () => {
    // The 6–9 round was answered earlier; the rebuild brings back fresh tiles. The clock is
    // running here, so their reveal is polled and not stepped.
    await replay();
    await expect.poll(() => revealedStates(frame('round-6_9'))).toEqual(['true', 'true', 'true', 'true', 'true']);
    await settle();
    await pictures(['round-6_9', 'round-14_17', 'feedback', 'lobby', 'finish']);
    const lobby = frame('players');
    expect(await lobby.locator('.social-lobby-avatar').allTextContents()).toEqual(['L', 'A', 'N']);
    expect(await frame('leaderboard').locator('.social-lobby-avatar').allTextContents()).toEqual(['1', '2']);
    expect(await frame('finish').locator('.social-reward-stars').textContent()).toBe('★★');
    expect(await frame('action-disabled').isDisabled()).toBe(true);
    expect(await frame('action-disabled').evaluate((e) => getComputedStyle(e).backgroundImage)).toContain('rgb(89, 96, 111)');
  });

  it('under reduced motion shows every tile at once and runs no animation', async () => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const now = await page.evaluate(() => Date.now());
    // With time standing still, a tile revealed by a timer would stay hidden. Finding them
    // revealed therefore proves that no delay is involved.
    await page.clock.pauseAt(now + 1000);
    await replay();
    const states = await tiles(page.getByTestId('social-gallery')).evaluateAll((elements) => elements.map((e) => e.getAttribute('data-revealed')));
    // `every` is true for an empty list, so the number of tiles is checked first.
    expect(states.length).toBeGreaterThan(10);
    expect(states.every((s) => s === 'true')).toBe(true);

    const round = frame('round-6_9');
    await round.getByTestId('social-play-choice-1').click();
    await round.getByRole('status').waitFor();
    const running = await page.evaluate(() => {
      const root = document.querySelector('[data-testid="social-gallery"]');
      const watched = root?.querySelectorAll('.social-question, .social-tile, .social-feedback, .social-toast') ?? [];
      return { watched: watched.length, animations: (root?.getAnimations({ subtree: true }) ?? []).length };
    });
    // The same guard for the animations: zero means something only when the parts that could move
    // are really on the page.
    expect(running.watched).toBeGreaterThan(10);
    expect(running.animations).toBe(0);
    // Clock and motion setting go back to normal, as the next test uses the same page.
    await page.clock.resume();
    await page.emulateMedia({ reducedMotion: 'no-preference' });
  });

  it('grows with a 200 % text size without clipping a tile or a card', async () => {
    const sizeBefore = await frame('round-6_9').getByTestId('social-play-choice-0').evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    // Doubling the root size scales whatever is sized relative to it. A tile with a fixed pixel
    // size would keep its font size and fail the comparison below: 18 px has to become 36 px.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await settle();
    const sizeAfter = await frame('round-6_9').getByTestId('social-play-choice-0').evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    expect(sizeAfter).toBeCloseTo(sizeBefore * 2, 1);
    const clipped = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="social-gallery"] :is(.social-tile, .social-question, .social-feedback, .social-glass, .social-reward, .social-action, .social-lobby-row, .social-toast, .social-pill)')]
        .filter((e) => e.scrollHeight > e.clientHeight + 1)
        .map((e) => `${e.className} ${e.getAttribute('data-testid') ?? ''}`),
    );
    expect(clipped).toEqual([]);
    const tooWide = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="social-gallery"] :is(.social-question-prompt, .social-tile-text, .social-feedback-text)')]
        .filter((e) => e.scrollWidth > e.clientWidth + 1)
        .map((e) => e.textContent),
    );
    expect(tooWide).toEqual([]);
    // The page as a whole must not grow wider than 412 px, or it would scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
    await pictures(['round-6_9'], '-200');
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  });
});
