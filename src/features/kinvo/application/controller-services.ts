import type { Clock } from '../../../platform/clock.js';
import type { Scheduler } from '../../../platform/scheduler.js';
import type { CommerceApiClient, CommerceSigner } from '../../../commerce/commerce-api-client.js';
import type { KinvoStoredState } from '../domain/kinvo-stored-state.js';
import type { KinvoCryptoService } from '../data/kinvo-crypto-service.js';
import type { KinvoNearbyTransport } from '../data/kinvo-nearby-transport.js';
import type { WebSocketKinvoGateway } from '../data/web-socket-kinvo-gateway.js';
import type { ZorvanAlertSettings } from '../../../alerts/zorvan-alert-settings.js';

/** What the controller needs of the local store: one load at start-up, then saves. */
export interface KinvoLocalStore {
  load(): Promise<KinvoStoredState>;
  save(state: KinvoStoredState): Promise<void>;
}

export interface CommerceApiArguments {
  readonly baseUri: URL;
  readonly deviceId: string;
  readonly signer: CommerceSigner;
}

/** The services a controller runs on; made by `KinvoController.defaults` or by a test. */
export interface KinvoControllerServices {
  readonly cryptoService: KinvoCryptoService;
  readonly localStore: KinvoLocalStore;
  readonly gateway: WebSocketKinvoGateway;
  readonly nearbyTransport: KinvoNearbyTransport;
  /** Makes the store API client once the own identity exists. */
  readonly createCommerceApi: (args: CommerceApiArguments) => CommerceApiClient;
  readonly commerceBaseUri: URL;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** The alert and game preferences; the app-wide holder when left out. */
  readonly alertSettings?: ZorvanAlertSettings;
}
