/*
 * Trims the live controller state to fixed limits and reports whether anything changed and which
 * own messages failed as a result. The steps run in order and rely on each other: the message cap
 * spares messages that have a pending delivery, orphaned deliveries are then removed, and only the
 * rest are counted against the delivery limit. Media is trimmed last, over the messages that
 * remain. Lists are replaced by new arrays, while the delivery map is edited in place.
 */
import { KinvoMessage } from '../domain/kinvo-message.js';
import type { KinvoAiTransparencyRecord } from '../domain/kinvo-ai-transparency-record.js';
import type { KinvoControllerState } from './controller-state.js';

/**
 * The media limit is 32 MiB in total, not per message. The two AI times are 90 days back and 5
 * minutes ahead.
 */
export const retentionLimits = {
  trustHelpRequests: 100,
  messages: 1_500,
  pendingDeliveries: 256,
  mediaBytes: 33_554_432,
  calls: 500,
  aiTransparencyRecords: 200,
  aiMaxAgeMs: 7_776_000_000,
  aiMaxAheadMs: 300_000,
} as const;

export interface RetentionOutcome {
  readonly changed: boolean;
  /** Own messages whose delivery no longer fits the stored document and so failed. */
  readonly failedMessageIds: readonly string[];
}

/** Newest receipt first; out-of-window and repeated receipt ids removed; at most 200. */
export function pruneAiTransparencyRecords(
  records: readonly KinvoAiTransparencyRecord[],
  now: Date,
): KinvoAiTransparencyRecord[] {
  // Newest first matters twice: the filter keeps the first record of each id, and the final slice
  // cuts off the oldest.
  const sorted = [...records].sort((a, b) => b.receipt.occurredAt.getTime() - a.receipt.occurredAt.getTime());
  const oldest = now.getTime() - retentionLimits.aiMaxAgeMs;
  const newest = now.getTime() + retentionLimits.aiMaxAheadMs;
  const seen = new Set<string>();
  const kept = sorted.filter((record) => {
    const t = record.receipt.occurredAt.getTime();
    // A record exactly at the age limit is dropped, one exactly at the limit ahead is kept.
    if (t <= oldest || t > newest || seen.has(record.receipt.id)) return false;
    seen.add(record.receipt.id);
    return true;
  });
  return kept.slice(0, retentionLimits.aiTransparencyRecords);
}

/**
 * Applies the retention limits to the live state. A message still owed to a
 * recipient outlives the message cap, so a chatty mirror cannot evict a queued
 * message; deliveries past what the stored document holds are dropped oldest
 * first and their messages marked failed, so nothing disappears unseen.
 */
export function pruneRetainedState(state: KinvoControllerState, now: Date): RetentionOutcome {
  let changed = false;

  const redacted = state.trustHelpRequests.map((request) => request.redactExpired(now));
  // Compares references, so this relies on redactExpired returning the same object when there is
  // nothing to redact.
  if (redacted.some((request, i) => request !== state.trustHelpRequests[i])) {
    state.trustHelpRequests = redacted;
    changed = true;
  }
  if (state.trustHelpRequests.length > retentionLimits.trustHelpRequests) {
    state.trustHelpRequests = state.trustHelpRequests.slice(0, retentionLimits.trustHelpRequests);
    changed = true;
  }

  const before = state.aiTransparencyRecords.length;
  state.aiTransparencyRecords = pruneAiTransparencyRecords(state.aiTransparencyRecords, now);
  if (state.aiTransparencyRecords.length !== before) changed = true;

  if (state.messages.length > retentionLimits.messages) {
    let excess = state.messages.length - retentionLimits.messages;
    // Walks from the oldest message and drops those without a delivery until the excess is used
    // up. The list stays above the cap only if more than 1,500 messages are owed.
    state.messages = state.messages.filter((message) => {
      if (excess === 0 || state.pendingDeliveries.has(message.id)) return true;
      excess--;
      return false;
    });
    state.rebuildKnownMessageIds();
    changed = true;
  }

  for (const messageId of [...state.pendingDeliveries.keys()]) {
    if (!state.knownMessageIds.has(messageId)) {
      state.pendingDeliveries.delete(messageId);
      changed = true;
    }
  }

  const failedMessageIds: string[] = [];
  const overflow = state.pendingDeliveries.size - retentionLimits.pendingDeliveries;
  if (overflow > 0) {
    // Map keys come in insertion order, so with 258 deliveries the two added first are dropped.
    const dropped = new Set([...state.pendingDeliveries.keys()].slice(0, overflow));
    for (const id of dropped) state.pendingDeliveries.delete(id);
    state.messages = state.messages.map((message) => {
      // Only a message still 'queued' or 'sent' turns to 'failed'; one with another status keeps
      // it.
      if (!dropped.has(message.id) || (message.deliveryStatus !== 'queued' && message.deliveryStatus !== 'sent')) {
        return message;
      }
      failedMessageIds.push(message.id);
      return message.copyWith({ deliveryStatus: 'failed' });
    });
    changed = true;
  }

  let mediaTotal = 0;
  let mediaChanged = false;
  const messages = [...state.messages];
  // Runs from the end of the list, so the newest media claims the space first.
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i]!;
    if (message.media === null) continue;
    // Media that does not fit adds nothing to the total, so a smaller, older one can still be
    // kept.
    if (mediaTotal + message.media.byteLength > retentionLimits.mediaBytes) {
      messages[i] = KinvoMessage.create({ ...message, media: null });
      mediaChanged = true;
    } else {
      mediaTotal += message.media.byteLength;
    }
  }
  if (mediaChanged) {
    state.messages = messages;
    changed = true;
  }

  if (state.calls.length > retentionLimits.calls) {
    state.calls = state.calls.slice(0, retentionLimits.calls);
    changed = true;
  }

  return { changed, failedMessageIds };
}
