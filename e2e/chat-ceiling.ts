/*
 * Builds a large, repeatable set of conversations and messages for the chat fixture, as plain data
 * without sending anything. One counter, n, drives it all: it gives each message its id, its
 * minute on the clock and, for plain texts, its number. Four messages for the mirror and the group
 * come first, then a long mixed run, then a fixed tail with the various kinds. Messages without a
 * conversationId belong to the direct conversation, which chatFixture creates and fills in.
 */
import { ZorvanAssuranceReceipt } from '../src/family_safety/zorvan-assurance-receipt.js';
import type { ZorvanAssuranceStage } from '../src/family_safety/zorvan-assurance-enums.js';
import { KinvoConversation } from '../src/features/kinvo/domain/kinvo-conversation.js';
import { ConversationPollPayload } from '../src/social_play/conversation-poll-payload.js';
import { ConversationSharedAudioPayload } from '../src/social_play/conversation-shared-audio-payload.js';
import { SocialPlayEvent, SocialPlayMode } from '../src/social_play/social-play-enums.js';
import { SocialPlayPayload } from '../src/social_play/social-play-payload.js';
import type { FixtureMessage } from './chat-fixture.js';

/**
 * The two ids at the end are CHILD and FRIEND, in that order; change them together.
 */
export const MIRROR_ID = 'friends-monitor:pair:aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa:bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
export const GROUP_ID = 'group:cccccccc-cccc-4ccc-8ccc-cccccccccccc';
const FRIEND = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
const CHILD = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';

/**
 * uuid(7) ends in 000000000007. The fixed 4 and 8 keep the shape of a version 4 UUID.
 */
const uuid = (n: number): string => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** The text of the n-th plain message, so tests can find a row by its number. */
export const ceilingText = (n: number): string => `Message n°${n}`;

/**
 * A phone at the message ceiling: 1,500 messages, most in the conversation with
 * the tablet, every kind among them, and the last few one of each kind for the
 * screenshots; a read-only mirror of the child's chat with a friend, with a poll;
 * a group without a name.
 */
export function ceilingConversation(args: {
  phoneId: string;
  tabletId: string;
  directId: string;
  jpeg: Uint8Array;
  wav: Uint8Array;
  total?: number;
}): { conversations: KinvoConversation[]; messages: FixtureMessage[] } {
  const { phoneId, tabletId, jpeg, wav } = args;
  const total = args.total ?? 1_500;
  // Messages are a minute apart and the last lands on the present: with 1,500, the first is dated
  // 24 h 59 min ago.
  const start = Date.now() - total * 60_000;
  let n = 0;
  const messages: FixtureMessage[] = [];
  // Reads n when called. Inside add, n already counts the new message; a payload built beforehand
  // gets the time of the message before it, so it is dated a minute earlier than the message
  // carrying it.
  const at = (): Date => new Date(start + n * 60_000);
  // Recipients are invented, one per stage, numbered from 900,000 to stay clear of the message ids
  // at the default total.
  const receipts = (id: string, stages: readonly ZorvanAssuranceStage[]) =>
    new Map(stages.map((stage, i) => [uuid(900_000 + i), ZorvanAssuranceReceipt.create({ messageId: id, recipientId: uuid(900_000 + i), stage, occurredAt: at() })] as const));
  const add = (m: Omit<FixtureMessage, 'id' | 'sentAt' | 'deliveryStatus'> & Partial<Pick<FixtureMessage, 'deliveryStatus'>>): void => {
    n += 1;
    // The spread order matters: a caller may override 'delivered', but id and sentAt come last and
    // follow the counter.
    messages.push({ deliveryStatus: 'delivered', ...m, id: uuid(n), sentAt: at() });
  };

  const poll = (pollId: string, actorId: string, question: string) =>
    ConversationPollPayload.create({ pollId, actorId, question, choices: ['Oui', 'Non', 'Peut-être'], createdAt: at() });

  // The mirror and the group first, so the direct conversation holds the newest messages.
  const mirrorPoll = poll('poll-mirror', CHILD, 'On joue demain ?');
  add({ conversationId: MIRROR_ID, senderId: CHILD, kind: 'text', text: 'Salut !' });
  add({ conversationId: MIRROR_ID, senderId: FRIEND, kind: 'text', text: 'Coucou, ça va ?' });
  add({ conversationId: MIRROR_ID, senderId: CHILD, kind: 'activity', text: null, activity: mirrorPoll.toJson() });
  add({ conversationId: GROUP_ID, senderId: phoneId, kind: 'text', text: 'Bienvenue dans le groupe' });

  // Must equal the number of add calls after the loop. With 1,500 the loop stops at 1,486 and the
  // 14 that follow end exactly on 1,500. The total has to be at least 18, the 4 opening messages
  // plus these 14, or the result exceeds it.
  const reserved = 14;
  while (n < total - reserved) {
    const i = n + 1;
    // Two messages in three come from the tablet; numbers divisible by 3 are the phone's.
    const fromTablet = i % 3 !== 0;
    const sender = fromTablet ? tabletId : phoneId;
    // The first match wins: 1,037 is 17 × 61 and becomes the thumbs-up, not the long text. Photos,
    // audio and thumbs-up rows do not carry their number, so a test cannot find row 97 or 61 by
    // ceilingText.
    if (i % 97 === 0) add({ senderId: sender, kind: 'photo', text: null, media: jpeg });
    else if (i % 131 === 0) add({ senderId: sender, kind: 'audio', text: null, media: wav });
    else if (i % 61 === 0) add({ senderId: sender, kind: 'text', text: '👍' });
    else if (i % 17 === 0) add({ senderId: sender, kind: 'text', text: `${ceilingText(i)}\n${'Un message un peu plus long pour voir la hauteur des lignes. '.repeat(3)}` });
    else add({ senderId: sender, kind: 'text', text: ceilingText(i) });
  }

  // One of each kind at the newest end.
  const game = SocialPlayPayload.invite({ sessionId: 'session-ceiling', mode: SocialPlayMode.quizExpress, hostId: tabletId, seed: 3, title: 'Quiz de la mer', createdAt: at() });
  add({ senderId: tabletId, kind: 'activity', text: null, activity: game.toJson() });
  add({ senderId: phoneId, kind: 'activity', text: null, activity: game.eventFrom({ event: SocialPlayEvent.joined, actorId: phoneId, actorName: 'Maman', createdAt: at() }).toJson() });
  const directPoll = poll('poll-ceiling', tabletId, 'Pizza ce soir ?');
  add({ senderId: tabletId, kind: 'activity', text: null, activity: directPoll.toJson() });
  // Both votes derive from directPoll, so they refer to the same poll. The index counts from 0: 0
  // is 'Oui' and 2 is 'Peut-être'.
  add({ senderId: tabletId, kind: 'activity', text: null, activity: directPoll.vote({ actorId: tabletId, choiceIndex: 0, createdAt: at() }).toJson() });
  add({ senderId: phoneId, kind: 'activity', text: null, activity: directPoll.vote({ actorId: phoneId, choiceIndex: 2, createdAt: at() }).toJson() });
  add({ senderId: tabletId, kind: 'photo', text: null, media: jpeg });
  add({ senderId: tabletId, kind: 'audio', text: null, media: wav });
  // Has both media and an activity, unlike the bare audio message before it.
  add({ senderId: tabletId, kind: 'audio', text: null, media: wav, activity: new ConversationSharedAudioPayload('Histoire du petit phoque', 'audio/wav', true, 'stories').toJson() });
  add({ senderId: tabletId, kind: 'text', text: '🎉' });
  add({ senderId: phoneId, kind: 'text', text: 'Bonne nuit mon cœur 💙', deliveryStatus: 'delivered' });
  // The receipts need the id of a message not yet added, so this predicts it: 1,497 at the default
  // total. Another add between this line and the next would break the match.
  const importantId = uuid(n + 1);
  add({ senderId: phoneId, kind: 'text', text: 'Rentre à 18 h', assurancePriority: 'important', assuranceReceipts: receipts(importantId, ['displayed']) });
  add({ senderId: phoneId, kind: 'text', text: 'Appelle-moi', assurancePriority: 'emergency', deliveryStatus: 'failed' });
  add({ senderId: tabletId, kind: 'text', text: 'Je suis bien arrivé à la piscine', assurancePriority: 'important' });
  // Here n reaches total, so this newest row carries the same number as its id.
  add({ senderId: tabletId, kind: 'text', text: ceilingText(total) });

  const now = new Date();
  // The direct conversation is left out because chatFixture adds it. The group's name is only
  // spaces, which makes it the group without a name.
  const conversations = [
    KinvoConversation.create({ id: MIRROR_ID, memberIds: [CHILD, FRIEND], createdAt: now, name: 'Léo et Sam', readOnly: true, space: 'friendsMonitor' }),
    KinvoConversation.create({ id: GROUP_ID, memberIds: [tabletId], createdAt: now, name: '  ', isGroup: true, ownerId: phoneId, groupEpoch: 1 }),
  ];
  return { conversations, messages };
}
