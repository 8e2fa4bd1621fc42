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
} as const;

export type KinvoBuildSettings = typeof buildSettings;
