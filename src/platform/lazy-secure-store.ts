import type { SecureKeyValueStore, SecureStoreValue } from './secure-store.js';

/**
 * A secure store whose opening is asynchronous, usable from synchronous set-up
 * code: it opens on the first call and every call waits for that opening. An
 * opening that fails fails every call, so the failure surfaces where the store
 * is first used instead of being lost.
 */
export class LazySecureStore implements SecureKeyValueStore {
  private opening: Promise<SecureKeyValueStore> | null = null;

  constructor(private readonly open: () => Promise<SecureKeyValueStore>) {}

  private store(): Promise<SecureKeyValueStore> {
    this.opening ??= this.open();
    return this.opening;
  }

  async read(key: string): Promise<string | null> {
    return (await this.store()).read(key);
  }

  async readBytes(key: string): Promise<Uint8Array | null> {
    return (await this.store()).readBytes(key);
  }

  async write(key: string, value: string): Promise<void> {
    return (await this.store()).write(key, value);
  }

  async writeAll(entries: Readonly<Record<string, SecureStoreValue>>): Promise<void> {
    return (await this.store()).writeAll(entries);
  }

  async writeAllWithCopies(entries: Readonly<Record<string, SecureStoreValue>>, copies: Readonly<Record<string, string>>): Promise<void> {
    return (await this.store()).writeAllWithCopies(entries, copies);
  }

  async delete(key: string): Promise<void> {
    return (await this.store()).delete(key);
  }
}
