// The store's search in chromium against a local build and the stand-ins: from a
// keystroke in the search field to the filtered grid laid out, with the stand-in's
// catalogue and with ten times as many products. Each is given as a fraction of a
// 16.7 ms frame.
import type { BrowserContext, Page } from 'playwright-core';
import { TabletPeer } from '../peers/tablet/tablet-peer.js';
import type { StandInApp } from '../scripts/stand-in-app.js';
import { firstRunToHome, pairThroughHandle, phoneContext, withBenchApp } from './bench-app.js';

const FRAME_MS = 1000 / 60;
const QUERIES = ['b', 'be', 'ben', 'beni', 'benin', 'benin f', '', 'c', 'ch', 'chan', 'chanson', '', 'jeu', 'zzz', ''];
const ROUNDS = 6;

/** Median milliseconds from a keystroke to the grid laid out for it. */
async function searchMs(page: Page): Promise<number> {
  const times = await page.evaluate(
    ({ queries, rounds }) => {
      const input = document.querySelector<HTMLInputElement>('[data-testid="commerce-search"]');
      const grid = document.querySelector<HTMLElement>('[data-testid="commerce-grid"]');
      if (!input || !grid) throw new Error('the store page is not open');
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      const out: number[] = [];
      for (let round = 0; round < rounds; round++) {
        for (const query of queries) {
          const start = performance.now();
          setValue?.call(input, query);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          // Reading a size makes the browser lay out the new grid now.
          void grid.getBoundingClientRect().height;
          out.push(performance.now() - start);
        }
      }
      return out;
    },
    { queries: QUERIES, rounds: ROUNDS },
  );
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

function extraProduct(index: number): Record<string, unknown> {
  return {
    version: 1,
    id: `bench_story_${index}`,
    kind: (['story', 'game', 'song', 'module', 'artifact'] as const)[index % 5],
    titleFr: `Histoire numéro ${index}`,
    titleEn: `Story number ${index}`,
    descriptionFr: 'Une histoire de plus, pour voir jusqu’où la recherche tient.',
    descriptionEn: 'One more story, to see how far the search holds.',
    moduleId: 'story_library',
    accentValue: 0xff2563eb,
    accessModel: 'included',
    minAge: 3,
    maxAge: 12,
    estimatedMinutes: 10,
  };
}

/** Pairs a phone, then times the search with the stand-in's catalogue and with ten times as many products. */
async function measure(app: StandInApp, tablet: TabletPeer, context: BrowserContext): Promise<void> {
  const { store } = app;
  const page = await context.newPage();
  await page.goto(app.url);
  await firstRunToHome(page);
  await pairThroughHandle(page, tablet);
  const phoneId = tablet.phones()[0]?.deviceId ?? '';
  // The store learns of the family on its own timer: look until it has.
  for (let i = 0; store.familyOfDevice(phoneId) === null || store.familyOfDevice(tablet.deviceId) === null; i++) {
    if (i > 200) throw new Error('the store never learnt of the family');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  await page.getByTestId('kinvo-header-store').click();
  await page.getByTestId('commerce-grid').waitFor({ timeout: 30_000 });
  const small = store.catalog.length;
  const smallMs = await searchMs(page);

  for (let i = small; i < small * 10; i++) {
    const response = await fetch(`${store.url}/control/products`, { method: 'POST', body: JSON.stringify(extraProduct(i)) });
    if (!response.ok) throw new Error(`the stand-in refused a product: ${response.status}`);
  }
  await page.getByTestId('commerce-refresh').click();
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="commerce-grid"] [data-testid^="commerce-product-"]').length === count,
    store.catalog.length,
    { timeout: 60_000 },
  );
  const largeMs = await searchMs(page);

  const fraction = (ms: number): string => (ms / FRAME_MS).toFixed(3);
  console.log('store search, keystroke → filtered grid laid out (median), as a fraction of a 16.7 ms frame');
  console.log(`  ${String(small).padStart(4)} products  ${smallMs.toFixed(2).padStart(7)} ms  ${fraction(smallMs)}`);
  console.log(`  ${String(store.catalog.length).padStart(4)} products  ${largeMs.toFixed(2).padStart(7)} ms  ${fraction(largeMs)}`);
  await context.close();
}

async function main(): Promise<void> {
  await withBenchApp({ folder: 'bench-store-app', storeControl: true, followFamiliesEveryMs: 200 }, async (app, browser) => {
    const tablet = await TabletPeer.create();
    await tablet.start(app.relay.url);
    try {
      await measure(app, tablet, await phoneContext(browser));
    } finally {
      await tablet.stop();
    }
  });
}

await main();
