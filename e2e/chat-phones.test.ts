/*
 * Lets two phone pages and a tablet peer talk to each other, and checks each exchange on the side
 * that receives it. The setup pairs both phones with the tablet and waits until each phone knows
 * the other. The helpers open conversations through a handle on the window, while messages go
 * through the visible controls. The tests share the pages and run in order: conversations left
 * open, the new contact name and the group carry over from one to the next.
 */
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TabletPeer } from '../peers/tablet/tablet-peer.js';
import { TabletPoll } from '../peers/tablet/tablet-polls.js';
import type { KinvoE2EHandle } from '../src/app/app-services.js';
import { launchChromium } from './browser.js';
import { openPhoneAtHome, screenshotDir, pairWithHandle, startTablet } from './app-page.js';

// Two parent phones paired with one tablet, each opened once for the whole file.
let browser: Browser;
let tablet: TabletPeer;
/**
 * The setup fills this in a fixed order: index 0 is Maman, called a in the tests, and index 1 is
 * Papa, called b.
 */
const phones: { context: BrowserContext; page: Page; id: string }[] = [];

/**
 * The page code puts this handle on the window. The type exists only for the casts inside the
 * evaluate calls.
 */
type Handle = { __kinvoE2E: KinvoE2EHandle };

async function startPhone(name: string): Promise<{ context: BrowserContext; page: Page; id: string }> {
  const { context, page } = await openPhoneAtHome(browser, { name });
  // Pairing comes before the id is read, and an empty id would stand for a phone without an
  // identity.
  await pairWithHandle(page, tablet);
  const id = await page.evaluate(() => (window as unknown as Handle).__kinvoE2E.controller.identity?.deviceId ?? '');
  return { context, page, id };
}

async function openConversation(page: Page, conversationId: string): Promise<void> {
  // A conversation reaches the controller's list some time after pairing or group creation, so
  // opening waits until it is listed.
  await page.waitForFunction((id) => (window as unknown as Handle).__kinvoE2E.controller.conversations.some((c) => c.id === id), conversationId);
  // Both a missing open function and a refused call end up as false, so the error below names the
  // conversation instead of leaving a timeout to explain.
  const opened = await page.evaluate((id) => (window as unknown as Handle).__kinvoE2E.openConversation?.(id) ?? false, conversationId);
  if (!opened) throw new Error(`no conversation ${conversationId}`);
  await page.getByTestId('kinvo-chat-page').waitFor();
}

async function closeConversation(page: Page): Promise<void> {
  await page.getByTestId('kinvo-page-back').click();
  await page.getByTestId('kinvo-chat-page').waitFor({ state: 'detached' });
}

/**
 * The match is by substring, so the texts in these tests are chosen to differ from each other.
 */
const bubbles = (page: Page, text: string) => page.locator('[data-testid^="kinvo-glossy-message-"]').filter({ hasText: text });

async function send(page: Page, text: string): Promise<void> {
  // The composer takes no Enter while the text before is on its way (that is what sends a double Enter once).
  await page.locator('[data-testid="kinvo-chat-send"]:not([aria-busy="true"])').waitFor();
  // Filling replaces whatever is in the field, so nothing left over is sent along.
  await page.getByTestId('kinvo-chat-field').fill(text);
  await page.getByTestId('kinvo-chat-field').press('Enter');
}

/** Opens the composer's action sheet and runs one of its tiles. */
async function chooseAction(page: Page, labelKey: string): Promise<void> {
  await page.getByTestId('kinvo-chat-actions').click();
  await page.getByTestId(`kinvo-action-${labelKey}`).click();
  // The tile's own dialog or bar is used next, so the sheet must be gone before the caller goes
  // on.
  await page.getByTestId('kinvo-actions-sheet').waitFor({ state: 'detached' });
}

beforeAll(async () => {
  // A fake microphone, granted without a prompt, for the voice note.
  browser = await launchChromium(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
  tablet = await startTablet();
  // The phones start one after the other, which fixes their places in the array.
  phones.push(await startPhone('Maman'));
  phones.push(await startPhone('Papa'));
  const [a, b] = phones;
  // Each phone learns the other from the relay's family snapshot.
  await a!.page.waitForFunction((id) => (window as unknown as Handle).__kinvoE2E.controller.device(id) !== null, b!.id);
  // Both directions are awaited, since one phone can know the other before it is known itself.
  // Without this, a direct conversation might not exist yet on one side.
  await b!.page.waitForFunction((id) => (window as unknown as Handle).__kinvoE2E.controller.device(id) !== null, a!.id);
});
afterAll(async () => {
  // Only phones that really started are in the array, so a setup that failed halfway is still
  // cleaned up.
  for (const phone of phones) await phone.context.close();
  await browser?.close();
  await tablet?.stop();
});

describe('text between two phones', () => {
  it('shows markup-like text literally on both sides, with its delivery and the unread badge', async () => {
    // The cast tells the compiler that both phones exist, which saves a check at each use.
    const [a, b] = phones as [(typeof phones)[0], (typeof phones)[0]];
    const text = 'Bonjour <b>x</b> & 🎉';
    await openConversation(a.page, `direct:${b.id}`);
    await send(a.page, text);
    const own = bubbles(a.page, 'Bonjour');
    await own.waitFor();
    // The raw text comes back with its brackets and ampersand, and the next check finds no bold
    // element inside. Together they show that the text was not read as markup.
    expect(await own.locator('.kinvo-chat-text').textContent()).toBe(text);
    expect(await own.locator('b').count()).toBe(0);
    await own.getByText('Distribué').waitFor();
    await a.page.screenshot({ path: path.join(screenshotDir, 'chat-between-phones.png') });

    const badge = b.page.getByTestId('kinvo-nav-messages-badge');
    const unread = b.page.getByTestId(`kinvo-conversation-unread-direct:${a.id}`);
    // B has the conversation closed, so the message counts as unread, both in the navigation and
    // on its row.
    await expect.poll(() => badge.textContent()).toBe('1');
    expect(await unread.textContent()).toBe('1');
    // B opens it from its row in the messages tab, as a parent would.
    await b.page.getByTestId(`kinvo-conversation-direct:${a.id}`).locator('button').first().click();
    await b.page.getByTestId('kinvo-chat-page').waitFor();
    expect(await bubbles(b.page, 'Bonjour').locator('.kinvo-chat-text').textContent()).toBe(text);
    await closeConversation(b.page);
    // Reading the message clears both counters, and a cleared counter is removed rather than shown
    // as zero.
    await badge.waitFor({ state: 'detached' });
    await unread.waitFor({ state: 'detached' });
  });

  it('sends once on a double Enter, draws a lone sticker large, and takes no 4,097th character', async () => {
    const [a, b] = phones as [(typeof phones)[0], (typeof phones)[0]];
    // B opens the conversation so that its bubbles are drawn and can be counted. A still has its
    // side open from the test before.
    await openConversation(b.page, `direct:${a.id}`);
    const field = a.page.getByTestId('kinvo-chat-field');
    await field.fill('Une seule fois');
    await field.press('Enter');
    // The second Enter comes while the first text may still be on its way, and must not send it
    // again.
    await field.press('Enter');
    await send(a.page, 'Repère');
    await send(a.page, '🎉');
    // This text was sent after the double Enter. Once it is drawn on B, a repeated first message
    // would have had its chance to show up too, which gives the count below its weight.
    await bubbles(b.page, 'Repère').waitFor();
    expect(await bubbles(b.page, 'Une seule fois').count()).toBe(1);
    const sticker = b.page.locator('.kinvo-chat-sticker').filter({ hasText: '🎉' });
    await sticker.waitFor();
    // The size belongs to a message that is nothing but an emoji.
    expect(await sticker.evaluate((element) => getComputedStyle(element).fontSize)).toBe('34px');

    await field.fill('a'.repeat(4_097));
    // One character over the limit is cut off: of 4,097 filled in, 4,096 remain.
    expect((await field.inputValue()).length).toBe(4_096);
    await field.fill('');
    // Both sides end closed, because the next test opens both conversations itself.
    await closeConversation(b.page);
    await closeConversation(a.page);
  });
});

describe('the conversation actions between two phones', () => {
  it('a sticker, a drawing, a photo and a voice note reach the other phone, which shows them and plays the note', async () => {
    const [a, b] = phones as [(typeof phones)[0], (typeof phones)[0]];
    await openConversation(a.page, `direct:${b.id}`);
    // Both conversations stay open for the poll and emergency test that follows, which opens none.
    await openConversation(b.page, `direct:${a.id}`);

    await a.page.getByTestId('kinvo-chat-creative').click();
    await a.page.getByTestId('kinvo-creative-sticker-🚀').click();
    await b.page.locator('.kinvo-chat-sticker').filter({ hasText: '🚀' }).waitFor();

    // No test before this one sent a picture, so the count on B starts at zero and goes up by one
    // with each picture.
    const thumbnails = b.page.locator('[data-testid^="kinvo-photo-thumbnail-"] img');
    await chooseAction(a.page, 'KINVO_DOODLE');
    const canvas = await a.page.getByTestId('conversation-doodle-canvas').boundingBox();
    if (!canvas) throw new Error('the drawing box has no size');
    await a.page.mouse.move(canvas.x + 40, canvas.y + 60);
    await a.page.mouse.down();
    // The eight steps send moves in between, so the stroke is drawn as a path.
    await a.page.mouse.move(canvas.x + 220, canvas.y + 140, { steps: 8 });
    await a.page.mouse.up();
    await a.page.getByTestId('doodle-send').click();
    await a.page.getByTestId('conversation-doodle-pad').waitFor({ state: 'detached' });
    // The drawing arrives as a picture, so it is counted among the photo thumbnails. The longer
    // limit covers making, sending and decoding it.
    await expect.poll(() => thumbnails.count(), { timeout: 15_000 }).toBe(1);

    // Larger than the 1,280 px expected on the other side, so the check below can see that it was
    // shrunk.
    const photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r: 220, g: 120, b: 40 } } }).jpeg().toBuffer();
    // The wait for the file dialog must begin before the tap that opens it, or the event could
    // pass unseen. Awaiting it right here would block before that tap.
    const chooser = a.page.waitForEvent('filechooser');
    await chooseAction(a.page, 'KINVO_CHOOSE_PHOTO');
    await (await chooser).setFiles({ name: 'goûter.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect.poll(() => thumbnails.count(), { timeout: 15_000 }).toBe(2);
    // Both pictures decode on B: the drawing as a PNG, the photo shrunk to 1280 wide.
    await expect
      .poll(() => thumbnails.evaluateAll((images) => images.map((image) => [(image as HTMLImageElement).naturalWidth > 0, (image as HTMLImageElement).naturalWidth])))
      .toEqual([
        [true, expect.any(Number)],
        [true, 1280],
      ]);

    await chooseAction(a.page, 'KINVO_VOICE_NOTE');
    await a.page.getByTestId('kinvo-voice-recording').waitFor();
    // The recording bar takes the place of the text field, which comes back once the note has been
    // sent.
    expect(await a.page.getByTestId('kinvo-chat-field').count()).toBe(0);
    // Records for two seconds before sending, so the other phone gets a note long enough to be
    // caught while playing.
    await expect.poll(() => a.page.getByTestId('kinvo-voice-time').textContent(), { timeout: 10_000 }).toBe('00:02 / 00:16');
    await a.page.getByTestId('kinvo-voice-send').click();
    await a.page.getByTestId('kinvo-chat-field').waitFor();
    const note = b.page.getByTestId('conversation-voice-note').last();
    await note.waitFor();
    await note.click();
    await expect.poll(() => note.getAttribute('data-state')).toBe('playing');
    await a.page.screenshot({ path: path.join(screenshotDir, 'chat-actions-sent.png') });
    await b.page.screenshot({ path: path.join(screenshotDir, 'chat-actions-received.png') });
  });

  it('B votes on A’s poll and A counts it; B sees and confirms A’s emergency message and A shows each step', async () => {
    const [a, b] = phones as [(typeof phones)[0], (typeof phones)[0]];
    await chooseAction(a.page, 'KINVO_POLL');
    await a.page.getByTestId('kinvo-poll-question').fill('Ciné ce soir ?');
    await a.page.getByTestId('kinvo-poll-choice-0').fill('Oui');
    await a.page.getByTestId('kinvo-poll-choice-1').fill('Non');
    await a.page.getByTestId('kinvo-poll-send').click();
    // The phone makes up the poll's id itself, so the card is found by its question instead of a
    // test id.
    const card = (page: Page) => page.locator('.conversation-poll').filter({ hasText: 'Ciné ce soir ?' });
    await card(b.page).waitFor();
    // The ending of the test id picks the first choice, whatever the poll's id is.
    await card(b.page).locator('[data-testid$="-choice-0"]').click();
    await card(a.page).getByText('Votes : 1').waitFor();
    // B's vote is the only one, so its choice stands at 100 % on A, who has not voted.
    expect(await card(a.page).locator('.conversation-poll-percent').allTextContents()).toEqual(['100 %', '0 %']);

    const text = 'Rappelle-moi vite';
    await chooseAction(a.page, 'KINVO_ASSURANCE_EMERGENCY_ACTION');
    await a.page.getByTestId('kinvo-assurance-text').fill(text);
    await a.page.getByTestId('kinvo-assurance-send').click();
    // B has the conversation open, so the message counts as seen as it arrives.
    const own = bubbles(a.page, text);
    // Exact matching keeps a longer text that merely contains these letters from passing as the
    // receipt.
    await own.getByText('Vu', { exact: true }).waitFor();
    const acknowledge = bubbles(b.page, text).locator('[data-testid^="kinvo-assurance-ack-"]');
    // Seeing and confirming are two steps: A shows the message as seen beforehand, and as
    // confirmed only after this tap.
    await acknowledge.click();
    await own.getByText('Lu et confirmé').waitFor();
    await acknowledge.waitFor({ state: 'detached' });
  });

  it('a new name given in the header shows in the messages tab', async () => {
    const [a, b] = phones as [(typeof phones)[0], (typeof phones)[0]];
    // A stays in the conversation from the tests before, because the rename button is in its
    // header.
    await closeConversation(b.page);
    await a.page.getByTestId('kinvo-rename-contact').click();
    await a.page.getByTestId('kinvo-rename-field').fill('Papa au bureau');
    await a.page.getByTestId('kinvo-rename-field').press('Enter');
    await expect.poll(() => a.page.getByTestId('kinvo-chat-title').textContent()).toBe('Papa au bureau');
    await closeConversation(a.page);
    await a.page.getByTestId('kinvo-nav-messages').click();
    // A's row for B shows the new name, so the rename reaches further than the open conversation.
    await a.page.getByTestId(`kinvo-conversation-direct:${b.id}`).getByText('Papa au bureau').waitFor();
  });
});

describe('a poll in a group', () => {
  it('counts both phones’ votes and marks each one’s own choice', async () => {
    const [a, b] = phones as [(typeof phones)[0], (typeof phones)[0]];
    // The function runs in the page and cannot see the test's variables, so the ids are passed in
    // as arguments. A refused group gives an empty id, which no conversation opens on.
    const groupId = await a.page.evaluate(
      ([bId, tId]) => (window as unknown as Handle).__kinvoE2E.controller.createGroup('Famille', [bId, tId])?.id ?? '',
      [b.id, tablet.deviceId] as const,
    );
    await openConversation(a.page, groupId);
    await send(a.page, 'Bienvenue dans le groupe');
    // The tablet has to know the group before it can send a poll into it.
    await tablet.waitFor(() => tablet.groups.group(groupId), 'the group on the tablet');
    await openConversation(b.page, groupId);

    const poll = new TabletPoll({ pollId: 'poll-group', actorId: tablet.deviceId, question: 'Sortie samedi ?', choices: ['Parc', 'Piscine'], createdAt: new Date() });
    await tablet.chat.sendToGroup(groupId, { activity: poll.createdJson() });
    const card = (page: Page) => page.getByTestId('conversation-poll-poll-group');
    await card(a.page).waitFor();
    await card(b.page).waitFor();
    // The phones choose different rows, so a mark that followed the total or the other phone's
    // vote would show up in the checks below.
    await card(a.page).getByTestId('conversation-poll-poll-group-choice-0').click();
    await card(b.page).getByTestId('conversation-poll-poll-group-choice-1').click();

    // Pairs each page with the row its own phone chose. With two choices, one minus that number is
    // the other row.
    for (const [page, own] of [
      [a.page, 0],
      [b.page, 1],
    ] as const) {
      // The total of two is awaited first. After that the shares are final and can be read without
      // polling.
      await card(page).getByText('Votes : 2').waitFor();
      expect(await card(page).locator('.conversation-poll-percent').allTextContents()).toEqual(['50 %', '50 %']);
      expect(await card(page).getByTestId(`conversation-poll-poll-group-choice-${own}`).getAttribute('aria-pressed')).toBe('true');
      expect(await card(page).getByTestId(`conversation-poll-poll-group-choice-${1 - own}`).getAttribute('aria-pressed')).toBe('false');
    }
  });

  it('shows a member who does not own the group its members, with boxes that cannot change and no save', async () => {
    // A created the group, so B is a member without ownership. B still has the group open from the
    // test before, which this test relies on.
    const [, b] = phones as [(typeof phones)[0], (typeof phones)[0]];
    await b.page.getByTestId('kinvo-manage-group-members').click();
    const sheet = b.page.getByTestId('kinvo-group-members-sheet');
    await sheet.waitFor();
    await sheet.getByText('Seul le créateur du groupe peut le modifier.').waitFor();
    await sheet.getByTestId(`kinvo-group-member-${tablet.deviceId}`).waitFor();
    const boxes = await sheet.getByRole('checkbox').evaluateAll((inputs) => inputs.map((input) => [(input as HTMLInputElement).disabled, (input as HTMLInputElement).checked]));
    // A check over every box also passes when there are none, so the list must first be shown not
    // to be empty.
    expect(boxes.length).toBeGreaterThan(0);
    expect(boxes.every(([disabled, checked]) => disabled && checked)).toBe(true);
    expect(await sheet.getByTestId('kinvo-save-group-members').count()).toBe(0);
    await b.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // The picture is taken once no animation runs and the sheet's transform is none or the
    // identity matrix, so it never shows the sheet halfway in.
    await b.page.waitForFunction(() => [...document.querySelectorAll('.kinvo-sheet')].every((s) => ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(s).transform)));
    await b.page.screenshot({ path: path.join(screenshotDir, 'chat-actions-members-view-only.png') });
  });
});
