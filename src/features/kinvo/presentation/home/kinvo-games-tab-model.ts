import { SocialPlayMissionHistory, type SocialPlayDailyMissionProgress } from '../../../../social_play/social-play-daily-mission.js';
import { SocialPlayHubEntry } from '../../../../social_play/social-play-hub-model.js';
import { createLocalizedSocialInvite, rematchConfig, type SocialPlayInviteDictionary } from '../../../../social_play/social-play-invitation.js';
import type { KinvoConversation } from '../../domain/kinvo-conversation.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import type { OpenConversation } from './kinvo-home-tab-props.js';

type GamesController = Pick<
  KinvoScreenController,
  | 'createSocialPlayInvite'
  | 'recommendedSocialPlayDifficulty'
  | 'socialPlayConversation'
  | 'socialPlayDefaultAgeBand'
  | 'socialPlaySessions'
>;

/** One entry per session whose conversation is still known, in the controller's order. */
export function socialPlayHubEntries(
  controller: Pick<GamesController, 'socialPlayConversation' | 'socialPlaySessions'>,
  conversationName: (conversation: KinvoConversation) => string,
): SocialPlayHubEntry[] {
  const entries: SocialPlayHubEntry[] = [];
  for (const session of controller.socialPlaySessions) {
    const conversation = controller.socialPlayConversation(session.invite.sessionId);
    if (conversation === null) continue;
    entries.push(new SocialPlayHubEntry(session, conversationName(conversation), conversation.readOnly));
  }
  return entries;
}

/** The last seven days of the family mission, today first, on the app clock's day. */
export function socialMissionHistory(
  controller: Pick<GamesController, 'socialPlayDefaultAgeBand' | 'socialPlaySessions'>,
  now: Date,
): SocialPlayDailyMissionProgress[] {
  return SocialPlayMissionHistory.recent(controller.socialPlayDefaultAgeBand, controller.socialPlaySessions, now);
}

/** Opens the entry's conversation on its session; nothing once the conversation is gone. */
export function openSocialPlayEntry(
  controller: Pick<GamesController, 'socialPlayConversation'>,
  entry: SocialPlayHubEntry,
  openConversation: OpenConversation,
): void {
  const conversation = controller.socialPlayConversation(entry.sessionId);
  if (conversation !== null) openConversation(conversation, entry.sessionId);
}

/** Sends the same kind of game again into the entry's conversation; true once it is sent and shown. */
export async function rematchSocialPlay(
  controller: GamesController,
  entry: SocialPlayHubEntry,
  dictionary: SocialPlayInviteDictionary,
  openConversation: OpenConversation,
  stillMounted: () => boolean,
): Promise<boolean> {
  const conversation = controller.socialPlayConversation(entry.sessionId);
  if (conversation === null || conversation.readOnly) return false;
  const invite = await createLocalizedSocialInvite(controller, conversation, rematchConfig(entry.session.invite, controller), dictionary);
  if (invite === null || !stillMounted()) return false;
  openConversation(conversation, invite.sessionId);
  return true;
}
