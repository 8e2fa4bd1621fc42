import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { buildNumberProblem, releaseAddressProblem, SERVICE_HOST } from './src/config/build-settings.js';

// KINVO_* settings reach the app through import.meta.env; none of them is a secret.
export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), ['KINVO_', 'VITE_KINVO_']);
  if (command === 'build') {
    const buildNumber = env['KINVO_BUILD_NUMBER'] ?? env['VITE_KINVO_BUILD_NUMBER'];
    const numberProblem = buildNumberProblem(buildNumber);
    if (numberProblem) throw new Error(`Kinvo build refused: ${numberProblem}`);
    const release = env['KINVO_RELEASE_URL'] ?? env['VITE_KINVO_RELEASE_URL'] ?? `https://${SERVICE_HOST}`;
    const addressProblem = releaseAddressProblem(release, mode === 'production' ? 'production' : 'development');
    if (addressProblem) throw new Error(`Kinvo build refused: KINVO_RELEASE_URL ${addressProblem}`);
  }
  return {
    base: './',
    plugins: [react()],
    envPrefix: ['VITE_', 'KINVO_'],
    build: { outDir: process.env['KINVO_OUT_DIR'] ?? 'dist', assetsDir: 'bundle', emptyOutDir: true, sourcemap: false },
  };
});
