import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { buildSettingsProblems } from './src/config/build-settings.js';

// KINVO_* settings reach the app through import.meta.env; none of them is a secret.
// Every build is bundled as users get it (production React, minified); what
// differs is its kind: a release build (service host only, the default) or a
// local one against the loopback stand-ins (`npm start`, the browser tests).
export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), ['KINVO_', 'VITE_KINVO_']);
  const kind = env['KINVO_BUILD_KIND'] ?? env['VITE_KINVO_BUILD_KIND'] ?? (command === 'build' ? 'release' : 'local');
  if (command === 'build') {
    const problems = buildSettingsProblems({ ...env, KINVO_BUILD_KIND: kind });
    if (problems.length > 0) throw new Error(`Kinvo build refused: ${problems.join('; ')}`);
  }
  return {
    base: './',
    plugins: [react()],
    envPrefix: ['VITE_', 'KINVO_'],
    define: { 'import.meta.env.KINVO_BUILD_KIND': JSON.stringify(kind) },
    build: { outDir: process.env['KINVO_OUT_DIR'] ?? 'dist', assetsDir: 'bundle', emptyOutDir: true, sourcemap: false },
  };
});
