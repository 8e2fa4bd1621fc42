import type { BackgroundRunner } from '../../../platform/background-runner.js';
import { NodeWorkerBackgroundRunner } from '../../../platform/node-worker-background-runner.js';

/** The Node-run core's runner over the app's worker entry (kept apart: it pulls in node:worker_threads). */
export function kinvoNodeBackgroundRunner(): BackgroundRunner {
  return new NodeWorkerBackgroundRunner(new URL('./node-background-worker.ts', import.meta.url));
}
