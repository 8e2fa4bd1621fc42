/*
 * Exercises the settings holder over an in-memory store: first what loading leaves in place for
 * good, damaged or missing values, then how changes are applied, stored and announced. The setup
 * seeds the store, counts reads and notifications, and exposes what was written. Loading itself
 * notifies once, so the notification counts below include that one besides the changes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/preferences-store.js';
import { ZorvanAlertPreferences } from './zorvan-alert-preferences.js';
import { ALERT_PREFERENCES_KEY, ZorvanAlertSettings } from './zorvan-alert-settings.js';

function setup(stored?: string) {
  const store = new MemoryPreferencesStore();
  // Seeding the map directly puts the value in place without going through the store's write
  // method.
  if (stored !== undefined) store.values.set(ALERT_PREFERENCES_KEY, stored);
  let reads = 0;
  // Binding keeps the store as `this` once the method is taken off it; the counting wrapper then
  // calls through to the real read.
  const original = store.getString.bind(store);
  store.getString = async (key) => {
    reads += 1;
    return original(key);
  };
  const settings = new ZorvanAlertSettings(() => store);
  let notified = 0;
  settings.subscribe(() => {
    notified += 1;
  });
  // A missing entry is parsed from the text 'null', so the result is null and a test can tell
  // "nothing written" from a stored object.
  const storedJson = () => JSON.parse(store.values.get(ALERT_PREFERENCES_KEY) ?? 'null') as Record<string, unknown> | null;
  return { store, settings, notified: () => notified, reads: () => reads, storedJson };
}

describe('loading', () => {
  it('leaves the defaults when nothing is stored, notifies once and loads only once', async () => {
    const { settings, notified, reads } = setup();
    await settings.initialize();
    await settings.initialize();
    expect(settings.preferences.equals(ZorvanAlertPreferences.defaults)).toBe(true);
    // The second call returns the promise of the first, so there is one read, one notification and
    // version 1.
    expect([notified(), reads(), settings.version]).toEqual([1, 1, 1]);
  });

  // The expected part is laid over the defaults, so {} means a full fallback. In the last row the
  // valid index 4 is lost too, because one bad field makes the whole parse raise.
  it.each<[string, string, Record<string, unknown>]>([
    ['a stored value', '{"soundEnabled":false,"messageSoundIndex":4}', { soundEnabled: false, messageSoundIndex: 4 }],
    ['an empty text', '', {}],
    ['an empty object', '{}', {}],
    ['bad JSON', '{"soundEnabled":', {}],
    ['a list', '[1,2]', {}],
    ['a wrongly typed field, which resets every field', '{"soundEnabled":"no","messageSoundIndex":4}', {}],
  ])('reads %s', async (_label, text, expected) => {
    const { settings, notified } = setup(text);
    await settings.initialize();
    expect(settings.preferences.toJson()).toEqual({ ...ZorvanAlertPreferences.defaults.toJson(), ...expected });
    expect(notified()).toBe(1);
  });

  it('falls back to the defaults when the store cannot be opened', async () => {
    // The opener throws synchronously, but the holder calls it inside a promise callback, so the
    // error arrives as a rejection that loading catches.
    const settings = new ZorvanAlertSettings(() => {
      throw new Error('no storage');
    });
    await settings.initialize();
    expect(settings.preferences.equals(ZorvanAlertPreferences.defaults)).toBe(true);
  });
});

describe('changes', () => {
  it('stores a clamped index, and writes nothing for an unchanged value', async () => {
    const { settings, storedJson, notified } = setup();
    await settings.setMessageSoundIndex(12);
    expect(storedJson()?.messageSoundIndex).toBe(9);
    const afterFirst = notified();
    // The index 12 was stored as 9, so setting 9 equals the current state and returns before
    // notifying or writing.
    await settings.setMessageSoundIndex(9);
    expect(notified()).toBe(afterFirst);
  });

  it('applies an early change on top of the stored value', async () => {
    const { settings, storedJson } = setup('{"callSoundIndex":6}');
    // No initialize call comes first: the setter waits for the load itself. Without that wait the
    // write would carry the default call sound 0 instead of the stored 6.
    await settings.setVibrationEnabled(false);
    expect(storedJson()).toMatchObject({ callSoundIndex: 6, vibrationEnabled: false });
  });

  it('builds quick successive changes on each other, writing in order', async () => {
    const { settings, storedJson, store } = setup();
    const writes: string[] = [];
    const original = store.setString.bind(store);
    store.setString = async (key, value) => {
      writes.push(value);
      return original(key, value);
    };
    await Promise.all([settings.setSoundEnabled(false), settings.setSocialPlayAgeBand('6_9'), settings.setCallSoundIndex(3)]);
    expect(storedJson()).toMatchObject({ soundEnabled: false, socialPlayAgeBand: '6_9', callSoundIndex: 3 });
    // Each write carries the text as it stood when its own change was applied, so the call sound
    // is still 0 in the first two and 3 in the last. The final write holds all three changes.
    expect(writes.map((w) => JSON.parse(w).callSoundIndex)).toEqual([0, 0, 3]);
  });

  it('keeps a change in memory and reports a failed write to its caller', async () => {
    const { settings, store, notified } = setup();
    await settings.initialize();
    store.failWrites = new Error('disk full');
    await expect(settings.setSocialRewardsEnabled(false)).rejects.toThrow('disk full');
    expect(settings.preferences.socialRewardsEnabled).toBe(false);
    // One notification for the load and one for the change, which is announced before the write is
    // tried and isn't rolled back when it fails.
    expect(notified()).toBe(2);
  });

  it('stops telling a listener once it unsubscribes', async () => {
    const { settings } = setup();
    let calls = 0;
    const unsubscribe = settings.subscribe(() => {
      calls += 1;
    });
    await settings.setPerContactSounds(true);
    unsubscribe();
    await settings.setPerContactSounds(false);
    // The load and the first change are heard; the change after unsubscribing is not.
    expect(calls).toBe(2);
  });

  it('has one shared instance', () => {
    // Reading the instance doesn't touch the browser's storage, since the opener runs on the first
    // load or write.
    expect(ZorvanAlertSettings.instance).toBe(ZorvanAlertSettings.instance);
  });
});
