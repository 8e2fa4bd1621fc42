/*
 * Follows one paired phone through its alerts: a ringing call before and after the first tap, a
 * hang-up, a decline, a text, an emergency, a call with sound off and a ringtone preview. The
 * simulated tablet causes the events, and the probe reports what the page did with sound,
 * vibration and the call window. Before each action the test takes a mark, then waits for entries
 * after it, so an earlier ring cannot satisfy a later check. The steps share one page and build on
 * each other: the tap that unlocks sound also serves the later calls, so their order matters.
 */
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { callsRemoteOf } from '../peers/tablet/families/calls-remote-families.js';
import type { TabletPeer } from '../peers/tablet/tablet-peer.js';
import { completeFirstRun, openApp, pairWithHandle, screenshotDir, startTablet, waitForHome } from './app-page.js';
import { AudioProbe, isElement, isPause, isPlay, isVibrate, isWindow, type ProbeEntry } from './audio-probe.js';
import { launchChromium } from './browser.js';

let browser: Browser;
let tablet: TabletPeer;
beforeAll(async () => {
  browser = await launchChromium();
  tablet = await startTablet();
});
afterAll(async () => {
  await tablet?.stop();
  await browser?.close();
});

/**
 * Matched against the end of the played URL, so the host does not matter.
 */
const RINGTONE = '/calls/01-neon-rush.wav';
const MESSAGE_SOUND = '/messages/01-neon-flash.wav';
const OFFER = { sdp: 'v=0 fixed offer', video: true };

type Vibration = Extract<ProbeEntry, { type: 'vibrate' }>;

describe('alerts on a phone paired with the tablet', () => {
  it('rings from the first tap, stops with the call, chimes for messages, holds the window for an emergency and previews from the settings', async () => {
    const { context, page } = await openApp(browser);
    try {
      const probe = await AudioProbe.install(context, ['kinvo-home-header', 'kinvo-incoming-call-name']);
      // Listening starts before the first load, as lines written earlier would be lost.
      probe.watch(page);
      await page.goto(inject('appUrl'));
      await completeFirstRun(page);
      await waitForHome(page);
      await pairWithHandle(page, tablet, 'Tablette de Léa');
      const phoneId = tablet.phones()[0]?.deviceId;
      if (!phoneId) throw new Error('the tablet knows no phone');
      const calls = callsRemoteOf(tablet).calls;

      // The handle's evaluate counted as a gesture; a reload has none. From here
      // on, nothing touches the page (not even a locator) until the tap below.
      let mark = probe.mark();
      await page.reload();
      await probe.next(mark, isElement('kinvo-home-header', true), 30_000);

      mark = probe.mark();
      const first = await calls.placeCall(phoneId, OFFER);
      // Creating a locator does not touch the page; only using it does.
      const ringing = page.getByTestId('kinvo-incoming-call');
      expect((await probe.next(mark, isElement('kinvo-incoming-call-name', true))).text).toContain('Tablette de Léa');
      // Without a gesture the browser rejects `play` and `vibrate` returns false. The app must
      // still have tried both, and the window is held all the same.
      const refused = await probe.next(mark, isPlay(RINGTONE));
      expect([refused.loop, refused.outcome]).toEqual([true, 'NotAllowedError']);
      expect((await probe.next(mark, isVibrate)).result).toBe(false);
      await probe.next(mark, isWindow(true));
      await page.screenshot({ path: path.join(screenshotDir, 'alerts-ringing-before-tap.png') });

      // One tap on the page's background starts the ringtone and the vibrations.
      mark = probe.mark();
      await ringing.click({ position: { x: 200, y: 190 } });
      const started = await probe.next(mark, isPlay(RINGTONE, 'started'));
      expect(started.loop).toBe(true);
      const tap = await probe.next(mark, (e): e is Extract<ProbeEntry, { type: 'pointerdown' }> => e.type === 'pointerdown');
      const onePeriod = (e: ProbeEntry): e is Vibration => isVibrate(e) && e.pattern === 200 && e.at > tap.at;
      const steps: Vibration[] = [];
      // On the first pass `steps[-1]` is undefined, so `indexOf` gives -1 and the search starts at
      // entry 0; the `tap.at` condition is what leaves out the refused vibrations from before the
      // tap. Later passes start just after the previous pulse.
      for (let i = 0; i < 3; i++) steps.push(await probe.next(probe.entries.indexOf(steps[i - 1] as ProbeEntry) + 1, onePeriod, 4_000));
      expect(steps.every((s) => s.result)).toBe(true);
      for (let i = 1; i < steps.length; i++) {
        const gap = (steps[i] as Vibration).at - (steps[i - 1] as Vibration).at;
        // Pulses may come 1,300 to 1,900 ms apart.
        expect(Math.abs(gap - 1_600)).toBeLessThanOrEqual(300);
      }
      const heavies = probe.since(mark).filter((e): e is Vibration => isVibrate(e) && e.pattern === 40);
      // The first 40 ms pulse after a long one must follow by 200 to 600 ms: for a step at 5,000,
      // 5,250 passes and 5,150 fails. With none found the value is undefined and the assertion
      // fails. The third step is left out, as its short pulse may not have been recorded yet.
      for (const step of steps.slice(0, 2)) {
        const heavy = heavies.find((h) => h.at > step.at && h.at < step.at + 600);
        expect(heavy && heavy.at - step.at).toBeGreaterThanOrEqual(200);
      }
      // The window was already held before the tap, which must not ask for it again.
      expect(probe.since(mark).filter(isWindow(true))).toEqual([]);

      // The caller hangs up: the page goes, the ringtone pauses, the window is released, the buzzing ends.
      mark = probe.mark();
      await calls.send(phoneId, first.callId, 'hangup', {});
      await ringing.waitFor({ state: 'detached' });
      await probe.next(mark, isPause(started.element));
      await probe.next(mark, isWindow(false));
      const quiet = probe.mark();
      // Here the timeout is the success: 2 s is longer than one vibration period, so a loop still
      // running would be caught.
      await expect(probe.next(quiet, isVibrate, 2_000)).rejects.toThrow();

      // Declining stops the ringtone at once.
      mark = probe.mark();
      await calls.placeCall(phoneId, OFFER);
      // The earlier tap still counts for this page, so the ringtone starts without another.
      const second = await probe.next(mark, isPlay(RINGTONE, 'started'));
      mark = probe.mark();
      await page.getByTestId('kinvo-incoming-call-decline').click();
      await probe.next(mark, isPause(second.element), 2_000);
      await ringing.waitFor({ state: 'detached' });

      // A text from the tablet chimes and buzzes once.
      mark = probe.mark();
      await tablet.chat.sendText(phoneId, 'Coucou !');
      // Web Audio, or the media element should that fail.
      await probe.next(mark, (e): e is ProbeEntry => (e.type === 'source-start' && e.src.endsWith(MESSAGE_SOUND)) || isPlay(MESSAGE_SOUND, 'started')(e));
      await probe.next(mark, (e): e is Vibration => isVibrate(e) && e.pattern === 20);

      // An emergency message holds the call window, and lets it go within its 12 s.
      mark = probe.mark();
      await tablet.chat.sendText(phoneId, 'Viens vite', { priority: 'emergency' });
      const held = await probe.next(mark, isWindow(true));
      // The wait outlasts the limit checked next, so a slightly late release fails on its measured
      // time.
      const released = await probe.next(probe.entries.indexOf(held) + 1, isWindow(false), 14_000);
      expect(released.at - held.at).toBeLessThanOrEqual(13_000);
      expect(probe.since(mark).filter(isWindow(true))).toHaveLength(1);

      // With sound off, a call only vibrates.
      await page.evaluate(() =>
        (window as unknown as { __kinvoE2E: { controller: { alertSettings: { setSoundEnabled(v: boolean): Promise<void> } } } }).__kinvoE2E.controller.alertSettings.setSoundEnabled(false),
      );
      mark = probe.mark();
      const silent = await calls.placeCall(phoneId, OFFER);
      await ringing.waitFor();
      const firstBuzz = await probe.next(mark, (e): e is Vibration => isVibrate(e) && e.pattern === 200);
      // A second pulse shows that the vibration repeats, and gives a ringtone time to betray
      // itself before the record is read.
      await probe.next(probe.entries.indexOf(firstBuzz) + 1, (e): e is Vibration => isVibrate(e) && e.pattern === 200, 4_000);
      expect(probe.since(mark).filter((e) => e.type === 'play' && !e.muted)).toEqual([]);
      await calls.send(phoneId, silent.callId, 'hangup', {});
      await ringing.waitFor({ state: 'detached' });

      // Choosing a ringtone in the settings previews it; closing the sheet stops it before its 4 s.
      await page.getByTestId('kinvo-header-settings').click();
      await page.getByTestId('kinvo-settings-sheet').waitFor();
      mark = probe.mark();
      await page.getByTestId('kinvo-call-sound-select').selectOption('3');
      // The test has not turned sound back on, yet the preview must be an unmuted play. Option 3
      // is the fourth sound, counting from zero.
      const preview = await probe.next(mark, isPlay('/calls/04-afterglow.wav', 'started'));
      expect(preview.loop).toBe(false);
      const opened = probe.mark();
      await page.keyboard.press('Escape');
      await page.getByTestId('kinvo-settings-sheet').waitFor({ state: 'detached' });
      const stopped = await probe.next(opened, isPause(preview.element), 3_000);
      // Under 3,500 ms, the pause cannot be the preview reaching its own 4 s end.
      expect(stopped.at - preview.at).toBeLessThan(3_500);
    } finally {
      await context.close();
    }
  });
});
