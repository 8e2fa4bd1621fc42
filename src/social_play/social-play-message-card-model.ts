/*
 * Builds what a conversation card displays for one game event. Icon, title, configuration line and
 * test id always come from the event's payload. The eyebrow, summary and player chips come from
 * the session when there is one; otherwise the eyebrow and summary are derived from the event
 * alone and no chips are given. Status is computed from the `now` passed in, so the same arguments
 * describe the same moment.
 */
import type { KinvoIconName } from '../core/widgets/kinvo-icon.js';
import { SocialPlayEvent, SocialPlayMode, type SocialPlaySessionStatus } from './social-play-enums.js';
import { socialPlayConfigLabel, type SocialPlayHubCopy } from './social-play-hub-copy.js';
import { modeIcon } from './social-play-hub-model.js';
import type { SocialPlayPayload } from './social-play-payload.js';
import type { SocialPlaySessionSnapshot } from './social-play-session-snapshot.js';

/**
 * The Record type demands a key for each status, so a newly added status fails to compile until it
 * has a text.
 */
const CARD_STATUS_KEYS: Readonly<Record<SocialPlaySessionStatus, string>> = {
  waiting: 'MOBILE_SOCIAL_CARD_STATUS_WAITING',
  countdown: 'MOBILE_SOCIAL_CARD_STATUS_COUNTDOWN',
  running: 'MOBILE_SOCIAL_CARD_STATUS_RUNNING',
  completed: 'MOBILE_SOCIAL_CARD_STATUS_COMPLETED',
  expired: 'MOBILE_SOCIAL_CARD_STATUS_EXPIRED',
  abandoned: 'MOBILE_SOCIAL_CARD_STATUS_ABANDONED',
};

/**
 * Events are objects carrying a wireValue, so lookups go by identity. Unlike the status table, a
 * gap here is not caught by the compiler; the caller falls back to the invitation text.
 */
const EVENT_KEYS: ReadonlyMap<SocialPlayEvent, string> = new Map([
  [SocialPlayEvent.invite, 'MOBILE_SOCIAL_EVENT_INVITE'],
  [SocialPlayEvent.joined, 'MOBILE_SOCIAL_EVENT_JOINED'],
  [SocialPlayEvent.started, 'MOBILE_SOCIAL_EVENT_STARTED'],
  [SocialPlayEvent.progress, 'MOBILE_SOCIAL_EVENT_PROGRESS'],
  [SocialPlayEvent.resumed, 'MOBILE_SOCIAL_EVENT_RESUMED'],
  [SocialPlayEvent.reaction, 'MOBILE_SOCIAL_EVENT_REACTION'],
  [SocialPlayEvent.left, 'MOBILE_SOCIAL_EVENT_LEFT'],
  [SocialPlayEvent.result, 'MOBILE_SOCIAL_EVENT_RESULT'],
]);

const MODE_DESCRIPTION_KEYS: ReadonlyMap<SocialPlayMode, string> = new Map([
  [SocialPlayMode.quizExpress, 'MOBILE_SOCIAL_MODE_QUIZ_DESCRIPTION'],
  [SocialPlayMode.battle, 'MOBILE_SOCIAL_MODE_BATTLE_DESCRIPTION'],
  [SocialPlayMode.adventure, 'MOBILE_SOCIAL_MODE_ADVENTURE_DESCRIPTION'],
]);

/** The first players shown by name; the others are counted. */
export const CARD_CHIP_LIMIT = 4;

export interface SocialPlayCardChip {
  readonly id: string;
  readonly text: string;
}

export interface SocialPlayMessageCardModel {
  readonly testId: string;
  readonly icon: KinvoIconName;
  readonly eyebrow: string;
  readonly title: string;
  readonly summary: string;
  /** Empty while the game's setup is incomplete: no line is drawn. */
  readonly configLabel: string;
  readonly chips: readonly SocialPlayCardChip[];
  /** "+n" for the players past the chips, else null. */
  readonly otherPlayers: string | null;
}

/**
 * Falls back to the quiz, as modeIcon does, so an unlisted mode gets a matching icon and
 * description.
 */
export function modeDescriptionKey(mode: SocialPlayMode): string {
  return MODE_DESCRIPTION_KEYS.get(mode) ?? 'MOBILE_SOCIAL_MODE_QUIZ_DESCRIPTION';
}

// What one event says on its own, for a game whose invitation this phone never saw.
function eventSummary(payload: SocialPlayPayload, copy: SocialPlayHubCopy): string {
  const player = payload.actorName ?? copy.text('MOBILE_SOCIAL_PLAYER_DEFAULT');
  // The total comes from the mode, not the payload: a battle with 3 completed rounds reads 3/7 in
  // the tests.
  const rounds = { current: payload.completedRounds, total: payload.mode.roundCount };
  // Names come from other devices: they go last, so a name like "{total}" stays as written.
  switch (payload.event) {
    case SocialPlayEvent.joined:
      // Without a name this uses a separate text instead of the default player name, as the whole
      // summary is just the name.
      return payload.actorName ?? copy.text('MOBILE_SOCIAL_CARD_PLAYER_READY');
    case SocialPlayEvent.started:
      return copy.text('MOBILE_SOCIAL_CARD_COUNTDOWN_STARTED');
    case SocialPlayEvent.progress:
      return copy.text('MOBILE_SOCIAL_CARD_PROGRESS', { ...rounds, player });
    case SocialPlayEvent.resumed:
      return copy.text('MOBILE_SOCIAL_CARD_RESUMED', { ...rounds, player });
    case SocialPlayEvent.reaction:
      // A reaction event without a reaction keeps its sentence, with an empty place for the emoji.
      return copy.text('MOBILE_SOCIAL_CARD_REACTION', { reaction: payload.reaction?.emoji ?? '', player });
    case SocialPlayEvent.left:
      return copy.text('MOBILE_SOCIAL_CARD_LEFT', { player });
    case SocialPlayEvent.result:
      return copy.text('MOBILE_SOCIAL_CARD_RESULT', { score: payload.score, total: payload.total, player });
    // Invitations land here, as does any event without a case of its own.
    default:
      return copy.text(modeDescriptionKey(payload.mode));
  }
}

/**
 * Keeps the session's order and cuts after the limit. The order of the checks decides what a chip
 * says: a result hides a later departure, and either one hides the host's star.
 */
function chipsOf(session: SocialPlaySessionSnapshot, copy: SocialPlayHubCopy): readonly SocialPlayCardChip[] {
  return session.participants.slice(0, CARD_CHIP_LIMIT).map((player) => {
    let text: string;
    // A missing score or maximum reads as 0, so the chip never shows "null".
    if (player.hasResult) text = `${player.name} ${player.score ?? 0}/${player.maxScore ?? 0}`;
    else if (player.leftAt !== null) text = `${player.name} • ${copy.text('MOBILE_SOCIAL_PAUSED')}`;
    else text = player.isHost ? `${player.name} ★` : player.name;
    return { id: player.id, text };
  });
}

/**
 * What a game card shows: the live session when its invitation is known,
 * else what the single event says. `now` decides the session's status.
 */
export function socialPlayMessageCardModel(
  payload: SocialPlayPayload,
  session: SocialPlaySessionSnapshot | null,
  copy: SocialPlayHubCopy,
  now: Date,
): SocialPlayMessageCardModel {
  // Shared by both outcomes and taken from the payload even when a session exists. The event is
  // part of the test id, so an invitation and a result of the same game can be told apart.
  const base = {
    testId: `social-play-card-${payload.sessionId}-${payload.event.wireValue}`,
    icon: modeIcon(payload.mode),
    title: copy.storedText(payload.title),
    configLabel: socialPlayConfigLabel(payload, copy.text),
  };
  if (session === null) {
    return {
      ...base,
      eyebrow: copy.text(EVENT_KEYS.get(payload.event) ?? 'MOBILE_SOCIAL_EVENT_INVITE'),
      summary: eventSummary(payload, copy),
      chips: [],
      otherPlayers: null,
    };
  }
  // Zero or negative when everyone fits: 3 players give -1 and 4 give 0, both meaning no label,
  // while 6 give 2.
  const others = session.participants.length - CARD_CHIP_LIMIT;
  return {
    ...base,
    eyebrow: copy.text(CARD_STATUS_KEYS[session.statusAt(now)]),
    summary: copy.text('MOBILE_SOCIAL_SESSION_SUMMARY', { players: session.participants.length, results: session.resultCount }),
    chips: chipsOf(session, copy),
    otherPlayers: others > 0 ? copy.text('MOBILE_SOCIAL_OTHER_PLAYERS', { count: others }) : null,
  };
}
