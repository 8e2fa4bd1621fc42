/*
 * Checks what a score earns in points, tier and label key, and which difficulty a player's
 * finished games lead to. The second group folds a real invite and result into a snapshot for each
 * score, so a recommendation is tested on the same kind of data the session code produces.
 */
import { describe, expect, it } from 'vitest';
import { SocialPlayAdaptiveDifficulty } from './social-play-adaptive-difficulty.js';
import { SocialPlayDifficulty, SocialPlayMode } from './social-play-enums.js';
import { SocialPlayReward } from './social-play-reward.js';
import { SocialPlaySessionSnapshot } from './social-play-session-snapshot.js';
import { inviteAt, resultOf } from './social-play-test-events.js';

describe('SocialPlayReward.forScore', () => {
  // 6 of 7 is 0.857, just over the 0.85 limit, so it shares the top tier with a full score but not
  // the bonus: 60 points against 70 + 20 = 90.
  it.each<[number, number, number, number, string]>([
    [7, 7, 90, 3, 'MOBILE_SOCIAL_REWARD_NOVA_STAR'],
    [6, 7, 60, 3, 'MOBILE_SOCIAL_REWARD_NOVA_STAR'],
    [3, 5, 30, 2, 'MOBILE_SOCIAL_REWARD_BRIGHT_EXPLORER'],
    [2, 5, 20, 1, 'MOBILE_SOCIAL_REWARD_BRAVE_TEAMMATE'],
    [0, 4, 0, 1, 'MOBILE_SOCIAL_REWARD_BRAVE_TEAMMATE'],
  ])('%i of %i', (correct, total, points, tier, labelKey) => {
    expect(SocialPlayReward.forScore(correct, total)).toEqual(expect.objectContaining({ points, tier, labelKey }));
  });
});

describe('SocialPlayAdaptiveDifficulty.recommend', () => {
  /** One finished battle per score, newest first. */
  const sessions = (player: string, scores: number[]) =>
    scores.map((score, i) => {
      // Invites lie an hour apart going back in time, and each needs its own session id to count
      // as a separate game.
      const invite = inviteAt(-i * 3600, { sessionId: `s${i}`, mode: SocialPlayMode.battle });
      return SocialPlaySessionSnapshot.fromEvents([invite, resultOf(invite, player, 60, score)]) as SocialPlaySessionSnapshot;
    });
  // Ratios in sevenths: 7 → 1.0, 6 → 0.857, 5 → 0.714, 4 → 0.571, 3 → 0.429.
  it.each<[string, string | null, number[], SocialPlayDifficulty]>([
    ['no player', null, [7, 7], SocialPlayDifficulty.balanced],
    ['an empty player id', '', [7, 7], SocialPlayDifficulty.balanced],
    ['one finished game', 'kid', [7], SocialPlayDifficulty.balanced],
    ['two strong games', 'kid', [6, 6], SocialPlayDifficulty.challenge],
    ['two weak games', 'kid', [3, 3], SocialPlayDifficulty.discovery],
    ['in between', 'kid', [5, 4], SocialPlayDifficulty.balanced],
    ['only the five newest count', 'kid', [6, 6, 6, 6, 6, 0, 0, 0], SocialPlayDifficulty.challenge],
  ])('%s', (_label, player, scores, expected) => {
    expect(SocialPlayAdaptiveDifficulty.recommend(player, sessions('kid', scores))).toBe(expected);
  });

  it('skips sessions where the player has no result', () => {
    const others = sessions('someone-else', [0, 0, 0, 0, 0]);
    // The other player's five games come first: if they used up the five places, the 7 and 6 of
    // 'kid' would not count.
    expect(SocialPlayAdaptiveDifficulty.recommend('kid', [...others, ...sessions('kid', [7, 6])])).toBe(SocialPlayDifficulty.challenge);
  });
});
