// The security tab re-renders on every controller notification: the time of
// one re-render with a full family (200 supervised calls, 100 links, 100 help
// requests, 25 receipts, 6 passes) against one of each, and against a frame.
import path from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumPath } from '../e2e/browser.js';
import { repoRoot } from '../scripts/app-build.js';

const FRAME_MS = 16;
/**
 * Works on a copy and takes the element at half the length, which for 35 values is index 17, the
 * true middle. An empty list gives NaN.
 */
const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function main(): Promise<void> {
  const server = await createServer({ root: repoRoot, configFile: path.join(repoRoot, 'vite.config.ts'), server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--no-sandbox', '--disable-dev-shm-usage'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // Prints errors thrown in the page. Without this a page that fails early would show up only as
    // the timeout below.
    page.on('pageerror', (error) => console.error('bench page:', error.message));
    await page.goto(`${url}bench/security-tab.html`);
    // The page sets this property after both measurements, so its presence means that the lists
    // are complete.
    await page.waitForFunction(() => 'securityTabBench' in window, null, { timeout: 30_000 });
    const result = await page.evaluate(() => (window as unknown as { securityTabBench: { full: number[]; single: number[] } }).securityTabBench);
    const full = median(result.full);
    const single = median(result.single);
    console.log('Security tab re-render after a notification (Vite dev server, React development build; median of 35)');
    console.log(`  one item of each      ${single.toFixed(2).padStart(8)} ms`);
    // The ratio shows how the cost grows with the records: 6 ms against 1.5 ms prints as 4.0.
    console.log(`  full family           ${full.toFixed(2).padStart(8)} ms  ${(full / single).toFixed(1)} × one of each`);
    console.log(`  full family / frame   ${(full / FRAME_MS).toFixed(2).padStart(8)}    of a ${FRAME_MS} ms frame`);
  } finally {
    // Runs after a failure too, so that neither the browser nor the server keeps the process
    // alive.
    await browser.close();
    await server.close();
  }
}

await main();
