import type { KinvoPageStack } from './kinvo-page-stack.js';

/** What the binding needs of a browser window; a fake one drives it in tests. */
export interface HistoryWindow {
  readonly history: { readonly state: unknown; pushState(state: unknown, unused: string): void };
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  addEventListener(type: 'pointerdown' | 'keydown', listener: () => void, options: { capture: boolean }): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'pointerdown' | 'keydown', listener: () => void, options: { capture: boolean }): void;
}

function positionOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const position = (state as { kinvoPosition?: unknown }).kinvoPosition;
  return typeof position === 'number' && Number.isInteger(position) && position >= 0 ? position : 0;
}

/**
 * Lets the browser's back button (and Android's back gesture) close the topmost
 * sheet, dialog or page. Every pushed page gets a history entry, and one guard
 * entry, added on the first interaction because browsers skip entries pushed
 * without one, keeps back at the first page from leaving the app. Entries left
 * behind by pages closed in the app are harmless: back on one still closes
 * whatever is on top, or nothing.
 */
export function bindBrowserHistory(stack: KinvoPageStack, win: HistoryWindow): () => void {
  let position = positionOf(win.history.state);
  let armed = false;
  let depth = stack.depth;

  const pushEntry = (): void => {
    position += 1;
    win.history.pushState({ kinvoPosition: position }, '');
  };
  const wanted = (): number => (armed ? 1 : 0) + stack.depth;
  const refill = (): void => {
    while (position < wanted()) pushEntry();
  };

  const onStackChange = (): void => {
    for (let added = stack.depth - depth; added > 0; added--) pushEntry();
    depth = stack.depth;
  };
  const onPopState = (event: { state: unknown }): void => {
    const target = positionOf(event.state);
    const steps = position - target;
    position = target;
    for (let i = 0; i < steps; i++) stack.back();
    // A refusal, a closed sheet or a back at the first page puts the entry back.
    refill();
  };
  const onInteraction = (): void => {
    if (armed) return;
    armed = true;
    refill();
    win.removeEventListener('pointerdown', onInteraction, { capture: true });
    win.removeEventListener('keydown', onInteraction, { capture: true });
  };

  const unsubscribe = stack.subscribe(onStackChange);
  win.addEventListener('popstate', onPopState);
  win.addEventListener('pointerdown', onInteraction, { capture: true });
  win.addEventListener('keydown', onInteraction, { capture: true });
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('pointerdown', onInteraction, { capture: true });
    win.removeEventListener('keydown', onInteraction, { capture: true });
  };
}
