/*
 * Adapts the family-safety receive functions, which take a host, a sender id and a payload, to the
 * handler shape that takes a controller and a whole message. The controller itself is passed as
 * the host, so a case changes the controller's own state. Each handler waits for its case to
 * finish and only then acknowledges the message by its id. The security roster follows the same
 * order but goes through a controller method.
 */
import { receiveAiConsentRequest, receiveAiTransparencyReceipt } from './ai-consent.js';
import { receiveAssuranceEscalation, receiveAssuranceNudge, receiveAssuranceReceipt } from './assured-messages.js';
import { receiveCompanionPassRedeemed } from './companion-passes.js';
import type { KinvoIncomingMessage } from './incoming-message.js';
import type { KinvoController } from './kinvo-controller.js';
import type { KinvoKindHandler } from './message-dispatch.js';
import { receiveSafetyTestResult } from './safety-tests.js';
import type { IncomingPayload, SafetyHost } from './safety-host.js';
import { receiveTrustHelpRequest, receiveTrustLocationUpdate } from './trust-help.js';

/**
 * A case may be synchronous or not; awaiting its outcome covers both.
 */
type SafetyCase = (host: SafetyHost, senderId: string, payload: IncomingPayload) => void | Promise<void>;

/** Runs a family-safety case, then acknowledges; a failure is acknowledged by the pipeline. */
function kindHandler(handle: SafetyCase): KinvoKindHandler {
  return async (controller: KinvoController, message: KinvoIncomingMessage) => {
    // The await must stay before the acknowledgement: if the case throws, the next line is
    // skipped. A case that returns early on a payload it rejects still counts as handled and is
    // acknowledged.
    await handle(controller, message.senderId, message.payload);
    controller._acknowledgeMessage(message.messageId);
  };
}

export const receiveAssuranceReceiptMessage = kindHandler(receiveAssuranceReceipt);
export const receiveAssuranceNudgeMessage = kindHandler(receiveAssuranceNudge);
export const receiveAssuranceEscalationMessage = kindHandler(receiveAssuranceEscalation);
export const receiveSafetyTestResultMessage = kindHandler(receiveSafetyTestResult);
export const receiveCompanionPassRedeemedMessage = kindHandler(receiveCompanionPassRedeemed);
export const receiveAiConsentRequestMessage = kindHandler(receiveAiConsentRequest);
export const receiveAiTransparencyReceiptMessage = kindHandler(receiveAiTransparencyReceipt);
export const receiveTrustHelpRequestMessage = kindHandler(receiveTrustHelpRequest);
export const receiveTrustLocationUpdateMessage = kindHandler(receiveTrustLocationUpdate);
export const receiveSecurityRosterMessage: KinvoKindHandler = async (controller, message) => {
  await controller._receiveSecurityRoster(message.senderId, message.payload);
  controller._acknowledgeMessage(message.messageId);
};
