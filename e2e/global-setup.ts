import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { repoRoot } from '../scripts/app-build.js';
import { startStandInApp, type StandInApp } from '../scripts/stand-in-app.js';
import { chromiumPath } from './browser.js';
import { E2E_BUILD_NUMBER } from './stand-ins.js';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    relayUrl: string;
    storeUrl: string;
    releaseUrl: string;
    buildNumber: number;
  }
}

let running: StandInApp | null = null;

/**
 * Starts the relay, store and release stand-ins, builds the app once against
 * them (a local build with the test handle) and serves it for every browser
 * test. The files run side by side on these, so the store offers no control
 * routes here: a file that changes what a service answers starts its own
 * (ownStandIns in stand-ins.ts).
 */
export async function setup(project: TestProject): Promise<void> {
  // Fails first, in one line, when the browser is missing.
  chromiumPath();
  running = await startStandInApp({
    // A folder a project, so that the call tests' run never overwrites this one's build.
    outDir: path.join(repoRoot, 'test-output', `${project.name}-app`),
    buildNumber: E2E_BUILD_NUMBER,
    followFamiliesEveryMs: 500,
  });
  project.provide('appUrl', running.url);
  project.provide('relayUrl', running.relay.url);
  project.provide('storeUrl', running.store.url);
  project.provide('releaseUrl', running.release.url);
  project.provide('buildNumber', running.buildNumber);
}

export async function teardown(): Promise<void> {
  await running?.close();
  running = null;
}
