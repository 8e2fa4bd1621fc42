/*
 * Exercises SecureKinvoLocalStore against secure stores holding two copies of the document, a
 * primary and a backup. The load tests fix which failures mean "this copy is bad, try the other"
 * and which must reach the caller. The save tests follow the backup across writes: a replaced
 * primary moves there if it was readable, and otherwise the old backup stays. The remaining tests
 * cover the stored text itself, large texts and media, and a trip through real worker threads.
 * Most tests run tasks inline on a memory store whose reads and writes can be made to fail.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { inlineBackgroundRunner, type BackgroundRunner } from '../../../platform/background-runner.js';
import { FakeTime } from '../../../platform/fake-time.js';
import { IndexedDbSecureStore } from '../../../platform/indexeddb-secure-store.js';
import { MemorySecureStore } from '../../../platform/memory-secure-store.js';
import { kinvoSecureStoreSettings } from '../../../platform/secure-store.js';
import { asReadBack, differingStoredFields } from '../../../testing/stored-state-compare.js';
import { sampleNow, sampleStoredState } from '../../../testing/stored-state-samples.js';
import { SeededRandom } from '../../../testing/seeded-random.js';
import { KinvoError } from '../domain/kinvo-error.js';
import { KinvoPendingDelivery } from '../domain/kinvo-pending-delivery.js';
import { KinvoStoredState } from '../domain/kinvo-stored-state.js';
import { kinvoNodeBackgroundRunner } from './kinvo-node-background-runner.js';
import { KINVO_STATE_BACKUP_KEY, KINVO_STATE_KEY, SecureKinvoLocalStore } from './secure-kinvo-local-store.js';

// Stored texts carry secrets: assertions compare them by flag or by field name.

const named = (name: string) => KinvoStoredState.create({ profileName: name });
const textOf = (state: KinvoStoredState) => JSON.stringify(state.toJson());
/**
 * Its profile name differs from those used for primaries, so a loaded name tells which copy was
 * read.
 */
const goodText = textOf(named('from backup'));

/**
 * The secure store is returned beside the local one so that a test can damage values, make calls
 * fail and inspect what was written.
 */
function storeWith(initial: Record<string, string> = {}, runner: BackgroundRunner = inlineBackgroundRunner) {
  const secure = new MemorySecureStore(initial);
  return { secure, local: new SecureKinvoLocalStore(secure, runner, new FakeTime(sampleNow)) };
}

describe('SecureKinvoLocalStore.load', () => {
  it('gives the empty document on a fresh install', async () => {
    const { local } = storeWith();
    expect(differingStoredFields(await local.load(), KinvoStoredState.empty())).toEqual([]);
  });

  it('prefers the primary copy', async () => {
    const { local } = storeWith({ [KINVO_STATE_KEY]: textOf(named('primary')), [KINVO_STATE_BACKUP_KEY]: goodText });
    expect((await local.load()).profileName).toBe('primary');
  });

  // The rows fail at different stages. Broken JSON and the empty text do not parse; "[]" and "12"
  // parse but are not objects. The bad message passes the codec, which merely notes that it has no
  // media, so it is refused later, when the message record is read.
  it.each([
    ['text that is not JSON', '{"profileName":'],
    ['a JSON list', '[]'],
    ['a JSON number', '12'],
    ['an empty text', ''],
    ['a document with a bad message', JSON.stringify({ messages: [{ id: 'm' }] })],
  ])('falls back on the backup when the primary holds %s', async (_label, primary) => {
    const { local } = storeWith({ [KINVO_STATE_KEY]: primary, [KINVO_STATE_BACKUP_KEY]: goodText });
    expect((await local.load()).profileName).toBe('from backup');
  });

  it('counts a primary that can no longer be decrypted as a bad copy', async () => {
    const { secure, local } = storeWith({ [KINVO_STATE_KEY]: textOf(named('primary')), [KINVO_STATE_BACKUP_KEY]: goodText });
    // The key is still present but its value no longer opens, which must count like damaged text
    // and not like a failing store.
    secure.corrupt(KINVO_STATE_KEY);
    expect((await local.load()).profileName).toBe('from backup');
  });

  it('gives the empty document when neither copy reads', async () => {
    const { secure, local } = storeWith({ [KINVO_STATE_KEY]: 'x', [KINVO_STATE_BACKUP_KEY]: 'y' });
    expect((await local.load()).profileName).toBeNull();
    // Loading must not repair or replace the unreadable copies; they stay in place until a save.
    expect(secure.writeLog).toEqual([]);
  });

  // A failed read says nothing about the stored text. Returning the empty document here would let
  // a later save replace real data.
  it('fails when the store itself fails to read', async () => {
    const { secure, local } = storeWith({ [KINVO_STATE_KEY]: textOf(named('primary')) });
    secure.failRead(1);
    await expect(local.load()).rejects.toMatchObject({ code: 'secure_store_failed' });
  });

  // Here the text is sound and the runner broke. Treating that as damage would silently bring back
  // older data from the backup, so the error has to surface.
  it('fails, rather than take the backup, when the decoding worker itself fails', async () => {
    const crashing: BackgroundRunner = { run: () => Promise.reject(new KinvoError('background_worker_failed')) };
    const { secure, local } = storeWith({ [KINVO_STATE_KEY]: textOf(named('primary')), [KINVO_STATE_BACKUP_KEY]: goodText }, crashing);
    await expect(local.load()).rejects.toMatchObject({ code: 'background_worker_failed' });
    expect(secure.writeLog).toEqual([]);
  });

  it.each([
    ['a primary that loads leaves the backup unread', textOf(named('primary')), 'primary'],
    ['a damaged primary makes it read the backup', '{broken', null],
  ])('%s', async (_label, primaryText, expected) => {
    // The second read fails: only a load that reads the backup meets it.
    const { secure, local } = storeWith({ [KINVO_STATE_KEY]: primaryText, [KINVO_STATE_BACKUP_KEY]: goodText });
    secure.failRead(2);
    // A null expectation stands for a rejected load. With '{broken' the first read succeeds but
    // does not decode, so the backup read follows and meets the failure.
    if (expected === null) await expect(local.load()).rejects.toMatchObject({ code: 'secure_store_failed' });
    else expect((await local.load()).profileName).toBe(expected);
  });
});

describe('SecureKinvoLocalStore.save', () => {
  it('writes only the primary on a fresh install, then keeps the replaced text as the backup', async () => {
    const { secure, local } = storeWith();
    await local.load();
    await local.save(named('first'));
    // There was no earlier text to keep, so the first save must not create a backup.
    expect(secure.values.has(KINVO_STATE_BACKUP_KEY)).toBe(false);
    await local.save(named('second'));
    expect(secure.values.get(KINVO_STATE_BACKUP_KEY) === textOf(named('first'))).toBe(true);
    expect(secure.values.get(KINVO_STATE_KEY) === textOf(named('second'))).toBe(true);
  });

  // After the fallback the backup is the one good copy. Copying '{broken' over it would leave
  // nothing to return to if the new primary were damaged later.
  it('never copies a damaged primary over the backup it fell back on', async () => {
    const { secure, local } = storeWith({ [KINVO_STATE_KEY]: '{broken', [KINVO_STATE_BACKUP_KEY]: goodText });
    await local.load();
    await local.save(named('new'));
    expect(secure.values.get(KINVO_STATE_BACKUP_KEY) === goodText).toBe(true);
    expect((await local.load()).profileName).toBe('new');
  });

  // Without a load the store has no verdict on the primary, so the save has to reach one: '[]' is
  // not kept and goodText stays, while the readable "old" text replaces goodText.
  it('checks a primary it has not read before copying it, when saving before any load', async () => {
    const damaged = storeWith({ [KINVO_STATE_KEY]: '[]', [KINVO_STATE_BACKUP_KEY]: goodText });
    await damaged.local.save(named('new'));
    expect(damaged.secure.values.get(KINVO_STATE_BACKUP_KEY) === goodText).toBe(true);
    const sound = storeWith({ [KINVO_STATE_KEY]: textOf(named('old')), [KINVO_STATE_BACKUP_KEY]: goodText });
    await sound.local.save(named('new'));
    expect(sound.secure.values.get(KINVO_STATE_BACKUP_KEY) === textOf(named('old'))).toBe(true);
  });

  it('does not copy an empty or undecryptable primary', async () => {
    const empty = storeWith({ [KINVO_STATE_KEY]: '', [KINVO_STATE_BACKUP_KEY]: goodText });
    await empty.local.load();
    await empty.local.save(named('new'));
    expect(empty.secure.values.get(KINVO_STATE_BACKUP_KEY) === goodText).toBe(true);
    const sealed = storeWith({ [KINVO_STATE_KEY]: textOf(named('old')), [KINVO_STATE_BACKUP_KEY]: goodText });
    // No load comes first, so the save itself meets the value that will not open. It must go on
    // and write the new primary, unlike a failed read, which stops the save.
    sealed.secure.corrupt(KINVO_STATE_KEY);
    await sealed.local.save(named('new'));
    expect(sealed.secure.values.get(KINVO_STATE_BACKUP_KEY) === goodText).toBe(true);
  });

  it('a failing write after falling back on the backup leaves a copy that loads', async () => {
    const { secure, local } = storeWith({ [KINVO_STATE_KEY]: '{broken', [KINVO_STATE_BACKUP_KEY]: goodText });
    await local.load();
    secure.failWrite(1);
    await expect(local.save(named('new'))).rejects.toMatchObject({ code: 'secure_store_failed' });
    // A new instance over the same values stands for a restart: nothing remembered by the first
    // one can help the load.
    const restarted = new SecureKinvoLocalStore(secure, inlineBackgroundRunner, new FakeTime(sampleNow));
    expect((await restarted.load()).profileName).toBe('from backup');
  });

  // Both copies are checked because a save changes both. If "old" had already moved to the backup
  // when the write failed, goodText would be lost.
  it('a failing write leaves both copies as they were', async () => {
    const { secure, local } = storeWith({ [KINVO_STATE_KEY]: textOf(named('old')), [KINVO_STATE_BACKUP_KEY]: goodText });
    await local.load();
    secure.failWrite(1);
    await expect(local.save(named('new'))).rejects.toThrow();
    expect(secure.values.get(KINVO_STATE_KEY) === textOf(named('old'))).toBe(true);
    expect(secure.values.get(KINVO_STATE_BACKUP_KEY) === goodText).toBe(true);
  });

  it('after a load, picks the backup without reading the primary back', async () => {
    const { secure, local } = storeWith({ [KINVO_STATE_KEY]: textOf(named('old')) });
    await local.load();
    // Set after the load, so a save that read the primary again would reject instead of finishing.
    secure.failRead(1);
    await local.save(named('new'));
    expect(secure.values.get(KINVO_STATE_BACKUP_KEY) === textOf(named('old'))).toBe(true);
  });

  // The first save still relies on the load's verdict that the primary is good, and fails when
  // that value cannot be opened for the backup. The failure must also discard the verdict;
  // otherwise each later save would fail in the same way.
  it('a primary that stops opening after the load fails one save; the next writes the primary and keeps the backup', async () => {
    const { secure, local } = storeWith({ [KINVO_STATE_KEY]: textOf(named('old')), [KINVO_STATE_BACKUP_KEY]: goodText });
    await local.load();
    secure.corrupt(KINVO_STATE_KEY);
    await expect(local.save(named('new'))).rejects.toMatchObject({ code: 'secure_value_unreadable' });
    await local.save(named('new'));
    expect(secure.values.get(KINVO_STATE_BACKUP_KEY) === goodText).toBe(true);
    expect((await local.load()).profileName).toBe('new');
  });

  it('fails, writing nothing, when the primary it must check cannot be read', async () => {
    const { secure, local } = storeWith({ [KINVO_STATE_KEY]: textOf(named('old')) });
    secure.failRead(1);
    await expect(local.save(named('new'))).rejects.toMatchObject({ code: 'secure_store_failed' });
    // Writing the new primary without knowing the state of the old one could drop the last good
    // text, so the save stops before any write.
    expect(secure.writeLog).toEqual([]);
  });

  // "lost" never reached the store, so it must not be remembered as the current primary. The
  // backup after the second save is "old", the text that was really replaced.
  it('after a failed write, the next save still keeps the last good primary as the backup', async () => {
    const { secure, local } = storeWith({ [KINVO_STATE_KEY]: textOf(named('old')) });
    await local.load();
    secure.failWrite(1);
    await expect(local.save(named('lost'))).rejects.toThrow();
    await local.save(named('new'));
    expect(secure.values.get(KINVO_STATE_BACKUP_KEY) === textOf(named('old'))).toBe(true);
    expect(secure.values.get(KINVO_STATE_KEY) === textOf(named('new'))).toBe(true);
  });
});

describe('the stored form', () => {
  it('is the compact JSON text of the document, media included, whatever was kept from earlier saves', async () => {
    const state = sampleStoredState(new SeededRandom(5));
    const { secure, local } = storeWith();
    await local.save(state);
    // Saving the same state object again catches a reused fragment that differs from a fresh
    // serialization. The second save also moves the first text to the backup, so both copies must
    // equal the plain JSON.
    await local.save(state);
    expect(secure.values.get(KINVO_STATE_KEY) === textOf(state)).toBe(true);
    expect(secure.values.get(KINVO_STATE_BACKUP_KEY) === textOf(state)).toBe(true);
  });

  it('round-trips large texts, which come back from the worker as bytes', async () => {
    // 20,002 UTF-16 units exceed the codec's limit of 16,384, so this text leaves the document and
    // is put back afterwards. The first two characters take two and three bytes in UTF-8, 20,005
    // bytes in total, so a mix-up of units and bytes would show.
    const envelope = `é✓${'x'.repeat(20_000)}`;
    const state = KinvoStoredState.create({
      profileName: 'p',
      pendingDeliveries: [KinvoPendingDelivery.create({ messageId: '00000000-0000-4000-8000-000000000001', envelope, recipientIds: ['6b1f0a52-3c4d-4e5f-8a6b-7c8d9e0f1a2b'], createdAt: sampleNow })],
    });
    const { local } = storeWith();
    await local.save(state);
    expect((await local.load()).pendingDeliveries[0]?.envelope === envelope).toBe(true);
  });

  it('a text written as text by earlier versions loads, media included', async () => {
    const state = sampleStoredState(new SeededRandom(9));
    // Makes sure the seed yields at least one message with media; without one the comparison below
    // would not touch media decoding.
    expect(state.messages.some((m) => m.media !== null)).toBe(true);
    const { local } = storeWith({ [KINVO_STATE_KEY]: textOf(state) });
    expect(differingStoredFields(await local.load(), asReadBack(state))).toEqual([]);
  });

  it.each([
    ['media that are not strict Base64', () => {
      const doc = sampleStoredState(new SeededRandom(9)).toJson();
      const withMedia = (doc['messages'] as { media: string | null }[]).find((m) => m.media !== null)!;
      // Swaps the last group of four for one with a single data character, too few bits for a
      // byte, which strict Base64 refuses. The JSON around it stays valid, so the media alone make
      // the copy bad.
      withMedia.media = `${withMedia.media!.slice(0, -4)}A===`;
      return new TextEncoder().encode(JSON.stringify(doc));
    }],
    ['bytes that are not UTF-8', () => new Uint8Array([0x7b, 0xff, 0x7d])],
  ])('a primary with %s falls back on the backup', async (_label, primary) => {
    // storeWith takes texts only, while these primaries are raw bytes, so the IndexedDB store is
    // used. A new factory for each row starts it with an empty database.
    const secure = await IndexedDbSecureStore.open({ settings: kinvoSecureStoreSettings, indexedDB: new IDBFactory(), crypto: webcrypto as Crypto });
    await secure.writeAll({ [KINVO_STATE_KEY]: primary(), [KINVO_STATE_BACKUP_KEY]: goodText });
    const local = new SecureKinvoLocalStore(secure, inlineBackgroundRunner, new FakeTime(sampleNow));
    expect((await local.load()).profileName).toBe('from backup');
  });
});

describe('on background workers', () => {
  // With the inline runner, values need not leave the thread. Here they are copied or have their
  // buffers transferred between threads, so a value that cannot make the crossing, or a buffer
  // used after being handed over, would fail in this test.
  it('saves and loads a rich document through worker_threads', async () => {
    const state = sampleStoredState(new SeededRandom(11));
    const { local } = storeWith({}, kinvoNodeBackgroundRunner());
    await local.save(state);
    const back = await local.load();
    expect(differingStoredFields(back, asReadBack(state))).toEqual([]);
  });
});
