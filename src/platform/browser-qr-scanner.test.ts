/*
 * Checks how the QR scanner acquires and releases the camera and how it reports failures, without
 * a real camera or any decoding. Each test stubs the global navigator with a scripted
 * getUserMedia. No preview element is attached, so the scanner has no frame to read and does not
 * reach the worker factory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserQrScanner, type QrDecodeWorker } from './browser-qr-scanner.js';
import { QrScannerError } from './qr-scanner.js';

class FakeTrack {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

function fakeStream() {
  // Two tracks, so a scanner that stopped just the first one would fail the checks.
  const tracks = [new FakeTrack(), new FakeTrack()];
  return { tracks, stream: { getTracks: () => tracks } as unknown as MediaStream };
}

function withCamera(getUserMedia: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | undefined): void {
  // Given undefined, `mediaDevices` still exists but has no getUserMedia, which `start` reports as
  // unsupported.
  vi.stubGlobal('navigator', { mediaDevices: getUserMedia ? { getUserMedia } : {} });
}

const noWorker = (): QrDecodeWorker => {
  throw new Error('no frame should be decoded here');
};

afterEach(() => {
  // Puts the real navigator back, so a stub does not leak into the next test.
  vi.unstubAllGlobals();
});

describe('the browser QR scanner', () => {
  it('asks for the back camera without sound, and lets every track go on stop', async () => {
    const { tracks, stream } = fakeStream();
    const asked: MediaStreamConstraints[] = [];
    withCamera(async (constraints) => (asked.push(constraints), stream));
    const scanner = new BrowserQrScanner(noWorker);
    await scanner.start();
    expect(asked).toEqual([{ video: { facingMode: { ideal: 'environment' } }, audio: false }]);
    await scanner.stop();
    expect(tracks.every((track) => track.stopped)).toBe(true);
    scanner.dispose();
  });

  it('releases a camera granted after it was stopped', async () => {
    const { tracks, stream } = fakeStream();
    // `start` runs synchronously up to getUserMedia, so `grant` is assigned before `stop` is
    // called; the stream then arrives when the run is already over.
    let grant!: (stream: MediaStream) => void;
    withCamera(() => new Promise<MediaStream>((resolve) => (grant = resolve)));
    const scanner = new BrowserQrScanner(noWorker);
    const starting = scanner.start();
    await scanner.stop();
    grant(stream);
    await starting;
    expect(tracks.every((track) => track.stopped)).toBe(true);
    scanner.dispose();
  });

  it.each([
    ['no camera interface (an insecure page)', undefined, 'unsupported'],
    ['a refusal', () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'permissionDenied'],
    ['no camera', () => Promise.reject(new DOMException('no', 'NotFoundError')), 'unsupported'],
    ['a busy camera', () => Promise.reject(new DOMException('busy', 'NotReadableError')), 'other'],
  ] as const)('reports %s as %s', async (_case, getUserMedia, code) => {
    withCamera(getUserMedia);
    const scanner = new BrowserQrScanner(noWorker);
    // Turns the rejection into a value; if `start` resolved, `failure` would be undefined and the
    // next check would fail.
    const failure = await scanner.start().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(QrScannerError);
    expect((failure as QrScannerError).code).toBe(code);
    scanner.dispose();
  });

  it('refuses to start once disposed', async () => {
    // The camera would be granted here, so the rejection has to come from the disposed check.
    withCamera(async () => fakeStream().stream);
    const scanner = new BrowserQrScanner(noWorker);
    scanner.dispose();
    await expect(scanner.start()).rejects.toBeInstanceOf(QrScannerError);
  });
});
