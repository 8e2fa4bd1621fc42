/*
 * Drives the page stack without React, first alone and with sheets and dialogs, then through the
 * browser history binding. pushPage calls the builder by hand to get at the entry a page would
 * receive. In the history cases a fake window keeps a list of entries with an index and sends
 * popstate itself, so a back press has run through the binding into the stack before the next
 * expectation.
 */
import { describe, expect, it, vi } from 'vitest';
import { KinvoOverlayStack } from '../widgets/kinvo-overlays.js';
import { bindBrowserHistory, type HistoryWindow } from './kinvo-browser-history.js';
import { KinvoLayerCounter } from './kinvo-layers.js';
import { KinvoPageStack, type KinvoPageEntry } from './kinvo-page-stack.js';

function stacks(): { pages: KinvoPageStack; overlays: KinvoOverlayStack } {
  // Both stacks must draw from one counter: back() compares the overlay's layer with the top
  // page's, which means nothing across two counters.
  const layers = new KinvoLayerCounter();
  const pages = new KinvoPageStack(layers);
  const overlays = new KinvoOverlayStack(layers);
  // Until this call the page stack sees a stub whose topLayer is null, and back() and popToFirst()
  // would pass over the sheets.
  pages.attachOverlays(overlays);
  return { pages, overlays };
}

/** Pushes a page and hands back its entry with the promise of its result. */
function pushPage<T>(pages: KinvoPageStack, kind: 'page' | 'call' = 'page'): { entry: KinvoPageEntry<T>; result: Promise<T | undefined> } {
  let entry: KinvoPageEntry<T> | null = null;
  const result = pages.push<T>((e) => {
    entry = e;
    return null;
  }, { kind });
  // The stack stores the builder but does not call it; in the app the page host does so on render.
  // The page is already on top here, since a promise executor runs synchronously inside push.
  pages.pages.at(-1)?.builder(pages.pages.at(-1)!.entry);
  if (!entry) throw new Error('the builder was not called');
  return { entry, result };
}

describe('page stack', () => {
  it('resolves the opener with the result once the page has gone', async () => {
    const { pages } = stacks();
    const { entry, result } = pushPage<string>(pages);
    const left = vi.fn();
    entry.onLeft(left);
    entry.close('done');
    expect(pages.depth).toBe(0);
    expect(entry.shown).toBe(false);
    expect(left).toHaveBeenCalledTimes(1);
    // leave() calls the onLeft listeners at once but queues the result as a microtask, so only
    // this check needs an await.
    await expect(result).resolves.toBe('done');
  });

  it('closes an entry only while it is on top and still shown', async () => {
    const { pages } = stacks();
    const lower = pushPage<string>(pages);
    const upper = pushPage<string>(pages);
    lower.entry.close('early');
    expect(pages.depth).toBe(2);
    upper.entry.close();
    upper.entry.close('twice');
    expect(pages.depth).toBe(1);
    await expect(upper.result).resolves.toBeUndefined();
    lower.entry.close('late');
    await expect(lower.result).resolves.toBe('late');
  });

  it('lets a guard refuse pop and back, but not its own close', () => {
    const { pages } = stacks();
    const { entry } = pushPage(pages);
    entry.setPopGuard(() => false);
    expect(pages.pop()).toBe(false);
    expect(pages.back()).toBe('refused');
    expect(pages.depth).toBe(1);
    entry.close();
    expect(pages.depth).toBe(0);
    expect(pages.back()).toBe('none');
  });

  it('closes the topmost sheet first on back, in opening order with the pages', async () => {
    const { pages, overlays } = stacks();
    const below = pushPage(pages);
    const sheet = overlays.show('sheet', () => null);
    const above = pushPage(pages);
    // Layers rise in opening order, here page, sheet, page, so back() takes the upper page, then
    // the sheet, then the lower page.
    expect(pages.back()).toBe('popped');
    expect(above.entry.shown).toBe(false);
    expect(overlays.open).toHaveLength(1);
    expect(pages.back()).toBe('overlay');
    await expect(sheet).resolves.toBeUndefined();
    expect(below.entry.shown).toBe(true);
    expect(pages.back()).toBe('popped');
  });

  it('popToFirst dismisses every sheet and pops guarded pages, but keeps a call page and what lies below it', () => {
    const { pages, overlays } = stacks();
    const chat = pushPage(pages);
    const call = pushPage(pages, 'call');
    const guarded = pushPage(pages);
    guarded.entry.setPopGuard(() => false);
    void overlays.show('dialog', () => null);
    pages.popToFirst();
    expect(overlays.open).toHaveLength(0);
    // The call page sits at index 1, so popToFirst slices from index 2 and only the guarded page
    // leaves, its guard unasked. Once the call is closed, findLastIndex gives -1 and the slice
    // from 0 takes the chat page too.
    expect([chat.entry.shown, call.entry.shown, guarded.entry.shown]).toEqual([true, true, false]);
    expect(pages.hasCallPage).toBe(true);
    call.entry.close();
    pages.popToFirst();
    expect(pages.depth).toBe(0);
  });
});

class FakeWindow implements HistoryWindow {
  readonly entries: unknown[] = [null];
  index = 0;
  private listeners = new Map<string, Set<(event: { state: unknown }) => void>>();
  readonly history = {
    get state(): unknown {
      return null;
    },
    pushState: (state: unknown) => {
      this.entries.splice(this.index + 1, Infinity, state);
      this.index += 1;
    },
  };

  addEventListener(type: string, listener: (event: { state: unknown }) => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: (event: { state: unknown }) => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  fire(type: string): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener({ state: this.entries[this.index] });
  }

  /** The browser's back button: nothing happens once the first entry is reached. */
  back(): boolean {
    if (this.index === 0) return false;
    // The index moves before the event, so listeners get the state of the entry arrived at, and a
    // pushState from within them replaces what lay ahead.
    this.index -= 1;
    this.fire('popstate');
    return true;
  }
}

describe('browser history', () => {
  it('pops the top page on back and keeps a guard entry at the first page after the first interaction', () => {
    const { pages } = stacks();
    const win = new FakeWindow();
    bindBrowserHistory(pages, win);
    expect(win.back()).toBe(false);
    win.fire('pointerdown');
    const first = pushPage(pages);
    const second = pushPage(pages);
    // The guard entry has position 1 and the pages 2 and 3; going back to 2 is one step, so one
    // page pops.
    expect(win.back()).toBe(true);
    expect(second.entry.shown).toBe(false);
    expect(win.back()).toBe(true);
    expect(first.entry.shown).toBe(false);
    // The guard entry comes back each time, so back never leaves the app.
    for (let i = 0; i < 3; i++) expect(win.back()).toBe(true);
    expect(pages.depth).toBe(0);
  });

  it('puts the entry back when the top page refuses or a sheet was closed instead', () => {
    const { pages, overlays } = stacks();
    const win = new FakeWindow();
    bindBrowserHistory(pages, win);
    win.fire('keydown');
    const busy = pushPage(pages);
    busy.entry.setPopGuard(() => false);
    // Back goes from position 2 to 1, the guard refuses, and the refill pushes 2 again because one
    // page plus the guard entry are wanted.
    expect(win.back()).toBe(true);
    expect(busy.entry.shown).toBe(true);
    void overlays.show('sheet', () => null);
    expect(win.back()).toBe(true);
    expect(overlays.open).toHaveLength(0);
    expect(busy.entry.shown).toBe(true);
    busy.entry.setPopGuard(null);
    expect(win.back()).toBe(true);
    expect(busy.entry.shown).toBe(false);
  });

  it('leaves a page closed in the app without touching history, and back still closes the top', () => {
    const { pages } = stacks();
    const win = new FakeWindow();
    bindBrowserHistory(pages, win);
    win.fire('pointerdown');
    // The closed page leaves its entry at position 2, so the next page gets 3. The first back goes
    // to 2 and pops it; the second goes to 1 and finds nothing to close.
    pushPage(pages).entry.close();
    const next = pushPage(pages);
    expect(win.back()).toBe(true);
    expect(next.entry.shown).toBe(false);
    expect(win.back()).toBe(true);
    expect(pages.depth).toBe(0);
  });
});
