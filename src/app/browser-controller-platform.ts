import { buildSettings } from '../config/build-settings.js';
import { kinvoWebBackgroundRunner } from '../features/kinvo/data/kinvo-web-background-runner.js';
import type { KinvoControllerPlatform } from '../features/kinvo/application/kinvo-controller-platform.js';
import { systemClock } from '../platform/clock.js';
import { IndexedDbSecureStore } from '../platform/indexeddb-secure-store.js';
import { LazySecureStore } from '../platform/lazy-secure-store.js';
import { systemScheduler } from '../platform/scheduler.js';
import { kinvoSecureStoreSettings } from '../platform/secure-store.js';

/**
 * The layers the controller runs on in a browser. The secure store opens on its
 * first use, inside the controller's initialisation, so a browser without
 * IndexedDB or WebCrypto fails that step rather than the set-up. Sockets and the
 * nearby transport default to the browser's own layers.
 */
export function browserControllerPlatform(): KinvoControllerPlatform {
  return {
    secureStore: new LazySecureStore(() => IndexedDbSecureStore.open({ settings: kinvoSecureStoreSettings })),
    runner: kinvoWebBackgroundRunner(),
    clock: systemClock,
    scheduler: systemScheduler,
    relayUrl: buildSettings.relayUrl,
    storeBaseUrl: buildSettings.storeBaseUrl,
  };
}
