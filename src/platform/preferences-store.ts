/** Small plain preferences (language, theme, alert settings). Not for secrets. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemoryPreferencesStore implements PreferencesStore {
  /**
   * Writes that go straight to this map bypass failWrites, so a test can seed or inspect entries
   * at any time.
   */
  readonly values = new Map<string, string>();
  /** When set, every write fails with this error. */
  failWrites: Error | null = null;

  async getString(key: string): Promise<string | null> {
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    // Checked before the map is touched, so a failed write rejects and leaves the earlier value in
    // place.
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.delete(key);
  }
}

/** Browser preferences in localStorage. */
export class LocalStoragePreferencesStore implements PreferencesStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    // setItem throws when the quota is exceeded; being async, the method turns that into a
    // rejected promise.
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}
