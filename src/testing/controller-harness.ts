/*
 * Builds a real controller whose surroundings all live in memory, so a test can drive it without
 * network, disk or waiting. One fake time serves as clock and scheduler for the controller and as
 * scheduler for the nearby medium, so they all move together. The harness returns these parts
 * beside the controller, for a test to feed input and inspect output. To begin with saved data, a
 * test awaits storeDocument on a secure store and then passes that same store to
 * controllerHarness.
 */
import { inlineBackgroundRunner } from '../platform/background-runner.js';
import { FakeTime } from '../platform/fake-time.js';
import type { FetchFunction } from '../platform/http-fetch.js';
import { InMemoryNearbyMedium } from '../platform/in-memory-nearby-medium.js';
import { MemoryNativeMethodChannel } from '../platform/memory-native-method-channel.js';
import { MemorySecureStore } from '../platform/memory-secure-store.js';
import { MemorySocketFactory } from '../platform/memory-socket.js';
import { unslicedWork } from '../platform/work-slicer.js';
import { KinvoController } from '../features/kinvo/application/kinvo-controller.js';
import type { KinvoStoredState } from '../features/kinvo/domain/kinvo-stored-state.js';
import type { ZorvanAlertSettings } from '../alerts/zorvan-alert-settings.js';
import { SecureKinvoLocalStore } from '../features/kinvo/data/secure-kinvo-local-store.js';

export interface ControllerHarness {
  readonly time: FakeTime;
  readonly secureStore: MemorySecureStore;
  readonly sockets: MemorySocketFactory;
  readonly medium: InMemoryNearbyMedium;
  /**
   * The same array that the controller's fetch appends to, so it grows while the test runs.
   */
  readonly fetchCalls: string[];
  readonly controller: KinvoController;
}

/** A store request that never answers: start-up's store sync must not matter to these tests. */
export const silentFetch = (calls: string[]): FetchFunction => (input) => {
  // Recorded before the pending promise is returned, so a test sees the request although no answer
  // ever comes. Code that awaits the answer stays suspended.
  calls.push(String(input));
  return new Promise<Response>(() => {});
};

/** Writes a stored document the way the app's local store does. */
export async function storeDocument(secureStore: MemorySecureStore, state: KinvoStoredState, time: FakeTime): Promise<void> {
  await new SecureKinvoLocalStore(secureStore, inlineBackgroundRunner, time, unslicedWork).save(state);
}

/** A headless controller over in-memory platform layers and fake time. */
export function controllerHarness(
  options: { secureStore?: MemorySecureStore; time?: FakeTime; alertSettings?: ZorvanAlertSettings; relayUrl?: string } = {},
): ControllerHarness {
  // Pass in the time and the store of an earlier harness to model an app started again with its
  // data; sockets and medium are new on each call.
  const time = options.time ?? new FakeTime('2026-06-01T12:00:00.000Z');
  const secureStore = options.secureStore ?? new MemorySecureStore();
  const sockets = new MemorySocketFactory();
  const medium = new InMemoryNearbyMedium({ scheduler: time });
  const fetchCalls: string[] = [];
  // The addresses are loopback ones, and sockets and fetch are replaced above, so nothing is
  // dialled. Alert settings are spread in only when given, which leaves the key absent instead of
  // undefined.
  const controller = KinvoController.defaults({
    secureStore,
    runner: inlineBackgroundRunner,
    workSlicer: unslicedWork,
    clock: time,
    scheduler: time,
    socketFactory: sockets.factory,
    nearbyPlatform: medium.device('phone'),
    nearbyKeepAliveChannel: new MemoryNativeMethodChannel('keep-alive'),
    fetch: silentFetch(fetchCalls),
    relayUrl: options.relayUrl ?? 'ws://127.0.0.1:9/ws',
    storeBaseUrl: 'http://127.0.0.1:9',
    ...(options.alertSettings ? { alertSettings: options.alertSettings } : {}),
  });
  return { time, secureStore, sockets, medium, fetchCalls, controller };
}
