/*
 * Checks which profile updates from a linked device are applied and which local profile edits are
 * valid. The incoming half builds a fresh holder with one device, its direct conversation and a
 * group, passes it a payload from update, and looks at the returned boolean as well as the
 * resulting state. The local half sets the stored photo and birth date on a KinvoControllerState
 * and tests whether validatedProfileChange returns a result or null. NOW is passed to each call,
 * so the time limits do not depend on the clock of the machine.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from '../domain/codec/base64.js';
import { CalendarDate } from '../domain/codec/calendar-date.js';
import { KinvoConversation } from '../domain/kinvo-conversation.js';
import { KinvoDevice } from '../domain/kinvo-device.js';
import { KinvoControllerState } from './controller-state.js';
import { validatedProfileChange } from './parent-profile.js';
import { acceptProfileUpdate, type ProfileHolder } from './profile-update-acceptance.js';

/**
 * Time limits count from here: the latest accepted updatedAt is 300 s later, 12:05:00Z, and the
 * latest accepted birth date of an incoming update is the UTC date, 2026-06-01.
 */
const NOW = new Date('2026-06-01T12:00:00.000Z');
const PHONE = '6f1c2a40-1b2c-4d3e-8f40-5a6b7c8d9e0f';
const OTHER = '0b6d3c1e-7a2f-4b8c-9d0e-1f2a3b4c5d6e';
const GROUP = 'group:3e9b1d5c-2a4f-4c6e-8b0d-1c2e3f4a5b6c';
/**
 * The same text sits in the stored device and in the default update, so a test about another field
 * leaves the photo as it was.
 */
const STORED_AVATAR = encodeBase64(Uint8Array.of(1, 2, 3));

/**
 * The default stored time, 1 May, lies before the 1 June time that update sends, so an unmodified
 * update counts as newer. An explicit null is not replaced by the default; it gives a device
 * without a profile time, for which the comparison with the stored time is skipped.
 */
function holder(profileUpdatedAt: Date | null = new Date('2026-05-01T00:00:00Z')): ProfileHolder {
  return {
    devices: [
      KinvoDevice.create({
        id: PHONE,
        publicKey: 'b'.repeat(64),
        linkedAt: new Date('2026-01-01T00:00:00Z'),
        name: 'Old name',
        role: 'parent',
        avatarBase64: STORED_AVATAR,
        profileUpdatedAt,
      }),
    ],
    conversations: [
      KinvoConversation.create({ id: `direct:${PHONE}`, memberIds: [PHONE], createdAt: NOW, name: 'Old name' }),
      KinvoConversation.create({
        id: GROUP,
        memberIds: [PHONE, OTHER],
        createdAt: NOW,
        isGroup: true,
        memberNames: new Map([[PHONE, 'Old name']]),
        groupEpoch: 1,
      }),
    ],
  };
}

/**
 * The profile argument is spread last and overrides single profile fields, while extra replaces
 * top-level keys such as version.
 */
function update(profile: Record<string, unknown>, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version: 4,
    kind: 'profile_update',
    profile: { subjectId: PHONE, name: 'Maman', avatar: STORED_AVATAR, updatedAt: '2026-06-01T11:00:00Z', ...profile },
    ...extra,
  };
}

/**
 * 262,144 and 262,145 bytes both encode to 349,528 characters, below the 350,000-character cap on
 * the text, so only the count of decoded bytes separates the two avatar rows.
 */
const bytesOf = (n: number) => encodeBase64(new Uint8Array(n).fill(7));

describe('incoming profile updates', () => {
  // Length is measured after trimming, so 48 letters with spaces around them pass. OTHER is a
  // valid UUID and fails only because the subject must be the sender. An updatedAt equal to the
  // stored one is refused because an update must be strictly newer.
  it.each([
    ['a 48-character name', update({ name: `  ${'n'.repeat(48)} ` }), true],
    ['a 49-character name', update({ name: 'n'.repeat(49) }), false],
    ['a blank name', update({ name: '   ' }), false],
    ['a name that is no text', update({ name: 12 }), false],
    ['version 3', update({}, { version: 3 }), true],
    ['version 5', update({}, { version: 5 }), false],
    ['no version', { kind: 'profile_update', profile: update({}).profile }, false],
    ['a profile that is no object', { version: 4, profile: [] }, false],
    ['a subject that is no UUID', update({ subjectId: 'phone-1' }), false],
    ['another device as subject', update({ subjectId: OTHER }), false],
    ['the subject in upper case', update({ subjectId: PHONE.toUpperCase() }), true],
    ['updatedAt 300 s ahead', update({ updatedAt: '2026-06-01T12:05:00Z' }), true],
    ['updatedAt 301 s ahead', update({ updatedAt: '2026-06-01T12:05:01Z' }), false],
    ['updatedAt before 2025', update({ updatedAt: '2024-12-31T23:59:59Z' }), false],
    ['updatedAt equal to the stored time', update({ updatedAt: '2026-05-01T00:00:00Z' }), false],
    ['updatedAt that is no time', update({ updatedAt: 'yesterday' }), false],
    ['an avatar of 262,144 bytes', update({ avatar: bytesOf(262_144) }), true],
    ['an avatar of 262,145 bytes', update({ avatar: bytesOf(262_145) }), false],
    ['an avatar that is no Base64', update({ avatar: 'not base64!' }), false],
    ['an empty avatar', update({ avatar: '' }), false],
    ['a birth date of 29 February in a common year', update({ birthDate: '2023-02-29' }), false],
    ['a birth date after today', update({ birthDate: '2026-06-02' }), false],
    ['a birth date of today', update({ birthDate: '2026-06-01' }), true],
    ['a birth date 121 years back', update({ birthDate: '1905-06-01' }), false],
  ])('%s', (_label, payload, accepted) => {
    const state = holder();
    // These are references, not copies. The comparison works because acceptProfileUpdate assigns
    // new arrays instead of editing the old ones.
    const before = { devices: state.devices, conversations: state.conversations };
    expect(acceptProfileUpdate(state, PHONE, payload, NOW)).toBe(accepted);
    if (!accepted) expect(state).toEqual(before);
  });

  // Without a stored time the lower limit is the start of 2025 in UTC, and that instant itself is
  // still accepted.
  it.each([
    ['2025-01-01T00:00:00Z', true],
    ['2024-12-31T23:59:59Z', false],
  ])('the first profile of a device dated %s is accepted: %s', (updatedAt, accepted) => {
    expect(acceptProfileUpdate(holder(null), PHONE, update({ updatedAt }), NOW)).toBe(accepted);
  });

  it('refuses a sender that is not a linked device', () => {
    const state = holder();
    // Sender and subject agree here, so the refusal comes from the device lookup: OTHER is a
    // member of the group but is not in devices.
    expect(acceptProfileUpdate(state, OTHER, update({ subjectId: OTHER }), NOW)).toBe(false);
  });

  it('renames the device, its direct conversation and its entry in groups', () => {
    const state = holder();
    expect(acceptProfileUpdate(state, PHONE, update({ name: ' Maman ', birthDate: '1990-04-02' }), NOW)).toBe(true);
    const device = state.devices[0]!;
    expect(device.name).toBe('Maman');
    expect(device.birthDate?.toWire()).toBe('1990-04-02');
    expect(device.profileUpdatedAt?.toISOString()).toBe('2026-06-01T11:00:00.000Z');
    // The indexes follow the order in holder: 0 is the direct conversation, which carries the name
    // itself, and 1 is the group, which keeps it per member.
    expect(state.conversations[0]?.name).toBe('Maman');
    expect(state.conversations[1]?.memberNames.get(PHONE)).toBe('Maman');
  });

  // A missing key keeps the stored value, null clears the photo, and text replaces it. In this
  // table undefined marks a key to be left out.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['without "name" keeps the names', { name: undefined }, 'Old name', STORED_AVATAR],
    ['with "avatar": null removes the photo', { avatar: null }, 'Maman', null],
    ['without "avatar" keeps the photo', { avatar: undefined }, 'Maman', STORED_AVATAR],
  ])('an update %s', (_label, profile, name, avatar) => {
    const state = holder();
    const payload = update({});
    const body = { ...(payload['profile'] as Record<string, unknown>), ...profile };
    // Spreading undefined would leave the key in place, and the acceptance uses the presence of
    // "avatar" to tell removal from no change, so the key has to be deleted.
    for (const [key, value] of Object.entries(profile)) if (value === undefined) delete body[key];
    expect(acceptProfileUpdate(state, PHONE, { ...payload, profile: body }, NOW)).toBe(true);
    expect(state.devices[0]?.name).toBe(name);
    expect(state.conversations[0]?.name).toBe(name);
    expect(state.devices[0]?.avatarBase64).toBe(avatar);
  });
});

describe('local profile changes', () => {
  const birth = CalendarDate.of(1990, 4, 2)!;
  function stateWith(avatar: string | null, birthDate: CalendarDate | null = null): KinvoControllerState {
    const state = new KinvoControllerState();
    state.profileAvatarBase64 = avatar;
    state.profileBirthDate = birthDate;
    return state;
  }

  // The state holds a photo but no birth date, so rows without avatarBytes rely on the stored
  // photo and nearly all give a birth date. An empty photo does not fall back to the stored one. 3
  // June is later than the date of NOW in every time zone, whereas at UTC+14 NOW already falls on
  // 2 June.
  it.each([
    ['a 48-character name after trimming', { name: ` ${'n'.repeat(48)} `, birthDate: birth }, true],
    ['a 49-character name', { name: 'n'.repeat(49), birthDate: birth }, false],
    ['an empty name', { name: '  ', birthDate: birth }, false],
    ['a photo of exactly 262,144 bytes', { name: 'A', birthDate: birth, avatarBytes: new Uint8Array(262_144) }, true],
    ['a photo one byte larger', { name: 'A', birthDate: birth, avatarBytes: new Uint8Array(262_145) }, false],
    ['an empty photo though one is stored', { name: 'A', birthDate: birth, avatarBytes: new Uint8Array(0) }, false],
    ['removing the photo', { name: 'A', birthDate: birth, removeAvatar: true }, false],
    ['no birth date given or stored', { name: 'A' }, false],
    ['a birth date after today', { name: 'A', birthDate: CalendarDate.of(2026, 6, 3)! }, false],
  ])('%s', (_label, change, accepted) => {
    expect(validatedProfileChange(stateWith(STORED_AVATAR), change, NOW) !== null).toBe(accepted);
  });

  it('keeps the stored birth date and photo when none is given', () => {
    expect(validatedProfileChange(stateWith(STORED_AVATAR, birth), { name: ' Maman ' }, NOW)).toEqual({
      name: 'Maman',
      birthDate: birth,
      avatar: STORED_AVATAR,
    });
  });

  it('refuses a profile without any photo', () => {
    expect(validatedProfileChange(stateWith(null), { name: 'A', birthDate: birth }, NOW)).toBeNull();
  });
});
