/*
 * Checks the lobby and strip view models against sessions built the way real ones are, by
 * replaying an invite and later events through SocialPlaySessionSnapshot.fromEvents. Small helpers
 * create the events, and rowsOf flattens each row to one string so that a whole lobby compares as
 * a list. The numeric argument of the event helpers orders the story in seconds after the invite.
 */
import { describe, expect, it } from 'vitest';
import { SocialPlayEvent, SocialPlayMode } from '../social-play-enums.js';
import { SocialPlayHubCopy } from '../social-play-hub-copy.js';
import type { SocialPlayPayload } from '../social-play-payload.js';
import { SocialPlaySessionSnapshot } from '../social-play-session-snapshot.js';
import { eventOf, inviteAt, resultOf, started } from '../social-play-test-events.js';
import { firstGrapheme, socialPlayLobbyView, socialPlayStripTiles } from './social-play-lobby-model.js';

/**
 * The room title carries a {count} placeholder, so the expected 'Players: 3' also proves that the
 * count is filled in. A key absent from this table comes back as itself and would show up in a
 * failing row.
 */
const texts: Record<string, string> = {
  MOBILE_SOCIAL_YOU: 'you',
  MOBILE_SOCIAL_HOST: 'host',
  MOBILE_SOCIAL_PAUSED: 'paused',
  MOBILE_SOCIAL_READY: 'ready',
  MOBILE_SOCIAL_ROOM_PLAYERS: 'Players: {count}',
  MOBILE_SOCIAL_SHARED_LEADERBOARD: 'Leaderboard',
};
const copy = new SocialPlayHubCopy((key) => texts[key] ?? key);

/**
 * fromEvents may yield no session; throwing here fails the test at its cause and narrows the
 * return type for the callers.
 */
function sessionOf(invite: SocialPlayPayload, ...events: SocialPlayPayload[]): SocialPlaySessionSnapshot {
  const session = SocialPlaySessionSnapshot.fromEvents([invite, ...events]);
  if (!session) throw new Error('no session');
  return session;
}

const join = (invite: SocialPlayPayload, id: string, name: string, seconds: number) =>
  eventOf(invite, SocialPlayEvent.joined, id, seconds, { actorName: name });
const progress = (invite: SocialPlayPayload, id: string, seconds: number, rounds: number) =>
  eventOf(invite, SocialPlayEvent.progress, id, seconds, { completedRounds: rounds, correctAnswers: rounds });
const left = (invite: SocialPlayPayload, id: string, seconds: number) => eventOf(invite, SocialPlayEvent.left, id, seconds);

/**
 * A star after the avatar marks the lead row, so '1* | Host • host | 5/5' reads as first place,
 * leading, five out of five.
 */
const rowsOf = (session: SocialPlaySessionSnapshot, own: string | null, leaderboard: boolean) =>
  socialPlayLobbyView(session, copy, own, leaderboard).rows.map((r) => `${r.avatar}${r.lead ? '*' : ''} | ${r.label} | ${r.status}`);

// The astronaut and the flag are each built from several code points, so taking name[0] would cut
// them apart. Names that are empty or only spaces must give an empty string, not undefined.
describe('first grapheme of a name', () => {
  it.each([
    ['ama', 'A'],
    ['élodie', 'É'],
    ['👩🏽‍🚀 Nova', '👩🏽‍🚀'],
    ['🇫🇷 Léa', '🇫🇷'],
    ['  zoé', 'Z'],
    ['', ''],
    ['   ', ''],
  ])('%j → %j', (name, expected) => {
    expect(firstGrapheme(name)).toBe(expected);
  });
});

describe('lobby rows', () => {
  // No join event is sent for the host, yet the host appears in the expected rows: the snapshot
  // takes that player from the invite.
  const invite = inviteAt(0, { actorName: 'Host' });
  const waiting = sessionOf(invite, join(invite, 'ama', 'Ama', 1), join(invite, 'bo', '🦊 Bo', 2));
  // Ama has finished two of five rounds, and Bo leaves without a result, which is the case that
  // must read as paused instead of showing a round count.
  const playing = sessionOf(
    invite,
    join(invite, 'ama', 'Ama', 1),
    join(invite, 'bo', 'Bo', 2),
    started(invite, 3),
    progress(invite, 'ama', 10, 2),
    left(invite, 'bo', 11),
  );
  // Ama's result arrives before the host's higher one, so the host's first place cannot come from
  // the order in which results arrived. Bo has progress but no result, and so appears in players
  // mode but not in the leaderboard.
  const finished = sessionOf(
    invite,
    join(invite, 'ama', 'Ama', 1),
    join(invite, 'bo', 'Bo', 2),
    started(invite, 3),
    resultOf(invite, 'ama', 20, 3),
    resultOf(invite, 'host', 21, 5),
    progress(invite, 'bo', 22, 1),
    left(invite, 'bo', 23),
  );

  // Columns are the case name, the session, the viewer's own id, the leaderboard flag and the
  // expected rows. A null id stands for a viewer without a player, so no row gets the "you" tag.
  it.each([
    ['before the start, seen by the host', waiting, 'host', false, ['H | Host • you • host | ready', 'A | Ama | ready', '🦊 | 🦊 Bo | ready']],
    ['before the start, seen by a guest', waiting, 'ama', false, ['H | Host • host | ready', 'A | Ama • you | ready', '🦊 | 🦊 Bo | ready']],
    ['while playing, a player who left is paused', playing, null, false, ['H | Host • host | 0/5', 'A | Ama | 2/5', 'B | Bo | paused']],
    [
      'players mode with results keeps everyone, places first',
      finished,
      'bo',
      false,
      ['1* | Host • host | 5/5', '2 | Ama | 3/5', 'B | Bo • you | paused'],
    ],
    ['leaderboard mode lists only results, in snapshot order', finished, 'bo', true, ['1* | Host • host | 5/5', '2 | Ama | 3/5']],
    ['leaderboard flag without any result stays in players mode', playing, null, true, ['H | Host • host | 0/5', 'A | Ama | 2/5', 'B | Bo | paused']],
  ])('%s', (_name, session, own, leaderboard, expected) => {
    expect(rowsOf(session, own, leaderboard)).toEqual(expected);
  });

  // After the session come the requested flag and the mode expected in return. The middle case
  // shows that results alone do not switch to the leaderboard; the flag has to ask for it as well.
  it.each([
    [waiting, false, false, 'group', 'Players: 3'],
    [finished, false, false, 'group', 'Players: 3'],
    [finished, true, true, 'trophy', 'Leaderboard'],
  ] as const)('title and icon (leaderboard flag %#)', (session, flag, ranked, icon, title) => {
    const view = socialPlayLobbyView(session, copy, null, flag);
    expect([view.leaderboard, view.icon, view.title]).toEqual([ranked, icon, title]);
  });

  // The round total has to come from the invite's mode, so three finished rounds read 3/7 in one
  // game and 3/4 in the other.
  it('counts rounds against the mode: 7 in a battle, 4 in an adventure', () => {
    for (const [mode, total] of [[SocialPlayMode.battle, 7], [SocialPlayMode.adventure, 4]] as const) {
      const game = inviteAt(0, { mode });
      const session = sessionOf(game, started(game, 1), progress(game, 'host', 5, 3));
      expect(rowsOf(session, null, false)).toEqual([`H | Host • host | 3/${total}`]);
    }
  });
});

describe('progress strip tiles', () => {
  it('marks the own tile and follows each player\'s rounds', () => {
    const invite = inviteAt(0);
    const session = sessionOf(invite, join(invite, 'ama', 'Ama', 1), started(invite, 2), progress(invite, 'ama', 8, 4), progress(invite, 'host', 9, 1));
    // With five rounds, one done gives 0.2 and four give 0.8. The host's label has no "host" tag
    // here, unlike in the lobby rows.
    expect(socialPlayStripTiles(session, copy, 'ama').map((t) => [t.label, t.own, t.progress])).toEqual([
      ['Host', false, 0.2],
      ['Ama • you', true, 0.8],
    ]);
  });
});
