/** One alert sound of the built-in tables. */
export class ZorvanAlertSound {
  readonly labelKey: string;
  readonly assetPath: string;

  private constructor(
    readonly id: string,
    folder: 'messages' | 'calls',
    position: number,
    readonly sourceId: string,
  ) {
    this.labelKey = `MOBILE_ALERT_SOUND_${id.toUpperCase()}`;
    this.assetPath = `packages/zorvan_alerts/assets/${folder}/${String(position).padStart(2, '0')}-${id.replaceAll('_', '-')}.wav`;
  }

  /** Builds a table in order; positions start at 1. */
  static table(folder: 'messages' | 'calls', ids: readonly string[]): readonly ZorvanAlertSound[] {
    return Object.freeze(ids.map((id, i) => new ZorvanAlertSound(id, folder, i + 1, `kinvo-synth:${folder}:${id}`)));
  }
}

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 16_777_619;

export const ZorvanAlertSounds = {
  messageSounds: ZorvanAlertSound.table('messages', [
    'neon_flash',
    'violet_pulse',
    'glitch_pop',
    'holo_tap',
    'synth_spark',
    'bass_blink',
    'orbit_ping',
    'prism_alert',
    'laser_bounce',
    'cyber_wave',
  ]),

  callSounds: ZorvanAlertSound.table('calls', [
    'neon_rush',
    'lofi_midnight',
    'hyperdrive',
    'afterglow',
    'retro_wave',
    'shadow_bass',
    'chill_orbit',
    'electric_voice',
    'house_pulse',
    'festival_mode',
  ]),

  /** 31-bit FNV-1a over UTF-16 code units: the same index for the same text on every device. */
  stableIndex(text: string, modulus: number): number {
    if (!(modulus >= 1)) return 0;
    let h = FNV_OFFSET;
    for (let i = 0; i < text.length; i += 1) {
      // The low 31 bits of the full product equal those of the 32-bit wrapping one.
      h = Math.imul(h ^ text.charCodeAt(i), FNV_PRIME) & 0x7fffffff;
    }
    return h % Math.floor(modulus);
  },
} as const;
