// The one place that fixes the service addresses, labels and ids of a build.
// Every other module (and every stand-in peer) imports them from here.

type Env = Readonly<Record<string, string | undefined>>;

function buildEnv(): Env {
  const viteEnv = (import.meta as { env?: Env }).env;
  const nodeEnv = (globalThis as { process?: { env?: Env } }).process?.env;
  return { ...(nodeEnv ?? {}), ...(viteEnv ?? {}) };
}

const env = buildEnv();

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`] ?? env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** Release builds are made by Vite in production mode, or run with NODE_ENV=production. */
function isProductionBuild(): boolean {
  const viteEnv = (import.meta as { env?: { PROD?: boolean } }).env;
  if (viteEnv?.PROD === true) return true;
  return env['NODE_ENV'] === 'production';
}

/** Host of the maker's services; the release check and STUN use it too. */
export const SERVICE_HOST = 'services.zorvan.app';

export const buildSettings = {
  /** Relay WebSocket address; production is wss on the service host, path /ws. */
  relayUrl: setting('KINVO_RELAY_URL', `wss://${SERVICE_HOST}/ws`),
  /** Family-store HTTPS base address. */
  storeBaseUrl: setting('KINVO_STORE_URL', `https://${SERVICE_HOST}`),
  /** Release-status base address. */
  releaseBaseUrl: setting('KINVO_RELEASE_URL', `https://${SERVICE_HOST}`),
  /** 17 ASCII characters naming the message protocol, version 3. */
  associatedDataLabel: 'zorvan-kinvo-msg3',
  /** Nearby service id, identical on every family device. */
  nearbyServiceId: 'app.zorvan.kinvo.nearby',
  /** Prefix of the app's native channels. */
  nativeChannelPrefix: 'app.zorvan.kinvo',
  /** 20 ASCII bytes (19 characters and a line feed) that open every companion-secret digest; the tablet uses the same. */
  companionDigestLabel: 'zorvan-companion-v1\n',
  /** Whether this is a release build: it then accepts only the production relay address. */
  productionBuild: isProductionBuild(),
  /** The installed build number, as text; every build must be given one (KINVO_BUILD_NUMBER). */
  buildNumber: setting('KINVO_BUILD_NUMBER', ''),
  /** 26 ASCII characters opening the nearby pairing proof's transcript line; the tablet uses the same. */
  pairingBootstrapLabel: 'zorvan-parent-bootstrap-v1',
} as const;

/**
 * Why a release-status address is not allowed for a build, or null when it is:
 * production asks https on the service host; development and test builds may
 * also use plain http on a loopback address, and nothing else.
 */
export function releaseAddressProblem(address: string, mode: 'production' | 'development' | 'test'): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'not an address';
  }
  if (url.username !== '' || url.password !== '' || (url.pathname !== '/' && url.pathname !== '')) {
    return 'must be a bare origin';
  }
  if (url.protocol === 'https:' && url.hostname === SERVICE_HOST) return null;
  if (mode === 'production') return `production builds use https://${SERVICE_HOST}`;
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  return loopback && url.protocol === 'http:' ? null : 'development builds use https on the service host or http on loopback';
}

/** A build number is a positive decimal integer. */
export function buildNumberProblem(value: string | undefined): string | null {
  return value !== undefined && /^[1-9]\d{0,8}$/.test(value) ? null : 'KINVO_BUILD_NUMBER must be a positive integer';
}

export type KinvoBuildSettings = typeof buildSettings;
