/*
 * Plays short product previews through one audio element and tells subscribers when the current
 * product or its sound changes. Two facts are kept apart: which product holds the preview, set by
 * toggle, and whether sound is running, set by the element's own events. A preview ends by a
 * second toggle, by the timer or by the ended event, and all three go through clear. Waiting on
 * play leaves room for another toggle or dispose, so its result counts only if the turn is still
 * the same.
 */
import { ChangeNotifier } from '../../../../core/change-notifier.js';
import type { CommerceProduct } from '../../../../commerce/commerce-product.js';
import type { Scheduler, TimerHandle } from '../../../../platform/scheduler.js';

/**
 * Counted from the moment play resolves, so loading time does not shorten the preview.
 */
export const PREVIEW_MS = 12_000;

/** The part of an audio element the previews use. */
export interface PreviewAudio {
  src: string;
  loop: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: 'src'): void;
  addEventListener(type: 'playing' | 'pause' | 'ended', listener: () => void): void;
  removeEventListener(type: 'playing' | 'pause' | 'ended', listener: () => void): void;
}

export interface PreviewPorts {
  shown(): boolean;
  /** The preview could not start. */
  failed(): void;
}

/** One player for a page: one preview at a time, each stopping by itself after twelve seconds. */
export class StorePreviews extends ChangeNotifier {
  private previewing: string | null = null;
  private timer: TimerHandle | null = null;
  private isPlaying = false;
  // Each toggle takes a new turn, so a play that resolves after a later toggle changes nothing.
  private turn = 0;
  /**
   * Arrow fields keep one function object each, which dispose needs in order to remove the same
   * listeners.
   */
  private readonly onPlaying = (): void => this.setPlaying(true);
  private readonly onPause = (): void => this.setPlaying(false);
  private readonly onEnded = (): void => {
    this.setPlaying(false);
    this.clear();
  };

  constructor(
    private readonly audio: PreviewAudio,
    private readonly scheduler: Scheduler,
    private readonly baseUri: string,
    private readonly ports: PreviewPorts,
  ) {
    super();
    audio.addEventListener('playing', this.onPlaying);
    audio.addEventListener('pause', this.onPause);
    audio.addEventListener('ended', this.onEnded);
  }

  get previewingId(): string | null {
    return this.previewing;
  }

  /** True while the given product's preview is the one playing. */
  isPlayingProduct(productId: string): boolean {
    return this.previewing === productId && this.isPlaying;
  }

  async toggle(product: Pick<CommerceProduct, 'id' | 'previewAudioUrl' | 'previewAudioAsset'>): Promise<void> {
    // The address wins when a product has both sources.
    const source = product.previewAudioUrl ?? product.previewAudioAsset;
    if (source === null) return;
    // Taken only once a source is known, so tapping a product without one does not cancel a play
    // that is still starting.
    const turn = ++this.turn;
    if (this.previewing === product.id) {
      this.audio.pause();
      this.clear();
      return;
    }
    // Without this the earlier preview's timer would cut the new one short.
    this.cancelTimer();
    this.audio.pause();
    this.audio.loop = false;
    // An asset path is resolved against the base, while an absolute address ignores it.
    this.audio.src = new URL(source, this.baseUri).href;
    try {
      await this.audio.play();
    } catch {
      // Changing the source makes a pending play reject; the turn check keeps that from being
      // reported as a failure of the newer preview.
      if (turn === this.turn && this.ports.shown()) {
        this.clear();
        this.ports.failed();
      }
      return;
    }
    if (turn !== this.turn || !this.ports.shown()) return;
    this.previewing = product.id;
    // The playing event may have come before the id was set, when there was nobody to notify for,
    // so the change is announced here.
    this.notifyListeners();
    this.timer = this.scheduler.setTimeout(() => {
      this.audio.pause();
      this.clear();
    }, PREVIEW_MS);
  }

  /** Stops listening and lets the element go. */
  dispose(): void {
    this.turn++;
    this.cancelTimer();
    // Listeners go before the pause below, so stopping the sound notifies nobody.
    this.audio.removeEventListener('playing', this.onPlaying);
    this.audio.removeEventListener('pause', this.onPause);
    this.audio.removeEventListener('ended', this.onEnded);
    this.audio.pause();
    this.audio.removeAttribute('src');
    // An element drops its old media only when load runs after the source is removed.
    this.audio.load();
    this.releaseListeners();
  }

  private setPlaying(playing: boolean): void {
    if (this.isPlaying === playing) return;
    this.isPlaying = playing;
    if (this.previewing !== null && this.ports.shown()) this.notifyListeners();
  }

  private cancelTimer(): void {
    this.scheduler.clearTimeout(this.timer);
    this.timer = null;
  }

  private clear(): void {
    this.cancelTimer();
    // The timer is already cancelled at this point; a repeated clear stops here and sends no
    // second notification.
    if (this.previewing === null || !this.ports.shown()) return;
    this.previewing = null;
    this.notifyListeners();
  }
}
