/*
 * Checks how a flat list of messages becomes the rows of the chat list. The helpers wrap game and
 * poll payloads in messages, and `shape` reduces the built rows to an id, a session id and a vote
 * total, so a test can compare a whole list at once. The cases cover folding into an anchor card,
 * follow-ups left without an anchor, events whose sender is not their actor, and the two caches
 * behind `chatRowsFor`.
 */
import { describe, expect, it } from 'vitest';
import { ConversationPollPayload } from '../../../../social_play/conversation-poll-payload.js';
import { SocialPlayEvent } from '../../../../social_play/social-play-enums.js';
import { eventOf, inviteAt, resultOf, started } from '../../../../social_play/social-play-test-events.js';
import type { KinvoMessage } from '../../domain/kinvo-message.js';
import { activityParseCount, buildChatRows, chatRowsFor } from './chat-list-model.js';
import { ME, messageOf, OTHER, TABLET } from './chat-test-messages.js';

const invite = inviteAt(0);
/**
 * The sender defaults to the payload's actor, which the actor rule requires. Passing another id
 * builds a message whose event is not counted.
 */
const gameMessage = (payload: ReturnType<typeof inviteAt>, senderId = payload.actorId): KinvoMessage =>
  messageOf({ senderId, activity: payload.toJson(), text: null });

const poll = ConversationPollPayload.create({
  pollId: 'poll-1',
  actorId: TABLET,
  createdAt: new Date('2026-06-01T09:00:00.000Z'),
  question: 'Pizza or pasta?',
  choices: ['Pizza', 'Pasta', 'Both'],
});
/**
 * Votes land one second after the poll's creation by default, so the votes in one test share a
 * timestamp and differ by actor.
 */
const voteOf = (actorId: string, choiceIndex: number, seconds = 1) =>
  poll.vote({ actorId, choiceIndex, createdAt: new Date(poll.createdAt.getTime() + seconds * 1000) });
const pollMessage = (payload: ConversationPollPayload, senderId = payload.actorId): KinvoMessage =>
  messageOf({ senderId, activity: payload.toJson(), text: null });

const shape = (messages: KinvoMessage[]) =>
  buildChatRows(messages).rows.map((row) => ({
    id: row.message.id,
    session: row.session?.invite.sessionId ?? null,
    votes: row.poll?.totalVotes ?? null,
  }));

describe('chat rows', () => {
  it('folds a session into its invite card', () => {
    const messages = [
      gameMessage(invite),
      gameMessage(eventOf(invite, SocialPlayEvent.joined, 'player', 1)),
      gameMessage(started(invite, 2)),
      gameMessage(eventOf(invite, SocialPlayEvent.progress, 'player', 3, { completedRounds: 1, correctAnswers: 1 })),
      gameMessage(resultOf(invite, 'player', 4, 3)),
    ];
    expect(shape(messages)).toEqual([{ id: messages[0]!.id, session: 'session-1', votes: null }]);
  });

  it('keeps follow-ups of an unknown session as ordinary rows', () => {
    const orphan = inviteAt(0, { sessionId: 'session-unknown' });
    // Neither message is an invite, so no session is found for their id and both stay as plain
    // rows.
    const messages = [gameMessage(eventOf(orphan, SocialPlayEvent.joined, 'player', 1)), gameMessage(resultOf(orphan, 'player', 2, 1))];
    expect(shape(messages)).toEqual(messages.map((m) => ({ id: m.id, session: null, votes: null })));
  });

  it('folds votes into their poll and keeps a vote without its poll', () => {
    const created = pollMessage(poll);
    // One creation and three votes by different actors give one row with a total of 3.
    const messages = [created, pollMessage(voteOf(TABLET, 0)), pollMessage(voteOf(ME, 1)), pollMessage(voteOf(OTHER, 1))];
    expect(shape(messages)).toEqual([{ id: created.id, session: null, votes: 3 }]);
    const lone = pollMessage(voteOf(ME, 1));
    expect(shape([lone])).toEqual([{ id: lone.id, session: null, votes: null }]);
  });

  it('does not count an event sent in another actor’s name', () => {
    const created = pollMessage(poll);
    // The tablet sends a vote claiming to be the parent.
    const forged = pollMessage(voteOf(ME, 2), TABLET);
    // The vote's actor is ME but its sender is TABLET, so it never reaches the poll index and its
    // message falls through to an ordinary row.
    const { rows, polls } = buildChatRows([created, forged]);
    expect(rows.map((r) => r.message.id)).toEqual([created.id, forged.id]);
    expect(polls.get('poll-1')?.choiceFor(ME)).toBeNull();
    expect(rows[0]!.poll?.totalVotes).toBe(0);

    const forgedInvite = gameMessage(invite, OTHER);
    expect(buildChatRows([forgedInvite]).sessions.size).toBe(0);
  });

  it('parses each activity once across delivery ticks and reuses rows for the same list', () => {
    const messages = [pollMessage(poll), pollMessage(voteOf(ME, 1))];
    const first = chatRowsFor(messages);
    expect(chatRowsFor(messages)).toBe(first);
    // The counter is module-wide and earlier tests have raised it, so only the difference from
    // here on means anything.
    const parsedBefore = activityParseCount();
    // A delivery tick: a new list holding a copy of the message, which keeps its activity object.
    const ticked = [messages[0]!, messages[1]!.copyWith({ deliveryStatus: 'sent' })];
    // The new array misses the row cache and the rows are rebuilt, while the unchanged activity
    // objects still hit the parse cache.
    const second = chatRowsFor(ticked);
    expect(second).not.toBe(first);
    expect(second.rows[0]!.poll?.choiceFor(ME)).toBe(1);
    expect(activityParseCount()).toBe(parsedBefore);
  });
});
