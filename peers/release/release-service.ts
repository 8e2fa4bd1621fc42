import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the stand-in answers on "/app-status". */
export type ReleaseScenario =
  | { readonly mode: 'current' }
  | { readonly mode: 'unavailable' }
  | {
      readonly mode: 'release';
      readonly status: 'allowed' | 'grace' | 'blocked';
      readonly latestBuild: number;
      readonly version: string;
    };

export interface ReleaseService {
  /** Base address the app is built against, e.g. "http://127.0.0.1:41234". */
  readonly url: string;
  readonly port: number;
  setScenario(scenario: ReleaseScenario): void;
  readonly requests: readonly string[];
  close(): Promise<void>;
}

const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type',
};

export function parseScenario(value: unknown): ReleaseScenario | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  // A plain mode wins over any release fields sent beside it. A release is recognised by its
  // fields alone, so {status: "blocked", latestBuild: 9, version: "2.4"} needs no mode.
  if (v['mode'] === 'current' || v['mode'] === 'unavailable') return { mode: v['mode'] };
  const status = v['status'];
  const latestBuild = v['latestBuild'];
  const version = v['version'];
  if (
    (status === 'allowed' || status === 'grace' || status === 'blocked') &&
    typeof latestBuild === 'number' &&
    Number.isInteger(latestBuild) &&
    latestBuild > 0 &&
    typeof version === 'string' &&
    version !== ''
  ) {
    return { mode: 'release', status, latestBuild, version };
  }
  return null;
}

function send(response: http.ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { ...corsHeaders, 'content-type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

async function readBody(request: http.IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > 16_384) throw new Error('body_too_large');
    chunks.push(chunk as Buffer);
  }
  // Decoding waits until the chunks are joined, since a multi-byte character may be split between
  // two of them.
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * The maker's release-status service, on loopback. Its download addresses are https
 * on the same host the app asks, as the app accepts nothing else.
 */
export async function startReleaseService(options: { port?: number; scenario?: ReleaseScenario } = {}): Promise<ReleaseService> {
  let scenario: ReleaseScenario = options.scenario ?? { mode: 'current' };
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      // A browser's CORS preflight gets its answer here whatever the path, before any routing.
      if (request.method === 'OPTIONS') {
        response.writeHead(204, corsHeaders);
        response.end();
        return;
      }
      if (request.method === 'GET' && url.pathname === '/app-status') {
        // Logged before the scenario is looked at, so a request answered with 503 counts too.
        // Build 7 is recorded as "?build=7".
        requests.push(url.search);
        const build = url.searchParams.get('build') ?? '';
        if (scenario.mode === 'unavailable') return send(response, 503, { error: 'unavailable' });
        // A missing or non-numeric build counts as 0, which the default scenario lifts to latest
        // build 1 and version "1.1"; build 7 gives 7 and "1.7".
        const installed = /^\d+$/.test(build) ? Number(build) : 0;
        const release =
          scenario.mode === 'release'
            ? scenario
            : { status: 'allowed' as const, latestBuild: Math.max(1, installed), version: `1.${Math.max(1, installed)}` };
        const { latestBuild, version } = release;
        // The addresses name the host the app asked, which is the one it trusts.
        const asked = request.headers.host ?? '';
        const host = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(asked) ? asked : `127.0.0.1:${port}`;
        return send(response, 200, {
          status: release.status,
          latestBuild,
          version,
          webUrl: `https://${host}/releases/${encodeURIComponent(version)}`,
          androidUrl: `https://${host}/downloads/kinvo-${latestBuild}.apk`,
        });
      }
      if (request.method === 'POST' && url.pathname === '/control/scenario') {
        let parsed: ReleaseScenario | null;
        try {
          parsed = parseScenario(JSON.parse(await readBody(request)));
        } catch {
          parsed = null;
        }
        if (!parsed) return send(response, 400, { error: 'invalid_scenario' });
        scenario = parsed;
        return send(response, 200, { ok: true });
      }
      send(response, 404, { error: 'not_found' });
    })().catch(() => {
      // Once the head is out, a second writeHead would throw, so a late failure sends nothing
      // more.
      if (!response.headersSent) send(response, 500, { error: 'internal' });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  // Read after listening has begun, when port 0 has become a real port. The request handler above
  // uses this constant too, but not until a request arrives.
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    setScenario(next) {
      scenario = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would hold back the callback of close(), so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
