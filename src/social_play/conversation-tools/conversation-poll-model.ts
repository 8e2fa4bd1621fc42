import type { ConversationPollSnapshot } from '../conversation-poll-snapshot.js';

export interface PollRowView {
  readonly index: number;
  readonly choice: string;
  readonly votes: number;
  /** The bar's share of the row, 0..1. */
  readonly share: number;
  readonly percent: number;
  readonly ownChoice: boolean;
}

/** Rounded half away from zero, in integers so that 1 of 8 is 13 and not 12. */
export function pollPercent(votes: number, total: number): number {
  if (total <= 0) return 0;
  return Math.floor((200 * votes + total) / (2 * total));
}

export function pollRows(snapshot: ConversationPollSnapshot, ownId: string): readonly PollRowView[] {
  const total = snapshot.totalVotes;
  const own = snapshot.choiceFor(ownId);
  return snapshot.poll.choices.map((choice, index) => {
    const votes = snapshot.votesFor(index);
    const share = total > 0 ? Math.min(1, Math.max(0, votes / total)) : 0;
    return { index, choice, votes, share, percent: pollPercent(votes, total), ownChoice: own === index };
  });
}
