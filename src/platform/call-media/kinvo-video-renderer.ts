import type { MediaStreamLike, VideoRendererPort } from './call-media.js';

const PARK_ID = 'kinvo-renderer-park';

/**
 * Where a renderer's element waits while no view shows it: in the document
 * (a media element taken out of it is paused), 1 px and transparent but never
 * display:none, so remote audio plays on and a hidden preview still gets its
 * first frame.
 */
function park(): HTMLElement {
  let element = document.getElementById(PARK_ID);
  if (!element) {
    element = document.createElement('div');
    element.id = PARK_ID;
    element.setAttribute('aria-hidden', 'true');
    Object.assign(element.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: '1px',
      height: '1px',
      opacity: '0',
      overflow: 'hidden',
      pointerEvents: 'none',
    });
    (document.getElementById('root') ?? document.body).appendChild(element);
  }
  return element;
}

/** One `<video>` made in code: the local preview (muted) or a remote stream, which is also its audio output. */
export class KinvoVideoRenderer implements VideoRendererPort {
  readonly element: HTMLVideoElement;
  initialized = false;
  onFirstFrame: (() => void) | null = null;
  private stream: MediaStream | null = null;
  private showing = 0;
  private retryArmed = false;
  private readonly local: boolean;

  constructor(options: { readonly local: boolean }) {
    this.local = options.local;
    const video = document.createElement('video');
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('aria-hidden', 'true');
    video.muted = options.local;
    video.dataset['kinvoRenderer'] = options.local ? 'local' : 'remote';
    this.element = video;
  }

  async initialize(): Promise<void> {
    if (!this.element.isConnected) park().appendChild(this.element);
    this.initialized = true;
  }

  show(stream: MediaStreamLike): void {
    const media = stream as MediaStream;
    if (this.stream === media) return;
    this.stream = media;
    this.element.srcObject = media;
    const shown = ++this.showing;
    this.watchFirstFrame(shown);
    this.play();
  }

  detach(): void {
    this.showing++;
    this.stream = null;
    this.element.srcObject = null;
  }

  async dispose(): Promise<void> {
    this.detach();
    this.onFirstFrame = null;
    this.element.remove();
  }

  /** Moves the element straight into a view's box. */
  adopt(box: HTMLElement): void {
    box.appendChild(this.element);
    this.play();
  }

  /** Moves the element back to the park when the view that held it goes. */
  release(box: HTMLElement): void {
    if (this.element.parentNode !== box) return;
    if (this.initialized) {
      park().appendChild(this.element);
      this.play();
    } else this.element.remove();
  }

  private play(): void {
    if (!this.stream) return;
    const stream = this.stream;
    this.element.play().catch(() => this.retryAtGesture(stream));
  }

  /** A refused autoplay is tried again at the next tap or key while the same stream is shown. */
  private retryAtGesture(stream: MediaStream): void {
    if (this.retryArmed) return;
    this.retryArmed = true;
    const retry = (): void => {
      window.removeEventListener('pointerdown', retry, true);
      window.removeEventListener('keydown', retry, true);
      this.retryArmed = false;
      if (this.stream === stream) this.play();
    };
    window.addEventListener('pointerdown', retry, true);
    window.addEventListener('keydown', retry, true);
  }

  private watchFirstFrame(shown: number): void {
    const video = this.element;
    const fire = (): void => {
      if (shown !== this.showing) return;
      // For the call-setup benchmark.
      if (!this.local) performance.mark('kinvo-call-first-remote-frame');
      this.onFirstFrame?.();
    };
    if (typeof video.requestVideoFrameCallback === 'function') {
      video.requestVideoFrameCallback(() => fire());
      return;
    }
    const onData = (): void => {
      if (shown !== this.showing) {
        video.removeEventListener('loadeddata', onData);
        return;
      }
      if (video.videoWidth > 0) {
        video.removeEventListener('loadeddata', onData);
        fire();
      }
    };
    video.addEventListener('loadeddata', onData);
  }
}
