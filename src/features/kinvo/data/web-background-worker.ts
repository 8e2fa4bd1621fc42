// Entry of a one-shot Web Worker: answers one request, then is terminated.
import { answerBackgroundTask } from '../../../platform/background-task-protocol.js';
import { kinvoBackgroundTasks } from './background-tasks.js';

interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

const scope = globalThis as unknown as WorkerScope;
scope.onmessage = (event) => {
  scope.postMessage(answerBackgroundTask(kinvoBackgroundTasks, event.data));
};
