import type { AlertAudioPlayer, AudioUnlock } from '../platform/audio/alert-audio-player.js';
import type { Haptics } from '../platform/haptics.js';
import type { Scheduler, TimerHandle } from '../platform/scheduler.js';
import type { AlertPlayerPort } from './alert-ports.js';
import type { ZorvanAlertSettings } from './zorvan-alert-settings.js';
import { ZorvanAlertSounds, type ZorvanAlertSound } from './zorvan-alert-sounds.js';

/** What `playMessage` gives back; nothing reads it. */
export class ZorvanMessageAlertResult {}

export const RING_VIBRATION_PERIOD_MS = 1_600;
export const RING_HEAVY_IMPACT_DELAY_MS = 260;
export const CALL_PREVIEW_MS = 4_000;
export const MESSAGE_PREVIEW_MS = 3_000;
/** Longest a message alert waits for its sound to start before letting its notice go on. */
export const MESSAGE_SOUND_WAIT_MS = 1_000;

export interface ZorvanAlertPlayerLayers {
  readonly settings: Pick<ZorvanAlertSettings, 'initialize' | 'preferences'>;
  readonly messagePlayer: AlertAudioPlayer;
  readonly callPlayer: AlertAudioPlayer;
  readonly previewPlayer: AlertAudioPlayer;
  readonly haptics: Haptics;
  readonly scheduler: Scheduler;
  readonly unlock: AudioUnlock;
}

const ignore = (): void => {};

/**
 * The app's sounds and vibrations: a short alert per message, the ringing of
 * an incoming call, and the previews of the settings. Alerts and ringing never
 * fail; their state stays as if the platform had played.
 */
export class ZorvanAlertPlayer implements AlertPlayerPort {
  private readonly layers: ZorvanAlertPlayerLayers;
  private ringing: string | null = null;
  /** Every start and every outside stop takes the next number; a start goes on only while it holds the latest. */
  private ringGeneration = 0;
  private vibrationTimer: TimerHandle | null = null;
  private heavyImpactTimer: TimerHandle | null = null;
  /** The ringtone the browser refused before the first gesture, to start at that gesture. */
  private refusedRing: { readonly callId: string; readonly path: string } | null = null;
  private previewTimer: TimerHandle | null = null;
  private previewGeneration = 0;
  private readonly stopListeningForUnlock: () => void;

  constructor(layers: ZorvanAlertPlayerLayers) {
    this.layers = layers;
    this.stopListeningForUnlock = layers.unlock.onUnlock(() => this.startRefusedRing());
  }

  get callId(): string | null {
    return this.ringing;
  }

  async playMessage(contactId: string | null): Promise<ZorvanMessageAlertResult> {
    try {
      await this.layers.settings.initialize();
      const preferences = this.layers.settings.preferences;
      const index = contactId === null ? preferences.messageSoundIndex : preferences.messageIndexFor(contactId);
      if (preferences.vibrationEnabled) this.layers.haptics.mediumImpact().catch(ignore);
      const sound = ZorvanAlertSounds.messageSounds[index];
      if (preferences.soundEnabled && sound) await this.withinMessageWait(this.playMessageSound(sound.assetPath));
    } catch {
      // An alert that cannot sound stays silent.
    }
    return new ZorvanMessageAlertResult();
  }

  async startIncomingCall(callId: string, contactId: string | null): Promise<void> {
    if (callId === this.ringing) return;
    const generation = ++this.ringGeneration;
    try {
      await this.stopRinging();
      if (generation !== this.ringGeneration) return;
      await this.layers.settings.initialize();
    } catch {
      // Preferences that cannot load leave the defaults in place.
    }
    if (generation !== this.ringGeneration) return;
    this.ringing = callId;
    const preferences = this.layers.settings.preferences;
    const index = contactId === null ? preferences.callSoundIndex : preferences.callIndexFor(contactId);
    if (preferences.vibrationEnabled) this.vibrationStep();
    const sound = ZorvanAlertSounds.callSounds[index];
    if (preferences.soundEnabled && sound) await this.ring(callId, sound.assetPath);
  }

  async stopIncomingCall(): Promise<void> {
    this.ringGeneration += 1;
    await this.stopRinging();
  }

  previewCallSound(index: number): Promise<void> {
    return this.preview(pick(ZorvanAlertSounds.callSounds, index), CALL_PREVIEW_MS);
  }

  previewMessageSound(index: number): Promise<void> {
    return this.preview(pick(ZorvanAlertSounds.messageSounds, index), MESSAGE_PREVIEW_MS);
  }

  async stopPreview(): Promise<void> {
    this.previewGeneration += 1;
    this.layers.scheduler.clearTimeout(this.previewTimer);
    this.previewTimer = null;
    await this.layers.previewPlayer.stop();
  }

  async dispose(): Promise<void> {
    this.stopListeningForUnlock();
    await this.stopIncomingCall();
    await this.stopPreview().catch(ignore);
    for (const player of [this.layers.messagePlayer, this.layers.callPlayer, this.layers.previewPlayer]) {
      await player.dispose().catch(ignore);
    }
  }

  private async playMessageSound(path: string): Promise<void> {
    const player = this.layers.messagePlayer;
    try {
      await player.stop();
      await player.play(path, { mode: 'lowLatency', loop: false });
    } catch {
      await player.stop().catch(ignore);
      await player.play(path, { mode: 'media', loop: false });
    }
  }

  /** Resolves when the sound has started or failed, or after the wait, leaving the sound to go on. */
  private withinMessageWait(playing: Promise<void>): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = this.layers.scheduler.setTimeout(resolve, MESSAGE_SOUND_WAIT_MS);
      const settle = () => {
        this.layers.scheduler.clearTimeout(timer);
        resolve();
      };
      playing.then(settle, settle);
    });
  }

  private async ring(callId: string, path: string): Promise<void> {
    const beforeGesture = !this.layers.unlock.unlocked;
    try {
      await this.layers.callPlayer.play(path, { mode: 'media', loop: true });
    } catch {
      if (!beforeGesture || this.ringing !== callId) return;
      this.refusedRing = { callId, path };
      // The gesture may have come while the refusal was on its way.
      if (this.layers.unlock.unlocked) this.startRefusedRing();
    }
  }

  private startRefusedRing(): void {
    const refused = this.refusedRing;
    this.refusedRing = null;
    if (!refused || refused.callId !== this.ringing) return;
    this.layers.callPlayer.play(refused.path, { mode: 'media', loop: true }).catch(ignore);
  }

  private vibrationStep(): void {
    const { haptics, scheduler } = this.layers;
    haptics.vibrate().catch(ignore);
    scheduler.clearTimeout(this.heavyImpactTimer);
    this.heavyImpactTimer = scheduler.setTimeout(() => {
      this.heavyImpactTimer = null;
      if (this.ringing !== null) haptics.heavyImpact().catch(ignore);
    }, RING_HEAVY_IMPACT_DELAY_MS);
    scheduler.clearTimeout(this.vibrationTimer);
    this.vibrationTimer = scheduler.setTimeout(() => {
      this.vibrationTimer = null;
      this.vibrationStep();
    }, RING_VIBRATION_PERIOD_MS);
  }

  private async stopRinging(): Promise<void> {
    const { scheduler } = this.layers;
    this.ringing = null;
    this.refusedRing = null;
    scheduler.clearTimeout(this.vibrationTimer);
    scheduler.clearTimeout(this.heavyImpactTimer);
    this.vibrationTimer = null;
    this.heavyImpactTimer = null;
    await this.layers.callPlayer.stop().catch(ignore);
  }

  private async preview(sound: ZorvanAlertSound, durationMs: number): Promise<void> {
    const { scheduler, previewPlayer } = this.layers;
    const generation = ++this.previewGeneration;
    scheduler.clearTimeout(this.previewTimer);
    this.previewTimer = null;
    await previewPlayer.stop();
    await previewPlayer.play(sound.assetPath, { mode: 'media', loop: false });
    // A later preview or stop owns the player now; its own timer is the one that counts.
    if (generation !== this.previewGeneration) return;
    this.previewTimer = scheduler.setTimeout(() => {
      this.previewTimer = null;
      previewPlayer.stop().catch(ignore);
    }, durationMs);
  }
}

/** The table's sound at an index clamped to the table. */
function pick(table: readonly ZorvanAlertSound[], index: number): ZorvanAlertSound {
  const clamped = Number.isFinite(index) ? Math.min(table.length - 1, Math.max(0, Math.trunc(index))) : 0;
  return table[clamped] as ZorvanAlertSound;
}
