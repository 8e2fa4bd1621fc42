import type { KinvoConversation } from '../domain/kinvo-conversation.js';
import { KINDS_BEFORE_GROUP_STEP, kinvoDispatchedKinds, type KinvoDispatchedKind } from './dispatched-kinds.js';
import type { KinvoIncomingChatMessage, KinvoIncomingMessage, KinvoPayload } from './incoming-message.js';
import type { KinvoController } from './kinvo-controller.js';
import { CHAT_KIND, senderAccepted } from './sender-policy.js';
import { receiveGroupRemoved } from './group-membership.js';
import { receiveProfileUpdate } from './parent-profile.js';
import { receiveBootstrapAcknowledgement } from './tablet-pairing.js';
import * as safety from './safety-dispatch.js';

/** Handles one kind; ends, on every path, with `_acknowledgeMessage(message.messageId)`. */
export type KinvoKindHandler = (controller: KinvoController, message: KinvoIncomingMessage) => Promise<void>;

export type KinvoChatHandler = (controller: KinvoController, message: KinvoIncomingChatMessage) => Promise<void>;

/** The case of a kind this app takes but does nothing with, and the default of every kind not handled yet. */
export async function acknowledgeAndDrop(controller: KinvoController, message: KinvoIncomingMessage): Promise<void> {
  controller._acknowledgeMessage(message.messageId);
}

async function answerNearbyChallenge(controller: KinvoController, message: KinvoIncomingMessage): Promise<void> {
  await controller._answerNearbyChallenge(message);
}

async function acceptNearbyAnswer(controller: KinvoController, message: KinvoIncomingMessage): Promise<void> {
  await controller._acceptNearbyAnswer(message);
}

/** The group step has already accepted (or found no) group: save, acknowledge, notify. */
async function receiveGroupUpdate(controller: KinvoController, message: KinvoIncomingMessage): Promise<void> {
  controller._saveIncoming(() => {
    controller._acknowledgeFrame(message.messageId, message.viaNearby);
    controller.notifyListeners();
  });
}

async function receiveChatMessage(controller: KinvoController, message: KinvoIncomingChatMessage): Promise<void> {
  await controller._receiveChatMessage(message);
}

/**
 * The kind cases. Each feature puts its own handler on its own lines; the order
 * of the tests is `kinvoDispatchedKinds`, not this object's.
 */
export const kinvoKindHandlers: Readonly<Record<KinvoDispatchedKind, KinvoKindHandler>> = {
  nearby_pair_bootstrap_ack: receiveBootstrapAcknowledgement,

  nearby_auth_challenge: answerNearbyChallenge,
  nearby_auth_ack: acceptNearbyAnswer,

  profile_update: receiveProfileUpdate,

  assurance_receipt: safety.receiveAssuranceReceiptMessage,
  assurance_nudge: safety.receiveAssuranceNudgeMessage,
  assurance_escalation: safety.receiveAssuranceEscalationMessage,

  safety_test_result: safety.receiveSafetyTestResultMessage,
  companion_pass_redeemed: safety.receiveCompanionPassRedeemedMessage,

  social_play_policy: acknowledgeAndDrop,

  call_signal_v2: (controller, message) => controller._receiveCallSignalMessage(message),

  ai_consent_request: safety.receiveAiConsentRequestMessage,
  ai_transparency_receipt: safety.receiveAiTransparencyReceiptMessage,

  trust_help_request: safety.receiveTrustHelpRequestMessage,
  trust_help_location_update: safety.receiveTrustLocationUpdateMessage,

  security_roster: safety.receiveSecurityRosterMessage,

  stats: (controller, message) => controller._receiveLegacyStats(message),
  usage_insights: (controller, message) => controller._receiveUsageInsights(message),
  remote_catalog: (controller, message) => controller._receiveRemoteCatalog(message),
  remote_state: (controller, message) => controller._receiveRemoteState(message),
  remote_result: (controller, message) => controller._receiveRemoteResult(message),

  friend_mirror: (controller, message) => controller._receiveFriendMirror(message),
  friend_call_mirror: (controller, message) => controller._receiveFriendCallMirror(message),

  commerce_installation_status: (controller, message) => controller._receiveCommerceInstallation(message),
  commerce_wish: (controller, message) => controller._receiveCommerceWish(message),

  group_removed: receiveGroupRemoved,

  group_update: receiveGroupUpdate,
};

/** Whatever matched no kind: a chat message. */
export const kinvoChatHandler: KinvoChatHandler = receiveChatMessage;

/** The group step's verdict: refused drops the message; else the accepted group, if any. */
export interface KinvoGroupStepResult {
  readonly refused: boolean;
  readonly conversation: KinvoConversation | null;
}

/** Any payload with a "group" member hands it to the group acceptance, whatever its kind. */
export async function runGroupStep(controller: KinvoController, message: KinvoIncomingMessage | KinvoIncomingChatMessage): Promise<KinvoGroupStepResult> {
  const group = message.payload?.['group'];
  if (group === undefined || group === null) return { refused: false, conversation: null };
  const conversation = await controller._acceptGroupConversation(group, message.senderId);
  return { refused: conversation === null, conversation };
}

/**
 * Routes a decrypted envelope: the kind tests in order, the group step, then
 * the chat message. A sender the kind does not take is acknowledged and dropped.
 */
export async function dispatchIncoming(
  controller: KinvoController,
  base: Omit<KinvoIncomingMessage, 'payload'>,
  payload: KinvoPayload | null,
  plaintext: string,
): Promise<void> {
  const kind = payload?.['kind'];
  const index = typeof kind === 'string' ? (kinvoDispatchedKinds as readonly string[]).indexOf(kind) : -1;
  if (payload && index >= 0 && index < KINDS_BEFORE_GROUP_STEP) {
    const dispatched = kinvoDispatchedKinds[index]!;
    const message: KinvoIncomingMessage = { ...base, payload };
    if (!senderAccepted(dispatched, message)) return controller._acknowledgeMessage(base.messageId);
    return kinvoKindHandlers[dispatched](controller, message);
  }
  const policyKind = index === KINDS_BEFORE_GROUP_STEP ? 'group_update' : CHAT_KIND;
  if (!senderAccepted(policyKind, base)) return controller._acknowledgeMessage(base.messageId);
  const chat: KinvoIncomingChatMessage = { ...base, payload, plaintext, groupConversation: null };
  const step = await runGroupStep(controller, chat);
  if (step.refused) return controller._acknowledgeMessage(base.messageId);
  if (payload && policyKind === 'group_update') {
    return kinvoKindHandlers.group_update(controller, { ...base, payload });
  }
  return kinvoChatHandler(controller, { ...chat, groupConversation: step.conversation });
}
