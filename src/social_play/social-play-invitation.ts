import type { KinvoController } from '../features/kinvo/application/kinvo-controller.js';
import type { KinvoConversation } from '../features/kinvo/domain/kinvo-conversation.js';
import { kinvoOfflineSocialPlayPool } from './kinvo-offline-social-play-pool.js';
import { SocialPlayCatalog } from './social-play-catalog.js';
import { SocialPlayMode, SocialPlayTheme } from './social-play-enums.js';
import { SocialPlayGameConfig } from './social-play-game-config.js';
import type { SocialPlayPayload } from './social-play-payload.js';
import type { SocialPlayTranslate } from './social-play-text.js';

/** The dictionary as the invitation needs it: its language and its lookup. */
export interface SocialPlayInviteDictionary {
  readonly languageCode: string;
  readonly text: SocialPlayTranslate;
}

export type SocialPlayInviteHost = Pick<KinvoController, 'createSocialPlayInvite'>;
export type SocialPlayRematchDefaults = Pick<KinvoController, 'recommendedSocialPlayDifficulty' | 'socialPlayDefaultAgeBand'>;

function invitationTitleKey(mode: SocialPlayMode): string {
  if (mode === SocialPlayMode.battle) return 'MOBILE_SOCIAL_MODE_BATTLE_INVITATION';
  if (mode === SocialPlayMode.adventure) return 'MOBILE_SOCIAL_MODE_ADVENTURE_INVITATION';
  return 'MOBILE_SOCIAL_MODE_QUIZ_INVITATION';
}

/** Sends a new game whose questions come from the built-in pool in the inviter's language; null when none was sent. */
export async function createLocalizedSocialInvite(
  controller: SocialPlayInviteHost,
  conversation: KinvoConversation,
  config: SocialPlayGameConfig,
  dictionary: SocialPlayInviteDictionary,
): Promise<SocialPlayPayload | null> {
  const translate = (key: string): string => dictionary.text(key);
  try {
    return await controller.createSocialPlayInvite(
      conversation,
      config.mode,
      config,
      dictionary.languageCode,
      (seed) => SocialPlayCatalog.roundsFromPoolForConfig(config, seed, kinvoOfflineSocialPlayPool(translate)),
      translate(invitationTitleKey(config.mode)),
    );
  } catch {
    // A pool too small for the mode: the caller reports that no game was sent.
    return null;
  }
}

/** The setup of a game played again: its own, else its mode with the family's defaults. */
export function rematchConfig(payload: SocialPlayPayload, controller: SocialPlayRematchDefaults): SocialPlayGameConfig {
  return (
    payload.config ??
    new SocialPlayGameConfig(payload.mode, controller.socialPlayDefaultAgeBand, SocialPlayTheme.mixed, controller.recommendedSocialPlayDifficulty)
  );
}
