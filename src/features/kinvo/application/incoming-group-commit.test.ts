/*
 * Drives a phone controller with sealed chat frames while its state saves are held open, and
 * checks which ids are acknowledged at each point. `startPhone` swaps the store's write for one
 * that queues a `HeldSave`, so a test decides when a save lands or fails. It seeds the store and
 * initializes the controller before the swap, so only later saves are held. `deliver` then queues
 * frames on the message chain, and the tests compare `acks`, `saves` and the shown messages after
 * each step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../platform/fake-time.js';
import type { SecureStoreValue } from '../../../platform/secure-store.js';
import { controllerHarness, storeDocument, type ControllerHarness } from '../../../testing/controller-harness.js';
import { EncryptedPeer } from '../../../testing/encrypted-peer.js';
import '../../../testing/quiet-diagnostics.js';
import { KINVO_STATE_KEY } from '../data/secure-kinvo-local-store.js';
import { KinvoError } from '../domain/kinvo-error.js';
import { KinvoStoredState } from '../domain/kinvo-stored-state.js';
import type { KinvoController } from './kinvo-controller.js';

/** Enough microtask turns for a save of a small state to be written through. */
const settle = () => flushMicrotasks(2_000);

/** A save the test lets land or fail when it chooses. */
interface HeldSave {
  /**
   * Writes the entries captured when the save was requested, not the state at the time of the
   * call, then gives the resulting acknowledgements time to run.
   */
  land(): Promise<void>;
  fail(): Promise<void>;
}

interface Phone {
  readonly h: ControllerHarness;
  readonly controller: KinvoController;
  /** Relay acknowledgements in the order they went out. */
  readonly acks: string[];
  /**
   * Settled saves stay in the list, so its length counts every write attempt since startup and
   * index 1 is the second attempt.
   */
  readonly saves: HeldSave[];
}

let phones: Phone[] = [];
// The restart test has already disposed its first phone by now, so `dispose` has to tolerate a
// second call.
afterEach(() => {
  for (const phone of phones) phone.controller.dispose();
  phones = [];
});

/**
 * A phone whose state saves wait for the test. Every acknowledgement is checked
 * against what is stored at that moment: a frame must never be acknowledged
 * before the saved document holds it.
 */
async function startPhone(
  tablet: EncryptedPeer,
  h: ControllerHarness = controllerHarness(),
  options: { recordAcks: boolean } = { recordAcks: true },
): Promise<Phone> {
  // A store that already holds something is left alone, which lets a restarted phone load what its
  // predecessor saved.
  if (h.secureStore.values.size === 0) {
    await storeDocument(h.secureStore, KinvoStoredState.create({ devices: [tablet.device('tablet', 'Lina')] }), h.time);
  }
  await h.controller.initialize();
  const acks: string[] = [];
  const saves: HeldSave[] = [];
  // Bound before the spy goes in; otherwise `land` would call the spy and queue another held save
  // instead of writing.
  const write = h.secureStore.writeAllWithCopies.bind(h.secureStore);
  vi.spyOn(h.secureStore, 'writeAllWithCopies').mockImplementation(
    (entries: Readonly<Record<string, SecureStoreValue>>, copies: Readonly<Record<string, string>>) =>
      new Promise<void>((resolve, reject) => {
        saves.push({
          land: async () => {
            await write(entries, copies).then(resolve, reject);
            await settle();
          },
          fail: async () => {
            // Rejects without touching the store, so the previous document stays in place.
            reject(new KinvoError('secure_store_failed'));
            await settle();
          },
        });
      }),
  );
  // Without recording, the real method runs and its calls go on to the gateway, where a test can
  // watch them.
  if (options.recordAcks) vi.spyOn(h.controller, '_acknowledgeMessage').mockImplementation((id) => {
    if (id === null) return;
    // A missing document counts as empty text and fails the check.
    expect(h.secureStore.values.get(KINVO_STATE_KEY) ?? '', `${id} acknowledged before it was saved`).toContain(id);
    acks.push(id);
  });
  const phone = { h, controller: h.controller, acks, saves };
  phones.push(phone);
  return phone;
}

async function chatFrames(tablet: EncryptedPeer, controller: KinvoController, count: number) {
  const frames = [];
  for (let i = 0; i < count; i++) frames.push(await tablet.frame(controller, { kind: 'text', text: `message ${i}` }));
  return frames;
}

async function deliver(controller: KinvoController, frames: readonly Record<string, unknown>[]): Promise<void> {
  // All frames are dispatched before the first wait, so they queue up behind each other as a burst
  // from the relay would.
  for (const frame of frames) controller._dispatchGatewayEvent(frame);
  await controller.state.messageChain;
  await settle();
}

const shown = (controller: KinvoController, text: string) => controller.state.messages.filter((m) => m.text === text).length;

describe('incoming messages are acknowledged once a save holding them lands', () => {
  it.each([1, 5, 40])('%i messages: handled in order without waiting, acknowledged only by the saves that hold them', async (count) => {
    const tablet = await EncryptedPeer.create();
    const phone = await startPhone(tablet);
    const frames = await chatFrames(tablet, phone.controller, count);
    const ids = frames.map((f) => f.messageId);

    await deliver(phone.controller, frames);
    expect(phone.controller.state.messages.map((m) => m.id)).toEqual(ids);
    expect(phone.acks).toEqual([]);
    // One write is outstanding even after 40 messages; later changes wait for it instead of
    // starting their own.
    expect(phone.saves).toHaveLength(1);

    // The first save holds what was there when it started; everything after waits for the next one.
    await phone.saves[0]!.land();
    // How many messages the first save caught is left open. If it caught 1 of 40, the other 39
    // must be acknowledged by the second save.
    const firstCovered = phone.acks.length;
    expect(phone.acks).toEqual(ids.slice(0, firstCovered));
    if (firstCovered < count) {
      expect(phone.saves).toHaveLength(2);
      await phone.saves[1]!.land();
    }
    expect(phone.acks).toEqual(ids);
    expect(phone.saves.length).toBeLessThanOrEqual(2);
    expect(phone.controller.hasUnsavedChanges).toBe(false);
  });

  it('a failed save acknowledges nothing; the retry that lands acknowledges them all, once', async () => {
    const tablet = await EncryptedPeer.create();
    const phone = await startPhone(tablet);
    const frames = await chatFrames(tablet, phone.controller, 3);
    await deliver(phone.controller, frames);
    await phone.saves[0]!.fail();
    expect(phone.acks).toEqual([]);
    // The relay redelivers one meanwhile: still nothing acknowledged, still one copy.
    await deliver(phone.controller, [frames[1]!]);
    expect(phone.acks).toEqual([]);

    await phone.h.time.advance(1_000);
    expect(phone.saves).toHaveLength(2);
    await phone.saves[1]!.land();
    // The recorder sees one request per delivery: the three originals in order, then the repeat of
    // the second frame.
    expect(phone.acks).toEqual([frames[0]!.messageId, frames[1]!.messageId, frames[2]!.messageId, frames[1]!.messageId]);
    expect(shown(phone.controller, 'message 1')).toBe(1);
  });

  it('after a failed save and a restart, the redelivered frames are taken again and shown once', async () => {
    const tablet = await EncryptedPeer.create();
    const first = await startPhone(tablet);
    const frames = await chatFrames(tablet, first.controller, 3);
    await deliver(first.controller, frames);
    await first.saves[0]!.fail();
    expect(first.acks).toEqual([]);
    first.controller.dispose();
    // Both phones share one store. If the first spy stayed on it, the second phone would take that
    // spy for the real write and nothing would be stored.
    vi.restoreAllMocks();

    const second = await startPhone(tablet, controllerHarness({ secureStore: first.h.secureStore, time: first.h.time }));
    expect(second.controller.state.messages).toHaveLength(0);
    // The relay still holds all three and delivers them again, one of them twice.
    await deliver(second.controller, [...frames, frames[2]!]);
    await second.saves[0]!.land();
    if (second.saves[1]) await second.saves[1].land();
    for (const i of [0, 1, 2]) expect(shown(second.controller, `message ${i}`)).toBe(1);
    // Compared as sets because the frame delivered twice may be acknowledged twice.
    expect(new Set(second.acks)).toEqual(new Set(frames.map((f) => f.messageId)));
  });

  it('a nearby frame taken twice before its save lands never reaches the relay as an acknowledgement', async () => {
    const tablet = await EncryptedPeer.create();
    const phone = await startPhone(tablet, controllerHarness(), { recordAcks: false });
    const gateway = phone.controller.gateway;
    // Reported as online so that a missing connection cannot explain the absence of
    // acknowledgements.
    vi.spyOn(gateway, 'status', 'get').mockReturnValue('online');
    const relayAcks: string[] = [];
    vi.spyOn(gateway, 'acknowledge').mockImplementation(async (id: string) => {
      relayAcks.push(id);
    });
    const frame = await tablet.frame(phone.controller, { kind: 'text', text: 'over nearby' });
    // The second copy arrives while the first is unsaved, so two confirmations wait on the same
    // save.
    for (let i = 0; i < 2; i++) phone.controller._dispatchGatewayEvent(frame, 'nearby');
    await phone.controller.state.messageChain;
    await settle();
    await phone.saves[0]!.land();
    if (phone.saves[1]) await phone.saves[1].land();
    expect(shown(phone.controller, 'over nearby')).toBe(1);
    expect(relayAcks).toEqual([]);
    // Both takes add the same id, which the set holds once; it must be gone when both
    // confirmations have run.
    expect(phone.controller.state.nearbyArrivedMessageIds.size).toBe(0);
  });
});
