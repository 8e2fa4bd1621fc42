import type { KinvoIconName } from '../../core/widgets/kinvo-icon.js';
import type { SocialPlayHubCopy } from '../social-play-hub-copy.js';
import type { SocialPlayParticipantSummary } from '../social-play-participant-summary.js';
import type { SocialPlaySessionSnapshot } from '../social-play-session-snapshot.js';

export interface SocialPlayLobbyRow {
  readonly id: string;
  /** The place for a player with a result, else the name's first grapheme in upper case. */
  readonly avatar: string;
  /** The first row of a result list stands out. */
  readonly lead: boolean;
  /** The name, then " • you" and " • host" where they apply. */
  readonly label: string;
  readonly status: string;
  readonly scored: boolean;
}

export interface SocialPlayLobbyView {
  readonly leaderboard: boolean;
  readonly icon: KinvoIconName;
  readonly title: string;
  readonly rows: readonly SocialPlayLobbyRow[];
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first user-perceived character, so an emoji or an accented letter stays whole. */
export function firstGrapheme(name: string): string {
  const trimmed = name.trim();
  for (const { segment } of graphemes.segment(trimmed)) return segment.toUpperCase();
  return '';
}

/** "Name • you • host", each part only where it applies. */
export function socialPlayPlayerLabel(participant: SocialPlayParticipantSummary, ownPlayerId: string | null, hostId: string, copy: SocialPlayHubCopy): string {
  let label = participant.name;
  if (ownPlayerId !== null && participant.id === ownPlayerId) label += ` • ${copy.text('MOBILE_SOCIAL_YOU')}`;
  if (participant.id === hostId) label += ` • ${copy.text('MOBILE_SOCIAL_HOST')}`;
  return label;
}

function statusOf(participant: SocialPlayParticipantSummary, session: SocialPlaySessionSnapshot, copy: SocialPlayHubCopy): string {
  if (participant.hasResult) return `${participant.score}/${participant.maxScore}`;
  if (participant.leftAt !== null) return copy.text('MOBILE_SOCIAL_PAUSED');
  if (session.startsAt === null) return copy.text('MOBILE_SOCIAL_READY');
  return `${participant.completedRounds}/${session.invite.mode.roundCount}`;
}

/** The players of a session, or its shared leaderboard once someone has a result and the flag asks for it. */
export function socialPlayLobbyView(
  session: SocialPlaySessionSnapshot,
  copy: SocialPlayHubCopy,
  ownPlayerId: string | null,
  leaderboard: boolean,
): SocialPlayLobbyView {
  const ranked = leaderboard && session.hasResults;
  const players = ranked ? session.leaderboard : session.participants;
  const hostId = session.invite.hostId;
  const rows = players.map((p, i) => ({
    id: p.id,
    avatar: p.hasResult ? String(i + 1) : firstGrapheme(p.name),
    lead: i === 0 && p.hasResult,
    label: socialPlayPlayerLabel(p, ownPlayerId, hostId, copy),
    status: statusOf(p, session, copy),
    scored: p.hasResult,
  }));
  return ranked
    ? { leaderboard: true, icon: 'trophy', title: copy.text('MOBILE_SOCIAL_SHARED_LEADERBOARD'), rows }
    : { leaderboard: false, icon: 'group', title: copy.text('MOBILE_SOCIAL_ROOM_PLAYERS', { count: session.participants.length }), rows };
}

export interface SocialPlayStripTile {
  readonly id: string;
  readonly label: string;
  readonly own: boolean;
  /** 0..1 of the session's rounds. */
  readonly progress: number;
}

/** One tile per player, in the snapshot's order, for the strip above the rounds. */
export function socialPlayStripTiles(session: SocialPlaySessionSnapshot, copy: SocialPlayHubCopy, ownPlayerId: string | null): readonly SocialPlayStripTile[] {
  const mode = session.invite.mode;
  return session.participants.map((p) => {
    const own = ownPlayerId !== null && p.id === ownPlayerId;
    return {
      id: p.id,
      label: own ? `${p.name} • ${copy.text('MOBILE_SOCIAL_YOU')}` : p.name,
      own,
      progress: Math.min(1, Math.max(0, p.progressFor(mode))),
    };
  });
}
