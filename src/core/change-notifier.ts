/**
 * A holder of state that tells its listeners when it changed. The version grows
 * with every notification so that React's useSyncExternalStore sees a new snapshot.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private currentVersion = 0;

  get version(): number {
    return this.currentVersion;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.currentVersion;

  protected notifyListeners(): void {
    this.currentVersion += 1;
    for (const listener of [...this.listeners]) listener();
  }

  protected releaseListeners(): void {
    this.listeners.clear();
  }
}
