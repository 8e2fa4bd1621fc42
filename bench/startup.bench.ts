// Start-up in chromium against a local build and the stand-ins: the first paint
// of the loading page, and the controller's initialisation with an empty store
// and with a stored state at the retention ceiling. Each is given as a fraction
// of the 5,040 ms minimum splash, behind which start-up stays hidden while the
// ceiling case is well under 1.0.
import type { Page } from 'playwright-core';
import { MINIMUM_SPLASH_MS } from '../src/app/kinvo-start-up.js';
import { phoneContext, saveStoredState, withBenchApp } from './bench-app.js';
import { ceilingState } from './ceiling-state.js';

interface StartUpTimes {
  readonly firstPaintMs: number;
  readonly initializeMs: number;
}

async function startUpTimes(page: Page): Promise<StartUpTimes> {
  await page.waitForFunction(() => performance.getEntriesByName('kinvo-controller-initialize-end').length > 0, null, { timeout: 60_000 });
  // No helper functions inside: the page runs this text as it is.
  const [paint, start, end] = await page.evaluate(() =>
    ['first-contentful-paint', 'kinvo-controller-initialize-start', 'kinvo-controller-initialize-end'].map(
      (name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN,
    ),
  );
  return { firstPaintMs: paint ?? Number.NaN, initializeMs: (end ?? Number.NaN) - (start ?? Number.NaN) };
}

async function main(): Promise<void> {
  await withBenchApp({ folder: 'bench-app' }, async (app, browser) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(app.url);
    const empty = await startUpTimes(page);

    // The ceiling state goes in through the running controller's own store, then a reload reads it.
    await saveStoredState(page, ceilingState().toJson());
    await page.reload();
    const ceiling = await startUpTimes(page);
    const messages = await page.evaluate(async () => {
      const handle = (window as unknown as { __kinvoE2E: { controller: { localStore: { load(): Promise<{ messages: unknown[] }> } } } }).__kinvoE2E;
      return (await handle.controller.localStore.load()).messages.length;
    });
    if (messages !== 1_500) throw new Error(`the reloaded state holds ${messages} messages, not the saved 1,500`);

    const fraction = (ms: number): string => (ms / MINIMUM_SPLASH_MS).toFixed(3);
    console.log(`start-up, as a fraction of the ${MINIMUM_SPLASH_MS} ms splash`);
    console.log(`  navigation → first paint of the loading page   ${empty.firstPaintMs.toFixed(0).padStart(6)} ms  ${fraction(empty.firstPaintMs)}`);
    console.log(`  controller initialisation, empty store        ${empty.initializeMs.toFixed(0).padStart(6)} ms  ${fraction(empty.initializeMs)}`);
    console.log(`  controller initialisation, retention ceiling  ${ceiling.initializeMs.toFixed(0).padStart(6)} ms  ${fraction(ceiling.initializeMs)}`);
    await context.close();
  });
}

await main();
