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
    ],
  },
});
