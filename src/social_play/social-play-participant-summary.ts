/*
 * Holds one player's standing while the events of a session are folded, then hands out a read-only
 * view of it. The mutable class starts without a result and with zero counters, its fields are
 * assigned as events come in, and freeze copies them into the summary, whose getters derive ratio
 * and progress on demand. Reactions are kept as separate records, outside the participant.
 */
import type { SocialPlayMode, SocialPlayReaction } from './social-play-enums.js';

export const DEFAULT_PLAYER_NAME = 'Zorvan';

export interface SocialPlayParticipantFields {
  readonly id: string;
  readonly name: string;
  readonly joinedAt: Date;
  readonly isHost: boolean;
  readonly score: number | null;
  readonly maxScore: number | null;
  readonly finishedAt: Date | null;
  readonly completedRounds: number;
  readonly correctAnswers: number;
  readonly leftAt: Date | null;
}

/** One player of a folded session. */
export class SocialPlayParticipantSummary implements SocialPlayParticipantFields {
  readonly id: string;
  readonly name: string;
  readonly joinedAt: Date;
  readonly isHost: boolean;
  readonly score: number | null;
  readonly maxScore: number | null;
  readonly finishedAt: Date | null;
  readonly completedRounds: number;
  readonly correctAnswers: number;
  readonly leftAt: Date | null;

  constructor(fields: SocialPlayParticipantFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.joinedAt = fields.joinedAt;
    this.isHost = fields.isHost;
    this.score = fields.score;
    this.maxScore = fields.maxScore;
    this.finishedAt = fields.finishedAt;
    this.completedRounds = fields.completedRounds;
    this.correctAnswers = fields.correctAnswers;
    this.leftAt = fields.leftAt;
  }

  /**
   * A score of 0 counts as a result, because the test is against null and not for truth.
   */
  get hasResult(): boolean {
    return this.score !== null && this.maxScore !== null;
  }

  get isActive(): boolean {
    return this.leftAt === null;
  }

  /** score / maxScore; 0 while either is missing (or the maximum is 0). */
  get ratio(): number {
    if (this.score === null || this.maxScore === null || this.maxScore === 0) return 0;
    return this.score / this.maxScore;
  }

  /**
   * Clamped to 0..1: in a mode of 5 rounds, 3 completed give 0.6 and 6 give 1.
   */
  progressFor(mode: SocialPlayMode): number {
    return Math.min(1, Math.max(0, this.completedRounds / mode.roundCount));
  }
}

/** The working copy of a participant while events are folded. */
export class MutableSocialPlayParticipant {
  name: string;
  joinedAt: Date;
  score: number | null = null;
  maxScore: number | null = null;
  finishedAt: Date | null = null;
  completedRounds = 0;
  correctAnswers = 0;
  leftAt: Date | null = null;
  /**
   * The summary has no such field, so this value is gone after freeze.
   */
  progressAt: Date | null = null;

  constructor(
    readonly id: string,
    name: string | null,
    joinedAt: Date,
    readonly isHost: boolean,
  ) {
    // An empty name is kept, since ?? replaces null but not ''.
    this.name = name ?? DEFAULT_PLAYER_NAME;
    this.joinedAt = joinedAt;
  }

  /**
   * This object itself satisfies the fields interface, so the constructor copies from it field by
   * field. Later assignments here leave the summary unchanged, but the Date objects are shared.
   */
  freeze(): SocialPlayParticipantSummary {
    return new SocialPlayParticipantSummary(this);
  }
}

export class SocialPlayReactionMoment {
  constructor(
    readonly actorId: string,
    readonly actorName: string,
    readonly reaction: SocialPlayReaction,
    readonly at: Date,
  ) {}
}
