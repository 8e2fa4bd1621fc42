/*
 * Drives voice notes on a paired phone page in Chromium and checks what reaches the tablet peer.
 * beforeAll writes a WAV, launches the browser with it as the microphone, pairs the phone and
 * opens the actions fixture on a one-to-one conversation. The tests share that page and tablet and
 * run in order: each records through the same sheet, and a promise for the tablet's next message
 * is taken before the step that sends it. The final test replaces the page's microphone call for
 * good, so recording tests have to come before it.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TabletChatMessage } from '../peers/tablet/families/chat-family.js';
import type { TabletPeer } from '../peers/tablet/tablet-peer.js';
import { openPairedPhone, screenshotDir } from './app-page.js';
import { launchChromium } from './browser.js';

let browser: Browser;
let tablet: TabletPeer;
let page: Page;

/** 20 s of a 440 Hz tone, 250 ms on and 250 ms off, as the fake microphone's input. */
function burstsWave(): string {
  const rate = 48_000;
  const samples = rate * 20;
  // A 44-byte header, then two bytes per sample: 960,000 samples give 1,920,044 bytes, with
  // 1,920,036 in the size field at 4 and 1,920,000 in the one at 40.
  const bytes = Buffer.alloc(44 + samples * 2);
  bytes.write('RIFF', 0);
  bytes.writeUInt32LE(36 + samples * 2, 4);
  bytes.write('WAVEfmt ', 8);
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(rate, 24);
  bytes.writeUInt32LE(rate * 2, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write('data', 36);
  bytes.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    // rate / 4 is 12,000 samples, so samples 0 to 11,999 carry the tone, 12,000 to 23,999 are
    // silence, and so on.
    const on = Math.floor(i / (rate / 4)) % 2 === 0;
    bytes.writeInt16LE(on ? Math.round(12_000 * Math.sin((2 * Math.PI * 440 * i) / rate)) : 0, 44 + i * 2);
  }
  // The process id keeps test processes running side by side from overwriting each other's file.
  const file = path.join(tmpdir(), `kinvo-bursts-${process.pid}.wav`);
  writeFileSync(file, bytes);
  return file;
}

function nextMessage(): Promise<TabletChatMessage> {
  // The count is taken at call time, so call this before the step that sends. With 3 messages held
  // it waits for index 3, which stays undefined until a fourth arrives.
  const seen = tablet.chat.messages.length;
  return tablet.waitFor(() => tablet.chat.messages[seen], 'the next chat message', 30_000);
}

async function startRecording(): Promise<void> {
  await page.getByTestId('kinvo-chat-actions').click();
  await page.getByTestId('kinvo-action-KINVO_VOICE_NOTE').click();
  await page.getByTestId('kinvo-voice-recording').waitFor();
}

beforeAll(async () => {
  // The template runs burstsWave() before the launch, so the WAV is already on disk when Chromium
  // starts.
  browser = await launchChromium(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${burstsWave()}`]);
  ({ page, tablet } = await openPairedPhone(browser, 'Tablette'));
  const opened = await page.evaluate(() => {
    const handle = (window as unknown as { __kinvoE2E: { controller: { conversations: { id: string; isGroup: boolean }[] }; openChatActionsFixture(id: string): Promise<boolean> } })
      .__kinvoE2E;
    const direct = handle.controller.conversations.find((c) => !c.isGroup);
    return direct ? handle.openChatActionsFixture(direct.id) : false;
  });
  expect(opened).toBe(true);
  await page.getByTestId('kinvo-chat-actions-fixture').waitFor();
});

afterAll(async () => {
  // The optional calls let cleanup run even when beforeAll failed before setting one of these.
  await tablet?.stop();
  await browser?.close();
});

describe('voice notes from the microphone', () => {
  it('records, counts up and sends a 16 kHz mono WAV of about the time recorded', async () => {
    await startRecording();
    const began = Date.now();
    await page.getByText('00:02 / 00:16').waitFor();
    await page.screenshot({ path: `${screenshotDir}/chat-actions-recording.png` });
    const next = nextMessage();
    await page.getByTestId('kinvo-voice-send').click();
    const seconds = (Date.now() - began) / 1000;
    // A message without media becomes an empty buffer, which fails the RIFF check below instead of
    // throwing here.
    const wave = Buffer.from((await next).media ?? new Uint8Array());
    expect(wave.toString('ascii', 0, 4)).toBe('RIFF');
    expect([wave.readUInt16LE(22), wave.readUInt32LE(24), wave.readUInt16LE(34)]).toEqual([1, 16_000, 16]);
    const n = wave.readUInt32LE(40);
    expect(n % 2).toBe(0);
    expect(n).toBe(wave.length - 44);
    // 16,000 samples of two bytes make 32,000 bytes a second. A 2 s note should hold about 64,000,
    // and 51,200 to 76,800 passes, which leaves room for the delay between the clicks and the
    // actual capture.
    expect(n).toBeGreaterThan(seconds * 32_000 * 0.8);
    expect(n).toBeLessThan(seconds * 32_000 * 1.2);
    await page.getByTestId('kinvo-voice-recording').waitFor({ state: 'detached' });
  });

  it('sends nothing on cancel, and says so for a note too short', async () => {
    await startRecording();
    await page.getByTestId('kinvo-voice-cancel').click();
    await page.getByTestId('kinvo-voice-recording').waitFor({ state: 'detached' });
    // The typed text has to be the next message counted from here; a cancelled note arriving ahead
    // of it would fail the comparison.
    const next = nextMessage();
    await page.getByTestId('kinvo-chat-actions-fixture-field').fill('après l’annulation');
    await page.getByTestId('kinvo-chat-actions-fixture-send').click();
    expect((await next).text).toBe('après l’annulation');

    await startRecording();
    await page.getByTestId('kinvo-voice-send').click();
    await page.locator('.kinvo-snack', { hasText: 'Message vocal pas encore envoyé' }).waitFor();
  });

  it('sends by itself at 16 s, never showing more than the limit', async () => {
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __kinvoTimes: string[] }).__kinvoTimes = seen;
      // Reads the shown time after each batch of DOM changes, so values that appear only briefly
      // are kept too. It must be in place before recording starts, and it pushes into the same
      // array that window.__kinvoTimes exposes.
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="kinvo-voice-time"]')?.textContent;
        if (text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // Taken before recording because no click marks the moment of sending; its 30 s wait outlasts
    // the 16 s recording.
    const next = nextMessage();
    await startRecording();
    const wave = Buffer.from((await next).media ?? new Uint8Array());
    await page.getByTestId('kinvo-voice-recording').waitFor({ state: 'detached' });
    const times = await page.evaluate(() => (window as unknown as { __kinvoTimes: string[] }).__kinvoTimes);
    expect(times).toContain('00:15 / 00:16');
    // Comparing as text works because the parts are zero-padded to a fixed width: '00:17 / 00:16'
    // would sort after the limit and fail.
    expect(times.every((t) => t <= '00:16 / 00:16')).toBe(true);
    // 16 s × 32,000 bytes is 512,000, the most the note may hold; the lower bound of 400,000 is
    // 12.5 s.
    expect(wave.readUInt32LE(40)).toBeLessThanOrEqual(512_000);
    expect(wave.readUInt32LE(40)).toBeGreaterThan(400_000);
  }, 40_000);

  it('asks for the microphone when it is refused', async () => {
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
    });
    await page.getByTestId('kinvo-chat-actions').click();
    await page.getByTestId('kinvo-action-KINVO_VOICE_NOTE').click();
    await page.locator('.kinvo-snack', { hasText: 'Autorisez le micro pour enregistrer un message vocal.' }).waitFor();
    // Checked after the snack has appeared, so the refusal has already been handled.
    expect(await page.getByTestId('kinvo-voice-recording').count()).toBe(0);
  });
});
