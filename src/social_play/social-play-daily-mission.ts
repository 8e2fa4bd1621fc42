import { CalendarDate } from '../features/kinvo/domain/codec/calendar-date.js';
import { SocialPlayMode, type SocialPlayAgeBand, type SocialPlayMissionKind, socialPlayMissionKinds } from './social-play-enums.js';
import type { SocialPlaySessionSnapshot } from './social-play-session-snapshot.js';
import { resolveSocialPlayText, type SocialPlayTranslate } from './social-play-text.js';

const LCG_MULTIPLIER = 1_103_515_245;

const TARGETS: Record<SocialPlayMissionKind, readonly [number, number, number]> = {
  completeGames: [2, 3, 3],
  teamScore: [10, 14, 18],
  completeMode: [1, 1, 1],
};

const DESCRIPTION_KEYS: Record<SocialPlayMissionKind, string> = {
  completeGames: 'MOBILE_SOCIAL_DAILY_MISSION_COMPLETE_GAMES',
  teamScore: 'MOBILE_SOCIAL_DAILY_MISSION_TEAM_SCORE',
  completeMode: 'MOBILE_SOCIAL_DAILY_MISSION_COMPLETE_MODE',
};

const MODE_TITLE_KEYS = new Map<SocialPlayMode, string>([
  [SocialPlayMode.quizExpress, 'MOBILE_SOCIAL_MODE_QUIZ_TITLE'],
  [SocialPlayMode.battle, 'MOBILE_SOCIAL_MODE_BATTLE_TITLE'],
  [SocialPlayMode.adventure, 'MOBILE_SOCIAL_MODE_ADVENTURE_TITLE'],
]);

/** The day's hash: (key × 1,103,515,245 + band position × 97) mod 2^31, exact in 32-bit arithmetic. */
export function missionHash(date: CalendarDate, ageBand: SocialPlayAgeBand): number {
  const key = date.year * 10_000 + date.month * 100 + date.day;
  return (Math.imul(key, LCG_MULTIPLIER) + ageBand.index * 97) & 0x7fffffff;
}

/** The family's one goal of a local calendar day, the same on every device. */
export class SocialPlayDailyMission {
  private constructor(
    /** The calendar day the mission belongs to. */
    readonly date: CalendarDate,
    readonly ageBand: SocialPlayAgeBand,
    readonly kind: SocialPlayMissionKind,
    readonly target: number,
    readonly mode: SocialPlayMode,
  ) {}

  /** Local midnight of the mission's day. */
  get day(): Date {
    return this.date.toLocalMidnight();
  }

  /** An instant is read on its local calendar date. */
  static forDay(ageBand: SocialPlayAgeBand, date: Date | CalendarDate): SocialPlayDailyMission {
    const day = date instanceof CalendarDate ? date : CalendarDate.localDateOf(date);
    const h = missionHash(day, ageBand);
    const kind = socialPlayMissionKinds[h % 3] ?? 'completeGames';
    const mode =
      kind === 'completeGames'
        ? SocialPlayMode.quizExpress
        : kind === 'teamScore'
          ? SocialPlayMode.battle
          : (SocialPlayMode.values[Math.floor(h / 7) % 3] ?? SocialPlayMode.quizExpress);
    return new SocialPlayDailyMission(day, ageBand, kind, TARGETS[kind][ageBand.index] ?? 1, mode);
  }

  /**
   * Sessions invited on the mission's day, measured at `now`. A game that was
   * played to the end counts as completed however long ago it ended, so past
   * days keep the credit they earned.
   */
  progress(sessions: Iterable<SocialPlaySessionSnapshot>, _now: Date): SocialPlayDailyMissionProgress {
    let value = 0;
    for (const session of sessions) {
      if (!CalendarDate.localDateOf(session.invite.createdAt).equals(this.date)) continue;
      switch (this.kind) {
        case 'completeGames':
          if (session.everyActivePlayerFinished) value += 1;
          break;
        case 'teamScore':
          for (const player of session.leaderboard) value += player.score ?? 0;
          break;
        case 'completeMode':
          if (session.invite.mode === this.mode && session.everyActivePlayerFinished) value += 1;
          break;
      }
    }
    return new SocialPlayDailyMissionProgress(this, Math.min(this.target, Math.max(0, value)));
  }

  title(translate: SocialPlayTranslate): string {
    return translate('MOBILE_SOCIAL_DAILY_MISSION_TITLE');
  }

  description(translate: SocialPlayTranslate): string {
    const modeTitle = translate(MODE_TITLE_KEYS.get(this.mode) ?? 'MOBILE_SOCIAL_MODE_QUIZ_TITLE');
    return resolveSocialPlayText(
      translate,
      DESCRIPTION_KEYS[this.kind],
      new Map<string, string | number>([
        ['target', this.target],
        ['mode', modeTitle],
      ]),
    );
  }

  rewardLabel(translate: SocialPlayTranslate): string {
    return translate('MOBILE_SOCIAL_DAILY_MISSION_REWARD');
  }
}

export class SocialPlayDailyMissionProgress {
  constructor(
    readonly mission: SocialPlayDailyMission,
    readonly value: number,
  ) {}

  get ratio(): number {
    if (this.mission.target <= 0) return 0;
    return Math.min(1, Math.max(0, this.value / this.mission.target));
  }

  get progressLabel(): string {
    return `${this.value} / ${this.mission.target}`;
  }

  get isReached(): boolean {
    return this.value >= this.mission.target;
  }
}

export const SocialPlayMissionHistory = {
  /** Seven days, today first, stepping back by calendar date so clock changes skip no day. */
  recent(
    ageBand: SocialPlayAgeBand,
    sessions: Iterable<SocialPlaySessionSnapshot>,
    now: Date,
  ): SocialPlayDailyMissionProgress[] {
    const all = [...sessions];
    const today = CalendarDate.localDateOf(now);
    return Array.from({ length: 7 }, (_, i) => SocialPlayDailyMission.forDay(ageBand, today.addDays(-i)).progress(all, now));
  },

  /** Consecutive reached days, from today when today is reached, else from yesterday. */
  streak(history: readonly SocialPlayDailyMissionProgress[]): number {
    if (history.length === 0) return 0;
    const start = history[0]?.isReached ? 0 : 1;
    let count = 0;
    for (let i = start; i < history.length; i += 1) {
      if (!history[i]?.isReached) break;
      count += 1;
    }
    return count;
  },
} as const;
