// The drawing pad and the photo picker, in chromium at the desktop dialog size:
// pressing Send to the pad's onSend against one PNG encode of the same drawing
// at ratio 1.0 (a simple drawing, and spray over the whole box that forces the
// smaller ratios); a frame during a stroke with 60 strokes drawn (10 of them
// spray) against one on an empty canvas; and preparing a 12-megapixel JPEG (decode, shrink, encode)
// against its decode alone.
import path from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumPath } from '../e2e/browser.js';
import { repoRoot } from '../scripts/app-build.js';
import type { ConversationToolsBench, SendCase } from './conversation-tools-page.js';

async function main(): Promise<void> {
  const server = await createServer({ root: repoRoot, configFile: path.join(repoRoot, 'vite.config.ts'), server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--no-sandbox', '--disable-dev-shm-usage'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2 });
    page.on('pageerror', (error) => console.error('bench page:', error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') console.error('bench page:', message.text());
    });
    await page.goto(`${url}bench/conversation-tools.html`);
    await page.waitForFunction(() => 'conversationToolsBench' in window, null, { timeout: 200_000 });
    const r = await page.evaluate(() => (window as unknown as { conversationToolsBench: ConversationToolsBench }).conversationToolsBench);
    const send = (name: string, c: SendCase): void =>
      console.log(
        `  ${name.padEnd(22)} send→onSend ${c.sendMs.toFixed(1).padStart(7)} ms, one PNG encode at 1.0 ${c.encodeMs.toFixed(1).padStart(7)} ms: ${(c.sendMs / c.encodeMs).toFixed(2)} ×  (${c.bytes} bytes at ratio ${c.ratio.toFixed(2)})`,
      );
    console.log(`Drawing pad, box ${r.simple.box.width}×${r.simple.box.height} CSS px at device ratio 2 (median of 5)`);
    send('simple drawing', r.simple);
    send('spray over the box', r.spray);
    console.log(`  frame during a stroke, empty canvas        ${r.repaintEmptyMs.toFixed(2).padStart(7)} ms`);
    console.log(`  frame during a stroke, 60 strokes drawn    ${r.repaintFullMs.toFixed(2).padStart(7)} ms: ${(r.repaintFullMs / r.repaintEmptyMs).toFixed(2)} × empty`);
    console.log(
      `  the same, every stroke repainted (uncached) ${r.repaintFullUncachedMs.toFixed(2).padStart(6)} ms: ${(r.repaintFullUncachedMs / r.repaintEmptyMs).toFixed(2)} × empty`,
    );
    console.log('Photo from a 12-megapixel JPEG (median of 5)');
    console.log(`  createImageBitmap alone ${r.photoDecodeMs.toFixed(1).padStart(7)} ms`);
    console.log(`  decode, shrink, encode  ${r.photoPrepareMs.toFixed(1).padStart(7)} ms: ${(r.photoPrepareMs / r.photoDecodeMs).toFixed(2)} × decode  (${r.photoBytes} bytes)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
