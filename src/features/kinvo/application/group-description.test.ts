/*
 * Checks how a phone judges a received group description or removal against the groups it stores.
 * Most cases build a raw description and a stored group from the same four ids and keys, change
 * one aspect, and pass both through a helper that fixes the receiver. A refusal gives null; an
 * acceptance gives the group and, only if the stored list must change, a new list. The last block
 * goes the other way: a controller writes a description and another member reads it back.
 */
import { describe, expect, it } from 'vitest';
import { KinvoConversation } from '../domain/kinvo-conversation.js';
import { KinvoDevice } from '../domain/kinvo-device.js';
import { controllerHarness } from '../../../testing/controller-harness.js';
import '../../../testing/quiet-diagnostics.js';
import { acceptGroupConversation, acceptsGroupRemoval, sameGroupDescriptor } from './group-description.js';

/**
 * Passed as the receive time; acceptGroupConversation falls back on it when a description's
 * createdAt cannot be parsed.
 */
const NOW = new Date('2026-06-01T12:00:00.000Z');
// A owns the group; this phone is B; C is another phone and T the tablet.
const A = 'aaaaaaaa-1111-4111-8111-111111111111';
const B = 'bbbbbbbb-2222-4222-8222-222222222222';
const C = 'cccccccc-3333-4333-8333-333333333333';
const T = 'dddddddd-4444-4444-8444-444444444444';
/**
 * Two hex digits repeated 32 times give the 64 digits that the key pattern demands. The map is
 * keyed by lower-case id, which is why description() lowers an id before looking up its key.
 */
const KEY: Record<string, string> = { [A]: 'a1'.repeat(32), [B]: 'b2'.repeat(32), [C]: 'c3'.repeat(32), [T]: 'd4'.repeat(32) };
const GROUP_ID = 'group:0f0e0d0c-0b0a-4909-8807-060504030201';

/**
 * A missing publicKey is filled in from KEY. The name is unknown rather than string so that a case
 * can pass a number and expect a refusal.
 */
type Member = { id: string; publicKey?: string; name?: unknown };
/**
 * Name, owner and epoch are tested with "in", so an explicit null reaches the description, as the
 * case with name null needs; with ?? the default would come back.
 */
function description(fields: { members?: Member[]; epoch?: unknown; ownerId?: unknown; id?: string; name?: unknown } = {}) {
  // A description lists the receiving phone B too, and is refused without it.
  const members = fields.members ?? [{ id: A, name: 'Anne' }, { id: B, name: 'Ben' }, { id: C, name: 'Chloé' }, { id: T, name: 'Lina' }];
  return {
    id: fields.id ?? GROUP_ID,
    name: 'name' in fields ? fields.name : 'Famille',
    space: 'family',
    createdAt: '2026-05-01T10:00:00Z',
    ownerId: 'ownerId' in fields ? fields.ownerId : A,
    groupEpoch: 'epoch' in fields ? fields.epoch : 3,
    members: members.map((m) => ({ id: m.id, publicKey: m.publicKey ?? KEY[m.id.toLowerCase()], name: m.name ?? null, role: 'parent' })),
  };
}

/** B's stored copy of the group: A, C and T at epoch 3. */
function storedGroup(fields: { ownerId?: string | null; epoch?: number } = {}): KinvoConversation {
  // B is left out because a phone's stored copy never lists the phone itself: readDescription
  // drops the own id from ids, keys and names.
  const members = [A, C, T];
  return KinvoConversation.create({
    id: GROUP_ID,
    memberIds: members,
    createdAt: new Date('2026-05-01T10:00:00Z'),
    name: 'Famille',
    isGroup: true,
    unreadCount: 4,
    memberPublicKeys: new Map(members.map((id) => [id, KEY[id]!])),
    memberNames: new Map([[A, 'Anne'], [C, 'Chloé'], [T, 'Lina']]),
    ownerId: fields.ownerId === undefined ? A : fields.ownerId,
    groupEpoch: fields.epoch ?? 3,
  });
}

/**
 * B is fixed as the receiving phone, so a case varies only the stored list, the description and
 * the sender.
 */
const accept = (conversations: KinvoConversation[], value: unknown, sender: string) =>
  acceptGroupConversation(conversations, value, sender, B, NOW);

describe('group descriptions received', () => {
  it.each([
    ['the owner, same members', A, description(), true],
    ['phone C listing itself first with its own names', C, description({ members: [{ id: C, name: 'Moi' }, { id: A }, { id: T, name: 'Ma puce' }, { id: B }] }), true],
    ['the tablet, members in another order', T, description({ members: [{ id: T }, { id: B }, { id: A }, { id: C }] }), true],
    ['a member with ids in upper case', C, description({ members: [{ id: C.toUpperCase() }, { id: A.toUpperCase() }, { id: B }, { id: T }], ownerId: A.toUpperCase() }), true],
    ['a member leaving out one stored member', C, description({ members: [{ id: C }, { id: A }, { id: B }] }), false],
    ['a member adding a device', C, description({ members: [{ id: C }, { id: A }, { id: B }, { id: T }, { id: 'eeeeeeee-5555-4555-8555-555555555555', publicKey: 'e5'.repeat(32) }] }), false],
    ['a member with another key for the tablet', C, description({ members: [{ id: C }, { id: A }, { id: B }, { id: T, publicKey: 'ff'.repeat(32) }] }), false],
    ['a device that is no stored member', 'eeeeeeee-5555-4555-8555-555555555555', description({ members: [{ id: 'eeeeeeee-5555-4555-8555-555555555555', publicKey: 'e5'.repeat(32) }, { id: A }, { id: B }, { id: C }, { id: T }] }), false],
  ])('at the same epoch, from %s', (_label, sender, value, accepted) => {
    // Description and stored group are both at epoch 3, so the sender's membership and the members
    // and keys decide. Leaving out the tablet, for example, gives C and A once B is dropped: two
    // ids against three stored, so it is refused.
    const stored = storedGroup();
    const result = accept([stored], value, sender);
    expect(result !== null).toBe(accepted);
    if (result) {
      // The stored group is kept as it is: order, names and unread count included.
      expect(result.group).toBe(stored);
      expect(result.conversations).toBeNull();
    }
  });

  it.each([
    ['a lower epoch from the owner', A, 2, false],
    ['a higher epoch from a non-owner', C, 4, false],
    ['a higher epoch from the owner', A, 4, true],
  ])('%s', (_label, sender, epoch, accepted) => {
    // The members stay the same and the sender comes first, so only epoch and sender matter.
    // Against the stored epoch 3, a 2 is refused even from the owner, while a 4 passes that
    // comparison but still needs the owner as sender.
    const members = [{ id: sender }, ...[A, B, C, T].filter((id) => id !== sender).map((id) => ({ id }))];
    expect(accept([storedGroup()], description({ epoch, members }), sender) !== null).toBe(accepted);
  });

  it('takes a new membership from the owner at a higher epoch, keeping creation time and unread count', () => {
    const stored = storedGroup();
    // C is gone, the group name is null and the tablet's name has spaces around it, so one
    // description covers the new membership, the fallback name and the trimming.
    const result = accept([stored], description({ epoch: 4, name: null, members: [{ id: A, name: 'Anne' }, { id: B }, { id: T, name: ' Lina ' }] }), A);
    expect(result?.conversations).toHaveLength(1);
    const group = result!.group;
    // B was in the description but is the receiver, so it appears neither among the ids nor among
    // the keys.
    expect(group.memberIds).toEqual([A, T]);
    expect([...group.memberPublicKeys.keys()]).toEqual([A, T]);
    expect(group.memberNames.get(T)).toBe('Lina');
    expect(group.groupEpoch).toBe(4);
    // The description carried no name, so the stored one is kept.
    expect(group.name).toBe('Famille');
    expect(group.unreadCount).toBe(4);
    expect(group.createdAt).toEqual(stored.createdAt);
  });

  it.each([
    ['from its owner', A, true],
    ['from another member', C, false],
  ])('takes a group it does not hold yet only %s', (_label, sender, accepted) => {
    const members = [{ id: sender }, ...[A, B, C, T].filter((id) => id !== sender).map((id) => ({ id }))];
    // With an empty list there is no stored owner to compare with, so the sender must be the owner
    // that the description itself names.
    const result = accept([], description({ members }), sender);
    expect(result !== null).toBe(accepted);
    if (result) {
      expect(result.conversations).toHaveLength(1);
      expect(result.group.memberIds).not.toContain(B);
      expect(result.group.memberPublicKeys.has(B)).toBe(false);
      expect(result.group.unreadCount).toBe(0);
    }
  });

  // A well-formed id; the last row cuts its first digit to get one that is no UUID.
  const stranger = 'eeeeeeee-5555-4555-8555-555555555555';
  it.each([
    ['lacks the receiving phone', description({ members: [{ id: A }, { id: C }, { id: T }] })],
    ['lacks the sender', description({ members: [{ id: C }, { id: B }, { id: T }] })],
    ['lacks the owner', description({ members: [{ id: A }, { id: B }], ownerId: C })],
    ['has 33 entries', description({ members: [{ id: A }, { id: B }, ...Array.from({ length: 31 }, (_, i) => ({ id: `eeeeeeee-5555-4555-8555-${String(i).padStart(12, '0')}`, publicKey: 'e5'.repeat(32) }))] })],
    ['has one entry', description({ members: [{ id: A }] })],
    ['has epoch 0', description({ epoch: 0 })],
    ['has epoch 1,000,000,001', description({ epoch: 1_000_000_001 })],
    ['has epoch 2.5', description({ epoch: 2.5 })],
    ['has the epoch as text', description({ epoch: '3' })],
    ['repeats a member', description({ members: [{ id: A }, { id: B }, { id: A.toUpperCase() }] })],
    ['has a key that is not 64 hex digits', description({ members: [{ id: A, publicKey: 'a1'.repeat(31) }, { id: B }] })],
    ['has a member id that is no UUID', description({ members: [{ id: A }, { id: B }, { id: 'tablet' }] })],
    ['has an id that is no group id', description({ id: `direct:${T}` })],
    ['has a name that is no text', description({ name: 7 })],
    ['has a member name that is no text', description({ members: [{ id: A, name: 7 }, { id: B }] })],
    ['names an owner that is no UUID', description({ ownerId: stranger.slice(1) })],
  ])('refuses a new group whose description %s', (_label, value) => {
    // In the rows that keep A as owner, a well-formed description would be accepted here, so null
    // comes from a check in readDescription. For example, 2 + 31 entries make 33, one above the
    // limit of 32, and "a1" repeated 31 times gives 62 digits instead of 64.
    expect(accept([], value, A)).toBeNull();
  });

  it('refuses a description that is no object', () => {
    // An array counts as an object for typeof, yet it must be refused even with a good description
    // inside.
    expect(accept([storedGroup()], [description()], A)).toBeNull();
  });

  it('refuses a description naming another owner than the stored one', () => {
    // Epoch, members and keys all agree and C is a stored member, so only the comparison of owners
    // can refuse this.
    expect(accept([storedGroup()], description({ ownerId: C, members: [{ id: C }, { id: A }, { id: B }, { id: T }] }), C)).toBeNull();
  });

  it('treats a group stored without an owner as this phone\'s own', () => {
    const legacy = storedGroup({ ownerId: null });
    // A claims it at a higher epoch: refused, this phone owns it.
    expect(accept([legacy], description({ epoch: 4 }), A)).toBeNull();
    // At the stored epoch 3, C names B as owner. The missing stored owner is read as B, so the two
    // agree and the stored object comes back unchanged.
    const ownDescription = description({ ownerId: B, members: [{ id: C }, { id: A }, { id: B }, { id: T }] });
    expect(accept([legacy], ownDescription, C)?.group).toBe(legacy);
  });
});

describe('group removal received', () => {
  // The owner named in the payload is separate from the sender, so a case can make the two
  // disagree. Of these fields acceptsGroupRemoval reads only ownerId and groupEpoch.
  const removal = (epoch: unknown, ownerId: string = A) => ({ version: 2, kind: 'group_removed', groupId: GROUP_ID, ownerId, groupEpoch: epoch });
  it.each([
    ['the same epoch from the owner', removal(3), A, false],
    ['a higher epoch from the owner', removal(4), A, true],
    ['a higher epoch from a member naming itself owner', removal(4, C), C, false],
    ['a higher epoch naming the owner, sent by a member', removal(4), C, false],
    ['an epoch above the limit', removal(1_000_000_001), A, false],
    ['an epoch with a fraction', removal(4.5), A, false],
  ])('%s', (_label, payload, sender, accepted) => {
    // The epoch must be strictly above the stored 3, whereas a description may also equal it. The
    // named owner must match both the sender and the stored owner: C naming itself fails the
    // second, C naming A the first.
    expect(acceptsGroupRemoval(storedGroup(), payload, sender, B)).toBe(accepted);
  });

  it('takes no removal of an ownerless group from anyone else', () => {
    // The missing owner stands for B, so a removal in which A names itself does not match.
    expect(acceptsGroupRemoval(storedGroup({ ownerId: null }), removal(4), A, B)).toBe(false);
  });
});

describe('group descriptions written', () => {
  it('are read back by another member as the same group, the writer first', async () => {
    const { controller } = controllerHarness();
    await controller.initialize();
    const own = controller.identity!;
    const ownKey = own.publicIdentity.encryptionPublicKey;
    // Only the tablet is linked. Its key and name must come from this device, while those of C,
    // which is not linked, must come from the maps of the group below.
    controller.state.devices = [KinvoDevice.create({ id: T, publicKey: KEY[T]!, linkedAt: NOW, name: 'Lina', role: 'tablet' })];
    const ownerSide = KinvoConversation.create({
      ...storedGroup(),
      memberIds: [C, T],
      memberPublicKeys: new Map([[C, KEY[C]!]]),
      memberNames: new Map([[C, 'Chloé']]),
      ownerId: own.deviceId,
      isGroup: true,
    });
    const written = controller._groupDescriptor(ownerSide, own);
    // C reads with an empty list, so the description is taken only because its writer is also the
    // owner it names.
    const result = acceptGroupConversation([], written, own.deviceId, C, NOW);
    expect(result?.group.memberIds).toEqual([own.deviceId, T]);
    expect(result?.group.memberPublicKeys).toEqual(new Map([[own.deviceId, ownKey], [T, KEY[T]]]));
    expect(result?.group.memberNames).toEqual(new Map([[own.deviceId, 'Parent'], [T, 'Lina']]));
    expect(result?.group.groupEpoch).toBe(3);
    controller.dispose();
  });

  it('compare equal only with the same members in the same order', () => {
    const stored = storedGroup();
    // The unread count goes from 4 to 0 and the groups still compare equal.
    expect(sameGroupDescriptor(stored, KinvoConversation.create({ ...stored, unreadCount: 0, isGroup: true }))).toBe(true);
    // This comparison is stricter than acceptance at the same epoch, which ignores the order of
    // members and their names.
    expect(sameGroupDescriptor(stored, stored.copyWith({ memberIds: [T, A, C] }))).toBe(false);
    expect(sameGroupDescriptor(stored, stored.copyWith({ memberNames: new Map([[A, 'Anne']]) }))).toBe(false);
  });
});
