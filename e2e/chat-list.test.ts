/*
 * Drives one long conversation on a phone page in Chromium: scrolling, a read-only mirror,
 * screenshots under four themes, large text and reduced motion. The hooks start one browser, one
 * fixture and one page, and all tests share them. The fixture's tablet sends the live messages,
 * and the page is checked through its test ids. The tests run in order, because each one starts
 * from the scroll position, open pages and page settings the one before left behind.
 */
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotDir } from './app-page.js';
import { launchChromium } from './browser.js';
import { ceilingConversation, ceilingText, GROUP_ID, MIRROR_ID } from './chat-ceiling.js';
import { chatFixture, openChatFixture, openFixtureConversation, type ChatFixture } from './chat-fixture.js';
import { testJpeg, testWav } from './chat-media-files.js';
import type { ChatFixtureHandle } from '../src/app/chat-fixture-root.js';

let browser: Browser;
let fixture: ChatFixture;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  // A fake microphone, granted without a prompt, for the recording bar.
  browser = await launchChromium(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
  // The picture and the sound are made first and handed over with the ids, so the conversation
  // builder gets finished bytes.
  const jpeg = await testJpeg();
  const wav = testWav(0.4);
  fixture = await chatFixture((ids) => ceilingConversation({ ...ids, jpeg, wav }));
  ({ context, page } = await openChatFixture(browser, fixture));
  await openFixtureConversation(page, fixture.directId);
});
// If the setup failed halfway, some of these variables are still undefined. The optional calls let
// the teardown close whatever did start.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await fixture?.stop();
});

/**
 * Conversation pages can lie on top of each other, as when the group is opened over the direct
 * chat below. The last list in the document is the one opened most recently.
 */
const list = () => page.getByTestId('kinvo-chat-list').last();
/**
 * The text is matched as a substring, so a short text can match several bubbles. Callers that may
 * meet more than one take the first.
 */
const bubble = (text: string) => page.locator('[data-testid^="kinvo-glossy-message-"]').filter({ hasText: text });
/**
 * The first frame callback runs before a paint and the second one after it, so changes made before
 * the call have been laid out and drawn once.
 */
const settle = () => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
/**
 * The browser sends its own scroll event later, and sends none when the position does not change.
 * Dispatching one by hand runs the list's handlers at once, even when the list already stands at
 * the asked end.
 */
const scrollListTo = (where: 'top' | 'middle' | 'bottom') =>
  list().evaluate((element, to) => {
    // The largest possible scroll position: 10,000 px of content in a 700 px box gives 9,300, and
    // the middle is then 4,650.
    const max = element.scrollHeight - element.clientHeight;
    element.scrollTop = to === 'top' ? 0 : to === 'middle' ? max / 2 : max;
    element.dispatchEvent(new Event('scroll'));
  }, where);

/** The box once two frames in a row leave it where it is. */
async function stableTop(locator: ReturnType<Page['locator']>): Promise<number> {
  // No comparison with NaN is true, so the first round can never return. A missing box also gives
  // NaN, which keeps the loop waiting for the element to appear.
  let last = Number.NaN;
  for (let i = 0; i < 30; i++) {
    await settle();
    const top = (await locator.boundingBox())?.y ?? Number.NaN;
    if (Math.abs(top - last) < 0.5) return top;
    last = top;
  }
  // After 30 rounds without rest the latest position is returned as it is. If that is NaN, the
  // comparison in the calling test fails.
  return last;
}

/** Whether the element's box lies inside the list's visible box. */
async function inView(text: string): Promise<boolean> {
  const box = await bubble(text).boundingBox();
  const frame = await list().boundingBox();
  // One pixel of slack at both edges absorbs fractional offsets. A box that does not exist counts
  // as out of view.
  return !!box && !!frame && box.y >= frame.y - 1 && box.y + box.height <= frame.y + frame.height + 1;
}

describe('the list at 1,500 messages', () => {
  it('opens on the newest message at the bottom with a bounded number of rows', async () => {
    await bubble(ceilingText(1_500)).waitFor();
    await expect.poll(() => inView(ceilingText(1_500))).toBe(true);
    // The upper bound shows that the list draws a window of rows and not all 1,500. The lower
    // bound rules out a list that is nearly empty.
    const rows = await page.locator('.kinvo-chat-list-row').count();
    expect(rows).toBeGreaterThan(4);
    expect(rows).toBeLessThanOrEqual(60);
  });

  it('keeps what the reader looks at in place while a message arrives, and reaches the oldest', async () => {
    // In the middle the reader is at neither end, so the list has no reason to follow the new
    // message.
    await scrollListTo('middle');
    // The pattern keeps to numbered text messages. A locator is resolved anew at each use, so both
    // measurements rest on the same numbered rows being drawn first.
    const anchor = page.locator('[data-testid^="kinvo-glossy-message-"]').filter({ hasText: /^Message n°\d+/ }).nth(3);
    const before = await stableTop(anchor);
    const arrived = 'Arrivé pendant la lecture';
    await fixture.tablet.chat.sendText(fixture.phoneId, arrived);
    // The bubble cannot prove the arrival, as it lies outside the drawn rows. The announcer's text
    // does, and it only has to be in the document, not visible.
    await page.getByTestId('kinvo-chat-announcer').last().getByText(arrived).waitFor({ state: 'attached' });
    const after = await stableTop(anchor);
    // Rows sit at fractional offsets and the scroll position snaps to whole pixels: up to
    // about a pixel and a half moves with the rows' heights (a real game card's among them).
    expect(Math.abs(after - before)).toBeLessThanOrEqual(1.5);
    // The new message belongs at the newest end, far from the middle, so no row may be drawn for
    // it.
    expect(await bubble(arrived).count()).toBe(0);

    // One jump to the top need not reach the oldest rows, so it is repeated up to 80 times until
    // message 5 is drawn. If it never is, the wait after the loop fails the test.
    for (let i = 0; i < 80 && (await bubble(`${ceilingText(5)}`).count()) === 0; i++) {
      await scrollListTo('top');
      await settle();
    }
    await bubble(ceilingText(5)).first().waitFor();
  });

  it('brings a new message into view when the reader is at the newest end', async () => {
    // The test before left the list near its oldest end. The loop jumps down until less than 2 px
    // remain below: with a maximum of 9,300, a position of 9,299 leaves 1 and ends it.
    for (let i = 0; i < 80 && !(await list().evaluate((e) => e.scrollHeight - e.clientHeight - e.scrollTop < 2)); i++) {
      await scrollListTo('bottom');
      await settle();
    }
    const text = 'Tout en bas';
    await fixture.tablet.chat.sendText(fixture.phoneId, text);
    await bubble(text).waitFor();
    // The bubble can exist before the list has scrolled to it, so its position is polled instead
    // of read once.
    await expect.poll(() => inView(text)).toBe(true);
  });

  it('shows the friends mirror read-only', async () => {
    // Going back must finish before the mirror opens. Otherwise the checks below could find the
    // field and buttons of the direct conversation.
    await page.goBack();
    await page.getByTestId('kinvo-chat-page').waitFor({ state: 'detached' });
    await openFixtureConversation(page, MIRROR_ID);
    await page.getByTestId('kinvo-chat-read-only').waitFor();
    expect(await page.getByTestId('kinvo-chat-field').count()).toBe(0);
    expect(await page.locator('.kinvo-chat-header button').count()).toBe(1);
    const card = page.getByTestId('conversation-poll-poll-mirror');
    await card.waitFor();
    // The poll is drawn, but without any button there is no way to vote in it.
    expect(await card.locator('button').count()).toBe(0);
    await page.screenshot({ path: path.join(screenshotDir, 'chat-friends-mirror.png') });
    await page.goBack();
    await page.getByTestId('kinvo-chat-page').waitFor({ state: 'detached' });
  });
});

describe('look', () => {
  it.each(['classic', 'dark', 'aqua', 'black'] as const)('draws every bubble kind under %s', async (theme) => {
    await page.evaluate((name) => (window as { __kinvoChatFixtureHandle?: ChatFixtureHandle }).__kinvoChatFixtureHandle?.setTheme(name), theme);
    await page.locator(`[data-kinvo-theme="${theme}"]`).first().waitFor();
    // The mirror test closed its page, so the first theme has to open the conversation. The later
    // themes find it open and keep it.
    if ((await page.getByTestId('kinvo-chat-page').count()) === 0) await openFixtureConversation(page, fixture.directId);
    await bubble(ceilingText(1_500)).waitFor();
    await page.waitForLoadState('networkidle');
    await settle();
    await page.screenshot({ path: path.join(screenshotDir, `chat-${theme}.png`) });
    // Scrolls up by 85 % of the visible height, so the two pictures overlap: in a 600 px list that
    // is 510 px, with 90 px shown twice.
    await list().evaluate((element) => (element.scrollTop -= element.clientHeight * 0.85));
    await settle();
    await page.screenshot({ path: path.join(screenshotDir, `chat-${theme}-earlier.png`) });
  });

  it.each(['classic', 'dark', 'aqua', 'black'] as const)('draws the conversation actions under %s', async (theme) => {
    await page.evaluate((name) => (window as { __kinvoChatFixtureHandle?: ChatFixtureHandle }).__kinvoChatFixtureHandle?.setTheme(name), theme);
    await page.locator(`[data-kinvo-theme="${theme}"]`).first().waitFor();
    const shot = async (name: string): Promise<void> => {
      // Sheets and dialogs done sliding in.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      // The end of all animations does not tell where a sheet stands, so its transform must also
      // be none or the identity matrix. With no sheet in the document this passes at once.
      await page.waitForFunction(() => [...document.querySelectorAll('.kinvo-sheet')].every((s) => ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(s).transform)));
      await settle();
      await page.screenshot({ path: path.join(screenshotDir, `chat-actions-${name}-${theme}.png`) });
    };
    const sheet = page.getByTestId('kinvo-actions-sheet');
    // Waits until the sheet has left the document, so the next step does not meet it on top of the
    // page.
    const action = async (labelKey: string): Promise<void> => {
      await page.getByTestId('kinvo-chat-actions').last().click();
      await sheet.getByTestId(`kinvo-action-${labelKey}`).click();
      await sheet.waitFor({ state: 'detached' });
    };
    await page.getByTestId('kinvo-chat-actions').last().click();
    await sheet.waitFor();
    await shot('sheet');
    await sheet.getByTestId('kinvo-action-KINVO_CREATIVE_MESSAGES').click();
    await page.getByTestId('kinvo-creative-sheet').waitFor();
    await shot('creative');
    await page.keyboard.press('Escape');
    await page.getByTestId('kinvo-creative-sheet').waitFor({ state: 'detached' });

    await action('KINVO_DOODLE');
    const canvas = await page.getByTestId('conversation-doodle-canvas').boundingBox();
    // The box is null when the canvas is not visible, and the strokes below need its position.
    if (!canvas) throw new Error('the drawing box has no size');
    // Each pair is a colour's number and the height at which its stroke starts. A stroke falls by
    // 40 px, so the first runs from 60 to 100 and the three do not cross.
    for (const [color, y] of [
      [3, 60],
      [8, 120],
      [11, 180],
    ] as const) {
      await page.getByTestId(`doodle-color-${color}`).click();
      await page.mouse.move(canvas.x + 30, canvas.y + y);
      await page.mouse.down();
      // The steps send moves in between, so the pad gets a path of points and not one jump.
      await page.mouse.move(canvas.x + canvas.width - 40, canvas.y + y + 40, { steps: 6 });
      await page.mouse.up();
    }
    await shot('doodle');
    await page.getByTestId('doodle-cancel').click();
    await page.getByTestId('conversation-doodle-pad').waitFor({ state: 'detached' });

    await action('KINVO_POLL');
    await page.getByTestId('kinvo-poll-question').fill('Pizza ou crêpes ce soir ?');
    await page.getByTestId('kinvo-poll-choice-0').fill('Pizza');
    await page.getByTestId('kinvo-poll-choice-1').fill('Crêpes');
    await shot('poll');
    await page.getByTestId('kinvo-poll-cancel').click();
    await page.getByTestId('kinvo-poll-composer').waitFor({ state: 'detached' });

    await action('KINVO_ASSURANCE_IMPORTANT_ACTION');
    await page.getByTestId('kinvo-assurance-text').fill('N’oublie pas ton cahier de maths demain.');
    await shot('important');
    await page.getByTestId('kinvo-assurance-cancel').click();
    await page.getByTestId('kinvo-assurance-composer').waitFor({ state: 'detached' });

    await action('KINVO_VOICE_NOTE');
    await page.getByTestId('kinvo-voice-recording').waitFor();
    // The picture waits for the first full second, which also shows that the timer runs.
    await page.getByText('00:01 / 00:16').waitFor();
    await shot('recording');
    await page.getByTestId('kinvo-voice-cancel').click();
    await page.getByTestId('kinvo-voice-recording').waitFor({ state: 'detached' });

    await openFixtureConversation(page, GROUP_ID);
    await page.getByTestId('kinvo-manage-group-members').last().click();
    await page.getByTestId('kinvo-group-members-sheet').waitFor();
    await shot('members');
    await page.keyboard.press('Escape');
    await page.getByTestId('kinvo-group-members-sheet').waitFor({ state: 'detached' });
    await page.goBack();
    // The group was opened over the direct conversation. One page left means that only the group
    // closed, and the next theme can go on from there.
    await expect.poll(() => page.getByTestId('kinvo-chat-page').count()).toBe(1);
  });

  it('has no sideways overflow at 360 px and a 32 px root font', async () => {
    // The narrow window and the large font stay in force for the test after this one too.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.addStyleTag({ content: 'html { font-size: 32px !important; }' });
    await settle();
    await scrollListTo('bottom');
    await settle();
    const overflow = await page.evaluate(() => {
      const all = [document.documentElement, ...document.querySelectorAll('.kinvo-chat-list, .kinvo-chat-page')];
      // Keeps only elements wider inside than their box: 372 px of content in 360 px gives 12. The
      // failure message then shows by how many pixels each one overflows.
      return all.map((element) => element.scrollWidth - element.clientWidth).filter((extra) => extra > 0);
    });
    expect(overflow).toEqual([]);
    await page.screenshot({ path: path.join(screenshotDir, 'chat-large-text.png') });
  });

  it('shows a new bubble at full opacity at once under reduced motion', async () => {
    // Has to be set before the message is sent, so that the bubble is first drawn under this
    // setting.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const text = 'Sans animation';
    await fixture.tablet.chat.sendText(fixture.phoneId, text);
    await bubble(text).waitFor();
    // Playwright counts a transparent element as visible, so the wait above can end during a fade.
    // The opacity is therefore read once, as polling would let a fade finish and pass.
    expect(await bubble(text).evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
  });
});
