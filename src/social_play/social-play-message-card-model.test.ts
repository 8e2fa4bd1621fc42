/*
 * Checks the message card model from both sides: with no session, where the card retells one
 * event, and with a session folded from several events, where it shows the whole game. Events are
 * built around one shared battle invitation, and times are passed in explicitly, so no test
 * depends on the real clock. The small dictionary shows parameters in the output, which lets the
 * assertions check the values as well as the chosen key. The last group covers titles and
 * configuration lines with invitations of its own.
 */
import { describe, expect, it } from 'vitest';
import { SocialPlayAgeBand, SocialPlayDifficulty, SocialPlayEvent, SocialPlayMode, SocialPlayReaction, SocialPlayTheme } from './social-play-enums.js';
import { SocialPlayHubCopy } from './social-play-hub-copy.js';
import { socialPlayMessageCardModel } from './social-play-message-card-model.js';
import { SocialPlayPayload } from './social-play-payload.js';
import { SocialPlaySessionSnapshot } from './social-play-session-snapshot.js';
import { at, eventOf, inviteAt, resultOf, started } from './social-play-test-events.js';

// Texts that show their parameters; every other key reads as itself.
const texts: Record<string, string> = {
  MOBILE_SOCIAL_CARD_PROGRESS: 'progress {player} {current}/{total}',
  MOBILE_SOCIAL_CARD_RESUMED: 'resumed {player} {current}/{total}',
  MOBILE_SOCIAL_CARD_REACTION: 'reaction {player} [{reaction}]',
  MOBILE_SOCIAL_CARD_LEFT: 'left {player}',
  MOBILE_SOCIAL_CARD_RESULT: 'result {player} {score}/{total}',
  MOBILE_SOCIAL_SESSION_SUMMARY: 'players {players} results {results}',
  MOBILE_SOCIAL_OTHER_PLAYERS: '+{count}',
  MOBILE_SOCIAL_PLAYER_DEFAULT: 'someone',
  MOBILE_SOCIAL_PAUSED: 'paused',
  MOBILE_SOCIAL_MODE_BATTLE_TITLE: 'Battle!',
};
/**
 * A key missing from `texts` comes back as itself, so an expectation can name the key directly.
 */
const copy = new SocialPlayHubCopy((key) => texts[key] ?? key);
/**
 * The cast drops any other result type of fromEvents; each sequence passed here begins with the
 * battle invitation.
 */
const fold = (...events: SocialPlayPayload[]) => SocialPlaySessionSnapshot.fromEvents(events) as SocialPlaySessionSnapshot;

const battle = inviteAt(0, { mode: SocialPlayMode.battle, actorName: 'Maman' });
/**
 * `extra` is spread last, so a row can replace the default name, even with null.
 */
const ev = (event: SocialPlayEvent, extra: Parameters<typeof eventOf>[4] = {}) => eventOf(battle, event, 'lea', 5, { actorName: 'Léa', ...extra });

describe('a card without its session tells what the event says', () => {
  // Columns are row name, payload, expected eyebrow and expected summary. In the progress and
  // resumed rows the 7 is the mode's roundCount, while the result rows read their total from the
  // payload. The invite row covers the default branch, which describes the mode.
  it.each<[string, SocialPlayPayload, string, string]>([
    ['invite', battle, 'MOBILE_SOCIAL_EVENT_INVITE', 'MOBILE_SOCIAL_MODE_BATTLE_DESCRIPTION'],
    ['joined', ev(SocialPlayEvent.joined), 'MOBILE_SOCIAL_EVENT_JOINED', 'Léa'],
    ['joined without a name', ev(SocialPlayEvent.joined, { actorName: null }), 'MOBILE_SOCIAL_EVENT_JOINED', 'MOBILE_SOCIAL_CARD_PLAYER_READY'],
    ['started', started(battle, 5), 'MOBILE_SOCIAL_EVENT_STARTED', 'MOBILE_SOCIAL_CARD_COUNTDOWN_STARTED'],
    ['progress', ev(SocialPlayEvent.progress, { completedRounds: 3, correctAnswers: 2 }), 'MOBILE_SOCIAL_EVENT_PROGRESS', 'progress Léa 3/7'],
    ['progress without a name', ev(SocialPlayEvent.progress, { actorName: null, completedRounds: 1, correctAnswers: 1 }), 'MOBILE_SOCIAL_EVENT_PROGRESS', 'progress someone 1/7'],
    ['resumed', ev(SocialPlayEvent.resumed, { completedRounds: 2, correctAnswers: 2 }), 'MOBILE_SOCIAL_EVENT_RESUMED', 'resumed Léa 2/7'],
    ['reaction', ev(SocialPlayEvent.reaction, { reaction: SocialPlayReaction.fire }), 'MOBILE_SOCIAL_EVENT_REACTION', 'reaction Léa [🔥]'],
    ['left', ev(SocialPlayEvent.left), 'MOBILE_SOCIAL_EVENT_LEFT', 'left Léa'],
    ['result', resultOf(battle, 'lea', 40, 5), 'MOBILE_SOCIAL_EVENT_RESULT', 'result someone 5/7'],
    ['result with a name', ev(SocialPlayEvent.result, { score: 6, total: 7 }), 'MOBILE_SOCIAL_EVENT_RESULT', 'result Léa 6/7'],
  ])('%s', (_name, payload, eyebrow, summary) => {
    // With a null session the time plays no part, since only a session's status depends on it.
    const card = socialPlayMessageCardModel(payload, null, copy, at(10));
    expect([card.eyebrow, card.summary]).toEqual([eyebrow, summary]);
    expect(card.chips).toEqual([]);
    expect(card.otherPlayers).toBeNull();
    // Each payload derives from the same invitation, so the ids differ only in the event's wire
    // value.
    expect(card.testId).toBe(`social-play-card-session-1-${payload.event.wireValue}`);
  });

  // The player is filled in after current and total, so the braces in the name are never looked
  // up. Filled in first, the name would itself turn into 7.
  it('keeps a name that looks like a placeholder as written', () => {
    const card = socialPlayMessageCardModel(ev(SocialPlayEvent.progress, { actorName: '{total}', completedRounds: 1, correctAnswers: 0 }), null, copy, at(10));
    expect(card.summary).toBe('progress {total} 1/7');
  });
});

describe('a card with its session shows the whole game', () => {
  const players = ['b', 'c', 'd', 'e', 'f'];
  // Joins at times 2 to 6 under the names B to F; with the host that makes six players.
  const joins = players.map((id, i) => eventOf(battle, SocialPlayEvent.joined, id, 2 + i, { actorName: id.toUpperCase() }));

  it('reads the status and the summary instead of the event, for the same result event', () => {
    // This result event carries no name, as the 'someone' row above shows for the same helper. The
    // chip can still say B because the session remembers the name from the join.
    const result = resultOf(battle, 'b', 40, 5);
    const card = socialPlayMessageCardModel(result, fold(battle, joins[0] as SocialPlayPayload, started(battle, 10), result), copy, at(50));
    // One of the two players has no result yet, so the game is still running at 50.
    expect([card.eyebrow, card.summary]).toEqual(['MOBILE_SOCIAL_CARD_STATUS_RUNNING', 'players 2 results 1']);
    // Players with a result come first in the session's order.
    expect(card.chips.map((c) => c.text)).toEqual(['B 5/7', 'Maman ★']);
  });

  // The waiting and expired rows fold the same single event and differ only in the time given. In
  // the completed and abandoned rows the host is the only player, so one result or one departure
  // settles the whole game.
  it.each<[string, SocialPlaySessionSnapshot, Date, string]>([
    ['waiting', fold(battle), at(10), 'MOBILE_SOCIAL_CARD_STATUS_WAITING'],
    ['countdown', fold(battle, started(battle, 8, 10)), at(10), 'MOBILE_SOCIAL_CARD_STATUS_COUNTDOWN'],
    ['completed', fold(battle, started(battle, 8), resultOf(battle, 'host', 40, 7)), at(50), 'MOBILE_SOCIAL_CARD_STATUS_COMPLETED'],
    ['abandoned', fold(battle, eventOf(battle, SocialPlayEvent.left, 'host', 5)), at(10), 'MOBILE_SOCIAL_CARD_STATUS_ABANDONED'],
    ['expired', fold(battle), at(86_500), 'MOBILE_SOCIAL_CARD_STATUS_EXPIRED'],
  ])('the eyebrow follows the status at the time given: %s', (_name, session, now, eyebrow) => {
    // The payload is the invitation in every row, so a different eyebrow can only come from the
    // session and the time.
    expect(socialPlayMessageCardModel(battle, session, copy, now).eyebrow).toBe(eyebrow);
  });

  it('shows four chips and counts the other two of six players', () => {
    // Six players less the limit of four leaves +2. The summary still counts all six.
    const card = socialPlayMessageCardModel(battle, fold(battle, ...joins), copy, at(10));
    expect(card.chips.map((c) => c.text)).toEqual(['Maman ★', 'B', 'C', 'D']);
    expect(card.otherPlayers).toBe('+2');
    expect(card.summary).toBe('players 6 results 0');
  });

  it('reads a result before a departure, and marks a player who left as paused', () => {
    // Player c has both a result and a later departure, b only a departure. The result wins for c
    // and moves that chip ahead of the host, while b shows as paused.
    const session = fold(
      battle,
      ...joins.slice(0, 2),
      eventOf(battle, SocialPlayEvent.left, 'b', 20),
      resultOf(battle, 'c', 30, 4),
      eventOf(battle, SocialPlayEvent.left, 'c', 31),
    );
    const card = socialPlayMessageCardModel(battle, session, copy, at(40));
    expect(card.chips.map((c) => c.text)).toEqual(['C 4/7', 'Maman ★', 'B • paused']);
    // Three players fit within the four chips, so the count is null and not "+0".
    expect(card.otherPlayers).toBeNull();
  });
});

describe('title and configuration', () => {
  it('resolves a stored key as its text and leaves a plain title alone', () => {
    // The stored title is itself a dictionary key here, while the shared invitation's 'Quiz' has
    // no entry and passes through unchanged.
    const keyed = SocialPlayPayload.invite({ sessionId: 's', mode: SocialPlayMode.battle, hostId: 'h', seed: 1, title: 'MOBILE_SOCIAL_MODE_BATTLE_TITLE', createdAt: at(0) });
    expect(socialPlayMessageCardModel(keyed, null, copy, at(1)).title).toBe('Battle!');
    expect(socialPlayMessageCardModel(battle, null, copy, at(1)).title).toBe('Quiz');
  });

  it('has a configuration line only for a complete setup', () => {
    const configured = SocialPlayPayload.invite({
      sessionId: 's', mode: SocialPlayMode.quizExpress, hostId: 'h', seed: 1, title: 'Quiz', createdAt: at(0),
      ageBand: SocialPlayAgeBand.age6to9, theme: SocialPlayTheme.maths, difficulty: SocialPlayDifficulty.discovery,
    });
    // Same setup without the difficulty: one missing part empties the whole line instead of
    // shortening it.
    const partial = SocialPlayPayload.invite({
      sessionId: 's', mode: SocialPlayMode.quizExpress, hostId: 'h', seed: 1, title: 'Quiz', createdAt: at(0),
      ageBand: SocialPlayAgeBand.age6to9, theme: SocialPlayTheme.maths,
    });
    expect(socialPlayMessageCardModel(configured, null, copy, at(1)).configLabel).toBe(
      'MOBILE_SOCIAL_AGE_RANGE • MOBILE_SOCIAL_THEME_MATHS • MOBILE_SOCIAL_DIFFICULTY_DISCOVERY',
    );
    expect(socialPlayMessageCardModel(partial, null, copy, at(1)).configLabel).toBe('');
  });
});
