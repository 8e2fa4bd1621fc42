import type { Scheduler } from '../platform/scheduler.js';

/** The loading page stays up at least this long, whatever the initialisation takes. */
export const MINIMUM_SPLASH_MS = 2 * 2_520;

/** A holder that loads its stored state once. */
export interface LoadingHolder {
  readonly isLoaded: boolean;
  initialize(): Promise<void>;
}

export interface InitializingController {
  readonly initialized: boolean;
  initialize(): Promise<void>;
}

export type KinvoStartUpStep = 'theme' | 'dictionary' | 'controller';

/** A start-up step that raised, with the step it raised in. */
export class KinvoStartUpFailure extends Error {
  constructor(
    readonly step: KinvoStartUpStep,
    override readonly cause: unknown,
  ) {
    super(`start-up failed at ${step}`);
  }
}

export interface KinvoStartUpOptions {
  readonly scheduler: Scheduler;
  readonly theme: LoadingHolder;
  readonly dictionary: LoadingHolder;
  /** Resolves once the controller may be made (the app lock held) and has been made. */
  readonly controller: () => Promise<InitializingController>;
  /** False once the root has gone; every later step is then skipped. */
  readonly isLive: () => boolean;
}

async function step(name: KinvoStartUpStep, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    throw new KinvoStartUpFailure(name, error);
  }
}

/** Theme, then dictionary, then controller, each awaited and each skipped when already loaded. */
async function initializeDependencies(options: KinvoStartUpOptions): Promise<void> {
  const { theme, dictionary, isLive } = options;
  await step('theme', async () => {
    if (!theme.isLoaded) await theme.initialize();
  });
  if (!isLive()) return;
  await step('dictionary', async () => {
    if (!dictionary.isLoaded) await dictionary.initialize();
  });
  if (!isLive()) return;
  await step('controller', async () => {
    const controller = await options.controller();
    if (!isLive() || controller.initialized) return;
    // Marks for the start-up benchmark.
    globalThis.performance?.mark('kinvo-controller-initialize-start');
    await controller.initialize();
    globalThis.performance?.mark('kinvo-controller-initialize-end');
  });
}

/**
 * Runs the minimum splash and the initialisation side by side. Resolves with
 * 'ready' when both are done, 'gone' when the root left meanwhile, or rejects
 * with a `KinvoStartUpFailure` as soon as a step raises.
 */
export async function runKinvoStartUp(options: KinvoStartUpOptions): Promise<'ready' | 'gone'> {
  let splashTimer: ReturnType<Scheduler['setTimeout']> | null = null;
  const splash = new Promise<void>((resolve) => {
    splashTimer = options.scheduler.setTimeout(resolve, MINIMUM_SPLASH_MS);
  });
  try {
    await Promise.all([splash, initializeDependencies(options)]);
  } catch (error) {
    options.scheduler.clearTimeout(splashTimer);
    if (!options.isLive()) return 'gone';
    throw error;
  }
  return options.isLive() ? 'ready' : 'gone';
}

export type KinvoFirstPage = 'loading' | 'already-open' | 'failed' | 'profile' | 'home';

export type KinvoRootPhase = 'loading' | 'ready' | 'failed';

/** Which page the root shows, chosen again on every render of the root. */
export function chooseFirstPage(state: {
  readonly phase: KinvoRootPhase;
  /** Another tab holds the app; this one waits for it to close. */
  readonly waitingForOtherTab: boolean;
  readonly requiresInitialProfileSetup: boolean | null;
}): KinvoFirstPage {
  if (state.phase === 'failed') return 'failed';
  if (state.waitingForOtherTab) return 'already-open';
  if (state.phase === 'loading' || state.requiresInitialProfileSetup === null) return 'loading';
  return state.requiresInitialProfileSetup ? 'profile' : 'home';
}
