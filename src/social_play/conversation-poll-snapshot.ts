import { indexActivity, sortActivityEvents } from './activity-event-order.js';
import type { ConversationPollPayload } from './conversation-poll-payload.js';

/** A poll folded from its events; the same events give the same votes on every device. */
export class ConversationPollSnapshot {
  private constructor(
    readonly poll: ConversationPollPayload,
    readonly votes: ReadonlyMap<string, number>,
  ) {}

  /** Poll id -> snapshot in the order each id first occurs; polls never created are left out. */
  static index(events: Iterable<ConversationPollPayload>): ReadonlyMap<string, ConversationPollSnapshot> {
    return indexActivity(events, (e) => e.pollId, (group) => ConversationPollSnapshot.fromEvents(group));
  }

  static fromEvents(events: Iterable<ConversationPollPayload>): ConversationPollSnapshot | null {
    // At one instant a creation sorts before the votes.
    const sorted = sortActivityEvents(events, (e) => (e.event === 'created' ? 0 : 1));
    const anchor = sorted.find((e) => e.event === 'created');
    if (!anchor) return null;
    const votes = new Map<string, number>();
    for (const event of sorted) {
      if (event.event !== 'voted' || event.choiceIndex === null) continue;
      if (event.pollId !== anchor.pollId || event.question !== anchor.question) continue;
      if (!sameChoices(event.choices, anchor.choices)) continue;
      votes.set(event.actorId, event.choiceIndex);
    }
    return new ConversationPollSnapshot(anchor, votes);
  }

  get totalVotes(): number {
    return this.votes.size;
  }

  choiceFor(voterId: string): number | null {
    return this.votes.get(voterId) ?? null;
  }

  votesFor(choiceIndex: number): number {
    let count = 0;
    for (const choice of this.votes.values()) if (choice === choiceIndex) count += 1;
    return count;
  }
}

function sameChoices(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((choice, i) => choice === b[i]);
}
