/*
 * Draws one game session as a full-screen page and turns taps into calls on a SocialPlayPageModel.
 * The model publishes snapshots; the page view subscribes to them, picks one stage component from
 * the snapshot and hands it the model, the snapshot, the props and the palette. Stages read the
 * snapshot and call the model, so a tap shows its effect only when the model publishes a new
 * snapshot. The view starts the model after mounting and disposes it on unmount. A cross-fade
 * wrapper keeps the previous stage drawn while the next one appears, and it holds the only state
 * here besides the model.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { withOpacity } from '../core/theme/argb.js';
import { KinvoGlossyButton } from '../core/widgets/kinvo-glossy-button.js';
import { KinvoIcon, type KinvoIconName } from '../core/widgets/kinvo-icon.js';
import { KinvoDialogTitle, showKinvoDialog, useKinvoOverlays } from '../core/widgets/kinvo-overlays.js';
import { useReducedMotion } from '../platform/accessibility.js';
import { KinvoGameTheme } from './kinvo-game-theme.js';
import { SocialPlayAnswerField } from './parts/social-play-answer-field.js';
import { SocialPlayConfigPill } from './parts/social-play-config-pill.js';
import { SocialPlayConstellationProgress } from './parts/social-play-constellation-progress.js';
import { SocialPlayCountdown } from './parts/social-play-countdown.js';
import { SocialPlayFeedbackPanel } from './parts/social-play-feedback-panel.js';
import { SocialPlayGlassCard } from './parts/social-play-glass-card.js';
import { SocialPlayGlossyAction } from './parts/social-play-glossy-action.js';
import { SocialPlayLobby } from './parts/social-play-lobby.js';
import { socialPlayPartStyle } from './parts/social-play-part-colours.js';
import { SocialPlayProgressStrip } from './parts/social-play-progress-strip.js';
import { SocialPlayQuestionCard } from './parts/social-play-question-card.js';
import { SocialPlayReactionBar } from './parts/social-play-reaction-bar.js';
import { SocialPlayReactionToast } from './parts/social-play-reaction-toast.js';
import { SocialPlayRewardPanel } from './parts/social-play-reward-panel.js';
import { SocialPlayStarfield } from './parts/social-play-starfield.js';
import { SocialPlayAgeBand, SocialPlayMode } from './social-play-enums.js';
import { socialPlayConfigLabel } from './social-play-hub-copy.js';
import type { SocialPlayPageOptions } from './social-play-page-options.js';
import {
  SocialPlayPageModel,
  socialPlayModeDescriptionKey,
  socialPlayModeTitleKey,
  type SocialPlayIntroControl,
  type SocialPlayPageSnapshot,
} from './social-play-page-model.js';
import { SocialPlayPalette } from './social-play-palette.js';
import './social-play-page.css';

export type SocialPlayPageProps = SocialPlayPageOptions & {
  /** Closes the page; the back button sends nothing. */
  onClose(): void;
};

/**
 * Packed as alpha, red, green, blue; the leading ff makes the colour fully opaque. It is the same
 * for every mode, unlike the glow, which follows the palette.
 */
const NIGHT = 0xff030817;

/**
 * Quiz is the fallback: a mode that is neither battle nor adventure gets its icon.
 */
function modeIcon(mode: SocialPlayMode): KinvoIconName {
  if (mode === SocialPlayMode.battle) return 'battle';
  if (mode === SocialPlayMode.adventure) return 'explore';
  return 'quiz';
}

/**
 * Keyed by the role of a start control. The Record type makes the compiler demand an icon for each
 * of the three roles.
 */
const startIcon: Readonly<Record<'host' | 'ready' | 'join', KinvoIconName>> = { host: 'rocket', ready: 'check', join: 'sign-up' };

/** The full-screen game of one session: intro, countdown, rounds and result. */
export function SocialPlayPage(props: SocialPlayPageProps): ReactNode {
  return (
    <KinvoGameTheme>
      <SocialPlayPageView {...props} />
    </KinvoGameTheme>
  );
}

/**
 * Sits one level below SocialPlayPage so that its hooks run inside KinvoGameTheme rather than
 * beside it.
 */
function SocialPlayPageView(props: SocialPlayPageProps): ReactNode {
  // The initialiser runs once per mount, so the model is built from the first props object and a
  // later change of props does not build another. Showing a different session therefore needs a
  // remount, for example through a new key on the page.
  const [model] = useState(() => new SocialPlayPageModel(props));
  // Both methods are passed without their object, so they must work without a `this` from the
  // call. getSnapshot must also return the same object until something changes, because React
  // compares results by identity and would otherwise keep rendering.
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const reducedMotion = useReducedMotion();
  const overlays = useKinvoOverlays();
  const { copy, payload } = props;
  const palette = SocialPlayPalette.forMode(payload.mode);

  // The model is started here, not during render, so firstFrame runs once the page is mounted. On
  // unmount the listener goes first, then the model is disposed, so no visibility change can reach
  // a disposed model through this page.
  useEffect(() => {
    model.firstFrame();
    const onVisibility = (): void => model.visibilityChanged(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      model.dispose();
    };
  }, [model]);

  // The ref always holds the newest callback, which lets the effect below depend on closeRequested
  // alone. With onClose as a dependency, a parent passing a new inline function while
  // closeRequested is true would have the page closed a second time.
  const onClose = useRef(props.onClose);
  onClose.current = props.onClose;
  useEffect(() => {
    if (snapshot.closeRequested) onClose.current();
  }, [snapshot.closeRequested]);

  // Asks before leaving a running game. The dialog's answer is passed to the model whatever it is,
  // so what a refusal means is decided there and not here.
  const confirmLeave = async (): Promise<void> => {
    const confirmed = await showKinvoDialog<boolean>({
      context: overlays,
      // The two buttons differ in the value they close with: false to go on playing, true to
      // leave. That value is what the awaited dialog call yields.
      builder: (close) => (
        <div className="kinvo-dialog-body" data-testid="social-play-leave-dialog">
          <KinvoDialogTitle className="kinvo-headline-small">{copy.text('MOBILE_SOCIAL_LEAVE_TITLE')}</KinvoDialogTitle>
          <p className="kinvo-muted">{copy.text('MOBILE_SOCIAL_LEAVE_BODY')}</p>
          <div className="kinvo-actions">
            <KinvoGlossyButton
              icon="play"
              label={copy.text('MOBILE_SOCIAL_CONTINUE_PLAYING')}
              color={palette.secondary}
              height={44}
              iconSize={20}
              minWidth={110}
              onPressed={() => close(false)}
              testId="social-play-leave-continue"
            />
            <KinvoGlossyButton
              icon="leave"
              label={copy.text('MOBILE_SOCIAL_LEAVE')}
              color={0xffff7068}
              filled
              height={44}
              iconSize={20}
              minWidth={110}
              onPressed={() => close(true)}
              testId="social-play-leave-confirm"
            />
          </div>
        </div>
      ),
    });
    await model.confirmLeave(confirmed);
  };

  // The glow is the mode's primary colour at 0.28 opacity. The values are set on the page's root
  // element, so CSS custom properties among them are inherited by the stages below.
  const style = {
    ...socialPlayPartStyle(palette, { 'page-glow': withOpacity(palette.primary, 0.28), 'page-night': NIGHT }),
  } as CSSProperties;

  // The back arrow calls onClose directly and bypasses the model, while the leave action goes
  // through the dialog. The toast's key joins actor and time, so two reactions from player p at
  // 1000 and 2500 ms get the keys p-1000 and p-2500, and the second mounts a fresh toast instead
  // of updating the first. The stage key must follow the same choice as SocialPlayStage, with
  // unavailable ahead of the stage, or a switch would happen without a fade.
  return (
    <div className="social-page" style={style} data-testid="social-play-page" data-stage={snapshot.stage}>
      <SocialPlayStarfield palette={palette} />
      <header className="social-page-bar">
        <button type="button" className="social-page-icon" aria-label={copy.text('KINVO_BACK')} title={copy.text('KINVO_BACK')} onClick={() => props.onClose()} data-testid="social-play-back">
          <KinvoIcon name="back-arrow" size={22} />
        </button>
        <h1 className="social-page-title">{copy.text(socialPlayModeTitleKey(payload.mode))}</h1>
        {snapshot.leaveActionShown ? (
          <button
            type="button"
            className="social-page-icon"
            aria-label={copy.text('MOBILE_SOCIAL_LEAVE_GAME')}
            title={copy.text('MOBILE_SOCIAL_LEAVE_GAME')}
            disabled={snapshot.busy}
            onClick={() => void confirmLeave()}
            data-testid="social-play-leave-action"
          >
            <KinvoIcon name="leave" size={22} />
          </button>
        ) : null}
      </header>
      {snapshot.shownReaction ? (
        <div className="social-page-toast">
          <SocialPlayReactionToast
            key={`${snapshot.shownReaction.actorId}-${snapshot.shownReaction.at.getTime()}`}
            moment={snapshot.shownReaction}
            palette={palette}
            reducedMotion={reducedMotion}
          />
        </div>
      ) : null}
      <main className="social-page-body">
        <SocialPlayCrossFade stageKey={snapshot.gameUnavailable ? 'unavailable' : snapshot.stage} reducedMotion={reducedMotion}>
          <SocialPlayStage model={model} snapshot={snapshot} props={props} palette={palette} reducedMotion={reducedMotion} />
        </SocialPlayCrossFade>
      </main>
    </div>
  );
}

/**
 * One bundle for all stages, so SocialPlayStage can spread it unchanged. The snapshot is for
 * reading and the model for acting.
 */
interface StageProps {
  model: SocialPlayPageModel;
  snapshot: SocialPlayPageSnapshot;
  props: SocialPlayPageProps;
  palette: SocialPlayPalette;
  reducedMotion: boolean;
}

/**
 * An unavailable game wins over whatever stage the snapshot names, so this test has to stay ahead
 * of the switch.
 */
function SocialPlayStage(stage: StageProps): ReactNode {
  if (stage.snapshot.gameUnavailable) return <UnavailableStage {...stage} />;
  // There is no default case: a stage value without a case here would return undefined and draw an
  // empty page body.
  switch (stage.snapshot.stage) {
    case 'intro':
      return <IntroStage {...stage} />;
    case 'countdown':
      return <CountdownStage {...stage} />;
    case 'playing':
      return <PlayingStage {...stage} />;
    case 'result':
      return <ResultStage {...stage} />;
  }
}

/**
 * Asks the model to go back instead of closing the page itself; the page then closes when a
 * snapshot sets closeRequested. A null onTap while busy keeps a second request from starting.
 */
function BackToConversationAction({ model, snapshot, props, palette }: Omit<StageProps, 'reducedMotion'>): ReactNode {
  return (
    <SocialPlayGlossyAction
      label={props.copy.text('MOBILE_SOCIAL_BACK_TO_CONVERSATION')}
      icon="chat"
      palette={palette}
      onTap={snapshot.busy ? null : () => model.backToConversation()}
      testId="social-play-back-to-conversation"
    />
  );
}

/**
 * Offers a single way on, back to the conversation, since there is no round to play or result to
 * show.
 */
function UnavailableStage({ model, snapshot, props, palette }: StageProps): ReactNode {
  return (
    <SocialPlayGlassCard palette={palette} maxWidth={650} testId="social-play-game-unavailable">
      <div className="social-stage-column">
        <span className="social-stage-icon" style={{ color: 'var(--social-secondary)' }}>
          <KinvoIcon name="lock" size={44} />
        </span>
        <p className="social-stage-text" role="status">
          {props.copy.text('MOBILE_SOCIAL_GAME_UNAVAILABLE')}
        </p>
        <BackToConversationAction model={model} snapshot={snapshot} props={props} palette={palette} />
      </div>
    </SocialPlayGlassCard>
  );
}

/**
 * Draws the one main control of the intro. The model has already chosen its kind, label and
 * enabled state, so no rule about who may start is repeated here.
 */
function IntroControl({ control, model, props, palette }: StageProps & { control: SocialPlayIntroControl }): ReactNode {
  const { copy } = props;
  // A watcher gets a plain line of text with nothing to tap.
  if (control.kind === 'watch') {
    return (
      <p className="social-stage-note" data-testid="social-play-read-only">
        {copy.text(control.labelKey)}
      </p>
    );
  }
  // Here the button asks for a new game through rematch, the same model call the result stage
  // uses.
  if (control.kind === 'rematch') {
    return (
      <SocialPlayGlossyAction
        label={copy.text(control.labelKey)}
        icon="refresh"
        palette={palette}
        onTap={control.enabled ? () => void model.rematch() : null}
        testId="social-play-new-game"
      />
    );
  }
  // With the other two kinds returned above, the control left is the one that carries a role,
  // which selects the icon. Host, ready and join all end in the same model.start call, so the
  // model has to tell them apart.
  return (
    <SocialPlayGlossyAction
      label={copy.text(control.labelKey)}
      icon={startIcon[control.role]}
      palette={palette}
      onTap={control.enabled ? () => void model.start() : null}
      testId="social-play-start"
    />
  );
}

/**
 * The session may be null, and then the lobby and the notice are left out while the title,
 * description and control still show. The title goes through storedText instead of text, and
 * dir="auto" lets its own characters set the reading direction, whatever the language of the page.
 */
function IntroStage(stage: StageProps): ReactNode {
  const { model, snapshot, props, palette } = stage;
  const { copy, payload } = props;
  // Without a config the label stays empty and the pill is not drawn.
  const configLabel = payload.config ? socialPlayConfigLabel(payload, copy.text) : '';
  return (
    <SocialPlayGlassCard palette={palette} maxWidth={650} testId="social-play-intro">
      <div className="social-stage-column">
        <span className="social-stage-icon">
          <KinvoIcon name={modeIcon(payload.mode)} size={48} />
        </span>
        <h2 className="social-stage-title" dir="auto">
          {copy.storedText(payload.title)}
        </h2>
        <p className="social-stage-text">{copy.text(socialPlayModeDescriptionKey(payload.mode))}</p>
        {configLabel ? <SocialPlayConfigPill label={configLabel} palette={palette} /> : null}
        {snapshot.session && snapshot.unavailableKey ? (
          <p className="social-stage-notice" role="status" data-testid="social-play-unavailable">
            {copy.text(snapshot.unavailableKey)}
          </p>
        ) : null}
        {snapshot.session ? (
          <SocialPlayLobby session={snapshot.session} palette={palette} copy={copy} ownPlayerId={props.localPlayerId} leaderboard={false} testId="social-play-lobby" />
        ) : null}
        <IntroControl {...stage} control={snapshot.introControl} />
        {snapshot.leaveRoomShown ? (
          <button type="button" className="social-text-button" disabled={snapshot.busy} onClick={() => void model.leave()} data-testid="social-play-leave">
            <KinvoIcon name="leave" size={20} />
            <span>{copy.text('MOBILE_SOCIAL_LEAVE_ROOM')}</span>
          </button>
        ) : null}
      </div>
    </SocialPlayGlassCard>
  );
}

/**
 * The number is keyed by its own value, so going from 3 to 2 replaces the span and the entrance
 * animation plays again; a mere text update would not restart it. The surrounding frame is not
 * keyed, so the live region stays in place while its content changes. Under reduced motion the
 * animation class is left off.
 */
function CountdownStage({ snapshot, props, palette, reducedMotion }: StageProps): ReactNode {
  return (
    <SocialPlayGlassCard palette={palette} maxWidth={620} testId="social-play-countdown">
      <div className="social-stage-column">
        <p className="social-stage-title">{props.copy.text('MOBILE_SOCIAL_EVERYONE_READY')}</p>
        <span className="social-countdown-frame" role="timer" aria-live="polite">
          <span
            key={snapshot.countdownSeconds}
            className={`social-countdown-number${reducedMotion ? '' : ' social-countdown-enter'}`}
            data-testid="social-play-countdown-number"
          >
            {snapshot.countdownSeconds}
          </span>
        </span>
        {snapshot.session ? (
          <SocialPlayLobby session={snapshot.session} palette={palette} copy={props.copy} ownPlayerId={props.localPlayerId} leaderboard={false} />
        ) : null}
      </div>
    </SocialPlayGlassCard>
  );
}

/**
 * Rounds follow one another inside the same stage, so the cross-fade does not run between them.
 * Answer, timing and score come from the snapshot, and a tap only reports the chosen index to the
 * model.
 */
function PlayingStage({ model, snapshot, props, palette, reducedMotion }: StageProps): ReactNode {
  const { round, session, ageBand } = snapshot;
  // Narrows the type for the code below and draws nothing while the snapshot has no round.
  if (round === null) return null;
  const { copy } = props;
  // Side margin in pixels: 16 for the youngest band leaves more width for the content, 24 applies
  // to the other bands.
  const margin = ageBand === SocialPlayAgeBand.age6to9 ? 16 : 24;
  // Keying by round id remounts the whole block for a new round, so no part carries local state
  // over from the previous question. The battle countdown is tested against null, not for
  // truthiness, so 0 seconds left is still shown. Feedback mounts only once the round is answered,
  // and timedOut tells it when time ran out.
  return (
    <div key={round.id} className="social-round" data-testid={`social-play-round-${round.id}`} style={{ paddingInline: `${margin}px` }}>
      {session ? <SocialPlayProgressStrip session={session} palette={palette} copy={copy} ownPlayerId={props.localPlayerId} /> : null}
      <SocialPlayConstellationProgress
        current={snapshot.roundIndex}
        total={snapshot.roundCount}
        palette={palette}
        copy={copy}
        battlePill={snapshot.battleSecondsLeft === null ? null : <SocialPlayCountdown seconds={snapshot.battleSecondsLeft} palette={palette} />}
      />
      <SocialPlayQuestionCard
        prompt={round.prompt}
        mode={snapshot.mode}
        ageBand={ageBand}
        palette={palette}
        reducedMotion={reducedMotion}
        copy={copy}
        testId={`social-play-question-${round.id}`}
      />
      <SocialPlayAnswerField
        roundId={round.id}
        choices={round.choices}
        selectedAnswer={snapshot.selectedAnswer}
        bestChoice={round.bestChoice}
        answered={snapshot.answered}
        ageBand={ageBand}
        palette={palette}
        reducedMotion={reducedMotion}
        copy={copy}
        onAnswer={(index) => model.answer(index)}
        testId={`social-play-answers-${round.id}`}
        scheduler={props.scheduler}
      />
      {snapshot.answered ? (
        <SocialPlayFeedbackPanel
          correct={snapshot.answerCorrect}
          timedOut={snapshot.timedOut}
          feedback={round.feedback}
          ageBand={ageBand}
          palette={palette}
          copy={copy}
          reducedMotion={reducedMotion}
          testId={`social-play-feedback-${round.id}`}
        />
      ) : null}
      {snapshot.reactionsShown ? <SocialPlayReactionBar palette={palette} copy={copy} onReaction={(reaction) => model.react(reaction)} testId="social-play-reactions" /> : null}
    </div>
  );
}

/**
 * The score line sets the score against the number of rounds, so 4 points in 5 rounds reads "4 /
 * 5". A snapshot without a reward shows the locked note in its place. The leaderboard needs both
 * its flag and a session, as the lobby component cannot be drawn without one. While busy, the
 * rematch button changes its label and loses its tap handler, and the way back is disabled too.
 */
function ResultStage({ model, snapshot, props, palette }: StageProps): ReactNode {
  const { copy } = props;
  return (
    <SocialPlayGlassCard palette={palette} maxWidth={620} testId="social-play-result">
      <div className="social-stage-column">
        <span className="social-stage-icon" style={{ color: 'var(--social-secondary)' }}>
          <KinvoIcon name="trophy" size={56} />
        </span>
        <h2 className="social-stage-title">{copy.text('MOBILE_SOCIAL_MISSION_COMPLETED')}</h2>
        <p className="social-result-score" data-testid="social-play-score">{`${snapshot.score} / ${snapshot.roundCount}`}</p>
        <p className="social-stage-text" role="status" data-testid="social-play-sharing">
          {copy.text(snapshot.sharingKey)}
        </p>
        {snapshot.reward ? (
          <SocialPlayRewardPanel reward={snapshot.reward} palette={palette} copy={copy} />
        ) : (
          <p className="social-stage-note social-result-locked" data-testid="social-play-rewards-disabled">
            <KinvoIcon name="lock" size={20} />
            <span>{copy.text('MOBILE_SOCIAL_REWARDS_DISABLED')}</span>
          </p>
        )}
        {snapshot.leaderboardShown && snapshot.session ? (
          <SocialPlayLobby session={snapshot.session} palette={palette} copy={copy} ownPlayerId={props.localPlayerId} leaderboard testId="social-play-leaderboard" />
        ) : null}
        {snapshot.rematchShown ? (
          <SocialPlayGlossyAction
            label={copy.text(snapshot.busy ? 'MOBILE_SOCIAL_CREATING' : 'MOBILE_SOCIAL_START_REMATCH')}
            icon="replay"
            palette={palette}
            onTap={snapshot.busy ? null : () => void model.rematch()}
            testId="social-play-rematch"
          />
        ) : null}
        <BackToConversationAction model={model} snapshot={snapshot} props={props} palette={palette} />
      </div>
    </SocialPlayGlassCard>
  );
}

/**
 * Stages cross-fade: the one leaving stays drawn, inert, over the one coming in
 * until its fade ends. It keeps its key, so React keeps its parts as they were
 * (no entrance or reveal runs again while it fades). Under reduced motion the
 * switch is immediate.
 */
function SocialPlayCrossFade(props: { stageKey: string; reducedMotion: boolean; children: ReactNode }): ReactNode {
  // The key as of the last switch; comparing it with the incoming key is how a change of stage is
  // noticed.
  const [shownKey, setShownKey] = useState(props.stageKey);
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  // The last committed stage, kept in a ref because updating it must not cause a render.
  const latest = useRef<{ key: string; node: ReactNode }>({ key: props.stageKey, node: props.children });
  // Setting state during render makes React run this component again before it commits, so the old
  // and the new stage appear in the same commit. In an effect it would come too late: the old
  // stage would already be unmounted and its state lost. Going from intro to countdown, shownKey
  // becomes countdown and leaving takes the intro element. If playing follows before that fade
  // ends, countdown replaces intro as the one leaving.
  if (shownKey !== props.stageKey) {
    setShownKey(props.stageKey);
    // The ref still holds the old stage here, because it is updated only after a commit. The kept
    // element carries the snapshot it was last drawn with, so the fading stage does not follow
    // later changes.
    setLeaving(props.reducedMotion ? null : latest.current);
  }
  // Runs after every commit, with no dependency list, so the ref holds the newest drawing of the
  // current stage. Writing it during render would overwrite the old stage before it could be kept.
  useLayoutEffect(() => {
    latest.current = { key: props.stageKey, node: props.children };
  });
  // The entrance class is set only while another stage leaves, so the first stage of the page
  // appears without a fade. Turning reduced motion on in mid-fade hides the leaving stage at once.
  const entering = leaving !== null && !props.reducedMotion;
  return (
    <div className="social-stages">
      {leaving && !props.reducedMotion ? (
        <div
          key={leaving.key}
          className="social-stage social-stage-leaving" aria-hidden="true"
          inert
          onAnimationEnd={(event) => {
            // Animation events bubble up from the parts inside, such as the countdown number. Only
            // the wrapper's own animation may end the fade, or a child's would remove the stage
            // too early.
            if (event.target === event.currentTarget) setLeaving(null);
          }}
        >
          {leaving.node}
        </div>
      ) : null}
      <div key={props.stageKey} className={`social-stage${entering ? ' social-stage-entering' : ''}`}>
        {props.children}
      </div>
    </div>
  );
}
