/** What the app lock needs of the browser's Web Locks. */
export interface AppLockManager {
  request(name: string, options: { ifAvailable?: boolean; signal?: AbortSignal }, callback: (lock: unknown) => Promise<unknown> | unknown): Promise<unknown>;
}

export const APP_LOCK_NAME = 'kinvo-app';

export interface AppLock {
  /** Resolves once the lock is held; never resolves after `release`. */
  readonly held: Promise<void>;
  release(): void;
}

/**
 * Holds the app's lock for the page's life. Two tabs running at once would log
 * the same device in twice and overwrite each other's saves, so a second tab
 * waits (and says so through `onWaiting`) until the first one has closed.
 * Without Web Locks the app runs without the lock.
 */
export function holdAppLock(locks: AppLockManager | undefined, onWaiting: () => void): AppLock {
  let released = false;
  let releaseHeld: () => void = () => {};
  const keep = new Promise<void>((resolve) => {
    releaseHeld = resolve;
  });
  const abort = new AbortController();
  const held = new Promise<void>((resolve) => {
    if (!locks) {
      resolve();
      return;
    }
    const granted = (): Promise<void> => {
      if (!released) resolve();
      return keep;
    };
    void locks
      .request(APP_LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock) return granted();
        if (released) return undefined;
        onWaiting();
        void locks.request(APP_LOCK_NAME, { signal: abort.signal }, granted).catch(() => undefined);
        return undefined;
      })
      // Locks present but unusable (an opaque origin): run without, as where they are missing.
      .catch(() => {
        if (!released) resolve();
      });
  });
  return {
    held,
    release() {
      if (released) return;
      released = true;
      abort.abort();
      releaseHeld();
    },
  };
}
