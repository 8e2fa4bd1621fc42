export type Listener = () => void;

/**
 * Listeners plus a version that rises on every state change, notified or not,
 * so that screens bound through useSyncExternalStore see silent changes too.
 */
export class KinvoChangeNotifier {
  private listeners: Listener[] = [];
  private currentVersion = 0;
  private notifierDisposed = false;

  get version(): number {
    return this.currentVersion;
  }

  /** Adds a listener; the returned function removes it. */
  subscribe(listener: Listener): () => void {
    if (this.notifierDisposed) return () => {};
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Records a change that screens are not told about (pruning during a save). */
  protected markChanged(): void {
    this.currentVersion++;
  }

  /** Calls every listener synchronously, in the order they were added. */
  notifyListeners(): void {
    this.currentVersion++;
    if (this.notifierDisposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  protected disposeNotifier(): void {
    this.notifierDisposed = true;
    this.listeners = [];
  }
}
