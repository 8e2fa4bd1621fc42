/*
 * Exercises loading, changing and saving the two look preferences. Plain loading cases use the
 * in-memory store, while cases about order and failure use ScriptedStore, which can hold writes
 * back, refuse them and record what arrived. State and promises are checked separately, because
 * the controller changes its values at once and its setters' promises report only the write.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore, type PreferencesStore } from '../../platform/preferences-store.js';
import {
  AQUA_TRANSPARENCY_PREFERENCE,
  KinvoThemeController,
  THEME_PREFERENCE,
  parseTransparency,
} from './kinvo-theme-controller.js';

/** Fails the writes it is told to, and records the order in which writes reach it. */
class ScriptedStore implements PreferencesStore {
  readonly values = new Map<string, string>();
  /**
   * A write is recorded when it reaches the store, even if it is then refused, so this list shows
   * attempts while the map shows successes.
   */
  readonly writes: string[] = [];
  readonly reads: string[] = [];
  failNext = 0;
  private gate: Promise<void> = Promise.resolve();
  private release: (() => void) | null = null;

  hold(): void {
    // The promise executor runs synchronously, so the release function is set before hold returns
    // and open can be called straight away.
    this.gate = new Promise((resolve) => (this.release = resolve));
  }

  open(): void {
    this.release?.();
  }

  async getString(key: string): Promise<string | null> {
    this.reads.push(key);
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    // Waiting comes before recording and failing, so failNext is consulted when the gate opens,
    // not when the write is issued.
    await this.gate;
    this.writes.push(`${key}=${value}`);
    if (this.failNext > 0) {
      this.failNext -= 1;
      throw new Error('write refused');
    }
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

describe('parseTransparency', () => {
  it.each([
    [null, 50],
    ['37', 37],
    ['37.5', 38],
    ['-2.5', 0],
    ['250', 100],
    ['100', 100],
    ['0', 0],
    ['abc', 50],
    ['', 50],
    ['12px', 50],
  ])('%j gives %d', (stored, expected) => {
    // '37.5' rounds up to 38, '-2.5' becomes -3 and is then clamped to 0, and '12px' is no plain
    // number and falls back to 50.
    expect(parseTransparency(stored)).toBe(expected);
  });
});

describe('KinvoThemeController', () => {
  it.each([
    [undefined, undefined, 'aqua', 50],
    ['black', '20', 'black', 20],
    ['Black', '20', 'aqua', 20],
    ['neon', 'x', 'aqua', 50],
    ['classic', '37.5', 'classic', 38],
  ])('loads theme %j and transparency %j as %s %d', async (theme, transparency, expectedTheme, expectedT) => {
    const store = new MemoryPreferencesStore();
    // An undefined entry leaves the key unset, which stands for a device that has saved nothing
    // yet.
    if (theme !== undefined) store.values.set(THEME_PREFERENCE, theme);
    if (transparency !== undefined) store.values.set(AQUA_TRANSPARENCY_PREFERENCE, transparency);
    const controller = new KinvoThemeController(store);
    let notified = 0;
    controller.subscribe(() => notified++);
    await controller.initialize();
    expect([controller.theme, controller.aquaTransparency, controller.isLoaded]).toEqual([expectedTheme, expectedT, true]);
    // Both values are announced together, and the single notification comes even in the first row,
    // where the loaded values equal the initial ones.
    expect(notified).toBe(1);
  });

  it('loads once however often it is initialised', async () => {
    const store = new ScriptedStore();
    const controller = new KinvoThemeController(store);
    const first = controller.initialize();
    // The check is on identity: a second call made while the first load is pending must return the
    // very same promise.
    expect(controller.initialize()).toBe(first);
    await first;
    // One load makes two reads, one for each key; a second load would make it four.
    expect(store.reads).toHaveLength(2);
  });

  it('does not apply a load that finishes after dispose', async () => {
    const store = new MemoryPreferencesStore();
    store.values.set(THEME_PREFERENCE, 'black');
    const controller = new KinvoThemeController(store);
    const loading = controller.initialize();
    // The load is still waiting for its reads here, so it finds the controller disposed when it
    // resumes and leaves the initial values alone.
    controller.dispose();
    await loading;
    expect([controller.theme, controller.isLoaded]).toEqual(['aqua', false]);
  });

  it('applies a theme before its write and keeps the writes in call order past a failure', async () => {
    const store = new ScriptedStore();
    const controller = new KinvoThemeController(store);
    // Holding the gate keeps the first write pending, so the second is queued behind it before the
    // failure happens.
    store.hold();
    store.failNext = 1;
    const dark = controller.select('dark');
    expect(controller.theme).toBe('dark');
    const black = controller.select('black');
    expect(controller.theme).toBe('black');
    store.open();
    // With failNext at 1 only the dark write is refused. Its error goes to its own caller, and the
    // black write still runs.
    await expect(dark).rejects.toThrow('Unable to save Kinvo appearance');
    await expect(black).resolves.toBeUndefined();
    expect(store.writes).toEqual([`${THEME_PREFERENCE}=dark`, `${THEME_PREFERENCE}=black`]);
    expect(store.values.get(THEME_PREFERENCE)).toBe('black');
    expect(controller.theme).toBe('black');
  });

  it('clamps the transparency, writes it even when unchanged, and notifies only on change', async () => {
    const store = new ScriptedStore();
    const controller = new KinvoThemeController(store);
    let notified = 0;
    controller.subscribe(() => notified++);
    await controller.setAquaTransparency(140);
    expect(controller.aquaTransparency).toBe(100);
    // Repeating 100, and then selecting the initial theme aqua, changes nothing in memory: both
    // calls are written but neither notifies.
    await controller.setAquaTransparency(100);
    await controller.select('aqua');
    expect(notified).toBe(1);
    expect(store.writes).toEqual([
      `${AQUA_TRANSPARENCY_PREFERENCE}=100`,
      `${AQUA_TRANSPARENCY_PREFERENCE}=100`,
      `${THEME_PREFERENCE}=aqua`,
    ]);
  });

  it('reports a failed transparency write with its own message and keeps the value', async () => {
    const store = new ScriptedStore();
    store.failNext = 1;
    const controller = new KinvoThemeController(store);
    await expect(controller.setAquaTransparency(20)).rejects.toThrow('Unable to save Kinvo Aqua transparency');
    // There is no rollback: the chosen value stays in use although it was not stored.
    expect(controller.aquaTransparency).toBe(20);
  });

  it('lets a later load overwrite values chosen before it finished', async () => {
    const store = new MemoryPreferencesStore();
    store.values.set(THEME_PREFERENCE, 'classic');
    const controller = new KinvoThemeController(store);
    const loading = controller.initialize();
    // The theme becomes dark at once, while the reads are pending; when they finish, the load
    // assigns the stored classic over it.
    void controller.select('dark');
    await loading;
    expect(controller.theme).toBe('classic');
  });
});
