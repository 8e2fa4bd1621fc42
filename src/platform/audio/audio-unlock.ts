import type { AudioUnlock } from './alert-audio-player.js';

/** The parts of a media element that the unlock and the players touch. */
export type MediaElementLike = Pick<HTMLAudioElement, 'src' | 'loop' | 'muted' | 'paused' | 'currentTime' | 'play' | 'pause' | 'removeAttribute' | 'load'>;

export type AudioContextLike = Pick<AudioContext, 'state' | 'resume' | 'decodeAudioData' | 'createBufferSource' | 'destination'>;

export interface BrowserAudioUnlockOptions {
  readonly target?: EventTarget;
  /** Whether the page already had a user gesture (a reload keeps none). */
  readonly hasBeenActive?: boolean;
  readonly createContext?: () => AudioContextLike;
}

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

/**
 * Waits for the page's first user gesture, the only moment a browser lets the
 * page start sound. Everything is done inside the gesture's own handler,
 * synchronously: a resume or a play outside a gesture stays refused (or, in
 * chromium, pending until one comes).
 */
export class BrowserAudioUnlock implements AudioUnlock {
  private done: boolean;
  private context: AudioContextLike | null = null;
  private readonly elements = new Set<MediaElementLike>();
  private readonly listeners = new Set<() => void>();
  private readonly target: EventTarget | undefined;
  private readonly createContext: () => AudioContextLike;

  constructor(options: BrowserAudioUnlockOptions = {}) {
    this.target = options.target ?? globalThis.document;
    this.createContext = options.createContext ?? (() => new AudioContext());
    this.done = options.hasBeenActive ?? hasBeenActive();
    // Even when the page already had a gesture, the next one still primes the
    // elements made since, which iOS Safari asks of each element.
    for (const type of GESTURES) this.target?.addEventListener(type, this.handleGesture, { capture: true });
  }

  get unlocked(): boolean {
    return this.done;
  }

  onUnlock(listener: () => void): () => void {
    if (!this.done) this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The one shared context, made on first use once unlocked; null before that. */
  audioContext(): AudioContextLike | null {
    if (!this.done) return null;
    try {
      this.context ??= this.createContext();
    } catch {
      // No Web Audio in this browser: low-latency plays fail and fall back.
      return null;
    }
    return this.context;
  }

  /** iOS Safari unlocks each media element on its own, so each is primed at the gesture. */
  registerElement(element: MediaElementLike): () => void {
    this.elements.add(element);
    return () => {
      this.elements.delete(element);
    };
  }

  private readonly handleGesture = (): void => {
    for (const type of GESTURES) this.target?.removeEventListener(type, this.handleGesture, { capture: true });
    this.done = true;
    const context = this.audioContext();
    if (context && context.state !== 'running') context.resume().catch(() => {});
    for (const element of this.elements) prime(element);
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) {
      try {
        listener();
      } catch {
        // One failing subscriber must not keep the others silent.
      }
    }
  };
}

function prime(element: MediaElementLike): void {
  // A sound already playing was allowed; pausing it would cut it off.
  if (!element.paused) return;
  const muted = element.muted;
  try {
    element.muted = true;
    element.play().catch(() => {});
    element.pause();
  } catch {
    // An element that cannot be primed is tried again on its own next play.
  } finally {
    element.muted = muted;
  }
}

function hasBeenActive(): boolean {
  const nav = globalThis.navigator as { userActivation?: { hasBeenActive?: boolean } } | undefined;
  return nav?.userActivation?.hasBeenActive === true;
}

let shared: BrowserAudioUnlock | null = null;

/** The page's one unlock, listening from its first use. */
export function browserAudioUnlock(): BrowserAudioUnlock {
  shared ??= new BrowserAudioUnlock();
  return shared;
}
