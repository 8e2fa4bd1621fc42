/*
 * Turns the controller's live state into the plain value that gets stored. The reminder keys,
 * pending deliveries and usage map are working collections, so they change shape or are copied on
 * the way; the other fields go through under the same names.
 */
import { KinvoStoredState } from '../domain/kinvo-stored-state.js';
import type { KinvoControllerState } from './controller-state.js';

/** One consistent snapshot of everything that survives a restart. */
export function storedSnapshotOf(state: KinvoControllerState): KinvoStoredState {
  // The fresh arrays and map keep later additions to those live collections out of the snapshot.
  // Pending deliveries lose their map keys here, so a reader has to rebuild them.
  return KinvoStoredState.create({
    profileName: state.profileName,
    profileAvatarBase64: state.profileAvatarBase64,
    profileBirthDate: state.profileBirthDate,
    profileUpdatedAt: state.profileUpdatedAt,
    birthdayReminderKeys: [...state.shownBirthdayReminderKeys],
    devices: state.devices,
    conversations: state.conversations,
    messages: state.messages,
    pendingDeliveries: [...state.pendingDeliveries.values()],
    calls: state.calls,
    securityRelationships: state.securityRelationships,
    trustHelpRequests: state.trustHelpRequests,
    trustCodeWordPolicies: state.trustCodeWordPolicies,
    aiTransparencyRecords: state.aiTransparencyRecords,
    usageByDevice: new Map(state.usageByDevice),
    commerceWishes: state.commerceWishes,
    commerceEntitlements: state.commerceEntitlements,
    safetyTestResults: state.safetyTestResults,
    companionPasses: state.companionPasses,
  });
}
