/** How a store operation reaches the page and the parent. */
export interface StoreOperationPorts {
  /** Whether the page is still shown. */
  shown(): boolean;
  /** Re-renders the page after the busy keys changed. */
  changed(): void;
  /** Shows one result text by its dictionary key. */
  report(key: 'KINVO_STORE_ACTION_SUCCESS' | 'KINVO_STORE_ACTION_FAILED'): void;
}

/**
 * The running operations of one store page, by key. One key runs once at a time;
 * a question, when there is one, is answered before the key is taken.
 */
export class StoreOperations {
  private readonly running = new Set<string>();

  constructor(private readonly ports: StoreOperationPorts) {}

  isBusy(key: string): boolean {
    return this.running.has(key);
  }

  async run(key: string, call: () => Promise<boolean>, confirm?: () => Promise<boolean | undefined>): Promise<void> {
    if (this.running.has(key)) return;
    if (confirm) {
      const yes = await confirm();
      if (yes !== true || !this.ports.shown() || this.running.has(key)) return;
    }
    this.running.add(key);
    this.ports.changed();
    let ok: boolean;
    try {
      ok = await call();
    } catch {
      ok = false;
    }
    if (!this.ports.shown()) return;
    this.running.delete(key);
    this.ports.changed();
    this.ports.report(ok ? 'KINVO_STORE_ACTION_SUCCESS' : 'KINVO_STORE_ACTION_FAILED');
  }
}
