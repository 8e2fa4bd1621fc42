/*
 * Carries one page of a shared game from intro through countdown and rounds to the result, and
 * publishes its state as frozen snapshots. Session changes, timers and user commands all work on
 * the same private fields and then notify; the snapshot is rebuilt when the notifier's version has
 * moved on. Construction only decides where the page opens: subscribing, ticking and calling out
 * wait for firstFrame, and dispose ends them. A start time in the session leads through the
 * countdown tick into round 1. From there each answer starts a pause that opens the next round or
 * shares the result.
 */
import { ChangeNotifier } from '../core/change-notifier.js';
import type { TimerHandle } from '../platform/scheduler.js';
import { SocialPlayCatalog } from './social-play-catalog.js';
import { SocialPlayAgeBand, SocialPlayMode, type SocialPlayReaction, type SocialPlaySessionStatus } from './social-play-enums.js';
import type { SocialPlayPageOptions } from './social-play-page-options.js';
import type { SocialPlayParticipantSummary, SocialPlayReactionMoment } from './social-play-participant-summary.js';
import { SocialPlayReward } from './social-play-reward.js';
import type { SocialPlayRound } from './social-play-round.js';
import type { SocialPlaySessionSnapshot } from './social-play-session-snapshot.js';

/**
 * A page moves only forward through these and may skip some: a resumed game opens on playing or
 * result, and a start time already passed leaves out the countdown.
 */
export type SocialPlayStage = 'intro' | 'countdown' | 'playing' | 'result';

/**
 * Much shorter than the second it displays, so with timers on time a new countdown number shows at
 * most 200 ms late.
 */
export const START_TICK_MS = 200;
/**
 * The longest wait between two looks at the battle clock; the wait is shortened when the next
 * whole second is nearer.
 */
export const BATTLE_TICK_MS = 1_000;
/**
 * Divided by 1,000 it is also the number a round's pill starts on, so it should stay a multiple of
 * 1,000.
 */
export const BATTLE_ROUND_MS = 15_000;
/**
 * How long an answered round stays on screen with its feedback before the page moves on.
 */
export const ANSWER_PAUSE_MS = 720;
export const REACTION_TOAST_MS = 3_000;
export const REACTION_GAP_MS = 1_000;
export const REACTIONS_PER_OPENING = 30;
/**
 * Caps the number shown, not the wait: 20 s before the start the page reads 15 and keeps reading
 * it until less than that is left.
 */
const COUNTDOWN_MAX_SECONDS = 15;

/** The main control of the intro. */
export type SocialPlayIntroControl =
  | { readonly kind: 'rematch'; readonly labelKey: 'MOBILE_SOCIAL_START_NEW_GAME' | 'MOBILE_SOCIAL_CREATING'; readonly enabled: boolean }
  | {
      readonly kind: 'start';
      /**
       * "ready" is a player who is already in and waits for the host, so the button is disabled;
       * "join" is one who can still press it.
       */
      readonly role: 'host' | 'ready' | 'join';
      readonly labelKey:
        | 'MOBILE_SOCIAL_SYNCHRONIZING'
        | 'MOBILE_SOCIAL_START_GAME'
        | 'MOBILE_SOCIAL_READY_WAITING_HOST'
        | 'MOBILE_SOCIAL_I_AM_READY';
      readonly enabled: boolean;
    }
  | { readonly kind: 'watch'; readonly labelKey: 'MOBILE_SOCIAL_PARENT_READ_ONLY' };

export type SocialPlaySharingKey = 'MOBILE_SOCIAL_SHARING_RESULT' | 'MOBILE_SOCIAL_RESULT_SHARED' | 'MOBILE_SOCIAL_RESULT_PENDING';

/** Everything the page draws, frozen; a new one comes with every notification. */
export interface SocialPlayPageSnapshot {
  readonly stage: SocialPlayStage;
  readonly mode: SocialPlayMode;
  /** The questions could not be put together: the page offers only the way back. */
  readonly gameUnavailable: boolean;
  /**
   * Set only while playing; null in the other stages, even when the questions are loaded.
   */
  readonly round: SocialPlayRound | null;
  /**
   * Counted from 0. It stays on the last round when the result comes up after play.
   */
  readonly roundIndex: number;
  readonly roundCount: number;
  readonly score: number;
  /**
   * The tile's index, -1 when the round timed out, or null while the round is open.
   */
  readonly selectedAnswer: number | null;
  readonly answered: boolean;
  readonly answerCorrect: boolean;
  readonly timedOut: boolean;
  /**
   * Null in modes without a time limit. After a timeout it still holds the last number shown.
   */
  readonly battleSecondsLeft: number | null;
  /**
   * Has a meaning only in the countdown stage; elsewhere it holds a leftover or initial number.
   */
  readonly countdownSeconds: number;
  /**
   * One flag for starting, leaving, asking for a rematch and sharing the result. While it is set,
   * the first three and the way back to the conversation refuse to run.
   */
  readonly busy: boolean;
  readonly isHost: boolean;
  readonly isReady: boolean;
  readonly session: SocialPlaySessionSnapshot | null;
  readonly status: SocialPlaySessionStatus | null;
  readonly sessionUnavailable: boolean;
  readonly unavailableKey: 'MOBILE_SOCIAL_INVITATION_EXPIRED_BODY' | 'MOBILE_SOCIAL_ROOM_CLOSED_BODY' | null;
  readonly ageBand: SocialPlayAgeBand;
  readonly introControl: SocialPlayIntroControl;
  /**
   * Unlike the leave-room button below, this one needs no readiness, but it disappears on the
   * result.
   */
  readonly leaveActionShown: boolean;
  readonly leaveRoomShown: boolean;
  readonly reactionsShown: boolean;
  readonly shownReaction: SocialPlayReactionMoment | null;
  readonly sharingKey: SocialPlaySharingKey;
  /** Only on the result; null there when rewards are switched off (the page shows the lock line). */
  readonly reward: SocialPlayReward | null;
  readonly leaderboardShown: boolean;
  readonly rematchShown: boolean;
  /**
   * A request to whoever shows the page. The model does not close itself, and the flag is not
   * taken back once set.
   */
  readonly closeRequested: boolean;
}

/**
 * A mode that is neither battle nor adventure gets the quiz text, so a new mode would show quiz
 * wording until it has a branch here.
 */
function modeKey<T extends string>(mode: SocialPlayMode, quiz: T, battle: T, adventure: T): T {
  if (mode === SocialPlayMode.battle) return battle;
  if (mode === SocialPlayMode.adventure) return adventure;
  return quiz;
}

export function socialPlayModeTitleKey(mode: SocialPlayMode): string {
  return modeKey(mode, 'MOBILE_SOCIAL_MODE_QUIZ_TITLE', 'MOBILE_SOCIAL_MODE_BATTLE_TITLE', 'MOBILE_SOCIAL_MODE_ADVENTURE_TITLE');
}

export function socialPlayModeDescriptionKey(mode: SocialPlayMode): string {
  return modeKey(
    mode,
    'MOBILE_SOCIAL_MODE_QUIZ_DESCRIPTION',
    'MOBILE_SOCIAL_MODE_BATTLE_DESCRIPTION',
    'MOBILE_SOCIAL_MODE_ADVENTURE_DESCRIPTION',
  );
}

/**
 * Compares by value, so the same moment is recognised when it comes in a newly built object. The
 * reaction itself is left out: two by one player in the same millisecond count as one.
 */
const sameMoment = (a: SocialPlayReactionMoment | null, b: SocialPlayReactionMoment): boolean =>
  a !== null && a.at.getTime() === b.at.getTime() && a.actorId === b.actorId;

/**
 * The game page without its drawing: stages, rounds, timers and every call out.
 * Time comes only from the given clock and scheduler, and nothing is sent from
 * here but through the page's callbacks.
 */
export class SocialPlayPageModel extends ChangeNotifier {
  private stage: SocialPlayStage = 'intro';
  private rounds: readonly SocialPlayRound[] | null = null;
  /**
   * Remembered so that a failed attempt is not repeated on each later request for the questions.
   */
  private roundsFailed = false;
  private roundIndex = 0;
  private score = 0;
  private selectedAnswer: number | null = null;
  private battleSecondsLeft = BATTLE_ROUND_MS / 1000;
  /**
   * In milliseconds of the given clock. The seconds shown are worked out from it at each tick, so
   * delayed ticks do not lengthen a round.
   */
  private battleDeadline = 0;
  private answered = false;
  private busy = false;
  /**
   * The page's own knowledge that the player is in, held from an accepted call or a resumed game.
   * It outweighs the session, which may not show the join yet.
   */
  private ready = false;
  private resumed = false;
  /**
   * Becomes true once the announcement of a resumed game has ended, whether it succeeded or not.
   */
  private resumeSynchronized = false;
  private resumeInFlight = false;
  private countdownSeconds = 4;
  private shownReaction: SocialPlayReactionMoment | null = null;
  /**
   * Outlives the toast. Clearing it together with shownReaction would bring the old reaction back
   * at the next session change.
   */
  private lastReaction: SocialPlayReactionMoment | null = null;
  private sharing: 'idle' | 'sharing' | 'shared' | 'pending' = 'idle';
  /**
   * Set before the result goes out, or at opening if it is already in the session; this is what
   * keeps a result from being sent twice.
   */
  private completionStarted = false;
  private closeRequested = false;
  private reactionsSent = 0;
  private lastReactionSentAt: number | null = null;

  private battleTimer: TimerHandle | null = null;
  private startTimer: TimerHandle | null = null;
  private reactionTimer: TimerHandle | null = null;
  private pauseTimer: TimerHandle | null = null;
  private startsAtTarget: Date | null = null;

  /**
   * True between firstFrame and dispose. Code that resumes after a wait tests it before touching
   * any state.
   */
  private shown = false;
  private unsubscribe: (() => void) | null = null;
  private cached: { version: number; snapshot: SocialPlayPageSnapshot } | null = null;

  constructor(private readonly options: SocialPlayPageOptions) {
    super();
    // Runs in the constructor so that a snapshot taken before the first frame already has the
    // right stage. The field initialisers above have run by then and cannot undo it.
    this.open();
  }

  // ---- derived values

  private get session(): SocialPlaySessionSnapshot | null {
    // The live session wins; the one given at opening serves only while the lookup has none.
    return this.options.sessionLookup() ?? this.options.initialSession;
  }

  private get isHost(): boolean {
    // The null check matters: a page without a local player must not become host by matching a
    // missing id.
    const id = this.options.localPlayerId;
    return id !== null && id === this.options.payload.hostId;
  }

  private ownParticipant(session = this.session): SocialPlayParticipantSummary | null {
    return session?.participantFor(this.options.localPlayerId) ?? null;
  }

  private isReadyIn(session: SocialPlaySessionSnapshot | null): boolean {
    if (this.ready) return true;
    const own = this.ownParticipant(session);
    // Someone who joined and then left is not ready, although the session still knows them.
    return own !== null && own.leftAt === null;
  }

  private statusOf(session: SocialPlaySessionSnapshot | null): SocialPlaySessionStatus | null {
    // Depends on the clock as well as the session, so an unchanged session can have a different
    // status later.
    return session?.statusAt(this.options.clock.now()) ?? null;
  }

  private get roundCount(): number {
    // Until the questions are loaded, the mode's usual number stands in for their count.
    return this.rounds?.length ?? this.options.payload.mode.roundCount;
  }

  /** The questions, put together once: the session's own invitation first, so every device plays the same. */
  private ensureRounds(): readonly SocialPlayRound[] | null {
    if (this.rounds !== null || this.roundsFailed) return this.rounds;
    // Both sessions are tried, live one first, and empty lists are passed over. Only then come the
    // rounds of the opening payload, and last the catalog.
    const frozen = [this.options.sessionLookup(), this.options.initialSession]
      .map((session) => session?.invite.rounds)
      .find((rounds) => rounds !== null && rounds !== undefined && rounds.length > 0);
    const fromPayload = this.options.payload.rounds;
    if (frozen) this.rounds = frozen;
    else if (fromPayload && fromPayload.length > 0) this.rounds = fromPayload;
    else {
      try {
        const { mode, seed } = this.options.payload;
        // Mode and seed come from the shared payload and only the texts from this device's copy.
        // Frozen because snapshots hand its rounds out to the page.
        this.rounds = Object.freeze(SocialPlayCatalog.roundsFor(mode, seed, (key) => this.options.copy.text(key)));
      } catch {
        this.roundsFailed = true;
      }
    }
    return this.rounds;
  }

  // ---- opening

  /** The opening tests: a shared result, a finished game without one, or a game left in the middle. */
  private open(): void {
    const session = this.session;
    const own = this.ownParticipant(session);
    // Nobody known under this id in the session: the page stays in the intro with nothing to take
    // over.
    if (own === null) return;
    if (own.score !== null && own.maxScore !== null) {
      this.ensureRounds();
      this.score = own.score;
      this.stage = 'result';
      this.sharing = 'shared';
      // The result is already in the session, so firstFrame must not send it again.
      this.completionStarted = true;
      return;
    }
    // The returned stage is not needed here, because firstFrame starts whatever timer or sharing
    // the stage calls for.
    this.resumeTest(session, own);
  }

  /** The stage it moved the page to, or null. */
  private resumeTest(session: SocialPlaySessionSnapshot | null, own: SocialPlayParticipantSummary | null): SocialPlayStage | null {
    // Progress without a start time is not enough to resume, and neither is a start without a
    // finished round; the latter goes the usual way through the countdown tick.
    if (session === null || own === null || session.startsAt === null) return null;
    const n = own.completedRounds;
    if (n <= 0) return null;
    const rounds = this.ensureRounds();
    if (rounds === null) return null;
    // With 5 questions, 5 finished rounds mean there is none left to open. With 4, index 4 is
    // still to be played.
    if (n >= rounds.length) {
      // Every answer went out but the result did not: show it and share it, never replay.
      if (own.hasResult) return null;
      this.score = own.correctAnswers;
      this.ready = true;
      this.stage = 'result';
      return 'result';
    }
    this.score = own.correctAnswers;
    // n finished rounds fill the indexes 0 to n - 1, so the next open one is n: after 2 rounds the
    // player sees the third question.
    this.roundIndex = n;
    this.ready = true;
    this.resumed = true;
    this.stage = 'playing';
    // A resumed round gets its full time from now on, since the session does not tell how much of
    // it was used before.
    this.battleDeadline = this.now() + BATTLE_ROUND_MS;
    this.battleSecondsLeft = BATTLE_ROUND_MS / 1000;
    return 'playing';
  }

  /**
   * Runs once the first frame is on screen; after a dispose it takes the same page
   * up again (a remount), with its timers where they were.
   */
  firstFrame(): void {
    // Makes a second call harmless; otherwise there would be two subscriptions and only the later
    // one could be removed.
    if (this.shown) return;
    this.shown = true;
    this.unsubscribe = this.options.sessionListenable.subscribe(() => this.handleSessionUpdate());
    // The constructor or an earlier mount may have left the page in a round. An answered one gets
    // its pause again in full, an open one goes on towards its old deadline.
    if (this.stage === 'playing') {
      if (this.answered) this.schedulePause();
      else this.scheduleBattleTick();
    }
    if (this.shownReaction !== null) this.scheduleReactionEnd();
    if (this.stage === 'result' && !this.completionStarted) void this.shareResult();
    // Catches up on changes between construction and the subscription above, and begins the
    // countdown if a start is already known.
    this.handleSessionUpdate();
    this.trySynchronizeResume();
  }

  /** The page left: no timer stays, and continuations after a wait change nothing. */
  dispose(): void {
    // Goes first, and leaves stage, score and deadline alone so that a remount can continue from
    // them.
    this.shown = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.cancel('battleTimer');
    this.cancel('startTimer');
    this.cancel('reactionTimer');
    this.cancel('pauseTimer');
  }

  // ---- session updates

  private handleSessionUpdate(): void {
    if (!this.shown) return;
    const session = this.session;
    // Progress may arrive after opening, but it is used only from the intro. Later on it would
    // throw a player out of the round they are in.
    const reached = this.stage === 'intro' ? this.resumeTest(session, this.ownParticipant(session)) : null;
    if (reached === 'playing') this.scheduleBattleTick();
    else if (reached === 'result') void this.shareResult();
    const latest = session?.latestReaction ?? null;
    // Only the latest reaction is looked at, so of several that arrive in one change just the last
    // is shown. The player's own are skipped.
    if (latest !== null && latest.actorId !== this.options.localPlayerId && !sameMoment(this.lastReaction, latest)) {
      this.lastReaction = latest;
      this.shownReaction = latest;
      this.scheduleReactionEnd();
    }
    // Comes after the resume test: a page that has just been taken to its round must not be sent
    // into a countdown or back to round 1.
    this.synchronizeStart(session?.startsAt ?? null);
    this.notifyListeners();
    this.trySynchronizeResume();
  }

  private scheduleReactionEnd(): void {
    // Ends the wait of the toast being replaced, which would otherwise take the new one down
    // early.
    this.cancel('reactionTimer');
    this.reactionTimer = this.options.scheduler.setTimeout(() => {
      this.reactionTimer = null;
      if (!this.shown) return;
      this.shownReaction = null;
      this.notifyListeners();
    }, REACTION_TOAST_MS);
  }

  // ---- countdown

  private synchronizeStart(startsAt: Date | null): void {
    if (startsAt === null || !this.options.canPlay || this.roundsFailed) return;
    // The host starts the game and needs no join of their own; everyone else must be in it and not
    // have left.
    if (!this.isHost && !this.isReadyIn(this.session)) return;
    if (this.stage === 'playing' || this.stage === 'result') return;
    // Taken over at each session change, so a start time that has moved takes effect with the tick
    // that follows.
    this.startsAtTarget = startsAt;
    // Ticks at once, so the number, or round 1 when the time has passed, appears without waiting
    // for a timer.
    this.tick();
    if (this.stage === 'countdown') this.scheduleStartTick();
  }

  private scheduleStartTick(): void {
    // Keeps a single chain of ticks however often the session changes.
    this.cancel('startTimer');
    const target = this.startsAtTarget;
    if (target === null) return;
    // Aim the last tick at the start itself, so every device enters round 1 on time.
    const delay = Math.max(0, Math.min(START_TICK_MS, target.getTime() - this.now()));
    this.startTimer = this.options.scheduler.setTimeout(() => {
      this.startTimer = null;
      if (!this.shown) return;
      this.tick();
      if (this.stage === 'countdown') this.scheduleStartTick();
    }, delay);
  }

  private tick(): void {
    const target = this.startsAtTarget;
    if (!this.shown || target === null) return;
    const left = Math.trunc(target.getTime() - this.now());
    if (left > 0) {
      // Rounded up, so 1 stays on screen until the start itself: 900 ms left reads 1, and 1,001 ms
      // reads 2.
      const seconds = Math.min(COUNTDOWN_MAX_SECONDS, Math.max(1, Math.ceil(left / 1000)));
      // The tick runs about five times a second, but listeners hear of it only when the stage or
      // the number changes.
      if (this.stage !== 'countdown' || seconds !== this.countdownSeconds) {
        this.stage = 'countdown';
        this.countdownSeconds = seconds;
        this.notifyListeners();
      }
      return;
    }
    this.cancel('startTimer');
    // The questions must be there before the stage changes, since a round without one could not be
    // answered.
    if (this.ensureRounds() === null) {
      this.notifyListeners();
      return;
    }
    this.stage = 'playing';
    this.countdownSeconds = 0;
    // Before the notification, so the first snapshot of round 1 already carries a full battle
    // time.
    this.armBattleTimer();
    this.notifyListeners();
  }

  // ---- battle timer

  private armBattleTimer(): void {
    // Begins a new deadline, where scheduleBattleTick only continues towards the present one. A
    // remount has to use the latter, or leaving and returning would buy time.
    this.cancel('battleTimer');
    if (this.options.payload.mode !== SocialPlayMode.battle) return;
    this.battleDeadline = this.now() + BATTLE_ROUND_MS;
    this.battleSecondsLeft = BATTLE_ROUND_MS / 1000;
    this.scheduleBattleTick();
  }

  private scheduleBattleTick(): void {
    this.cancel('battleTimer');
    if (this.options.payload.mode !== SocialPlayMode.battle || this.answered) return;
    // With 12,340 ms left the wait is 340 ms, which lands on 12,000. From there it is 1,000 ms to
    // 11,000. A deadline already passed gives 0.
    const left = this.battleDeadline - this.now();
    // The next whole second before the deadline, so a late tick does not shift the rest.
    const delay = left <= 0 ? 0 : left - (Math.ceil(left / 1000) - 1) * 1000;
    this.battleTimer = this.options.scheduler.setTimeout(() => {
      this.battleTimer = null;
      this.battleTick();
    }, Math.min(BATTLE_TICK_MS, delay));
  }

  private battleTick(): void {
    if (!this.shown || this.stage !== 'playing' || this.answered) {
      this.cancel('battleTimer');
      return;
    }
    const left = this.battleDeadline - this.now();
    if (left <= 0) {
      this.cancel('battleTimer');
      // A timeout takes the same path as a tap, so progress and pause follow in the same way; -1
      // can never be correct.
      this.answer(-1);
      return;
    }
    // The upper limit holds if the clock is set back in the middle of a round: the pill does not
    // climb above its starting number.
    const seconds = Math.min(BATTLE_ROUND_MS / 1000, Math.ceil(left / 1000));
    if (seconds !== this.battleSecondsLeft) {
      this.battleSecondsLeft = seconds;
      this.notifyListeners();
    }
    this.scheduleBattleTick();
  }

  /**
   * The tab was hidden or shown again. Hidden tabs get their timers throttled, so
   * on return the clock is read at once: a round past its deadline times out now.
   */
  visibilityChanged(visible: boolean): void {
    if (!visible || !this.shown) return;
    if (this.stage === 'countdown') {
      // After the tick the next wait is worked out anew, because the pending timer was set before
      // the tab was hidden and may be late.
      this.tick();
      if (this.stage === 'countdown') this.scheduleStartTick();
    } else if (this.stage === 'playing' && !this.answered && this.options.payload.mode === SocialPlayMode.battle) {
      // Either closes the round or sets up the next tick, replacing the one that was pending.
      this.battleTick();
    }
  }

  // ---- commands

  /** The start button for the host, the ready button for everyone else. */
  async start(): Promise<void> {
    if (!this.shown || !this.options.canPlay || this.busy || this.stage !== 'intro') return;
    const status = this.statusOf(this.session);
    if (status === 'expired' || status === 'abandoned') return;
    // A guest who is already in has nothing more to send; the host's start is what they are
    // waiting for.
    if (!this.isHost && this.isReadyIn(this.session)) return;
    // Nothing goes out for a game that could not be played here.
    if (this.ensureRounds() === null) {
      this.notifyListeners();
      return;
    }
    // Set before the wait, so a second tap during the call is turned away by the check above.
    this.busy = true;
    this.notifyListeners();
    const call = this.isHost ? this.options.onHostStart : this.options.onReady;
    let accepted: boolean;
    try {
      // Only an explicit false or a failure counts as refused. A missing callback, null and
      // undefined all pass as accepted.
      accepted = ((await call?.()) ?? null) !== false;
    } catch {
      accepted = false;
    }
    if (!this.shown) return;
    this.busy = false;
    // Remembers the join until the session shows it. The host needs no such mark, as the countdown
    // does not ask it of them.
    if (accepted && !this.isHost) this.ready = true;
    this.notifyListeners();
    // A false result may still have stored the start or the join: follow the session.
    this.handleSessionUpdate();
  }

  /** A tile tapped, or -1 when the battle round ran out. */
  answer(choice: number): void {
    // The answered flag closes the round to a second tap and to a timeout until the pause has
    // opened the next one.
    if (!this.shown || this.stage !== 'playing' || this.answered) return;
    const round = this.rounds?.[this.roundIndex];
    if (round === undefined) return;
    this.cancel('battleTimer');
    const correct = choice >= 0 && choice === round.bestChoice;
    this.answered = true;
    this.selectedAnswer = choice;
    if (correct) this.score += 1;
    this.notifyListeners();
    // Sends the running totals, not the single answer: after two rounds with one right the call is
    // (2, 1).
    this.fireAndForget(() => this.options.onProgress?.(this.roundIndex + 1, this.score));
    this.schedulePause();
  }

  private schedulePause(): void {
    this.cancel('pauseTimer');
    this.pauseTimer = this.options.scheduler.setTimeout(() => {
      this.pauseTimer = null;
      if (!this.shown) return;
      // With 5 rounds, index 3 still leads on to 4, while index 4 is the last and leads to the
      // result.
      if (this.roundIndex + 1 < this.roundCount) {
        this.roundIndex += 1;
        this.selectedAnswer = null;
        this.answered = false;
        // Sets the new deadline before listeners are told, so the next question does not appear
        // with the old round's remaining seconds.
        this.armBattleTimer();
        this.notifyListeners();
        return;
      }
      this.stage = 'result';
      void this.shareResult();
    }, ANSWER_PAUSE_MS);
  }

  private async shareResult(): Promise<void> {
    // Opening, a later session change and the last pause can all lead here; the first to arrive
    // does the work.
    if (this.completionStarted) return;
    this.completionStarted = true;
    this.busy = true;
    this.sharing = 'sharing';
    this.notifyListeners();
    const complete = this.options.onComplete;
    let sent: boolean | null;
    try {
      // Without a callback there is nothing to deliver, and the null that stands for this reads as
      // shared.
      sent = complete ? ((await complete(this.score, this.roundCount)) ?? null) : null;
    } catch {
      sent = false;
    }
    if (!this.shown) return;
    this.busy = false;
    // The controller keeps an undelivered result queued; say so rather than "shared".
    this.sharing = sent === false ? 'pending' : 'shared';
    this.notifyListeners();
  }

  private trySynchronizeResume(): void {
    const onResume = this.options.onResume;
    // Called after each session change, so these flags decide: only a resumed game is announced,
    // not while a call is running and not after one has ended.
    if (!this.shown || !this.resumed || this.resumeSynchronized || this.resumeInFlight || !onResume) return;
    this.resumeInFlight = true;
    const settle = (): void => {
      if (!this.shown) return;
      this.resumeInFlight = false;
      // Announced once per opening: a false result is already stored and queued.
      this.resumeSynchronized = true;
      this.notifyListeners();
    };
    void (async () => {
      try {
        // The index equals the number of finished rounds here, so a player with 2 rounds done and
        // 1 right announces (2, 1).
        await onResume(this.roundIndex, this.score);
      } catch {
        // The game goes on; the next opening announces it again.
      }
      settle();
    })();
  }

  /** The leave-room button, or the title bar's action once confirmed. */
  async leave(): Promise<void> {
    const onLeave = this.options.onLeave;
    if (!this.shown || this.busy || !onLeave || !this.options.canPlay) return;
    // An earlier leave may still be recorded in the session, so a leaving time alone proves
    // nothing. Only one that differs from this value came from the present call.
    const leftBefore = this.ownParticipant()?.leftAt?.getTime() ?? null;
    this.busy = true;
    this.notifyListeners();
    let left: boolean;
    try {
      left = await onLeave();
    } catch {
      left = false;
    }
    if (!this.shown) return;
    this.busy = false;
    // The left event is stored even when nobody took it yet.
    const leftAfter = this.ownParticipant()?.leftAt?.getTime() ?? null;
    // Either proof is enough: an answer of true, or a new leaving time after a false answer or a
    // failure.
    if (left || (leftAfter !== null && leftAfter !== leftBefore)) this.closeRequested = true;
    this.notifyListeners();
  }

  /** What the leave dialog answered; dismissing it counts as staying. */
  async confirmLeave(confirmed: boolean | null | undefined): Promise<void> {
    if (confirmed === true) await this.leave();
  }

  async rematch(): Promise<void> {
    const onRematch = this.options.onRematch;
    if (!this.shown || this.busy || !onRematch) return;
    this.busy = true;
    this.notifyListeners();
    let made: boolean;
    try {
      made = await onRematch();
    } catch {
      made = false;
    }
    if (!this.shown) return;
    this.busy = false;
    // A refused or failed rematch leaves the page open on the stage it was in, with the button
    // usable again.
    if (made) this.closeRequested = true;
    this.notifyListeners();
  }

  /** At most one a second and thirty an opening: each one is a message kept on every device. */
  react(reaction: SocialPlayReaction): void {
    const onReaction = this.options.onReaction;
    if (!this.shown || !onReaction || this.reactionsSent >= REACTIONS_PER_OPENING) return;
    const now = this.now();
    // A refused tap does not move the time of the last one sent. Taps at 0, 900 and 1,000 ms send
    // the first and the third.
    if (this.lastReactionSentAt !== null && now - this.lastReactionSentAt < REACTION_GAP_MS) return;
    this.lastReactionSentAt = now;
    // Counted before the call and whatever its outcome, and kept across a remount; a new model
    // starts again from 0.
    this.reactionsSent += 1;
    this.fireAndForget(() => onReaction(reaction));
  }

  /** The back-to-conversation action of the result and of an unplayable game. */
  backToConversation(): void {
    if (!this.shown || this.busy) return;
    this.closeRequested = true;
    this.notifyListeners();
  }

  // ---- snapshot

  get snapshot(): SocialPlayPageSnapshot {
    // Between notifications the same object is returned, so readers can compare by identity. A
    // field changed without notifying stays invisible until the next notification.
    if (this.cached?.version !== this.version) this.cached = { version: this.version, snapshot: this.buildSnapshot() };
    return this.cached.snapshot;
  }

  /**
   * An arrow property, so it can be passed on as a plain function without losing its model.
   */
  readonly getSnapshot = (): SocialPlayPageSnapshot => this.snapshot;

  private buildSnapshot(): SocialPlayPageSnapshot {
    const { payload, canPlay } = this.options;
    // Read once and used for everything below, so that status, readiness and the session in one
    // snapshot belong together.
    const session = this.session;
    const status = this.statusOf(session);
    const sessionUnavailable = status === 'expired' || status === 'abandoned';
    const isHost = this.isHost;
    const isReady = this.isReadyIn(session);
    const round = this.stage === 'playing' ? (this.rounds?.[this.roundIndex] ?? null) : null;
    const playable = !this.roundsFailed;
    // The age band comes from the payload, then from the round on screen, then from a fixed
    // default. The sharing key already reads as sharing when the result is reached but nothing has
    // been sent yet; before the result it has no meaning.
    return Object.freeze({
      stage: this.stage,
      mode: payload.mode,
      gameUnavailable: this.roundsFailed && this.stage !== 'result',
      round,
      roundIndex: this.roundIndex,
      roundCount: this.roundCount,
      score: this.score,
      selectedAnswer: this.selectedAnswer,
      answered: this.answered,
      answerCorrect: this.answered && round !== null && this.selectedAnswer === round.bestChoice,
      timedOut: this.answered && this.selectedAnswer === -1,
      battleSecondsLeft: payload.mode === SocialPlayMode.battle ? this.battleSecondsLeft : null,
      countdownSeconds: this.countdownSeconds,
      busy: this.busy,
      isHost,
      isReady,
      session,
      status,
      sessionUnavailable,
      unavailableKey:
        status === 'expired' ? 'MOBILE_SOCIAL_INVITATION_EXPIRED_BODY' : status === 'abandoned' ? 'MOBILE_SOCIAL_ROOM_CLOSED_BODY' : null,
      ageBand: payload.ageBand ?? round?.ageBand ?? SocialPlayAgeBand.age10to13,
      introControl: this.introControl(sessionUnavailable, isHost, isReady),
      leaveActionShown:
        playable && canPlay && this.options.onLeave !== undefined && session !== null && !sessionUnavailable && this.stage !== 'result',
      leaveRoomShown: playable && canPlay && this.options.onLeave !== undefined && session !== null && !sessionUnavailable && isReady,
      reactionsShown: this.options.onReaction !== undefined,
      shownReaction: this.shownReaction,
      sharingKey:
        this.sharing === 'sharing' || (this.stage === 'result' && !this.completionStarted)
          ? 'MOBILE_SOCIAL_SHARING_RESULT'
          : this.sharing === 'pending'
            ? 'MOBILE_SOCIAL_RESULT_PENDING'
            : 'MOBILE_SOCIAL_RESULT_SHARED',
      reward:
        this.stage === 'result' && this.options.rewardsEnabled() ? SocialPlayReward.forScore(this.score, this.roundCount) : null,
      leaderboardShown: session?.hasResults ?? false,
      rematchShown: canPlay && this.options.onRematch !== undefined,
      closeRequested: this.closeRequested,
    });
  }

  private introControl(sessionUnavailable: boolean, isHost: boolean, isReady: boolean): SocialPlayIntroControl {
    // Tested before canPlay, so a closed room offers a new game to a watcher too if a rematch
    // callback is there.
    if (sessionUnavailable && this.options.onRematch) {
      return { kind: 'rematch', labelKey: this.busy ? 'MOBILE_SOCIAL_CREATING' : 'MOBILE_SOCIAL_START_NEW_GAME', enabled: !this.busy };
    }
    if (!this.options.canPlay) return { kind: 'watch', labelKey: 'MOBILE_SOCIAL_PARENT_READ_ONLY' };
    // Host comes first: a host who has also joined still gets the start button and not the waiting
    // label.
    const role = isHost ? 'host' : isReady ? 'ready' : 'join';
    const labelKey = this.busy
      ? 'MOBILE_SOCIAL_SYNCHRONIZING'
      : role === 'host'
        ? 'MOBILE_SOCIAL_START_GAME'
        : role === 'ready'
          ? 'MOBILE_SOCIAL_READY_WAITING_HOST'
          : 'MOBILE_SOCIAL_I_AM_READY';
    // The button can be visible but disabled, for instance in an expired room without a rematch
    // callback.
    return { kind: 'start', role, labelKey, enabled: !this.busy && role !== 'ready' && !sessionUnavailable && !this.roundsFailed };
  }

  // ---- helpers

  private now(): number {
    return this.options.clock.now().getTime();
  }

  private cancel(timer: 'battleTimer' | 'startTimer' | 'reactionTimer' | 'pauseTimer'): void {
    this.options.scheduler.clearTimeout(this[timer]);
    // Cleared along with the timer, so null in these fields means nothing is pending.
    this[timer] = null;
  }

  /** Calls out without waiting; a failure there never stops the game. */
  private fireAndForget(call: () => unknown): void {
    try {
      const result = call();
      // Covers both ways to fail: a throw during the call is caught below, and a promise that
      // rejects later is silenced here so it does not surface as an unhandled rejection.
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // The result is not examined.
    }
  }
}
