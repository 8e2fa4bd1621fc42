/*
 * Exercises the release-status service over real HTTP and reads most status answers back through
 * the app's own parser, so a shape the app refuses fails here. Each test starts its own service on
 * a free port and keeps it in one shared variable. The afterEach hook closes it from there, so the
 * port is released even when an assertion has thrown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KinvoReleaseStatus } from '../../src/core/release/kinvo-release-status.js';
import { startReleaseService, type ReleaseService } from './release-service.js';

let service: ReleaseService | null = null;
afterEach(async () => {
  await service?.close();
  service = null;
});

async function status(base: string, build: number): Promise<Response> {
  return fetch(`${base}/app-status?build=${build}`);
}

describe('release status stand-in', () => {
  it('answers with nothing newer by default, in a form the app accepts, with CORS', async () => {
    service = await startReleaseService();
    const response = await status(service.url, 7);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const parsed = KinvoReleaseStatus.fromJson((await response.json()) as Record<string, unknown>, '127.0.0.1');
    // In the default scenario the latest build is the larger of 1 and the build asked, so asking
    // with 7 gives 7 back and the app sees no update.
    expect([parsed.status, parsed.latestBuild]).toEqual(['allowed', 7]);
    expect(parsed.androidUrl.startsWith(`https://127.0.0.1:${service.port}/downloads/`)).toBe(true);
  });

  it('names the loopback host the app asked in its addresses', async () => {
    service = await startReleaseService();
    const response = await fetch(`http://localhost:${service.port}/app-status?build=3`);
    const parsed = KinvoReleaseStatus.fromJson((await response.json()) as Record<string, unknown>, 'localhost');
    expect(parsed.androidUrl).toBe(`https://localhost:${service.port}/downloads/kinvo-3.apk`);
  });

  it('switches to the scenario posted to it and refuses a malformed one', async () => {
    service = await startReleaseService();
    const post = (body: unknown): Promise<Response> =>
      fetch(`${service?.url}/control/scenario`, { method: 'POST', body: JSON.stringify(body) });
    expect((await post({ status: 'blocked', latestBuild: 9, version: '2.4' })).status).toBe(200);
    const blocked = (await (await status(service.url, 7)).json()) as Record<string, unknown>;
    expect([blocked['status'], blocked['latestBuild'], blocked['version']]).toEqual(['blocked', 9, '2.4']);
    // The same release with "9" as a string is refused, because the parser wants a number and does
    // not convert.
    expect((await post({ status: 'blocked', latestBuild: '9', version: '2.4' })).status).toBe(400);
    expect((await post({ mode: 'unavailable' })).status).toBe(200);
    expect((await status(service.url, 7)).status).toBe(503);
  });
});
