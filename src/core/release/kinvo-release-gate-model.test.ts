/*
 * Runs the release gate model against scripted answers, a hand-driven clock and a manual
 * lifecycle, so no case waits for real time or a network. A case gets a fresh set from gate(), may
 * replace http.next to choose the coming answer, awaits check() and reads display. The later cases
 * cover failed checks, the timeout, the cycle from start to dispose and an answer that comes too
 * late.
 */
import { describe, expect, it } from 'vitest';
import { ManualLifecycle } from '../../platform/app-lifecycle.js';
import { FakeTime } from '../../platform/fake-time.js';
import type { HttpAnswer, HttpClient } from '../../platform/http-client.js';
import { installedBuildNumber, KinvoReleaseGateModel } from './kinvo-release-gate-model.js';

const BASE = 'https://updates.example.org';

/**
 * The default latest build 12 is above the 10 that gate() installs, so an unchanged answer gives a
 * banner.
 */
function answer(fields: { status?: string; latestBuild?: number; version?: string } = {}): HttpAnswer {
  return {
    status: 200,
    body: JSON.stringify({
      status: fields.status ?? 'allowed',
      latestBuild: fields.latestBuild ?? 12,
      version: fields.version ?? '2.4',
      webUrl: `${BASE}/releases/2.4`,
      androidUrl: `${BASE}/downloads/kinvo.apk`,
    }),
  };
}

class ScriptedHttp implements HttpClient {
  readonly requests: string[] = [];
  /**
   * Read anew for each request, so a case can swap it between two checks; a request already sent
   * keeps its own promise.
   */
  next: () => Promise<HttpAnswer> = async () => answer();

  get(url: string): Promise<HttpAnswer> {
    this.requests.push(url);
    return this.next();
  }
}

function gate(build = '10') {
  const time = new FakeTime();
  const http = new ScriptedHttp();
  const lifecycle = new ManualLifecycle();
  const model = new KinvoReleaseGateModel({
    serviceBaseUrl: BASE,
    installedBuild: () => build,
    http,
    scheduler: time,
    lifecycle,
  });
  return { time, http, lifecycle, model };
}

describe('installedBuildNumber', () => {
  it.each([
    ['10', 10],
    [' 7 ', 7],
    ['', 0],
    ['abc', 0],
    ['1.5', 0],
  ])('%j reads as %d', (text, expected) => {
    expect(installedBuildNumber(text)).toBe(expected);
  });
});

describe('KinvoReleaseGateModel', () => {
  it('asks with the installed build and shows the banner for a newer allowed build', async () => {
    const { model, http } = gate('10');
    await model.check();
    expect(http.requests).toEqual([`${BASE}/app-status?build=10`]);
    expect(model.display.kind).toBe('banner');
  });

  // The build comparison comes before the status: a blocked answer with latest build 10 or 9 shows
  // nothing on build 10, while 11 blocks.
  it.each([
    ['allowed', 10, 'none'],
    ['blocked', 10, 'none'],
    ['blocked', 9, 'none'],
    ['blocked', 11, 'blocked'],
    ['grace', 11, 'banner'],
  ] as const)('%s with latest build %d on build 10 shows %s', async (status, latestBuild, kind) => {
    const { model, http } = gate('10');
    http.next = async () => answer({ status, latestBuild });
    await model.check();
    expect(model.display.kind).toBe(kind);
  });

  it('treats an unreadable build number as 0', async () => {
    const { model, http } = gate('dev');
    http.next = async () => answer({ status: 'grace', latestBuild: 1 });
    await model.check();
    expect(http.requests[0]).toBe(`${BASE}/app-status?build=0`);
    expect(model.display.kind).toBe('banner');
  });

  it('keeps Later for the same latest build and drops it for a newer one', async () => {
    const { model, http } = gate('10');
    await model.check();
    model.dismiss();
    expect(model.display.kind).toBe('none');
    await model.check();
    expect(model.display.kind).toBe('none');
    // The latest build goes from 12 to 13, and that change alone resets the dismissal; the new
    // version text plays no part.
    http.next = async () => answer({ latestBuild: 13, version: '2.5' });
    await model.check();
    expect(model.display.kind).toBe('banner');
  });

  it('does not let Later hide a blocking page', async () => {
    const { model, http } = gate('10');
    http.next = async () => answer({ status: 'blocked' });
    await model.check();
    model.dismiss();
    expect(model.display.kind).toBe('blocked');
  });

  // The status 500 case carries a body that would give a banner if it were read, so keeping the
  // blocking page shows that the HTTP status is tested first.
  it.each([
    ['a network failure', async () => Promise.reject(new Error('offline'))],
    ['status 500', async () => ({ status: 500, body: answer().body })],
    ['a body that is not JSON', async () => ({ status: 200, body: '<html>' })],
    ['a JSON array', async () => ({ status: 200, body: '[]' })],
    ['an invalid status', async () => ({ status: 200, body: JSON.stringify({ status: 'allowed' }) })],
  ])('keeps the blocking page after %s', async (_name, failure) => {
    const { model, http } = gate('10');
    http.next = async () => answer({ status: 'blocked' });
    await model.check();
    http.next = failure;
    await model.check();
    expect(model.display.kind).toBe('blocked');
    // The failed check released the flag: the next one runs.
    http.next = async () => answer({ status: 'allowed', latestBuild: 10 });
    await model.check();
    expect(model.display.kind).toBe('none');
  });

  it('gives up after 8 seconds and runs one check at a time', async () => {
    const { model, http, time } = gate('10');
    http.next = () => new Promise(() => undefined);
    const first = model.check();
    void model.check();
    // check() runs synchronously up to its first await, so the first request is already recorded
    // here, and the second call has returned at the checking flag.
    expect(http.requests).toHaveLength(1);
    // The request never settles; the timer ends the wait by giving null, after which the finally
    // block lets the next check run.
    await time.advance(8_000);
    await first;
    http.next = async () => answer({ status: 'blocked' });
    await model.check();
    expect(model.display.kind).toBe('blocked');
  });

  it('checks at start, every 900 seconds and on resume, and stops when disposed', async () => {
    const { model, http, time, lifecycle } = gate('10');
    model.start();
    await time.advance(0);
    expect(http.requests).toHaveLength(1);
    await time.advance(900_000);
    expect(http.requests).toHaveLength(2);
    lifecycle.emit('hidden');
    lifecycle.emit('resumed');
    await time.advance(0);
    expect(http.requests).toHaveLength(3);
    model.dispose();
    expect(lifecycle.listenerCount).toBe(0);
    // Two full intervals pass, followed by a resume, with no timer or listener left to send a
    // fourth request.
    await time.advance(1_800_000);
    lifecycle.emit('resumed');
    expect(http.requests).toHaveLength(3);
  });

  it('ignores an answer that arrives after dispose', async () => {
    const { model, http } = gate('10');
    // The promise executor runs before check() returns, so release holds the real resolver by the
    // time it is called.
    let release: (value: HttpAnswer) => void = () => undefined;
    http.next = () => new Promise((resolve) => (release = resolve));
    const pending = model.check();
    model.dispose();
    release(answer({ status: 'blocked' }));
    await pending;
    expect(model.display.kind).toBe('none');
  });
});
