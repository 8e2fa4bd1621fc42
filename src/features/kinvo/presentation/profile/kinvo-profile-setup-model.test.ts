/*
 * Tests the profile setup logic without a screen: when submit is enabled, how picked photos and
 * dates are judged, what the draft starts with and how a save ends. Pickers are in-memory ones
 * that give a prepared answer and record their requests. Tests that need real stored state use a
 * controller harness, which must be initialized before its profile is read; the others pass the
 * saver a small object with just the two members it uses.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDatePicker } from '../../../../platform/memory-date-picker.js';
import { MemoryImagePicker } from '../../../../platform/memory-image-picker.js';
import { controllerHarness, storeDocument, type ControllerHarness } from '../../../../testing/controller-harness.js';
import { encodeBase64 } from '../../domain/codec/base64.js';
import { CalendarDate } from '../../domain/codec/calendar-date.js';
import { KinvoStoredState } from '../../domain/kinvo-stored-state.js';
import {
  birthDateRequest,
  canSubmitProfile,
  chooseProfileBirthDate,
  formatBirthDate,
  initialProfileDraft,
  pickProfilePhoto,
  ProfileSetupSaver,
  type ProfileSetupDraft,
} from './kinvo-profile-setup-model.js';

/**
 * CalendarDate counts months from 1, so this is 2 April; Date, used further down, counts them from
 * 0.
 */
const birth = CalendarDate.of(1990, 4, 2)!;
const photo = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0);
/**
 * A complete draft. Tests spread it and spoil one field, so a refusal can only come from that
 * field.
 */
const ready: ProfileSetupDraft = { name: 'Maman', photo, birthDate: birth };

const harnesses: ControllerHarness[] = [];
afterEach(() => {
  // splice(0) hands over the harnesses and empties the list in one step, so no controller is
  // disposed again after a later test.
  for (const h of harnesses.splice(0)) h.controller.dispose();
});

function harness(): ControllerHarness {
  const h = controllerHarness();
  harnesses.push(h);
  return h;
}

describe('the submit button', () => {
  // The rows take the conditions one at a time; the last shows that a complete draft is still
  // refused while a save runs.
  it.each([
    ['everything given', ready, false, true],
    ['a blank name', { ...ready, name: '' }, false, false],
    ['a name of spaces only', { ...ready, name: '   ' }, false, false],
    ['no photo', { ...ready, photo: null }, false, false],
    ['no birth date', { ...ready, birthDate: null }, false, false],
    ['a save running', ready, true, false],
  ])('%s → enabled %s', (_case, draft, saving, expected) => {
    expect(canSubmitProfile(draft, saving)).toBe(expected);
  });
});

describe('picking the photo', () => {
  // The limit is inclusive: 262,144 bytes pass and one more is refused. An empty file gets the
  // same message key as one that is too large, while null is a cancel and has no message.
  it.each([
    ['a cancel shows nothing', null, { kind: 'cancelled' }],
    ['an empty file is refused', new Uint8Array(0), { kind: 'refused', messageKey: 'KINVO_PROFILE_PHOTO_TOO_LARGE' }],
    ['one byte is taken', new Uint8Array(1), { kind: 'chosen', bytes: new Uint8Array(1) }],
    ['262,144 bytes are taken', new Uint8Array(262_144), { kind: 'chosen', bytes: new Uint8Array(262_144) }],
    ['262,145 bytes are refused', new Uint8Array(262_145), { kind: 'refused', messageKey: 'KINVO_PROFILE_PHOTO_TOO_LARGE' }],
    ['a picker failure', new Error('decode'), { kind: 'refused', messageKey: 'KINVO_PROFILE_PHOTO_FAILED' }],
  ])('%s', async (_case, answer, expected) => {
    // An Error as the answer makes the pick reject, which is the only way to the failure message.
    const picker = new MemoryImagePicker().answer(answer);
    expect(await pickProfilePhoto(picker, 'gallery')).toEqual(expected);
  });

  it('asks for a 720 × 720 JPEG at quality 72 and keeps a copy of its bytes', async () => {
    const bytes = Uint8Array.of(1, 2, 3);
    const picker = new MemoryImagePicker().answer(bytes);
    const outcome = await pickProfilePhoto(picker, 'camera');
    // Wiping the picker's buffer after the pick shows that the outcome holds its own copy; a
    // shared buffer would now read 0, 0, 0.
    bytes.fill(0);
    expect(picker.requests).toEqual([{ source: 'camera', maxWidth: 720, maxHeight: 720, quality: 72 }]);
    expect(outcome).toEqual({ kind: 'chosen', bytes: Uint8Array.of(1, 2, 3) });
  });
});

describe('the birth-date picker', () => {
  const day = (y: number, m: number, d: number) => CalendarDate.of(y, m, d)!;
  // With today in 2026 the range starts in 2026 - 120 = 1906 and an empty choice opens in 2026 -
  // 30 = 1996. The times 23:50 and 0:10 sit close to midnight, where reading the date in UTC
  // instead of local time could give a neighbouring day. In the last row 1 May lies after 1 March,
  // so the picker opens on today.
  it.each([
    ['1 March 2026, nothing chosen', new Date(2026, 2, 1, 23, 50), null, day(1906, 1, 1), day(2026, 3, 1), day(1996, 1, 1)],
    ['1 March 2026, a day chosen', new Date(2026, 2, 1, 0, 10), birth, day(1906, 1, 1), day(2026, 3, 1), birth],
    ['29 February 2028, nothing chosen', new Date(2028, 1, 29, 12), null, day(1908, 1, 1), day(2028, 2, 29), day(1998, 1, 1)],
    ['29 February 2028, a day chosen', new Date(2028, 1, 29, 12), day(2000, 2, 29), day(1908, 1, 1), day(2028, 2, 29), day(2000, 2, 29)],
    ['a stored day after today opens on today', new Date(2026, 2, 1, 12), day(2026, 5, 1), day(1906, 1, 1), day(2026, 3, 1), day(2026, 3, 1)],
  ])('%s', (_case, now, chosen, first, last, initial) => {
    const request = birthDateRequest(now, chosen, 'Date de naissance');
    expect(request.first.toWire()).toBe(first.toWire());
    expect(request.last.toWire()).toBe(last.toWire());
    expect(request.initial.toWire()).toBe(initial.toWire());
    expect(request.helpText).toBe('Date de naissance');
  });

  // A failing picker gives null just like a cancel, so the caller keeps the day it had.
  it.each([
    ['a chosen day', CalendarDate.of(1984, 3, 7)!, '1984-03-07'],
    ['a cancel', null, null],
    ['a picker that fails', new Error('closed'), null],
  ])('hands back %s', async (_case, answer, expected) => {
    const picker = new MemoryDatePicker().answer(answer);
    const chosen = await chooseProfileBirthDate(picker, new Date(2026, 2, 1, 12), birth, 'Date de naissance');
    expect(chosen?.toWire() ?? null).toBe(expected);
    // The request does not depend on the answer, so all three rows expect the same one, opening on
    // the day already chosen.
    expect(picker.requests.map((r) => [r.first.toWire(), r.last.toWire(), r.initial.toWire(), r.helpText])).toEqual([
      ['1906-01-01', '2026-03-01', '1990-04-02', 'Date de naissance'],
    ]);
  });

  // The expected texts come from the runtime's own locale data for each language.
  it.each([
    ['fr', '2 avr. 1990'],
    ['en', 'Apr 2, 1990'],
  ])('shows the chosen day in the %s medium format', (language, text) => {
    expect(formatBirthDate(birth, language)).toBe(text);
  });
});

describe('the start values', () => {
  // The document must be stored before initialize, which is what loads it. The name is stored with
  // spaces around it and comes back trimmed; initialProfileDraft only copies, so the trimming
  // happens before it.
  it('bring back what an earlier run stored, ready to submit when all three are valid', async () => {
    const h = harness();
    await storeDocument(
      h.secureStore,
      KinvoStoredState.create({ profileName: '  Maman ', profileAvatarBase64: encodeBase64(photo), profileBirthDate: birth }),
      h.time,
    );
    await h.controller.initialize();
    const draft = initialProfileDraft(h.controller);
    expect(draft).toEqual({ name: 'Maman', photo, birthDate: birth });
    expect(canSubmitProfile(draft, false)).toBe(true);
  });

  it('start empty on a first run', async () => {
    const h = harness();
    await h.controller.initialize();
    expect(initialProfileDraft(h.controller)).toEqual({ name: '', photo: null, birthDate: null });
  });
});

describe('saving the profile', () => {
  // Returns the outcome as an unawaited promise, so completions may be checked only after awaiting
  // it. The controller type is taken from the saver's own parameter, which admits both the real
  // controller and a small object.
  const save = (controller: Parameters<ProfileSetupSaver['save']>[0]['controller'], shown = () => true) => {
    const completions: string[] = [];
    const outcome = new ProfileSetupSaver().save({ controller, draft: ready, isShown: shown, onComplete: () => completions.push('done') });
    return { outcome, completions };
  };

  it('completes with no linked device', async () => {
    const h = harness();
    await h.controller.initialize();
    const { outcome, completions } = save(h.controller);
    expect(await outcome).toBe('complete');
    expect(completions).toEqual(['done']);
    expect(h.controller.localProfileName).toBe('Maman');
  });

  it('completes when the profile is stored but no linked device took it', async () => {
    // The save answers false, yet the profile is complete: that counts as saved.
    const controller = { localProfileComplete: false, updateParentProfile: () => Promise.resolve(false) };
    // Replaced after construction so that the function can refer to the object itself. The flag
    // turns true during the save, so the test passes only if the saver reads it after the await.
    controller.updateParentProfile = () => {
      controller.localProfileComplete = true;
      return Promise.resolve(false);
    };
    const { outcome, completions } = save(controller);
    expect(await outcome).toBe('complete');
    expect(completions).toEqual(['done']);
  });

  // Without initialize the profile does not become complete, and onComplete must not run.
  it('fails when the controller refuses it: no identity before start-up', async () => {
    const h = harness();
    const { outcome, completions } = save(h.controller);
    expect(await outcome).toBe('failed');
    expect(completions).toEqual([]);
  });

  // A rejection lands in the saver's catch, which asks whether the screen is still shown before it
  // picks the outcome.
  it.each([
    ['raises while shown', true, 'failed'],
    ['raises once the screen has gone', false, 'gone'],
  ])('fails when the save %s', async (_case, shown, expected) => {
    const controller = { localProfileComplete: false, updateParentProfile: () => Promise.reject(new Error('store')) };
    const { outcome, completions } = save(controller, () => shown);
    expect(await outcome).toBe(expected);
    expect(completions).toEqual([]);
  });

  // The save itself still runs; the shown check comes before the completeness check, so even a
  // stored profile ends as gone.
  it('does nothing more once the screen has gone', async () => {
    const h = harness();
    await h.controller.initialize();
    const { outcome, completions } = save(h.controller, () => false);
    expect(await outcome).toBe('gone');
    expect(completions).toEqual([]);
  });

  it('starts nothing on a second tap while a save runs, and can save again after', async () => {
    let finish: (value: boolean) => void = () => undefined;
    const calls: unknown[] = [];
    const controller = {
      localProfileComplete: false,
      updateParentProfile: (change: unknown) => {
        calls.push(change);
        // The executor runs at once, so finish already belongs to this call when save returns, and
        // each new call replaces it.
        return new Promise<boolean>((resolve) => (finish = resolve));
      },
    };
    const saver = new ProfileSetupSaver();
    const options = { controller, draft: ready, isShown: () => true, onComplete: () => undefined };
    const first = saver.save(options);
    // save runs synchronously up to its first await, so the flag and the recorded call can be
    // checked without waiting.
    expect(saver.saving).toBe(true);
    expect(await saver.save(options)).toBeNull();
    expect(calls).toEqual([{ name: 'Maman', birthDate: birth, avatarBytes: photo }]);
    finish(true);
    // The update answers true, yet localProfileComplete stays false here, and only that flag
    // decides.
    expect(await first).toBe('failed');
    expect(saver.saving).toBe(false);
    const again = saver.save(options);
    expect(calls).toHaveLength(2);
    finish(true);
    await again;
  });

  // Null means nothing was started, unlike failed, which follows an attempt.
  it('starts nothing for a draft that is not ready', async () => {
    const calls: unknown[] = [];
    const controller = { localProfileComplete: false, updateParentProfile: (c: unknown) => (calls.push(c), Promise.resolve(true)) };
    const outcome = await new ProfileSetupSaver().save({ controller, draft: { ...ready, name: ' ' }, isShown: () => true, onComplete: () => undefined });
    expect(outcome).toBeNull();
    expect(calls).toEqual([]);
  });
});
