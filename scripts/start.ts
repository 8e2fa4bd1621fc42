// `npm start`: the local stand-in services on free loopback ports, and the app
// built against them and served on loopback. Ctrl-C stops everything.
import path from 'node:path';
import { startReleaseService } from '../peers/release/release-service.js';
import { StandInRelay } from '../peers/relay/stand-in-relay.js';
import { StoreStandIn } from '../peers/store/store-service.js';
import { callsRemoteOf } from '../peers/tablet/families/calls-remote-families.js';
import { TabletPeer } from '../peers/tablet/tablet-peer.js';
import { PAIRING_CODE_LIFETIME_MS, showPairingCode } from '../peers/tablet/tablet-pairing-code.js';
import { buildApp, repoRoot, serveDirectory } from './app-build.js';
import { followRelayFamilies } from './follow-relay-families.js';

interface RunningStandIn {
  /** The build settings that point the app at this stand-in. */
  readonly settings: Readonly<Record<string, string>>;
  /** Lines to print for the person at the keyboard. */
  readonly notes: readonly string[];
  close(): Promise<void>;
}

interface StandIn {
  readonly name: string;
  start(): Promise<RunningStandIn>;
}

/**
 * Set by the relay's entry and read by the tablet's and the store's, which throw while it is null;
 * the relay must therefore stay ahead of them in the list.
 */
let relay: StandInRelay | null = null;

/**
 * Once a phone links, the tablet reports as a real one would: a usage summary
 * for the progress tab and its catalogue with its state for the remote tab.
 */
function reportToNewPhones(tablet: TabletPeer): () => void {
  const remote = callsRemoteOf(tablet).remote;
  remote.catalog = [
    { id: 'music', title: 'Musique', kind: 'music', supportsPlayback: true },
    { id: 'stories', title: 'Histoires du soir', kind: 'stories', supportsPlayback: true },
    { id: 'math_quiz', title: 'Quiz de maths', subtitle: 'Tables et calcul mental', kind: 'quiz' },
  ];
  // Ids already handled, so that a phone gets its report once although the timer sees it every
  // second.
  const reported = new Set<string>();
  const timer = setInterval(() => {
    for (const phone of tablet.phones()) {
      if (reported.has(phone.deviceId)) continue;
      // Marked before the sending, not after: a send that takes longer than a second would
      // otherwise be started again by the next tick. A failed report is logged and not repeated.
      reported.add(phone.deviceId);
      // Not awaited, so a slow or failing phone does not hold up the others; the catch keeps a
      // failure from becoming an unhandled rejection.
      void (async () => {
        await remote.sendUsage(phone.deviceId, remote.usageSnapshot('Léa'));
        await remote.sendCatalog(phone.deviceId);
      })().catch((error: unknown) => console.log(`tablet report to ${phone.deviceId} failed: ${String(error)}`));
    }
  }, 1_000);
  return () => clearInterval(timer);
}

// One entry per stand-in service; each adds the build settings that point at it.
const standIns: readonly StandIn[] = [
  {
    name: 'relay',
    async start() {
      relay = await StandInRelay.start({ port: 0 });
      // A constant for the closure below, since the shared variable can be null to the type
      // checker.
      const started = relay;
      return {
        settings: { KINVO_RELAY_URL: started.url },
        notes: [`relay           ${started.url}`],
        close: () => started.stop(),
      };
    },
  },
  {
    name: 'simulated tablet',
    async start() {
      if (!relay) throw new Error('the tablet needs the relay');
      const tablet = await TabletPeer.create({});
      await tablet.start(relay.url);
      // Paste the code into the app's pairing screen; a fresh one comes before each expires.
      const code = (): string => showPairingCode(tablet, new Date(), 'Tablette').text;
      // Comes 20 s before the last code's lifetime ends, so there is time to paste the new one
      // while the old still works.
      const refresh = setInterval(() => console.log(`tablet pairing code  ${code()}`), PAIRING_CODE_LIFETIME_MS - 20_000);
      const stopReporting = reportToNewPhones(tablet);
      return {
        settings: {},
        notes: [`tablet          ${tablet.deviceId}`, `tablet pairing code  ${code()}`],
        // The timers go first, as both use the tablet that is stopped after them.
        close: async () => {
          clearInterval(refresh);
          stopReporting();
          await tablet.stop();
        },
      };
    },
  },
  {
    name: 'family store',
    async start() {
      if (!relay) throw new Error('the store follows the relay');
      const store = await StoreStandIn.start({ port: 0 });
      const stopFollowing = followRelayFamilies(relay, store);
      return {
        settings: { KINVO_STORE_URL: store.url },
        notes: [`family store    ${store.commerceBaseUri}`],
        // Following ends before the store it feeds is stopped.
        close: async () => {
          stopFollowing();
          await store.stop();
        },
      };
    },
  },
  {
    name: 'release status',
    async start() {
      const service = await startReleaseService();
      return {
        settings: { KINVO_RELEASE_URL: service.url },
        notes: [`release status  ${service.url}  (switch: POST ${service.url}/control/scenario)`],
        close: () => service.close(),
      };
    },
  },
];

const START_BUILD_NUMBER = process.env['KINVO_BUILD_NUMBER'] ?? '1';

async function main(): Promise<void> {
  const running: RunningStandIn[] = [];
  const stopAll = async (): Promise<void> => {
    // allSettled lets every service finish closing even when one of them rejects, and itself does
    // not reject.
    await Promise.allSettled(running.map((service) => service.close()));
  };
  try {
    // One after the other, not in parallel: later entries read the relay that the first one sets.
    for (const standIn of standIns) {
      console.log(`starting ${standIn.name}…`);
      running.push(await standIn.start());
    }
    // Later sources win, so a service's setting would replace a default of the same name. The
    // build needs all the addresses, which is why it comes after the loop.
    const settings = Object.assign({ KINVO_BUILD_NUMBER: START_BUILD_NUMBER, KINVO_BUILD_KIND: 'local' }, ...running.map((s) => s.settings)) as Record<string, string>;
    const outDir = path.join(repoRoot, 'dist-local');
    console.log('building the app against them…');
    await buildApp({ outDir, settings });
    // Without KINVO_APP_PORT the port passed is 0, which leaves the choice of a free one to the
    // system.
    const app = await serveDirectory(outDir, Number(process.env['KINVO_APP_PORT'] ?? 0));
    // The served app joins the list so that stopAll closes it with the services.
    running.push({ settings: {}, notes: [], close: () => app.close() });
    // Printed after the build, so the addresses and the pairing code are not lost above its
    // output.
    for (const service of running) for (const note of service.notes) console.log(note);
    console.log(`\nKinvo is running at ${app.url}\nPress Ctrl-C to stop.`);
  } catch (error) {
    // What had started is closed before the error goes on, since open servers and timers would
    // keep the process alive.
    await stopAll();
    throw error;
  }
  let stopping = false;
  const stop = (): void => {
    // A second Ctrl-C while the services close is ignored, so nothing is closed twice.
    if (stopping) return;
    stopping = true;
    console.log('\nstopping…');
    // Exits explicitly once every close has settled, whatever handles are still open.
    void stopAll().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

await main();
