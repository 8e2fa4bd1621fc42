/*
 * Feeds chromiumStep hand-written machine descriptions, so the outcome does not depend on the
 * computer running the tests. Root alone is not enough to install: the last case is root but not
 * Debian, and must stop.
 */
import { describe, expect, it } from 'vitest';
import { chromiumStep } from './chromium-check.js';

describe('the chromium check before the tests', () => {
  it.each([
    ['found anywhere', { chromiumPath: '/usr/bin/chromium', debian: false, root: false }, 'found', null],
    ['missing on Debian as root', { chromiumPath: null, debian: true, root: true }, 'install', null],
    ['missing on Debian as a user', { chromiumPath: null, debian: true, root: false }, 'stop', 'sudo apt-get install -y chromium'],
    ['missing elsewhere', { chromiumPath: null, debian: false, root: true }, 'stop', 'chromium` is on PATH'],
  ])('%s', (_case, machine, kind, fix) => {
    const step = chromiumStep(machine);
    expect(step.kind).toBe(kind);
    if (fix !== null) expect(step.kind === 'stop' && step.message).toContain(fix);
  });
});
