/*
 * Runs the root's start-up on a fake clock, with fake holders in place of the theme, the
 * dictionary and the controller. Each test builds a root through `makeRoot`, advances the clock to
 * a chosen millisecond and then reads the first page, the phase or a shared log of what was made,
 * started, finished and disposed. The log keeps one order across all holders, so it shows sequence
 * as well as presence. Diagnostics are redirected into `lines` for each test and put back
 * afterwards. The last group calls `chooseFirstPage` directly, without a root.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KinvoDiagnostics } from '../features/kinvo/data/kinvo-diagnostics.js';
import { FakeTime } from '../platform/fake-time.js';
import type { AppLock } from './app-lock.js';
import { KinvoRootState } from './kinvo-root-state.js';
import { chooseFirstPage, MINIMUM_SPLASH_MS } from './kinvo-start-up.js';

type Log = string[];

/** A holder whose loading takes `ms` of fake time, or raises. */
class FakeHolder {
  /**
   * One fake plays all three roles. Start-up asks the theme and the dictionary for `isLoaded` but
   * the controller for `initialized`, so the two flags have to change together.
   */
  isLoaded = false;
  initialized = false;
  /**
   * Stays true, so a root that gets through start-up in these tests lands on 'profile', not
   * 'home'.
   */
  requiresInitialProfileSetup = true;
  private listeners = new Set<() => void>();
  constructor(
    private readonly name: string,
    private readonly time: FakeTime,
    private readonly log: Log,
    readonly behaviour: { ms?: number; loaded?: boolean; raises?: boolean } = {},
  ) {
    if (behaviour.loaded) {
      this.isLoaded = true;
      this.initialized = true;
    }
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  notify(): void {
    for (const listener of this.listeners) listener();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  /**
   * Logs the start at once and the end after `ms`, 100 by default. When it raises, both flags stay
   * false, as for a holder that never loaded.
   */
  initialize(): Promise<void> {
    this.log.push(`${this.name} start`);
    return new Promise((resolve, reject) => {
      this.time.setTimeout(() => {
        this.log.push(`${this.name} done`);
        if (this.behaviour.raises) {
          reject(new Error('unreadable store'));
          return;
        }
        this.isLoaded = true;
        this.initialized = true;
        resolve();
      }, this.behaviour.ms ?? 100);
    });
  }
  dispose(): void {
    this.log.push(`${this.name} disposed`);
  }
}

interface Setup {
  theme?: FakeHolder['behaviour'];
  dictionary?: FakeHolder['behaviour'];
  controller?: FakeHolder['behaviour'];
  /** The lock is held only when the test grants it. */
  contended?: boolean;
}

function makeRoot(time: FakeTime, setup: Setup = {}) {
  const log: Log = [];
  // A placeholder until the root's constructor calls `requestLock`, which swaps in the resolver of
  // the lock's promise.
  let grant: () => void = () => {};
  let released = false;
  // The theme and the dictionary are set when the constructor returns. The controller appears
  // later, because the root makes it in a callback on the lock's promise.
  const holders: { theme?: FakeHolder; dictionary?: FakeHolder; controller?: FakeHolder } = {};
  const root = new KinvoRootState({
    scheduler: time,
    createDictionary: () => {
      log.push('make dictionary');
      return (holders.dictionary = new FakeHolder('dictionary', time, log, setup.dictionary));
    },
    requestLock: (onWaiting): AppLock => {
      log.push('request lock');
      const held = new Promise<void>((resolve) => {
        grant = resolve;
      });
      // `onWaiting` runs inside the root's constructor, before the theme exists. In the free case
      // the promise resolves here, yet its callbacks still wait for the constructor to finish.
      if (setup.contended) onWaiting();
      else grant();
      return {
        held,
        release: () => {
          released = true;
        },
      };
    },
    createController: () => {
      log.push('make controller');
      return (holders.controller = new FakeHolder('controller', time, log, setup.controller));
    },
    createThemeController: () => {
      log.push('make theme');
      return (holders.theme = new FakeHolder('theme', time, log, setup.theme));
    },
  });
  // `grant` is wrapped so that a call reads the variable at that moment; handing out its value
  // would fix whichever function it held here.
  return { root, log, holders, grant: () => grant(), released: () => released };
}

let restoreDiagnostics: () => void = () => {};
let lines: string[] = [];
beforeEach(() => {
  lines = [];
  restoreDiagnostics = KinvoDiagnostics.configure({ sink: (line) => lines.push(line) });
});
afterEach(() => restoreDiagnostics());

describe('root start-up', () => {
  it('makes the holders in order and loads theme, dictionary and controller one after another', async () => {
    const time = new FakeTime();
    const { root, log } = makeRoot(time);
    // The three default loads take 3 × 100 = 300 ms, so it is the splash of 5,040 ms that decides
    // when the root is ready.
    await time.advance(MINIMUM_SPLASH_MS);
    expect(root.phase).toBe('ready');
    expect(log).toEqual([
      'make dictionary',
      'request lock',
      'make theme',
      'theme start',
      // the lock is granted asynchronously, even when free
      'make controller',
      'theme done',
      'dictionary start',
      'dictionary done',
      'controller start',
      'controller done',
    ]);
  });

  // The later of the two ends wins: 400 + 300 + 300 = 1,000 ms is under the splash of 5,040 ms,
  // while 1,000 + 1,000 + 5,000 = 7,000 ms is over it.
  it.each([
    ['steps done after 1 s', { theme: { ms: 400 }, dictionary: { ms: 300 }, controller: { ms: 300 } }, MINIMUM_SPLASH_MS],
    ['steps done after 7 s', { theme: { ms: 1_000 }, dictionary: { ms: 1_000 }, controller: { ms: 5_000 } }, 7_000],
  ] as const)('%s: the first page shows at %i ms', async (_name, setup, readyAt) => {
    const time = new FakeTime();
    const { root } = makeRoot(time, setup);
    // Stopping one millisecond short and then taking that millisecond pins the exact moment of the
    // change.
    await time.advance(readyAt - 1);
    expect(root.firstPage).toBe('loading');
    await time.advance(1);
    expect(root.firstPage).toBe('profile');
  });

  it('skips the steps whose holder has already loaded', async () => {
    const time = new FakeTime();
    const { root, log } = makeRoot(time, { theme: { loaded: true }, controller: { loaded: true } });
    await time.advance(MINIMUM_SPLASH_MS);
    expect(root.phase).toBe('ready');
    expect(log.filter((line) => line.endsWith('start'))).toEqual(['dictionary start']);
  });

  it('stops when disposed mid-start: no later step, no render, every holder disposed', async () => {
    const time = new FakeTime();
    const { root, log, released } = makeRoot(time, { theme: { ms: 500 }, dictionary: { ms: 500 } });
    let renders = 0;
    root.subscribe(() => renders++);
    // At 700 ms the theme is done (500) and the dictionary is halfway (500 to 1,000). Its load
    // still finishes after the disposal, but the liveness check behind it keeps the controller
    // from starting.
    await time.advance(700);
    // Drops the render caused by making the controller, so the count below covers just the time
    // from the disposal on.
    renders = 0;
    root.dispose();
    await time.advance(10_000);
    expect(log.filter((line) => line.includes('start'))).toEqual(['theme start', 'dictionary start']);
    expect(log.filter((line) => line.endsWith('disposed'))).toEqual(['theme disposed', 'dictionary disposed', 'controller disposed']);
    expect(released()).toBe(true);
    expect(renders).toBe(0);
    expect(root.phase).toBe('loading');
  });

  it.each([['theme'], ['dictionary'], ['controller']] as const)(
    'a raising %s step gives the error panel at once, recorded by step and code only',
    async (step) => {
      const time = new FakeTime();
      const { root, log } = makeRoot(time, { [step]: { raises: true } });
      // Less than the splash: a failure must not wait for the minimum time. Even the controller,
      // the last step, raises by 300 ms.
      await time.advance(1_000);
      expect(root.firstPage).toBe('failed');
      // A raising theme or dictionary ends the sequence before the controller's turn, although the
      // controller object has been made by then.
      expect(log.some((line) => line.startsWith('controller start'))).toBe(step === 'controller');
      expect(lines).toHaveLength(1);
      // Cuts off the leading word of the line; the rest must parse as JSON.
      expect(JSON.parse(lines[0]!.replace(/^\S+ /, ''))).toMatchObject({ event: 'startup_failed', step, code: 'Error' });
      // The error's message could hold stored data, so only its code may reach the record.
      expect(lines[0]).not.toContain('unreadable store');
    },
  );

  it('waits for another tab: the already-open panel, no controller, then a normal start once the lock comes', async () => {
    const time = new FakeTime();
    const { root, log, grant } = makeRoot(time, { contended: true });
    // Theme and dictionary finish at 200 ms and the splash ends long before this point, so the
    // lock alone holds start-up back.
    await time.advance(MINIMUM_SPLASH_MS * 3);
    expect(root.firstPage).toBe('already-open');
    expect(root.controller).toBeNull();
    expect(log).not.toContain('make controller');
    grant();
    // Lets the promise callbacks run without moving the clock. The controller now exists and is
    // loading, which takes its 100 ms; the splash is not served a second time.
    await time.advance(0);
    expect(root.firstPage).toBe('loading');
    await time.advance(100);
    expect(root.firstPage).toBe('profile');
  });

  it('disposed while waiting for the lock never makes the controller', async () => {
    const time = new FakeTime();
    const { root, log, grant } = makeRoot(time, { contended: true });
    // Disposal comes before the grant, so the lock's callback finds the root gone and creates
    // nothing.
    root.dispose();
    grant();
    await time.advance(MINIMUM_SPLASH_MS);
    expect(log).not.toContain('make controller');
  });

  it('re-renders on theme and dictionary changes, and stops listening once disposed', async () => {
    const time = new FakeTime();
    const { root, holders } = makeRoot(time);
    let renders = 0;
    root.subscribe(() => renders++);
    // Nothing has been awaited yet, so the render for the new controller has not happened and the
    // count is exactly one for each notification.
    holders.theme!.notify();
    holders.dictionary!.notify();
    expect(renders).toBe(2);
    root.dispose();
    expect(holders.theme!.listenerCount + holders.dictionary!.listenerCount).toBe(0);
  });
});

// The rows also fix the precedence: waiting for the lock outranks a phase of 'ready', and a
// failure is reported whatever the profile needs.
describe('first page', () => {
  it.each([
    ['not ready', 'loading', false, true, 'loading'],
    ['ready, no device and an incomplete profile', 'ready', false, true, 'profile'],
    ['ready, a device or a complete profile', 'ready', false, false, 'home'],
    ['ready but waiting for the lock', 'ready', true, false, 'already-open'],
    ['a raising step', 'failed', false, false, 'failed'],
  ] as const)('%s → %s', (_name, phase, waitingForOtherTab, requiresInitialProfileSetup, page) => {
    expect(chooseFirstPage({ phase, waitingForOtherTab, requiresInitialProfileSetup })).toBe(page);
  });

  it('is loading while there is no controller yet', () => {
    expect(chooseFirstPage({ phase: 'ready', waitingForOtherTab: false, requiresInitialProfileSetup: null })).toBe('loading');
  });
});
