/**
 * `lowLatency` plays from decoded memory (short alerts); `media` streams
 * through a media element (ringtones, previews, and the fallback of an alert).
 */
export type AlertAudioMode = 'lowLatency' | 'media';

export interface AlertAudioPlayOptions {
  readonly mode: AlertAudioMode;
  readonly loop: boolean;
}

/**
 * One sound at a time. `play` takes a packaged asset path as it stands
 * ("packages/zorvan_alerts/assets/calls/01-neon-rush.wav") and settles once
 * playback has started or failed.
 */
export interface AlertAudioPlayer {
  play(assetPath: string, options: AlertAudioPlayOptions): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/** Whether the page may make sound yet: browsers refuse it before the first user gesture. */
export interface AudioUnlock {
  readonly unlocked: boolean;
  /** Called once, at the gesture that unlocks; returns the unsubscribe. */
  onUnlock(listener: () => void): () => void;
}
