import type { AnyBackgroundTask } from '../../../platform/background-task-protocol.js';
import { secureValueTasks } from '../../../platform/secure-value-tasks.js';
import { sharedDigestTask } from './kinvo-shared-digest.js';
import { decodeStoredBytesTask } from './kinvo-stored-state-codec.js';

/**
 * Every task a background worker may run, found by name. A task missing here
 * fails on a worker with "unknown_background_task", so add each new one.
 */
export const kinvoBackgroundTasks: readonly AnyBackgroundTask[] = [
  sharedDigestTask,
  decodeStoredBytesTask,
  ...secureValueTasks,
];
