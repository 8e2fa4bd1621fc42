import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startReleaseService, type ReleaseService } from '../peers/release/release-service.js';
import { StandInRelay } from '../peers/relay/stand-in-relay.js';
import { StoreStandIn } from '../peers/store/store-service.js';
import { buildApp, repoRoot, serveDirectory, type StaticServer } from '../scripts/app-build.js';
import { followRelayFamilies } from '../scripts/follow-relay-families.js';
import { chromiumPath } from './browser.js';

export const E2E_BUILD_NUMBER = 7;

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    relayUrl: string;
    storeUrl: string;
    releaseUrl: string;
    buildNumber: number;
  }
}

const running: (() => Promise<void> | void)[] = [];

/**
 * Starts the relay, store and release stand-ins, builds the app once against
 * them (a local build with the test handle) and serves it for every browser test.
 */
export async function setup(project: TestProject): Promise<void> {
  // Fails first, in one line, when the browser is missing.
  chromiumPath();
  const release: ReleaseService = await startReleaseService();
  running.push(() => release.close());
  const relay = await StandInRelay.start({ port: 0 });
  running.push(() => relay.stop());
  const store = await StoreStandIn.start({ port: 0 });
  running.push(() => store.stop());
  running.push(followRelayFamilies(relay, store));
  const outDir = path.join(repoRoot, 'test-output', 'e2e-app');
  await buildApp({
    outDir,
    settings: {
      KINVO_BUILD_KIND: 'local',
      KINVO_E2E_HANDLE: '1',
      KINVO_BUILD_NUMBER: String(E2E_BUILD_NUMBER),
      KINVO_RELEASE_URL: release.url,
      KINVO_RELAY_URL: relay.url,
      KINVO_STORE_URL: store.url,
    },
  });
  const app: StaticServer = await serveDirectory(outDir);
  running.push(() => app.close());
  project.provide('appUrl', app.url);
  project.provide('relayUrl', relay.url);
  project.provide('storeUrl', store.url);
  project.provide('releaseUrl', release.url);
  project.provide('buildNumber', E2E_BUILD_NUMBER);
}

export async function teardown(): Promise<void> {
  for (const stop of running.splice(0).reverse()) await stop();
}
