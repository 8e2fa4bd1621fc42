/*
 * Sends voice notes, photos, priority messages, polls and game invites from a tablet peer to one
 * phone page, and checks what the page shows and what it answers. The hooks open one empty
 * conversation, which fills up from test to test. Checks therefore take the last element, filter
 * by text or compare with a count read beforehand. Answers are read from what the tablet received,
 * and playback from a list of media elements that the setup records in the page.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConversationSharedAudioPayload } from '../src/social_play/conversation-shared-audio-payload.js';
import { SocialPlayMode } from '../src/social_play/social-play-enums.js';
import { SocialPlayPayload } from '../src/social_play/social-play-payload.js';
import { TabletPoll } from '../peers/tablet/tablet-polls.js';
import { screenshotDir } from './app-page.js';
import { launchChromium } from './browser.js';
import { randomBytes, testJpeg, testWav } from './chat-media-files.js';
import { chatFixture, openChatFixture, openFixtureConversation, type ChatFixture } from './chat-fixture.js';

// Everything the tablet sends lands in one open conversation of one phone.
let browser: Browser;
let fixture: ChatFixture;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  fixture = await chatFixture(() => ({}));
  // Touch is switched on for the pinch in the photo test.
  ({ context, page } = await openChatFixture(browser, fixture, { hasTouch: true }));
  // The clip players are not in the document: keep a hand on each one the page starts.
  await page.evaluate(() => {
    // The list lives in the page's window, so it would be lost on a reload. The patch goes in
    // before the conversation opens, so that no player starts unrecorded.
    const played: HTMLMediaElement[] = [];
    (window as unknown as { __played: HTMLMediaElement[] }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element is listed once, at its first start. Playing it again does not move it to the
      // end of the list.
      if (!played.includes(this)) played.push(this);
      // Calls the original on the same element and returns its promise, so the page's own handling
      // of play works as before.
      return play.call(this);
    };
  });
  await openFixtureConversation(page, fixture.directId);
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await fixture?.stop();
});

const bubbles = () => page.locator('[data-testid^="kinvo-glossy-message-"]');
/**
 * Gives -1 while nothing has been played, which cannot be mistaken for a clip standing at its
 * start.
 */
const lastAudioTime = () => page.evaluate(() => (window as unknown as { __played: HTMLMediaElement[] }).__played.at(-1)?.currentTime ?? -1);
/**
 * Receipts from earlier tests stay in this list, so callers compare its length with an earlier
 * reading or wait for the first of its kind.
 */
const receiptsOf = (stage: string) =>
  fixture.tablet.received.filter((m) => m.payload?.['kind'] === 'assurance_receipt' && (m.payload['receipt'] as { stage?: string })?.stage === stage);
const votesFromPhone = () =>
  fixture.tablet.chat.messages
    .map((m) => m.activity as { event?: string; choiceIndex?: number } | undefined)
    .filter((a) => a?.event === 'voted');

/**
 * Simulates the page going to the background and coming back, without a second tab. Only
 * visibilityState is replaced; document.hidden keeps its real value.
 */
async function setHidden(hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    // The property on the document itself hides the one it inherits. It must be configurable, or
    // the second call could not define it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
    // Changing the property raises no event, so the page is told by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('media from the tablet', () => {
  it('plays a voice note to its end, and resumes a paused one where it stopped', async () => {
    await fixture.tablet.chat.sendAudio(fixture.phoneId, testWav(1.5));
    const note = page.getByTestId('conversation-voice-note').last();
    await note.waitFor();
    await note.click();
    // The label names what a tap would do next: Pause while the note plays, Écouter while it is
    // still.
    await expect.poll(() => note.getAttribute('aria-label')).toBe('Pause');
    // The clip lasts 1.5 seconds, and the longer limit leaves room for it to play out.
    await expect.poll(() => note.getAttribute('aria-label'), { timeout: 6_000 }).toBe('Écouter');

    await note.click();
    // Pausing only after 0.3 seconds gives a position clearly different from the start, so a
    // restart from zero could be told from a resume.
    await page.waitForFunction(() => ((window as unknown as { __played: HTMLMediaElement[] }).__played.at(-1)?.currentTime ?? 0) > 0.3);
    await note.click();
    await expect.poll(() => note.getAttribute('aria-label')).toBe('Écouter');
    const pausedAt = await lastAudioTime();
    await note.click();
    await expect.poll(() => note.getAttribute('aria-label')).toBe('Pause');
    // The time only has to be no smaller than at the pause, as the clip is already running again
    // when it is read.
    expect(await lastAudioTime()).toBeGreaterThanOrEqual(pausedAt);
  });

  it('plays shared audio under its title and preview line', async () => {
    const story = new ConversationSharedAudioPayload('La baleine bleue', 'audio/wav', true, 'stories');
    await fixture.tablet.chat.sendAudio(fixture.phoneId, testWav(0.6), { activity: story.toJson() });
    const bubble = bubbles().filter({ hasText: 'La baleine bleue' });
    await bubble.getByText('Extrait').waitFor();
    const note = bubble.getByTestId('conversation-voice-note');
    await note.click();
    await expect.poll(() => note.getAttribute('aria-label'), { timeout: 6_000 }).toBe('Écouter');
  });

  it('opens a photo, zooms it by double click and pinch, and gives focus back on close', async () => {
    await fixture.tablet.chat.sendPhoto(fixture.phoneId, await testJpeg());
    const thumbnail = page.locator('[data-testid^="kinvo-photo-thumbnail-"]').last();
    await thumbnail.waitFor();
    // The test picture is 480 px wide, so this number shows that it was decoded. Until it has
    // loaded, the expression gives false and the poll goes on.
    await expect.poll(() => thumbnail.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(480);
    await thumbnail.click();
    const area = page.getByTestId('kinvo-photo-interactive-viewer');
    await area.waitFor();
    await area.dblclick();
    await expect.poll(() => area.getAttribute('data-scale')).toBe('2.6');
    // The attribute only states the scale. The computed transform shows that the picture is really
    // drawn with it.
    expect(await area.locator('img').evaluate((img) => getComputedStyle(img).transform)).toContain('2.6');
    await area.dblclick();
    await expect.poll(() => area.getAttribute('data-scale')).toBe('1');

    // Playwright's touchscreen can only tap, so the two fingers are sent through the browser's
    // debugging protocol.
    const cdp = await context.newCDPSession(page);
    const at = (x: number, y: number, id: number) => ({ x, y, id, radiusX: 1, radiusY: 1, force: 1 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(180, 450, 1), at(230, 450, 2)] });
    for (let step = 1; step <= 20; step++) {
      // The fingers start 50 px apart and each moves 8 px outwards per step. After 20 steps they
      // are 370 px apart, 7.4 times as far.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(180 - step * 8, 450, 1), at(230 + step * 8, 450, 2)] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A spread of 7.4 from scale 1 would pass 5, so this value shows the upper limit of the zoom.
    await expect.poll(() => area.getAttribute('data-scale')).toBe('5');
    await page.screenshot({ path: path.join(screenshotDir, 'chat-photo-viewer.png') });

    await page.getByTestId('kinvo-photo-close').click();
    await page.getByTestId('kinvo-photo-viewer').waitFor({ state: 'detached' });
    // Focus is back on a thumbnail, so a keyboard user goes on from where the viewer was opened.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '')).toMatch(/^kinvo-photo-thumbnail-/);
  });

  it('shows bytes that are no picture as a placeholder without a viewer', async () => {
    // The photo from the test before is still in the conversation, so the count must stay the same
    // and not be zero.
    const before = await page.locator('[data-testid^="kinvo-photo-thumbnail-"]').count();
    await fixture.tablet.chat.sendPhoto(fixture.phoneId, randomBytes(2048));
    const placeholder = page.locator('[data-testid^="kinvo-photo-unreadable-"]').last();
    await placeholder.waitFor();
    expect(await placeholder.getAttribute('aria-label')).toBe('Photo illisible');
    expect(await page.locator('[data-testid^="kinvo-photo-thumbnail-"]').count()).toBe(before);
  });
});

describe('priority messages', () => {
  it('receipts an important message as displayed, then acknowledged on a tap', async () => {
    const displayedBefore = receiptsOf('displayed').length;
    await fixture.tablet.chat.sendText(fixture.phoneId, 'Viens vite', { priority: 'important' });
    const bubble = bubbles().filter({ hasText: 'Viens vite' });
    await bubble.waitFor();
    // The receipt has to come without a tap, merely because the message is drawn on a visible
    // page.
    await fixture.tablet.waitFor(() => receiptsOf('displayed').length > displayedBefore, 'a displayed receipt');
    const ack = bubble.locator('[data-testid^="kinvo-assurance-ack-"]');
    await ack.click();
    await fixture.tablet.waitFor(() => receiptsOf('acknowledged').length > 0, 'an acknowledged receipt');
    await ack.waitFor({ state: 'detached' });
  });

  it('sends no displayed receipt while the page is hidden, and sends it once visible again', async () => {
    await setHidden(true);
    const delivered = receiptsOf('delivered').length;
    const displayed = receiptsOf('displayed').length;
    await fixture.tablet.chat.sendText(fixture.phoneId, 'En arrière-plan', { priority: 'important' });
    // The delivered receipt proves that the message reached the phone. Without this wait, the
    // missing displayed receipt could just mean that nothing had arrived yet.
    await fixture.tablet.waitFor(() => receiptsOf('delivered').length > delivered, 'a delivered receipt');
    expect(receiptsOf('displayed')).toHaveLength(displayed);
    // Nothing new is sent here, so the receipt awaited next must come from the message that
    // arrived while the page was hidden.
    await setHidden(false);
    await fixture.tablet.waitFor(() => receiptsOf('displayed').length > displayed, 'the displayed receipt');
  });
});

describe('a poll from the tablet', () => {
  it('counts votes live, moves the own mark, and ignores a vote in the phone’s name', async () => {
    const tabletPoll = new TabletPoll({ pollId: 'poll-gouter', actorId: fixture.tablet.deviceId, question: 'Quel goûter ?', choices: ['Crêpes', 'Gaufres', 'Fruits'], createdAt: new Date() });
    await fixture.tablet.chat.sendActivity(fixture.phoneId, tabletPoll.createdJson());
    const card = page.getByTestId('conversation-poll-poll-gouter');
    await card.getByText('Votes : 0').waitFor();
    const row = (i: number) => card.getByTestId(`conversation-poll-poll-gouter-choice-${i}`);
    const percents = () => card.locator('.conversation-poll-percent').allTextContents();
    expect(await percents()).toEqual(['0 %', '0 %', '0 %']);

    await row(1).click();
    await fixture.tablet.waitFor(() => votesFromPhone().some((v) => v?.choiceIndex === 1), 'the phone’s vote');
    // One vote in all, so the chosen row holds 100 %.
    await expect.poll(percents).toEqual(['0 %', '100 %', '0 %']);
    expect(await row(1).getAttribute('aria-pressed')).toBe('true');

    await fixture.tablet.chat.sendActivity(fixture.phoneId, tabletPoll.voteJson(fixture.tablet.deviceId, 0));
    // Now there are two voters on different rows, which gives each of these rows half.
    await expect.poll(percents).toEqual(['50 %', '50 %', '0 %']);
    await card.getByText('Votes : 2').waitFor();

    // A second vote by the same phone replaces its first, so the mark moves from row 1 to row 0.
    await row(0).click();
    await expect.poll(() => row(0).getAttribute('aria-pressed')).toBe('true');
    expect(await row(1).getAttribute('aria-pressed')).toBe('false');

    // The tablet sends this vote with the phone's id as the voter. It is dated a second ahead, so
    // being older than the phone's own vote cannot be why it is ignored.
    await fixture.tablet.chat.sendActivity(fixture.phoneId, tabletPoll.voteJson(fixture.phoneId, 2, new Date(Date.now() + 1000)));
    // A text sent after the vote serves as a marker: the checks wait until it is drawn, which
    // gives the vote time to take effect first.
    await fixture.tablet.chat.sendText(fixture.phoneId, 'après le faux vote');
    await bubbles().filter({ hasText: 'après le faux vote' }).waitFor();
    expect(await row(0).getAttribute('aria-pressed')).toBe('true');
    // Both real votes are on the first row. Had the third vote counted as the phone's, the result
    // would be 50, 0 and 50.
    expect(await percents()).toEqual(['100 %', '0 %', '0 %']);
  });
});

describe('a game invite', () => {
  it('draws a card that opens the game page', async () => {
    const invite = SocialPlayPayload.invite({
      sessionId: 'session-quiz-1',
      mode: SocialPlayMode.quizExpress,
      hostId: fixture.tablet.deviceId,
      seed: 7,
      title: 'Quiz des animaux',
      createdAt: new Date(),
    });
    await fixture.tablet.chat.sendActivity(fixture.phoneId, invite.toJson());
    const card = page.getByTestId('social-play-card-session-quiz-1-invite');
    await card.getByText('Quiz des animaux').waitFor();
    await card.click();
    await page.getByTestId('social-play-page-session-quiz-1').waitFor();
    // Back closes only the game page and leaves the conversation open, which the next test relies
    // on.
    await page.goBack();
    await page.getByTestId('social-play-page-session-quiz-1').waitFor({ state: 'detached' });
  });

  it('opens a known session once when the conversation opens on it, and ignores an unknown one', async () => {
    await page.goBack();
    await page.getByTestId('kinvo-chat-page').waitFor({ state: 'detached' });
    // The session is known because the test before sent its invite into this conversation, so the
    // two tests must run in this order.
    await openFixtureConversation(page, fixture.directId, 'session-quiz-1');
    await page.getByTestId('social-play-page-session-quiz-1').waitFor();
    expect(await page.getByTestId('social-play-page-session-quiz-1').count()).toBe(1);
    // The first step back leaves the game, the second the conversation under it.
    await page.goBack();
    await page.goBack();
    await page.getByTestId('kinvo-chat-page').waitFor({ state: 'detached' });
    await openFixtureConversation(page, fixture.directId, 'session-unknown');
    // Only the conversation's own page is there, so the unknown session opened nothing on top of
    // it.
    expect(await page.getByTestId('kinvo-page').count()).toBe(1);
  });
});
