// Save and load of a stored state at the retention ceiling, through the real
// IndexedDB secure store (fake-indexeddb under Node) and the worker_threads
// runner, with the longest event-loop block measured meanwhile.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { webcrypto } from 'node:crypto';
import { IndexedDbSecureStore } from '../src/platform/indexeddb-secure-store.js';
import { kinvoSecureStoreSettings } from '../src/platform/secure-store.js';
import { systemClock } from '../src/platform/clock.js';
import { kinvoNodeBackgroundRunner } from '../src/features/kinvo/data/kinvo-node-background-runner.js';
import { SecureKinvoLocalStore } from '../src/features/kinvo/data/secure-kinvo-local-store.js';
import { KinvoStoredState } from '../src/features/kinvo/domain/kinvo-stored-state.js';
import { KinvoMessage } from '../src/features/kinvo/domain/kinvo-message.js';
import { KinvoPendingDelivery } from '../src/features/kinvo/domain/kinvo-pending-delivery.js';
import { KinvoCallRecord } from '../src/features/kinvo/domain/kinvo-call-record.js';
import { KinvoConversation } from '../src/features/kinvo/domain/kinvo-conversation.js';

const PEER = '6b1f0a52-3c4d-4e5f-8a6b-7c8d9e0f1a2b';
const OWN = '1a1a1a1a-0000-4000-8000-000000000001';
const uuid = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;

function ceilingState(): KinvoStoredState {
  const now = new Date();
  const conversation = KinvoConversation.create({ id: `direct:${PEER}`, memberIds: [PEER], createdAt: now });
  const mediaEach = Math.floor(33_554_432 / 64);
  const messages = Array.from({ length: 1_500 }, (_, i) =>
    KinvoMessage.create({
      id: uuid(i + 1),
      conversationId: conversation.id,
      senderId: i < 256 ? OWN : PEER,
      sentAt: now,
      kind: i % 23 === 0 && i < 64 * 23 ? 'photo' : 'text',
      isMine: i < 256,
      deliveryStatus: i < 256 ? 'sent' : 'delivered',
      text: `message ${i}`,
      media: i % 23 === 0 && i < 64 * 23 ? new Uint8Array(mediaEach).fill(i & 255) : null,
    }),
  );
  const envelope = 'x'.repeat(100_000);
  const pendingDeliveries = Array.from({ length: 256 }, (_, i) =>
    KinvoPendingDelivery.create({ messageId: uuid(i + 1), envelope, recipientIds: [PEER], createdAt: now }),
  );
  const calls = Array.from({ length: 500 }, (_, i) =>
    KinvoCallRecord.create({ id: uuid(10_000 + i), peerId: PEER, startedAt: now, kind: 'audio', direction: 'incoming' }),
  );
  return KinvoStoredState.create({ conversations: [conversation], messages, pendingDeliveries, calls });
}

/** Runs the work while a 1 ms ticker records the largest gap between its ticks. */
async function withBlockWatch<T>(work: () => Promise<T>): Promise<{ result: T; ms: number; longestBlockMs: number }> {
  let last = performance.now();
  let longest = 0;
  const ticker = setInterval(() => {
    const t = performance.now();
    longest = Math.max(longest, t - last);
    last = t;
  }, 1);
  const start = performance.now();
  const result = await work();
  const ms = performance.now() - start;
  clearInterval(ticker);
  longest = Math.max(longest, performance.now() - last);
  return { result, ms, longestBlockMs: longest };
}

async function main(): Promise<void> {
  const secure = await IndexedDbSecureStore.open({ settings: kinvoSecureStoreSettings, name: 'bench-state-io', crypto: webcrypto as Crypto });
  const store = new SecureKinvoLocalStore(secure, kinvoNodeBackgroundRunner(), systemClock);
  const state = ceilingState();
  const rows: [string, number, number][] = [];
  for (let i = 1; i <= 3; i++) {
    const save = await withBlockWatch(() => store.save(state));
    rows.push([`save #${i}`, save.ms, save.longestBlockMs]);
  }
  const reader = new SecureKinvoLocalStore(secure, kinvoNodeBackgroundRunner(), systemClock);
  const load = await withBlockWatch(() => reader.load());
  rows.push(['load', load.ms, load.longestBlockMs]);
  if (load.result.messages.length !== 1_500) throw new Error('the loaded state is not the saved one');

  console.log('state at the retention ceiling: 1,500 messages, 32 MiB media, 256 deliveries × 100,000 characters, 500 calls');
  console.log('step      total ms   longest block ms');
  for (const [name, ms, block] of rows) console.log(`${name.padEnd(9)} ${ms.toFixed(0).padStart(8)}   ${block.toFixed(0).padStart(8)}`);
  const worst = Math.max(...rows.filter((r) => r[0].startsWith('save')).map((r) => r[2]));
  console.log(`goal: no block over 50 ms during a save — ${worst <= 50 ? 'met' : `not met (${worst.toFixed(0)} ms)`}`);
}

await main();
