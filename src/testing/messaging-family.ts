import { StandInRelay } from '../../peers/relay/stand-in-relay.js';
import type { RelayDeviceKeys } from '../../peers/relay/relay-directory.js';
import { KinvoController } from '../features/kinvo/application/kinvo-controller.js';
import { KinvoCryptoService } from '../features/kinvo/data/kinvo-crypto-service.js';
import type { KinvoIdentity } from '../features/kinvo/data/kinvo-identity.js';
import { inlineBackgroundRunner } from '../platform/background-runner.js';
import { FakeTime } from '../platform/fake-time.js';
import { InMemoryNearbyMedium, type InMemoryNearbyDevice } from '../platform/in-memory-nearby-medium.js';
import { MemoryNativeMethodChannel } from '../platform/memory-native-method-channel.js';
import { MemorySecureStore } from '../platform/memory-secure-store.js';
import { nodeSocketFactory } from '../platform/node-socket-factory.js';
import { controllerHarness, silentFetch, type ControllerHarness } from './controller-harness.js';

/** Polls in real time: the relay and its sockets run on real time, the controllers on fake time. */
export async function until(condition: () => boolean, timeoutMs = 5_000, what = 'condition'): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`${what} not met in time`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Moves fake time on in steps, letting real input and output run between them, until the condition holds. */
export async function advanceUntil(time: FakeTime, condition: () => boolean, stepMs = 2_000, timeoutMs = 5_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await time.advance(stepMs);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export function relayKeysOf(identity: KinvoIdentity): RelayDeviceKeys {
  const id = identity.publicIdentity;
  return { deviceId: id.deviceId, encryptionPublicKey: id.encryptionPublicKey, signingPublicKey: id.signingPublicKey };
}

export interface FamilyPhone {
  controller: KinvoController;
  readonly secureStore: MemorySecureStore;
  readonly identity: KinvoIdentity;
  readonly nearby: InMemoryNearbyDevice;
  readonly id: string;
}

/** The identity a phone will load from its secure store at start-up. */
export async function phoneIdentity(secureStore: MemorySecureStore): Promise<KinvoIdentity> {
  return new KinvoCryptoService({ store: secureStore, runner: inlineBackgroundRunner }).loadOrCreateIdentity();
}

export function phoneController(
  relay: StandInRelay,
  time: FakeTime,
  secureStore: MemorySecureStore,
  nearby: InMemoryNearbyDevice,
): KinvoController {
  return KinvoController.defaults({
    secureStore,
    runner: inlineBackgroundRunner,
    clock: time,
    scheduler: time,
    socketFactory: nodeSocketFactory,
    nearbyPlatform: nearby,
    nearbyKeepAliveChannel: new MemoryNativeMethodChannel('keep-alive'),
    fetch: silentFetch([]),
    relayUrl: relay.url,
    storeBaseUrl: 'http://127.0.0.1:9',
  });
}

export interface Family {
  readonly relay: StandInRelay;
  readonly time: FakeTime;
  readonly medium: InMemoryNearbyMedium;
  readonly phones: FamilyPhone[];
  /** Starts a phone again from its stored state, as after an app restart. */
  restart(phone: FamilyPhone, prepare?: (controller: KinvoController) => void): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Parent phones on the stand-in relay, seeded as one family with the given tablet,
 * so that the relay's snapshots link them all. The phones are started and online.
 */
export async function startFamily(options: {
  readonly tablet: RelayDeviceKeys;
  readonly phones?: number;
  readonly redeliveryIntervalMs?: number;
  readonly time?: FakeTime;
  readonly medium?: InMemoryNearbyMedium;
  /** Runs on each phone's controller before it starts. */
  readonly prepare?: (controller: KinvoController) => void;
}): Promise<Family> {
  const relay = await StandInRelay.start({ port: 0, redeliveryIntervalMs: options.redeliveryIntervalMs ?? 60_000 });
  const time = options.time ?? new FakeTime('2026-06-01T12:00:00.000Z');
  const medium = options.medium ?? new InMemoryNearbyMedium({ scheduler: time });
  const phones: FamilyPhone[] = [];
  for (let i = 0; i < (options.phones ?? 2); i++) {
    const secureStore = new MemorySecureStore();
    const identity = await phoneIdentity(secureStore);
    const nearby = medium.device(`phone-${i}`);
    phones.push({ controller: phoneController(relay, time, secureStore, nearby), secureStore, identity, nearby, id: identity.deviceId });
  }
  relay.seedFamily({ tablet: options.tablet, parents: phones.map((p) => relayKeysOf(p.identity)) });
  const expectedDevices = phones.length;
  const ready = async (phone: FamilyPhone): Promise<void> => {
    await phone.controller.initialize();
    await until(
      () => phone.controller.gateway.status === 'online' && phone.controller.state.devices.length === expectedDevices,
      5_000,
      'phone online and linked',
    );
  };
  for (const phone of phones) {
    options.prepare?.(phone.controller);
    await ready(phone);
  }
  return {
    relay,
    time,
    medium,
    phones,
    async restart(phone, prepare) {
      phone.controller.dispose();
      await until(() => !relay.isOnline(phone.id), 5_000, 'old session gone');
      phone.controller = phoneController(relay, time, phone.secureStore, phone.nearby);
      prepare?.(phone.controller);
      await ready(phone);
    },
    async stop() {
      for (const phone of phones) phone.controller.dispose();
      await relay.stop();
    },
  };
}

/** A headless controller on in-memory layers, started (it has its identity; the relay never answers). */
export async function startedHarness(): Promise<ControllerHarness> {
  const harness = controllerHarness();
  await harness.controller.initialize();
  return harness;
}
