/*
 * Runs the real game page on a session that lives in memory. The component turns its two string
 * props into a mode and an age band, builds one session, and gives the page options whose
 * callbacks append events to it. Each append notifies the listeners, and the lookup folds the
 * whole event list into a fresh snapshot, so the event list is the single source of the game's
 * state. Nothing is stored, so a remount starts a new game.
 */
import { useState, type ReactNode } from 'react';
import { ChangeNotifier } from '../core/change-notifier.js';
import { useTr } from '../core/i18n/dictionary-scope.js';
import { systemClock, type Clock } from '../platform/clock.js';
import { systemScheduler } from '../platform/scheduler.js';
import { kinvoOfflineSocialPlayPool } from '../social_play/kinvo-offline-social-play-pool.js';
import { SocialPlayCatalog } from '../social_play/social-play-catalog.js';
import { SocialPlayAgeBand, SocialPlayDifficulty, SocialPlayEvent, SocialPlayMode, SocialPlayReaction, SocialPlayTheme } from '../social_play/social-play-enums.js';
import { SocialPlayGameConfig } from '../social_play/social-play-game-config.js';
import { SocialPlayHubCopy } from '../social_play/social-play-hub-copy.js';
import type { SocialPlayPageOptions } from '../social_play/social-play-page-options.js';
import { SocialPlayPage } from '../social_play/social-play-page.js';
import { SocialPlayPayload, type SocialPlayEventArguments } from '../social_play/social-play-payload.js';
import { SocialPlaySessionSnapshot } from '../social_play/social-play-session-snapshot.js';

/**
 * This id is both the invitation's host and the page's local player, so the page opens from the
 * host's side.
 */
const OWN_ID = 'fixture-parent';
/**
 * Time between the start event and the start of play: pressing start at 10:00:00 sets startsAt to
 * 10:00:04.
 */
const START_LEAD_MS = 4_000;

/**
 * A mode other than battle or adventure gets the quiz title.
 */
const invitationTitleKey = (mode: SocialPlayMode): string =>
  mode === SocialPlayMode.battle
    ? 'MOBILE_SOCIAL_MODE_BATTLE_INVITATION'
    : mode === SocialPlayMode.adventure
      ? 'MOBILE_SOCIAL_MODE_ADVENTURE_INVITATION'
      : 'MOBILE_SOCIAL_MODE_QUIZ_INVITATION';

/**
 * A game of this device with two family players, kept in memory: every callback
 * adds the event the controller would store, and the other players answer along.
 */
class FixtureSession extends ChangeNotifier {
  /**
   * Later events are made from this payload through eventFrom, and the page receives the same
   * object as its payload.
   */
  readonly invite: SocialPlayPayload;
  /**
   * Append-only, with the invitation first; the snapshot is computed from this list on demand and
   * is not kept beside it.
   */
  private readonly events: SocialPlayPayload[];

  constructor(
    mode: SocialPlayMode,
    ageBand: SocialPlayAgeBand,
    title: string,
    translate: (key: string) => string,
    private readonly clock: Clock,
  ) {
    super();
    // The same config picks the rounds and supplies the theme and difficulty written into the
    // invitation, so the two agree. The seed is likewise the same number in both places and has to
    // be changed in both.
    const config = new SocialPlayGameConfig(mode, ageBand, SocialPlayTheme.mixed, SocialPlayDifficulty.balanced);
    const now = clock.now();
    this.invite = SocialPlayPayload.invite({
      sessionId: 'fixture-session',
      mode,
      hostId: OWN_ID,
      seed: 2_468,
      title,
      createdAt: new Date(now.getTime() - 60_000),
      actorName: 'Claire',
      languageCode: 'fr',
      rounds: SocialPlayCatalog.roundsFromPoolForConfig(config, 2_468, kinvoOfflineSocialPlayPool(translate)),
      ageBand,
      theme: config.theme,
      difficulty: config.difficulty,
    });
    // The invitation must be assigned before this list is built, because event() reads it. The
    // offsets place the past in order: invitation 60 seconds ago, Ama 40 and Léo 30.
    this.events = [
      this.invite,
      this.event({ event: SocialPlayEvent.joined, actorId: 'fixture-ama', actorName: 'Ama' }, -40_000),
      this.event({ event: SocialPlayEvent.joined, actorId: 'fixture-leo', actorName: 'Léo' }, -30_000),
    ];
  }

  /**
   * An arrow property keeps its session when the page receives it as a bare function; an ordinary
   * method would lose `this` there.
   */
  readonly lookup = (): SocialPlaySessionSnapshot | null => SocialPlaySessionSnapshot.fromEvents(this.events);

  /**
   * A negative offset dates the event in the past; without one it carries the clock's present
   * time.
   */
  private event(args: Omit<SocialPlayEventArguments, 'createdAt'>, offsetMs = 0): SocialPlayPayload {
    return this.invite.eventFrom({ ...args, createdAt: new Date(this.clock.now().getTime() + offsetMs) });
  }

  /**
   * The whole batch is pushed before the one notification, so a listener that looks up the session
   * sees the complete step, such as all three results together.
   */
  private add(...events: SocialPlayPayload[]): void {
    this.events.push(...events);
    this.notifyListeners();
  }

  start(): void {
    this.add(this.event({ event: SocialPlayEvent.started, actorId: OWN_ID, actorName: 'Claire', startsAt: new Date(this.clock.now().getTime() + START_LEAD_MS) }));
  }

  /**
   * Ama keeps pace with the local player but has at most 3 right: after 2 rounds she has 2, after
   * 5 she still has 3. Léo sends no progress and first reappears with his result.
   */
  progress(completedRounds: number, correctAnswers: number): void {
    const ama = this.event({ event: SocialPlayEvent.progress, actorId: 'fixture-ama', actorName: 'Ama', completedRounds, correctAnswers: Math.min(completedRounds, 3) });
    const own = this.event({ event: SocialPlayEvent.progress, actorId: OWN_ID, actorName: 'Claire', completedRounds, correctAnswers });
    // Ama cheers once the first answer is in.
    const cheer = completedRounds === 1 ? [this.event({ event: SocialPlayEvent.reaction, actorId: 'fixture-ama', actorName: 'Ama', reaction: SocialPlayReaction.fire })] : [];
    this.add(own, ama, ...cheer);
  }

  react(reaction: SocialPlayReaction): void {
    this.add(this.event({ event: SocialPlayEvent.reaction, actorId: OWN_ID, actorName: 'Claire', reaction }));
  }

  /**
   * The others' scores are capped by the total so that a short game stays valid: with 5 rounds
   * they get 3 and 2, with 1 round both get 1.
   */
  finish(score: number, total: number): void {
    const result = (actorId: string, actorName: string, value: number) =>
      this.event({ event: SocialPlayEvent.result, actorId, actorName, score: value, total });
    this.add(result(OWN_ID, 'Claire', score), result('fixture-ama', 'Ama', Math.min(3, total)), result('fixture-leo', 'Léo', Math.min(2, total)));
  }

  leave(): void {
    this.add(this.event({ event: SocialPlayEvent.left, actorId: OWN_ID, actorName: 'Claire' }));
  }
}

/** The game page on an in-memory session, for the gallery's look tests; no network. */
export function SocialPlayPageFixture(props: { mode: string | null; ageBand: string | null }): ReactNode {
  const tr = useTr();
  const [closed, setClosed] = useState(false);
  // Made once: the page keeps the options it opened with.
  const [options] = useState((): SocialPlayPageOptions => {
    // When tryWire finds no match for the query text, the fixture falls back to the quick quiz and
    // the youngest band.
    const mode = SocialPlayMode.tryWire(props.mode) ?? SocialPlayMode.quizExpress;
    const ageBand = SocialPlayAgeBand.tryWire(props.ageBand) ?? SocialPlayAgeBand.age6to9;
    // The title and the rounds are translated at this point, so a language change while the page
    // is open leaves them in the first language.
    const session = new FixtureSession(mode, ageBand, tr(invitationTitleKey(mode)), tr, systemClock);
    return {
      payload: session.invite,
      copy: new SocialPlayHubCopy(tr),
      initialSession: session.lookup(),
      localPlayerId: OWN_ID,
      canPlay: true,
      // The event is added and the listeners are told before the promise resolves, so the new
      // state is already there when the page's await continues.
      onHostStart: async () => {
        session.start();
        return true;
      },
      // The page's running score is recorded as the number of correct answers.
      onProgress: (rounds, score) => session.progress(rounds, score),
      onResume: async () => true,
      onReaction: (reaction) => session.react(reaction),
      onLeave: async () => {
        session.leave();
        return true;
      },
      onComplete: async (score, total) => {
        session.finish(score, total);
        return true;
      },
      onRematch: async () => true,
      sessionListenable: session,
      sessionLookup: session.lookup,
      rewardsEnabled: () => true,
      clock: systemClock,
      scheduler: systemScheduler,
    };
  });
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. Nothing sets closed back to false, so reopening takes a remount.
  if (closed) return <p data-testid="social-play-fixture-closed">{tr('KINVO_CLOSE')}</p>;
  return <SocialPlayPage {...options} onClose={() => setClosed(true)} />;
}
