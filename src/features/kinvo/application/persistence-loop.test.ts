/*
 * Drives PersistenceLoop with saves that the test settles by hand and with a fake clock, so that
 * merging of changes, retry times and shutdown can be followed step by step. The live state is a
 * single number, which lets the list of saves show exactly which change each snapshot held.
 * Microtasks are flushed between steps because the loop starts its next pass or sets its retry
 * timer in promise continuations.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTime, flushMicrotasks } from '../../../platform/fake-time.js';
import { PersistenceLoop } from './persistence-loop.js';
import { KinvoDiagnostics } from '../data/kinvo-diagnostics.js';

interface Deferred {
  resolve: () => void;
  reject: (e: Error) => void;
}

function harness() {
  const time = new FakeTime();
  let state = 0;
  let disposed = false;
  const saves: { snapshot: number; deferred: Deferred }[] = [];
  const loop = new PersistenceLoop<number>({
    takeSnapshot: () => state,
    // Each save stays pending until the test settles its deferred, which keeps a pass open for as
    // long as a case needs.
    save: (snapshot) =>
      new Promise<void>((resolve, reject) => {
        saves.push({ snapshot, deferred: { resolve, reject } });
      }),
    isDisposed: () => disposed,
    scheduler: time,
  });
  return {
    time,
    loop,
    saves,
    change(v: number) {
      // Set before persist is called, because an idle loop takes its snapshot synchronously inside
      // that call.
      state = v;
      return loop.persist();
    },
    dispose() {
      disposed = true;
      loop.dispose();
    },
  };
}

describe('PersistenceLoop', () => {
  let restore = () => {};
  afterEach(() => restore());

  it('coalesces changes made during a save into exactly one more save', async () => {
    const h = harness();
    const first = h.change(1);
    await flushMicrotasks();
    // All three arrive while the save of 1 is open. The next pass reads the state once, at 4, so 2
    // and 3 are never written on their own.
    const waiters = [h.change(2), h.change(3), h.change(4)];
    h.saves[0]!.deferred.resolve();
    await flushMicrotasks();
    expect(h.saves.map((s) => s.snapshot)).toEqual([1, 4]);
    h.saves[1]!.deferred.resolve();
    await expect(Promise.all([first, ...waiters])).resolves.toBeDefined();
    expect(h.saves).toHaveLength(2);
    expect(h.loop.hasUnsavedChanges).toBe(false);
  });

  it('rejects the waiters of a failed save and retries with back-off until one succeeds', async () => {
    const lines: string[] = [];
    restore = KinvoDiagnostics.configure({ sink: (l) => lines.push(l) });
    const h = harness();
    const first = h.change(1);
    const second = h.change(2);
    await flushMicrotasks();
    h.saves[0]!.deferred.reject(new Error('disk'));
    await expect(first).rejects.toThrow('disk');
    // The second change was not in the failed snapshot, but it shares the running pass and so gets
    // the same rejection. The retry then saves 2.
    await expect(second).rejects.toThrow('disk');
    expect(h.loop.hasUnsavedChanges).toBe(true);
    // The log line names the error's type and is not expected to carry its message, "disk".
    expect(lines.some((l) => l.includes('"state.save.failed"') && l.includes('"error":"Error"'))).toBe(true);

    // Checks the edge of the first delay: nothing at 999 ms, the retry at 1000 ms.
    await h.time.advance(999);
    expect(h.saves).toHaveLength(1);
    await h.time.advance(1);
    expect(h.saves.map((s) => s.snapshot)).toEqual([1, 2]);
    h.saves[1]!.deferred.reject(new Error('disk'));
    await flushMicrotasks();
    expect(h.time.pendingDelays()).toEqual([2000]);
    await h.time.advance(2000);
    h.saves[2]!.deferred.resolve();
    await flushMicrotasks();
    expect(h.loop.hasUnsavedChanges).toBe(false);
    expect(h.time.pendingCount).toBe(0);
  });

  it('caps the back-off at 60 s', async () => {
    const h = harness();
    // The rejection is expected, and leaving it unhandled would fail the test run.
    h.change(1).catch(() => {});
    const delays: number[] = [];
    for (let i = 0; i < 8; i++) {
      await flushMicrotasks();
      h.saves[h.saves.length - 1]!.deferred.reject(new Error('disk'));
      await flushMicrotasks();
      delays.push(h.time.pendingDelays()[0]!);
      await h.time.advance(delays[delays.length - 1]!);
    }
    // The delay doubles after each failure; 32000 * 2 would be 64000 and is cut to 60000, where it
    // stays.
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000]);
  });

  it('after dispose finishes the save under way and retries nothing', async () => {
    const h = harness();
    const first = h.change(1);
    await flushMicrotasks();
    h.change(2).catch(() => {});
    h.dispose();
    h.saves[0]!.deferred.reject(new Error('disk'));
    await expect(first).rejects.toThrow();
    // Twice the longest back-off, so a retry that had been scheduled would have shown up by now.
    await h.time.advance(120_000);
    expect(h.saves).toHaveLength(1);
  });

  it('a save wait outlives a failed save and completes only when the retry holding the change lands', async () => {
    const h = harness();
    let settled = false;
    // With nothing unsaved this resolves at once; otherwise the test would hang here.
    await h.loop.whenSaved();
    h.change(1).catch(() => {});
    // Asked after the snapshot of 1 was taken, so this waiter is carried past the failed save and
    // settled by the retry.
    const waiting = h.loop.whenSaved().then(() => {
      settled = true;
    });
    await flushMicrotasks();
    h.saves[0]!.deferred.reject(new Error('disk'));
    await flushMicrotasks();
    expect(settled).toBe(false);
    await h.time.advance(1_000);
    expect(h.saves.map((s) => s.snapshot)).toEqual([1, 1]);
    // Starting the retry is not enough; its save has to succeed first.
    expect(settled).toBe(false);
    h.saves[1]!.deferred.resolve();
    await waiting;
    expect(h.loop.failedSaves).toBe(1);
  });
});
