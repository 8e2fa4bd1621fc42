/*
 * Turns camera video into decoded QR text. A start opens the camera and sets off a timer loop that
 * draws the attached preview's current frame onto a canvas, shrunk if large, and transfers its
 * pixels to a worker; the answer reaches the listeners if the same run is still current. One
 * generation counter ties these asynchronous steps together, so whatever finishes after a stop or
 * restart is discarded. The worker and canvas are created on first use and survive a stop, while
 * dispose ends the scanner for good.
 */
import type { QrDecodeAnswer, QrDecodeRequest } from './qr-decode-worker.js';
import { QrScannerError, qrScannerErrorCode, type QrCapture, type QrScanner } from './qr-scanner.js';

/** Frames are read at most this often. */
export const QR_DETECTION_INTERVAL_MS = 250;
/** Frames are shrunk so their long side is at most this many pixels before decoding. */
const MAX_FRAME_SIDE = 640;

/** The part of a browser `Worker` the scanner uses. */
export interface QrDecodeWorker {
  postMessage(message: QrDecodeRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<QrDecodeAnswer>) => void) | null;
  terminate(): void;
}

/** Timings, for the benchmark: what decoding costs and how soon the first code is read. */
export interface QrScannerTimings {
  readonly decodeMs: readonly number[];
  readonly firstDetectionMs: number | null;
}

function defaultWorker(): QrDecodeWorker {
  return new Worker(new URL('./qr-decode-worker.ts', import.meta.url), { type: 'module' }) as unknown as QrDecodeWorker;
}

/**
 * The back camera read on getUserMedia, decoded off the main thread with jsQR.
 * The text read is handed to the listeners only: it carries a pairing secret and
 * is never logged.
 */
export class BrowserQrScanner implements QrScanner {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private worker: QrDecodeWorker | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  // Each start and stop moves this on, so late camera grants and late decodes of an older run are dropped.
  private generation = 0;
  /**
   * True while a frame is at the worker; until the answer comes back the loop skips frames instead
   * of queueing them.
   */
  private decoding = false;
  /**
   * The run that the frame at the worker belongs to; after a restart it can lag behind
   * `generation`.
   */
  private decodeGeneration = 0;
  private nextRequestId = 1;
  private startedAt = 0;
  private disposed = false;
  private readonly listeners = new Set<(capture: QrCapture) => void>();
  private readonly timingsValue: { decodeMs: number[]; firstDetectionMs: number | null } = { decodeMs: [], firstDetectionMs: null };

  constructor(private readonly createWorker: () => QrDecodeWorker = defaultWorker) {}

  /**
   * Hands out the live object, not a snapshot: its values change as frames are decoded.
   */
  get timings(): QrScannerTimings {
    return this.timingsValue;
  }

  attachPreview(element: HTMLVideoElement | null): void {
    // The old element lets go of the stream before the new one takes over. A preview may be
    // attached before or after the start, since `start` also shows the stream on an element
    // already present.
    if (this.video && this.video !== element) this.video.srcObject = null;
    this.video = element;
    if (element && this.stream) this.show(element, this.stream);
  }

  async start(): Promise<void> {
    if (this.disposed) throw new QrScannerError('other');
    // Taken before the permission wait and compared after it: if this run is 3 and a stop moves
    // the counter to 4, the granted tracks are stopped and `start` resolves without an error.
    const generation = ++this.generation;
    this.releaseStream();
    const media = globalThis.navigator?.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') throw new QrScannerError('unsupported');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (error) {
      throw new QrScannerError(qrScannerErrorCode(error));
    }
    if (generation !== this.generation) {
      // Stopped or restarted while the camera was being granted.
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    this.startedAt = performance.now();
    this.timingsValue.firstDetectionMs = null;
    if (this.video) this.show(this.video, stream);
    this.schedule(generation, 0);
  }

  stop(): Promise<void> {
    this.generation++;
    this.releaseStream();
    return Promise.resolve();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Makes a start still waiting for permission release its stream when the grant comes.
    this.generation++;
    this.releaseStream();
    this.listeners.clear();
    this.worker?.terminate();
    this.worker = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
  }

  onDetect(listener: (capture: QrCapture) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private show(video: HTMLVideoElement, stream: MediaStream): void {
    if (video.srcObject !== stream) video.srcObject = stream;
    // Playback may be refused or interrupted by a new source; the loop just keeps waiting until
    // the video has a frame.
    video.play().catch(() => undefined);
  }

  private releaseStream(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.video) this.video.srcObject = null;
  }

  private schedule(generation: number, delay: number): void {
    this.timer = setTimeout(() => this.readFrame(generation), delay);
  }

  private readFrame(generation: number): void {
    this.timer = null;
    if (generation !== this.generation) return;
    const video = this.video;
    const width = video?.videoWidth ?? 0;
    const height = video?.videoHeight ?? 0;
    // Without a preview, a free worker and a frame with a size there is nothing to send, so the
    // loop only looks again after the interval.
    if (!video || this.decoding || video.readyState < 2 || width === 0 || height === 0) {
      this.schedule(generation, QR_DETECTION_INTERVAL_MS);
      return;
    }
    // A 1280 × 720 frame gets scale 0.5 and becomes 640 × 360; a 320 × 240 one keeps its size, as
    // the scale is capped at 1.
    const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(width, height));
    const w = Math.max(1, Math.round(width * scale));
    const h = Math.max(1, Math.round(height * scale));
    this.canvas ??= document.createElement('canvas');
    this.canvas.width = w;
    this.canvas.height = h;
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) {
      this.schedule(generation, QR_DETECTION_INTERVAL_MS);
      return;
    }
    context.drawImage(video, 0, 0, w, h);
    const pixels = context.getImageData(0, 0, w, h).data.buffer;
    const worker = this.ensureWorker();
    this.decoding = true;
    this.decodeGeneration = generation;
    // The buffer moves to the worker and is unusable here afterwards; getImageData makes a new one
    // for the next frame.
    worker.postMessage({ id: this.nextRequestId++, width: w, height: h, pixels }, [pixels]);
    this.schedule(generation, QR_DETECTION_INTERVAL_MS);
  }

  private ensureWorker(): QrDecodeWorker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event) => {
      // Cleared before the generation check, so an answer to an older run's frame is dropped but
      // still frees the worker for the current run.
      this.decoding = false;
      const answer = event.data;
      this.timingsValue.decodeMs.push(answer.decodeMs);
      // Keeps the latest 64 durations; the 65th pushes out the oldest.
      if (this.timingsValue.decodeMs.length > 64) this.timingsValue.decodeMs.shift();
      if (this.decodeGeneration !== this.generation || this.stream === null || answer.text === null) return;
      // Set by the first code of a run only, as `start` resets it to null.
      this.timingsValue.firstDetectionMs ??= performance.now() - this.startedAt;
      const capture: QrCapture = { barcodes: [{ rawValue: answer.text }] };
      // Iterates over a copy, so a listener may add or remove listeners during the round; one
      // added then waits for the next capture.
      for (const listener of [...this.listeners]) listener(capture);
    };
    this.worker = worker;
    return worker;
  }
}
