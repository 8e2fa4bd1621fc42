/*
 * Runs the IndexedDB store against fake-indexeddb, where each test builds its own factory and so
 * starts with an empty database. Several tests write through the store, reach the raw records over
 * a second connection, and then check what the store makes of them. Opening two stores on one
 * factory gives both the same entries and the same value key, which is how re-opening and mixed
 * set-ups are tried. Passing a runner or leaving it out selects where large values are sealed, and
 * values from either path must open on the other.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inlineBackgroundRunner, type BackgroundRunner } from './background-runner.js';
import { IndexedDbSecureStore } from './indexeddb-secure-store.js';
import { KinvoError } from '../features/kinvo/domain/kinvo-error.js';
import { kinvoSecureStoreSettings, SecureValueUnreadableError } from './secure-store.js';

const DB = 'secure_store_test';

function open(factory: IDBFactory, storage?: Pick<StorageManager, 'persist'>, runner?: BackgroundRunner): Promise<IndexedDbSecureStore> {
  return IndexedDbSecureStore.open({ settings: kinvoSecureStoreSettings, name: DB, indexedDB: factory, storage, runner });
}

/**
 * One repeat of "aé" takes 3 bytes in UTF-8, so large('a') is 120,000 bytes, past the 65,536 at
 * which a store with a runner hands the work over.
 */
const large = (fill: string) => `${fill}é`.repeat(40_000);

/** Raw access to the entries, as anything else able to reach the database could. */
async function rawEntries(factory: IDBFactory): Promise<IDBDatabase> {
  // Has no upgrade handler, so a store must have been opened on this factory first; otherwise this
  // would create the database without its object stores.
  return new Promise((resolve, reject) => {
    const request = factory.open(DB, 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The callback must issue its request synchronously, while the transaction is active. The promise
 * settles on the request, not the commit, but a later transaction on the same entries waits for a
 * readwrite one, so the store's next read sees the change.
 */
function rawRequest<T>(db: IDBDatabase, mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = act(db.transaction('entries', mode).objectStore('entries'));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

describe('IndexedDB secure store', () => {
  afterEach(() => {
    // The spy on put sits on a prototype shared by all factories, so it has to go even when a test
    // fails before its own restore.
    vi.restoreAllMocks();
  });

  it('round-trips values, keeps absent ones null and deletes', async () => {
    const store = await open(new IDBFactory());
    expect(await store.read('zorvan_kinvo_state_v1')).toBeNull();
    await store.write('zorvan_kinvo_state_v1', '{"devices":[]} é ✓');
    await store.write('empty', '');
    expect(await store.read('zorvan_kinvo_state_v1')).toBe('{"devices":[]} é ✓');
    expect(await store.read('empty')).toBe('');
    await store.delete('empty');
    expect(await store.read('empty')).toBeNull();
  });

  it('keeps nothing readable in the clear, and seals each write with a fresh nonce', async () => {
    const factory = new IDBFactory();
    const store = await open(factory);
    await store.writeAll({ a: 'same secret text', b: 'same secret text' });
    const db = await rawEntries(factory);
    const a = await rawRequest(db, 'readonly', (s) => s.get('a'));
    const b = await rawRequest(db, 'readonly', (s) => s.get('b'));
    // Latin-1 maps each byte to one character, so ASCII text left unsealed would appear as itself.
    const bytes = (v: { data: Uint8Array }) => Buffer.from(v.data).toString('latin1');
    expect(bytes(a)).not.toContain('secret');
    // The text and key are the same for both, and the entry name only affects the GCM tag, so the
    // nonce is what makes the cipher texts differ.
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    db.close();
  });

  it('survives a re-open with the same key', async () => {
    const factory = new IDBFactory();
    const first = await open(factory);
    await first.writeAll({ zorvan_kinvo_device_id_v1: 'id-1', zorvan_kinvo_x25519_v1: 'ab'.repeat(32) });
    first.close();
    // This opening finds the stored key and uses it; a newly generated one could not open the
    // entries above.
    const second = await open(factory);
    expect(await second.read('zorvan_kinvo_device_id_v1')).toBe('id-1');
    expect(await second.read('zorvan_kinvo_x25519_v1')).toBe('ab'.repeat(32));
  });

  it('leaves every key unchanged when an atomic write fails part-way', async () => {
    const store = await open(new IDBFactory());
    await store.writeAll({ primary: 'old primary', backup: 'old backup' });
    const put = IDBObjectStore.prototype.put;
    let calls = 0;
    // Entries are put in object order: "backup" reaches the real put, "primary" throws, and
    // "extra" is never tried. Unless the store aborts, the new backup would commit alone.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      calls++;
      if (calls === 2) throw new DOMException('full', 'QuotaExceededError');
      return put.apply(this, args);
    });
    await expect(store.writeAll({ backup: 'new backup', primary: 'new primary', extra: 'x' })).rejects.toMatchObject({
      code: 'secure_store_failed',
    });
    vi.restoreAllMocks();
    expect([await store.read('primary'), await store.read('backup'), await store.read('extra')]).toEqual([
      'old primary',
      'old backup',
      null,
    ]);
  });

  // The first two cases keep a valid shape, including a 12-byte nonce, and fail at GCM
  // authentication; the third is turned down by the shape check before any decryption.
  it.each([
    ['a flipped cipher-text bit', (v: { iv: Uint8Array; data: Uint8Array }) => {
      const data = Uint8Array.from(v.data);
      data[0] = (data[0] ?? 0) ^ 1;
      return { ...v, data };
    }],
    ['a changed nonce', (v: { iv: Uint8Array; data: Uint8Array }) => ({ ...v, iv: new Uint8Array(12) })],
    ['a record of another shape', () => 'plain text'],
  ])('reports %s as unreadable, not absent', async (_label, tamper) => {
    const factory = new IDBFactory();
    const store = await open(factory);
    await store.write('zorvan_kinvo_ed25519_v1', 'cd'.repeat(32));
    const db = await rawEntries(factory);
    const sealed = await rawRequest(db, 'readonly', (s) => s.get('zorvan_kinvo_ed25519_v1'));
    await rawRequest(db, 'readwrite', (s) => s.put(tamper(sealed), 'zorvan_kinvo_ed25519_v1'));
    db.close();
    const failure = store.read('zorvan_kinvo_ed25519_v1');
    await expect(failure).rejects.toBeInstanceOf(SecureValueUnreadableError);
    await expect(failure).rejects.toMatchObject({ code: 'secure_value_unreadable', key: 'zorvan_kinvo_ed25519_v1' });
  });

  it('refuses a value moved under another name', async () => {
    const factory = new IDBFactory();
    const store = await open(factory);
    await store.write('zorvan_kinvo_state_backup_v1', 'old state');
    const db = await rawEntries(factory);
    const sealed = await rawRequest(db, 'readonly', (s) => s.get('zorvan_kinvo_state_backup_v1'));
    // The record is intact, but its tag was made with the backup's name as associated data, so
    // decrypting it under the other name fails.
    await rawRequest(db, 'readwrite', (s) => s.put(sealed, 'zorvan_kinvo_state_v1'));
    db.close();
    await expect(store.read('zorvan_kinvo_state_v1')).rejects.toBeInstanceOf(SecureValueUnreadableError);
    expect(await store.read('zorvan_kinvo_state_backup_v1')).toBe('old state');
  });

  it('asks for persistent storage, and opens when the browser refuses', async () => {
    const granted = vi.fn(async () => true);
    await open(new IDBFactory(), { persist: granted });
    expect(granted).toHaveBeenCalledOnce();
    // Being async, this refuses by rejection, which the store's opening swallows before going on.
    const refused = vi.fn(async (): Promise<boolean> => {
      throw new Error('not allowed');
    });
    const store = await open(new IDBFactory(), { persist: refused });
    await store.write('k', 'v');
    expect(await store.read('k')).toBe('v');
  });

  it('seals large values on the runner as Blobs that a store without a runner still reads, and the other way round', async () => {
    const factory = new IDBFactory();
    const withRunner = await open(factory, undefined, inlineBackgroundRunner);
    // The big value goes to the runner, while "small", at 5 bytes, is sealed in place even though
    // a runner exists.
    await withRunner.writeAll({ big: new TextEncoder().encode(large('a')), small: 'small' });
    const db = await rawEntries(factory);
    expect((await rawRequest(db, 'readonly', (s) => s.get('big'))).data).toBeInstanceOf(Blob);
    db.close();
    const plain = await open(factory);
    expect(await plain.read('big')).toBe(large('a'));
    // Without a runner this is stored as a plain byte array, yet the other store still opens it on
    // its runner, since the choice there goes by size and not by record type.
    await plain.write('older', large('b'));
    expect(new TextDecoder().decode((await withRunner.readBytes('older'))!)).toBe(large('b'));
    expect(await withRunner.read('small')).toBe('small');
  });

  it.each([
    ['in place', undefined],
    ['on the runner', inlineBackgroundRunner],
  ])('copies a value to another name within the same write, sealed again for that name (%s)', async (_label, runner) => {
    const store = await open(new IDBFactory(), undefined, runner);
    await store.writeAll({ primary: large('old') });
    // The copy's source is read before the write transaction starts, so "backup" gets the old
    // primary although the same call replaces it. The absent source is skipped and creates no
    // entry.
    await store.writeAllWithCopies({ primary: large('new') }, { backup: 'primary', other: 'absent' });
    expect(await store.read('backup')).toBe(large('old'));
    expect(await store.read('primary')).toBe(large('new'));
    expect(await store.read('other')).toBeNull();
  });

  it('a worker that fails while opening a large value fails the read as the store, never as an unreadable value', async () => {
    const factory = new IDBFactory();
    // Written with a working runner, because sealing a value this large would already fail on the
    // crashing one.
    await (await open(factory, undefined, inlineBackgroundRunner)).write('big', large('a'));
    // Any code other than "secure_value_unreadable" counts as a failure of the worker, which says
    // nothing about the stored value.
    const crashing: BackgroundRunner = { run: () => Promise.reject(new KinvoError('background_worker_failed')) };
    const store = await open(factory, undefined, crashing);
    await expect(store.read('big')).rejects.toMatchObject({ code: 'secure_store_failed' });
    await expect(store.read('big')).rejects.not.toBeInstanceOf(SecureValueUnreadableError);
  });

  it('a copy of a value that does not open fails the write and changes nothing', async () => {
    const factory = new IDBFactory();
    const store = await open(factory, undefined, inlineBackgroundRunner);
    await store.writeAll({ primary: large('old'), backup: 'kept' });
    const db = await rawEntries(factory);
    const sealed = await rawRequest(db, 'readonly', (s) => s.get('primary'));
    // The replaced nonce still passes the shape check, so the failure comes from resealing. That
    // happens before the write transaction is created, which is why "backup" stays as it was.
    await rawRequest(db, 'readwrite', (s) => s.put({ ...sealed, iv: new Uint8Array(12) }, 'primary'));
    db.close();
    await expect(store.writeAllWithCopies({ primary: 'new' }, { backup: 'primary' })).rejects.toBeInstanceOf(SecureValueUnreadableError);
    expect(await store.read('backup')).toBe('kept');
  });

  it('keeps the value key out of reach of script', async () => {
    const factory = new IDBFactory();
    await open(factory);
    const db = await rawEntries(factory);
    // IndexedDB hands back a CryptoKey object, not key bytes, so even raw database access yields
    // only a handle whose export is refused.
    const key = await new Promise<CryptoKey>((resolve) => {
      const request = db.transaction('keys', 'readonly').objectStore('keys').get('value_key');
      request.onsuccess = () => resolve(request.result as CryptoKey);
    });
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
