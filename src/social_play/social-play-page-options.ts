import type { Clock } from '../platform/clock.js';
import type { Scheduler } from '../platform/scheduler.js';
import type { SocialPlayReaction } from './social-play-enums.js';
import type { SocialPlayHubCopy } from './social-play-hub-copy.js';
import type { SocialPlayPayload } from './social-play-payload.js';
import type { SocialPlaySessionSnapshot } from './social-play-session-snapshot.js';

/** Anything that notifies changes; the controller is one. */
export interface SocialPlaySessionListenable {
  subscribe(listener: () => void): () => void;
}

/**
 * What the conversation screen gives a game page. The page sends and stores
 * nothing itself: every effect goes through these callbacks, and an absent one
 * hides or disables what needs it (a watcher gets none of them).
 */
export interface SocialPlayPageOptions {
  /** The invitation, or the later event whose card was tapped. */
  readonly payload: SocialPlayPayload;
  readonly copy: SocialPlayHubCopy;
  readonly initialSession: SocialPlaySessionSnapshot | null;
  readonly localPlayerId: string | null;
  /** False in a read-only conversation: the page only watches. */
  readonly canPlay: boolean;
  /** Null or an absent result counts as accepted. */
  readonly onReady?: () => Promise<boolean | null>;
  readonly onHostStart?: () => Promise<boolean | null>;
  readonly onProgress?: (answeredRounds: number, score: number) => unknown;
  readonly onResume?: (roundIndex: number, score: number) => Promise<boolean>;
  readonly onReaction?: (reaction: SocialPlayReaction) => unknown;
  readonly onLeave?: () => Promise<boolean>;
  readonly onComplete?: (score: number, total: number) => Promise<boolean | null>;
  readonly onRematch?: () => Promise<boolean>;
  readonly sessionListenable: SocialPlaySessionListenable;
  readonly sessionLookup: () => SocialPlaySessionSnapshot | null;
  readonly rewardsEnabled: () => boolean;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
}
