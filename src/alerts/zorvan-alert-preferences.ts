/*
 * Holds one immutable set of alert and game preferences and keeps it valid however it was made.
 * The defaults, parsed JSON and edited copies all pass through one private constructor, which
 * clamps the sound indexes and replaces an unknown age band. A plain snapshot of the fields then
 * serves writing, copying and comparing. The sound for a contact is derived on request from the
 * chosen index and is not stored.
 */
import { flagOr, integerOr, optionalString, requireObject, type JsonObject } from '../features/kinvo/domain/codec/json-guards.js';
import { ZorvanAlertSounds } from './zorvan-alert-sounds.js';

const AGE_BANDS = ['6_9', '10_13', '14_17'];
const DEFAULT_AGE_BAND = '10_13';
/**
 * Both the clamp and the per-contact wrap use this count, so either way an index stays within 0 to
 * 9. It has to agree with the length of the sound tables these indexes are looked up in.
 */
const SOUND_COUNT = 10;

/**
 * Truncation comes first, so 4.9 gives 4; then 12 is lowered to 9 and -3 is raised to 0.
 */
const clampIndex = (index: number) => Math.min(SOUND_COUNT - 1, Math.max(0, Math.trunc(index)));
/**
 * An unknown band is replaced silently, so a stored value outside the list doesn't cost the user
 * the other preferences.
 */
const validAgeBand = (band: string) => (AGE_BANDS.includes(band) ? band : DEFAULT_AGE_BAND);

export interface ZorvanAlertPreferenceFields {
  readonly soundEnabled: boolean;
  readonly vibrationEnabled: boolean;
  readonly perContactSounds: boolean;
  readonly messageSoundIndex: number;
  readonly callSoundIndex: number;
  readonly socialRewardsEnabled: boolean;
  readonly socialPlayAgeBand: string;
  readonly socialMissionsEnabled: boolean;
}

/** The alert and family-game preferences; indexes and age band are always kept valid. */
export class ZorvanAlertPreferences implements ZorvanAlertPreferenceFields {
  readonly soundEnabled: boolean;
  readonly vibrationEnabled: boolean;
  readonly perContactSounds: boolean;
  readonly messageSoundIndex: number;
  readonly callSoundIndex: number;
  readonly socialRewardsEnabled: boolean;
  readonly socialPlayAgeBand: string;
  readonly socialMissionsEnabled: boolean;

  /**
   * Being private, this is the one way to an instance, which is why the checks here hold for every
   * caller and needn't be repeated elsewhere.
   */
  private constructor(fields: ZorvanAlertPreferenceFields) {
    this.soundEnabled = fields.soundEnabled;
    this.vibrationEnabled = fields.vibrationEnabled;
    this.perContactSounds = fields.perContactSounds;
    this.messageSoundIndex = clampIndex(fields.messageSoundIndex);
    this.callSoundIndex = clampIndex(fields.callSoundIndex);
    this.socialRewardsEnabled = fields.socialRewardsEnabled;
    this.socialPlayAgeBand = validAgeBand(fields.socialPlayAgeBand);
    this.socialMissionsEnabled = fields.socialMissionsEnabled;
  }

  /**
   * Built while the class is being defined, so the constants and helpers the constructor uses must
   * stay above the class; moved below it, they would be read before initialization and throw.
   */
  static readonly defaults = new ZorvanAlertPreferences({
    soundEnabled: true,
    vibrationEnabled: true,
    perContactSounds: false,
    messageSoundIndex: 0,
    callSoundIndex: 0,
    socialRewardsEnabled: true,
    socialPlayAgeBand: DEFAULT_AGE_BAND,
    socialMissionsEnabled: true,
  });

  /** Absent or null keys take their defaults; a wrongly typed value raises. */
  static fromJson(value: unknown): ZorvanAlertPreferences {
    const json = requireObject(value, 'preferences');
    const d = ZorvanAlertPreferences.defaults;
    // The age band is checked in two stages: a value that isn't text raises here, while text
    // outside the known bands gets through and is replaced in the constructor.
    return new ZorvanAlertPreferences({
      soundEnabled: flagOr(json, 'soundEnabled', d.soundEnabled),
      vibrationEnabled: flagOr(json, 'vibrationEnabled', d.vibrationEnabled),
      perContactSounds: flagOr(json, 'perContactSounds', d.perContactSounds),
      messageSoundIndex: integerOr(json, 'messageSoundIndex', d.messageSoundIndex),
      callSoundIndex: integerOr(json, 'callSoundIndex', d.callSoundIndex),
      socialRewardsEnabled: flagOr(json, 'socialRewardsEnabled', d.socialRewardsEnabled),
      socialPlayAgeBand: optionalString(json, 'socialPlayAgeBand') ?? d.socialPlayAgeBand,
      socialMissionsEnabled: flagOr(json, 'socialMissionsEnabled', d.socialMissionsEnabled),
    });
  }

  toJson(): JsonObject {
    return { ...this.fields() };
  }

  /**
   * The changes are spread last so that they win over the current values. Leave a key out to keep
   * its value. This instance is untouched.
   */
  copyWith(changes: Partial<ZorvanAlertPreferenceFields>): ZorvanAlertPreferences {
    return new ZorvanAlertPreferences({ ...this.fields(), ...changes });
  }

  /**
   * Strict comparison is enough because the fields are booleans, numbers and strings. The settings
   * holder relies on this to skip notifying and writing when nothing changed, so a field that
   * isn't compared here could change without being saved.
   */
  equals(other: ZorvanAlertPreferences): boolean {
    const a = this.fields();
    const b = other.fields();
    return (Object.keys(a) as (keyof ZorvanAlertPreferenceFields)[]).every((key) => a[key] === b[key]);
  }

  /** The message sound of a contact: the chosen one, shifted per contact when asked. */
  messageIndexFor(contactId: string): number {
    return this.indexFor(this.messageSoundIndex, contactId);
  }

  callIndexFor(contactId: string): number {
    return this.indexFor(this.callSoundIndex, contactId);
  }

  /**
   * The contact's own offset is added to the chosen index and wrapped: with 5 chosen and an offset
   * of 7, 12 % 10 gives 2. A new choice therefore moves the contacts together and keeps the
   * distance between them.
   */
  private indexFor(chosen: number, contactId: string): number {
    if (!this.perContactSounds) return chosen;
    return (chosen + ZorvanAlertSounds.stableIndex(contactId, SOUND_COUNT)) % SOUND_COUNT;
  }

  /**
   * Copying, comparing and writing share this snapshot, and its key order is the order of the
   * written JSON.
   */
  private fields(): ZorvanAlertPreferenceFields {
    return {
      soundEnabled: this.soundEnabled,
      vibrationEnabled: this.vibrationEnabled,
      perContactSounds: this.perContactSounds,
      messageSoundIndex: this.messageSoundIndex,
      callSoundIndex: this.callSoundIndex,
      socialRewardsEnabled: this.socialRewardsEnabled,
      socialPlayAgeBand: this.socialPlayAgeBand,
      socialMissionsEnabled: this.socialMissionsEnabled,
    };
  }
}
