/*
 * Exercises creating, changing and deleting groups among four controllers in one process, with no
 * relay between them. The encrypted send of each controller is replaced by a direct call of the
 * recipient's _receiveMessage, so payloads are still sealed and go through the receiving side. The
 * chat handler is replaced by one that records the group a message arrived with, which is how a
 * test sees that a message was accepted. Members know a group only once the owner's first message
 * has reached them, so most tests start from a helper that sends it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { v4 as uuidv4 } from 'uuid';
import { KinvoDevice } from '../domain/kinvo-device.js';
import type { KinvoConversation } from '../domain/kinvo-conversation.js';
import { controllerHarness } from '../../../testing/controller-harness.js';
import '../../../testing/quiet-diagnostics.js';
import { encryptFor } from './envelope-senders.js';
import type { KinvoIncomingChatMessage } from './incoming-message.js';
import type { KinvoController } from './kinvo-controller.js';

type Name = 'A' | 'B' | 'C' | 'T';
interface Member {
  readonly controller: KinvoController;
  readonly id: string;
  /** The group each chat message reached the chat handler with. */
  readonly chats: Array<KinvoConversation | null>;
}

const controllers: KinvoController[] = [];
afterEach(() => {
  // The splice empties the list, so no controller is disposed a second time after a later test.
  for (const c of controllers.splice(0)) c.dispose();
});

/**
 * A family of four controllers: phones A, B, C and T, which the others hold as
 * their tablet. Encrypted sends are handed straight to the recipient's pipeline.
 */
async function family(): Promise<Record<Name, Member>> {
  const names: Name[] = ['A', 'B', 'C', 'T'];
  const members = {} as Record<Name, Member>;
  for (const name of names) {
    const { controller } = controllerHarness();
    controllers.push(controller);
    await controller.initialize();
    members[name] = { controller, id: controller.identity!.deviceId, chats: [] };
  }
  // Ids and public keys exist only after initialize, so the first loop must finish for all four
  // before they can be linked to one another.
  const byId = new Map(names.map((n) => [members[n].id, members[n]]));
  for (const name of names) {
    const self = members[name];
    // Each controller gets device objects of its own, so a rename on one is not seen by the
    // others.
    self.controller.state.devices = names
      .filter((n) => n !== name)
      .map((n) =>
        KinvoDevice.create({
          id: members[n].id,
          publicKey: members[n].controller.identity!.publicIdentity.encryptionPublicKey,
          linkedAt: new Date('2026-05-01T00:00:00Z'),
          name: n === 'T' ? 'Lina' : `Phone ${n}`,
          role: n === 'T' ? 'tablet' : 'parent',
        }),
      );
    // The recipient's processing is awaited inside the send, so once a caller's awaited send
    // returns, a test can check the recipient at once without polling. An unknown recipient counts
    // as a failed send.
    vi.spyOn(self.controller, '_sendEncryptedPayload').mockImplementation(async (messageId, encryptedPayload, nonce, device) => {
      const to = byId.get(device.id);
      if (!to) return false;
      // The clientMessageId carries the id the payload was sealed with; the messageId is a new one
      // for this delivery.
      await to.controller._receiveMessage({ from: self.id, messageId: uuidv4(), clientMessageId: messageId, encryptedPayload, nonce });
      return true;
    });
    // Nothing is stored as a chat message here; only the group passed along is kept, null
    // included.
    vi.spyOn(self.controller, '_receiveChatMessage').mockImplementation(async (message: KinvoIncomingChatMessage) => {
      self.chats.push(message.groupConversation);
    });
  }
  return members;
}

/** A group chat message as every group message carries it: the sender's own description inside. */
async function sendGroupChat(from: Member, to: Member, group: KinvoConversation): Promise<void> {
  const identity = from.controller.identity!;
  const payload = { version: 2, conversationId: group.id, kind: 'text', text: 'coucou', sentAt: '2026-06-01T12:00:00.000Z', group: from.controller._groupDescriptor(group, identity) };
  const messageId = uuidv4();
  const device = from.controller.device(to.id)!;
  // The same messageId goes into the sealing and into the send below, which hands it to the
  // recipient.
  const sealed = await encryptFor(from.controller, messageId, device, JSON.stringify(payload));
  await from.controller._sendEncryptedPayload(messageId, sealed!.ciphertext, sealed!.nonce, device);
}

const groupOf = (m: Member, id: string) => m.controller.state.conversations.find((c) => c.id === id) ?? null;

async function familyGroup() {
  const f = await family();
  // The spaces, the own id and the id that is not linked are there on purpose: createGroup must
  // trim the name and drop both ids.
  const group = f.A.controller.createGroup(' Famille ', [f.B.id, f.C.id, f.T.id, f.A.id, 'not-linked'])!;
  // The first message of the group teaches every member the group.
  for (const to of [f.B, f.C, f.T]) await sendGroupChat(f.A, to, group);
  return { f, group };
}

describe('groups across four devices', () => {
  it('the owner creates a group of linked devices and every member learns it from the first message', async () => {
    const { f, group } = await familyGroup();
    expect(group.memberIds).toEqual([f.B.id, f.C.id, f.T.id]);
    expect(group.groupEpoch).toBe(1);
    expect(group.name).toBe('Famille');
    expect(f.A.controller.ownsGroup(group)).toBe(true);
    for (const m of [f.B, f.C, f.T]) {
      const held = groupOf(m, group.id)!;
      expect(held.ownerId).toBe(f.A.id);
      // Compared as sets because the order differs by holder: the owner keeps B, C, T, while a
      // member's copy begins with A. Each copy leaves out its holder, so B holds A, C and T.
      expect(new Set(held.memberIds)).toEqual(new Set([f.A.id, f.B.id, f.C.id, f.T.id].filter((id) => id !== m.id)));
      expect(m.chats.at(-1)?.id).toBe(group.id);
      expect(m.controller.ownsGroup(held)).toBe(false);
    }
  });

  it("B's and C's messages reach every other member", async () => {
    const { f, group } = await familyGroup();
    for (const from of [f.B, f.C]) {
      for (const to of [f.A, f.B, f.C, f.T]) {
        if (to === from) continue;
        const before = to.chats.length;
        // The sender uses its own copy, so B's description runs B, A, C, T. The epoch is 1 on both
        // sides, where order and names do not count.
        await sendGroupChat(from, to, groupOf(from, group.id)!);
        // The first group message is already recorded for B, C and T, so the count must go up by
        // one to prove a new arrival.
        expect(to.chats.length, `${from.id} to ${to.id}`).toBe(before + 1);
        expect(to.chats.at(-1)?.id).toBe(group.id);
      }
    }
  });

  it("after A renames the tablet, A's messages still arrive and the members keep their stored group", async () => {
    const { f, group } = await familyGroup();
    await f.A.controller.renameDevice(f.T.id, '  Lina la grande ');
    expect(f.A.controller.device(f.T.id)?.name).toBe('Lina la grande');
    const heldByB = groupOf(f.B, group.id);
    await sendGroupChat(f.A, f.B, groupOf(f.A, group.id)!);
    expect(f.B.chats.at(-1)?.id).toBe(group.id);
    // The very same object is expected: at an equal epoch acceptGroupConversation hands back the
    // stored group, so A's new name for the tablet does not reach B's copy.
    expect(groupOf(f.B, group.id)).toBe(heldByB);
  });

  it('a membership change reaches the members that stay as "group_update" and the one removed as "group_removed"', async () => {
    const { f, group } = await familyGroup();
    // The new list names the members that stay, without the owner itself. C is missing from it,
    // and the epoch goes from 1 to 2, which B and T need to take the change and C to take the
    // removal.
    expect(await f.A.controller.updateGroupMembers(group, [f.B.id, f.T.id])).toBe(true);
    expect(groupOf(f.A, group.id)?.groupEpoch).toBe(2);
    expect(groupOf(f.B, group.id)?.groupEpoch).toBe(2);
    expect(groupOf(f.B, group.id)?.memberIds).not.toContain(f.C.id);
    expect(groupOf(f.T, group.id)?.groupEpoch).toBe(2);
    expect(groupOf(f.C, group.id)).toBeNull();
  });

  it('a non-owner cannot change the membership', async () => {
    const { f, group } = await familyGroup();
    const held = groupOf(f.B, group.id)!;
    expect(await f.B.controller.updateGroupMembers(held, [f.A.id, f.T.id])).toBe(false);
    // The identical object shows that the refusal came before any local change.
    expect(groupOf(f.B, group.id)).toBe(held);
    expect(groupOf(f.C, group.id)?.groupEpoch).toBe(1);
  });

  it('deleting the group removes it from every member; its messages stay', async () => {
    const { f, group } = await familyGroup();
    expect(await f.A.controller.deleteGroup(group)).toBe(true);
    for (const m of [f.A, f.B, f.C, f.T]) expect(groupOf(m, group.id)).toBeNull();
  });

  it('removing a child from its only group deletes the group and tells the tablet', async () => {
    const f = await family();
    const group = f.A.controller.createGroup('Lina', [f.T.id])!;
    // The tablet must hold the group first; otherwise its absence at the end would prove nothing.
    await sendGroupChat(f.A, f.T, group);
    expect(groupOf(f.T, group.id)).not.toBeNull();
    // The gateway's revocation is replaced by a success, so the test depends on no server.
    const revoke = vi.spyOn(f.A.controller.gateway, 'revokePair').mockResolvedValue(true);
    expect(await f.A.controller.removeChild(f.T.id)).toBe(true);
    expect(revoke).toHaveBeenCalledWith(f.T.id);
    expect(groupOf(f.A, group.id)).toBeNull();
    expect(groupOf(f.T, group.id)).toBeNull();
    expect(f.A.controller.device(f.T.id)).toBeNull();
    expect(f.A.controller.state.conversations.some((c) => c.memberIds.includes(f.T.id))).toBe(false);
  });

  it('a refused revocation answers false and keeps the device and the group changes', async () => {
    const { f, group } = await familyGroup();
    vi.spyOn(f.A.controller.gateway, 'revokePair').mockRejectedValue(new Error('offline'));
    expect(await f.A.controller.removeChild(f.T.id)).toBe(false);
    expect(f.A.controller.device(f.T.id)).not.toBeNull();
    // The group change is not undone when the revocation fails: the tablet is out of A's group
    // while A still holds it as a device.
    expect(groupOf(f.A, group.id)?.memberIds).toEqual([f.B.id, f.C.id]);
  });

  it.each([
    ['a phone', 'B'],
    ['an unknown id', 'unknown'],
  ] as const)('removeChild refuses %s', async (_label, who) => {
    const f = await family();
    // B is a linked device but has the role of a parent, so being linked is not enough for
    // removeChild.
    const id = who === 'B' ? f.B.id : 'unknown';
    expect(await f.A.controller.removeChild(id)).toBe(false);
  });
});

describe('group operations refused', () => {
  it.each([
    ['only the own id and unlinked ids', (f: Record<Name, Member>) => [f.A.id, 'x', 'y']],
    ['no ids', () => []],
  ])('createGroup with %s gives none', async (_label, ids) => {
    const f = await family();
    expect(f.A.controller.createGroup('G', ids(f))).toBeNull();
  });

  it('createGroup with 32 linked members gives none', async () => {
    const { controller } = controllerHarness();
    controllers.push(controller);
    await controller.initialize();
    // Exactly one device too many: the owner counts as a member as well, and a description holds
    // at most 32 entries.
    controller.state.devices = Array.from({ length: 32 }, () =>
      KinvoDevice.create({ id: uuidv4(), publicKey: 'ab'.repeat(32), linkedAt: new Date('2026-05-01T00:00:00Z') }),
    );
    expect(controller.createGroup('G', controller.state.devices.map((d) => d.id))).toBeNull();
    // Leaving out one device gives 31 others plus the owner, 32 in all, which is just allowed.
    expect(controller.createGroup('G', controller.state.devices.slice(1).map((d) => d.id))?.memberIds).toHaveLength(31);
  });

  it('updateGroupMembers with only the own id and unlinked ids gives false and sends nothing', async () => {
    const { f, group } = await familyGroup();
    const sends = vi.mocked(f.A.controller._sendEncryptedPayload);
    // Building the group has already sent messages through this mock, so its calls are cleared
    // before checking that none follow.
    sends.mockClear();
    expect(await f.A.controller.updateGroupMembers(group, [f.A.id, 'nobody'])).toBe(false);
    expect(sends).not.toHaveBeenCalled();
    expect(groupOf(f.A, group.id)?.groupEpoch).toBe(1);
  });

  it.each([
    ['49 characters', 'n'.repeat(49), 'Lina'],
    ['only spaces', '   ', 'Lina'],
    ['48 characters', 'n'.repeat(48), 'n'.repeat(48)],
  ])('renaming with %s', async (_label, name, after) => {
    const f = await family();
    // A name of 49 characters is refused and the old one stays, whereas a name in a received
    // description is cut to 48.
    await f.A.controller.renameDevice(f.T.id, name);
    expect(f.A.controller.device(f.T.id)?.name).toBe(after);
  });
});
