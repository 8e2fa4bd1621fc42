import { KinvoError } from '../features/kinvo/domain/kinvo-error.js';
import { SecureValueUnreadableError, type SecureKeyValueStore, type SecureStoreValue } from './secure-store.js';

/**
 * In-memory secure store for tests, with fault injection: fail the n-th read or
 * write, or mark a value as undecryptable.
 */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  private readonly unreadable = new Set<string>();
  private reads = 0;
  private writes = 0;
  private failReadAt = new Set<number>();
  private failWriteAt = new Set<number>();
  /** Every successful write in order, for assertions. */
  readonly writeLog: string[] = [];

  constructor(initial?: Readonly<Record<string, string>>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.values.set(k, v);
  }

  /** The n-th read from now (1 = the next) fails with `secure_store_failed`. */
  failRead(n = 1): void {
    this.failReadAt.add(this.reads + n);
  }

  /** The n-th write from now (1 = the next; a writeAll counts once) fails. */
  failWrite(n = 1): void {
    this.failWriteAt.add(this.writes + n);
  }

  /** The value under the key can no longer be decrypted. */
  corrupt(key: string): void {
    this.unreadable.add(key);
  }

  async read(key: string): Promise<string | null> {
    await Promise.resolve();
    this.reads++;
    if (this.failReadAt.delete(this.reads)) throw new KinvoError('secure_store_failed');
    if (this.unreadable.has(key) && this.values.has(key)) throw new SecureValueUnreadableError(key);
    return this.values.get(key) ?? null;
  }

  async readBytes(key: string): Promise<Uint8Array | null> {
    const text = await this.read(key);
    return text === null ? null : new TextEncoder().encode(text);
  }

  async write(key: string, value: string): Promise<void> {
    await this.writeAll({ [key]: value });
  }

  writeAll(entries: Readonly<Record<string, SecureStoreValue>>): Promise<void> {
    return this.writeAllWithCopies(entries, {});
  }

  async writeAllWithCopies(entries: Readonly<Record<string, SecureStoreValue>>, copies: Readonly<Record<string, string>>): Promise<void> {
    await Promise.resolve();
    this.writes++;
    if (this.failWriteAt.delete(this.writes)) throw new KinvoError('secure_store_failed');
    const copied: [string, string][] = [];
    for (const [to, from] of Object.entries(copies)) {
      const value = this.values.get(from);
      if (value === undefined) continue;
      if (this.unreadable.has(from)) throw new SecureValueUnreadableError(from);
      copied.push([to, value]);
    }
    // Kept as text so that tests can read what was stored.
    const written = [...copied, ...Object.entries(entries).map(([k, v]): [string, string] => [k, typeof v === 'string' ? v : new TextDecoder().decode(v)])];
    for (const [k, v] of written) {
      this.values.set(k, v);
      this.unreadable.delete(k);
      this.writeLog.push(k);
    }
  }

  async delete(key: string): Promise<void> {
    await Promise.resolve();
    this.values.delete(key);
    this.unreadable.delete(key);
  }
}
