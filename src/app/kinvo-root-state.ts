import { ChangeNotifier } from '../core/change-notifier.js';
import { KinvoDiagnostics } from '../features/kinvo/data/kinvo-diagnostics.js';
import type { Scheduler } from '../platform/scheduler.js';
import type { AppLock } from './app-lock.js';
import {
  chooseFirstPage,
  KinvoStartUpFailure,
  runKinvoStartUp,
  type InitializingController,
  type KinvoFirstPage,
  type KinvoRootPhase,
  type LoadingHolder,
} from './kinvo-start-up.js';

interface Notifying {
  subscribe(listener: () => void): () => void;
}

export type RootDictionary = LoadingHolder & Notifying & { dispose(): void };
export type RootThemeController = LoadingHolder & Notifying & { dispose(): void };
export type RootController = InitializingController & { readonly requiresInitialProfileSetup: boolean; dispose(): void };

/** How the root makes its holders; the order of the calls is the order of creation. */
export interface KinvoRootFactories<D extends RootDictionary, T extends RootThemeController, C extends RootController> {
  readonly scheduler: Scheduler;
  createDictionary(): D;
  /** Asks for the app lock; `onWaiting` runs when another tab holds it. */
  requestLock(onWaiting: () => void): AppLock;
  /** Runs once the lock is held; makes the controller without any input or output. */
  createController(): C;
  createThemeController(): T;
}

/**
 * The root's three long-lived holders and its start-up state. Made once, outside
 * React, so a second mount of the view never makes a second controller. It
 * notifies on every dictionary or theme change and when start-up ends; it never
 * listens to the controller.
 */
export class KinvoRootState<D extends RootDictionary, T extends RootThemeController, C extends RootController> extends ChangeNotifier {
  readonly ownsDictionary: boolean;
  readonly ownsController: boolean;
  readonly dictionary: D;
  readonly themeController: T;
  private controllerValue: C | null = null;
  private readonly lock: AppLock;
  private phaseValue: KinvoRootPhase = 'loading';
  private waiting = false;
  private live = true;
  private readonly unlisten: (() => void)[] = [];
  /** Settles when start-up has ended, however it ended. */
  readonly started: Promise<void>;

  constructor(factories: KinvoRootFactories<D, T, C>) {
    super();
    this.ownsDictionary = true;
    this.ownsController = true;
    this.dictionary = factories.createDictionary();
    this.lock = factories.requestLock(() => {
      this.waiting = true;
      this.refresh();
    });
    const controllerMade = this.lock.held.then(() => {
      this.waiting = false;
      if (!this.live) return new Promise<C>(() => {});
      this.controllerValue = factories.createController();
      this.refresh();
      return this.controllerValue;
    });
    // A failure is reported by the controller step, which may await it later.
    controllerMade.catch(() => undefined);
    this.themeController = factories.createThemeController();
    this.unlisten.push(this.themeController.subscribe(() => this.refresh()));
    this.unlisten.push(this.dictionary.subscribe(() => this.refresh()));
    this.started = this.start(factories.scheduler, controllerMade);
  }

  get phase(): KinvoRootPhase {
    return this.phaseValue;
  }

  /** Null until the lock is held. */
  get controller(): C | null {
    return this.controllerValue;
  }

  get firstPage(): KinvoFirstPage {
    return chooseFirstPage({
      phase: this.phaseValue,
      waitingForOtherTab: this.waiting,
      requiresInitialProfileSetup: this.controllerValue?.requiresInitialProfileSetup ?? null,
    });
  }

  get disposed(): boolean {
    return !this.live;
  }

  /** Re-renders the root without changing anything; the profile screen calls it when done. */
  refresh(): void {
    if (this.live) this.notifyListeners();
  }

  dispose(): void {
    if (!this.live) return;
    this.live = false;
    for (const off of this.unlisten.splice(0)) off();
    this.themeController.dispose();
    if (this.ownsDictionary) this.dictionary.dispose();
    if (this.ownsController) this.controllerValue?.dispose();
    // Only now may another tab make its controller over the same stored state.
    this.lock.release();
    this.releaseListeners();
  }

  private async start(scheduler: Scheduler, controllerMade: Promise<C>): Promise<void> {
    try {
      const outcome = await runKinvoStartUp({
        scheduler,
        theme: this.themeController,
        dictionary: this.dictionary,
        controller: () => controllerMade,
        isLive: () => this.live,
      });
      if (outcome !== 'ready') return;
      this.phaseValue = 'ready';
    } catch (error) {
      if (!this.live) return;
      const step = error instanceof KinvoStartUpFailure ? error.step : 'unknown';
      const cause = error instanceof KinvoStartUpFailure ? error.cause : error;
      KinvoDiagnostics.record('startup_failed', { step, code: KinvoDiagnostics.safeCode(cause) });
      this.phaseValue = 'failed';
    }
    this.refresh();
  }
}
