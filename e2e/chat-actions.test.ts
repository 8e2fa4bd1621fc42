import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { TabletChatMessage } from '../peers/tablet/families/chat-family.js';
import type { TabletPeer } from '../peers/tablet/tablet-peer.js';
import { completeFirstRun, openApp, pairWithHandle, screenshotDir, setReleaseScenario, startTablet, waitForHome } from './app-page.js';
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
  const opened = await page.evaluate((conversationId) => (window as unknown as { __kinvoE2E: Handle }).__kinvoE2E.openChatActionsFixture(conversationId), id);
  expect(opened).toBe(true);
  await page.getByTestId('kinvo-chat-actions-fixture').waitFor();
}

async function closeFixture(): Promise<void> {
  await page.getByTestId('kinvo-page-back').click();
  await page.getByTestId('kinvo-chat-actions-fixture').waitFor({ state: 'detached' });
}

/** The tablet's next chat message after those it already holds. */
function nextMessage(): Promise<TabletChatMessage> {
  const seen = tablet.chat.messages.length;
  return tablet.waitFor(() => tablet.chat.messages[seen], 'the next chat message');
}

/** Shows that nothing went out: a marker sent now is the tablet's next message. */
async function expectNothingSentBefore(marker: string): Promise<void> {
  const next = nextMessage();
  await page.getByTestId('kinvo-chat-actions-fixture-field').fill(marker);
  await page.getByTestId('kinvo-chat-actions-fixture-send').click();
  expect((await next).text).toBe(marker);
}

async function chooseAction(labelKey: string): Promise<void> {
  await page.getByTestId('kinvo-chat-actions').click();
  await page.getByTestId(`kinvo-action-${labelKey}`).click();
  await page.getByTestId('kinvo-actions-sheet').waitFor({ state: 'detached' });
}

const snack = (text: string) => page.locator('.kinvo-snack', { hasText: text });

beforeAll(async () => {
  browser = await launchChromium();
  await setReleaseScenario({ mode: 'current' });
  tablet = await startTablet();
  ({ page } = await openApp(browser));
  await page.goto(inject('appUrl'));
  await completeFirstRun(page);
  await waitForHome(page);
  await pairWithHandle(page, tablet, 'Tablette');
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
    await chooseAction('KINVO_POLL');
    await page.getByTestId('kinvo-poll-question').fill('Pizza ou crêpes ?');
    await page.getByTestId('kinvo-poll-choice-0').fill('Pizza');
    await page.getByTestId('kinvo-poll-choice-3').fill('Crêpes');
    await page.screenshot({ path: `${screenshotDir}/chat-actions-poll.png` });
    const next = nextMessage();
    await page.getByTestId('kinvo-poll-send').click();
    await next;
    const poll = tablet.games.polls().at(-1);
    expect([poll?.question, poll?.choices]).toEqual(['Pizza ou crêpes ?', ['Pizza', 'Crêpes']]);

    await chooseAction('KINVO_POLL');
    await page.getByTestId('kinvo-poll-question').fill('q'.repeat(241));
    expect((await page.getByTestId('kinvo-poll-question').inputValue()).length).toBe(240);
    await page.getByTestId('kinvo-poll-choice-0').fill('Oui');
    await page.getByTestId('kinvo-poll-choice-1').fill('Oui ');
    await page.getByTestId('kinvo-poll-send').click();
    await snack('Écrivez une question et au moins deux choix différents.').waitFor();
    await expectNothingSentBefore('après le sondage refusé');
  });

  it('sends a sticker and an idea in the interface language', async () => {
    await page.getByTestId('kinvo-chat-creative').click();
    await page.getByTestId('kinvo-creative-sheet').waitFor();
    await page.screenshot({ path: `${screenshotDir}/chat-actions-creative.png` });
    let next = nextMessage();
    await page.getByTestId('kinvo-creative-sticker-🚀').click();
    expect((await next).text).toBe('🚀');
    await chooseAction('KINVO_CREATIVE_MESSAGES');
    next = nextMessage();
    await page.getByTestId('kinvo-creative-idea-2').click();
    expect((await next).text).toBe('Tu me racontes ta journée ?');
  });

  it('sends an emergency message, and not a blank one', async () => {
    await chooseAction('KINVO_ASSURANCE_EMERGENCY_ACTION');
    await page.getByTestId('kinvo-assurance-text').fill('   ');
    await page.getByTestId('kinvo-assurance-send').click();
    await page.screenshot({ path: `${screenshotDir}/chat-actions-emergency.png` });
    await page.getByTestId('kinvo-assurance-text').fill('Appelle-moi dès que tu peux');
    const next = nextMessage();
    await page.getByTestId('kinvo-assurance-send').click();
    const message = await next;
    expect([message.text, message.priority]).toEqual(['Appelle-moi dès que tu peux', 'emergency']);
    await page.getByTestId('kinvo-assurance-composer').waitFor({ state: 'detached' });
  });

  it('sends a gallery photo shrunk, upright and without its metadata; a text file posing as one says so', async () => {
    const photo = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: { r: 40, g: 140, b: 200 } } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const chooser = page.waitForEvent('filechooser');
    await chooseAction('KINVO_CHOOSE_PHOTO');
    const next = nextMessage();
    await (await chooser).setFiles({ name: 'plage.jpg', mimeType: 'image/jpeg', buffer: photo });
    const media = (await next).media;
    expect(media).not.toBeNull();
    const meta = await sharp(Buffer.from(media ?? new Uint8Array())).metadata();
    expect([meta.format, meta.width, meta.height, meta.exif, meta.orientation]).toEqual(['jpeg', 960, 1280, undefined, undefined]);

    const camera = page.waitForEvent('filechooser');
    await chooseAction('KINVO_TAKE_PHOTO');
    const cameraChooser = await camera;
    expect(await cameraChooser.element().getAttribute('capture')).toBe('environment');
    await cameraChooser.setFiles({ name: 'faux.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('pas une photo') });
    await snack('Impossible d’ouvrir cette photo. Essayez-en une autre.').waitFor();
  });

  it('renames the tablet, ignoring a blank name and keeping 48 characters at most', async () => {
    const title = page.getByTestId('kinvo-chat-actions-fixture-title');
    await page.getByTestId('kinvo-rename-contact').click();
    await page.getByTestId('kinvo-rename-field').fill('   ');
    await page.getByTestId('kinvo-rename-save').click();
    await page.getByTestId('kinvo-rename-dialog').waitFor({ state: 'detached' });
    expect(await title.textContent()).toBe('Tablette');
    await page.getByTestId('kinvo-rename-contact').click();
    await page.getByTestId('kinvo-rename-field').fill('x'.repeat(49));
    expect((await page.getByTestId('kinvo-rename-field').inputValue()).length).toBe(48);
    await page.getByTestId('kinvo-rename-field').fill('Tablette du salon');
    await page.getByTestId('kinvo-rename-field').press('Enter');
    await expect.poll(() => title.textContent()).toBe('Tablette du salon');
  });

  it('opens one call page for a double tap, audio then video', async () => {
    for (const [button, kind] of [
      ['kinvo-call-audio', 'Appel audio'],
      ['kinvo-call-video', 'Appel vidéo'],
    ] as const) {
      await page.getByTestId(button).dblclick();
      await page.getByTestId('kinvo-call-page-slot').waitFor();
      expect(await page.getByTestId('kinvo-call-page-slot-kind').textContent()).toBe(kind);
      expect(await page.getByTestId('kinvo-call-page-slot').count()).toBe(1);
      await page.getByTestId('kinvo-call-page-slot').getByTestId('kinvo-page-back').click();
      await page.getByTestId('kinvo-call-page-slot').waitFor({ state: 'detached' });
    }
  });
});

describe('the conversation actions in a group', () => {
  let groupId: string;

  beforeAll(async () => {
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
    await page.screenshot({ path: `${screenshotDir}/chat-actions-members.png` });
    const box = sheet.getByTestId(`kinvo-group-member-${tablet.deviceId}`).getByRole('checkbox');
    expect(await box.isChecked()).toBe(true);
    await box.uncheck();
    expect(await sheet.getByTestId('kinvo-save-group-members').isDisabled()).toBe(true);
    await box.check();
    await sheet.getByTestId('kinvo-save-group-members').click();
    await snack('Membres du groupe mis à jour').waitFor();
    await sheet.waitFor({ state: 'detached' });
  });

  it('opens the group call page with the callable members', async () => {
    await page.getByTestId('kinvo-call-video').click();
    const slot = page.getByTestId('kinvo-group-call-page-slot');
    await slot.waitFor();
    await page.getByTestId(`kinvo-group-call-device-${tablet.deviceId}`).waitFor();
    expect(await page.getByTestId('kinvo-call-page-slot-kind').textContent()).toBe('Appel vidéo');
    await slot.getByTestId('kinvo-page-back').click();
    await slot.waitFor({ state: 'detached' });
  });
});
