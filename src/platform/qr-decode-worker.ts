import jsQR from 'jsqr';

/** A frame to read: RGBA pixels, row by row. */
export interface QrDecodeRequest {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly pixels: ArrayBuffer;
}

export interface QrDecodeAnswer {
  readonly id: number;
  /** The text of the code found, or null. */
  readonly text: string | null;
  readonly decodeMs: number;
}

/** Reads one QR code from a frame; normal codes only, the camera never shows inverted ones. */
export function decodeQrFrame(request: QrDecodeRequest): QrDecodeAnswer {
  const started = performance.now();
  const found = jsQR(new Uint8ClampedArray(request.pixels), request.width, request.height, { inversionAttempts: 'dontInvert' });
  return { id: request.id, text: found ? found.data : null, decodeMs: performance.now() - started };
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<QrDecodeRequest>) => void) | null;
  postMessage(message: QrDecodeAnswer): void;
}

const scope = globalThis as unknown as WorkerScope;
if (typeof (globalThis as { document?: unknown }).document === 'undefined' && 'postMessage' in scope) {
  scope.onmessage = (event) => scope.postMessage(decodeQrFrame(event.data));
}
