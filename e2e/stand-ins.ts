import path from 'node:path';
import { inject } from 'vitest';
import { repoRoot } from '../scripts/app-build.js';
import { startStandInApp, type StandInApp } from '../scripts/stand-in-app.js';

/** The build number of every app the browser tests run against. */
export const E2E_BUILD_NUMBER = 7;

/** Where a browser test finds the app and the services it was built against. */
export interface E2eStandIns {
  readonly appUrl: string;
  readonly relayUrl: string;
  readonly storeUrl: string;
  readonly releaseUrl: string;
  readonly buildNumber: number;
}

/** The stand-ins and the app that the global set-up started for every browser test file at once. */
export function sharedStandIns(): E2eStandIns {
  return {
    appUrl: inject('appUrl'),
    relayUrl: inject('relayUrl'),
    storeUrl: inject('storeUrl'),
    releaseUrl: inject('releaseUrl'),
    buildNumber: inject('buildNumber'),
  };
}

export interface OwnStandIns extends E2eStandIns {
  readonly services: StandInApp;
  close(): Promise<void>;
}

/**
 * Stand-ins and an app build for one test file alone: for a file that changes
 * what a service answers (the published release, the store's faults and
 * request log), which the files running beside it on the shared ones must not see.
 */
export async function ownStandIns(name: string): Promise<OwnStandIns> {
  const services = await startStandInApp({
    outDir: path.join(repoRoot, 'test-output', `e2e-app-${name}`),
    buildNumber: E2E_BUILD_NUMBER,
    storeControl: true,
    followFamiliesEveryMs: 500,
  });
  return {
    appUrl: services.url,
    relayUrl: services.relay.url,
    storeUrl: services.store.url,
    releaseUrl: services.release.url,
    buildNumber: services.buildNumber,
    services,
    close: () => services.close(),
  };
}
