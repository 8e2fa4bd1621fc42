import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startReleaseService, type ReleaseService } from '../peers/release/release-service.js';
import { buildApp, repoRoot, serveDirectory, type StaticServer } from '../scripts/app-build.js';

export const E2E_BUILD_NUMBER = 7;

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    releaseUrl: string;
    buildNumber: number;
  }
}

let release: ReleaseService | null = null;
let app: StaticServer | null = null;

/** Builds the app once against a release stand-in and serves it for every browser test. */
export async function setup(project: TestProject): Promise<void> {
  release = await startReleaseService();
  const outDir = path.join(repoRoot, 'test-output', 'e2e-app');
  await buildApp({ outDir, settings: { KINVO_BUILD_NUMBER: String(E2E_BUILD_NUMBER), KINVO_RELEASE_URL: release.url } });
  app = await serveDirectory(outDir);
  project.provide('appUrl', app.url);
  project.provide('releaseUrl', release.url);
  project.provide('buildNumber', E2E_BUILD_NUMBER);
}

export async function teardown(): Promise<void> {
  await app?.close();
  await release?.close();
}
