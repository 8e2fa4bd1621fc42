import type { StandInRelay } from '../../peers/relay/stand-in-relay.js';
import { KinvoController } from '../features/kinvo/application/kinvo-controller.js';
import { inlineBackgroundRunner } from '../platform/background-runner.js';
import { systemClock } from '../platform/clock.js';
import { InMemoryNearbyMedium } from '../platform/in-memory-nearby-medium.js';
import { MemoryNativeMethodChannel } from '../platform/memory-native-method-channel.js';
import { MemorySecureStore } from '../platform/memory-secure-store.js';
import { nodeSocketFactory } from '../platform/node-socket-factory.js';
import { systemScheduler } from '../platform/scheduler.js';
import { silentFetch } from './controller-harness.js';
import type { ZorvanAlertSettings } from '../alerts/zorvan-alert-settings.js';

/** A phone on real time against a stand-in relay; the relay's own waits (pairing approvals) run as they would. */
export function realTimePhone(
  relay: StandInRelay,
  secureStore = new MemorySecureStore(),
  options: { readonly storeUrl?: string; readonly alertSettings?: ZorvanAlertSettings } = {},
): KinvoController {
  return KinvoController.defaults({
    secureStore,
    runner: inlineBackgroundRunner,
    clock: systemClock,
    scheduler: systemScheduler,
    socketFactory: nodeSocketFactory,
    nearbyPlatform: new InMemoryNearbyMedium().device('phone'),
    nearbyKeepAliveChannel: new MemoryNativeMethodChannel('keep-alive'),
    // With a store address the phone talks to that stand-in; without, store requests never answer.
    ...(options.storeUrl === undefined ? { fetch: silentFetch([]) } : {}),
    relayUrl: relay.url,
    storeBaseUrl: options.storeUrl ?? 'http://127.0.0.1:9',
    ...(options.alertSettings ? { alertSettings: options.alertSettings } : {}),
  });
}
