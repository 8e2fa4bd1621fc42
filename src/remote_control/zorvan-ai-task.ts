const AI_TASK = /^[a-z][a-z0-9._-]{0,63}$/;

/** An AI task name: a lower-case letter, then up to 63 lower-case letters, digits, ".", "_" or "-". */
export function isZorvanAiTask(value: unknown): value is string {
  return typeof value === 'string' && AI_TASK.test(value);
}

/** The most educational sources a task may send along. */
export const MAX_AI_EDUCATIONAL_SOURCES = 8;
