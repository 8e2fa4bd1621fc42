// Save and load of a stored state at the retention ceiling: in headless
// Chromium with real IndexedDB and a Web Worker (the page of
// bench/browser/state-io-page.ts), and beside it under Node through
// fake-indexeddb and the worker_threads runner. The longest block is the
// largest gap between the ticks of a ticker that runs meanwhile.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { webcrypto } from 'node:crypto';
import { IndexedDbSecureStore } from '../src/platform/indexeddb-secure-store.js';
import { kinvoSecureStoreSettings } from '../src/platform/secure-store.js';
import { systemClock } from '../src/platform/clock.js';
import { kinvoNodeBackgroundRunner } from '../src/features/kinvo/data/kinvo-node-background-runner.js';
import { SecureKinvoLocalStore } from '../src/features/kinvo/data/secure-kinvo-local-store.js';
import { ceilingState, printFigures, type StepFigure } from './ceiling-state.js';
import { runStateIoInChromium } from './browser/state-io-harness.js';

/** Runs the work while a ticker records the largest gap between its ticks. */
async function withBlockWatch<T>(work: () => Promise<T>): Promise<{ result: T; ms: number; longestBlockMs: number }> {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = (): void => {
    const t = performance.now();
    longest = Math.max(longest, t - last);
    last = t;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  const start = performance.now();
  const result = await work();
  const ms = performance.now() - start;
  running = false;
  longest = Math.max(longest, performance.now() - last);
  return { result, ms, longestBlockMs: longest };
}

async function nodeFigures(): Promise<StepFigure[]> {
  const runner = kinvoNodeBackgroundRunner();
  const secure = await IndexedDbSecureStore.open({ settings: kinvoSecureStoreSettings, name: 'bench-state-io', crypto: webcrypto as Crypto, runner });
  const store = new SecureKinvoLocalStore(secure, runner, systemClock);
  const state = ceilingState();
  const figures: StepFigure[] = [];
  for (let i = 1; i <= 3; i++) {
    const save = await withBlockWatch(() => store.save(state));
    figures.push({ step: `save #${i}`, ms: save.ms, longestBlockMs: save.longestBlockMs });
  }
  const reader = new SecureKinvoLocalStore(secure, runner, systemClock);
  const load = await withBlockWatch(() => reader.load());
  figures.push({ step: 'load', ms: load.ms, longestBlockMs: load.longestBlockMs });
  if (load.result.messages.length !== 1_500) throw new Error('the loaded state is not the saved one');
  const after = await withBlockWatch(() => reader.save(load.result));
  figures.push({ step: 'save after load', ms: after.ms, longestBlockMs: after.longestBlockMs });
  secure.close();
  return figures;
}

printFigures('Chromium, IndexedDB, Web Worker', await runStateIoInChromium());
console.log('');
printFigures('Node, fake-indexeddb, worker_threads', await nodeFigures());
