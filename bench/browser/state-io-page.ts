// The browser half of the state benchmark: save and load at the ceiling
// through the real IndexedDB store and a Web Worker, then a controller start
// (load, migrations, retention, identity) on the saved state. The harness reads the
// figures from `window.stateIoFigures`.
import { KinvoController } from '../../src/features/kinvo/application/kinvo-controller.js';
import { kinvoWebBackgroundRunner } from '../../src/features/kinvo/data/kinvo-web-background-runner.js';
import { SecureKinvoLocalStore } from '../../src/features/kinvo/data/secure-kinvo-local-store.js';
import { systemClock } from '../../src/platform/clock.js';
import { IndexedDbSecureStore } from '../../src/platform/indexeddb-secure-store.js';
import { systemScheduler } from '../../src/platform/scheduler.js';
import { kinvoSecureStoreSettings } from '../../src/platform/secure-store.js';
import { ceilingState, type StepFigure } from '../ceiling-state.js';

/** The largest gap between turns of a ticker that asks for a turn as soon as it had one. */
async function withBlockWatch<T>(step: string, work: () => Promise<T>): Promise<{ result: T; figure: StepFigure }> {
  // Port 2 posts to port 1, whose handler posts again, so the loop keeps one message in flight.
  // Each delivery is a task of its own, so a long gap between two deliveries means that something
  // else held the thread.
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const t = performance.now();
    longest = Math.max(longest, t - last);
    last = t;
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  const start = performance.now();
  const result = await work();
  const ms = performance.now() - start;
  running = false;
  // Counts a block that was still open when the work settled. With the last tick at 100 ms and the
  // end at 180 ms, those 80 ms would otherwise be lost.
  longest = Math.max(longest, performance.now() - last);
  channel.port1.close();
  return { result, figure: { step, ms, longestBlockMs: longest } };
}

async function run(): Promise<StepFigure[]> {
  const runner = kinvoWebBackgroundRunner();
  const secure = await IndexedDbSecureStore.open({ settings: kinvoSecureStoreSettings, name: 'bench-state-io', runner });
  const store = new SecureKinvoLocalStore(secure, runner, systemClock);
  const state = ceilingState();
  const figures: StepFigure[] = [];
  for (let i = 1; i <= 3; i++) figures.push((await withBlockWatch(`save #${i}`, () => store.save(state))).figure);

  let loaded = state;
  for (let i = 1; i <= 3; i++) {
    // A new store object for each round over the same secure store, so the timed load runs on an
    // object that has not saved or loaded before.
    const reader = new SecureKinvoLocalStore(secure, runner, systemClock);
    const load = await withBlockWatch(`load #${i}`, () => reader.load());
    figures.push(load.figure);
    loaded = load.result;
    // Message 0 is a photo in the ceiling state, so its media must come back with 33,554,432 / 64
    // = 524,288 bytes.
    if (loaded.messages.length !== 1_500 || loaded.messages[0]?.media?.length !== Math.floor(33_554_432 / 64)) {
      throw new Error('the loaded state is not the saved one');
    }
    // Saves the objects that came out of the load rather than the built ones. The name starts with
    // "save", so printFigures counts it towards the save goal.
    if (i === 3) figures.push((await withBlockWatch('save after load', () => reader.save(loaded))).figure);
  }

  for (let i = 1; i <= 2; i++) {
    const controller = KinvoController.defaults({
      secureStore: secure,
      runner,
      clock: systemClock,
      scheduler: systemScheduler,
      relayUrl: 'ws://127.0.0.1:9/ws',
      storeBaseUrl: 'http://127.0.0.1:9',
      // A fetch that fails at once keeps network waiting out of the timed start.
      fetch: () => Promise.reject(new Error('offline')),
    });
    const start = await withBlockWatch(`load: app start #${i}`, () => controller.initialize());
    figures.push(start.figure);
    if (controller.state.messages.length !== 1_500) throw new Error('the controller did not load the saved state');
    controller.dispose();
  }
  secure.close();
  return figures;
}

// The promise itself goes on window before the work is done, so the harness can await it, and a
// failed run rejects there too.
(window as unknown as { stateIoFigures: Promise<StepFigure[]> }).stateIoFigures = run();
