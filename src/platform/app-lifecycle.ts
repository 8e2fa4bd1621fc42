export type AppLifecycleState = 'resumed' | 'hidden';

/** The app's foreground and background changes. */
export interface AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** Page visibility: the page coming back into view is the app resuming. */
export const documentLifecycle: AppLifecycle = {
  subscribe(listener) {
    const onChange = (): void => listener(document.visibilityState === 'visible' ? 'resumed' : 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

/** Lifecycle driven by hand, for tests. */
export class ManualLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
