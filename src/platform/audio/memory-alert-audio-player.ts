import type { AlertAudioMode, AlertAudioPlayOptions, AlertAudioPlayer } from './alert-audio-player.js';

export type MemoryAudioEvent =
  | { readonly kind: 'play'; readonly path: string; readonly mode: AlertAudioMode; readonly loop: boolean; readonly at: number }
  | { readonly kind: 'stop'; readonly at: number }
  | { readonly kind: 'dispose'; readonly at: number };

/** What the next play in a mode does: start, fail, or never settle. */
export type MemoryPlayOutcome = 'start' | 'fail' | 'hang';

/**
 * An audio player for tests: records every call, in order, with the time
 * from `now`, and plays or fails as scripted per mode.
 */
export class MemoryAlertAudioPlayer implements AlertAudioPlayer {
  readonly events: MemoryAudioEvent[] = [];
  /** Outcome of every play in a mode, unless `next` scripts one. */
  readonly outcomes: Record<AlertAudioMode, MemoryPlayOutcome> = { lowLatency: 'start', media: 'start' };
  private readonly queued: MemoryPlayOutcome[] = [];
  failStop = false;
  /** The sound playing now, if any. */
  playing: { readonly path: string; readonly loop: boolean } | null = null;

  constructor(private readonly now: () => number = () => 0) {}

  /** Scripts the outcome of the next plays, in order, whatever their mode. */
  next(...outcomes: MemoryPlayOutcome[]): void {
    this.queued.push(...outcomes);
  }

  get plays(): Extract<MemoryAudioEvent, { kind: 'play' }>[] {
    return this.events.filter((e): e is Extract<MemoryAudioEvent, { kind: 'play' }> => e.kind === 'play');
  }

  play(path: string, options: AlertAudioPlayOptions): Promise<void> {
    this.events.push({ kind: 'play', path, mode: options.mode, loop: options.loop, at: this.now() });
    const outcome = this.queued.shift() ?? this.outcomes[options.mode];
    if (outcome === 'hang') return new Promise<void>(() => {});
    if (outcome === 'fail') {
      this.playing = null;
      return Promise.reject(new Error('play_refused'));
    }
    this.playing = { path, loop: options.loop };
    return Promise.resolve();
  }

  async stop(): Promise<void> {
    this.events.push({ kind: 'stop', at: this.now() });
    this.playing = null;
    if (this.failStop) throw new Error('stop_failed');
  }

  async dispose(): Promise<void> {
    this.events.push({ kind: 'dispose', at: this.now() });
    this.playing = null;
  }
}
