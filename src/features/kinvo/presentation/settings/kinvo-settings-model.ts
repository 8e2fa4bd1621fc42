import type { AlertPlayerPort } from '../../../../alerts/alert-ports.js';
import type { ZorvanAlertSettings } from '../../../../alerts/zorvan-alert-settings.js';
import type { SocialPlayAgeBand } from '../../../../social_play/social-play-enums.js';

/** An age band as the control shows it: "10–13". */
export function ageBandLabel(band: Pick<SocialPlayAgeBand, 'min' | 'max'>): string {
  return `${band.min}\u2013${band.max}`;
}

type SoundSetters = Pick<ZorvanAlertSettings, 'setMessageSoundIndex' | 'setCallSoundIndex'>;
type Previews = Pick<AlertPlayerPort, 'previewMessageSound' | 'previewCallSound'>;

const quietly = (promise: Promise<unknown>): void => {
  promise.catch(() => undefined);
};

/** Stores the chosen message sound and lets the parent hear it; nothing is awaited. */
export function chooseMessageSound(settings: SoundSetters, player: Previews, index: number): void {
  quietly(settings.setMessageSoundIndex(index));
  quietly(player.previewMessageSound(index));
}

export function chooseCallSound(settings: SoundSetters, player: Previews, index: number): void {
  quietly(settings.setCallSoundIndex(index));
  quietly(player.previewCallSound(index));
}

/** Picks the language and closes the sheet at once, without waiting for the texts to load. */
export function chooseLanguage(dictionary: { selectLanguage(code: string): Promise<void> }, code: string, close: () => void): void {
  quietly(dictionary.selectLanguage(code));
  close();
}

/**
 * Opens the settings once the stored preferences are in, and silences any
 * preview when the sheet goes, however it goes.
 */
export async function openSettings(options: {
  readonly settings: Pick<ZorvanAlertSettings, 'initialize'>;
  readonly player: Pick<AlertPlayerPort, 'stopPreview'>;
  readonly isMounted: () => boolean;
  readonly open: () => Promise<unknown>;
}): Promise<void> {
  // A store that cannot be read still leaves the defaults to show and change.
  await options.settings.initialize().catch(() => undefined);
  if (!options.isMounted()) return;
  try {
    await options.open();
  } finally {
    await options.player.stopPreview().catch(() => undefined);
  }
}
