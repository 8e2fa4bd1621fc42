/*
 * Pins down the functions behind the home screen by calling them with plain values, without
 * rendering anything. They cover the connection chip, the navigation badges and index mapping,
 * device and conversation names, and the avatar initial. The naming cases use a translator that
 * echoes its input, so they check which key was chosen and which id was passed, not the wording of
 * a language.
 */
import { describe, expect, it } from 'vitest';
import type { Translator } from '../../../../core/i18n/app-dictionary.js';
import { KinvoConversation } from '../../domain/kinvo-conversation.js';
import { KinvoDevice } from '../../domain/kinvo-device.js';
import type { KinvoDeviceRole } from '../../domain/kinvo-chat-enums.js';
import type { KinvoConnectionStatus } from '../../data/kinvo-connection-status.js';
import { connectionChip } from './kinvo-connection-chip-model.js';
import { badgeText, destinationBadge, homeTabAt, kinvoHomeDestinations } from './kinvo-home-nav-model.js';
import { conversationName, deviceName } from './kinvo-names-model.js';
import { avatarInitial } from './kinvo-profile-avatar-model.js';

// Shows the key and its parameters, so a wrong key or a missing id is visible.
const tr: Translator = (key, options) => {
  // Without parameters the bare key comes back, which is why KINVO_GROUP_DEFAULT is expected with
  // no parentheses.
  const parameters = options?.parameters;
  if (!parameters) return key;
  // Parameters may arrive as a Map or a plain object, and both are turned into pairs.
  // KINVO_DEVICE_DEFAULT with an id of A1B2C3D4 becomes "KINVO_DEVICE_DEFAULT(id=A1B2C3D4)".
  const entries = parameters instanceof Map ? [...parameters] : Object.entries(parameters);
  return `${key}(${entries.map(([k, v]) => `${k}=${String(v)}`).join(',')})`;
};

const linkedAt = new Date('2026-03-01T10:00:00Z');
/**
 * The default id has twelve characters, so the shortening is visible: the expected names hold its
 * first eight, in upper case.
 */
const device = (role: KinvoDeviceRole, name: string | null, id = 'a1b2c3d4e5f6'): KinvoDevice =>
  KinvoDevice.create({ id, publicKey: 'key', linkedAt, role, name });

// The keys and colours are written out again instead of being read from the table, so an
// accidental change there fails here.
describe('connectionChip', () => {
  it.each<[KinvoConnectionStatus, string, number]>([
    ['offline', 'KINVO_CONNECTION_OFFLINE', 0xffff7068],
    ['connecting', 'KINVO_CONNECTION_CONNECTING', 0xff2f8db2],
    ['authenticating', 'KINVO_CONNECTION_AUTHENTICATING', 0xff2f8db2],
    ['online', 'KINVO_CONNECTION_ONLINE', 0xff16875d],
  ])('%s', (status, textKey, color) => {
    expect(connectionChip(status)).toEqual({ textKey, color });
  });
});

describe('navigation badges', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [12, '12'],
    [250, '250'],
    [12_345, '12345'],
  ])('a count of %d shows %s', (count, shown) => {
    expect(badgeText(count)).toBe(shown);
  });

  it('puts unread messages on Messages and security items on Security, nothing elsewhere', () => {
    // The two counts differ so that a mix-up would show: 12 must land on the first destination and
    // 250 on the fifth.
    const counts = { totalUnreadCount: 12, securityBadgeCount: 250 };
    expect(kinvoHomeDestinations.map((d) => destinationBadge(d.tab, counts))).toEqual(['12', null, null, null, '250', null]);
  });

  // Games is the fallback as well as the last destination, so 6, -1 and 1.5 all show it instead of
  // failing.
  it.each([
    [0, 'messages'],
    [3, 'remote'],
    [4, 'security'],
    [5, 'games'],
    [6, 'games'],
    [-1, 'games'],
    [1.5, 'games'],
  ])('index %d shows the %s view', (index, tab) => {
    expect(homeTabAt(index)).toBe(tab);
  });
});

// The role decides which default key is used, and a name of only spaces is treated like null. An
// id shorter than eight characters, such as ab12, keeps its case.
describe('deviceName', () => {
  it.each([
    ['a named tablet', device('tablet', 'Léa'), 'Léa'],
    ['a blank name counts as none', device('tablet', '   '), 'KINVO_DEVICE_DEFAULT(id=A1B2C3D4)'],
    ['an empty name counts as none', device('parent', ''), 'KINVO_PARENT_DEFAULT(id=A1B2C3D4)'],
    ['a parent without a name', device('parent', null), 'KINVO_PARENT_DEFAULT(id=A1B2C3D4)'],
    ['a tablet without a name', device('tablet', null), 'KINVO_DEVICE_DEFAULT(id=A1B2C3D4)'],
    ['a short id is shown as it is', device('tablet', null, 'ab12'), 'KINVO_DEVICE_DEFAULT(id=ab12)'],
  ])('%s', (_case, input, expected) => {
    expect(deviceName(input, tr)).toBe(expected);
  });
});

describe('conversationName', () => {
  const tablet = device('tablet', 'Léa');
  const unnamedParent = device('parent', null, 'f0e1d2c3b4a5');
  const linked = new Map([tablet, unnamedParent].map((d) => [d.id, d]));
  // Offers the one lookup conversationName needs: the first member that is a linked device, or
  // null when none is. The member stranger-device is not in the map, so that case ends in the
  // group default although the conversation is direct.
  const peers = { primaryDevice: (c: KinvoConversation) => c.memberIds.map((id) => linked.get(id)).find((d) => d) ?? null };
  // The fields are spread last, so a name left out of a case stays absent and the fallback is
  // exercised.
  const conversation = (fields: { name?: string | null; isGroup?: boolean; memberIds: string[] }) =>
    KinvoConversation.create({ id: fields.isGroup ? 'group:1' : `direct:${fields.memberIds[0]}`, createdAt: linkedAt, ...fields });

  // A stored name that is not blank comes first. The last row shows that a group must not borrow a
  // member's name: its only member is Léa, yet the default is expected.
  it.each([
    ['its own name, as stored', conversation({ name: 'Les goûters', isGroup: true, memberIds: [tablet.id] }), 'Les goûters'],
    ['a direct one named by its peer', conversation({ memberIds: [tablet.id] }), 'Léa'],
    ['a blank name falls back to the peer', conversation({ name: '  ', memberIds: [tablet.id] }), 'Léa'],
    ['a direct one with an unnamed parent', conversation({ memberIds: [unnamedParent.id] }), 'KINVO_PARENT_DEFAULT(id=F0E1D2C3)'],
    ['a direct one whose peer is not paired', conversation({ memberIds: ['stranger-device'] }), 'KINVO_GROUP_DEFAULT'],
    ['an unnamed group, even with a linked member', conversation({ isGroup: true, memberIds: [tablet.id] }), 'KINVO_GROUP_DEFAULT'],
  ])('%s', (_case, input, expected) => {
    expect(conversationName(input, peers, tr)).toBe(expected);
  });
});

// This version accepts null and returns null when there is no usable name, whereas the one in
// family-views returns an empty string. The flag is made of two code points and must come back
// whole.
describe('avatarInitial', () => {
  it.each([
    ['maman', 'M'],
    ['  étoile ', 'É'],
    ['e\u0301toile', 'E\u0301'],
    ['👩‍👧 Maman', '👩‍👧'],
    ['🇫🇷 Paris', '🇫🇷'],
    ['   ', null],
    ['', null],
    [null, null],
  ])('%j → %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});
