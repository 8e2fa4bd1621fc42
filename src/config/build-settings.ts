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

/**
 * A release build is what users install: service host addresses only and no test
 * handle. A local build (`npm start`, the browser tests) is bundled the same way
 * but points at the loopback stand-ins. Without an explicit kind, a Vite
 * production bundle, or Node run with NODE_ENV=production, counts as release.
 */
function buildKind(): KinvoBuildKind {
  const kind = setting('KINVO_BUILD_KIND', '');
  if (kind === 'release' || kind === 'local') return kind;
  const viteEnv = (import.meta as { env?: { PROD?: boolean } }).env;
  if (viteEnv?.PROD === true) return 'release';
  return env['NODE_ENV'] === 'production' ? 'release' : 'local';
}

export type KinvoBuildKind = 'release' | 'local';

const kind = buildKind();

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
  /** 'release' for what users install, 'local' for the stand-ins. */
  buildKind: kind,
  /** Whether this is a release build: it then accepts only the production relay address. */
  releaseBuild: kind === 'release',
  /** Whether the page exposes its controller and stacks to the browser tests; never in a release build. */
  e2eHandle: kind === 'local' && setting('KINVO_E2E_HANDLE', '') === '1',
  /** The installed build number, as text; every build must be given one (KINVO_BUILD_NUMBER). */
  buildNumber: setting('KINVO_BUILD_NUMBER', ''),
  /** 26 ASCII characters opening the nearby pairing proof's transcript line; the tablet uses the same. */
  pairingBootstrapLabel: 'zorvan-parent-bootstrap-v1',
} as const;

const LOOPBACK_HOSTS: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * Why a release-status or store address is not allowed for a build, or null when
 * it is: production asks https on the service host; development and test builds
 * may also use plain http on a loopback address, and nothing else.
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
  const loopback = LOOPBACK_HOSTS.includes(url.hostname);
  return loopback && url.protocol === 'http:' ? null : 'development builds use https on the service host or http on loopback';
}

/** Why a relay address is not allowed: a release build uses the service host's; others may use ws on loopback. */
export function relayAddressProblem(address: string, kind: KinvoBuildKind): string | null {
  if (address === `wss://${SERVICE_HOST}/ws`) return null;
  if (kind === 'release') return `release builds use wss://${SERVICE_HOST}/ws`;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'not an address';
  }
  const plain = url.protocol === 'ws:' && LOOPBACK_HOSTS.includes(url.hostname) && url.port !== '' && url.pathname === '/ws';
  return plain && url.search === '' && url.hash === '' && url.username === '' ? null : 'local builds use ws on a loopback port, path /ws';
}

/**
 * Every reason the build settings (KINVO_* names, unprefixed or with VITE_) do
 * not make a valid build; empty when they do.
 */
export function buildSettingsProblems(values: Readonly<Record<string, string | undefined>>): string[] {
  const get = (name: string): string | undefined => values[name] ?? values[`VITE_${name}`];
  const problems: string[] = [];
  const kindValue = get('KINVO_BUILD_KIND') ?? 'release';
  if (kindValue !== 'release' && kindValue !== 'local') return ['KINVO_BUILD_KIND must be release or local'];
  const numberProblem = buildNumberProblem(get('KINVO_BUILD_NUMBER'));
  if (numberProblem) problems.push(numberProblem);
  const mode = kindValue === 'release' ? 'production' : 'development';
  const releaseProblem = releaseAddressProblem(get('KINVO_RELEASE_URL') || `https://${SERVICE_HOST}`, mode);
  if (releaseProblem) problems.push(`KINVO_RELEASE_URL ${releaseProblem}`);
  const storeProblem = releaseAddressProblem(get('KINVO_STORE_URL') || `https://${SERVICE_HOST}`, mode);
  if (storeProblem) problems.push(`KINVO_STORE_URL ${storeProblem}`);
  const relayProblem = relayAddressProblem(get('KINVO_RELAY_URL') || `wss://${SERVICE_HOST}/ws`, kindValue);
  if (relayProblem) problems.push(`KINVO_RELAY_URL ${relayProblem}`);
  const handle = get('KINVO_E2E_HANDLE');
  if (handle !== undefined && handle !== '' && handle !== '0') {
    if (kindValue === 'release') problems.push('KINVO_E2E_HANDLE is refused in a release build');
    else if (handle !== '1') problems.push('KINVO_E2E_HANDLE must be 1');
  }
  return problems;
}

/** A build number is a positive decimal integer. */
export function buildNumberProblem(value: string | undefined): string | null {
  return value !== undefined && /^[1-9]\d{0,8}$/.test(value) ? null : 'KINVO_BUILD_NUMBER must be a positive integer';
}

export type KinvoBuildSettings = typeof buildSettings;
