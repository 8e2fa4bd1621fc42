// Call set-up in chromium between two phone pages, inside a loopback-only
// network namespace: a bare WebRTC pair as the floor, the app's video call
// from the answer tap to the first remote frame on each side (goal: at most
// twice the bare figure), and the ring beside a text's delivery, split into
// capture, TURN request and offer send.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { launchCallChromium } from '../e2e/browser.js';
import { TabletPeer } from '../peers/tablet/tablet-peer.js';
import { repoRoot } from '../scripts/app-build.js';
import { firstRunToHome, pairThroughHandle, phoneContext, withBenchApp } from './bench-app.js';

/**
 * An even number of rounds: median then takes the upper of the two middle values, index 5 of 10.
 */
const ROUNDS = 10;
const here = fileURLToPath(import.meta.url);

// Decides which of two roles this process has. With an interface besides lo it starts itself again
// through the namespace script and only passes on the exit status. Where lo is the sole interface
// the condition is false and the run goes on to main.
if (Object.keys(os.networkInterfaces()).some((name) => name !== 'lo')) {
  // WebRTC would gather candidates on every interface: run again inside the namespace.
  const run = spawnSync('bash', [path.join(repoRoot, 'scripts', 'in-loopback-namespace.sh'), process.execPath, '--import', 'tsx', here], { stdio: 'inherit' });
  // Exits before main, so the bench does not also run out here. The status is null when a signal
  // ended the child, and that counts as a failure.
  process.exit(run.status ?? 1);
}

// The served build allows scripts from its own origin only, so the bare page's script is a file beside it.
const BARE_PAGE = '<!doctype html><meta charset="utf-8"><title>bare</title><video id="v" autoplay playsinline muted></video><script src="bench-bare.js"></script>';
/**
 * Both bare pages load this script and signal over a BroadcastChannel, which does not deliver to
 * its sender. callBare captures first and starts the clock afterwards, so the camera's start is
 * outside the figure. The other page builds its connection when the offer arrives, answers, and
 * posts the time of its first video frame. Times are timeOrigin plus now, which makes readings
 * from two pages comparable. The caller closes its old connection in fresh at the next round.
 */
const BARE_SCRIPT = `
const channel = new BroadcastChannel('bare');
let pc;
async function fresh() {
  pc?.close();
  pc = new RTCPeerConnection({ iceServers: [] });
  pc.onicecandidate = (e) => e.candidate && channel.postMessage({ ice: e.candidate.toJSON() });
  pc.ontrack = (e) => {
    const v = document.getElementById('v');
    v.srcObject = e.streams[0];
    v.requestVideoFrameCallback(() => channel.postMessage({ frameAt: performance.timeOrigin + performance.now() }));
  };
}
channel.onmessage = async ({ data }) => {
  if (data.offer) { await fresh(); await pc.setRemoteDescription(data.offer); const a = await pc.createAnswer(); await pc.setLocalDescription(a); channel.postMessage({ answer: a }); }
  else if (data.answer) await pc.setRemoteDescription(data.answer);
  else if (data.ice) await pc.addIceCandidate(data.ice).catch(() => {});
  else if (data.frameAt) window.frameAt = data.frameAt;
};
window.callBare = async () => {
  window.frameAt = 0;
  await fresh();
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: { width: { ideal: 960 }, height: { ideal: 540 } } });
  for (const t of stream.getTracks()) pc.addTrack(t, stream);
  const start = performance.timeOrigin + performance.now();
  const offer = await pc.createOffer();
  await pc.setLocalDescription(offer);
  channel.postMessage({ offer });
  await new Promise((resolve) => { const tick = () => (window.frameAt ? resolve() : setTimeout(tick, 5)); tick(); });
  stream.getTracks().forEach((t) => t.stop());
  return window.frameAt - start;
};
`;

interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly id: string;
}

/**
 * The part of the page's test object that the callbacks below call. It is reached by a cast from
 * window, so a mismatch with the page shows up when the bench runs and not when it is compiled.
 */
type Handle = {
  controller: {
    identity: { deviceId: string } | null;
    device(id: string): { name: string | null } | null;
    conversations: readonly { id: string }[];
    sendText(conversation: { id: string }, text: string): Promise<boolean>;
  };
  openCallPage(args: { peerId: string; kind: string }): Promise<string | null>;
};

async function setUpPhone(context: BrowserContext, url: string, tablet: TabletPeer, name: string): Promise<Phone> {
  const page = await context.newPage();
  await page.goto(url);
  await firstRunToHome(page, name);
  await pairThroughHandle(page, tablet);
  // Read after the first run and the pairing. The device id is what the other phone uses to open a
  // call and to find the conversation.
  const id = await page.evaluate(() => (window as unknown as { __kinvoE2E: Handle }).__kinvoE2E.controller.identity!.deviceId);
  return { context, page, id };
}

const median = (values: readonly number[]): number => {
  // Sorts a copy, so the caller's list keeps its order of rounds. An empty list gives NaN.
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/** Epoch milliseconds of the newest mark of that name on the page, or 0. */
function lastMark(page: Page, name: string): Promise<number> {
  // A mark's startTime counts from its own page's load. Adding timeOrigin turns it into epoch
  // time, which can be compared with Date.now() here and with marks on the other phone.
  return page.evaluate((mark) => {
    const entry = performance.getEntriesByName(mark).at(-1);
    return entry ? performance.timeOrigin + entry.startTime : 0;
  }, name);
}

/**
 * Marks of earlier rounds stay in the page's timeline under the same name, so finding one is not
 * enough: it must be later than the given moment. If none comes within 20 seconds the wait throws
 * and the bench ends.
 */
async function waitForNewMark(page: Page, name: string, after: number): Promise<number> {
  await page.waitForFunction(
    ({ mark, after }) => {
      const entry = performance.getEntriesByName(mark).at(-1);
      return entry !== undefined && performance.timeOrigin + entry.startTime > after;
    },
    { mark: name, after },
    { timeout: 20_000 },
  );
  return lastMark(page, name);
}

async function main(): Promise<void> {
  await withBenchApp({ folder: 'bench-calls-app', launch: launchCallChromium }, async (app, browser) => {
    // Written into the folder that is already being served, so the bare pages have the app's
    // origin.
    writeFileSync(path.join(app.outDir, 'bench-bare.html'), BARE_PAGE);
    writeFileSync(path.join(app.outDir, 'bench-bare.js'), BARE_SCRIPT);
    const tablet = await TabletPeer.create();
    await tablet.start(app.relay.url);
    try {
      const a = await setUpPhone(await phoneContext(browser), app.url, tablet, 'Maman');
      const b = await setUpPhone(await phoneContext(browser), app.url, tablet, 'Papa');
      // Each phone was paired with the tablet and not with the other phone. A must first hold a
      // named device for B, or the first round could start before A knows whom it calls.
      await a.page.waitForFunction((id) => Boolean((window as unknown as { __kinvoE2E: Handle }).__kinvoE2E.controller.device(id)?.name), b.id, { timeout: 30_000 });
      // Both bare pages share one context because a BroadcastChannel does not cross browser
      // contexts. The two phones have separate contexts, so each keeps its own storage and
      // identity.
      const bareContext = await browser.newContext();
      const [bareCaller, bareCallee] = [await bareContext.newPage(), await bareContext.newPage()];
      await bareCaller.goto(`${app.url}bench-bare.html`);
      await bareCallee.goto(`${app.url}bench-bare.html`);

      const bare: number[] = [];
      const answerToFrameA: number[] = [];
      const answerToFrameB: number[] = [];
      const ring: number[] = [];
      const capture: number[] = [];
      const turn: number[] = [];
      const offer: number[] = [];
      const text: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // The bare call, the app's call and the text take turns within a round, so a slow spell of
        // the machine weighs on all three and not on one side of the ratio.
        bare.push(await bareCaller.evaluate(() => (window as unknown as { callBare(): Promise<number> }).callBare()));

        // Start of the ring figure and also the threshold that tells this round's marks from older
        // ones.
        const placedAt = Date.now();
        await a.page.evaluate((peerId) => (window as unknown as { __kinvoE2E: Handle }).__kinvoE2E.openCallPage({ peerId, kind: 'video' }), b.id);
        await b.page.getByTestId('kinvo-incoming-call-answer').waitFor();
        // Taken here once the wait returns, so it includes the trips between this process and the
        // browser, as the text's figure does below.
        ring.push(Date.now() - placedAt);
        const offerSent = await waitForNewMark(a.page, 'kinvo-call-offer-sent', placedAt);
        // The three parts follow one another. With marks 120, 150 and 170 ms after placedAt,
        // capture is 120, the TURN request 30 and the offer 20.
        capture.push((await lastMark(a.page, 'kinvo-call-capture-done')) - placedAt);
        turn.push((await lastMark(a.page, 'kinvo-call-ice-ready')) - (await lastMark(a.page, 'kinvo-call-capture-done')));
        offer.push(offerSent - (await lastMark(a.page, 'kinvo-call-ice-ready')));
        // Reads the clock inside B's page just before the click, so the trip from this process to
        // the browser is not counted as answer time.
        const tappedAt = await b.page.evaluate(() => {
          const at = performance.timeOrigin + performance.now();
          (document.querySelector('[data-testid="kinvo-incoming-call-answer"]') as HTMLElement).click();
          return at;
        });
        // The two waits run one after the other without harm to the figures, because each page
        // recorded its own mark time and only the reading is late.
        answerToFrameA.push((await waitForNewMark(a.page, 'kinvo-call-first-remote-frame', tappedAt)) - tappedAt);
        answerToFrameB.push((await waitForNewMark(b.page, 'kinvo-call-first-remote-frame', tappedAt)) - tappedAt);
        await a.page.getByTestId('kinvo-call-control-end').click();
        // Both call pages must be gone before the text is sent and the next round calls again.
        await b.page.getByTestId('kinvo-call-page').waitFor({ state: 'detached', timeout: 10_000 });
        await a.page.getByTestId('kinvo-call-page').waitFor({ state: 'detached', timeout: 10_000 });

        const sentAt = Date.now();
        await a.page.evaluate(async (peerId) => {
          const controller = (window as unknown as { __kinvoE2E: Handle }).__kinvoE2E.controller;
          // A direct conversation's id is the peer's device id behind the prefix "direct:".
          await controller.sendText(controller.conversations.find((c) => c.id === `direct:${peerId}`)!, 'Coucou');
        }, b.id);
        await b.page.getByTestId('kinvo-notice-banner').waitFor({ timeout: 10_000 });
        text.push(Date.now() - sentAt);
        await b.page.getByTestId('kinvo-notice-close').click();
        // Without this wait, the next round could find the old banner still in the page and record
        // a delivery time near zero.
        await b.page.getByTestId('kinvo-notice-banner').waitFor({ state: 'detached', timeout: 20_000 });
      }

      const fmt = (ms: number): string => `${ms.toFixed(0).padStart(6)} ms`;
      // The goal is judged on the slower side. Medians of 300 and 340 ms against a bare 200 ms
      // give 340 / 200 = 1.70.
      const answerFrame = Math.max(median(answerToFrameA), median(answerToFrameB));
      console.log(`call set-up, medians of ${ROUNDS} interleaved rounds (loopback namespace)`);
      console.log(`  bare: offer → first remote frame                ${fmt(median(bare))}`);
      console.log(`  app: answer tap → first remote frame on A       ${fmt(median(answerToFrameA))}`);
      console.log(`  app: answer tap → first remote frame on B       ${fmt(median(answerToFrameB))}`);
      console.log(`  ratio of the slower side to bare                ${(answerFrame / median(bare)).toFixed(2).padStart(9)}  (goal ≤ 2)`);
      console.log(`  ring: A's call → B's ringing page               ${fmt(median(ring))}`);
      // Each part has its own median, possibly from different rounds, so the three rows need not
      // add up to the ring's figure.
      console.log(`    capture done                                  ${fmt(median(capture))}`);
      console.log(`    TURN request                                  ${fmt(median(turn))}`);
      console.log(`    offer sent                                    ${fmt(median(offer))}`);
      console.log(`  reference: A's text → B's banner                ${fmt(median(text))}`);
    } finally {
      // Runs before withBenchApp closes the browser and the app, so the tablet stops while its
      // relay is still up.
      await tablet.stop();
    }
  });
}

await main();
