import { describe, expect, it } from 'vitest';
import { KinvoConversation } from './kinvo-conversation.js';

const group = {
  id: 'group:3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b',
  memberIds: ['a', 'b'],
  createdAt: '2026-05-01T08:00:00.000Z',
  name: 'Famille',
  isGroup: true,
  unreadCount: 3,
  space: 'family',
  readOnly: false,
  memberPublicKeys: { a: 'aa'.repeat(32), b: 'bb'.repeat(32) },
  memberNames: { a: 'Maman' },
  ownerId: 'a',
  groupEpoch: 4,
};

describe('KinvoConversation', () => {
  it('writes every key in order and reads back the same conversation', () => {
    const json = JSON.parse(JSON.stringify(group)) as Record<string, unknown>;
    // A member id may be any text, even one that names an object's prototype.
    json['memberNames'] = JSON.parse('{"a":"Maman","__proto__":"Papa"}') as unknown;
    const conversation = KinvoConversation.fromJson(json);
    expect(conversation.memberNames.get('__proto__')).toBe('Papa');
    const written = JSON.parse(JSON.stringify(conversation.toJson())) as Record<string, unknown>;
    expect(Object.keys(written)).toEqual(Object.keys(group));
    expect(written).toEqual(json);
    expect(KinvoConversation.fromJson(written)).toEqual(conversation);
  });

  it('leaves out a missing owner and writes a missing name as null', () => {
    const direct = KinvoConversation.create({ id: 'direct:a', memberIds: ['a'], createdAt: new Date(0) });
    expect(direct.toJson()).toEqual({
      id: 'direct:a',
      memberIds: ['a'],
      createdAt: '1970-01-01T00:00:00.000Z',
      name: null,
      isGroup: false,
      unreadCount: 0,
      space: 'family',
      readOnly: false,
      memberPublicKeys: {},
      memberNames: {},
      groupEpoch: 0,
    });
  });

  it.each([
    ['absent flags, counters and maps', { isGroup: undefined, readOnly: null, unreadCount: undefined, groupEpoch: null, memberNames: null }, { isGroup: false, readOnly: false, unreadCount: 0, groupEpoch: 0, memberNames: new Map() }],
    ['an unknown space', { space: 'school' }, { space: 'family' }],
    ['a mirror', { space: 'friendsMonitor', readOnly: true }, { space: 'friendsMonitor', readOnly: true }],
  ])('reads %s', (_label, change, expected) => {
    expect(KinvoConversation.fromJson({ ...group, ...change })).toMatchObject(expected);
  });

  it.each([
    ['a member id that is not a text', { memberIds: ['a', 2] }],
    ['missing member ids', { memberIds: undefined }],
    ['a createdAt that is no time', { createdAt: '2026-02-30T00:00:00Z' }],
    ['a text flag', { isGroup: 'true' }],
    ['a fractional unread count', { unreadCount: 1.5 }],
    ['a key map with a number', { memberPublicKeys: { a: 1 } }],
    ['a name map that is a list', { memberNames: ['a'] }],
    ['a numeric owner', { ownerId: 3 }],
  ])('refuses %s', (_label, change) => {
    expect(() => KinvoConversation.fromJson({ ...group, ...change })).toThrow('invalid_record');
  });

  it('copyWith replaces the group fields it is given and keeps the identity fields', () => {
    const conversation = KinvoConversation.fromJson(group);
    expect(conversation.copyWith({})).toEqual(conversation);
    const changed = conversation.copyWith({
      memberIds: ['a'],
      unreadCount: 0,
      memberNames: new Map([['a', 'M']]),
      groupEpoch: 5,
    });
    expect(changed).toMatchObject({ memberIds: ['a'], unreadCount: 0, groupEpoch: 5, id: group.id, ownerId: 'a', isGroup: true });
    expect(changed.memberNames).toEqual(new Map([['a', 'M']]));
    expect(changed.memberPublicKeys).toEqual(conversation.memberPublicKeys);
  });
});
