import { useCallback, useSyncExternalStore } from 'react';
import type { KinvoController } from '../application/kinvo-controller.js';

/**
 * What the screens read and call of the controller. A Pick of the real class, so
 * the two cannot drift; add a member here when a screen starts using it.
 */
export type KinvoScreenController = Pick<
  KinvoController,
  | 'aiConsentNoticeGeneration'
  | 'aiConsentRequests'
  | 'aiTransparencyRecords'
  | 'alertSettings'
  | 'answerIncomingCall'
  | 'birthdayNoticeGeneration'
  | 'calls'
  | 'children'
  | 'companionPasses'
  | 'configureTrustCodeWord'
  | 'connectionStatus'
  | 'conversations'
  | 'createGroup'
  | 'decideAiConsent'
  | 'declineIncomingCall'
  | 'device'
  | 'dismissIncomingCall'
  | 'editableLocalProfileName'
  | 'escalationNoticeGeneration'
  | 'familyMembers'
  | 'identity'
  | 'incomingCall'
  | 'initialized'
  | 'issueCompanionPass'
  | 'latestAiConsentRequest'
  | 'latestAssuranceEscalation'
  | 'latestBirthdayReminder'
  | 'latestMessage'
  | 'latestMessageNotice'
  | 'latestSafetyTestFor'
  | 'latestTrustHelpRequest'
  | 'localProfileAvatarBytes'
  | 'localProfileComplete'
  | 'localProfileName'
  | 'markSecurityReviewed'
  | 'messageConversations'
  | 'messageNoticeGeneration'
  | 'pairFromCode'
  | 'pairingProgress'
  | 'parents'
  | 'pendingAiConsentCount'
  | 'pendingCommerceWishCount'
  | 'pendingTrustHelpCount'
  | 'primaryDevice'
  | 'profileBirthDate'
  | 'refreshBirthdayReminders'
  | 'removeChild'
  | 'requiresInitialProfileSetup'
  | 'respondTrustHelp'
  | 'revokeCompanionPass'
  | 'revokeSecurityRelationship'
  | 'safetyTestPendingFor'
  | 'safetyTestUnansweredFor'
  | 'securityAlertCount'
  | 'securityBadgeCount'
  | 'securityCalls'
  | 'securityConversations'
  | 'securityRelationships'
  | 'securityUnreadCount'
  | 'setSocialMissionsEnabled'
  | 'setSocialPlayDefaultAgeBand'
  | 'setSocialRewardsEnabled'
  | 'socialMissionsEnabled'
  | 'socialPlayDefaultAgeBand'
  | 'socialPlaySessions'
  | 'socialRewardsEnabled'
  | 'startSafetyTest'
  | 'subscribe'
  | 'totalUnreadCount'
  | 'trustCodeWordConfigured'
  | 'trustHelpNoticeGeneration'
  | 'trustHelpRequests'
  | 'updateParentProfile'
  | 'version'
>;

/** Re-renders the calling screen on every controller notification. */
export function useKinvoController<C extends Pick<KinvoController, 'subscribe' | 'version'>>(controller: C): C {
  // subscribe is a prototype method: bind it once per controller so React keeps one subscription.
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  useSyncExternalStore(subscribe, () => controller.version);
  return controller;
}
