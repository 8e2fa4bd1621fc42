import { useCallback, useSyncExternalStore } from 'react';
import type { KinvoController } from '../application/kinvo-controller.js';

/**
 * What the screens read and call of the controller. A Pick of the real class, so
 * the two cannot drift; add a member here when a screen starts using it.
 */
export type KinvoScreenController = Pick<
  KinvoController,
  | 'acknowledgeAssuredMessage'
  | 'aiConsentNoticeGeneration'
  | 'alertSettings'
  | 'answerIncomingCall'
  | 'beginCall'
  | 'beginGroupCall'
  | 'birthdayNoticeGeneration'
  | 'callableDevicesForGroup'
  | 'calls'
  | 'children'
  | 'connectionStatus'
  | 'conversations'
  | 'createGroup'
  | 'createPoll'
  | 'declineIncomingCall'
  | 'device'
  | 'dismissIncomingCall'
  | 'editableLocalProfileName'
  | 'escalationNoticeGeneration'
  | 'familyMembers'
  | 'identity'
  | 'incomingCall'
  | 'initialized'
  | 'latestAiConsentRequest'
  | 'latestAssuranceEscalation'
  | 'latestBirthdayReminder'
  | 'latestMessage'
  | 'latestMessageNotice'
  | 'latestTrustHelpRequest'
  | 'localProfileAvatarBytes'
  | 'localProfileComplete'
  | 'localProfileName'
  | 'messageConversations'
  | 'messageNoticeGeneration'
  | 'messagesFor'
  | 'ownsGroup'
  | 'pairFromCode'
  | 'pairingProgress'
  | 'parents'
  | 'pendingAiConsentCount'
  | 'pendingCommerceWishCount'
  | 'pendingTrustHelpCount'
  | 'primaryDevice'
  | 'profileBirthDate'
  | 'refreshBirthdayReminders'
  | 'remoteCatalogForDevice'
  | 'remoteResultForDevice'
  | 'remoteStateForDevice'
  | 'removeChild'
  | 'renameDevice'
  | 'requiresInitialProfileSetup'
  | 'securityBadgeCount'
  | 'sendAudio'
  | 'sendPhoto'
  | 'sendPollVote'
  | 'sendRemoteCommand'
  | 'sendText'
  | 'setConversationVisible'
  | 'setSocialMissionsEnabled'
  | 'setSocialPlayDefaultAgeBand'
  | 'setSocialRewardsEnabled'
  | 'socialMissionsEnabled'
  | 'socialPlayDefaultAgeBand'
  | 'socialPlaySession'
  | 'socialPlaySessions'
  | 'socialRewardsEnabled'
  | 'subscribe'
  | 'totalUnreadCount'
  | 'trustHelpNoticeGeneration'
  | 'upcomingBirthdayEvents'
  | 'updateGroupMembers'
  | 'updateParentProfile'
  | 'usageForDevice'
  | 'version'
>;

/** Re-renders the calling screen on every controller notification. */
export function useKinvoController<C extends Pick<KinvoController, 'subscribe' | 'version'>>(controller: C): C {
  // subscribe is a prototype method: bind it once per controller so React keeps one subscription.
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  useSyncExternalStore(subscribe, () => controller.version);
  return controller;
}
