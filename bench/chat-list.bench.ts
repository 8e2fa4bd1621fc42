// The conversation screen in headless Chromium on its fixture page: opening,
// scrolling and one delivery change, at 1,500 messages against a short
// conversation. One run; the ratios are the figures to read, with no pass mark.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser.js';
import { ceilingConversation, ceilingText } from '../e2e/chat-ceiling.js';
import { chatFixture, openChatFixture } from '../e2e/chat-fixture.js';
import { testJpeg, testWav } from '../e2e/chat-media-files.js';
import { buildApp, repoRoot, serveDirectory } from '../scripts/app-build.js';
import type { ChatFixtureHandle } from '../src/app/chat-fixture-root.js';
import { formatMs, printTable } from './measure.js';

/**
 * One conversation size's results. slowFrameShare is a fraction from 0 to 1, turned into a
 * percentage for the table, and tickMs is a median.
 */
interface Figures {
  readonly messages: number;
  readonly openMs: number;
  readonly slowFrameShare: number;
  readonly mostRows: number;
  readonly tickMs: number;
}

type FixtureWindow = { __kinvoChatFixtureHandle: ChatFixtureHandle };

/** From the opener's call to the frame after the newest bubble is in the page. */
function timeOpen(page: Page, conversationId: string, newest: string): Promise<number> {
  // Looks for the text in the message bubbles once at once and then once a frame, so the figure
  // moves in steps of about a frame. There is no limit here: if the text does not appear, the
  // promise stays open.
  return page.evaluate(
    ([id, text]) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        (window as unknown as FixtureWindow).__kinvoChatFixtureHandle.open(id);
        const look = (): void => {
          const found = [...document.querySelectorAll('[data-testid^="kinvo-glossy-message-"]')].some((e) => e.textContent?.includes(text));
          // Waits one more frame, so the time covers the drawing work that follows the bubble's
          // arrival in the page.
          if (found) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(look);
        };
        look();
      }),
    [conversationId, newest] as const,
  );
}

/** Scrolls from the newest end to the oldest, 600 px a frame, counting slow frames and mounted rows. */
function scrollToOldest(page: Page): Promise<{ slowFrameShare: number; mostRows: number }> {
  return page.evaluate(
    () =>
      new Promise<{ slowFrameShare: number; mostRows: number }>((resolve) => {
        const list = document.querySelector('.kinvo-chat-list') as HTMLElement;
        const frames: number[] = [];
        let mostRows = 0;
        let last = performance.now();
        let stillFrames = 0;
        // Runs once a frame: notes the gap since the last frame and the rows now mounted, then
        // moves the list. The cost of a move therefore shows in the gap measured by the next call.
        const step = (now: number): void => {
          frames.push(now - last);
          last = now;
          mostRows = Math.max(mostRows, document.querySelectorAll('.kinvo-chat-list-row').length);
          // Counts frames at the very top and is not reset. The scroll ends at the eleventh, which
          // leaves time for late rows to mount and be counted; the cap of 5,000 frames ends it for
          // a list that does not reach the top.
          if (list.scrollTop <= 0) stillFrames += 1;
          if (stillFrames > 10 || frames.length > 5_000) {
            // 16.7 ms is one frame at 60 Hz. Three longer gaps in 120 frames give 0.025, printed
            // as 2.5 %.
            resolve({ slowFrameShare: frames.filter((f) => f > 16.7).length / frames.length, mostRows });
            return;
          }
          list.scrollTop = Math.max(0, list.scrollTop - 600);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

/**
 * Measures one size on a fixture and page of its own, so the two sizes share nothing but the
 * browser and the served build. The order matters: the conversation must be open before the ticks
 * and the scroll, and the scroll comes last because it leaves the newest end.
 */
async function measure(browser: Browser, appUrl: string, total: number): Promise<Figures> {
  const jpeg = await testJpeg();
  const wav = testWav(0.4);
  let count = 0;
  const fixture = await chatFixture((ids) => {
    const built = ceilingConversation({ ...ids, jpeg, wav, total });
    // Counts the messages built without a conversationId of their own. It is set while chatFixture
    // runs this callback, so it is ready once that call has been awaited.
    count = built.messages.filter((m) => m.conversationId === undefined).length;
    return built;
  });
  const { context, page } = await openChatFixture(browser, fixture, { appUrl });
  try {
    // tsx names the functions inside the evaluated callbacks through a helper the page lacks.
    await page.evaluate('window.__name = (f) => f');
    const openMs = await timeOpen(page, fixture.directId, ceilingText(total));
    const ticks: number[] = [];
    for (let i = 0; i < 25; i++) {
      // One call to the page per tick; the page does the timing and returns it, so the trip from
      // here is not in the figure.
      ticks.push(await page.evaluate((id) => (window as unknown as FixtureWindow).__kinvoChatFixtureHandle.measureDeliveryTick(id), fixture.directId));
    }
    // Sorts by number, since a plain sort would put 10 before 9. The median of 25 is then at index
    // 12.
    ticks.sort((a, b) => a - b);
    const scroll = await scrollToOldest(page);
    return { messages: count, openMs, ...scroll, tickMs: ticks[Math.floor(ticks.length / 2)] ?? 0 };
  } finally {
    await context.close();
    await fixture.stop();
  }
}

const outDir = path.join(repoRoot, 'test-output', 'bench-chat-app');
// The build must be finished before the folder is served and a page opened. Its service addresses
// are on loopback, so the build names no outside host.
await buildApp({
  outDir,
  settings: {
    KINVO_BUILD_KIND: 'local',
    KINVO_BUILD_NUMBER: '7',
    KINVO_RELEASE_URL: 'http://127.0.0.1:9',
    KINVO_RELAY_URL: 'ws://127.0.0.1:9/ws',
    KINVO_STORE_URL: 'http://127.0.0.1:9',
  },
});
const server = await serveDirectory(outDir);
const browser = await launchChromium();
try {
  // The two sizes run one after the other, so neither slows the other's frames.
  const small = await measure(browser, server.url, 15);
  const large = await measure(browser, server.url, 1_500);
  printTable(
    'Conversation screen, Chromium, fixture page',
    ['messages', 'open to newest', 'frames over 16.7 ms', 'most rows', 'delivery tick (median of 25)'],
    [small, large].map((f) => [String(f.messages), formatMs(f.openMs), `${(f.slowFrameShare * 100).toFixed(1)} %`, String(f.mostRows), formatMs(f.tickMs)]),
  );
  // A ratio near 1 means that the cost hardly depends on the length. Opening in 300 ms against 120
  // ms gives 2.50.
  console.log(`open ratio ${(large.openMs / small.openMs).toFixed(2)}, delivery-tick ratio ${(large.tickMs / small.tickMs).toFixed(2)}`);
} finally {
  await browser.close();
  await server.close();
}
