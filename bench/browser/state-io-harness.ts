// Builds the state benchmark page, serves it on loopback and runs it in
// headless Chromium (Debian's, as the browser tests use).
import path from 'node:path';
import { launchChromium } from '../../e2e/browser.js';
import { buildStandalonePage, repoRoot, serveDirectory } from '../../scripts/app-build.js';
import type { StepFigure } from '../ceiling-state.js';

export async function runStateIoInChromium(): Promise<StepFigure[]> {
  const outDir = path.join(repoRoot, 'test-output', 'bench-state-io');
  await buildStandalonePage({ html: path.join(repoRoot, 'bench', 'browser', 'state-io.html'), outDir });
  const server = await serveDirectory(outDir);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${server.url}state-io.html`);
    return await page.evaluate(() => (window as unknown as { stateIoFigures: Promise<StepFigure[]> }).stateIoFigures);
  } finally {
    await browser.close();
    await server.close();
  }
}
