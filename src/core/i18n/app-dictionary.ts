/*
 * Turns keys into interface texts, looking in the active language's map, then the French one, then
 * answering with the key. A language change loads and parses the files, swaps the maps, optionally
 * stores the choice and then notifies, so that subscribed views look their texts up again.
 * initialize picks the start language and takes the same path without storing. Until a load has
 * succeeded both maps are empty and lookups answer with their keys.
 */
import type { AssetBundle } from '../../platform/asset-bundle.js';
import type { PreferencesStore } from '../../platform/preferences-store.js';
import { platformLanguageCode } from '../../platform/platform-locale.js';
import { ChangeNotifier } from '../change-notifier.js';
import { isJsonObject } from '../../features/kinvo/domain/codec/json-guards.js';
import { KinvoError } from '../../features/kinvo/domain/kinvo-error.js';

export const supportedLanguages = ['fr', 'en'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

export const LANGUAGE_PREFERENCE = 'zorvan_kinvo_language_v1';

export type DictionaryParameters = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/** A lookup handed to views that take texts as a plain function. */
export type Translator = (key: string, options?: { parameters?: DictionaryParameters }) => string;

/**
 * Matching is exact; null, an empty code or 'EN' all give French. The cast holds because includes
 * has just matched the code.
 */
function supported(code: string | null | undefined): SupportedLanguage {
  return (supportedLanguages as readonly string[]).includes(code ?? '') ? (code as SupportedLanguage) : 'fr';
}

/**
 * Only null and undefined become empty text; 0 and false are shown as '0' and 'false'.
 */
function textForm(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Reads one language's key-to-text map; any malformed file raises. */
export function parseDictionaryFile(text: string): Map<string, string> {
  const json: unknown = JSON.parse(text);
  // A root that is not an object yields undefined here, so the next check refuses it with the same
  // error as missing entries.
  const entries = isJsonObject(json) ? json['entries'] : undefined;
  if (!isJsonObject(entries)) throw new KinvoError('dictionary_invalid');
  const map = new Map<string, string>();
  for (const [key, value] of Object.entries(entries)) {
    if (typeof value !== 'string') throw new KinvoError('dictionary_invalid');
    map.set(key, value);
  }
  return map;
}

/** The interface texts of the active language, French as the fallback of every lookup. */
export class AppDictionary extends ChangeNotifier {
  private fallback: ReadonlyMap<string, string> = new Map();
  /**
   * Shares the empty fallback map, so fallback must be declared first: field initialisers run in
   * order.
   */
  private active: ReadonlyMap<string, string> = this.fallback;
  private code: SupportedLanguage = 'fr';
  private loaded = false;

  constructor(
    readonly assetBundle: AssetBundle,
    private readonly preferences: PreferencesStore,
    private readonly platformLanguage: () => string = () => platformLanguageCode(),
  ) {
    super();
  }

  get languageCode(): SupportedLanguage {
    return this.code;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  get fallbackEntries(): ReadonlyMap<string, string> {
    return this.fallback;
  }

  get activeEntries(): ReadonlyMap<string, string> {
    return this.active;
  }

  /** A locale that carries only the language. */
  get locale(): string {
    return this.code;
  }

  async initialize(): Promise<void> {
    // An empty stored text still counts as a stored choice and gives French; the platform is asked
    // only for null or undefined.
    const stored = await this.preferences.getString(LANGUAGE_PREFERENCE);
    await this.selectLanguage(supported(stored ?? this.platformLanguage()), { persist: false });
  }

  async selectLanguage(code: string, options: { persist?: boolean } = {}): Promise<void> {
    const language = supported(code);
    // Both files are loaded before any field changes, so a missing or malformed one rejects the
    // call and leaves the previous language working.
    const french = await this.load('fr');
    const active = language === 'fr' ? french : await this.load(language);
    // No await separates these four assignments, so no other code can see the new maps with the
    // old code.
    this.fallback = french;
    this.active = active;
    this.code = language;
    this.loaded = true;
    if (options.persist ?? true) {
      // The write's outcome does not change the language now in use.
      await this.preferences.setString(LANGUAGE_PREFERENCE, language).catch(() => undefined);
    }
    // Runs after the write has settled, whether it succeeded or failed, and also when the language
    // is unchanged.
    this.notifyListeners();
  }

  /**
   * An arrow property keeps its this when handed around as a plain function, as useTr does.
   */
  readonly text: Translator = (key, options = {}) => {
    let text = this.active.get(key) ?? this.fallback.get(key) ?? key;
    const parameters = options.parameters ?? {};
    const entries = parameters instanceof Map ? [...parameters.entries()] : Object.entries(parameters);
    // Split and join replace every occurrence and take the value literally, whereas a replacement
    // string would give '$&' a special meaning. With only total = 5, '{count} sur {total}' becomes
    // '{count} sur 5'.
    for (const [name, value] of entries) text = text.split(`{${String(name)}}`).join(textForm(value));
    return text;
  };

  /**
   * Drops the listeners only; texts already loaded stay readable.
   */
  dispose(): void {
    this.releaseListeners();
  }

  private async load(code: SupportedLanguage): Promise<Map<string, string>> {
    return parseDictionaryFile(await this.assetBundle.loadString(`assets/dictionary/${code}.json`));
  }
}
