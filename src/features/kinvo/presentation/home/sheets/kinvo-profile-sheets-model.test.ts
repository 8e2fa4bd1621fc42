/*
 * Checks the functions behind the profile, family member, group and removal sheets without
 * rendering anything. The value functions are compared by result, mostly on edit values that start
 * from one stored profile. The flow functions take their sheets, dialogs and notices as callbacks;
 * here these answer at once and log into arrays, so a test can compare which steps ran and in what
 * order. Two tests use a real controller from the harness instead of a stub and dispose of it
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { controllerHarness } from '../../../../../testing/controller-harness.js';
import { CalendarDate } from '../../../domain/codec/calendar-date.js';
import { KinvoConversation } from '../../../domain/kinvo-conversation.js';
import { KinvoDevice } from '../../../domain/kinvo-device.js';
import {
  birthDateBounds,
  canSaveProfile,
  createChosenGroup,
  directConversation,
  editProfileFlow,
  pickedPhoto,
  profileDate,
  profileEditStart,
  profileSaveOutcome,
  profileShortId,
  removeChildFlow,
  showCreateGroupFlow,
  showFamilyMemberFlow,
  toggleMember,
  withoutPhoto,
  type ProfileEditValues,
  type StoredProfile,
} from './kinvo-profile-sheets-model.js';

/**
 * Months count from 1 here, unlike in the Date constructor: day(1984, 3, 7) is 7 March. The cast
 * narrows the declared result of CalendarDate.of, so pass only dates that exist.
 */
const day = (y: number, m: number, d: number) => CalendarDate.of(y, m, d) as CalendarDate;
/**
 * One array object serves as both the stored and the edited photo, so sameBytes answers on
 * identity. A row that needs a different photo has to bring its own array.
 */
const photo = new Uint8Array([0xff, 0xd8, 1, 2]);
const tablet = KinvoDevice.create({ id: 'tab-1', publicKey: 'a'.repeat(64), linkedAt: new Date('2026-01-02T10:00:00Z'), role: 'tablet', name: 'Léa' });
const parent = KinvoDevice.create({ id: 'par-1', publicKey: 'b'.repeat(64), linkedAt: new Date('2026-01-02T10:00:00Z'), role: 'parent' });
const created = new Date('2026-01-02T10:00:00Z');
/**
 * Leaves isGroup out and does not limit the members, so a two-member conversation that is not a
 * group can be built too.
 */
const direct = (id: string, members: string[]) => KinvoConversation.create({ id, memberIds: members, createdAt: created });
const group = (id: string, members: string[]) => KinvoConversation.create({ id, memberIds: members, createdAt: created, isGroup: true });

describe('profile texts', () => {
  // Hyphens go first, then outer spaces, then the cut to ten: eight characters of the first block
  // plus "77" of the second. ' - - ' is only spaces once its hyphens are gone, so it ends as the
  // dash, like null.
  it.each([
    ['3f2a9c1e-77b4-4c1d-9e0f-123456789abc', '3F2A9C1E77'],
    ['', '—'],
    [' - - ', '—'],
    [null, '—'],
    ['ab-c', 'ABC'],
  ])('the secure id of %j is %j', (id, shown) => {
    expect(profileShortId(id)).toBe(shown);
  });

  it('writes dates as dd/mm/yyyy, a time by its local date', () => {
    expect(profileDate(day(1984, 3, 7))).toBe('07/03/1984');
    // Month 0 is January. One minute after local midnight, a zone ahead of UTC is still on 4
    // January in UTC, so reading the UTC date there would give 04/01/2026.
    const justAfterMidnight = new Date(2026, 0, 5, 0, 1);
    expect(profileDate(justAfterMidnight)).toBe('05/01/2026');
  });
});

describe('the edit sheet', () => {
  // The two names differ on purpose: the sheet starts from localProfileName, while the save
  // outcome compares editableLocalProfileName.
  const stored: StoredProfile = {
    localProfileName: 'Parent',
    editableLocalProfileName: '',
    localProfileAvatarBytes: photo,
    profileBirthDate: day(1984, 3, 7),
  };

  it('starts from the stored profile, "Parent" without a name', () => {
    expect(profileEditStart(stored)).toEqual({ name: 'Parent', photo, birthDate: day(1984, 3, 7), removePhoto: false });
  });

  // Each row overrides one field of a complete profile, or the saving flag, so a failure points at
  // a single condition. The blank name has three spaces and counts as empty only because it is
  // trimmed.
  it.each([
    ['complete', {}, false, true],
    ['while saving', {}, true, false],
    ['blank name', { name: '   ' }, false, false],
    ['no date', { birthDate: null }, false, false],
    ['no photo', { photo: null }, false, false],
  ] as const)('save is enabled %s: %s', (_case, change, saving, enabled) => {
    const values: ProfileEditValues = { name: 'Maman', photo, birthDate: day(1984, 3, 7), removePhoto: false, ...change };
    expect(canSaveProfile(values, saving)).toBe(enabled);
  });

  it('removing the photo disables save until another one is picked', () => {
    const removed = withoutPhoto(profileEditStart(stored));
    expect(removed.removePhoto).toBe(true);
    expect(canSaveProfile(removed, false)).toBe(false);
    const picked = pickedPhoto(removed, new Uint8Array(10));
    expect(picked.kind).toBe('taken');
    // Narrows the union so that values can be read below; any other kind has already failed the
    // expectation above.
    if (picked.kind !== 'taken') return;
    expect(picked.values.removePhoto).toBe(false);
    expect(canSaveProfile(picked.values, false)).toBe(true);
  });

  // Null means nothing was picked and is no error, whereas an empty array is refused. 262,144
  // bytes is the last accepted size and one byte more is refused.
  it.each([
    [null, 'cancelled'],
    [0, 'refused'],
    [1, 'taken'],
    [262_144, 'taken'],
    [262_145, 'refused'],
  ] as const)('a picked photo of %j bytes is %s', (size, kind) => {
    const start = profileEditStart(stored);
    const outcome = pickedPhoto(start, size === null ? null : new Uint8Array(size));
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'refused') expect(outcome).toMatchObject({ textKey: 'KINVO_PROFILE_PHOTO_TOO_LARGE', durationMs: 4000 });
  });

  it('bounds the birth date from 1 January 120 years back to today', () => {
    const today = day(2026, 6, 1);
    // 2026 - 120 gives 1906 and 2026 - 30 gives 1996, both on 1 January whatever today's day is. A
    // working date outside the range moves to the nearer end: 2030 becomes today, 1800 becomes 1
    // January 1906.
    expect(birthDateBounds(today, null)).toEqual({ first: day(1906, 1, 1), last: today, initial: day(1996, 1, 1) });
    expect(birthDateBounds(today, day(1984, 3, 7)).initial).toEqual(day(1984, 3, 7));
    expect(birthDateBounds(today, day(2030, 1, 1)).initial).toEqual(today);
    expect(birthDateBounds(today, day(1800, 1, 1)).initial).toEqual(day(1906, 1, 1));
  });

  // The spaces around the name matter: the stored name is compared with the trimmed one, so
  // 'Maman' counts as kept.
  const working: ProfileEditValues = { name: ' Maman ', photo, birthDate: day(1984, 3, 7), removePhoto: false };
  // The first row stores another name and is still 'saved', because true is returned before
  // anything is compared. With false, name, date and photo must all match to give 'partial'; the
  // refused rows each break one of them.
  it.each([
    ['sent', true, { editableLocalProfileName: 'Old' }, 'saved'],
    ['stored but not delivered', false, { editableLocalProfileName: 'Maman' }, 'partial'],
    ['refused: another name kept', false, { editableLocalProfileName: 'Old' }, 'refused'],
    ['refused: another photo kept', false, { editableLocalProfileName: 'Maman', localProfileAvatarBytes: new Uint8Array([9]) }, 'refused'],
    ['refused: no date kept', false, { editableLocalProfileName: 'Maman', profileBirthDate: null }, 'refused'],
  ] as const)('a save %s is %s', (_case, saved, change, outcome) => {
    expect(profileSaveOutcome(saved, { ...stored, ...change }, working)).toBe(outcome);
  });

  it('tells a refusal from a real controller without an identity', async () => {
    const { controller } = controllerHarness();
    const values: ProfileEditValues = { name: 'Maman', photo, birthDate: day(1984, 3, 7), removePhoto: false };
    const saved = await controller.updateParentProfile({ name: values.name, birthDate: values.birthDate, avatarBytes: values.photo, removeAvatar: false });
    // The controller itself is passed as the stored profile, so its properties have to keep
    // fitting StoredProfile. They are read after the save has settled, which is what lets the
    // comparison see whether the values were kept.
    expect(profileSaveOutcome(saved, controller, values)).toBe('refused');
    controller.dispose();
  });

  // Only an explicit false brings the notice. Undefined, a sheet closed without a result, has to
  // stay as silent as true.
  it.each([
    [true, []],
    [false, ['KINVO_PROFILE_PROPAGATION_PARTIAL 4000']],
    [undefined, []],
  ] as const)('a sheet closed with %j tells %j', async (result, snacks) => {
    const shown: string[] = [];
    await editProfileFlow({ openSheet: async () => result, isMounted: () => true, showSnack: (key, ms) => shown.push(`${key} ${ms}`) });
    expect(shown).toEqual(snacks);
  });
});

describe('family sheets', () => {
  it('finds the direct conversation: not a group, only that device', () => {
    // Each entry rules out one shortcut: 'g' has the right member but is a group, 'pair' has one
    // member too many, and 'd1' must win over 'd2' by coming first. 'par-1' occurs only in the
    // pair, hence null.
    const conversations = [group('g', ['tab-1']), direct('pair', ['tab-1', 'par-1']), direct('d1', ['tab-1']), direct('d2', ['tab-1'])];
    expect(directConversation(conversations, 'tab-1')?.id).toBe('d1');
    expect(directConversation(conversations, 'par-1')).toBeNull();
  });

  it('opens the direct conversation only through the card’s chat button', async () => {
    const opened: string[] = [];
    const run = (answer: boolean | undefined, conversations: KinvoConversation[]) =>
      showFamilyMemberFlow({
        device: tablet,
        conversations: () => conversations,
        // The comma expression logs the call and then resolves to the answer, so the log also
        // shows which hasChat value the card was given.
        openCard: async (hasChat) => (opened.push(`card ${hasChat}`), answer),
        isMounted: () => true,
        openConversation: (c) => opened.push(c.id),
      });
    await run(true, [direct('d1', ['tab-1'])]);
    await run(undefined, [direct('d1', ['tab-1'])]);
    await run(false, []);
    expect(opened).toEqual(['card true', 'd1', 'card true', 'card false']);
  });

  it('keeps the order of choosing', () => {
    let chosen: readonly string[] = [];
    // The second 'b' unticks it: [b], [b, a], [b, a, c], then [a, c].
    for (const id of ['b', 'a', 'c', 'b']) chosen = toggleMember(chosen, id);
    expect(chosen).toEqual(['a', 'c']);
  });

  it('opens no group sheet without a family member', () => {
    const events: string[] = [];
    // The flow does not wait for the sheet, yet 'sheet' is logged in time, since an async function
    // runs synchronously up to its first await.
    const deps = { showSnack: (key: string, ms?: number) => events.push(`${key} ${ms}`), openSheet: async () => events.push('sheet') };
    showCreateGroupFlow({ ...deps, familyMembers: [] });
    showCreateGroupFlow({ ...deps, familyMembers: [tablet] });
    expect(events).toEqual(['KINVO_GROUP_NOT_ENOUGH 4000', 'sheet']);
  });

  it('creates an unnamed group with the ids in the order ticked, closes, then opens it', async () => {
    const { controller } = controllerHarness();
    await controller.initialize();
    const events: string[] = [];
    // With ids the controller does not know no group comes back, so the sheet closes and nothing
    // is opened.
    createChosenGroup({
      name: '  ',
      chosen: ['unknown', 'also-unknown'],
      createGroup: (name, ids) => controller.createGroup(name, ids),
      close: () => events.push('close'),
      openConversation: (c) => events.push(c.id),
    });
    expect(events).toEqual(['close']);
    controller.dispose();

    const made: string[][] = [];
    const result = direct('group:1', ['b', 'a']);
    // The stub returns a conversation, so this run reaches the opening step. It logs into the same
    // events array, which is why two 'close' entries are expected below.
    createChosenGroup({
      name: '',
      chosen: ['b', 'a'],
      createGroup: (name, ids) => (made.push([String(name), ...ids]), result),
      close: () => events.push('close'),
      openConversation: (c) => events.push(c.id),
    });
    // The empty name arrives as an empty string; String(name) would have turned null into 'null'
    // and shown the difference.
    expect(made).toEqual([['', 'b', 'a']]);
    expect(events).toEqual(['close', 'close', 'group:1']);
  });

  // The last two columns are the expected calls and notices. The parent row answers yes and would
  // succeed, yet expects no dialog at all: the role is checked before asking. False and undefined
  // both stop before removeChild.
  it.each([
    ['a parent phone', parent, true, true, [], []],
    ['a cancelled dialog', tablet, false, true, ['confirm'], []],
    ['a dismissed dialog', tablet, undefined, true, ['confirm'], []],
    ['a confirmed removal', tablet, true, true, ['confirm', 'remove tab-1'], ['KINVO_CHILD_REMOVED']],
    ['a removal the relay refused', tablet, true, false, ['confirm', 'remove tab-1'], ['KINVO_CHILD_REMOVE_FAILED']],
  ] as const)('%s', async (_case, device, answer, removed, calls, snacks) => {
    const done: string[] = [];
    const shown: string[] = [];
    await removeChildFlow({
      device,
      confirm: async () => (done.push('confirm'), answer),
      removeChild: async (id) => (done.push(`remove ${id}`), removed),
      isMounted: () => true,
      showSnack: (key) => shown.push(key),
    });
    expect(done).toEqual(calls);
    expect(shown).toEqual(snacks);
  });
});
