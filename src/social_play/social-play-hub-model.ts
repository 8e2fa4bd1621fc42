/*
 * Turns session snapshots and daily missions into the plain values the hub draws, and tracks
 * rematches in flight. visibleHubEntries works out each session's status once from the caller's
 * `now` and hands it on beside the entry, so the filter and hubCardModel judge a session by the
 * same status. The model builders keep no state between calls. The mutable state sits in
 * SocialPlayRematchRunner, which tells its owner about changes through two callbacks.
 */
import type { KinvoIconName } from '../core/widgets/kinvo-icon.js';
import type { SocialPlayDailyMissionProgress } from './social-play-daily-mission.js';
import { SocialPlayMissionHistory } from './social-play-daily-mission.js';
import { SocialPlayMode, type SocialPlaySessionStatus } from './social-play-enums.js';
import { socialPlayConfigLabel, type SocialPlayHubCopy } from './social-play-hub-copy.js';
import type { SocialPlaySessionSnapshot } from './social-play-session-snapshot.js';

/** One session as the games hub lists it. */
export class SocialPlayHubEntry {
  /**
   * A read-only entry is listed and filtered like any other; readOnly only withholds the rematch
   * offer in hubCardModel.
   */
  constructor(
    readonly session: SocialPlaySessionSnapshot,
    readonly conversationName: string,
    readonly readOnly: boolean,
  ) {}

  get sessionId(): string {
    return this.session.invite.sessionId;
  }
}

export type SocialPlayHubFilter = 'active' | 'completed' | 'all';
export const socialPlayHubFilters: readonly SocialPlayHubFilter[] = ['active', 'completed', 'all'];

/**
 * Expired and abandoned sessions are neither active nor completed, so they appear only under
 * 'all'.
 */
const ACTIVE: ReadonlySet<SocialPlaySessionStatus> = new Set(['waiting', 'countdown', 'running']);

export interface VisibleHubEntry {
  readonly entry: SocialPlayHubEntry;
  readonly status: SocialPlaySessionStatus;
}

export function filterKeeps(filter: SocialPlayHubFilter, status: SocialPlaySessionStatus): boolean {
  if (filter === 'all') return true;
  if (filter === 'completed') return status === 'completed';
  return ACTIVE.has(status);
}

/** The entries the filter keeps at `now`, newest activity first. */
export function visibleHubEntries(entries: readonly SocialPlayHubEntry[], filter: SocialPlayHubFilter, now: Date): VisibleHubEntry[] {
  // map builds a new array, so the in-place sort leaves the caller's entries untouched. Entries
  // with equal activity times keep their incoming order.
  return entries
    .map((entry) => ({ entry, status: entry.session.statusAt(now) }))
    .filter((visible) => filterKeeps(filter, visible.status))
    .sort((a, b) => b.entry.session.lastActivityAt.getTime() - a.entry.session.lastActivityAt.getTime());
}

export const HUB_CARD_MAX_WIDTH = 470;
export const HUB_CARD_GAP = 14;
/** The card's height at text scale 1; it grows with the text. */
export const HUB_CARD_BASE_HEIGHT = 235;

/**
 * Adding one gap to the width lets every column count as 470 + 14 = 484. Rounding up keeps cards
 * at or below the maximum: 954 gives 968 / 484 = 2 columns, while 955 already gives 3 narrower
 * ones. An unmeasured width of 0 gives 1.
 */
export function hubColumns(width: number): number {
  return Math.max(1, Math.ceil((width + HUB_CARD_GAP) / (HUB_CARD_MAX_WIDTH + HUB_CARD_GAP)));
}

export function modeIcon(mode: SocialPlayMode): KinvoIconName {
  if (mode === SocialPlayMode.battle) return 'battle';
  if (mode === SocialPlayMode.adventure) return 'explore';
  return 'quiz';
}

export interface HubCardModel {
  readonly title: string;
  readonly statusLabel: string;
  readonly summary: string;
  /** Empty for a game set up without a complete configuration. */
  readonly configLabel: string;
  readonly progress: number;
  readonly primaryLabel: string;
  readonly primaryIcon: KinvoIconName;
  readonly offersRematch: boolean;
}

/**
 * A rematch is offered once a game is over, however it ended; a waiting, counting down or running
 * game has none.
 */
const REMATCHABLE: ReadonlySet<SocialPlaySessionStatus> = new Set(['completed', 'expired', 'abandoned']);

export function hubCardModel(entry: SocialPlayHubEntry, status: SocialPlaySessionStatus, copy: SocialPlayHubCopy): HubCardModel {
  const { session } = entry;
  const { participants } = session;
  const mode = session.invite.mode;
  // The mean over all participants: values of 1 and 0.5 give 0.75. Without the check for an empty
  // list, 0 / 0 would put NaN in the card.
  const progress = participants.length === 0 ? 0 : participants.reduce((sum, p) => sum + p.progressFor(mode), 0) / participants.length;
  // Expired and abandoned sessions share the plain open label with waiting and countdown ones;
  // only running and completed have labels of their own.
  return {
    title: copy.storedText(session.invite.title),
    statusLabel: copy.statusLabel(status),
    summary: copy.text('MOBILE_SOCIAL_SESSION_SUMMARY', { players: participants.length, results: session.resultCount }),
    configLabel: socialPlayConfigLabel(session.invite, copy.text),
    progress,
    primaryLabel: status === 'completed' ? copy.results : status === 'running' ? copy.resume : copy.open,
    primaryIcon: status === 'completed' ? 'trophy' : 'play',
    offersRematch: !entry.readOnly && REMATCHABLE.has(status),
  };
}

export const MISSION_WIDE_FROM = 420;

export interface MissionCardModel {
  readonly title: string;
  readonly progressLabel: string;
  readonly description: string;
  readonly ratio: number;
  readonly footer: string | null;
}

/**
 * The limit itself counts as wide: 420 gives a badge of 58, 419 one of 36.
 */
export function missionLayout(width: number): { readonly wide: boolean; readonly badgeSize: number } {
  const wide = width >= MISSION_WIDE_FROM;
  return { wide, badgeSize: wide ? 58 : 36 };
}

export function missionCardModel(
  today: SocialPlayDailyMissionProgress,
  history: readonly SocialPlayDailyMissionProgress[],
  missionsEnabled: boolean,
  copy: SocialPlayHubCopy,
): MissionCardModel {
  const { mission } = today;
  let footer: string | null = null;
  // History takes precedence over the setting, so past results stay in the footer even while
  // missions are disabled. The footer is null only with no history and missions off.
  if (history.length > 0) {
    footer = copy.text('MOBILE_SOCIAL_DAILY_MISSION_HISTORY', {
      completed: history.filter((day) => day.isReached).length,
      total: history.length,
      streak: SocialPlayMissionHistory.streak(history),
    });
  } else if (missionsEnabled) {
    footer = today.isReached ? mission.rewardLabel(copy.text) : copy.text('MOBILE_SOCIAL_DAILY_MISSION_NO_PENALTY');
  }
  // Disabling missions empties the bar and swaps the description, but the title and progress label
  // still come from today's mission.
  return {
    title: mission.title(copy.text),
    progressLabel: today.progressLabel,
    description: missionsEnabled ? mission.description(copy.text) : copy.text('MOBILE_SOCIAL_DAILY_MISSION_DISABLED'),
    ratio: missionsEnabled ? today.ratio : 0,
    footer,
  };
}

/**
 * The rematches under way, one per session at most. Failures are reported only
 * while the hub is shown; `dispose` marks it gone.
 */
export class SocialPlayRematchRunner {
  /**
   * Session ids whose rematch promise has not settled yet.
   */
  private readonly running = new Set<string>();
  private shown = true;

  constructor(
    private readonly onChange: () => void,
    private readonly onFailure: () => void,
  ) {}

  isRunning(sessionId: string): boolean {
    return this.running.has(sessionId);
  }

  async run(entry: SocialPlayHubEntry, rematch: (entry: SocialPlayHubEntry) => Promise<boolean>): Promise<void> {
    const id = entry.sessionId;
    // The check and the add run before the first await, so a second tap on the same session finds
    // the id and does nothing.
    if (this.running.has(id)) return;
    this.running.add(id);
    this.onChange();
    try {
      let created = false;
      try {
        created = await rematch(entry);
      } catch {
        created = false;
      }
      // A rejected rematch and one that resolves to false end up here alike. The id is still
      // marked as running when onFailure is called.
      if (!created && this.shown) this.onFailure();
    } finally {
      // In the finally block the id is released even if onFailure throws; otherwise that session
      // could not be rematched again through this runner.
      this.running.delete(id);
      if (this.shown) this.onChange();
    }
  }

  /** The hub is on screen again (a remount under React's development checks). */
  attach(): void {
    this.shown = true;
  }

  /**
   * Work under way is not cancelled: its id is still removed when it settles, but neither callback
   * is called for it.
   */
  dispose(): void {
    this.shown = false;
  }
}
