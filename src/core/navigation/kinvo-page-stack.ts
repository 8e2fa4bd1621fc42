import type { ReactNode } from 'react';
import { ChangeNotifier } from '../change-notifier.js';
import { KinvoLayerCounter } from './kinvo-layers.js';

/** A call page owns a running call: closing it by a side path would hang up. */
export type KinvoPageKind = 'page' | 'call';

/** One pushed page, as the page itself sees it. */
export interface KinvoPageEntry<T = unknown> {
  readonly id: number;
  readonly kind: KinvoPageKind;
  /** Position among pages, sheets and dialogs, in opening order. */
  readonly layer: number;
  /** False once the page has left the stack, by whatever path. */
  readonly shown: boolean;
  /** Closes this page with a result; does nothing when it has left or is not on top. */
  close(result?: T): void;
  /** Called once when the page leaves the stack; the returned function removes the listener. */
  onLeft(listener: () => void): () => void;
  /** A guard that returns false refuses a pop by the back button or `pop`. */
  setPopGuard(guard: (() => boolean) | null): void;
}

export type KinvoPageBuilder<T> = (entry: KinvoPageEntry<T>) => ReactNode;

/** What the page stack needs of the sheets and dialogs above or below its pages. */
export interface KinvoOverlayLayers {
  /** The layer of the topmost open sheet or dialog, or null when none is open. */
  readonly topLayer: number | null;
  /** Dismisses the topmost sheet or dialog, as a tap outside it would. */
  dismissTop(): void;
  dismissAll(): void;
}

export interface KinvoStackedPage {
  readonly entry: KinvoPageEntry;
  readonly builder: KinvoPageBuilder<unknown>;
}

export type KinvoBackOutcome = 'overlay' | 'popped' | 'refused' | 'none';

const noOverlays: KinvoOverlayLayers = { topLayer: null, dismissTop() {}, dismissAll() {} };

class PageRecord<T> implements KinvoPageEntry<T> {
  shown = true;
  guard: (() => boolean) | null = null;
  private leftListeners: (() => void)[] = [];

  constructor(
    readonly id: number,
    readonly kind: KinvoPageKind,
    readonly layer: number,
    private readonly owner: KinvoPageStack,
    readonly resolve: (result: T | undefined) => void,
  ) {}

  close(result?: T): void {
    this.owner.closeEntry(this as unknown as PageRecord<unknown>, result);
  }

  onLeft(listener: () => void): () => void {
    if (!this.shown) return () => {};
    this.leftListeners.push(listener);
    return () => {
      this.leftListeners = this.leftListeners.filter((l) => l !== listener);
    };
  }

  setPopGuard(guard: (() => boolean) | null): void {
    this.guard = guard;
  }

  leave(result: T | undefined): void {
    this.shown = false;
    const listeners = this.leftListeners;
    this.leftListeners = [];
    for (const listener of listeners) listener();
    // The opener acts on the result once the page is gone.
    queueMicrotask(() => this.resolve(result));
  }
}

/** The full pages pushed above the root's first page, in opening order. */
export class KinvoPageStack extends ChangeNotifier {
  private records: PageRecord<unknown>[] = [];
  private builders = new Map<number, KinvoPageBuilder<unknown>>();
  private nextId = 1;
  private overlays: KinvoOverlayLayers = noOverlays;

  constructor(private readonly layers: KinvoLayerCounter = new KinvoLayerCounter()) {
    super();
  }

  /** Lets back and `popToFirst` reach the sheets and dialogs of the same root. */
  attachOverlays(overlays: KinvoOverlayLayers): void {
    this.overlays = overlays;
  }

  get pages(): readonly KinvoStackedPage[] {
    return this.records.map((entry) => ({ entry, builder: this.builders.get(entry.id) as KinvoPageBuilder<unknown> }));
  }

  get depth(): number {
    return this.records.length;
  }

  get hasCallPage(): boolean {
    return this.records.some((record) => record.kind === 'call');
  }

  get top(): KinvoPageEntry | null {
    return this.records.at(-1) ?? null;
  }

  push<T>(builder: KinvoPageBuilder<T>, options: { kind?: KinvoPageKind } = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const record = new PageRecord<T>(this.nextId++, options.kind ?? 'page', this.layers.next(), this, resolve);
      this.records = [...this.records, record as PageRecord<unknown>];
      this.builders.set(record.id, builder as KinvoPageBuilder<unknown>);
      this.notifyListeners();
    });
  }

  /** Pops the top page unless its guard refuses; true when a page left. */
  pop(result?: unknown): boolean {
    const top = this.records.at(-1);
    if (!top) return false;
    if (top.guard && !top.guard()) return false;
    this.remove([top], result);
    return true;
  }

  /**
   * Back to the first page: every sheet and dialog is dismissed and every page
   * above the first leaves whatever its guard, except a call page, which stays
   * with what lies below it so that no call is hung up by a side path.
   */
  popToFirst(): void {
    this.overlays.dismissAll();
    const lastCall = this.records.findLastIndex((record) => record.kind === 'call');
    const leaving = this.records.slice(lastCall + 1);
    if (leaving.length > 0) this.remove(leaving, undefined);
  }

  /** The back button: the topmost sheet, dialog or page goes, in layer order. */
  back(): KinvoBackOutcome {
    const top = this.records.at(-1);
    const overlayLayer = this.overlays.topLayer;
    if (overlayLayer !== null && (!top || overlayLayer > top.layer)) {
      this.overlays.dismissTop();
      return 'overlay';
    }
    if (!top) return 'none';
    return this.pop() ? 'popped' : 'refused';
  }

  /** @internal through an entry's close. */
  closeEntry(record: PageRecord<unknown>, result: unknown): void {
    if (!record.shown || this.records.at(-1) !== record) return;
    this.remove([record], result);
  }

  private remove(leaving: readonly PageRecord<unknown>[], result: unknown): void {
    const gone = new Set(leaving);
    this.records = this.records.filter((record) => !gone.has(record));
    for (const record of leaving) this.builders.delete(record.id);
    this.notifyListeners();
    // Topmost first, as if each had been popped in turn.
    for (const record of [...leaving].reverse()) record.leave(result);
  }
}
