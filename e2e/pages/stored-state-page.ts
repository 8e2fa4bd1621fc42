// Drives the stored state through the browser's own IndexedDB, WebCrypto,
// Web Workers and native Base64, which the unit tests under Node cannot reach.
// The test reads the outcomes from `window.storedStateOutcomes`.
import { kinvoWebBackgroundRunner } from '../../src/features/kinvo/data/kinvo-web-background-runner.js';
import { KINVO_STATE_BACKUP_KEY, KINVO_STATE_KEY, SecureKinvoLocalStore } from '../../src/features/kinvo/data/secure-kinvo-local-store.js';
import { KinvoConversation } from '../../src/features/kinvo/domain/kinvo-conversation.js';
import { KinvoMessage } from '../../src/features/kinvo/domain/kinvo-message.js';
import { KinvoPendingDelivery } from '../../src/features/kinvo/domain/kinvo-pending-delivery.js';
import { KinvoStoredState } from '../../src/features/kinvo/domain/kinvo-stored-state.js';
import { systemClock } from '../../src/platform/clock.js';
import { IndexedDbSecureStore } from '../../src/platform/indexeddb-secure-store.js';
import { kinvoSecureStoreSettings } from '../../src/platform/secure-store.js';

const PEER = '6b1f0a52-3c4d-4e5f-8a6b-7c8d9e0f1a2b';
/**
 * Writes the number in hexadecimal into the last group, padded to twelve digits: 1 ends in 001 and
 * 16 ends in 010.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
const runner = kinvoWebBackgroundRunner();
/**
 * Without the runner its key is left out of the options, not passed as undefined. The earlier-form
 * case below writes its state that way.
 */
const open = (name: string, withRunner: boolean) =>
  IndexedDbSecureStore.open({ settings: kinvoSecureStoreSettings, name, ...(withRunner ? { runner } : {}) });
const localOn = (store: IndexedDbSecureStore) => new SecureKinvoLocalStore(store, runner, systemClock);

function sampleState(): KinvoStoredState {
  const now = new Date('2026-06-01T12:00:00Z');
  const conversation = KinvoConversation.create({ id: `direct:${PEER}`, memberIds: [PEER], createdAt: now });
  // Indexes 0, 2 and 4 are photos of 70,000, 70,002 and 70,004 bytes. Divided by three they leave
  // 1, 0 and 2 bytes over, so their Base64 ends in two, no and one fill characters.
  const messages = Array.from({ length: 5 }, (_, i) =>
    KinvoMessage.create({
      id: uuid(i + 1),
      conversationId: conversation.id,
      senderId: PEER,
      sentAt: now,
      kind: i % 2 === 0 ? 'photo' : 'text',
      isMine: false,
      deliveryStatus: 'delivered',
      text: `message ${i} é✓`,
      // Lengths that leave one and two Base64 fill characters.
      media: i % 2 === 0 ? Uint8Array.from({ length: 70_000 + i }, (_, b) => (b * 7 + i) & 255) : null,
    }),
  );
  const pendingDeliveries = [
    KinvoPendingDelivery.create({ messageId: uuid(1), envelope: `é✓${'x'.repeat(30_000)}`, recipientIds: [PEER], createdAt: now }),
  ];
  return KinvoStoredState.create({ profileName: 'Ana', conversations: [conversation], messages, pendingDeliveries });
}

const textOf = (state: KinvoStoredState) => JSON.stringify(state.toJson());

/** The document with the first photo's Base64 text changed. */
function withMediaText(change: (media: string) => string): string {
  // The sample is built anew on each call, so changing the document in place touches no other
  // case. Message 0 is a photo, so its media is present.
  const doc = sampleState().toJson();
  const photo = (doc['messages'] as { media: string | null }[])[0]!;
  photo.media = change(photo.media!);
  return JSON.stringify(doc);
}

/**
 * Stores the given text as the primary beside a valid backup, then loads. The name that comes back
 * tells which one was used: 'Ana' for the primary, 'from backup' for the other. Each case passes
 * its own database name, so none reads what another wrote.
 */
async function loadsAs(name: string, primary: string): Promise<string | null> {
  const store = await open(name, true);
  await store.writeAll({ [KINVO_STATE_KEY]: primary, [KINVO_STATE_BACKUP_KEY]: textOf(KinvoStoredState.create({ profileName: 'from backup' })) });
  const loaded = await localOn(store).load();
  store.close();
  return loaded.profileName;
}

async function outcomes(): Promise<Record<string, unknown>> {
  const state = sampleState();
  const store = await open('round-trip', true);
  await localOn(store).save(state);
  // Two saves are needed to check the backup: the primary becomes 'Ana again', while the backup is
  // expected to hold the first state.
  await localOn(store).save(KinvoStoredState.create({ ...state, profileName: 'Ana again' }));
  const back = await localOn(await open('round-trip', true)).load();
  const sameMedia = state.messages.every((m, i) => {
    const other = back.messages[i]?.media ?? null;
    return m.media === null ? other === null : other !== null && other.length === m.media.length && other.every((b, j) => b === m.media![j]);
  });

  // Written straight to the primary key by a store without the runner, then read by one that has
  // it; both must agree on the same state.
  const earlier = await open('earlier-form', false);
  await earlier.write(KINVO_STATE_KEY, textOf(state));
  earlier.close();
  const fromEarlier = await localOn(await open('earlier-form', true)).load();

  // The last four cases each bend the first photo's Base64 in one way. For the stray bits, its
  // last byte is 9, so the text ends in 'CQ=='; putting 'B' in place of 'Q' keeps the length but
  // sets a bit that belongs to no byte.
  return {
    profileName: back.profileName,
    sameMedia,
    sameEnvelope: back.pendingDeliveries[0]?.envelope === state.pendingDeliveries[0]?.envelope,
    backupIsFirstSave: (await store.read(KINVO_STATE_BACKUP_KEY)) === textOf(state),
    earlierFormLoads: textOf(fromEarlier) === textOf(state),
    mediaWithSpace: await loadsAs('space', withMediaText((m) => `${m.slice(0, 8)} ${m.slice(8)}`)),
    mediaWithoutFill: await loadsAs('fill', withMediaText((m) => m.replace(/=+$/, ''))),
    mediaUrlAlphabet: await loadsAs('url', withMediaText((m) => `-_${m.slice(2)}`)),
    mediaStrayBits: await loadsAs('bits', withMediaText((m) => `${m.slice(0, -3)}B==`.slice(0, m.length))),
  };
}

// The promise itself is published, not its result, so a reader can wait for it and also receives a
// failure.
(window as unknown as { storedStateOutcomes: Promise<Record<string, unknown>> }).storedStateOutcomes = outcomes();
