import { FIRST_RESEND_DELAY_MS, LONGEST_RESEND_DELAY_MS } from './controller-state.js';
import type { KinvoTransport } from './incoming-message.js';
import type { KinvoController } from './kinvo-controller.js';
import { setDelivery } from './outgoing-messages.js';

export interface KinvoRetryOptions {
  /** Only what this peer is owed. */
  readonly peerId?: string | null;
  readonly allowInternet?: boolean;
}

/**
 * One resend pass at a time. A trigger that comes while one runs is remembered:
 * afterwards the full pass when one was asked for, else one nearby-only pass per
 * peer (a nearby trigger never becomes a relay pass).
 */
export async function retryPendingDeliveries(controller: KinvoController, options: KinvoRetryOptions = {}): Promise<void> {
  const state = controller.state;
  const peerId = options.peerId ?? null;
  if (state.retryingDeliveries) {
    if (peerId === null) state.retryFullPassRequested = true;
    else state.retryPeerIdsRequested.add(peerId);
    return;
  }
  if (state.pendingDeliveries.size === 0) return armResendTimer(controller);
  state.retryingDeliveries = true;
  const outcome = { changed: false, progressed: false };
  try {
    await resendPass(controller, peerId, options.allowInternet ?? true, outcome);
    if (outcome.changed) await controller._persist();
  } finally {
    state.retryingDeliveries = false;
    armResendTimer(controller, outcome.progressed);
  }
  if (controller.disposed) return;
  if (state.retryFullPassRequested) {
    state.retryFullPassRequested = false;
    state.retryPeerIdsRequested.clear();
    await retryPendingDeliveries(controller);
    return;
  }
  const peers = [...state.retryPeerIdsRequested];
  state.retryPeerIdsRequested.clear();
  for (const peer of peers) await retryPendingDeliveries(controller, { peerId: peer, allowInternet: false });
}

/**
 * While something is owed and the relay is up, another pass comes after a
 * back-off: a key lookup or a send that failed once must not leave a message
 * queued until the next reconnect. The wait starts over when nothing is owed or
 * a pass got a queued message out.
 */
export function armResendTimer(controller: KinvoController, progressed = false): void {
  const state = controller.state;
  const owed = state.pendingDeliveries.size > 0;
  if (progressed || !owed) {
    state.resendDelayMs = FIRST_RESEND_DELAY_MS;
    controller._cancel(state.resendTimer);
    state.resendTimer = null;
  }
  if (!owed || state.relayStatus !== 'online' || controller.disposed) {
    controller._cancel(state.resendTimer);
    state.resendTimer = null;
    return;
  }
  if (state.resendTimer) return;
  const delay = state.resendDelayMs;
  state.resendDelayMs = Math.min(delay * 2, LONGEST_RESEND_DELAY_MS);
  state.resendTimer = controller._schedule(delay, () => {
    state.resendTimer = null;
    if (state.relayStatus === 'online') void retryPendingDeliveries(controller).catch(() => {});
  });
}

/** Notes in `outcome` whether anything changed and whether a queued message got out to someone. */
async function resendPass(
  controller: KinvoController,
  peerId: string | null,
  allowInternet: boolean,
  outcome: { changed: boolean; progressed: boolean },
): Promise<void> {
  const state = controller.state;
  for (const delivery of [...state.pendingDeliveries.values()]) {
    const recipients = peerId === null ? [...delivery.recipientIds] : delivery.recipientIds.has(peerId) ? [peerId] : [];
    if (recipients.length === 0) continue;
    const message = state.messages.find((m) => m.id === delivery.messageId);
    const conversation = message ? (state.conversations.find((c) => c.id === message.conversationId) ?? null) : null;
    for (const recipientId of recipients) {
      const device = controller.device(recipientId) ?? (conversation ? controller._groupMemberDevice(conversation, recipientId) : null);
      if (!device) continue;
      if (!(await controller._sendPendingDelivery(delivery, device, allowInternet))) continue;
      if (!state.pendingDeliveries.has(delivery.messageId)) continue;
      const before = state.messages.find((m) => m.id === delivery.messageId);
      setDelivery(controller, delivery.messageId, 'sent');
      if (before && before.deliveryStatus === 'queued') {
        outcome.progressed = true;
        if (conversation) controller._pendingMessageResent(before, conversation);
      }
      outcome.changed = true;
    }
  }
}

/**
 * Applies one delivery receipt. Only an own message still `queued` or `sent`
 * takes one, and over nearby only from a peer the delivery still owes.
 */
export async function acceptDeliveryReceipt(
  controller: KinvoController,
  clientMessageId: string,
  recipientId: string | null,
  transport: KinvoTransport,
): Promise<void> {
  const state = controller.state;
  const message = state.messages.find((m) => m.id === clientMessageId);
  if (!message || !message.isMine || (message.deliveryStatus !== 'queued' && message.deliveryStatus !== 'sent')) return;
  const delivery = state.pendingDeliveries.get(clientMessageId);
  if (!delivery) {
    if (transport === 'nearby') return;
    setDelivery(controller, clientMessageId, 'delivered');
    await controller._persist();
    return;
  }
  const owed = new Set(delivery.recipientIds);
  if (recipientId !== null) {
    if (!owed.delete(recipientId.toLowerCase())) return;
  } else {
    owed.clear();
  }
  if (owed.size === 0) {
    state.pendingDeliveries.delete(clientMessageId);
    setDelivery(controller, clientMessageId, 'delivered');
  } else {
    state.pendingDeliveries.set(clientMessageId, delivery.copyWith({ recipientIds: owed }));
  }
  armResendTimer(controller);
  await controller._persist();
}
