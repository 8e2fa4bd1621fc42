import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { build } from 'vite';

export const repoRoot = path.resolve(import.meta.dirname, '..');

/**
 * Builds the app with the given build settings (KINVO_* names, as in
 * build-settings.ts), bundled as users get it. Pass KINVO_BUILD_KIND=local to
 * point it at loopback stand-ins; a release build refuses them.
 */
export async function buildApp(options: { outDir: string; settings: Readonly<Record<string, string>> }): Promise<void> {
  // NODE_ENV picks React's production build, whatever the calling process runs as.
  const values = { ...options.settings, KINVO_OUT_DIR: options.outDir, NODE_ENV: 'production' };
  const saved = new Map(Object.keys(values).map((key) => [key, process.env[key]]));
  Object.assign(process.env, values);
  try {
    await build({ root: repoRoot, mode: 'production', logLevel: 'warn', configFile: path.join(repoRoot, 'vite.config.ts') });
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/**
 * Builds one HTML page and the modules it loads (workers included) on its own,
 * outside the app: for benchmark and test pages that drive the app's code in a
 * real browser. A development build, so its relay client may use loopback.
 */
export async function buildStandalonePage(options: { html: string; outDir: string }): Promise<void> {
  const saved = process.env['NODE_ENV'];
  process.env['NODE_ENV'] = 'development';
  try {
    await build({
      root: path.dirname(options.html),
      configFile: false,
      base: './',
      mode: 'development',
      logLevel: 'warn',
      build: { outDir: options.outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096, rollupOptions: { input: options.html } },
    });
  } finally {
    if (saved === undefined) delete process.env['NODE_ENV'];
    else process.env['NODE_ENV'] = saved;
  }
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
};

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a built app on loopback; paths never leave its folder. */
export async function serveDirectory(dir: string, port = 0): Promise<StaticServer> {
  const base = path.resolve(dir);
  const server = http.createServer((request, response) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
      const file = path.resolve(base, `.${pathname === '/' ? '/index.html' : pathname}`);
      if (file !== base && !file.startsWith(base + path.sep)) {
        response.writeHead(404).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, {
        'content-type': types[path.extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      createReadStream(file).pipe(response);
    })().catch(() => response.writeHead(400).end());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
