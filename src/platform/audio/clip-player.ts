/** Plays one in-memory clip: a voice note or a shared piece of audio. */
export interface ClipPlayer {
  /** Plays from the start; rejects when the browser refuses or cannot decode the clip. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Plays on from where it was paused. */
  resume(): Promise<void>;
  /** Called when the clip played to its end. */
  onComplete(listener: () => void): void;
  dispose(): void;
}

export type ClipPlayerFactory = (bytes: Uint8Array, mimeType: string) => ClipPlayer;

/** One audio element over a Blob URL, revoked on dispose. */
export class BrowserClipPlayer implements ClipPlayer {
  private readonly audio: HTMLAudioElement;
  private readonly url: string;
  private completeListener: (() => void) | null = null;
  private disposed = false;

  constructor(bytes: Uint8Array, mimeType: string) {
    this.url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
    this.audio = new Audio(this.url);
    this.audio.preload = 'auto';
    this.audio.addEventListener('ended', this.ended);
  }

  private readonly ended = (): void => {
    this.audio.currentTime = 0;
    this.completeListener?.();
  };

  play(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.audio.currentTime = 0;
    return this.audio.play();
  }

  pause(): Promise<void> {
    this.audio.pause();
    return Promise.resolve();
  }

  resume(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.audio.play();
  }

  onComplete(listener: () => void): void {
    this.completeListener = listener;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.audio.removeEventListener('ended', this.ended);
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    URL.revokeObjectURL(this.url);
  }
}

export const browserClipPlayers: ClipPlayerFactory = (bytes, mimeType) => new BrowserClipPlayer(bytes, mimeType);

/** A player for tests: calls are recorded, results are driven by hand. */
export class FakeClipPlayer implements ClipPlayer {
  readonly calls: string[] = [];
  failNext: Error | null = null;
  disposed = false;
  private completeListener: (() => void) | null = null;

  private run(name: string): Promise<void> {
    this.calls.push(name);
    const failure = this.failNext;
    this.failNext = null;
    return failure ? Promise.reject(failure) : Promise.resolve();
  }

  play(): Promise<void> {
    return this.run('play');
  }
  pause(): Promise<void> {
    return this.run('pause');
  }
  resume(): Promise<void> {
    return this.run('resume');
  }
  onComplete(listener: () => void): void {
    this.completeListener = listener;
  }
  complete(): void {
    this.completeListener?.();
  }
  dispose(): void {
    this.disposed = true;
  }
}
