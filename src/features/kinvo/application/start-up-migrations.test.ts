/*
 * Exercises the two chat migrations on small hand-built states, with no storage or controller
 * involved. The helpers fix the fields that don't matter, so each case spells out just the ids,
 * counts and texts it depends on. Expected values are written out as literal ids and numbers, and
 * both migrations are also run on input that needs no change, where they must answer null.
 */
import { describe, expect, it } from 'vitest';
import { KinvoConversation } from '../domain/kinvo-conversation.js';
import { KinvoDevice } from '../domain/kinvo-device.js';
import { KinvoMessage } from '../domain/kinvo-message.js';
import { deduplicateMirroredTabletState, pruneLeakedSocialPlayPolicyMessages } from './start-up-migrations.js';

const A = '1a1a1a1a-0000-4000-8000-000000000001';
const B = '2b2b2b2b-0000-4000-8000-000000000002';
const T = new Date('2026-05-01T00:00:00Z');

/**
 * Defaults to an empty member list and read-only, and spreads extra last, so a case can override
 * any of these, the creation time included.
 */
function mirror(id: string, extra: Partial<Parameters<typeof KinvoConversation.create>[0]> = {}) {
  return KinvoConversation.create({ id, memberIds: [], createdAt: T, space: 'friendsMonitor', readOnly: true, ...extra });
}

function msg(id: string, conversationId: string, senderId: string, text = 'hi') {
  return KinvoMessage.create({ id, conversationId, senderId, sentAt: T, kind: 'text', isMine: false, deliveryStatus: 'delivered', text });
}

describe('start-up migrations', () => {
  it('removes leaked game-policy texts and lowers the unread count, not below zero', () => {
    const c1 = KinvoConversation.create({ id: `direct:${A}`, memberIds: [A], createdAt: T, unreadCount: 1 });
    const c2 = KinvoConversation.create({ id: `direct:${B}`, memberIds: [B], createdAt: T, unreadCount: 0 });
    // Two of these go into c1, which has 1 unread: 1 - 2 would be -1, so the count stops at 0. The
    // broken JSON in m4 and the array in m5 must survive, since neither parses to an object of
    // this kind.
    const policy = '{"kind":"social_play_policy","version":1}';
    const result = pruneLeakedSocialPlayPolicyMessages({
      conversations: [c1, c2],
      messages: [msg('m1', c1.id, A, policy), msg('m2', c1.id, A, policy), msg('m3', c2.id, B, policy), msg('m4', c1.id, A, '{"kind":'), msg('m5', c1.id, A, '[1]')],
    });
    expect(result?.messages.map((m) => m.id)).toEqual(['m4', 'm5']);
    expect(result?.conversations.map((c) => c.unreadCount)).toEqual([0, 0]);
    expect(pruneLeakedSocialPlayPolicyMessages({ conversations: [c1], messages: [msg('m4', c1.id, A, 'plain')] })).toBeNull();
  });

  it('merges the mirrors two tablets stored of one friend pair', () => {
    const devices = [
      KinvoDevice.create({ id: A, publicKey: 'a'.repeat(64), linkedAt: T, name: ' Lina ' }),
      KinvoDevice.create({ id: B, publicKey: 'b'.repeat(64), linkedAt: T, name: 'Noé' }),
    ];
    const fromA = mirror(`friends-monitor:${A}:${B}`, { unreadCount: 2, createdAt: new Date('2026-05-02T00:00:00Z') });
    // The upper-case tablet id checks that the pair is matched regardless of case. This copy is
    // also the older one and has more unread, so the merged chat must take its date and its count
    // of 3, not the sum 5.
    const fromB = mirror(`friends-monitor:${B.toUpperCase()}:${A}`, { unreadCount: 3 });
    const group = KinvoConversation.create({ id: 'group:1', memberIds: [A], createdAt: T, isGroup: true, ownerId: A, groupEpoch: 4 });
    const result = deduplicateMirroredTabletState(
      {
        conversations: [fromA, group, fromB],
        messages: [
          msg(`mirror:${A}:m1:outgoing`, fromA.id, A),
          msg(`mirror:${B}:m1:incoming`, fromB.id, A),
          msg(`mirror:${B}:m2:outgoing`, fromB.id, B),
        ],
      },
      devices,
    );
    const pairId = `friends-monitor:pair:${A}:${B}`;
    // The group stood between the two mirrors, so this also pins the order: the merged chat keeps
    // the place of its first copy.
    expect(result?.conversations.map((c) => c.id)).toEqual([pairId, 'group:1']);
    const merged = result!.conversations[0]!;
    expect(merged.memberIds).toEqual([A, B]);
    expect(merged.name).toBe('Lina · Noé');
    expect(merged.unreadCount).toBe(3);
    expect(merged.createdAt).toEqual(T);
    expect(result!.conversations[1]).toMatchObject({ ownerId: A, groupEpoch: 4 });
    // Message m1 was stored by both tablets and comes out once. It was sent by A, the first of the
    // pair, and so counts as mine, while m2 from B does not.
    expect(result!.messages.map((m) => [m.id, m.isMine])).toEqual([
      [`mirror:${pairId}:m1`, true],
      [`mirror:${pairId}:m2`, false],
    ]);
  });

  it('rewrites a group route and changes nothing when every id is current', () => {
    const route = 'group:0123456789abcdef0123456789abcdef0123';
    const legacy = mirror(`friends-monitor:${A}:${route}`, { memberIds: [A] });
    const result = deduplicateMirroredTabletState({ conversations: [legacy], messages: [] }, []);
    expect(result?.conversations.map((c) => c.id)).toEqual([`friends-monitor:${route}`]);
    // Feeding the result back in must give null, which shows that a second start rewrites nothing.
    expect(deduplicateMirroredTabletState({ conversations: result!.conversations, messages: [] }, [])).toBeNull();
  });
});
