/*
 * Keeps the interface theme and the aqua transparency in memory, loads them from a preferences
 * store and writes changes back. A setter updates its field and notifies listeners at once, then
 * returns a promise that stands only for the write. Both setters share one chain, so the store
 * receives writes one after another. A finishing load replaces both values, even those chosen
 * meanwhile, unless the controller was disposed first.
 */
import type { PreferencesStore } from '../../platform/preferences-store.js';
import { ChangeNotifier } from '../change-notifier.js';
import { KinvoInterfaceTheme } from './kinvo-interface-theme.js';

/**
 * The key under which devices hold their choice; changing it makes saved themes unreadable and
 * brings back the default.
 */
export const THEME_PREFERENCE = 'zorvan_kinvo_interface_theme_v1';
export const AQUA_TRANSPARENCY_PREFERENCE = 'zorvan_kinvo_aqua_transparency_v1';

function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/** A stored transparency: numbers rounded half away from zero and clamped, anything else 50. */
export function parseTransparency(stored: string | null): number {
  // The store keeps texts: only a plain decimal number counts as a number.
  if (stored === null || !/^-?\d+(\.\d+)?$/.test(stored)) return 50;
  const value = Number(stored);
  // Math.round alone would take -2.5 to -2; rounding the absolute value and restoring the sign
  // gives -3.
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // A small negative such as '-0.4' yields -0 here, which this turns into a plain 0.
  return clampPercent(rounded === 0 ? 0 : rounded);
}

/** The device's look preferences: interface theme and aqua transparency, saved in call order. */
export class KinvoThemeController extends ChangeNotifier {
  private currentTheme: KinvoInterfaceTheme = 'aqua';
  private transparency = 50;
  private loaded = false;
  private disposed = false;
  private loading: Promise<void> | null = null;
  private saveChain: Promise<void> = Promise.resolve();

  constructor(private readonly preferences: PreferencesStore) {
    super();
  }

  get theme(): KinvoInterfaceTheme {
    return this.currentTheme;
  }

  get aquaTransparency(): number {
    return this.transparency;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  initialize(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  select(theme: KinvoInterfaceTheme): Promise<void> {
    if (theme !== this.currentTheme) {
      this.currentTheme = theme;
      this.notifyListeners();
    }
    // Written even when the theme is unchanged, so choosing the current theme again can store it
    // after a failed save.
    return this.queueWrite(THEME_PREFERENCE, theme, 'Unable to save Kinvo appearance');
  }

  setAquaTransparency(value: number): Promise<void> {
    const clamped = clampPercent(Math.round(value));
    if (clamped !== this.transparency) {
      this.transparency = clamped;
      this.notifyListeners();
    }
    return this.queueWrite(AQUA_TRANSPARENCY_PREFERENCE, String(clamped), 'Unable to save Kinvo Aqua transparency');
  }

  dispose(): void {
    this.disposed = true;
    this.releaseListeners();
  }

  private async load(): Promise<void> {
    const [theme, transparency] = await Promise.all([
      this.preferences.getString(THEME_PREFERENCE),
      this.preferences.getString(AQUA_TRANSPARENCY_PREFERENCE),
    ]);
    if (this.disposed) return;
    this.currentTheme = KinvoInterfaceTheme.parse(theme);
    this.transparency = parseTransparency(transparency);
    this.loaded = true;
    this.notifyListeners();
  }

  private queueWrite(key: string, value: string, failure: string): Promise<void> {
    // The catch swallows the previous write's failure for the queue only, so one refused write
    // does not block the next; the caller of that write still gets its rejection.
    const write = this.saveChain
      .catch(() => undefined)
      .then(async () => {
        try {
          await this.preferences.setString(key, value);
        } catch (error) {
          throw new Error(failure, { cause: error });
        }
      });
    this.saveChain = write;
    return write;
  }
}
