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
import { ceilingState } from './ceiling-state.js';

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
