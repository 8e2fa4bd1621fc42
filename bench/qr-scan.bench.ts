// The camera QR reader in chromium on a fake camera playing a 640 × 480 picture
// of a pairing code: the decode time of one frame in the worker, as a fraction
// of the 250 ms detection interval, and the time from start() to the first code.
import path from 'node:path';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/browser.js';
import { writeQrCameraFile } from '../e2e/fake-camera.js';
import { repoRoot } from '../scripts/app-build.js';

/**
 * This one string goes into the fake camera file and is compared with the text read at the end, so
 * a misread fails the run. The repeats stand for 64 hex digits of key and 32 characters of code,
 * which keeps the QR code as dense as a long pairing link makes it.
 */
const CODE = 'zorvan://admin-pair?v=3&purpose=parent_admin&role=tablet&device=3f2a9c1e-77b4-4c1d-9e0f-123456789abc&pub=' + 'ab'.repeat(32) + '&code=' + 'x'.repeat(32) + '&exp=1798318735';

async function main(): Promise<void> {
  const camera = path.join(repoRoot, 'test-output', 'bench-qr-camera.y4m');
  // Must finish before the launch below, because Chromium gets the path of this file as a flag.
  await writeQrCameraFile(CODE, camera);
  // Port 0 lets the system pick a free port, so the address is known only after listen() and is
  // read from resolvedUrls.
  const server = await createServer({ root: repoRoot, configFile: path.join(repoRoot, 'vite.config.ts'), server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${camera}`],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${url}bench/qr-scan.html`);
    await page.waitForFunction(() => 'qrScanBench' in window, null, { timeout: 60_000 });
    const result = await page.evaluate(() => (window as unknown as { qrScanBench: { startToFirstCodeMs: number; decodeMs: number[]; intervalMs: number; text: string | null } }).qrScanBench);
    // Checked before any figure is printed: timings of a reader that returned null or another text
    // would mean nothing.
    if (result.text !== CODE) throw new Error('the reader did not read the code shown');
    const sorted = [...result.decodeMs].sort((a, b) => a - b);
    // Takes the upper middle value for an even count, for example index 5 of 10. With no samples
    // it gives NaN, so the formatting below still works.
    const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
    const worst = sorted.at(-1) ?? Number.NaN;
    console.log(`QR reading on the fake camera (640 × 480), against the ${result.intervalMs} ms detection interval`);
    console.log(`  decode in the worker, median of ${String(sorted.length).padEnd(3)}${median.toFixed(1).padStart(7)} ms  ${(median / result.intervalMs).toFixed(3)}`);
    console.log(`  decode in the worker, slowest           ${worst.toFixed(1).padStart(7)} ms  ${(worst / result.intervalMs).toFixed(3)}`);
    console.log(`  start() → first code read               ${result.startToFirstCodeMs.toFixed(0).padStart(7)} ms`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
