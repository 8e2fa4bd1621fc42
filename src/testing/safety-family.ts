/*
 * Builds controllers that talk to a relay over real sockets, for tests that need their keys known
 * beforehand. An identity is first created in a secure store, its public keys can then be seeded
 * into the relay, and the same store is passed on so that the controller loads that identity. The
 * controller is returned without being initialized, which leaves the caller to start it and poll
 * for the result.
 */
import type { StandInRelay } from '../../peers/relay/stand-in-relay.js';
import { KinvoController } from '../features/kinvo/application/kinvo-controller.js';
import { KinvoCryptoService } from '../features/kinvo/data/kinvo-crypto-service.js';
import { inlineBackgroundRunner } from '../platform/background-runner.js';
import { systemClock, type Clock } from '../platform/clock.js';
import { InMemoryNearbyMedium } from '../platform/in-memory-nearby-medium.js';
import { MemoryNativeMethodChannel } from '../platform/memory-native-method-channel.js';
import { MemorySecureStore } from '../platform/memory-secure-store.js';
import { nodeSocketFactory } from '../platform/node-socket-factory.js';
import { systemScheduler, type Scheduler } from '../platform/scheduler.js';
import { silentFetch } from './controller-harness.js';

export interface Phone {
  readonly controller: KinvoController;
  readonly id: string;
}

export async function until(condition: () => boolean, timeoutMs = 8_000): Promise<void> {
  // The deadline is in real time even when the phone runs on another clock, and polling does not
  // move that clock. The condition is tested before the deadline, so one that already holds passes
  // without waiting.
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A parent phone's identity made before start-up, so that the relay can be seeded with it. */
export async function phoneIdentity(): Promise<{
  secureStore: MemorySecureStore;
  id: string;
  keys: { deviceId: string; encryptionPublicKey: string; signingPublicKey: string };
}> {
  const secureStore = new MemorySecureStore();
  // This service is dropped afterwards; the identity lives on in the returned store, which must be
  // the one given to startPhone.
  const identity = await new KinvoCryptoService({ store: secureStore, runner: inlineBackgroundRunner }).loadOrCreateIdentity();
  const { deviceId, encryptionPublicKey, signingPublicKey } = identity.publicIdentity;
  return { secureStore, id: deviceId, keys: { deviceId, encryptionPublicKey, signingPublicKey } };
}

/** A headless phone on the stand-in relay over real sockets; its timers on the given clock. */
export function startPhone(
  relay: StandInRelay,
  secureStore: MemorySecureStore,
  time: { clock: Clock; scheduler: Scheduler } = { clock: systemClock, scheduler: systemScheduler },
): KinvoController {
  // Each call makes its own nearby medium, so two phones built here share none and have just the
  // relay between them.
  return KinvoController.defaults({
    secureStore,
    runner: inlineBackgroundRunner,
    clock: time.clock,
    scheduler: time.scheduler,
    socketFactory: nodeSocketFactory,
    nearbyPlatform: new InMemoryNearbyMedium().device('phone'),
    nearbyKeepAliveChannel: new MemoryNativeMethodChannel('keep-alive'),
    fetch: silentFetch([]),
    relayUrl: relay.url,
    storeBaseUrl: 'http://127.0.0.1:9',
  });
}
