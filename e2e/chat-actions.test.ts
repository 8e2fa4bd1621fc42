/*
 * Exercises the conversation action sheet of a paired phone page, from polls, stickers, emergency
 * messages, photos and drawings to renaming and group members, and checks the outcome on the
 * tablet peer or in the page. The tests share one browser page, one tablet and one open fixture,
 * so each has to leave its sheets and dialogs closed for the next. Sends are checked by taking a
 * promise for the tablet's next message before the click. Refusals are checked by sending a marker
 * text and expecting it to be that next message. The group tests first close the one-to-one
 * fixture and open another on a new group.
 */
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TabletChatMessage } from '../peers/tablet/families/chat-family.js';
import type { TabletPeer } from '../peers/tablet/tablet-peer.js';
import { openPairedPhone, screenshotDir } from './app-page.js';
import { launchChromium } from './browser.js';

let browser: Browser;
let tablet: TabletPeer;
let page: Page;
let directId: string;

interface Handle {
  controller: { conversations: readonly { id: string; isGroup: boolean }[] };
  openChatActionsFixture(id: string): Promise<boolean>;
}

async function openFixture(id: string): Promise<void> {
  // The callback runs in the browser and cannot see variables of this process, so the id goes in
  // as an argument.
  const opened = await page.evaluate((conversationId) => (window as unknown as { __kinvoE2E: Handle }).__kinvoE2E.openChatActionsFixture(conversationId), id);
  expect(opened).toBe(true);
  await page.getByTestId('kinvo-chat-actions-fixture').waitFor();
}

async function closeFixture(): Promise<void> {
  await page.getByTestId('kinvo-page-back').click();
  // Without this wait, the next openFixture could find the old page still in place and take it for
  // the new one.
  await page.getByTestId('kinvo-chat-actions-fixture').waitFor({ state: 'detached' });
}

/** The tablet's next chat message after those it already holds. */
function nextMessage(): Promise<TabletChatMessage> {
  // Fixes the index now, so a message that lands before the promise is awaited still counts. Taken
  // after the send, it could skip the message it is meant to catch.
  const seen = tablet.chat.messages.length;
  return tablet.waitFor(() => tablet.chat.messages[seen], 'the next chat message');
}

/** Shows that nothing went out: a marker sent now is the tablet's next message. */
async function expectNothingSentBefore(marker: string): Promise<void> {
  // Anything unwanted that arrives from here on takes the index the marker should have, and the
  // text comparison fails.
  const next = nextMessage();
  await page.getByTestId('kinvo-chat-actions-fixture-field').fill(marker);
  await page.getByTestId('kinvo-chat-actions-fixture-send').click();
  expect((await next).text).toBe(marker);
}

async function chooseAction(labelKey: string, screenshot?: string): Promise<void> {
  await page.getByTestId('kinvo-chat-actions').click();
  if (screenshot) {
    await page.getByTestId('kinvo-actions-sheet').waitFor();
    await settled();
    await page.screenshot({ path: `${screenshotDir}/${screenshot}` });
  }
  await page.getByTestId(`kinvo-action-${labelKey}`).click();
  // The next step often clicks in another sheet or dialog, so the action sheet has to be gone
  // first.
  await page.getByTestId('kinvo-actions-sheet').waitFor({ state: 'detached' });
}

/** Waits for sheets and dialogs to finish sliding in, so a screenshot shows them in place. */
async function settled(): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // The animation check alone would pass for a sheet that sits offset while nothing is running, so
  // the sheet's own transform must be the identity as well. With no sheet on the page this holds
  // at once.
  await page.waitForFunction(() => [...document.querySelectorAll('.kinvo-sheet')].every((s) => getComputedStyle(s).transform === 'none' || getComputedStyle(s).transform === 'matrix(1, 0, 0, 1, 0, 0)'));
}

const snack = (text: string) => page.locator('.kinvo-snack', { hasText: text });

beforeAll(async () => {
  browser = await launchChromium();
  ({ page, tablet } = await openPairedPhone(browser, 'Tablette'));
  directId = await page.evaluate(() => {
    const conversations = (window as unknown as { __kinvoE2E: Handle }).__kinvoE2E.controller.conversations;
    return conversations.find((c) => !c.isGroup)?.id ?? '';
  });
  await openFixture(directId);
});

afterAll(async () => {
  await tablet?.stop();
  await browser?.close();
});

describe('the conversation actions, one to one', () => {
  it('asks a poll with the filled choices in order, and refuses choices that only differ by a space', async () => {
    await chooseAction('KINVO_POLL', 'chat-actions-sheet.png');
    await page.getByTestId('kinvo-poll-question').fill('Pizza ou crêpes ?');
    await page.getByTestId('kinvo-poll-choice-0').fill('Pizza');
    // Choices 1 and 2 stay empty, so the poll must close the gap and arrive with two choices, not
    // four.
    await page.getByTestId('kinvo-poll-choice-3').fill('Crêpes');
    await page.screenshot({ path: `${screenshotDir}/chat-actions-poll.png` });
    const next = nextMessage();
    await page.getByTestId('kinvo-poll-send').click();
    // The poll is read from the tablet's games, so its message has to arrive before the last entry
    // is looked up.
    await next;
    const poll = tablet.games.polls().at(-1);
    expect([poll?.question, poll?.choices]).toEqual(['Pizza ou crêpes ?', ['Pizza', 'Crêpes']]);

    await chooseAction('KINVO_POLL');
    await page.getByTestId('kinvo-poll-question').fill('q'.repeat(241));
    expect((await page.getByTestId('kinvo-poll-question').inputValue()).length).toBe(240);
    await page.getByTestId('kinvo-poll-choice-0').fill('Oui');
    // The trailing space is the only difference from 'Oui', so the two count as one choice and the
    // poll falls short of two different ones.
    await page.getByTestId('kinvo-poll-choice-1').fill('Oui ');
    await page.getByTestId('kinvo-poll-send').click();
    await snack('Écrivez une question et au moins deux choix différents.').waitFor();
    // The composer comes back with what was typed.
    await page.getByTestId('kinvo-poll-composer').waitFor();
    expect(await page.getByTestId('kinvo-poll-question').inputValue()).toBe('q'.repeat(240));
    // The field still holds the raw text with its space: the comparison ignores it, but what was
    // typed is not rewritten.
    expect(await page.getByTestId('kinvo-poll-choice-1').inputValue()).toBe('Oui ');
    // The composer must be closed before the marker can be typed in the field behind it.
    await page.getByTestId('kinvo-poll-cancel').click();
    await page.getByTestId('kinvo-poll-composer').waitFor({ state: 'detached' });
    await expectNothingSentBefore('après le sondage refusé');
  });

  it('sends a sticker and an idea in the interface language', async () => {
    await page.getByTestId('kinvo-chat-creative').click();
    await page.getByTestId('kinvo-creative-sheet').waitFor();
    await settled();
    await page.screenshot({ path: `${screenshotDir}/chat-actions-creative.png` });
    let next = nextMessage();
    await page.getByTestId('kinvo-creative-sticker-🚀').click();
    expect((await next).text).toBe('🚀');
    await chooseAction('KINVO_CREATIVE_MESSAGES');
    // Each promise covers a single message, so the idea needs a new one, taken once the sticker
    // has arrived.
    next = nextMessage();
    await page.getByTestId('kinvo-creative-idea-2').click();
    expect((await next).text).toBe('Tu me racontes ta journée ?');
  });

  it('sends an emergency message, and not a blank one', async () => {
    await chooseAction('KINVO_ASSURANCE_EMERGENCY_ACTION');
    await page.getByTestId('kinvo-assurance-text').fill('   ');
    await page.getByTestId('kinvo-assurance-send').click();
    await page.screenshot({ path: `${screenshotDir}/chat-actions-emergency.png` });
    // Filling the same field again shows that the blank attempt left the composer open.
    await page.getByTestId('kinvo-assurance-text').fill('Appelle-moi dès que tu peux');
    // Taken after the blank attempt, so a blank message arriving from here on would be read in
    // place of the real one and fail on its text.
    const next = nextMessage();
    await page.getByTestId('kinvo-assurance-send').click();
    const message = await next;
    expect([message.text, message.priority]).toEqual(['Appelle-moi dès que tu peux', 'emergency']);
    await page.getByTestId('kinvo-assurance-composer').waitFor({ state: 'detached' });
  });

  it('sends a gallery photo shrunk, upright and without its metadata; a text file posing as one says so', async () => {
    // Stored 4000 wide and 3000 high with orientation 6, a quarter turn, so it has to be viewed as
    // 3000 by 4000.
    const photo = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: { r: 40, g: 140, b: 200 } } })
      .jpeg()
      .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 2400/100', GPSLongitudeRef: 'E', GPSLongitude: '2/1 21/1 0/1' } })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // The GPS directory's pointer tag, 0x8825, little-endian as sharp writes it.
    const gpsPointer = Buffer.from([0x25, 0x88]);
    // Proves the input really carries the rotation and the GPS pointer; otherwise finding neither
    // in the sent photo would show nothing.
    const original = await sharp(photo).metadata();
    expect([original.orientation, original.exif?.includes(gpsPointer)]).toEqual([6, true]);
    // The listener is set up before the click because the event fires during it; waiting
    // afterwards could miss it.
    const chooser = page.waitForEvent('filechooser');
    await chooseAction('KINVO_CHOOSE_PHOTO');
    const next = nextMessage();
    await (await chooser).setFiles({ name: 'plage.jpg', mimeType: 'image/jpeg', buffer: photo });
    const media = (await next).media;
    expect(media).not.toBeNull();
    const meta = await sharp(Buffer.from(media ?? new Uint8Array())).metadata();
    // Upright, the photo is 3000 × 4000; shrinking the long side to 1280 is a factor of 0.32,
    // which gives 960 × 1280. Orientation must be gone too, or a viewer would turn the upright
    // pixels again.
    expect([meta.format, meta.width, meta.height, meta.exif, meta.orientation]).toEqual(['jpeg', 960, 1280, undefined, undefined]);
    // Searches the raw bytes as well, in case a block is left behind that the metadata reader does
    // not report.
    expect(Buffer.from(media ?? new Uint8Array()).includes(Buffer.from('Exif'))).toBe(false);

    // Random pixels leave JPEG little to compress, so this picture stays large where an ordinary
    // photo of the same size would not.
    const noise = await sharp(Buffer.from(Array.from({ length: 1280 * 1280 * 3 }, () => Math.floor(Math.random() * 256))), {
      raw: { width: 1280, height: 1280, channels: 3 },
    })
      .jpeg({ quality: 95 })
      .toBuffer();
    // Checks the input itself: even recompressed at quality 72 it exceeds 524,288 bytes, so its
    // weight is a real ground for the refusal below.
    expect((await sharp(noise).jpeg({ quality: 72 }).toBuffer()).length).toBeGreaterThan(524_288);
    const noiseChooser = page.waitForEvent('filechooser');
    await chooseAction('KINVO_CHOOSE_PHOTO');
    await (await noiseChooser).setFiles({ name: 'bruit.jpg', mimeType: 'image/jpeg', buffer: noise });
    await snack('Cette photo est trop lourde pour être envoyée.').waitFor();
    await expectNothingSentBefore('après la photo trop lourde');

    const camera = page.waitForEvent('filechooser');
    await chooseAction('KINVO_TAKE_PHOTO');
    const cameraChooser = await camera;
    // In HTML, capture="environment" asks for the camera facing away from the user.
    expect(await cameraChooser.element().getAttribute('capture')).toBe('environment');
    // Both name and type claim a JPEG, so only reading the bytes can reveal that this is text.
    await cameraChooser.setFiles({ name: 'faux.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('pas une photo') });
    await snack('Impossible d’ouvrir cette photo. Essayez-en une autre.').waitFor();
  });

  it('sends a drawing as a PNG of the box at 1.25 ratio: swatch colour under the stroke, paper where erased, clear corners', async () => {
    await chooseAction('KINVO_DOODLE');
    const canvas = page.getByTestId('conversation-doodle-canvas');
    await canvas.waitFor();
    const send = page.getByTestId('doodle-send');
    const box = await canvas.boundingBox();
    if (!box) throw new Error('the drawing box has no size');
    // Points are measured from the outer corner of the box, border included. The 8 steps produce
    // moves along the way, so the stroke is more than its two ends.
    const drag = async (from: [number, number], to: [number, number]): Promise<void> => {
      await page.mouse.move(box.x + from[0], box.y + from[1]);
      await page.mouse.down();
      await page.mouse.move(box.x + to[0], box.y + to[1], { steps: 8 });
      await page.mouse.up();
    };
    await page.getByTestId('doodle-eraser').click();
    await drag([20, 20], [80, 20]);
    // Erasing on an empty canvas leaves nothing to send, so the button must stay disabled.
    expect(await send.isDisabled()).toBe(true);
    await page.getByTestId('doodle-color-8').click();
    // Picking a colour while the eraser is active has to switch back to the brush, or the next
    // stroke would erase.
    expect(await page.getByTestId('doodle-brush').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('doodle-size-bold').click();
    await drag([40, 100], [240, 100]);
    // A pen stroke with pressure, through dispatched pointer events.
    await canvas.locator('canvas').evaluate((element, origin) => {
      // Playwright's mouse cannot act as a pen, so the events are built by hand. The shared
      // pointerId ties them into one stroke, whose pressure rises from 0.2 to 0.9.
      const at = (type: string, x: number, pressure: number) =>
        element.dispatchEvent(new PointerEvent(type, { pointerId: 7, pointerType: 'pen', pressure, clientX: origin.x + x, clientY: origin.y + 180, bubbles: true }));
      at('pointerdown', 40, 0.2);
      for (let x = 50; x <= 200; x += 10) at('pointermove', x, 0.9);
      at('pointerup', 200, 0);
    }, box);
    await page.getByTestId('doodle-rectangle').click();
    await drag([60, 240], [220, 320]);
    await page.getByTestId('doodle-eraser').click();
    // Crosses the bold line drawn at y = 100, so the point (200, 100) turns from swatch colour to
    // paper.
    await drag([200, 80], [200, 120]);
    // Undo brings the erased piece of line back and redo must erase it again; the paper check at
    // (200, 100) fails if redo does nothing.
    await page.getByTestId('doodle-undo').click();
    await page.getByTestId('doodle-redo').click();
    await page.screenshot({ path: `${screenshotDir}/chat-actions-doodle.png` });
    const next = nextMessage();
    await send.click();
    const png = (await next).media;
    await page.getByTestId('conversation-doodle-pad').waitFor({ state: 'detached' });
    const image = sharp(Buffer.from(png ?? new Uint8Array()));
    const meta = await image.metadata();
    expect(png?.length ?? Infinity).toBeLessThanOrEqual(512_000);
    expect(meta.format).toBe('png');
    // The border takes 2 px on each side, hence the 4. A box 340 wide gives 336 × 1.25 = 420
    // pixels, with 1 allowed for rounding.
    expect(Math.abs((meta.width ?? 0) - (box.width - 4) * 1.25)).toBeLessThanOrEqual(1);
    expect(Math.abs((meta.height ?? 0) - (box.height - 4) * 1.25)).toBeLessThanOrEqual(1);
    const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // Takes a position in page pixels inside the border and returns its red, green, blue and
    // alpha. In an image 420 wide, (118, 98) becomes column 148 of row 123, at byte (123 × 420 +
    // 148) × 4 = 207,232. A position past the data gives -1.
    const pixel = (x: number, y: number): number[] => {
      const i = (Math.round(y * 1.25) * info.width + Math.round(x * 1.25)) * 4;
      return [data[i] ?? -1, data[i + 1] ?? -1, data[i + 2] ?? -1, data[i + 3] ?? -1];
    };
    // The canvas sits inside the box's 2 px border.
    const [r, g, b] = pixel(120 - 2, 100 - 2);
    // The swatch is red 20, green 184, blue 166. The three differences are added up and may reach
    // 39, which allows for slight blending.
    expect(Math.abs((r ?? 0) - 0x14) + Math.abs((g ?? 0) - 0xb8) + Math.abs((b ?? 0) - 0xa6)).toBeLessThan(40);
    // 0.4 × 1.25 rounds to 1, so this reads the pixel at (1, 1), which must be fully transparent.
    expect(pixel(0.4, 0.4)[3]).toBe(0);
    const pen = pixel(120 - 2, 180 - 2);
    expect(Math.abs((pen[0] ?? 0) - 0x14) + Math.abs((pen[1] ?? 0) - 0xb8)).toBeLessThan(40);
    const erased = pixel(200 - 2, 100 - 2);
    // Erased must mean light paper, not a hole: a transparent black pixel would read 0, 0, 0 and
    // fail.
    expect(erased.slice(0, 3).every((c) => c > 225)).toBe(true);
  });

  it('a drawing cancelled sends nothing', async () => {
    await chooseAction('KINVO_DOODLE');
    await page.getByTestId('doodle-pencil').click();
    const canvas = await page.getByTestId('conversation-doodle-canvas').boundingBox();
    if (!canvas) throw new Error('the drawing box has no size');
    await page.mouse.move(canvas.x + 30, canvas.y + 30);
    await page.mouse.down();
    // A real stroke is drawn first, so there is something that cancelling has to discard.
    await page.mouse.move(canvas.x + 90, canvas.y + 60, { steps: 4 });
    await page.mouse.up();
    await page.getByTestId('doodle-cancel').click();
    await page.getByTestId('conversation-doodle-pad').waitFor({ state: 'detached' });
    await expectNothingSentBefore('après le dessin annulé');
  });

  it('renames the tablet, ignoring a blank name and keeping 48 characters at most', async () => {
    const title = page.getByTestId('kinvo-chat-actions-fixture-title');
    await page.getByTestId('kinvo-rename-contact').click();
    await page.getByTestId('kinvo-rename-field').fill('   ');
    await page.getByTestId('kinvo-rename-save').click();
    await page.getByTestId('kinvo-rename-dialog').waitFor({ state: 'detached' });
    // 'Tablette' is the name given when the phone was paired in beforeAll, so the blank name
    // changed nothing.
    expect(await title.textContent()).toBe('Tablette');
    await page.getByTestId('kinvo-rename-contact').click();
    await page.getByTestId('kinvo-rename-field').fill('x'.repeat(49));
    expect((await page.getByTestId('kinvo-rename-field').inputValue()).length).toBe(48);
    await page.getByTestId('kinvo-rename-field').fill('Tablette du salon');
    await page.getByTestId('kinvo-rename-field').press('Enter');
    // Polled because the title may change a moment after Enter; nothing here waits for the dialog
    // to close.
    await expect.poll(() => title.textContent()).toBe('Tablette du salon');
  });
});

describe('the conversation actions in a group', () => {
  let groupId: string;

  beforeAll(async () => {
    // This hook runs after the one-to-one tests. Their fixture must go first, since both pages use
    // the same test ids.
    await closeFixture();
    groupId = await page.evaluate(() => {
      const handle = (window as unknown as { __kinvoE2E: Handle & { controller: { createGroup(name: string, ids: string[]): { id: string } | null; familyMembers: { id: string }[] } } }).__kinvoE2E;
      return handle.controller.createGroup('Les devoirs', handle.controller.familyMembers.map((d) => d.id))?.id ?? '';
    });
    await openFixture(groupId);
  });

  it('shows the owner every member; an empty choice cannot be saved, a kept one is', async () => {
    await page.getByTestId('kinvo-manage-group-members').click();
    const sheet = page.getByTestId('kinvo-group-members-sheet');
    await sheet.waitFor();
    await settled();
    await page.screenshot({ path: `${screenshotDir}/chat-actions-members.png` });
    const box = sheet.getByTestId(`kinvo-group-member-${tablet.deviceId}`).getByRole('checkbox');
    expect(await box.isChecked()).toBe(true);
    // Clearing the tablet's box leaves no member chosen, which is what must block saving.
    await box.uncheck();
    expect(await sheet.getByTestId('kinvo-save-group-members').isDisabled()).toBe(true);
    // Puts the original choice back, so the save confirms an unchanged group.
    await box.check();
    await sheet.getByTestId('kinvo-save-group-members').click();
    await snack('Membres du groupe mis à jour').waitFor();
    await sheet.waitFor({ state: 'detached' });
  });
});
