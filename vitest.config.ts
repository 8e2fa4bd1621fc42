import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          setupFiles: ['src/testing/quiet-diagnostics.ts'],
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'peers/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          exclude: ['e2e/calls/**'],
          globalSetup: ['e2e/global-setup.ts'],
          // The browser tests share one release stand-in, so they run one file at a time.
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 180_000,
        },
      },
      {
        test: {
          // WebRTC gathers candidates on every interface: these run inside a loopback-only
          // network namespace (scripts/in-loopback-namespace.sh), never in the plain run.
          name: 'e2e-calls',
          environment: 'node',
          include: ['e2e/calls/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          fileParallelism: false,
          testTimeout: 90_000,
          hookTimeout: 240_000,
        },
      },
    ],
  },
});
