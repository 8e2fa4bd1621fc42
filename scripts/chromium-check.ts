import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** What the machine offers for the browser tests. */
export interface ChromiumMachine {
  readonly chromiumPath: string | null;
  readonly debian: boolean;
  readonly root: boolean;
}

export type ChromiumStep = { readonly kind: 'found' } | { readonly kind: 'install' } | { readonly kind: 'stop'; readonly message: string };

export const APT_INSTALL_CHROMIUM = 'apt-get install -y chromium';

/** Found, installed here (Debian, as root), or a stop naming the one command that fixes it. */
export function chromiumStep(machine: ChromiumMachine): ChromiumStep {
  if (machine.chromiumPath !== null) return { kind: 'found' };
  if (machine.debian && machine.root) return { kind: 'install' };
  const fix = machine.debian ? `sudo ${APT_INSTALL_CHROMIUM}` : 'install Chromium so that `chromium` is on PATH';
  return { kind: 'stop', message: `The browser tests need chromium on PATH. Fix: ${fix}` };
}

function findChromium(): string | null {
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    return found === '' ? null : found;
  } catch {
    return null;
  }
}

function machine(): ChromiumMachine {
  return { chromiumPath: findChromium(), debian: existsSync('/etc/debian_version'), root: process.getuid?.() === 0 };
}

/** Run before the checks, so a missing browser stops the test command at once rather than after lint. */
function main(): void {
  const step = chromiumStep(machine());
  if (step.kind === 'found') return;
  if (step.kind === 'install') {
    console.log(`chromium is missing; installing it: ${APT_INSTALL_CHROMIUM}`);
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    const install = update.status === 0 ? spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit' }) : update;
    if (install.status === 0 && findChromium() !== null) return;
    console.error(`Installing chromium failed. Fix: ${APT_INSTALL_CHROMIUM}`);
    process.exit(1);
  }
  console.error(step.message);
  process.exit(1);
}

if (process.argv[1] !== undefined && import.meta.filename === process.argv[1]) main();
