/*
 * Drives the coalescer with fake time and with syncs that end on command, then compares when each
 * sync started. The tests set their clocks to 12:00:00 because the helper measures start times in
 * milliseconds from that instant. Ending a sync also flushes the microtasks, which gives the
 * coalescer's follow-up a chance to run before the test moves on.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime, flushMicrotasks } from '../../../platform/fake-time.js';
import { ReportSyncCoalescer } from './report-sync-coalescer.js';

/** Syncs that end only when the test ends them; each records when it started. */
function syncs(time: FakeTime) {
  const started: number[] = [];
  let running: { promise: Promise<boolean>; end: () => void } | null = null;
  const host = {
    clock: time,
    disposed: false,
    runningSync: () => running?.promise ?? null,
    startSync: () => {
      let end = () => {};
      const promise = new Promise<boolean>((resolve) => (end = () => resolve(true)));
      const sync = { promise, end };
      running = sync;
      void promise.then(() => {
        // The end of an older sync must not clear the slot of a newer one.
        if (running === sync) running = null;
      });
      started.push(time.now().getTime() - Date.parse('2026-06-01T12:00:00Z'));
      return promise;
    },
    _schedule: (delayMs: number, callback: () => void) => time.setTimeout(callback, delayMs),
  };
  const endRunning = async () => {
    running?.end();
    await flushMicrotasks();
  };
  return { host, started, endRunning };
}

describe('report-triggered store syncs', () => {
  it('a burst of twenty reports makes at most two syncs, 5 s apart', async () => {
    const time = new FakeTime('2026-06-01T12:00:00Z');
    const { host, started, endRunning } = syncs(time);
    const coalescer = new ReportSyncCoalescer(host);
    for (let i = 0; i < 20; i++) {
      coalescer.request();
      await time.advance(100);
    }
    // The first request starts at 0 ms, the second queues at 100 ms, and the other eighteen are
    // absorbed by the queued one.
    expect(started).toEqual([0]);
    await endRunning();
    // Twenty steps of 100 ms put the clock at 2,000, so 3,000 more reaches the 5,000 spacing
    // exactly.
    await time.advance(3_000);
    expect(started).toEqual([0, 5_000]);
    await endRunning();
    await time.advance(60_000);
    expect(started).toEqual([0, 5_000]);
  });

  it('the queued sync waits for a long running one to end', async () => {
    const time = new FakeTime('2026-06-01T12:00:00Z');
    const { host, started, endRunning } = syncs(time);
    const coalescer = new ReportSyncCoalescer(host);
    coalescer.request();
    coalescer.request();
    await time.advance(20_000);
    expect(started).toEqual([0]);
    await endRunning();
    await time.advance(0);
    // The spacing ran out at 5,000; the end of the long sync at 20,000 is what lets the queued one
    // start.
    expect(started).toEqual([0, 20_000]);
  });

  it('waits for a sync someone else started before it starts its own', async () => {
    const time = new FakeTime('2026-06-01T12:00:00Z');
    const { host, started, endRunning } = syncs(time);
    void host.startSync();
    const coalescer = new ReportSyncCoalescer(host);
    coalescer.request();
    expect(started).toEqual([0]);
    await time.advance(1_000);
    await endRunning();
    // The coalescer had not started a sync itself, so no spacing applies and its own follows at
    // 1,000, as soon as the other ends.
    expect(started).toEqual([0, 1_000]);
  });

  it('a report after a quiet spell syncs at once', async () => {
    const time = new FakeTime('2026-06-01T12:00:00Z');
    const { host, started, endRunning } = syncs(time);
    const coalescer = new ReportSyncCoalescer(host);
    coalescer.request();
    await endRunning();
    await time.advance(7_000);
    coalescer.request();
    // Checked without an await: 7,000 is past the spacing and nothing runs, so request starts the
    // sync before it returns.
    expect(started).toEqual([0, 7_000]);
  });
});
