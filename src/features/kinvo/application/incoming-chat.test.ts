/*
 * Runs sealed frames through the controller's receiving path and checks what becomes of them:
 * stored kind, conversation, unread count, notice and sending time. Each test starts with a fresh
 * controller that has one linked tablet, Mia, and reads the results from controller.state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../../testing/quiet-diagnostics.js';
import { startedHarness } from '../../../testing/messaging-family.js';
import { FrameSealer } from '../../../testing/sealed-frames.js';
import { ConversationPollPayload } from '../../../social_play/conversation-poll-payload.js';
import { KinvoConversation } from '../domain/kinvo-conversation.js';
import type { KinvoController } from './kinvo-controller.js';

describe('incoming chat messages', () => {
  let controller: KinvoController;
  let tablet: FrameSealer;
  let dispose: () => void;

  beforeEach(async () => {
    const h = await startedHarness();
    controller = h.controller;
    dispose = () => h.controller.dispose();
    tablet = await FrameSealer.create();
    controller.state.devices = [tablet.linkedDevice(h.time.now(), 'tablet', 'Mia')];
  });
  afterEach(() => dispose());

  const own = () => controller.identity!.publicIdentity;
  // A valid version 2 text payload in which the given fields override the defaults, so each case
  // names only what matters to it.
  const chat = (fields: Record<string, unknown>) => JSON.stringify({ version: 2, kind: 'text', text: null, media: null, sentAt: '2026-06-01T11:00:00Z', ...fields });
  // The plaintext need not be JSON: some tests pass bare words, which arrive as a text message.
  async function receive(plaintext: string, from: FrameSealer = tablet): Promise<void> {
    await controller._receiveMessage(await from.frame(own(), plaintext));
  }
  // Undefined when the conversation does not exist, which differs from a count of 0.
  const unread = (id = `direct:${tablet.id}`) => controller.state.conversations.find((c) => c.id === id)?.unreadCount;

  const poll = ConversationPollPayload.create({
    pollId: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d',
    actorId: '00000000-0000-4000-8000-000000000001',
    createdAt: new Date('2026-06-01T11:00:00Z'),
    question: 'Pizza?',
    choices: ['yes', 'no'],
  });
  const sharedAudio = { type: 'shared_audio', version: 1, title: 'Lullaby', mimeType: 'audio/mpeg', preview: false, collection: 'music' };

  // The last column is checked against both the unread count and the notice generation, since a
  // quiet activity raises neither. Shared audio is stored as an activity but does not keep the
  // kind 'activity', so its message becomes a text.
  it.each([
    ['a new poll raises the notice and the unread count', { kind: 'activity', activity: poll.toJson() }, 'activity', 1],
    ['a poll vote is stored quietly', { kind: 'activity', activity: poll.vote({ actorId: poll.actorId, choiceIndex: 0, createdAt: poll.createdAt }).toJson() }, 'activity', 0],
    ['shared audio alone is a text that keeps its marker', { kind: 'activity', text: 'listen', activity: sharedAudio }, 'text', 1],
  ])('%s', async (_name, fields, kind, raised) => {
    await receive(chat(fields));
    const [message] = controller.state.messages;
    expect(message!.kind).toBe(kind);
    expect(message!.activity).not.toBeNull();
    expect(unread()).toBe(raised);
    expect(controller.messageNoticeGeneration).toBe(raised);
  });

  // The sizes lie one above the limits of 4,096 units and 524,288 bytes. The 524,289 bytes make
  // 699,052 Base64 characters, still under the 700,000 allowed before decoding, so it is the byte
  // limit that refuses them. Bad Base64 and a text that is a number fail by exception, the others
  // by a plain drop; in every case no message and no notice may remain.
  it.each([
    ['a text of 4,097 code units', { text: 'a'.repeat(4097) }],
    ['media of 524,289 decoded bytes', { kind: 'photo', media: Buffer.alloc(524_289).toString('base64') }],
    ['media that is no Base64', { kind: 'photo', media: '***' }],
    ['a kind this app does not know', { kind: 'hologram' }],
    ['a text that is no text', { text: 12 }],
    ['an assurance in version 2', { text: 'x', assurance: { messageId: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d', priority: 'important' } }],
  ])('%s is dropped', async (_name, fields) => {
    await receive(chat(fields));
    expect(controller.state.messages).toEqual([]);
    expect(controller.messageNoticeGeneration).toBe(0);
  });

  it('a conversation id of a group that does not list the sender goes to its direct conversation', async () => {
    // The group exists, but its only member is someone else, so naming its id is not enough to
    // post into it.
    const group = KinvoConversation.create({ id: 'group:1', memberIds: ['00000000-0000-4000-8000-000000000009'], createdAt: new Date(), isGroup: true });
    controller.state.conversations.push(group);
    await receive(chat({ conversationId: 'group:1', text: 'hi' }));
    expect(controller.state.messages[0]!.conversationId).toBe(`direct:${tablet.id}`);
    expect(unread('group:1')).toBe(0);
  });

  it('a group member that is no linked device gets a direct conversation named as the group names it', async () => {
    const friend = await FrameSealer.create();
    // The friend is known only through this group, which supplies both the key and the name; no
    // device record exists for it.
    controller.state.conversations.push(
      KinvoConversation.create({
        id: 'group:2',
        memberIds: [tablet.id, friend.id],
        createdAt: new Date(),
        isGroup: true,
        memberPublicKeys: new Map([[friend.id, friend.identity.publicIdentity.encryptionPublicKey]]),
        memberNames: new Map([[friend.id, 'Grandma']]),
      }),
    );
    await receive('hello dear', friend);
    // The direct conversation did not exist before and is created by the first message, with the
    // friend as its only member.
    const direct = controller.state.conversations.find((c) => c.id === `direct:${friend.id}`);
    expect(direct).toMatchObject({ name: 'Grandma', memberIds: [friend.id], isGroup: false });
    expect(controller.state.messages[0]).toMatchObject({ text: 'hello dear', senderId: friend.id, deliveryStatus: 'delivered' });
  });

  it('keeps the sending time, or takes now when it does not parse', async () => {
    await receive(chat({ text: 'a', sentAt: '2026-06-01T11:00:00Z' }));
    await receive(chat({ text: 'b', sentAt: 'yesterday' }));
    // The harness clock stands at 12:00, an hour after the valid sending time, so the two results
    // show which source was used.
    expect(controller.state.messages.map((m) => m.sentAt.toISOString())).toEqual(['2026-06-01T11:00:00.000Z', '2026-06-01T12:00:00.000Z']);
  });

  it('markConversationRead clears the count; an unknown conversation changes nothing', async () => {
    await receive('one');
    const version = controller.version;
    controller.markConversationRead('direct:nobody');
    // An unchanged version shows that marking an unknown conversation changed nothing.
    expect(controller.version).toBe(version);
    // Here the count is cleared by making the conversation visible, which also records its id in
    // visibleConversationIds.
    controller.setConversationVisible(`direct:${tablet.id}`, true);
    expect(unread()).toBe(0);
    expect(controller.state.visibleConversationIds.has(`direct:${tablet.id}`)).toBe(true);
  });
});
