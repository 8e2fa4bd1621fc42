import type { ClipPlayer } from '../../platform/audio/clip-player.js';

export type VoiceNoteState = 'idle' | 'playing' | 'paused';

export const WAVEFORM_WIDTH = 132;
export const WAVEFORM_HEIGHT = 30;
export const WAVEFORM_BARS = 22;

/** The fixed waveform: bar i's x position and length. */
export function waveformBar(i: number): { x: number; length: number } {
  return { x: (i * WAVEFORM_WIDTH) / (WAVEFORM_BARS - 1), length: (3 - Math.abs((i % 7) - 3)) * 2.2 + 7 + (i % 3) * 2.4 };
}

/**
 * One note's play/pause/resume. The state flips only once the player answered
 * and only while the note is still on screen; a player failure is reported and
 * leaves the state as it was.
 */
export class VoiceNoteController {
  private current: VoiceNoteState = 'idle';
  private mounted = true;
  private busy = false;

  constructor(
    private readonly player: ClipPlayer,
    private readonly onChange: (state: VoiceNoteState) => void,
    private readonly onFailure: (error: unknown) => void,
  ) {
    player.onComplete(() => this.set('idle'));
  }

  get state(): VoiceNoteState {
    return this.current;
  }

  async toggle(): Promise<void> {
    if (!this.mounted || this.busy) return;
    const from = this.current;
    const next: VoiceNoteState = from === 'playing' ? 'paused' : 'playing';
    this.busy = true;
    try {
      if (from === 'playing') await this.player.pause();
      else if (from === 'paused') await this.player.resume();
      else await this.player.play();
      this.set(next);
    } catch (error) {
      if (this.mounted) this.onFailure(error);
    } finally {
      this.busy = false;
    }
  }

  /** The row left the screen: playback stops with the player. */
  dispose(): void {
    this.mounted = false;
    this.player.dispose();
  }

  private set(state: VoiceNoteState): void {
    if (!this.mounted || this.current === state) return;
    this.current = state;
    this.onChange(state);
  }
}
