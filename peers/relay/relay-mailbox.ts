/** A forwarded envelope, kept until its recipient acknowledges it. */
export interface RelayQueuedMessage {
  readonly messageId: string;
  readonly from: string;
  readonly to: string;
  readonly clientMessageId: string;
  readonly encryptedPayload: string;
  readonly nonce: string;
  readonly createdAt: string;
  lastSentAt: number;
}

/** A "delivered" receipt waiting for its (offline) sender. */
export interface RelayQueuedReceipt {
  readonly clientMessageId: string;
  readonly recipientId: string;
}

/** Messages per recipient and receipts per sender, in arrival order; memory only. */
export class RelayMailbox {
  private readonly messages = new Map<string, RelayQueuedMessage[]>();
  private readonly receipts = new Map<string, RelayQueuedReceipt[]>();

  /** Queues a message; an unacknowledged one with the same sender and client id is kept instead. */
  enqueue(message: RelayQueuedMessage): RelayQueuedMessage {
    const queue = this.messages.get(message.to) ?? [];
    const same = queue.find((m) => m.from === message.from && m.clientMessageId === message.clientMessageId);
    if (same) return same;
    queue.push(message);
    this.messages.set(message.to, queue);
    return message;
  }

  pendingFor(recipientId: string): readonly RelayQueuedMessage[] {
    return this.messages.get(recipientId) ?? [];
  }

  /** Removes a message of this recipient's own queue; none when it is not there. */
  acknowledge(recipientId: string, messageId: string): RelayQueuedMessage | null {
    const queue = this.messages.get(recipientId);
    const index = queue?.findIndex((m) => m.messageId === messageId) ?? -1;
    if (!queue || index < 0) return null;
    const [message] = queue.splice(index, 1);
    return message ?? null;
  }

  holdReceipt(senderId: string, receipt: RelayQueuedReceipt): void {
    const queue = this.receipts.get(senderId) ?? [];
    queue.push(receipt);
    this.receipts.set(senderId, queue);
  }

  takeReceipts(senderId: string): RelayQueuedReceipt[] {
    const queue = this.receipts.get(senderId) ?? [];
    this.receipts.delete(senderId);
    return queue;
  }
}
