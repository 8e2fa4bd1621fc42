import { KinvoError } from '../features/kinvo/domain/kinvo-error.js';
import type { BackgroundRunner, BackgroundTask } from './background-runner.js';
import { resultOfReply, type BackgroundTaskRequest } from './background-task-protocol.js';

/** The part of a browser `Worker` the runner uses. */
export interface WorkerLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

/**
 * One Web Worker per call, terminated once it has answered. `createWorker` makes
 * the module worker whose entry answers with `answerBackgroundTask`; the bundler
 * needs the `new Worker(new URL(...))` form at the call site to find the entry.
 */
export class WebWorkerBackgroundRunner implements BackgroundRunner {
  constructor(private readonly createWorker: () => WorkerLike) {}

  run<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O> {
    const worker = this.createWorker();
    return new Promise<O>((resolve, reject) => {
      let settled = false;
      const finish = (outcome: () => O): void => {
        if (settled) return;
        settled = true;
        worker.terminate();
        try {
          resolve(outcome());
        } catch (error) {
          reject(error);
        }
      };
      worker.addEventListener('message', (event) => finish(() => resultOfReply<O>(event.data)));
      const failed = (): void =>
        finish(() => {
          throw new KinvoError('background_worker_failed');
        });
      worker.addEventListener('error', failed);
      worker.addEventListener('messageerror', failed);
      const request: BackgroundTaskRequest = { name: task.name, input };
      try {
        worker.postMessage(request);
      } catch (cause) {
        // An input that cannot be cloned never reaches the worker.
        finish(() => {
          throw new KinvoError('background_worker_failed', { cause });
        });
      }
    });
  }
}
