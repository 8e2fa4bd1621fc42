/*
 * Checks that stored state survives a save cut off at any of its writes, and that a document in
 * the older form still loads. A seeded database is opened by a real controller, frames from the
 * tablet cause its saves, and a patched IndexedDB put fails from a chosen write on. Opening
 * another controller on the same IDBFactory plays the restart. An undisturbed run comes first,
 * because its write count gives the kill points to try. Controller timers run on FakeTime while
 * IndexedDB needs real turns, so both are moved along together.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inlineBackgroundRunner } from '../../../platform/background-runner.js';
import { FakeTime, flushMicrotasks } from '../../../platform/fake-time.js';
import { IndexedDbSecureStore } from '../../../platform/indexeddb-secure-store.js';
import { MemoryNativeMethodChannel } from '../../../platform/memory-native-method-channel.js';
import { MemorySocketFactory } from '../../../platform/memory-socket.js';
import { InMemoryNearbyMedium } from '../../../platform/in-memory-nearby-medium.js';
import { kinvoSecureStoreSettings } from '../../../platform/secure-store.js';
import { unslicedWork } from '../../../platform/work-slicer.js';
import { silentFetch } from '../../../testing/controller-harness.js';
import { EncryptedPeer } from '../../../testing/encrypted-peer.js';
import '../../../testing/quiet-diagnostics.js';
import { encodeBase64 } from '../domain/codec/base64.js';
import { KinvoCallRecord } from '../domain/kinvo-call-record.js';
import { KinvoConversation } from '../domain/kinvo-conversation.js';
import { KinvoMessage } from '../domain/kinvo-message.js';
import { KinvoPendingDelivery } from '../domain/kinvo-pending-delivery.js';
import { KinvoStoredState } from '../domain/kinvo-stored-state.js';
import { KINVO_STATE_BACKUP_KEY, KINVO_STATE_KEY, SecureKinvoLocalStore } from '../data/secure-kinvo-local-store.js';
import { KinvoController } from './kinvo-controller.js';

const OWN_EARLIER = '00000000-0000-4000-8000-0000000000aa';
/**
 * Writes n in hex into the last twelve digits, so uuid(100) ends in 000000000064. The numbers used
 * here (1 to 5, 50 and 100) stay clear of 170, whose ending would equal that of OWN_EARLIER.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
const mediaOf = (n: number, fill: number) => new Uint8Array(n).fill(fill);

/** The ceiling's shape at a small size: media large enough to be sealed off the loop, owed deliveries, calls. */
function smallCeilingState(tablet: EncryptedPeer, now: Date): KinvoStoredState {
  const conversation = KinvoConversation.create({ id: `direct:${tablet.id}`, memberIds: [tablet.id], createdAt: now });
  // Indexes 0, 2 and 4 become photos of 70,000 bytes and 1, 3 and 5 become texts. Both tests rely
  // on these three media messages when they count what a start has loaded.
  const messages = Array.from({ length: 6 }, (_, i) =>
    KinvoMessage.create({
      id: i === 0 ? OWN_EARLIER : uuid(i),
      conversationId: conversation.id,
      senderId: i === 0 ? 'me' : tablet.id,
      sentAt: now,
      kind: i % 2 === 0 ? 'photo' : 'text',
      isMine: i === 0,
      deliveryStatus: i === 0 ? 'sent' : 'delivered',
      text: `earlier ${i}`,
      media: i % 2 === 0 ? mediaOf(70_000, i) : null,
    }),
  );
  // Refers to message 0, the phone's own, by the same id, so the stored delivery has a matching
  // message.
  const pendingDeliveries = [
    KinvoPendingDelivery.create({ messageId: OWN_EARLIER, envelope: 'e'.repeat(20_000), recipientIds: [tablet.id], createdAt: now }),
  ];
  const calls = [KinvoCallRecord.create({ id: uuid(100), peerId: tablet.id, startedAt: now, kind: 'audio', direction: 'incoming' })];
  return KinvoStoredState.create({ devices: [tablet.device('tablet', 'Lina')], conversations: [conversation], messages, pendingDeliveries, calls });
}

function phoneOn(secureStore: IndexedDbSecureStore, time: FakeTime): KinvoController {
  return KinvoController.defaults({
    secureStore,
    runner: inlineBackgroundRunner,
    workSlicer: unslicedWork,
    clock: time,
    scheduler: time,
    socketFactory: new MemorySocketFactory().factory,
    nearbyPlatform: new InMemoryNearbyMedium({ scheduler: time }).device('phone'),
    nearbyKeepAliveChannel: new MemoryNativeMethodChannel('keep-alive'),
    fetch: silentFetch([]),
    relayUrl: 'ws://127.0.0.1:9/ws',
    storeBaseUrl: 'http://127.0.0.1:9',
  });
}

/**
 * The factory holds the database, so calling this twice with one factory reopens the same data,
 * while a new factory starts empty.
 */
const openStore = (factory: IDBFactory) =>
  IndexedDbSecureStore.open({ settings: kinvoSecureStoreSettings, indexedDB: factory, crypto: webcrypto as Crypto, runner: inlineBackgroundRunner });

/**
 * IndexedDB answers on real event-loop turns, the retry timers on fake time:
 * lets both run until the state is saved or a few retries have failed.
 */
async function settleSaves(controller: KinvoController, time: FakeTime): Promise<void> {
  // Gives IndexedDB up to 60 real turns of about a millisecond and moves fake time 4 s on turns
  // 20, 40 and 60, 12 s in all. A good save leaves the loop early; a killed one keeps its unsaved
  // changes and runs to the end.
  for (let turn = 1; turn <= 60 && controller.hasUnsavedChanges; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (turn % 20 === 0) await time.advance(4_000);
  }
  // Work waiting behind a finished save, such as a confirmation, gets one more turn before the
  // caller looks at the result.
  await new Promise((resolve) => setTimeout(resolve, 1));
  await flushMicrotasks();
}

interface Run {
  /** Entry writes made after start-up. */
  readonly writes: number;
  /**
   * Ids the controller confirmed, in call order. These are the messages a restart may not lose.
   */
  readonly acknowledged: readonly string[];
  readonly factory: IDBFactory;
  readonly time: FakeTime;
}

/**
 * Starts a phone on the small ceiling state, then takes four messages from the
 * tablet (two with a photo), one at a time, waiting for each to be confirmed.
 * With `killAt`, the `killAt`-th entry write after start-up and every later one
 * fail, as when the app is killed there: nothing written from then on lands.
 */
async function run(tablet: EncryptedPeer, killAt: number | null): Promise<Run> {
  const factory = new IDBFactory();
  const time = new FakeTime('2026-06-01T12:00:00.000Z');
  const seeding = await openStore(factory);
  // The seed is saved and the controller started before put is patched, so start-up writes are
  // neither counted nor killed, and each run begins from a complete stored state.
  await new SecureKinvoLocalStore(seeding, inlineBackgroundRunner, time, unslicedWork).save(smallCeilingState(tablet, time.now()));
  const controller = phoneOn(seeding, time);
  await controller.initialize();

  let writes = 0;
  const put = IDBObjectStore.prototype.put;
  // Patching the prototype catches writes from any object store, whoever opened it. The original
  // is called through apply because put needs its own store as "this".
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
    writes++;
    // With killAt 3, writes 1 and 2 land while 3, 4 and later ones throw. The count rises before
    // the throw, so failed retries are counted too.
    if (killAt !== null && writes >= killAt) throw new DOMException('killed', 'AbortError');
    return put.apply(this, args);
  });
  const acknowledged: string[] = [];
  // Replaces the real method, so confirming a message only records its id here.
  vi.spyOn(controller, '_acknowledgeMessage').mockImplementation((id) => {
    if (id !== null) acknowledged.push(id);
  });

  for (let i = 0; i < 4; i++) {
    const payload = i % 2 === 0 ? { kind: 'photo', media: encodeBase64(mediaOf(60_000, 10 + i)) } : { kind: 'text', text: `new ${i}` };
    controller._dispatchGatewayEvent(await tablet.frame(controller, payload));
    // The message has to be taken into the state before its save can be awaited, hence the chain
    // first and the saves after it.
    await controller.state.messageChain;
    await settleSaves(controller, time);
  }
  // The patch must go before returning: the caller starts another phone on this factory, and its
  // writes would otherwise still fail.
  controller.dispose();
  vi.restoreAllMocks();
  return { writes, acknowledged, factory, time };
}

describe('a save killed at any write', () => {
  afterEach(() => vi.restoreAllMocks());

  it('leaves a state that the next start loads, with every acknowledged message in it', async () => {
    const tablet = await EncryptedPeer.create();
    const full = await run(tablet, null);
    expect(full.acknowledged).toHaveLength(4);
    // Every save writes the primary and, from the second on, the backup beside it.
    expect(full.writes).toBeGreaterThanOrEqual(8);

    // If the full run made 8 writes, this makes 8 further runs, killed at write 1, then at write
    // 2, and so on up to 8. Each has its own factory, so no run sees another's data.
    for (let killAt = 1; killAt <= full.writes; killAt++) {
      const killed = await run(tablet, killAt);
      const restarted = phoneOn(await openStore(killed.factory), killed.time);
      await restarted.initialize();
      const ids = new Set(restarted.state.messages.map((m) => m.id));
      const where = `killed at write ${killAt}`;
      expect(ids.has(OWN_EARLIER), where).toBe(true);
      // The three seeded photos must be there even when the very first write fails; new photos
      // that were saved can only raise the number.
      expect(restarted.state.messages.filter((m) => m.media !== null).length, where).toBeGreaterThanOrEqual(3);
      // A new message may be missing after the kill, but only if it was never confirmed.
      for (const id of killed.acknowledged) expect(ids.has(id), `${where}: ${id}`).toBe(true);
      restarted.dispose();
    }
    // One full run per write: slow on a busy machine, not stuck.
  }, 30_000);
});

describe('a document stored by earlier versions', () => {
  it('as one text sealed in place loads through a store that seals on a worker, is migrated, and is saved with its old text as the backup', async () => {
    const tablet = await EncryptedPeer.create();
    const factory = new IDBFactory();
    const time = new FakeTime('2026-06-01T12:00:00.000Z');
    const base = smallCeilingState(tablet, time.now());
    const conversation = base.conversations[0]!.copyWith({ unreadCount: 1 });
    // A control document that was stored as if it were a chat text. The migration has to remove
    // it, and the unread count of 1 set above has to fall to 0 with it.
    const leaked = KinvoMessage.create({
      id: uuid(50),
      conversationId: conversation.id,
      senderId: tablet.id,
      sentAt: time.now(),
      kind: 'text',
      isMine: false,
      deliveryStatus: 'delivered',
      text: '{"kind":"social_play_policy","version":1}',
    });
    const oldText = JSON.stringify(KinvoStoredState.create({ ...base, conversations: [conversation], messages: [...base.messages, leaked] }).toJson());
    // Opened without a runner, unlike openStore, which gives the older way of sealing that the
    // test name speaks of.
    const earlier = await IndexedDbSecureStore.open({ settings: kinvoSecureStoreSettings, indexedDB: factory, crypto: webcrypto as Crypto });
    await earlier.write(KINVO_STATE_KEY, oldText);
    earlier.close();

    const store = await openStore(factory);
    const controller = phoneOn(store, time);
    await controller.initialize();
    expect(controller.state.messages.map((m) => m.id)).toEqual(base.messages.map((m) => m.id));
    expect(controller.state.messages.filter((m) => m.media !== null)).toHaveLength(3);
    expect(controller.state.conversations[0]?.unreadCount).toBe(0);
    await settleSaves(controller, time);
    controller.dispose();

    // The backup must equal the old text character for character, so the state from before the
    // migration can still be read after the first new save.
    expect(await store.read(KINVO_STATE_BACKUP_KEY)).toBe(oldText);
    // A fresh local store reads what was really written, not what the controller still holds in
    // memory.
    const reread = await new SecureKinvoLocalStore(store, inlineBackgroundRunner, time, unslicedWork).load();
    expect(reread.messages.map((m) => m.id)).toEqual(base.messages.map((m) => m.id));
  });
});
