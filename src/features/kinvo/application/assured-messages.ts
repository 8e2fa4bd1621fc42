/*
 * Sends this device's acknowledgement of an important or emergency message, and applies the
 * receipts, nudges and alerts that come from other devices. An acknowledgement is stored only
 * after it was sent. An incoming receipt updates an own message and can cancel its escalation
 * timer, whereas nudges and alerts change no stored message and only raise a notice on host.state.
 */
import type { KinvoDevice } from '../domain/kinvo-device.js';
import type { KinvoMessage } from '../domain/kinvo-message.js';
import { ZorvanAssuranceReceipt } from '../../../family_safety/zorvan-assurance-receipt.js';
import { acknowledgedByEveryMember, cancelAssuranceEscalation } from './assurance-escalation.js';
import type { IncomingPayload, SafetyHost } from './safety-host.js';

const MAX_TARGET_NAME = 96;

/**
 * The client message id joins message, recipient and stage, so repeating a receipt repeats the id,
 * while delivered and acknowledged receipts get different ones.
 */
export function sendAssuranceReceipt(host: SafetyHost, device: KinvoDevice, receipt: ZorvanAssuranceReceipt): Promise<boolean> {
  return host._sendEncryptedEnvelope(
    device,
    { version: 1, kind: 'assurance_receipt', receipt: receipt.toJson() },
    { clientMessageId: `assurance:${receipt.messageId}:${receipt.recipientId}:${receipt.stage}` },
  );
}

/** The recipient's explicit acknowledgement of an incoming important or emergency message. */
export async function acknowledgeAssuredMessage(host: SafetyHost, message: KinvoMessage): Promise<boolean> {
  const identity = host.identity;
  if (!identity || message.isMine || message.assurancePriority === 'standard') return false;
  // A sender may be known only through a group, in which case the device list gives null and the
  // second lookup decides.
  const sender = host.device(message.senderId) ?? host._trustedGroupSender(message.senderId);
  if (sender === null) return false;
  const receipt = ZorvanAssuranceReceipt.create({
    messageId: message.id,
    recipientId: identity.publicIdentity.deviceId,
    stage: 'acknowledged',
    occurredAt: host.clock.now(),
  });
  if (!(await sendAssuranceReceipt(host, sender, receipt))) return false;
  const messages = host.state.messages;
  // The position is searched after the send because the list may have changed meanwhile. If the
  // message is gone, the index is -1, current is undefined, and the result is still true.
  const index = messages.findIndex((candidate) => candidate.id === message.id);
  const current = messages[index];
  if (current) host.state.messages = messages.with(index, current.withAssuranceReceipt(receipt));
  await host._persist();
  host.notifyListeners();
  return true;
}

export async function receiveAssuranceReceipt(host: SafetyHost, senderId: string, payload: IncomingPayload): Promise<void> {
  const receipt = ZorvanAssuranceReceipt.tryParse(payload['receipt'], host.clock.now());
  // A device can acknowledge only for itself; otherwise one member's receipt could count for
  // another and stop the timer early.
  if (receipt === null || receipt.recipientId !== senderId.toLowerCase()) return;
  const messages = host.state.messages;
  const index = messages.findIndex((candidate) => candidate.isMine && candidate.id.toLowerCase() === receipt.messageId);
  const message = messages[index];
  if (!message) return;
  const updated = message.withAssuranceReceipt(receipt);
  // Getting the same object back means that the receipt changed nothing, so there is nothing to
  // save or announce.
  if (updated === message) return;
  host.state.messages = messages.with(index, updated);
  if (receipt.stage === 'acknowledged') {
    const conversation = host.state.conversations.find((candidate) => candidate.id === message.conversationId);
    // The check needs the updated message, since the newest receipt is missing from the old one.
    // With two members, the first acknowledgement keeps the timer and the second cancels it. A
    // conversation no longer in state cancels it at once.
    if (!conversation || acknowledgedByEveryMember(updated, conversation)) cancelAssuranceEscalation(host, message.id);
  }
  await host._persist();
  host.notifyListeners();
}

/**
 * Missing and null both become null; any other value that is not a string throws a TypeError
 * naming the key, and the callers let it through.
 */
function optionalText(payload: IncomingPayload, key: string): string | null {
  const value = payload[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(key);
  return value;
}

/** Another device asks again for an acknowledgement of an emergency message it sent here. */
export function receiveAssuranceNudge(host: SafetyHost, senderId: string, payload: IncomingPayload): void {
  const messageId = optionalText(payload, 'messageId');
  if (messageId === null) return;
  const message = host.state.messages.find(
    (candidate) =>
      candidate.id === messageId &&
      !candidate.isMine &&
      candidate.assurancePriority === 'emergency' &&
      candidate.senderId.toLowerCase() === senderId.toLowerCase(),
  );
  if (!message) return;
  host.state.messageNotice.announce(message);
  host.notifyListeners();
}

/** Another parent phone reports an emergency message nobody acknowledged. */
export function receiveAssuranceEscalation(host: SafetyHost, senderId: string, payload: IncomingPayload): void {
  const targetName = optionalText(payload, 'targetName')?.trim() ?? '';
  // A blank name is dropped, 96 characters pass and 97 do not.
  if (targetName.length < 1 || targetName.length > MAX_TARGET_NAME) return;
  host.state.escalationNotice.announce({ senderDeviceId: senderId, targetName });
  host.notifyListeners();
}
