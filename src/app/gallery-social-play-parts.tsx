/*
 * Draws the parts of the game screen over fixed sessions: three rounds that can be answered, a
 * lobby and a finish card. The gallery component builds the copy and the games from the current
 * translator and passes them down, while each round keeps just its chosen answer. Answering or
 * reacting leaves the sessions as they are, so the progress strips and leaderboard stay fixed. The
 * replay button raises a generation number that serves as a React key, which remounts everything
 * below it and clears the answers.
 */
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { mix, withOpacity } from '../core/theme/argb.js';
import { useTr } from '../core/i18n/dictionary-scope.js';
import { KinvoIcon } from '../core/widgets/kinvo-icon.js';
import { useReducedMotion } from '../platform/accessibility.js';
import { KinvoGameTheme } from '../social_play/kinvo-game-theme.js';
import { SocialPlayAgeBand, SocialPlayMode, type SocialPlayReaction } from '../social_play/social-play-enums.js';
import { SocialPlayHubCopy, socialPlayConfigLabel } from '../social_play/social-play-hub-copy.js';
import { SocialPlayPalette } from '../social_play/social-play-palette.js';
import { SocialPlayReactionMoment } from '../social_play/social-play-participant-summary.js';
import { SocialPlayReward } from '../social_play/social-play-reward.js';
import type { SocialPlayRound } from '../social_play/social-play-round.js';
import type { SocialPlaySessionSnapshot } from '../social_play/social-play-session-snapshot.js';
import { SocialPlayAnswerField } from '../social_play/parts/social-play-answer-field.js';
import { SocialPlayConfigPill } from '../social_play/parts/social-play-config-pill.js';
import { SocialPlayConstellationProgress } from '../social_play/parts/social-play-constellation-progress.js';
import { SocialPlayCountdown } from '../social_play/parts/social-play-countdown.js';
import { SocialPlayFeedbackPanel } from '../social_play/parts/social-play-feedback-panel.js';
import { SocialPlayGlassCard } from '../social_play/parts/social-play-glass-card.js';
import { SocialPlayGlossyAction } from '../social_play/parts/social-play-glossy-action.js';
import { SocialPlayLobby } from '../social_play/parts/social-play-lobby.js';
import { socialPlayPartStyle } from '../social_play/parts/social-play-part-colours.js';
import { SocialPlayProgressStrip } from '../social_play/parts/social-play-progress-strip.js';
import { SocialPlayQuestionCard } from '../social_play/parts/social-play-question-card.js';
import { SocialPlayReactionBar } from '../social_play/parts/social-play-reaction-bar.js';
import { SocialPlayReactionToast } from '../social_play/parts/social-play-reaction-toast.js';
import { SocialPlayRewardPanel } from '../social_play/parts/social-play-reward-panel.js';
import { SocialPlayStarfield } from '../social_play/parts/social-play-starfield.js';
import { GALLERY_OWN_ID, gallerySocialPlayGames } from './gallery-social-play-fixtures.js';
import './gallery-social-play-parts.css';

/**
 * Colours are ARGB numbers with the alpha in the top byte, so the leading ff makes this one
 * opaque. It reaches the frames as a style value and is mixed into the gallery's own background.
 */
const SKY = 0xff030817;

/** A stand-in for the game page's backdrop: the mode's glow over the deep colour, and the stars. */
function Frame(props: { palette: SocialPlayPalette; testId: string; children: ReactNode }): ReactNode {
  const { palette } = props;
  // The names given here become CSS custom properties: 'frame-deep' is read back as
  // var(--frame-deep) just below, so a rename has to be made in both places and in any style rule
  // that uses it. The cast is needed because CSSProperties does not list custom properties.
  const style = {
    ...socialPlayPartStyle(palette, { 'frame-glow': withOpacity(palette.primary, 0.28), 'frame-deep': palette.deep, 'frame-sky': SKY }),
    backgroundColor: `var(--frame-deep)`,
  } as CSSProperties;
  return (
    <div className="gallery-game-frame" data-testid={props.testId} style={style}>
      <SocialPlayStarfield palette={palette} />
      <div className="gallery-game-content">{props.children}</div>
    </div>
  );
}

/** One playable round: tap an answer to see the marks and the feedback; "new game" builds the next round. */
function PlayableRound(props: {
  testId: string;
  round: SocialPlayRound;
  /**
   * The round id joined with the generation, such as planet_red-2 after one replay. It names the
   * round for the answer field and ends several test ids, so a test can tell a replayed round from
   * the one before it.
   */
  roundKey: string;
  mode: SocialPlayMode;
  ageBand: SocialPlayAgeBand;
  session: SocialPlaySessionSnapshot;
  /**
   * Goes straight to the constellation as the position reached. Answering does not advance it,
   * because each frame shows one single round.
   */
  current: number;
  copy: SocialPlayHubCopy;
  reducedMotion: boolean;
  /**
   * Null leaves out the countdown pill. A number is drawn as it stands: no timer runs here, so the
   * battle stays at 9 seconds.
   */
  battleSeconds: number | null;
  /**
   * Null draws no toast. A moment stays on show for as long as the parent passes it, since this
   * component has no timer to take it away.
   */
  toast: SocialPlayReactionMoment | null;
  onReaction: (reaction: SocialPlayReaction) => void;
  /**
   * Read at mount and ignored on later renders, as it only seeds the state. After a replay the
   * remounted round starts from it again.
   */
  initialAnswer?: number;
}): ReactNode {
  const palette = SocialPlayPalette.forMode(props.mode);
  // Holds the index of the chosen answer, or null before a choice. Index 0 is a real answer, so
  // tests on this value must compare with null: with || in place of ??, an initial answer of 0
  // would be lost.
  const [selected, setSelected] = useState<number | null>(props.initialAnswer ?? null);
  // Derived from the selection instead of stored, so the marks and the feedback panel cannot
  // disagree about whether an answer was given.
  const answered = selected !== null;
  const { round, copy } = props;
  // The first answer is final: the updater returns the previous index unless it is null, so after
  // a tap on answer 2 a tap on answer 0 still gives 2. Using the updater form also makes this hold
  // for two taps handled before a render. The feedback compares that index with bestChoice, and
  // timedOut is always false because no clock runs here. The child class is added for the 6 to 9
  // band alone.
  return (
    <Frame palette={palette} testId={props.testId}>
      <div className={`gallery-game-round${props.ageBand === SocialPlayAgeBand.age6to9 ? ' gallery-game-round-child' : ''}`} data-testid={`social-play-round-${props.roundKey}`}>
        <SocialPlayProgressStrip session={props.session} palette={palette} copy={copy} ownPlayerId={GALLERY_OWN_ID} />
        <SocialPlayConstellationProgress
          current={props.current}
          total={props.mode.roundCount}
          palette={palette}
          copy={copy}
          battlePill={props.battleSeconds === null ? null : <SocialPlayCountdown seconds={props.battleSeconds} palette={palette} />}
        />
        <SocialPlayQuestionCard
          prompt={round.prompt}
          mode={props.mode}
          ageBand={props.ageBand}
          palette={palette}
          reducedMotion={props.reducedMotion}
          copy={copy}
          testId={`social-play-question-${props.roundKey}`}
        />
        <div className="gallery-game-field-box" data-testid={`${props.testId}-field-box`}>
          <SocialPlayAnswerField
            roundId={props.roundKey}
            choices={round.choices}
            selectedAnswer={selected}
            bestChoice={round.bestChoice}
            answered={answered}
            ageBand={props.ageBand}
            palette={palette}
            reducedMotion={props.reducedMotion}
            copy={copy}
            onAnswer={(index) => setSelected((previous) => previous ?? index)}
            testId={`social-play-answers-${props.roundKey}`}
          />
        </div>
        {answered && (
          <SocialPlayFeedbackPanel
            correct={selected === round.bestChoice}
            timedOut={false}
            feedback={round.feedback}
            ageBand={props.ageBand}
            palette={palette}
            copy={copy}
            reducedMotion={props.reducedMotion}
            testId={`social-play-feedback-${props.roundKey}`}
          />
        )}
        {props.toast && (
          <div className="gallery-game-toast">
            <SocialPlayReactionToast moment={props.toast} palette={palette} reducedMotion={props.reducedMotion} />
          </div>
        )}
        <SocialPlayReactionBar palette={palette} copy={copy} onReaction={props.onReaction} />
      </div>
    </Frame>
  );
}

/** Every part of the quiz game screen over fixed games, for the look tests and for eyes. */
export function GallerySocialPlayParts(): ReactNode {
  const tr = useTr();
  const reducedMotion = useReducedMotion();
  const copy = useMemo(() => new SocialPlayHubCopy(tr), [tr]);
  // The generation is not a dependency, so a replay shows the same rounds and snapshots again.
  // They are rebuilt when the translator changes, which brings the questions into the new language
  // while the chosen answers stay, as the key does not change.
  const games = useMemo(() => gallerySocialPlayGames(tr), [tr]);
  // Used twice: as the key of the gallery's outer div and as the ending of each round key.
  const [generation, setGeneration] = useState(1);
  // Lives above the keyed div, so it outlasts a remount. The first round alone shows it; the
  // battle shows its fixed heart from Noé and the adventure shows no toast.
  const [ownReaction, setOwnReaction] = useState<SocialPlayReactionMoment | null>(null);
  const quiz = SocialPlayPalette.quizExpress;
  // The reaction bars of all three rounds call this, so a tap in the battle or the adventure also
  // appears in the first round's toast. Each tap makes a new object, so React renders again even
  // when the same reaction is chosen twice. The time is a constant, which keeps the device clock
  // out of the gallery.
  const react = (reaction: SocialPlayReaction): void =>
    setOwnReaction(new SocialPlayReactionMoment(GALLERY_OWN_ID, 'Ama', reaction, new Date(0)));
  // Belongs with the "3 / 5" written out in the finish card; changing one means changing the
  // other.
  const reward = SocialPlayReward.forScore(3, 5);
  // The intro card takes its title and its config label from this invitation, so both describe the
  // same game as the lobby below them.
  const invite = games.quizWaiting.invite;
  // An even blend of the quiz's deep colour and the sky.
  const sky = mix(quiz.deep, SKY, 0.5);

  // The key sits on this div and not on the component, so a replay remounts the rounds but keeps
  // the state and the memoised games held above. The lobby part appears twice: as a waiting list
  // with leaderboard off, and as a ranking over the finished quiz. The two action buttons differ
  // in onTap: a function that does nothing keeps the first one enabled, while null gives the
  // disabled look.
  return (
    <KinvoGameTheme>
      <div className="gallery-game-parts" data-testid="social-gallery" key={generation} style={socialPlayPartStyle(quiz, { 'gallery-sky': sky })}>
        <div className="gallery-game-controls">
          <SocialPlayGlossyAction
            label={copy.text('MOBILE_SOCIAL_START_NEW_GAME')}
            icon="replay"
            palette={quiz}
            onTap={() => {
              // The remount alone would not clear this, as it is held above the keyed div: the old
              // toast would come back in the new first round.
              setOwnReaction(null);
              // Going from 1 to 2 changes the key, so React drops the old rounds with their
              // answers and mounts new ones: the first two start unanswered and the third with
              // answer 0 chosen.
              setGeneration((g) => g + 1);
            }}
            testId="social-gallery-replay"
          />
        </div>

        <PlayableRound
          testId="social-gallery-round-6_9"
          round={games.childRound}
          roundKey={`${games.childRound.id}-${generation}`}
          mode={SocialPlayMode.quizExpress}
          ageBand={SocialPlayAgeBand.age6to9}
          session={games.quizPlaying}
          current={1}
          copy={copy}
          reducedMotion={reducedMotion}
          battleSeconds={null}
          toast={ownReaction}
          onReaction={react}
        />

        <PlayableRound
          testId="social-gallery-round-14_17"
          round={games.teenRound}
          roundKey={`${games.teenRound.id}-${generation}`}
          mode={SocialPlayMode.battle}
          ageBand={SocialPlayAgeBand.age14to17}
          session={games.battlePlaying}
          current={3}
          copy={copy}
          reducedMotion={reducedMotion}
          battleSeconds={9}
          toast={games.reaction}
          onReaction={react}
        />

        <PlayableRound
          testId="social-gallery-feedback"
          round={games.feedbackRound}
          roundKey={`${games.feedbackRound.id}-${generation}`}
          mode={SocialPlayMode.adventure}
          ageBand={SocialPlayAgeBand.age10to13}
          session={games.adventurePlaying}
          current={1}
          copy={copy}
          reducedMotion={reducedMotion}
          battleSeconds={null}
          toast={null}
          onReaction={react}
          initialAnswer={0}
        />

        <Frame palette={quiz} testId="social-gallery-lobby">
          <SocialPlayGlassCard palette={quiz} maxWidth={650} testId="social-gallery-intro">
            <div className="gallery-game-stack">
              <span className="gallery-game-badge" aria-hidden="true">
                <KinvoIcon name="quiz" size={34} />
              </span>
              <h2 className="gallery-game-title">{copy.storedText(invite.title)}</h2>
              <p className="gallery-game-text">{copy.text('MOBILE_SOCIAL_MODE_QUIZ_DESCRIPTION')}</p>
              <SocialPlayConfigPill label={socialPlayConfigLabel(invite, tr)} palette={quiz} />
              <SocialPlayLobby session={games.quizWaiting} palette={quiz} copy={copy} ownPlayerId={GALLERY_OWN_ID} leaderboard={false} testId="social-gallery-players" />
              <SocialPlayGlossyAction label={copy.text('MOBILE_SOCIAL_I_AM_READY')} icon="sign-up" palette={quiz} onTap={() => undefined} testId="social-gallery-action" />
              <SocialPlayGlossyAction label={copy.text('MOBILE_SOCIAL_READY_WAITING_HOST')} icon="check" palette={quiz} onTap={null} testId="social-gallery-action-disabled" />
            </div>
          </SocialPlayGlassCard>
        </Frame>

        <Frame palette={quiz} testId="social-gallery-finish">
          <SocialPlayGlassCard palette={quiz} maxWidth={620} testId="social-gallery-result">
            <div className="gallery-game-stack">
              <span className="gallery-game-badge" aria-hidden="true">
                <KinvoIcon name="trophy" size={34} />
              </span>
              <h2 className="gallery-game-title">{copy.text('MOBILE_SOCIAL_MISSION_COMPLETED')}</h2>
              <p className="gallery-game-score">3 / 5</p>
              <SocialPlayRewardPanel reward={reward} palette={quiz} copy={copy} />
              <SocialPlayLobby session={games.quizFinished} palette={quiz} copy={copy} ownPlayerId={GALLERY_OWN_ID} leaderboard testId="social-gallery-leaderboard" />
            </div>
          </SocialPlayGlassCard>
        </Frame>
      </div>
    </KinvoGameTheme>
  );
}
