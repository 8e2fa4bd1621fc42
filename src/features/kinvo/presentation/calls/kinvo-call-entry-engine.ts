import type { KinvoPageEntry, KinvoPageStack } from '../../../../core/navigation/kinvo-page-stack.js';

interface EntryEngine {
  start(): Promise<void>;
  end(): Promise<void>;
  dispose(): unknown;
}

const engines = new WeakMap<KinvoPageEntry, EntryEngine>();

/**
 * The engine of a call page belongs to its entry in the page stack: made and
 * started the first time the entry is drawn (a second draw, as StrictMode
 * does, finds the same one, so no second offer goes out) and disposed when
 * the entry leaves the stack, by whatever path. Closing the tab ends the call
 * first, so the peer hears a hang-up rather than waiting out the lost link.
 */
export function entryEngine<E extends EntryEngine>(entry: KinvoPageEntry, make: () => E): E {
  const known = engines.get(entry);
  if (known) return known as E;
  const engine = make();
  engines.set(entry, engine);
  void engine.start();
  if (!entry.shown) {
    void engine.dispose();
    return engine;
  }
  const onPageHide = (): void => void engine.end();
  window.addEventListener('pagehide', onPageHide, { capture: true });
  entry.onLeft(() => {
    window.removeEventListener('pagehide', onPageHide, { capture: true });
    void engine.dispose();
  });
  return engine;
}

/**
 * Closes this entry and nothing else: at once when it is on top, else as soon
 * as the pages above it have gone.
 */
export function closeOwnEntry(entry: KinvoPageEntry, pages: Pick<KinvoPageStack, 'top' | 'subscribe'>): void {
  if (!entry.shown) return;
  if (pages.top === entry) {
    entry.close();
    return;
  }
  const stop = pages.subscribe(() => {
    if (!entry.shown) stop();
    else if (pages.top === entry) {
      stop();
      entry.close();
    }
  });
  entry.onLeft(stop);
}
