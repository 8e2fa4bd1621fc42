import { ZorvanAlertSounds } from '../../alerts/zorvan-alert-sounds.js';
import { KinvoInterfaceTheme } from '../theme/kinvo-interface-theme.js';

/**
 * Dictionary keys that the code builds at run time and that a search of the
 * sources for key literals cannot see. Each family that builds keys adds its
 * list here, so the dictionary check covers it.
 */
export const runtimeDictionaryKeyFamilies: ReadonlyArray<{ readonly name: string; readonly keys: () => readonly string[] }> = [
  {
    name: 'interface theme names and descriptions',
    keys: () => KinvoInterfaceTheme.values.flatMap((theme) => [KinvoInterfaceTheme.labelKey(theme), KinvoInterfaceTheme.descriptionKey(theme)]),
  },
  {
    name: 'alert sound names',
    keys: () => [...ZorvanAlertSounds.messageSounds, ...ZorvanAlertSounds.callSounds].map((sound) => sound.labelKey),
  },
];
