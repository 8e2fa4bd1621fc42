/*
 * Command-line entry that keeps one tablet peer logged in to the given relay until a signal stops
 * it. It prints the tablet's identity and a recurring pairing code, then connects; a failed login
 * and a lost connection both lead to scheduleReconnect, which calls connect again after a pause.
 */
import { failureCode } from '../../src/features/kinvo/domain/kinvo-error.js';
import { TabletPeer } from './tablet-peer.js';
import { showPairingCode } from './tablet-pairing-code.js';

// Runs a simulated child's tablet against a relay:
//   npm run tablet -- --relay ws://127.0.0.1:PORT/ws
const RECONNECT_MS = 2_000;

function relayArgument(args: readonly string[]): string {
  const index = args.indexOf('--relay');
  // With --relay as the last argument this is undefined, which ends in the usage message like a
  // missing flag.
  const text = index >= 0 ? args[index + 1] : undefined;
  let url: URL | null;
  try {
    url = text === undefined ? null : new URL(text);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'ws:' && url.protocol !== 'wss:')) {
    console.error('usage: npm run tablet -- --relay ws://127.0.0.1:<port>/ws');
    process.exit(2);
  }
  return url.toString();
}

const relayUrl = relayArgument(process.argv.slice(2));
const tablet = await TabletPeer.create({ log: (line) => console.log(line) });
console.log(`tablet device id ${tablet.deviceId}`);
console.log(`tablet encryption key ${tablet.publicIdentity.encryptionPublicKey}`);
// The code the tablet's screen would show; a fresh one before each expires.
const CODE_REFRESH_MS = 100_000;
const printCode = (): void => {
  console.log(`pairing code ${showPairingCode(tablet, new Date(), 'Tablette').text}`);
};
printCode();
const codeTimer = setInterval(printCode, CODE_REFRESH_MS);

let stopping = false;
let retry: ReturnType<typeof setTimeout> | null = null;

async function connect(): Promise<void> {
  try {
    await tablet.start(relayUrl);
    console.log(`logged in to ${relayUrl}`);
    // Not awaited, so connect returns once logged in while the watch goes on. The limit,
    // 2147483647 ms or about 24.8 days, is the longest delay a Node timer accepts.
    void tablet.waitFor(() => !tablet.relayOnline, 'a lost connection', 2 ** 31 - 1).then(scheduleReconnect, () => {});
  } catch (error) {
    console.log(`login failed (${failureCode(error)})`);
    scheduleReconnect();
  }
}

function scheduleReconnect(): void {
  // Stopping the tablet can itself look like a lost connection, so stop sets this flag before
  // anything else.
  if (stopping) return;
  retry = setTimeout(() => void connect(), RECONNECT_MS);
}

const stop = (): void => {
  stopping = true;
  clearInterval(codeTimer);
  if (retry) clearTimeout(retry);
  void tablet.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

await connect();
