// Fixed games for the gallery's game parts: fixed times, no network, no controller.
import { roundFromDictionaryText } from '../social_play/social-play-catalog.js';
import { SocialPlayAgeBand, SocialPlayDifficulty, SocialPlayEvent, SocialPlayMode, SocialPlayReaction, SocialPlayTheme } from '../social_play/social-play-enums.js';
import { SocialPlayReactionMoment } from '../social_play/social-play-participant-summary.js';
import { SocialPlayPayload } from '../social_play/social-play-payload.js';
import { SocialPlayRound } from '../social_play/social-play-round.js';
import { SocialPlaySessionSnapshot } from '../social_play/social-play-session-snapshot.js';
import type { SocialPlayTranslate } from '../social_play/social-play-text.js';

/**
 * Event times in these games are this instant plus a number of seconds, so building the games
 * again gives equal times whatever the device clock says. at(14), for example, is 10:00:14 UTC.
 */
const T0 = Date.parse('2026-05-01T10:00:00.000Z');
const at = (seconds: number): Date => new Date(T0 + seconds * 1000);

/**
 * The parts page passes this id as ownPlayerId, so it has to stay Ama's id. Ama joins the quiz,
 * the battle and the adventure, which lets one own id serve all three games.
 */
export const GALLERY_OWN_ID = 'gallery-ama';

interface Player {
  readonly id: string;
  readonly name: string;
}

const HOST: Player = { id: 'gallery-lea', name: 'Léa' };
const AMA: Player = { id: GALLERY_OWN_ID, name: 'Ama' };
const NOE: Player = { id: 'gallery-noe', name: 'Noé' };
/**
 * These three join the battle alone, which brings it to six players with the host, Ama and Noé. An
 * emoji at the start of one name and a long hyphenated name put unusual labels into the player
 * strip.
 */
const MORE: readonly Player[] = [
  { id: 'gallery-sami', name: 'Sami' },
  { id: 'gallery-jade', name: '🦊 Jade' },
  { id: 'gallery-oscar', name: 'Oscar-Maximilien' },
];

/**
 * The session id comes from the mode's wire value, so two invitations of the same mode would share
 * one id. The title is a dictionary key rather than finished text. No rounds are passed here; the
 * questions the gallery draws come from the separate round fields of the result.
 */
function inviteOf(mode: SocialPlayMode, ageBand: SocialPlayAgeBand, theme: SocialPlayTheme, difficulty: SocialPlayDifficulty): SocialPlayPayload {
  return SocialPlayPayload.invite({
    sessionId: `gallery-${mode.wireValue}`,
    mode,
    hostId: HOST.id,
    seed: 7,
    title: 'MOBILE_SOCIAL_MODE_QUIZ_INVITATION',
    createdAt: at(0),
    actorName: HOST.name,
    ageBand,
    theme,
    difficulty,
  });
}

/**
 * The invitation goes in front of the events it is given, and those events must have been made
 * from that same invitation. A null snapshot becomes an error here, so the fields of the games
 * object can be non-null.
 */
function folded(invite: SocialPlayPayload, events: readonly SocialPlayPayload[]): SocialPlaySessionSnapshot {
  const session = SocialPlaySessionSnapshot.fromEvents([invite, ...events]);
  if (!session) throw new Error('The gallery game has no invitation');
  return session;
}

/**
 * Players join one second apart from second 1. The battle's five joiners take seconds 1 to 5,
 * ahead of the start event at second 10; more than eight joiners would reach it.
 */
function joins(invite: SocialPlayPayload, players: readonly Player[]): SocialPlayPayload[] {
  return players.map((p, i) => invite.eventFrom({ event: SocialPlayEvent.joined, actorId: p.id, actorName: p.name, createdAt: at(1 + i) }));
}

/**
 * The one number fills both the completed rounds and the correct answers, so a player here has
 * every finished round right.
 */
function progress(invite: SocialPlayPayload, player: Player, seconds: number, rounds: number): SocialPlayPayload {
  return invite.eventFrom({ event: SocialPlayEvent.progress, actorId: player.id, actorName: player.name, createdAt: at(seconds), completedRounds: rounds, correctAnswers: rounds });
}

/**
 * The start is announced at second 10 for second 14. Progress and result events use second 20 or
 * later, which keeps them behind the moment play begins.
 */
function started(invite: SocialPlayPayload): SocialPlayPayload {
  return invite.eventFrom({ event: SocialPlayEvent.started, actorId: HOST.id, actorName: HOST.name, createdAt: at(10), startsAt: at(14) });
}

/**
 * The total is the mode's own round count, so the score given here has to fit within it.
 */
function result(invite: SocialPlayPayload, player: Player, seconds: number, score: number): SocialPlayPayload {
  return invite.eventFrom({ event: SocialPlayEvent.result, actorId: player.id, actorName: player.name, createdAt: at(seconds), score, total: invite.mode.roundCount });
}

export interface GallerySocialPlayGames {
  readonly quizWaiting: SocialPlaySessionSnapshot;
  readonly quizPlaying: SocialPlaySessionSnapshot;
  readonly quizFinished: SocialPlaySessionSnapshot;
  readonly battlePlaying: SocialPlaySessionSnapshot;
  readonly adventurePlaying: SocialPlaySessionSnapshot;
  readonly reaction: SocialPlayReactionMoment;
  /** Five answers, for the youngest band. */
  readonly childRound: SocialPlayRound;
  readonly teenRound: SocialPlayRound;
  readonly feedbackRound: SocialPlayRound;
}

/** The gallery's games, in the reader's language: the questions come from the built-in dictionary rounds. */
export function gallerySocialPlayGames(translate: SocialPlayTranslate): GallerySocialPlayGames {
  // The three quiz snapshots share this invitation and its joins, so they show one game at three
  // moments: waiting, playing and finished.
  const quiz = inviteOf(SocialPlayMode.quizExpress, SocialPlayAgeBand.age6to9, SocialPlayTheme.scienceNature, SocialPlayDifficulty.discovery);
  const battle = inviteOf(SocialPlayMode.battle, SocialPlayAgeBand.age14to17, SocialPlayTheme.scienceNature, SocialPlayDifficulty.challenge);
  const adventure = inviteOf(SocialPlayMode.adventure, SocialPlayAgeBand.age10to13, SocialPlayTheme.mixed, SocialPlayDifficulty.balanced);
  const quizJoins = joins(quiz, [AMA, NOE]);
  const battleJoins = joins(battle, [AMA, NOE, ...MORE]);

  const planet = roundFromDictionaryText('planet_red', translate('MOBILE_SOCIAL_ROUND_PLANET_RED'));
  const moon = roundFromDictionaryText('moon', translate('MOBILE_SOCIAL_ROUND_MOON'));
  // The extra answer goes at the end because bestChoice is an index into the choices: putting it
  // earlier would shift the right answer. After four built-in answers the borrowed one sits at
  // index 4.
  const childRound = new SocialPlayRound({
    id: 'planet_red',
    prompt: planet.prompt,
    // The built-in rounds have four answers; the Moon round lends a fifth so the slowest stagger shows.
    choices: [...planet.choices, moon.choices[2] ?? moon.choices[0] ?? ''],
    bestChoice: planet.bestChoice,
    feedback: planet.feedback,
    ageBand: SocialPlayAgeBand.age6to9,
  });

  // In the finished quiz Noé stops after two rounds and leaves without a result, so the
  // leaderboard is drawn with two scores and a player who left. In the battle the extra players
  // report at seconds 33, 34 and 35 with 1, 2 and 3 rounds done.
  return {
    quizWaiting: folded(quiz, quizJoins),
    quizPlaying: folded(quiz, [...quizJoins, started(quiz), progress(quiz, HOST, 20, 2), progress(quiz, AMA, 21, 1), progress(quiz, NOE, 22, 3)]),
    quizFinished: folded(quiz, [
      ...quizJoins,
      started(quiz),
      result(quiz, HOST, 60, 4),
      result(quiz, AMA, 61, 3),
      progress(quiz, NOE, 62, 2),
      quiz.eventFrom({ event: SocialPlayEvent.left, actorId: NOE.id, actorName: NOE.name, createdAt: at(63) }),
    ]),
    battlePlaying: folded(battle, [
      ...battleJoins,
      started(battle),
      progress(battle, HOST, 30, 3),
      progress(battle, AMA, 31, 2),
      progress(battle, NOE, 32, 4),
      ...MORE.map((p, i) => progress(battle, p, 33 + i, i + 1)),
    ]),
    adventurePlaying: folded(adventure, [...joins(adventure, [AMA]), started(adventure), progress(adventure, AMA, 40, 1)]),
    reaction: new SocialPlayReactionMoment(NOE.id, NOE.name, SocialPlayReaction.heart, at(35)),
    childRound,
    teenRound: roundFromDictionaryText('water_formula', translate('MOBILE_SOCIAL_ROUND_WATER_FORMULA')),
    feedbackRound: roundFromDictionaryText('animal_fast', translate('MOBILE_SOCIAL_ROUND_ANIMAL_FAST')),
  };
}
