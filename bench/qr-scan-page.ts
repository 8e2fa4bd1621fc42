// Runs in chromium: the app's camera reader on the fake camera, until it has
// read the code once and decoded a dozen more frames.
import { BrowserQrScanner, QR_DETECTION_INTERVAL_MS } from '../src/platform/browser-qr-scanner.js';

interface QrScanBenchResult {
  readonly startToFirstCodeMs: number;
  readonly decodeMs: readonly number[];
  readonly intervalMs: number;
  readonly text: string | null;
}

const scanner = new BrowserQrScanner();
scanner.attachPreview(document.getElementById('preview') as HTMLVideoElement);
let text: string | null = null;
scanner.onDetect((capture) => {
  text ??= capture.barcodes[0]?.rawValue ?? null;
});
const started = performance.now();
await scanner.start();
const done = (): boolean => text !== null && scanner.timings.decodeMs.length >= 12;
while (!done() && performance.now() - started < 30_000) await new Promise((resolve) => setTimeout(resolve, 50));
const result: QrScanBenchResult = {
  startToFirstCodeMs: scanner.timings.firstDetectionMs ?? Number.NaN,
  decodeMs: [...scanner.timings.decodeMs],
  intervalMs: QR_DETECTION_INTERVAL_MS,
  text,
};
scanner.dispose();
(window as unknown as { qrScanBench: QrScanBenchResult }).qrScanBench = result;
