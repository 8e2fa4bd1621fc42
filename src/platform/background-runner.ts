/**
 * A pure function that may run off the interface loop. `name` identifies it to a
 * worker, which looks it up in its own registry; `run` is the same function for
 * runners that call it in place. Inputs and outputs must be structured-cloneable.
 */
export interface BackgroundTask<I, O> {
  readonly name: string;
  readonly run: (input: I) => O | Promise<O>;
  /**
   * Buffers of the input handed to the worker instead of copied: the caller
   * must not touch them afterwards (a runner in place leaves them as they are).
   */
  transferInput?(input: I): readonly ArrayBuffer[];
  /** The same for the output on its way back. */
  transferOutput?(output: O): readonly ArrayBuffer[];
}

/** Runs one task on a one-shot background worker. */
export interface BackgroundRunner {
  run<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O>;
}

/** Runs the task in place, on the next microtask: for unit tests and tiny inputs. */
export const inlineBackgroundRunner: BackgroundRunner = {
  async run<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O> {
    await Promise.resolve();
    return await task.run(input);
  },
};
