import { KinvoError } from '../../features/kinvo/domain/kinvo-error.js';
import type { AlertAudioPlayOptions, AlertAudioPlayer } from './alert-audio-player.js';
import { browserAudioUnlock, type AudioContextLike, type BrowserAudioUnlock, type MediaElementLike } from './audio-unlock.js';

type Fetcher = (url: string) => Promise<Pick<Response, 'ok' | 'arrayBuffer'>>;

/** Decoded sounds by address, fetched and decoded once for every player of the page. */
export class DecodedSoundCache {
  private readonly sounds = new Map<string, Promise<AudioBuffer>>();

  constructor(private readonly fetcher: Fetcher = (url) => globalThis.fetch(url)) {}

  load(context: AudioContextLike, url: string): Promise<AudioBuffer> {
    const cached = this.sounds.get(url);
    if (cached) return cached;
    const loading = this.fetcher(url).then(async (response) => {
      if (!response.ok) throw new KinvoError('audio_asset_unavailable');
      return context.decodeAudioData(await response.arrayBuffer());
    });
    // A failed load is not kept, so a later play tries again.
    loading.catch(() => this.sounds.delete(url));
    this.sounds.set(url, loading);
    return loading;
  }
}

export interface BrowserAlertAudioPlayerOptions {
  readonly baseUrl?: string;
  readonly unlock?: Pick<BrowserAudioUnlock, 'audioContext' | 'registerElement'>;
  readonly sounds?: DecodedSoundCache;
  readonly createElement?: () => MediaElementLike;
}

const sharedSounds = new DecodedSoundCache();

/**
 * Low-latency plays go through the page's shared Web Audio context, media
 * plays through this player's own audio element. A stop wins over a play still
 * loading its sound.
 */
export class BrowserAlertAudioPlayer implements AlertAudioPlayer {
  private readonly baseUrl: string;
  private readonly unlock: Pick<BrowserAudioUnlock, 'audioContext' | 'registerElement'>;
  private readonly sounds: DecodedSoundCache;
  private readonly createElement: () => MediaElementLike;
  private element: MediaElementLike | null = null;
  private unregister: (() => void) | null = null;
  private node: AudioBufferSourceNode | null = null;
  private generation = 0;
  private disposed = false;

  constructor(options: BrowserAlertAudioPlayerOptions = {}) {
    this.baseUrl = options.baseUrl ?? globalThis.document?.baseURI ?? '/';
    this.unlock = options.unlock ?? browserAudioUnlock();
    this.sounds = options.sounds ?? sharedSounds;
    this.createElement = options.createElement ?? (() => new Audio());
  }

  async play(assetPath: string, options: AlertAudioPlayOptions): Promise<void> {
    if (this.disposed) throw new KinvoError('audio_player_disposed');
    const generation = this.silence();
    const url = new URL(assetPath, this.baseUrl).href;
    if (options.mode === 'media') return this.playMedia(url, options.loop);
    // Never wait for a resume here: outside a gesture it does not come, and
    // an alert waiting on it would hold back its notice.
    const context = this.unlock.audioContext();
    if (!context || context.state !== 'running') throw new KinvoError('audio_locked');
    const buffer = await this.sounds.load(context, url);
    if (generation !== this.generation) throw new KinvoError('audio_stopped');
    const node = context.createBufferSource();
    node.buffer = buffer;
    node.loop = options.loop;
    node.connect(context.destination);
    node.onended = () => {
      if (this.node === node) this.node = null;
    };
    node.start();
    this.node = node;
  }

  async stop(): Promise<void> {
    this.silence();
  }

  async dispose(): Promise<void> {
    this.silence();
    this.disposed = true;
    this.unregister?.();
    this.unregister = null;
    if (this.element) {
      this.element.removeAttribute('src');
      this.element.load();
      this.element = null;
    }
  }

  private async playMedia(url: string, loop: boolean): Promise<void> {
    if (!this.element) {
      this.element = this.createElement();
      this.unregister = this.unlock.registerElement(this.element);
    }
    const element = this.element;
    element.loop = loop;
    element.src = url;
    await element.play();
  }

  /** Ends whatever plays and makes any play still loading void; returns the new generation. */
  private silence(): number {
    this.generation += 1;
    const node = this.node;
    this.node = null;
    if (node) {
      try {
        node.stop();
      } catch {
        // A node that already ended has nothing to stop.
      }
    }
    if (this.element) {
      this.element.pause();
      this.element.currentTime = 0;
    }
    return this.generation;
  }
}
