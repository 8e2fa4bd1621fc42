// Entry of a one-shot worker_threads worker: answers one request, then is terminated.
import { parentPort } from 'node:worker_threads';
import { answerBackgroundTaskWithTransfer } from '../../../platform/background-task-protocol.js';
import { kinvoBackgroundTasks } from './background-tasks.js';

const port = parentPort;
if (port === null) throw new Error('node-background-worker must run as a worker thread');
port.once('message', (request: unknown) => {
  void answerBackgroundTaskWithTransfer(kinvoBackgroundTasks, request).then(({ reply, transfer }) => port.postMessage(reply, transfer));
});
