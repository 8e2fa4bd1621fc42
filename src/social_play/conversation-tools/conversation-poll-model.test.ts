/*
 * Tests the shares, percentages and own mark that pollRows derives from a poll with four choices.
 * Votes are events made from one created poll, and snapshotOf folds them into the snapshot under
 * test.
 */
import { describe, expect, it } from 'vitest';
import { ConversationPollPayload } from '../conversation-poll-payload.js';
import { ConversationPollSnapshot } from '../conversation-poll-snapshot.js';
import { pollPercent, pollRows } from './conversation-poll-model.js';

const created = ConversationPollPayload.create({
  pollId: 'poll-1',
  actorId: 'creator',
  createdAt: new Date('2026-06-01T09:00:00.000Z'),
  question: 'Which day?',
  choices: ['Mon', 'Tue', 'Wed', 'Thu'],
});
/**
 * The second offset gives votes a clear order in time.
 */
const vote = (actorId: string, choiceIndex: number, second: number) =>
  created.vote({ actorId, choiceIndex, createdAt: new Date(created.createdAt.getTime() + second * 1000) });
const snapshotOf = (...votes: ConversationPollPayload[]) => ConversationPollSnapshot.fromEvents([created, ...votes])!;

describe('poll numbers', () => {
  it.each([
    ['no votes', [], [0, 0, 0, 0]],
    ['one on each of three', [vote('a', 0, 1), vote('b', 1, 2), vote('c', 2, 3)], [33, 33, 33, 0]],
    ['two, one and none', [vote('a', 0, 1), vote('b', 0, 2), vote('c', 1, 3)], [67, 33, 0, 0]],
  ])('%s', (_, votes, percents) => {
    expect(pollRows(snapshotOf(...votes), 'me').map((r) => r.percent)).toEqual(percents);
  });

  it('rounds halves away from zero in integers', () => {
    // For 1 of 8 the sum is (200 + 8) / 16 = 13; for 3 of 8 it is 608 / 16 = 38.
    expect([pollPercent(1, 8), pollPercent(3, 8), pollPercent(1, 3), pollPercent(0, 0)]).toEqual([13, 38, 33, 0]);
  });

  it('keeps the choices in order and moves the own mark with a later vote', () => {
    const rows = pollRows(snapshotOf(vote('me', 2, 1), vote('me', 0, 2), vote('x', 0, 3)), 'me');
    // The vote for Wed no longer counts, leaving 2 of 2 on Mon.
    expect(rows.map((r) => [r.choice, r.ownChoice, r.share])).toEqual([
      ['Mon', true, 1],
      ['Tue', false, 0],
      ['Wed', false, 0],
      ['Thu', false, 0],
    ]);
  });
});
