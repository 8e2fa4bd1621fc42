import { QrScannerError, type QrCapture, type QrScanner, type QrScannerErrorCode } from './qr-scanner.js';

/** A scanner for tests: starts as told, and emits captures on demand while running. */
export class InMemoryQrScanner implements QrScanner {
  running = false;
  disposed = false;
  starts = 0;
  stops = 0;
  /** The failure the next starts give; null lets them succeed. */
  startFailure: QrScannerErrorCode | null = null;
  stopFailure: QrScannerErrorCode | null = null;
  private readonly listeners = new Set<(capture: QrCapture) => void>();

  attachPreview(): void {}

  start(): Promise<void> {
    this.starts++;
    if (this.disposed) return Promise.reject(new QrScannerError('other'));
    if (this.startFailure) return Promise.reject(new QrScannerError(this.startFailure));
    this.running = true;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stops++;
    this.running = false;
    return this.stopFailure ? Promise.reject(new QrScannerError(this.stopFailure)) : Promise.resolve();
  }

  dispose(): void {
    this.running = false;
    this.disposed = true;
    this.listeners.clear();
  }

  onDetect(listener: (capture: QrCapture) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Delivers a capture as the camera would; nothing while stopped. */
  emit(capture: QrCapture): void {
    if (!this.running) return;
    for (const listener of [...this.listeners]) listener(capture);
  }
}
