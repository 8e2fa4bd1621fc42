import type { BackgroundRunner } from '../../../platform/background-runner.js';
import { WebWorkerBackgroundRunner } from '../../../platform/web-worker-background-runner.js';

/** The browser build's runner over the app's worker entry. */
export function kinvoWebBackgroundRunner(): BackgroundRunner {
  return new WebWorkerBackgroundRunner(
    () => new Worker(new URL('./web-background-worker.ts', import.meta.url), { type: 'module' }),
  );
}
