import { SocialPlayHubCopy } from '../../../../social_play/social-play-hub-copy.js';
import type { SocialPlayGameConfig } from '../../../../social_play/social-play-game-config.js';
import { createLocalizedSocialInvite, rematchConfig } from '../../../../social_play/social-play-invitation.js';
import type { SocialPlayPageOptions } from '../../../../social_play/social-play-page-options.js';
import type { SocialPlayPayload } from '../../../../social_play/social-play-payload.js';
import type { SocialPlaySessionSnapshot } from '../../../../social_play/social-play-session-snapshot.js';
import type { ChatScreenHost } from './chat-screen-host.js';

/**
 * Sends a new game to the conversation, with the screen's sending flag set while
 * it goes out. Null when nothing was sent; never throws.
 */
export async function createChatSocialInvite(host: ChatScreenHost, config: SocialPlayGameConfig): Promise<SocialPlayPayload | null> {
  host.update({ sending: true });
  try {
    return await createLocalizedSocialInvite(host.controller, host.currentConversation(), config, { languageCode: host.languageCode, text: host.tr });
  } finally {
    if (host.isShown()) host.update({ sending: false });
  }
}

/** The same game again, in this conversation: true once the new invitation went out. */
export async function rematchChatSocialPlay(host: ChatScreenHost, payload: SocialPlayPayload): Promise<boolean> {
  return (await createChatSocialInvite(host, rematchConfig(payload, host.controller))) !== null;
}

/**
 * What the game page gets from this conversation. A watcher of a read-only
 * conversation gets no callback, only the session and the rewards switch.
 * Each send names the conversation as the controller holds it at that moment.
 */
export function socialPlayPageOptions(host: ChatScreenHost, payload: SocialPlayPayload, session: SocialPlaySessionSnapshot | null): SocialPlayPageOptions {
  const { controller } = host;
  const invite = session?.invite ?? payload;
  const localPlayerId = controller.identity?.deviceId ?? null;
  const canPlay = !host.currentConversation().readOnly;
  const sessionLookup = (): SocialPlaySessionSnapshot | null => controller.socialPlaySession(invite.sessionId);
  const watching: SocialPlayPageOptions = {
    payload: invite,
    copy: new SocialPlayHubCopy(host.tr),
    initialSession: session,
    localPlayerId,
    canPlay,
    sessionListenable: controller,
    sessionLookup,
    rewardsEnabled: () => controller.socialRewardsEnabled,
    clock: host.clock,
    scheduler: host.scheduler,
  };
  if (!canPlay) return watching;

  const isHost = localPlayerId !== null && localPlayerId === invite.hostId;
  const conversation = () => host.currentConversation();
  // Someone still in the room needs no join; a player who left sends one, which brings them back.
  const inTheRoom = (): boolean => {
    const own = (sessionLookup() ?? session)?.participantFor(localPlayerId) ?? null;
    return own !== null && own.leftAt === null;
  };
  return {
    ...watching,
    onReady: () => (isHost || inTheRoom() ? Promise.resolve(true) : controller.sendSocialPlayJoin(conversation(), invite)),
    ...(isHost ? { onHostStart: () => controller.sendSocialPlayStart(conversation(), invite) } : {}),
    onProgress: (completed, correct) => controller.sendSocialPlayProgress(conversation(), invite, completed, correct),
    onResume: (completed, correct) => controller.sendSocialPlayResume(conversation(), invite, completed, correct),
    onReaction: (reaction) => controller.sendSocialPlayReaction(conversation(), invite, reaction),
    onLeave: () => controller.sendSocialPlayLeave(conversation(), invite),
    onComplete: (score, total) => controller.sendSocialPlayResult(conversation(), invite, score, total),
    onRematch: () => rematchChatSocialPlay(host, invite),
  };
}
