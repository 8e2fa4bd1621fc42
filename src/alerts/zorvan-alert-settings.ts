import { tryParseJson } from '../features/kinvo/domain/codec/json-guards.js';
import { LocalStoragePreferencesStore, type PreferencesStore } from '../platform/preferences-store.js';
import { ZorvanAlertPreferences, type ZorvanAlertPreferenceFields } from './zorvan-alert-preferences.js';

export const ALERT_PREFERENCES_KEY = 'zorvan_alert_preferences_v1';

export type ZorvanAlertSettingsListener = () => void;

/** Opens the preferences store; may fail when the platform has none. */
export type PreferencesStoreOpener = () => PreferencesStore | Promise<PreferencesStore>;

/**
 * The one holder of the alert and game preferences. Readers see the defaults
 * until the stored value is loaded; every change waits for that load so an early
 * change is applied on top of the stored value rather than overwritten by it.
 */
export class ZorvanAlertSettings {
  private static shared: ZorvanAlertSettings | null = null;

  /** The app-wide holder, made on first use over the browser's preferences. */
  static get instance(): ZorvanAlertSettings {
    ZorvanAlertSettings.shared ??= new ZorvanAlertSettings(() => new LocalStoragePreferencesStore());
    return ZorvanAlertSettings.shared;
  }

  private current = ZorvanAlertPreferences.defaults;
  private loading: Promise<void> | null = null;
  private storePromise: Promise<PreferencesStore> | null = null;
  private readonly listeners = new Set<ZorvanAlertSettingsListener>();
  private changeCount = 0;

  constructor(private readonly openStore: PreferencesStoreOpener) {}

  get preferences(): ZorvanAlertPreferences {
    return this.current;
  }

  /** Goes up by one on every notification; lets readers tell a stale copy. */
  get version(): number {
    return this.changeCount;
  }

  subscribe(listener: ZorvanAlertSettingsListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Loads once; every later call gives the same result. */
  initialize(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  async update(preferences: ZorvanAlertPreferences): Promise<void> {
    await this.initialize();
    await this.apply(preferences);
  }

  setSoundEnabled(value: boolean): Promise<void> {
    return this.change({ soundEnabled: value });
  }

  setVibrationEnabled(value: boolean): Promise<void> {
    return this.change({ vibrationEnabled: value });
  }

  setPerContactSounds(value: boolean): Promise<void> {
    return this.change({ perContactSounds: value });
  }

  setMessageSoundIndex(index: number): Promise<void> {
    return this.change({ messageSoundIndex: index });
  }

  setCallSoundIndex(index: number): Promise<void> {
    return this.change({ callSoundIndex: index });
  }

  setSocialRewardsEnabled(value: boolean): Promise<void> {
    return this.change({ socialRewardsEnabled: value });
  }

  setSocialMissionsEnabled(value: boolean): Promise<void> {
    return this.change({ socialMissionsEnabled: value });
  }

  setSocialPlayAgeBand(value: string): Promise<void> {
    return this.change({ socialPlayAgeBand: value });
  }

  private async change(changes: Partial<ZorvanAlertPreferenceFields>): Promise<void> {
    await this.initialize();
    // The copy is taken after the load and applied at once, so quick successive
    // changes build on each other.
    await this.apply(this.current.copyWith(changes));
  }

  /** Sets and notifies synchronously, then writes; the write's failure goes to the caller. */
  private async apply(preferences: ZorvanAlertPreferences): Promise<void> {
    if (preferences.equals(this.current)) return;
    this.current = preferences;
    this.notify();
    const text = JSON.stringify(preferences.toJson());
    const store = await this.store();
    await store.setString(ALERT_PREFERENCES_KEY, text);
  }

  private async load(): Promise<void> {
    try {
      const store = await this.store();
      const text = await store.getString(ALERT_PREFERENCES_KEY);
      if (typeof text === 'string' && text !== '') {
        this.current = ZorvanAlertPreferences.fromJson(tryParseJson(text));
      }
    } catch {
      // A damaged or unreadable value is never fatal: the defaults stand until the next change.
      this.current = ZorvanAlertPreferences.defaults;
    }
    this.notify();
  }

  private store(): Promise<PreferencesStore> {
    if (!this.storePromise) {
      const opening = Promise.resolve().then(() => this.openStore());
      // A failed opening is retried on the next use rather than kept.
      opening.catch(() => {
        if (this.storePromise === opening) this.storePromise = null;
      });
      this.storePromise = opening;
    }
    return this.storePromise;
  }

  private notify(): void {
    this.changeCount += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
