/*
 * Checks how StoreOperations guards its keys, orders its port calls and behaves once the page has
 * gone. Promises settled by hand hold an operation or a question open, so a test can look at the
 * busy state in between. The fake page writes redraws and result keys into one log, which makes
 * their order testable too.
 */
import { describe, expect, it } from 'vitest';
import { StoreOperations } from './kinvo-store-operations-model.js';

/**
 * The promise constructor runs its callback at once, so resolve is already assigned when the
 * object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The shown port reads the variable on every call, so leave takes effect even for an operation
 * that is already running.
 */
function page() {
  const log: string[] = [];
  let shown = true;
  const operations = new StoreOperations({
    shown: () => shown,
    changed: () => log.push('changed'),
    report: (key) => log.push(key),
  });
  return { operations, log, leave: () => (shown = false) };
}

describe('StoreOperations', () => {
  it('runs one key once at a time and reports the result', async () => {
    const { operations, log } = page();
    const answer = deferred<boolean>();
    let calls = 0;
    const call = () => {
      calls++;
      return answer.promise;
    };
    const first = operations.run('wish_1', call);
    // The first run took the key before its first await, so this one returns without calling
    // anything.
    const second = operations.run('wish_1', call);
    expect(operations.isBusy('wish_1')).toBe(true);
    answer.resolve(true);
    await Promise.all([first, second]);
    expect(calls).toBe(1);
    expect(operations.isBusy('wish_1')).toBe(false);
    // One redraw for taking the key, one for releasing it, and the result text last.
    expect(log).toEqual(['changed', 'changed', 'KINVO_STORE_ACTION_SUCCESS']);
  });

  it('lets different keys run side by side', async () => {
    const { operations } = page();
    const grant = deferred<boolean>();
    const running = operations.run('grant:story', () => grant.promise);
    let decided = false;
    // The assignment is also the returned value, so this operation succeeds with true.
    await operations.run('wish_1', async () => (decided = true));
    expect(decided).toBe(true);
    expect(operations.isBusy('grant:story')).toBe(true);
    grant.resolve(true);
    await running;
  });

  // A false answer and a rejected promise must end alike, with the key released and run itself not
  // rejecting.
  it.each([
    ['false', async () => false],
    ['a throw', async (): Promise<boolean> => Promise.reject(new Error('boom'))],
  ])('reports failure on %s', async (_, call) => {
    const { operations, log } = page();
    await operations.run('revoke:ent', call);
    expect(log.at(-1)).toBe('KINVO_STORE_ACTION_FAILED');
    expect(operations.isBusy('revoke:ent')).toBe(false);
  });

  it('asks before taking the key; no, a dismissal or a closed page makes no call', async () => {
    // The third case answers yes but leaves first, so it is the shown check after the question
    // that stops the call.
    for (const [answer, leaves] of [[false, false], [undefined, false], [true, true]] as const) {
      const { operations, log, leave } = page();
      let calls = 0;
      const question = deferred<boolean | undefined>();
      const running = operations.run('evict:ent', async () => (calls++, true), () => question.promise);
      // The key is still free while the question is open.
      expect(operations.isBusy('evict:ent')).toBe(false);
      if (leaves) leave();
      question.resolve(answer);
      await running;
      expect(calls).toBe(0);
      expect(log).toEqual([]);
    }
  });

  it('shows nothing when the page left during the call', async () => {
    const { operations, log, leave } = page();
    const answer = deferred<boolean>();
    const running = operations.run('grant:story', () => answer.promise);
    leave();
    answer.resolve(true);
    await running;
    // The single entry dates from taking the key, before the page left.
    expect(log).toEqual(['changed']);
  });
});
