// Entry of a one-shot Web Worker: answers one request, then is terminated.
import { answerBackgroundTaskWithTransfer } from '../../../platform/background-task-protocol.js';
import { kinvoBackgroundTasks } from './background-tasks.js';

interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
scope.onmessage = (event) => {
  void answerBackgroundTaskWithTransfer(kinvoBackgroundTasks, event.data).then(({ reply, transfer }) => scope.postMessage(reply, transfer));
};
