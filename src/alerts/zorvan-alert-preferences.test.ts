/*
 * Checks how stored JSON and edits become valid preferences, and how a contact's sound is worked
 * out from them. Expectations are built from the shared defaults, so a table row names just the
 * fields that differ. Invalid values fall into two groups: those of the right type but out of
 * range are corrected, while those of the wrong type raise.
 */
import { describe, expect, it } from 'vitest';
import { ZorvanAlertPreferences } from './zorvan-alert-preferences.js';
import { ZorvanAlertSounds } from './zorvan-alert-sounds.js';

const defaults = ZorvanAlertPreferences.defaults;

describe('ZorvanAlertPreferences.fromJson', () => {
  // The third column is laid over the defaults before comparing, so a row also proves that the
  // fields it leaves out kept their defaults. A sound of 14 is cut to 9, the last index, and -3 is
  // raised to 0.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof ReturnType<ZorvanAlertPreferences['toJson']>, unknown>>]>([
    ['an empty object', {}, defaults.toJson()],
    ['nulls', { soundEnabled: null, socialPlayAgeBand: null }, defaults.toJson()],
    ['a message sound of 14', { messageSoundIndex: 14 }, { messageSoundIndex: 9 }],
    ['a call sound of -3', { callSoundIndex: -3 }, { callSoundIndex: 0 }],
    ['an unknown age band', { socialPlayAgeBand: '3_5' }, { socialPlayAgeBand: '10_13' }],
    ['a chosen age band', { socialPlayAgeBand: '14_17', socialMissionsEnabled: false }, { socialPlayAgeBand: '14_17', socialMissionsEnabled: false }],
  ])('reads %s', (_label, json, expected) => {
    expect(ZorvanAlertPreferences.fromJson(json).toJson()).toEqual({ ...defaults.toJson(), ...expected });
  });

  // Unlike an index of 14, a 2.5 is refused rather than truncated: the type check on the JSON runs
  // before any clamping.
  it.each([
    ['a text for a flag', { soundEnabled: 'yes' }],
    ['a real number for an index', { callSoundIndex: 2.5 }],
    ['a number for the age band', { socialPlayAgeBand: 10 }],
    ['a list', []],
  ])('raises on %s', (_label, json) => {
    expect(() => ZorvanAlertPreferences.fromJson(json)).toThrow('invalid_record');
  });

  it('writes all eight keys in order', () => {
    expect(Object.keys(defaults.toJson())).toEqual([
      'soundEnabled', 'vibrationEnabled', 'perContactSounds', 'messageSoundIndex',
      'callSoundIndex', 'socialRewardsEnabled', 'socialPlayAgeBand', 'socialMissionsEnabled',
    ]);
  });
});

describe('copyWith and equality', () => {
  it('limits indexes and checks the age band whatever value it came from', () => {
    // The edit takes the same route through the constructor as stored JSON, so 12 becomes 9, -1
    // becomes 0 and the unknown band becomes the default.
    const copy = defaults.copyWith({ messageSoundIndex: 12, callSoundIndex: -1, socialPlayAgeBand: 'adults' });
    expect([copy.messageSoundIndex, copy.callSoundIndex, copy.socialPlayAgeBand]).toEqual([9, 0, '10_13']);
    expect(copy.equals(defaults.copyWith({ messageSoundIndex: 9 }))).toBe(true);
    expect(copy.equals(defaults)).toBe(false);
  });
});

describe('per-contact sounds', () => {
  // stableIndex("device-1", 10) is 7.
  it.each<[boolean, number, number]>([
    [false, 7, 7],
    [true, 0, 7],
    [true, 5, 2],
    [true, 3, 0],
  ])('per contact %s with sound %i gives %i', (perContact, chosen, expected) => {
    expect(ZorvanAlertSounds.stableIndex('device-1', 10)).toBe(7);
    // With the flag on, the contact's 7 is added to the chosen index and wraps at 10: 5 + 7 = 12
    // gives 2, and 3 + 7 = 10 gives 0.
    const prefs = defaults.copyWith({ perContactSounds: perContact, messageSoundIndex: chosen, callSoundIndex: chosen });
    expect(prefs.messageIndexFor('device-1')).toBe(expected);
    expect(prefs.callIndexFor('device-1')).toBe(expected);
  });
});
