/*
 * Builds controller states that sit just over a limit, prunes them once at a fixed time and checks
 * what is left. The helpers make messages and deliveries from small numbers, and a message's place
 * in the list, not its time, stands for its age. Several cases sit exactly on a boundary, because
 * the limits differ in whether the edge itself is kept. The last case prunes twice to show that a
 * second run finds nothing to do.
 */
import { describe, expect, it } from 'vitest';
import { KinvoControllerState } from './controller-state.js';
import { pruneRetainedState, retentionLimits } from './retention.js';
import { KinvoMessage } from '../domain/kinvo-message.js';
import { KinvoPendingDelivery } from '../domain/kinvo-pending-delivery.js';
import { KinvoCallRecord } from '../domain/kinvo-call-record.js';
import { KinvoAiTransparencyRecord } from '../domain/kinvo-ai-transparency-record.js';
import { KinvoTrustHelpRequest } from '../domain/kinvo-trust-help-request.js';

const NOW = new Date('2026-06-01T12:00:00.000Z');
const PEER = '6b1f0a52-3c4d-4e5f-8a6b-7c8d9e0f1a2b';
/**
 * Turns a small number into a well-formed id by writing it in hexadecimal in the last group: 1
 * ends in 01 and 26 ends in 1a.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
const MIB = 1_048_576;

/**
 * All messages share one time, a second before NOW, so only their list position sets them apart.
 * The extra fields are spread last and override the defaults.
 */
function msg(n: number, extra: Partial<Parameters<typeof KinvoMessage.create>[0]> = {}): KinvoMessage {
  return KinvoMessage.create({
    id: uuid(n), conversationId: `direct:${PEER}`, senderId: PEER, sentAt: new Date(NOW.getTime() - 1000), kind: 'text',
    isMine: false, deliveryStatus: 'delivered', text: `m${n}`, ...extra,
  });
}

/**
 * An own message in status 'sent'. It counts as owed to pruning only while a pending delivery with
 * the same id exists, which stateWith adds on request.
 */
function owed(n: number): KinvoMessage {
  return msg(n, { isMine: true, senderId: uuid(0), deliveryStatus: 'sent' });
}

function delivery(n: number): KinvoPendingDelivery {
  return KinvoPendingDelivery.create({ messageId: uuid(n), envelope: 'x', recipientIds: [PEER], createdAt: NOW });
}

function stateWith(messages: KinvoMessage[], deliveries: number[] = []): KinvoControllerState {
  const state = new KinvoControllerState();
  state.messages = messages;
  // Pruning deletes deliveries whose id is not among the known ids, so without this call the
  // deliveries added below would all be removed as orphans.
  state.rebuildKnownMessageIds();
  // The map keeps insertion order, and pruning takes the first keys as the oldest, so the order of
  // the numbers is the order of age.
  for (const n of deliveries) state.pendingDeliveries.set(uuid(n), delivery(n));
  return state;
}

describe('retention', () => {
  it('drops the oldest un-owed message past 1,500 and keeps an owed one with its delivery', () => {
    // 1 owed message and 1,500 others make 1,501, one too many. Message 1 is first in line but
    // owed, so message 2 goes instead.
    const messages = [owed(1), ...Array.from({ length: retentionLimits.messages }, (_, i) => msg(i + 2))];
    const state = stateWith(messages, [1]);
    const outcome = pruneRetainedState(state, NOW);
    expect(outcome.changed).toBe(true);
    expect(state.messages).toHaveLength(retentionLimits.messages + 1 - 1);
    expect(state.messages[0]!.id).toBe(uuid(1));
    expect(state.knownMessageIds.has(uuid(2))).toBe(false);
    expect(state.pendingDeliveries.has(uuid(1))).toBe(true);
  });

  it('fails the oldest owed message when deliveries exceed what the document holds', () => {
    // 257 deliveries against a limit of 256: one has to go, and the first key is that of message
    // 1.
    const count = retentionLimits.pendingDeliveries + 1;
    const numbers = Array.from({ length: count }, (_, i) => i + 1);
    const state = stateWith(numbers.map(owed), numbers);
    const outcome = pruneRetainedState(state, NOW);
    expect(outcome.failedMessageIds).toEqual([uuid(1)]);
    expect(state.pendingDeliveries.size).toBe(retentionLimits.pendingDeliveries);
    expect(state.pendingDeliveries.has(uuid(1))).toBe(false);
    expect(state.messages[0]!.deliveryStatus).toBe('failed');
    expect(state.messages[1]!.deliveryStatus).toBe('sent');
  });

  it('removes deliveries whose message is gone', () => {
    // Delivery 2 has no message in the list, so only delivery 1 may stay.
    const state = stateWith([owed(1)], [1, 2]);
    pruneRetainedState(state, NOW);
    expect([...state.pendingDeliveries.keys()]).toEqual([uuid(1)]);
  });

  it('keeps media newest first within 32 MiB, letting older small media fit', () => {
    const media = (mib: number) => new Uint8Array(mib * MIB);
    const state = stateWith([msg(1, { kind: 'photo', media: media(5) }), msg(2, { kind: 'photo', media: media(20) }), msg(3, { kind: 'photo', media: media(15) })]);
    pruneRetainedState(state, NOW);
    // Counted from the end: 15 MiB fits, 20 more would make 35 and is stripped, then 5 makes 20
    // and fits. The stripped message itself stays, with its text.
    expect(state.messages.map((m) => (m.media?.byteLength ?? 0) / MIB)).toEqual([5, 0, 15]);
    expect(state.messages[1]!.text).toBe('m2');
  });

  it('keeps the first 500 call records', () => {
    const state = stateWith([]);
    state.calls = Array.from({ length: 501 }, (_, i) =>
      KinvoCallRecord.create({ id: uuid(i + 1), peerId: PEER, startedAt: NOW, kind: 'audio', direction: 'incoming' }),
    );
    pruneRetainedState(state, NOW);
    expect(state.calls).toHaveLength(500);
    // The front of the list is kept, so the 501st record is the one that goes.
    expect(state.calls[499]!.id).toBe(uuid(500));
  });

  it('keeps AI records inside their window, newest of a repeated id', () => {
    const record = (id: string, offsetSeconds: number) =>
      KinvoAiTransparencyRecord.tryParse({
        childDeviceId: PEER,
        receipt: {
          version: 1, id, task: 'homework.explain', kind: 'response', outcome: 'completed', executionTarget: 'remote',
          grounding: 'verified', occurredAt: new Date(NOW.getTime() + offsetSeconds * 1000).toISOString(), educationalSourceCount: 1,
        },
      });
    // The offsets are in seconds. 301 is one second too far ahead and 300 is just allowed, while
    // -7,776,000 is exactly the greatest age and already too old. Of the two records with one id,
    // the one at -10 wins over the one at -100.
    const records = [record(uuid(1), -100), record(uuid(1), -10), record(uuid(2), 301), record(uuid(3), -7_776_000), record(uuid(4), 300)];
    expect(records.every((r) => r !== null)).toBe(true);
    const state = stateWith([]);
    state.aiTransparencyRecords = records.map((r) => r!);
    pruneRetainedState(state, NOW);
    expect(state.aiTransparencyRecords.map((r) => [r.receipt.id, r.receipt.occurredAt.getTime() - NOW.getTime()])).toEqual([
      [uuid(4), 300_000],
      [uuid(1), -10_000],
    ]);
  });

  it('redacts an expired help capsule and location', () => {
    // The request was made at 11:00 and lasts a day, but its capsule and location ran out at
    // 11:01, so at 12:00 only these two parts are due for removal.
    const created = new Date(NOW.getTime() - 3_600_000);
    const iso = (ms: number) => new Date(created.getTime() + ms).toISOString();
    const request = KinvoTrustHelpRequest.tryParse(
      {
        id: uuid(7), category: 'distress', urgency: 'urgent', createdAt: created.toISOString(), excerptShared: false, source: 'manual', intent: 'callMe', expiresAt: iso(86_400_000),
        capsule: { id: uuid(8), createdAt: iso(0), expiresAt: iso(60_000), items: [{ kind: 'text', sentAt: iso(0), digest: 'a'.repeat(64), text: 'x' }] },
        location: { latitude: 1, longitude: 2, accuracyMeters: 5, capturedAt: iso(0), expiresAt: iso(60_000) },
      },
      PEER,
    );
    expect(request).not.toBeNull();
    const state = stateWith([]);
    state.trustHelpRequests = [request!];
    expect(pruneRetainedState(state, NOW).changed).toBe(true);
    expect(state.trustHelpRequests[0]!.capsule).toBeNull();
    expect(state.trustHelpRequests[0]!.location).toBeNull();
    // With both parts gone, a second run must report no change, or every later prune would look
    // like new work.
    expect(pruneRetainedState(state, NOW).changed).toBe(false);
  });
});
