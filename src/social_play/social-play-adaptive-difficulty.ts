/*
 * Turns a player's recent score ratios into a suggested difficulty, falling back to balanced when
 * there is too little to go on.
 */
import { SocialPlayDifficulty } from './social-play-enums.js';
import type { SocialPlaySessionSnapshot } from './social-play-session-snapshot.js';

const RECENT_RESULTS = 5;

export const SocialPlayAdaptiveDifficulty = {
  /** From the player's last five results, sessions given newest activity first. */
  recommend(playerId: string | null | undefined, sessions: Iterable<SocialPlaySessionSnapshot>): SocialPlayDifficulty {
    if (!playerId) return SocialPlayDifficulty.balanced;
    const ratios: number[] = [];
    for (const session of sessions) {
      const player = session.participantFor(playerId);
      if (player?.hasResult) ratios.push(player.ratio);
      // Stops reading at five results, so the order of the sessions decides which ones count.
      if (ratios.length === RECENT_RESULTS) break;
    }
    if (ratios.length < 2) return SocialPlayDifficulty.balanced;
    // Ratios 1, 1 and 0.6 average about 0.87 and give challenge; 1 and 0.6 average 0.8 and stay
    // balanced.
    const mean = ratios.reduce((sum, r) => sum + r, 0) / ratios.length;
    if (mean >= 0.82) return SocialPlayDifficulty.challenge;
    if (mean < 0.55) return SocialPlayDifficulty.discovery;
    return SocialPlayDifficulty.balanced;
  },
} as const;
