// Runs every bench/*.bench.ts script one after another (or the ones named on
// the command line), each in its own Node process so that none warms another.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const benchDir = fileURLToPath(new URL('.', import.meta.url));
const named = process.argv.slice(2);
const scripts = named.length > 0 ? named : readdirSync(benchDir).filter((f) => f.endsWith('.bench.ts')).sort();

let failed = false;
for (const script of scripts) {
  console.log(`\n=== ${script}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(new URL(script, new URL('.', import.meta.url)))], {
    stdio: 'inherit',
  });
  if (run.status !== 0) failed = true;
}
process.exitCode = failed ? 1 : 0;
