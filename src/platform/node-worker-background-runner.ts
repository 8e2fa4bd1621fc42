import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { BackgroundRunner, BackgroundTask } from './background-runner.js';
import { runOnOneShotWorker, transferable } from './background-task-protocol.js';

/**
 * Node 20 applies neither a loader in a worker's execArgv nor one registered from
 * inside the worker to the worker's own entry, so a TypeScript entry (development
 * and tests) is imported through tsx's scoped `tsImport` by a small bootstrap.
 */
function startWorker(entry: URL): Worker {
  if (!entry.pathname.endsWith('.ts')) return new Worker(entry);
  const api = new URL('dist/esm/api/index.mjs', pathToFileURL(createRequire(import.meta.url).resolve('tsx/package.json'))).href;
  const target = JSON.stringify(entry.href);
  const bootstrap = `import(${JSON.stringify(api)}).then(({ tsImport }) => tsImport(${target}, ${target}));`;
  return new Worker(bootstrap, { eval: true });
}

/**
 * One `worker_threads` worker per call, terminated once it has answered. The entry
 * module answers requests with `answerBackgroundTask` over its own task registry.
 * A TypeScript entry (development and tests) is loaded through tsx.
 */
export class NodeWorkerBackgroundRunner implements BackgroundRunner {
  constructor(private readonly entry: URL) {}

  run<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O> {
    const worker = startWorker(this.entry);
    return runOnOneShotWorker<O>(
      {
        post: (message, transfer) => worker.postMessage(message, [...transfer]),
        onReply: (listener) => worker.once('message', listener),
        onFailure: (listener) => {
          worker.once('error', listener);
          worker.once('exit', () => listener());
        },
        terminate: () => void worker.terminate(),
      },
      { name: task.name, input },
      transferable(task.transferInput?.(input)),
    );
  }
}
