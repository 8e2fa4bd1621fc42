import type { BackgroundRunner, BackgroundTask } from './background-runner.js';
import { runOnOneShotWorker, transferable } from './background-task-protocol.js';

/** The part of a browser `Worker` the runner uses. */
export interface WorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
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
    return runOnOneShotWorker<O>(
      {
        post: (message, transfer) => worker.postMessage(message, [...transfer]),
        onReply: (listener) => worker.addEventListener('message', (event) => listener(event.data)),
        onFailure: (listener) => {
          worker.addEventListener('error', () => listener());
          worker.addEventListener('messageerror', () => listener());
        },
        terminate: () => worker.terminate(),
      },
      { name: task.name, input },
      transferable(task.transferInput?.(input)),
    );
  }
}
