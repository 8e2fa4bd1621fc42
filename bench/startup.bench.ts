// Start-up in chromium against a local build and the stand-ins: the first paint
// of the loading page, and the controller's initialisation with an empty store
// and with a stored state at the retention ceiling. Each is given as a fraction
// of the 5,040 ms minimum splash, behind which start-up stays hidden while the
// ceiling case is well under 1.0.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { MINIMUM_SPLASH_MS } from '../src/app/kinvo-start-up.js';
import { launchChromium } from '../e2e/browser.js';
import { startReleaseService } from '../peers/release/release-service.js';
import { StandInRelay } from '../peers/relay/stand-in-relay.js';
import { StoreStandIn } from '../peers/store/store-service.js';
import { buildApp, repoRoot, serveDirectory } from '../scripts/app-build.js';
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
  const release = await startReleaseService();
  const relay = await StandInRelay.start({ port: 0 });
  const store = await StoreStandIn.start({ port: 0 });
  const outDir = path.join(repoRoot, 'test-output', 'bench-app');
  await buildApp({
    outDir,
    settings: {
      KINVO_BUILD_KIND: 'local',
      KINVO_E2E_HANDLE: '1',
      KINVO_BUILD_NUMBER: '1',
      KINVO_RELEASE_URL: release.url,
      KINVO_RELAY_URL: relay.url,
      KINVO_STORE_URL: store.url,
    },
  });
  const app = await serveDirectory(outDir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'fr-FR' });
    const page = await context.newPage();
    await page.goto(app.url);
    const empty = await startUpTimes(page);

    // The ceiling state goes in through the running controller's own store, then a reload reads it.
    const json = ceilingState().toJson();
    await page.evaluate(async (stateJson) => {
      type Store = { load(): Promise<object>; save(state: object): Promise<void> };
      const handle = (window as unknown as { __kinvoE2E: { controller: { localStore: Store } } }).__kinvoE2E;
      const current = await handle.controller.localStore.load();
      const State = current.constructor as unknown as { fromJson(value: unknown, now: Date): object };
      await handle.controller.localStore.save(State.fromJson(stateJson, new Date()));
    }, json);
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
  } finally {
    await browser.close();
    await app.close();
    await store.stop();
    await relay.stop();
    await release.close();
  }
}

await main();
