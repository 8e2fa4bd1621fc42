/*
 * Tracks which conversations are on screen and marks them as read. Showing a conversation also
 * marks it read, while hiding it only takes its id out of the visible set. Marking works on the
 * shared controller state, then saves and notifies listeners without waiting for receipts to be
 * sent.
 */
import { ZorvanAssuranceReceipt } from '../../../family_safety/zorvan-assurance-receipt.js';
import type { KinvoController } from './kinvo-controller.js';

export function setConversationVisible(controller: KinvoController, conversationId: string, visible: boolean): void {
  if (!visible) {
    controller.state.visibleConversationIds.delete(conversationId);
    return;
  }
  controller.state.visibleConversationIds.add(conversationId);
  markConversationRead(controller, conversationId);
}

/** Clears the unread count and tells the senders of assured messages that they were displayed. */
export function markConversationRead(controller: KinvoController, conversationId: string): void {
  const state = controller.state;
  const index = state.conversations.findIndex((c) => c.id === conversationId);
  // An unknown id ends here, with no receipt, save or notification.
  if (index < 0) return;
  const conversation = state.conversations[index]!;
  if (conversation.unreadCount !== 0) state.conversations[index] = conversation.copyWith({ unreadCount: 0 });
  const identity = controller.identity;
  if (identity) {
    const own = identity.deviceId;
    for (const message of state.messages) {
      if (message.conversationId !== conversationId || message.isMine || message.assurancePriority === 'standard') continue;
      // Only an own receipt at "acknowledged" stops a "displayed" one from being sent.
      if (message.assuranceReceipts.get(own)?.stage === 'acknowledged') continue;
      const sender = controller.device(message.senderId) ?? controller._trustedGroupSender(message.senderId);
      if (!sender) continue;
      let receipt: ZorvanAssuranceReceipt;
      // A receipt that cannot be built skips just this message; the others still get theirs.
      try {
        receipt = ZorvanAssuranceReceipt.create({
          messageId: message.id,
          recipientId: own,
          stage: 'displayed',
          occurredAt: controller.clock.now(),
        });
      } catch {
        continue;
      }
      void controller._sendAssuranceReceipt(sender, receipt).catch(() => false);
    }
  }
  void controller._persist().catch(() => {});
  controller.notifyListeners();
}
