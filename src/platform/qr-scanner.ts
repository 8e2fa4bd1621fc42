/** One code found in a frame; the text is absent when the code holds none. */
export interface QrBarcode {
  readonly rawValue?: string;
}

/** What one decoded frame found. */
export interface QrCapture {
  readonly barcodes: readonly QrBarcode[];
}

export type QrScannerErrorCode = 'permissionDenied' | 'unsupported' | 'other';

/** Why the camera could not be started. */
export class QrScannerError extends Error {
  constructor(readonly code: QrScannerErrorCode) {
    super(`qr_scanner_${code}`);
    this.name = 'QrScannerError';
  }
}

/**
 * The camera's QR reader. `start` asks for the camera and rejects with a
 * `QrScannerError`; `stop` lets the camera go; `dispose` ends it for good.
 * Detections arrive only between a successful start and the next stop.
 */
export interface QrScanner {
  /** Where the camera picture is shown; null detaches it. */
  attachPreview(element: HTMLVideoElement | null): void;
  start(): Promise<void>;
  stop(): Promise<void>;
  dispose(): void;
  onDetect(listener: (capture: QrCapture) => void): () => void;
}

export type QrScannerFactory = () => QrScanner;

/** Maps a camera failure to the three cases the screen tells apart. */
export function qrScannerErrorCode(error: unknown): QrScannerErrorCode {
  if (error instanceof QrScannerError) return error.code;
  const name = typeof error === 'object' && error !== null && 'name' in error ? (error as { name: unknown }).name : null;
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'permissionDenied';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'unsupported';
    default:
      return 'other';
  }
}
