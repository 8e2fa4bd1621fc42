/*
 * Links a phone page to a tablet peer in two ways: by scanning a code that the browser's fake
 * camera plays from a video file, and by pasting the code as text. The tests of the first two
 * groups share one tablet, browser and page and must run in order, since each starts from the
 * state the one before it left. The tablet holds a pairing request until a test answers it, which
 * lets the veil, the refusal and the approval be checked one at a time. Counters put into the page
 * tell the tests about camera requests and decoded frames. The last group launches its own browser
 * without camera permission.
 */
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import { showPairingCode } from '../peers/tablet/tablet-pairing-code.js';
import type { TabletPeer } from '../peers/tablet/tablet-peer.js';
import { chromiumPath } from './browser.js';
import { completeFirstRun, openApp, pairThroughScreen, screenshotDir, startTablet, waitForHome } from './app-page.js';
import { writeQrCameraFile } from './fake-camera.js';

/**
 * The fake device flag gives Chromium a made-up camera, so the tests need no hardware.
 */
const BASE_ARGS = ['--no-sandbox', '--disable-dev-shm-usage', '--use-fake-device-for-media-stream'];

/**
 * The grant flag makes Chromium accept the camera prompt by itself. Without it the request is
 * turned down here, which the last test relies on. The video file replaces the built-in test
 * picture of the fake device.
 */
function launchWithCamera(options: { cameraFile?: string; grantCamera: boolean }): Promise<Browser> {
  const args = [...BASE_ARGS];
  if (options.grantCamera) args.push('--use-fake-ui-for-media-stream');
  if (options.cameraFile) args.push(`--use-file-for-fake-video-capture=${options.cameraFile}`);
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

interface Counters {
  cameraRequests: number;
  framesDecoded: number;
}

/**
 * Counts camera requests and frames handed to the decoder, so a test can tell
 * that the camera did not start, or that the reader has looked at new frames.
 */
const countCameraUse = () => {
  // This function is sent to the page as source text, so it can't use anything from the test file
  // at run time; types are fine because they vanish. It runs again on each page load, which sets
  // both counts back to zero.
  const counters: Counters = { cameraRequests: 0, framesDecoded: 0 };
  (window as unknown as { counters: Counters }).counters = counters;
  const media = navigator.mediaDevices;
  if (media?.getUserMedia) {
    // getUserMedia throws when called without its MediaDevices object, hence the bind before the
    // method is replaced.
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints) => {
      counters.cameraRequests += 1;
      return original(constraints);
    };
  }
  const post = Worker.prototype.postMessage as (this: Worker, message: unknown, transfer?: Transferable[]) => void;
  // Patching the prototype reaches workers whenever they are created. Only object messages with a
  // pixels field count as frames; every message is still passed on with its transfer list, so the
  // decoder works as before.
  Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer?: Transferable[]) {
    if (typeof message === 'object' && message !== null && 'pixels' in message) counters.framesDecoded += 1;
    post.call(this, message, transfer);
  } as typeof Worker.prototype.postMessage;
};
/**
 * Returns a copy taken at the time of the call. It does not follow later changes, so read it again
 * for each comparison.
 */
const counters = (page: Page) => page.evaluate(() => ({ ...(window as unknown as { counters: Counters }).counters }));

const snack = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text }).first();
const veilText = (page: Page) => page.getByTestId('kinvo-pair-veil-text');

let tablet: TabletPeer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  // With 'hold', a pairing request stays open until answerHeldPairing is called, so the tests
  // decide when the tablet responds.
  tablet = await startTablet({ pairing: 'hold' });
  const code = showPairingCode(tablet, new Date(), 'Léa');
  const cameraFile = path.join(screenshotDir, 'pairing-camera.y4m');
  // The file has to be complete before the launch below, because its path is handed to Chromium as
  // a start argument.
  await writeQrCameraFile(code.text, cameraFile);
  browser = await launchWithCamera({ cameraFile, grantCamera: true });
  ({ context, page } = await openApp(browser));
  // Init scripts apply to page loads that come after them, so this must precede goto or the
  // counters would not exist.
  await context.addInitScript(countCameraUse);
  await page.goto(inject('appUrl'));
  await completeFirstRun(page);
  await waitForHome(page);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await tablet?.stop();
});

describe('a parent scans the tablet’s code', () => {
  it('waits on a veil that follows the tablet, and back does not leave it', async () => {
    await page.getByTestId('kinvo-header-pair-tablet').click();
    await page.getByTestId('scanner').waitFor();
    // The contact step may be over before the test looks, so either text is accepted here. The
    // next wait then insists on the step where the tablet is asking for approval.
    await veilText(page).filter({ hasText: 'Contact' }).or(veilText(page).filter({ hasText: 'Acceptez' })).waitFor();
    await veilText(page).filter({ hasText: 'Acceptez la demande' }).waitFor();
    await page.screenshot({ path: path.join(screenshotDir, 'pairing-veil.png') });
    await page.goBack();
    await veilText(page).waitFor();
    expect(await page.getByTestId('kinvo-pair-page').count()).toBe(1);
  });

  it('shows a refusal and does not ask the tablet again for the same code', async () => {
    // The result is true only if a request was really waiting, so this also checks that the veil
    // of the previous test stood for a live request.
    expect(tablet.answerHeldPairing('reject')).toBe(true);
    await snack(page, 'refusée').waitFor();
    await page.getByTestId('kinvo-pair-veil').waitFor({ state: 'detached' });
    // A readyState of 2 or more means the video has a current frame. Counting before the camera
    // runs again would say nothing about the scanner.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="kinvo-scanner-video"]');
      return video !== null && !video.paused && video.readyState >= 2;
    });
    // Four more frames read while the refused code is still in front of the camera.
    const seen = (await counters(page)).framesDecoded;
    // If 10 frames were decoded so far, this waits for 14. The reader has then looked at the
    // refused code again, and the checks below show that no new request came of it.
    await page.waitForFunction((after) => (window as unknown as { counters: Counters }).counters.framesDecoded >= after + 4, seen);
    expect(tablet.heldPairingCount).toBe(0);
    expect(tablet.pairingRequests).toHaveLength(1);
  });

  it('links the tablet once it approves, and the own card shows the same secure id', async () => {
    // Another panel and back: the same code may be tried again.
    await page.getByTestId('kinvo-pair-manual').click();
    // Going back to the scanner lets the code still in front of the camera start a second request,
    // which the tablet holds like the first.
    await page.getByTestId('kinvo-pair-scan').click();
    await veilText(page).filter({ hasText: 'Acceptez la demande' }).waitFor();
    expect(tablet.answerHeldPairing('approve')).toBe(true);
    await snack(page, 'Tablette reliée').waitFor();
    await page.getByTestId('kinvo-pair-page').waitFor({ state: 'detached' });
    const phones = tablet.phones();
    expect(phones).toHaveLength(1);
    await page.getByTestId('kinvo-parent-profile-button').click();
    const secureId = await page.getByTestId('kinvo-own-profile-secure-id').locator('.kinvo-detail-value').textContent();
    expect(secureId).toMatch(/^[0-9A-F]{10}$/);
    // The card shows the first ten hex digits of the device id: a1b2c3d4-e5f6-... becomes
    // A1B2C3D4E5. The '-' fallback can't match, as dashes were removed, whereas an empty string
    // would match any id.
    expect(phones[0]?.deviceId.replaceAll('-', '').toUpperCase().startsWith(secureId ?? '-')).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByTestId('kinvo-own-profile-sheet').waitFor({ state: 'detached' });
  });
});

describe('a parent pastes the code', () => {
  it('keeps an expired code in the field without starting the camera, refuses a wrong text, and links a valid code', async () => {
    // A second tablet keeps this test apart from the one already linked, so its list of phones
    // starts empty and ends with exactly one.
    const other = await startTablet();
    try {
      // The code is dated 200 seconds in the past, which the app reports as expired.
      const expired = showPairingCode(other, new Date(Date.now() - 200_000), 'Tom').text;
      await pairThroughScreen(page, expired);
      await snack(page, 'expiré').waitFor();
      const field = page.getByTestId('kinvo-pair-code-field');
      expect(await field.inputValue()).toBe(expired);
      expect(await page.getByTestId('manual').count()).toBe(1);
      // Taken after the expired code was handled, so the comparison further down covers the
      // attempt with the wrong text.
      const before = (await counters(page)).cameraRequests;

      await field.fill('bonjour');
      await page.getByTestId('kinvo-pair-confirm').click();
      await snack(page, 'pas un code Kinvo').waitFor();
      expect((await counters(page)).cameraRequests).toBe(before);

      await field.fill(showPairingCode(other, new Date(), 'Tom').text);
      await page.getByTestId('kinvo-pair-confirm').click();
      await page.getByTestId('kinvo-pair-page').waitFor({ state: 'detached' });
      expect(other.phones()).toHaveLength(1);
    } finally {
      await other.stop();
    }
  });
});

describe('when the camera cannot be used', () => {
  it('says so, offers a retry, and the pasted code still works', async () => {
    // This browser gets neither the grant flag nor a camera file, so the first scan ends in
    // permissionDenied.
    const refusing = await launchWithCamera({ grantCamera: false });
    try {
      const { context: refused, page: phone } = await openApp(refusing);
      await phone.goto(inject('appUrl'));
      await completeFirstRun(phone);
      await waitForHome(phone);
      await phone.getByTestId('kinvo-header-pair-tablet').click();
      const error = phone.getByTestId('kinvo-scanner-error');
      await error.waitFor();
      expect(await error.getAttribute('data-error')).toBe('permissionDenied');
      expect(await phone.getByTestId('kinvo-scanner-retry').isVisible()).toBe(true);
      await phone.screenshot({ path: path.join(screenshotDir, 'pairing-camera-refused.png') });
      await phone.getByTestId('kinvo-pair-manual').click();
      await phone.getByTestId('kinvo-pair-code-field').waitFor();

      // The undefined value on the object hides the method inherited from the prototype, as in a
      // browser without camera support. It takes effect with the reload below, and the phone stays
      // set up, so first run is not repeated.
      await refused.addInitScript(() => {
        Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: undefined });
      });
      await phone.reload();
      await waitForHome(phone);
      await phone.getByTestId('kinvo-header-pair-tablet').click();
      // A locator looks its element up afresh on each use, so the one made before the reload still
      // works.
      await error.waitFor();
      expect(await error.getAttribute('data-error')).toBe('unsupported');
      expect(await error.textContent()).toContain('Pas de caméra');
      await refused.close();
    } finally {
      await refusing.close();
    }
  });
});
