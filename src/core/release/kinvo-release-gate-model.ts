/*
 * Polls the release service and derives from its last valid answer whether to show nothing, a
 * banner or a blocking page. start() runs a check at once, and the timer and each resume ask for
 * more; check() lets one request run at a time and stores the status with the build it sent, from
 * which display is computed on every read. A failure changes nothing, so an earlier verdict stays.
 * After dispose() no check starts, and an answer still on its way is dropped.
 */
import { isJsonObject, tryParseJson } from '../../features/kinvo/domain/codec/json-guards.js';
import type { AppLifecycle } from '../../platform/app-lifecycle.js';
import type { HttpAnswer, HttpClient } from '../../platform/http-client.js';
import type { Scheduler, TimerHandle } from '../../platform/scheduler.js';
import { ChangeNotifier } from '../change-notifier.js';
import { KinvoReleaseStatus } from './kinvo-release-status.js';

export const RELEASE_CHECK_INTERVAL_MS = 900_000;
export const RELEASE_CHECK_TIMEOUT_MS = 8_000;

export type ReleaseGateDisplay =
  | { readonly kind: 'none' }
  | { readonly kind: 'blocked'; readonly status: KinvoReleaseStatus }
  | { readonly kind: 'banner'; readonly status: KinvoReleaseStatus };

export interface ReleaseGateDependencies {
  /** Base address of the release service, e.g. "https://services.example". */
  readonly serviceBaseUrl: string;
  /** The installed build number as the platform gives it. */
  readonly installedBuild: () => string;
  readonly http: HttpClient;
  readonly scheduler: Scheduler;
  readonly lifecycle: AppLifecycle;
}

/** A build number text read as an integer; 0 when it cannot be. */
export function installedBuildNumber(text: string): number {
  // The pattern must match the whole trimmed text, since parseInt alone would read '1.5' as 1 and
  // give NaN for an empty text.
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
}

/** Asks the release service about newer builds and decides what the gate shows. */
export class KinvoReleaseGateModel extends ChangeNotifier {
  private status: KinvoReleaseStatus | null = null;
  /**
   * The build sent with the check that produced the status; both are set together, so display
   * never mixes two checks.
   */
  private installed: number | null = null;
  private checking = false;
  private dismissed = false;
  private disposed = false;
  private timer: TimerHandle | null = null;
  private stopLifecycle: (() => void) | null = null;
  private readonly releaseHost: string;

  constructor(private readonly deps: ReleaseGateDependencies) {
    super();
    this.releaseHost = new URL(deps.serviceBaseUrl).hostname;
  }

  get display(): ReleaseGateDisplay {
    const status = this.status;
    // Tested before the status, so a build at or above latestBuild is never blocked: 10 against 10
    // shows nothing, 10 against 11 goes on.
    if (!status || this.installed === null || this.installed >= status.latestBuild) return { kind: 'none' };
    if (status.status === 'blocked') return { kind: 'blocked', status };
    return this.dismissed ? { kind: 'none' } : { kind: 'banner', status };
  }

  start(): void {
    // stopLifecycle doubles as the started flag, so a second start() adds no listener or timer.
    if (this.disposed || this.stopLifecycle) return;
    this.stopLifecycle = this.deps.lifecycle.subscribe((state) => {
      if (state === 'resumed') void this.check();
    });
    void this.check();
    this.schedule();
  }

  /** "Later": hides the banner until a status with another latest build arrives. */
  dismiss(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    this.notifyListeners();
  }

  async check(): Promise<void> {
    if (this.checking || this.disposed) return;
    this.checking = true;
    try {
      const build = installedBuildNumber(this.deps.installedBuild());
      const url = new URL('/app-status', this.deps.serviceBaseUrl);
      url.searchParams.set('build', String(build));
      const answer = await this.withTimeout(url.href);
      if (!answer || answer.status !== 200) return;
      const json = tryParseJson(answer.body);
      if (!isJsonObject(json)) return;
      const status = KinvoReleaseStatus.fromJson(json, this.releaseHost);
      if (this.disposed) return;
      // For the first status the left side is undefined, so a dismissal made before it is cleared
      // as well.
      if (this.status?.latestBuild !== status.latestBuild) this.dismissed = false;
      this.installed = build;
      this.status = status;
      this.notifyListeners();
    } catch {
      // A failed check leaves the last valid status in force and is not reported.
    } finally {
      // Also runs after the early returns above; a flag left set would stop every later check.
      this.checking = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.deps.scheduler.clearTimeout(this.timer);
    this.timer = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.releaseListeners();
  }

  private schedule(): void {
    this.timer = this.deps.scheduler.setTimeout(() => {
      if (this.disposed) return;
      // Rearmed before the check, so a slow or failed check does not delay the next tick.
      this.schedule();
      void this.check();
    }, RELEASE_CHECK_INTERVAL_MS);
  }

  private withTimeout(url: string): Promise<HttpAnswer | null> {
    const abort = new AbortController();
    return new Promise<HttpAnswer | null>((resolve, reject) => {
      const timer = this.deps.scheduler.setTimeout(() => {
        // A rejection caused by the abort reaches the handlers below only after resolve(null) has
        // run, so a timeout yields null and not an error.
        abort.abort();
        resolve(null);
      }, RELEASE_CHECK_TIMEOUT_MS);
      this.deps.http.get(url, { signal: abort.signal }).then(
        (answer) => {
          this.deps.scheduler.clearTimeout(timer);
          resolve(answer);
        },
        (error: unknown) => {
          this.deps.scheduler.clearTimeout(timer);
          reject(error instanceof Error ? error : new Error('release_check_failed'));
        },
      );
    });
  }
}
