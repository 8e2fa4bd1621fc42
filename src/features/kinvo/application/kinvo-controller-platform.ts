import type { BackgroundRunner } from '../../../platform/background-runner.js';
import type { Clock } from '../../../platform/clock.js';
import type { FetchFunction } from '../../../platform/http-fetch.js';
import type { NativeMethodChannel } from '../../../platform/native-method-channel.js';
import type { NearbyPlatform } from '../../../platform/nearby-platform.js';
import type { Scheduler } from '../../../platform/scheduler.js';
import type { SecureKeyValueStore } from '../../../platform/secure-store.js';
import type { WorkSlicer } from '../../../platform/work-slicer.js';
import type { SocketFactory } from '../../../platform/socket-channel.js';
import type { ZorvanAlertSettings } from '../../../alerts/zorvan-alert-settings.js';

/**
 * The platform layers a controller runs on: the browser's in the app, in-memory
 * or Node ones in tests and the headless tools.
 */
export interface KinvoControllerPlatform {
  readonly secureStore: SecureKeyValueStore;
  readonly runner: BackgroundRunner;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly socketFactory?: SocketFactory;
  readonly nearbyPlatform?: NearbyPlatform;
  readonly nearbyKeepAliveChannel?: NativeMethodChannel;
  readonly fetch?: FetchFunction;
  /** Overrides of the build's service addresses (development and tests, loopback only). */
  readonly relayUrl?: string;
  readonly storeBaseUrl?: string;
  /** Paces long work on the interface loop (saving and loading the state); time slices when left out. */
  readonly workSlicer?: () => WorkSlicer;
  /** The alert and game preferences; the app-wide holder when left out. */
  readonly alertSettings?: ZorvanAlertSettings;
}
