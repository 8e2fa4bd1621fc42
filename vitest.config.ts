import os from 'node:os';
import { defineConfig } from 'vitest/config';
import { LongestFirstSequencer } from './scripts/longest-first-sequencer.js';

// Each browser test file drives a chromium of its own: about two cores apiece,
// four at the most, one on a small machine.
const browserWorkers = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

export default defineConfig({
  test: {
    sequence: { sequencer: LongestFirstSequencer },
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
          // The files run side by side on the shared stand-ins, after the unit tests.
          maxWorkers: browserWorkers,
          sequence: { groupOrder: 1 },
          testTimeout: 60_000,
          hookTimeout: 180_000,
        },
      },
      {
        test: {
          // WebRTC gathers candidates on every interface: these run only inside a
          // loopback-only network namespace (scripts/in-loopback-namespace.sh), where
          // `npm test` runs every project, these beside the other browser files.
          name: 'e2e-calls',
          environment: 'node',
          include: ['e2e/calls/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          maxWorkers: browserWorkers,
          sequence: { groupOrder: 1 },
          testTimeout: 90_000,
          hookTimeout: 240_000,
        },
      },
    ],
  },
});
