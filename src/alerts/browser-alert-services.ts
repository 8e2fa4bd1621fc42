/*
 * Wires the alert player and the incoming-call notifier to the browser's own services. Neither
 * function keeps what it builds: each call returns a new object, and the caller has to hold it and
 * dispose of the player.
 */
import { browserAudioUnlock } from '../platform/audio/audio-unlock.js';
import { BrowserAlertAudioPlayer } from '../platform/audio/browser-alert-audio-player.js';
import { browserHaptics } from '../platform/haptics.js';
import { windowEventNativeMethodChannel } from '../platform/native-method-channel.js';
import { systemScheduler } from '../platform/scheduler.js';
import { ZorvanAlertPlayer } from './zorvan-alert-player.js';
import type { ZorvanAlertSettings } from './zorvan-alert-settings.js';
import { incomingCallWindowChannelName, ZorvanIncomingCallNotifier } from './zorvan-incoming-call-notifier.js';

/** The alert player over the page's audio, vibrator and timers. */
export function createBrowserAlertPlayer(settings: ZorvanAlertSettings): ZorvanAlertPlayer {
  // Three separate audio players, one per use, so that stopping or replacing a preview or a
  // message sound leaves a ringtone on its own player untouched.
  return new ZorvanAlertPlayer({
    settings,
    messagePlayer: new BrowserAlertAudioPlayer(),
    callPlayer: new BrowserAlertAudioPlayer(),
    previewPlayer: new BrowserAlertAudioPlayer(),
    haptics: browserHaptics(),
    scheduler: systemScheduler,
    unlock: browserAudioUnlock(),
  });
}

/** The notifier over the page-event channel, where a native shell would plug in. */
export function createBrowserIncomingCallNotifier(): ZorvanIncomingCallNotifier {
  return new ZorvanIncomingCallNotifier(windowEventNativeMethodChannel(incomingCallWindowChannelName()));
}
