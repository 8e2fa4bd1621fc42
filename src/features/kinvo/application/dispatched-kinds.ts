/**
 * The kinds the incoming pipeline tests, in their order. The group step runs
 * after "group_removed"; "group_update" and every chat message come after it.
 */
export const kinvoDispatchedKinds = [
  'nearby_pair_bootstrap_ack',
  'nearby_auth_challenge',
  'nearby_auth_ack',
  'profile_update',
  'assurance_receipt',
  'assurance_nudge',
  'assurance_escalation',
  'safety_test_result',
  'companion_pass_redeemed',
  'social_play_policy',
  'call_signal_v2',
  'ai_consent_request',
  'ai_transparency_receipt',
  'trust_help_request',
  'trust_help_location_update',
  'security_roster',
  'stats',
  'usage_insights',
  'remote_catalog',
  'remote_state',
  'remote_result',
  'friend_mirror',
  'friend_call_mirror',
  'commerce_installation_status',
  'commerce_wish',
  'group_removed',
  'group_update',
] as const;

export type KinvoDispatchedKind = (typeof kinvoDispatchedKinds)[number];

/** Kinds tested before the group step. */
export const KINDS_BEFORE_GROUP_STEP = kinvoDispatchedKinds.indexOf('group_update');

export function isDispatchedKind(kind: unknown): kind is KinvoDispatchedKind {
  return typeof kind === 'string' && (kinvoDispatchedKinds as readonly string[]).includes(kind);
}
