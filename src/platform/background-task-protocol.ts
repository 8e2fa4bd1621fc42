import { KinvoError } from '../features/kinvo/domain/kinvo-error.js';
import type { BackgroundTask } from './background-runner.js';

/** What a runner posts to a one-shot worker. */
export interface BackgroundTaskRequest {
  readonly name: string;
  readonly input: unknown;
}

/**
 * What the worker posts back. A failure travels as a code only: error texts and
 * stacks never cross, and the caller gets a `KinvoError` it can act on.
 */
export type BackgroundTaskReply =
  | { readonly ok: true; readonly output: unknown }
  | { readonly ok: false; readonly code: string };

/** Any task, whatever its input and output; a worker only knows tasks by name. */
export type AnyBackgroundTask = BackgroundTask<never, unknown>;

/** The worker side: finds the task by name and runs it. Never raises. */
export async function answerBackgroundTask(tasks: readonly AnyBackgroundTask[], request: unknown): Promise<BackgroundTaskReply> {
  return (await answerBackgroundTaskWithTransfer(tasks, request)).reply;
}

/** The same, with the output's buffers to hand back instead of copying them. */
export async function answerBackgroundTaskWithTransfer(
  tasks: readonly AnyBackgroundTask[],
  request: unknown,
): Promise<{ readonly reply: BackgroundTaskReply; readonly transfer: ArrayBuffer[] }> {
  const name = typeof request === 'object' && request !== null ? (request as { name?: unknown }).name : undefined;
  const task = tasks.find((candidate) => candidate.name === name);
  if (task === undefined) return { reply: { ok: false, code: 'unknown_background_task' }, transfer: [] };
  try {
    const output = await task.run((request as BackgroundTaskRequest).input as never);
    return { reply: { ok: true, output }, transfer: transferable(task.transferOutput?.(output as never)) };
  } catch (error) {
    return { reply: { ok: false, code: error instanceof KinvoError ? error.code : 'background_task_failed' }, transfer: [] };
  }
}

/** Each buffer once: a transfer list naming one twice is refused. */
export function transferable(buffers: readonly ArrayBuffer[] | undefined): ArrayBuffer[] {
  return [...new Set(buffers ?? [])].filter((buffer) => buffer.byteLength > 0);
}

/** The runner side: the task's output, or its failure as a `KinvoError`. */
function resultOfReply<O>(reply: unknown): O {
  if (typeof reply === 'object' && reply !== null && 'ok' in reply) {
    const answer = reply as BackgroundTaskReply;
    if (answer.ok) return answer.output as O;
    if (typeof answer.code === 'string') throw new KinvoError(answer.code);
  }
  throw new KinvoError('background_worker_failed');
}

/** A just-started worker as the runners see it, whatever the platform. */
export interface OneShotWorker {
  post(message: BackgroundTaskRequest, transfer: readonly ArrayBuffer[]): void;
  onReply(listener: (reply: unknown) => void): void;
  /** The worker failed to load, crashed or exited before answering. */
  onFailure(listener: (cause?: unknown) => void): void;
  terminate(): void;
}

/** Posts one request, settles on the first answer or failure, and always terminates the worker. */
export function runOnOneShotWorker<O>(
  worker: OneShotWorker,
  request: BackgroundTaskRequest,
  transfer: readonly ArrayBuffer[] = [],
): Promise<O> {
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
    const failed = (cause?: unknown): void =>
      finish(() => {
        throw new KinvoError('background_worker_failed', { cause });
      });
    worker.onReply((reply) => finish(() => resultOfReply<O>(reply)));
    worker.onFailure(failed);
    try {
      worker.post(request, transfer);
    } catch (cause) {
      // An input that cannot be cloned never reaches the worker.
      failed(cause);
    }
  });
}
