/*
 * Folds the events of one session into a read-only picture of its players, reactions, start and
 * last activity. `fromEvents` sorts the events, picks the host's invite as anchor, then walks the
 * list once, updating one mutable record per player and freezing them all at the end. The getters
 * and `statusAt` work only on that result, so time is an argument and the same snapshot can move
 * from countdown to running without being rebuilt.
 */
import { SocialPlayEvent, type SocialPlaySessionStatus } from './social-play-enums.js';
import { indexActivity, sortActivityEvents } from './activity-event-order.js';
import {
  MutableSocialPlayParticipant,
  SocialPlayParticipantSummary,
  SocialPlayReactionMoment,
} from './social-play-participant-summary.js';
import type { SocialPlayPayload } from './social-play-payload.js';

/**
 * One day in milliseconds. The comparisons are strict, so exactly one day is still within the
 * limit.
 */
const IDLE_LIMIT_MS = 86_400_000;
const KEPT_REACTIONS = 12;

/** One session folded from its events; the same events give the same snapshot on every device. */
export class SocialPlaySessionSnapshot {
  private constructor(
    readonly invite: SocialPlayPayload,
    readonly participants: readonly SocialPlayParticipantSummary[],
    readonly lastActivityAt: Date,
    readonly startsAt: Date | null,
    readonly reactions: readonly SocialPlayReactionMoment[],
  ) {}

  /** Session id -> snapshot, in the order each id first occurs; sessions without an anchor are left out. */
  static index(events: Iterable<SocialPlayPayload>): ReadonlyMap<string, SocialPlaySessionSnapshot> {
    return indexActivity(events, (e) => e.sessionId, (group) => SocialPlaySessionSnapshot.fromEvents(group));
  }

  static fromEvents(events: Iterable<SocialPlayPayload>): SocialPlaySessionSnapshot | null {
    // The steps below rely on this order: the anchor and the start are taken from the first match,
    // a name from the last, and the kept reactions from the end of the list.
    const sorted = sortActivityEvents(events, (e) => e.event.index);
    const anchor = sorted.find((e) => e.event === SocialPlayEvent.invite && e.actorId === e.hostId);
    if (!anchor) return null;

    const players = new Map<string, MutableSocialPlayParticipant>();
    // The host is entered here because invites are skipped in the loop; otherwise a host who only
    // sent the invite would be missing from the players.
    players.set(anchor.hostId, new MutableSocialPlayParticipant(anchor.hostId, anchor.actorName, anchor.createdAt, true));
    let lastActivityAt = anchor.createdAt;
    let startsAt: Date | null = null;
    const reactions: SocialPlayReactionMoment[] = [];

    for (const event of sorted) {
      if (!belongsTo(event, anchor)) continue;
      const at = event.createdAt;
      // Stands before the invite check, so a repeated invite that matches the anchor still counts
      // as activity.
      if (at > lastActivityAt) lastActivityAt = at;
      if (event.event === SocialPlayEvent.invite) continue;
      if (event.event === SocialPlayEvent.started && startsAt === null) startsAt = event.startsAt;

      let player = players.get(event.actorId);
      if (!player) {
        player = new MutableSocialPlayParticipant(event.actorId, event.actorName, at, event.actorId === anchor.hostId);
        players.set(event.actorId, player);
      }
      const name = event.actorName?.trim() ?? '';
      // An event without a name leaves the known one in place.
      if (name) player.name = name;
      if (at < player.joinedAt) player.joinedAt = at;

      switch (event.event) {
        case SocialPlayEvent.progress:
        case SocialPlayEvent.resumed:
          // An event as old as the last progress still applies, so at equal times the later one in
          // sorted order wins.
          if (player.progressAt === null || player.progressAt <= at) {
            // An absent number keeps the earlier value, while a 0 is taken over, since `??` reacts
            // only to null and undefined.
            player.completedRounds = event.completedRounds ?? player.completedRounds;
            player.correctAnswers = event.correctAnswers ?? player.correctAnswers;
            player.progressAt = at;
          }
          if (event.event === SocialPlayEvent.resumed) player.leftAt = null;
          break;
        case SocialPlayEvent.joined:
          player.leftAt = null;
          break;
        case SocialPlayEvent.left:
          if (player.leftAt === null || player.leftAt <= at) player.leftAt = at;
          break;
        case SocialPlayEvent.reaction:
          // The event's own name comes first. It is stored with the reaction, so a later change of
          // name does not alter it.
          if (event.reaction) reactions.push(new SocialPlayReactionMoment(event.actorId, name || player.name, event.reaction, at));
          break;
        case SocialPlayEvent.result:
          // Leaves the switch, so an older result changes none of the fields below. One with the
          // same time does replace the stored result.
          if (player.finishedAt !== null && player.finishedAt > at) break;
          player.score = event.score;
          player.maxScore = event.total;
          // A result means the whole game was played, so the rounds are set to the mode's full
          // count whatever the progress events said.
          player.completedRounds = anchor.mode.roundCount;
          player.correctAnswers = event.score ?? 0;
          player.progressAt = at;
          player.finishedAt = at;
          // Sharing a result brings back a player who had left.
          player.leftAt = null;
          break;
        default:
          break;
      }
    }

    const participants = [...players.values()].map((p) => p.freeze()).sort(compareParticipants);
    return new SocialPlaySessionSnapshot(
      anchor,
      Object.freeze(participants),
      lastActivityAt,
      startsAt,
      Object.freeze(reactions.slice(-KEPT_REACTIONS)),
    );
  }

  get hasActiveParticipants(): boolean {
    return this.participants.some((p) => p.isActive);
  }

  /**
   * `!= null` covers undefined too, so a host who is not found counts as not having left.
   */
  get hostHasLeft(): boolean {
    return this.participants.find((p) => p.id === this.invite.hostId)?.leftAt != null;
  }

  /** Started, and every player still in the game has shared a result. */
  get everyActivePlayerFinished(): boolean {
    const active = this.participants.filter((p) => p.isActive);
    // The length check is needed because `every` is true for an empty list.
    return this.startsAt !== null && active.length > 0 && active.every((p) => p.hasResult);
  }

  /**
   * The order of the checks decides which status wins. A session idle for over a day is 'expired'
   * even if all have finished, and a start still ahead is 'countdown' only if none of the checks
   * before it applies.
   */
  statusAt(time: Date): SocialPlaySessionStatus {
    const t = time.getTime();
    if (this.startsAt === null && this.hostHasLeft) return 'abandoned';
    if (!this.hasActiveParticipants) return 'abandoned';
    if (this.startsAt === null && t - this.invite.createdAt.getTime() > IDLE_LIMIT_MS) return 'expired';
    if (this.startsAt !== null && t - this.lastActivityAt.getTime() > IDLE_LIMIT_MS) return 'expired';
    if (this.everyActivePlayerFinished) return 'completed';
    if (this.startsAt !== null && this.startsAt.getTime() > t) return 'countdown';
    return this.startsAt === null ? 'waiting' : 'running';
  }

  participantFor(id: string | null | undefined): SocialPlayParticipantSummary | null {
    if (id === null || id === undefined) return null;
    return this.participants.find((p) => p.id === id) ?? null;
  }

  get resultCount(): number {
    return this.leaderboard.length;
  }

  get hasResults(): boolean {
    return this.participants.some((p) => p.hasResult);
  }

  /**
   * Filtering keeps the order set in `fromEvents`, so this is already the ranking, best first.
   */
  get leaderboard(): readonly SocialPlayParticipantSummary[] {
    return this.participants.filter((p) => p.hasResult);
  }

  get latestReaction(): SocialPlayReactionMoment | null {
    return this.reactions.at(-1) ?? null;
  }
}

/**
 * The session id alone is not enough: an event must also agree on host, mode, seed and title, or
 * it is left out of the fold.
 */
function belongsTo(event: SocialPlayPayload, anchor: SocialPlayPayload): boolean {
  return (
    event.sessionId === anchor.sessionId &&
    event.hostId === anchor.hostId &&
    event.mode === anchor.mode &&
    event.seed === anchor.seed &&
    event.title === anchor.title
  );
}

/**
 * Players with a result come first, by higher ratio, higher score, then earlier finish. The host
 * and joining time settle what is left. A full tie returns 0, and the stable sort then keeps the
 * order in which the players were first entered.
 */
function compareParticipants(a: SocialPlayParticipantSummary, b: SocialPlayParticipantSummary): number {
  if (a.hasResult !== b.hasResult) return a.hasResult ? -1 : 1;
  if (a.hasResult && b.hasResult) {
    if (a.ratio !== b.ratio) return b.ratio - a.ratio;
    if (a.score !== b.score) return (b.score ?? 0) - (a.score ?? 0);
    const finishedA = a.finishedAt?.getTime() ?? 0;
    const finishedB = b.finishedAt?.getTime() ?? 0;
    if (finishedA !== finishedB) return finishedA - finishedB;
  }
  if (a.isHost !== b.isHost) return a.isHost ? -1 : 1;
  return a.joinedAt.getTime() - b.joinedAt.getTime();
}
