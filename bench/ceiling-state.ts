// The stored state at the retention ceiling, shared by the Node and browser
// state benchmarks: 1,500 messages, 32 MiB of media, 256 owed deliveries of
// 100,000 characters, 500 calls.
import { KinvoStoredState } from '../src/features/kinvo/domain/kinvo-stored-state.js';
import { KinvoMessage } from '../src/features/kinvo/domain/kinvo-message.js';
import { KinvoPendingDelivery } from '../src/features/kinvo/domain/kinvo-pending-delivery.js';
import { KinvoCallRecord } from '../src/features/kinvo/domain/kinvo-call-record.js';
import { KinvoConversation } from '../src/features/kinvo/domain/kinvo-conversation.js';

export const CEILING_DESCRIPTION =
  'state at the retention ceiling: 1,500 messages, 32 MiB media, 256 deliveries × 100,000 characters, 500 calls';

const PEER = '6b1f0a52-3c4d-4e5f-8a6b-7c8d9e0f1a2b';
const OWN = '1a1a1a1a-0000-4000-8000-000000000001';
/**
 * Writes the number in hex in the last group, so different numbers give different ids: 255 ends in
 * 0000000000ff.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;

/**
 * Builds the whole state around one peer and one moment, so messages, deliveries and calls carry
 * the same time.
 */
export function ceilingState(now = new Date()): KinvoStoredState {
  const conversation = KinvoConversation.create({ id: `direct:${PEER}`, memberIds: [PEER], createdAt: now });
  // The media is split over 64 photos of 524,288 bytes each, which makes exactly 32 MiB.
  const mediaEach = Math.floor(33_554_432 / 64);
  // Every 23rd message below index 64 × 23 = 1,472 is a photo: 0, 23, 46 and so on up to 1,449,
  // which is 64 of them. The kind and media conditions must stay alike, or a photo would lack its
  // bytes. The first 256 messages are the phone's own, still at "sent".
  const messages = Array.from({ length: 1_500 }, (_, i) =>
    KinvoMessage.create({
      id: uuid(i + 1),
      conversationId: conversation.id,
      senderId: i < 256 ? OWN : PEER,
      sentAt: now,
      kind: i % 23 === 0 && i < 64 * 23 ? 'photo' : 'text',
      isMine: i < 256,
      deliveryStatus: i < 256 ? 'sent' : 'delivered',
      text: `message ${i}`,
      media: i % 23 === 0 && i < 64 * 23 ? new Uint8Array(mediaEach).fill(i & 255) : null,
    }),
  );
  const envelope = 'x'.repeat(100_000);
  // Uses ids 1 to 256, the same as the phone's own messages above, so each owed delivery belongs
  // to a message in the state.
  const pendingDeliveries = Array.from({ length: 256 }, (_, i) =>
    KinvoPendingDelivery.create({ messageId: uuid(i + 1), envelope, recipientIds: [PEER], createdAt: now }),
  );
  // Call ids start at 10,000, clear of the message ids 1 to 1,500.
  const calls = Array.from({ length: 500 }, (_, i) =>
    KinvoCallRecord.create({ id: uuid(10_000 + i), peerId: PEER, startedAt: now, kind: 'audio', direction: 'incoming' }),
  );
  return KinvoStoredState.create({ conversations: [conversation], messages, pendingDeliveries, calls });
}

/** One step of a run: its wall time and the longest stretch the event loop could not run anything else. */
export interface StepFigure {
  readonly step: string;
  readonly ms: number;
  readonly longestBlockMs: number;
}

export function printFigures(where: string, figures: readonly StepFigure[]): void {
  console.log(`${where}: ${CEILING_DESCRIPTION}`);
  console.log('step                  total ms   longest block ms');
  for (const f of figures) console.log(`${f.step.padEnd(21)} ${f.ms.toFixed(0).padStart(8)}   ${f.longestBlockMs.toFixed(0).padStart(8)}`);
  // Steps are picked by the start of their name, so "save after load" counts as a save and "load:
  // app start #1" as a load. Renaming a step can move it out of its goal.
  const worst = (prefix: string) => Math.max(...figures.filter((f) => f.step.startsWith(prefix)).map((f) => f.longestBlockMs));
  for (const prefix of ['save', 'load']) {
    const w = worst(prefix);
    // The comparison uses the unrounded value: 50 passes, while 50.3 misses the goal and is
    // printed as 50 ms.
    console.log(`goal: no block over 50 ms during a ${prefix} — ${w <= 50 ? 'met' : `not met (${w.toFixed(0)} ms)`}`);
  }
}
