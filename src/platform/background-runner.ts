/**
 * A pure function that may run off the interface loop. `name` identifies it to a
 * worker, which looks it up in its own registry; `run` is the same function for
 * runners that call it in place. Inputs and outputs must be structured-cloneable.
 */
export interface BackgroundTask<I, O> {
  readonly name: string;
  readonly run: (input: I) => O;
}

/** Runs one task on a one-shot background worker. */
export interface BackgroundRunner {
  run<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O>;
}

/** Runs the task in place, on the next microtask: for unit tests and tiny inputs. */
export const inlineBackgroundRunner: BackgroundRunner = {
  async run<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O> {
    await Promise.resolve();
    return task.run(input);
  },
};
