import type { KinvoDeviceRole } from '../domain/kinvo-chat-enums.js';
import type { KinvoDispatchedKind } from './dispatched-kinds.js';
import type { KinvoIncomingMessage } from './incoming-message.js';

/** Which senders a kind is taken from. */
export interface KinvoSenderRule {
  /** Roles of linked devices accepted; empty takes no linked device. */
  readonly linkedRoles: readonly KinvoDeviceRole[];
  /** A group member that is no linked device (`_trustedGroupSender`). */
  readonly groupMember: boolean;
  /** The tablet of a pending nearby pairing, not yet stored. */
  readonly provisionalTablet: boolean;
  /** Taken only from a frame that came over a nearby link. */
  readonly nearbyOnly: boolean;
  /** Taken only from a sender with a nearby pairing pending for it. */
  readonly pendingPairingOnly: boolean;
}

const ANY_ROLE: readonly KinvoDeviceRole[] = ['tablet', 'parent'];

function rule(fields: Partial<KinvoSenderRule>): KinvoSenderRule {
  return Object.freeze({ linkedRoles: ANY_ROLE, groupMember: true, provisionalTablet: true, nearbyOnly: false, pendingPairingOnly: false, ...fields });
}

/** Any identified sender: a linked device, a trusted group member or the provisional tablet. */
const anyIdentified = rule({});
const linkedOnly = rule({ groupMember: false, provisionalTablet: false });
const nearbyLink = rule({ nearbyOnly: true, provisionalTablet: false });
/** Reports of a child's tablet: only a linked tablet speaks for itself. */
const linkedTablet = rule({ linkedRoles: ['tablet'], groupMember: false, provisionalTablet: false });
/** Call signals: family devices and group members, never a tablet still being paired. */
const familyCaller = rule({ provisionalTablet: false });
const linkedParentOnly = rule({ linkedRoles: ['parent'], groupMember: false, provisionalTablet: false });

/** The kind of a chat message: whatever matched no kind case. */
export const CHAT_KIND = 'chat';

/**
 * For each kind, the senders it is taken from. Feature rules tighten their own
 * entries here; handlers never check senders themselves.
 */
export const kinvoSenderPolicy: Readonly<Record<KinvoDispatchedKind | typeof CHAT_KIND, KinvoSenderRule>> = Object.freeze({
  // A linked tablet paired again over nearby answers as itself: it is taken as long as its pairing is pending.
  nearby_pair_bootstrap_ack: rule({ groupMember: false, provisionalTablet: true, nearbyOnly: true, pendingPairingOnly: true }),
  nearby_auth_challenge: nearbyLink,
  nearby_auth_ack: nearbyLink,

  profile_update: linkedOnly,

  assurance_receipt: anyIdentified,
  assurance_nudge: anyIdentified,
  assurance_escalation: linkedParentOnly,

  safety_test_result: linkedTablet,
  companion_pass_redeemed: linkedTablet,

  social_play_policy: anyIdentified,

  call_signal_v2: familyCaller,

  ai_consent_request: linkedTablet,
  ai_transparency_receipt: linkedTablet,

  trust_help_request: linkedTablet,
  trust_help_location_update: linkedTablet,

  security_roster: linkedTablet,

  stats: linkedTablet,
  usage_insights: linkedTablet,
  remote_catalog: linkedTablet,
  remote_state: linkedTablet,
  remote_result: linkedTablet,

  friend_mirror: linkedTablet,
  friend_call_mirror: linkedTablet,

  // Store reports come only from a linked child's tablet.
  commerce_installation_status: linkedTablet,
  commerce_wish: linkedTablet,

  group_removed: anyIdentified,
  group_update: anyIdentified,

  chat: anyIdentified,
});

/** True when the kind is taken from this sender over this message's link. */
export function senderAccepted(
  kind: KinvoDispatchedKind | typeof CHAT_KIND,
  message: Pick<KinvoIncomingMessage, 'sender' | 'senderSource' | 'viaNearby'> & Partial<Pick<KinvoIncomingMessage, 'pendingPairing'>>,
): boolean {
  const policy = kinvoSenderPolicy[kind];
  if (policy.nearbyOnly && !message.viaNearby) return false;
  if (policy.pendingPairingOnly && (message.pendingPairing ?? null) === null) return false;
  switch (message.senderSource) {
    case 'linked':
      return policy.linkedRoles.includes(message.sender.role);
    case 'group':
      return policy.groupMember;
    case 'pairing':
      return policy.provisionalTablet;
  }
}
