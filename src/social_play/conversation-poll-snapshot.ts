import { compareText } from './social-play-event-order.js';
import type { ConversationPollPayload } from './conversation-poll-payload.js';

/** A poll folded from its events; the same events give the same votes on every device. */
export class ConversationPollSnapshot {
  private constructor(
    readonly poll: ConversationPollPayload,
    readonly votes: ReadonlyMap<string, number>,
  ) {}

  /** Poll id -> snapshot in the order each id first occurs; polls never created are left out. */
  static index(events: Iterable<ConversationPollPayload>): ReadonlyMap<string, ConversationPollSnapshot> {
    const groups = new Map<string, ConversationPollPayload[]>();
    for (const event of events) {
      const group = groups.get(event.pollId);
      if (group) group.push(event);
      else groups.set(event.pollId, [event]);
    }
    const result = new Map<string, ConversationPollSnapshot>();
    for (const [pollId, group] of groups) {
      const snapshot = ConversationPollSnapshot.fromEvents(group);
      if (snapshot) result.set(pollId, snapshot);
    }
    return result;
  }

  static fromEvents(events: Iterable<ConversationPollPayload>): ConversationPollSnapshot | null {
    const sorted = sortPollEvents(events);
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

/** Oldest first; at the same instant creation before votes, then by voter and written form. */
function sortPollEvents(events: Iterable<ConversationPollPayload>): ConversationPollPayload[] {
  const rank = (e: ConversationPollPayload) => (e.event === 'created' ? 0 : 1);
  const keyed = [...events].map((event) => ({ event, text: JSON.stringify(event.toJson()) }));
  keyed.sort(
    (a, b) =>
      a.event.createdAt.getTime() - b.event.createdAt.getTime() ||
      rank(a.event) - rank(b.event) ||
      compareText(a.event.actorId, b.event.actorId) ||
      compareText(a.text, b.text),
  );
  return keyed.map((entry) => entry.event);
}
