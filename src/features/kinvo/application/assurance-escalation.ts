import { formatIsoTime } from '../domain/codec/iso-time.js';
import type { KinvoConversation } from '../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../domain/kinvo-device.js';
import type { KinvoMessage } from '../domain/kinvo-message.js';
import type { SafetyHost } from './safety-host.js';

export const ESCALATION_DELAY_MS = 30_000;
const FALLBACK_TARGET_NAME = 'Famille';

/** True when every member of the conversation has an acknowledged receipt on the message. */
export function acknowledgedByEveryMember(message: KinvoMessage, conversation: KinvoConversation): boolean {
  return conversation.memberIds.every((id) => message.assuranceReceipts.get(id.toLowerCase())?.stage === 'acknowledged');
}

/** The members' linked-device names joined by ", ", or "Famille" when none has one. */
export function escalationTargetName(conversation: KinvoConversation, devices: readonly KinvoDevice[]): string {
  const names: string[] = [];
  for (const id of conversation.memberIds) {
    const name = devices.find((device) => device.id === id)?.name?.trim() ?? '';
    if (name !== '') names.push(name);
  }
  return names.length === 0 ? FALLBACK_TARGET_NAME : names.join(', ');
}

export function cancelAssuranceEscalation(host: SafetyHost, messageId: string): void {
  const timer = host.state.escalationTimers.get(messageId);
  host.state.escalationTimers.delete(messageId);
  host._cancel(timer);
}

/** Starts (or restarts) the 30 s timer of an emergency message that reached a first recipient. */
export function scheduleAssuranceEscalation(host: SafetyHost, messageId: string, conversation: KinvoConversation): void {
  cancelAssuranceEscalation(host, messageId);
  const timer = host._schedule(ESCALATION_DELAY_MS, () => escalateAssuranceMessage(host, messageId, conversation));
  host.state.escalationTimers.set(messageId, timer);
}

/**
 * A resend moved an emergency message from queued to sent: start its timer
 * unless one runs or it already escalated.
 */
export function scheduleAssuranceEscalationIfIdle(host: SafetyHost, messageId: string, conversation: KinvoConversation): void {
  if (host.state.escalationTimers.has(messageId) || host.state.escalatedMessageIds.has(messageId)) return;
  scheduleAssuranceEscalation(host, messageId, conversation);
}

/** Nudges the members who have not acknowledged and alerts the parent phones outside the conversation, once. */
export function escalateAssuranceMessage(host: SafetyHost, messageId: string, conversation: KinvoConversation): void {
  cancelAssuranceEscalation(host, messageId);
  host.state.escalatedMessageIds.add(messageId);
  const message = host.state.messages.find((candidate) => candidate.id === messageId);
  if (!message || message.assurancePriority !== 'emergency') return;
  if (acknowledgedByEveryMember(message, conversation)) return;
  const devices = host.state.devices;
  const targetName = escalationTargetName(conversation, devices);
  const sentAt = formatIsoTime(host.clock.now());
  for (const memberId of conversation.memberIds) {
    const device = host.device(memberId);
    if (device === null || message.assuranceReceipts.get(memberId.toLowerCase())?.stage === 'acknowledged') continue;
    void host._sendEncryptedEnvelope(
      device,
      { version: 1, kind: 'assurance_nudge', messageId, sentAt },
      { clientMessageId: `assurance-nudge:${messageId}:${device.id}` },
    );
  }
  const members = new Set(conversation.memberIds.map((id) => id.toLowerCase()));
  for (const device of devices) {
    if (device.role !== 'parent' || members.has(device.id.toLowerCase())) continue;
    void host._sendEncryptedEnvelope(
      device,
      { version: 1, kind: 'assurance_escalation', targetName, sentAt },
      { clientMessageId: `assurance-escalation:${messageId}:${device.id}` },
    );
  }
}
