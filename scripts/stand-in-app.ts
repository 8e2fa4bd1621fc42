import { startReleaseService, type ReleaseService } from '../peers/release/release-service.js';
import { StandInRelay } from '../peers/relay/stand-in-relay.js';
import { StoreStandIn } from '../peers/store/store-service.js';
import { buildApp, serveDirectory } from './app-build.js';
import { followRelayFamilies } from './follow-relay-families.js';

/** The release, relay and store stand-ins, and the app built against them and served on loopback. */
export interface StandInApp {
  /** Where the served app answers, with a trailing slash. */
  readonly url: string;
  /** The folder served, which files may still be added to. */
  readonly outDir: string;
  readonly buildNumber: number;
  readonly release: ReleaseService;
  readonly relay: StandInRelay;
  readonly store: StoreStandIn;
  /** Stops everything, the last started first. */
  close(): Promise<void>;
}

export interface StandInAppOptions {
  readonly outDir: string;
  readonly buildNumber?: number;
  /** Opens the store's /control/ routes. */
  readonly storeControl?: boolean;
  /** Lets the store learn the relay's paired devices every so many milliseconds; never when left out. */
  readonly followFamiliesEveryMs?: number;
}

/** A local build with the test handle, against stand-ins of its own on free loopback ports. */
export async function startStandInApp(options: StandInAppOptions): Promise<StandInApp> {
  const buildNumber = options.buildNumber ?? 1;
  const stops: (() => Promise<void> | void)[] = [];
  const close = async (): Promise<void> => {
    for (const stop of stops.splice(0).reverse()) await stop();
  };
  try {
    const release = await startReleaseService();
    stops.push(() => release.close());
    const relay = await StandInRelay.start({ port: 0 });
    stops.push(() => relay.stop());
    const store = await StoreStandIn.start({ port: 0, control: options.storeControl ?? false });
    stops.push(() => store.stop());
    if (options.followFamiliesEveryMs !== undefined) stops.push(followRelayFamilies(relay, store, options.followFamiliesEveryMs));
    await buildApp({
      outDir: options.outDir,
      settings: {
        KINVO_BUILD_KIND: 'local',
        KINVO_E2E_HANDLE: '1',
        KINVO_BUILD_NUMBER: String(buildNumber),
        KINVO_RELEASE_URL: release.url,
        KINVO_RELAY_URL: relay.url,
        KINVO_STORE_URL: store.url,
      },
    });
    const app = await serveDirectory(options.outDir);
    stops.push(() => app.close());
    return { url: app.url, outDir: options.outDir, buildNumber, release, relay, store, close };
  } catch (error) {
    await close();
    throw error;
  }
}
