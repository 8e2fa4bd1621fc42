import { KinvoError } from '../features/kinvo/domain/kinvo-error.js';
import type { BackgroundRunner } from './background-runner.js';
import { openValueTask, resealValueTask, sealValueTask, type SealedData } from './secure-value-tasks.js';
import {
  SecureValueUnreadableError,
  type SecureKeyValueStore,
  type SecureStoreSettings,
  type SecureStoreValue,
} from './secure-store.js';

const KEYS = 'keys';
const ENTRIES = 'entries';
const VALUE_KEY = 'value_key';
const IV_BYTES = 12;

/** Values from this size on are sealed and opened on the background runner, when there is one. */
const LARGE_VALUE_BYTES = 64 * 1024;

/** One stored entry: the AES-GCM nonce and the cipher text with its tag (a Blob for large values). */
interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: SealedData;
}

export interface IndexedDbSecureStoreOptions {
  readonly settings: SecureStoreSettings;
  /** Database name; one per store. */
  readonly name?: string;
  readonly indexedDB?: IDBFactory;
  readonly crypto?: Crypto;
  /** Asked once at open to keep the data from eviction; absent outside a browser. */
  readonly storage?: Pick<StorageManager, 'persist'>;
  /** Seals and opens large values off the interface loop; without it, everything is done in place. */
  readonly runner?: BackgroundRunner;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new KinvoError('secure_store_failed', { cause: request.error }));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    const failed = (): void => reject(new KinvoError('secure_store_failed', { cause: transaction.error }));
    transaction.onerror = failed;
    transaction.onabort = failed;
  });
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  return iv instanceof Uint8Array && iv.length === IV_BYTES && (data instanceof Uint8Array || data instanceof Blob);
}

/**
 * The browser's secure store: each value sealed with AES-GCM under one
 * non-extractable key that never leaves IndexedDB (script can use it, not read
 * it), with the entry name as associated data so a value moved to another name
 * does not open. An entry that does not open is reported as unreadable, never as
 * absent.
 */
export class IndexedDbSecureStore implements SecureKeyValueStore {
  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
    private readonly subtle: SubtleCrypto,
    private readonly random: Crypto,
    /** Carried for parity with a native store; "resetOnError" is never acted on. */
    readonly settings: SecureStoreSettings,
    private readonly runner: BackgroundRunner | null,
  ) {}

  static async open(options: IndexedDbSecureStoreOptions): Promise<IndexedDbSecureStore> {
    const factory = options.indexedDB ?? globalThis.indexedDB;
    const crypto = options.crypto ?? globalThis.crypto;
    const storage = options.storage ?? (globalThis.navigator as Navigator | undefined)?.storage;
    if (factory === undefined || crypto?.subtle === undefined) throw new KinvoError('secure_store_unavailable');
    if (typeof storage?.persist === 'function') {
      // Best effort: a refusal only means the browser may evict under pressure.
      await storage.persist().catch(() => false);
    }
    const request = factory.open(options.name ?? 'zorvan_kinvo_secure_store', 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(ENTRIES);
    };
    const db = await requestResult(request);
    const key = await IndexedDbSecureStore.valueKey(db, crypto.subtle);
    return new IndexedDbSecureStore(db, key, crypto.subtle, crypto, options.settings, options.runner ?? null);
  }

  /** The stored value key, made on first use; a racing opener's key wins over ours. */
  private static async valueKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
    const stored = await requestResult(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(VALUE_KEY));
    if (stored instanceof CryptoKey) return stored;
    if (stored !== undefined) throw new KinvoError('secure_store_key_unreadable');
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const transaction = db.transaction(KEYS, 'readwrite');
    const done = transactionDone(transaction);
    transaction.objectStore(KEYS).add(fresh, VALUE_KEY);
    try {
      await done;
      return fresh;
    } catch {
      const winner = await requestResult(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(VALUE_KEY));
      if (winner instanceof CryptoKey) return winner;
      throw new KinvoError('secure_store_failed');
    }
  }

  async read(name: string): Promise<string | null> {
    const bytes = await this.readBytes(name);
    if (bytes === null) return null;
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch (cause) {
      throw new SecureValueUnreadableError(name, { cause });
    }
  }

  async readBytes(name: string): Promise<Uint8Array | null> {
    const stored = await this.readSealed(name);
    if (stored === null) return null;
    if (this.runner !== null && sealedSize(stored) >= LARGE_VALUE_BYTES) {
      return await this.offLoop(name, () => this.runner!.run(openValueTask, { key: this.key, iv: stored.iv, name, data: stored.data }));
    }
    try {
      const data = stored.data instanceof Blob ? await stored.data.arrayBuffer() : stored.data;
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv as BufferSource, additionalData: associatedData(name) },
        this.key,
        data as BufferSource,
      );
      return new Uint8Array(plain);
    } catch (cause) {
      throw new SecureValueUnreadableError(name, { cause });
    }
  }

  async write(name: string, value: string): Promise<void> {
    await this.writeAll({ [name]: value });
  }

  writeAll(entries: Readonly<Record<string, SecureStoreValue>>): Promise<void> {
    return this.writeAllWithCopies(entries, {});
  }

  async writeAllWithCopies(entries: Readonly<Record<string, SecureStoreValue>>, copies: Readonly<Record<string, string>>): Promise<void> {
    // Seal everything first: a transaction commits on its own once the code
    // awaits anything but its own requests.
    const sealing: Promise<[string, SealedValue]>[] = [];
    for (const [to, from] of Object.entries(copies)) {
      const source = await this.readSealed(from);
      if (source !== null) sealing.push(this.reseal(from, to, source).then((value) => [to, value]));
    }
    for (const [name, value] of Object.entries(entries)) sealing.push(this.seal(name, value).then((sealed) => [name, sealed]));
    const sealed = await Promise.all(sealing);
    const transaction = this.db.transaction(ENTRIES, 'readwrite');
    const done = transactionDone(transaction);
    try {
      const store = transaction.objectStore(ENTRIES);
      for (const [name, value] of sealed) store.put(value, name);
    } catch (cause) {
      transaction.abort();
      await done.catch(() => undefined);
      throw new KinvoError('secure_store_failed', { cause });
    }
    await done;
  }

  async delete(name: string): Promise<void> {
    const transaction = this.db.transaction(ENTRIES, 'readwrite');
    const done = transactionDone(transaction);
    transaction.objectStore(ENTRIES).delete(name);
    await done;
  }

  /** Closes the database connection; the store cannot be used afterwards. */
  close(): void {
    this.db.close();
  }

  /**
   * Work on the runner: a value that does not open is unreadable; a worker that
   * fails says nothing about the value, so it fails the call as the store's own
   * failure (a copy taken for damaged would be given up for its backup).
   */
  private async offLoop<T>(name: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (cause) {
      if (cause instanceof KinvoError && cause.code === 'secure_value_unreadable') throw new SecureValueUnreadableError(name, { cause });
      throw new KinvoError('secure_store_failed', { cause });
    }
  }

  private async readSealed(name: string): Promise<SealedValue | null> {
    const stored: unknown = await requestResult(this.db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(name));
    if (stored === undefined) return null;
    if (!isSealedValue(stored)) throw new SecureValueUnreadableError(name);
    return stored;
  }

  private async seal(name: string, value: SecureStoreValue): Promise<SealedValue> {
    const iv = this.random.getRandomValues(new Uint8Array(IV_BYTES));
    const bytes = typeof value === 'string' ? new TextEncoder().encode(value) : value;
    if (this.runner !== null && bytes.length >= LARGE_VALUE_BYTES) {
      return { iv, data: await this.runner.run(sealValueTask, { key: this.key, iv, name, bytes }) };
    }
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: associatedData(name) }, this.key, bytes as BufferSource);
    return { iv, data: new Uint8Array(data) };
  }

  private async reseal(from: string, to: string, source: SealedValue): Promise<SealedValue> {
    const toIv = this.random.getRandomValues(new Uint8Array(IV_BYTES));
    if (this.runner !== null && sealedSize(source) >= LARGE_VALUE_BYTES) {
      const input = { key: this.key, iv: source.iv, name: from, data: source.data, toName: to, toIv };
      return { iv: toIv, data: await this.offLoop(from, () => this.runner!.run(resealValueTask, input)) };
    }
    const bytes = await this.readBytes(from);
    if (bytes === null) throw new SecureValueUnreadableError(from);
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv: toIv, additionalData: associatedData(to) }, this.key, bytes as BufferSource);
    return { iv: toIv, data: new Uint8Array(data) };
  }
}

function sealedSize(value: SealedValue): number {
  return value.data instanceof Blob ? value.data.size : value.data.length;
}

function associatedData(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}
