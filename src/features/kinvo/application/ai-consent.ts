/*
 * Takes in AI consent requests and transparency receipts from message payloads, and sends the
 * parent's decision back. A payload must carry version 1, parse, and fall inside its time window
 * before its id is compared with the entries on host.state; a known id is dropped, so the first
 * copy stays. Receipts are pruned and persisted, while consent requests are only placed in host
 * state and announced. A decision is sent first and written onto the stored request only if the
 * send succeeded.
 */
import { DAY_MS } from '../domain/codec/iso-time.js';
import { KinvoAiConsentRequest } from '../domain/kinvo-ai-consent-request.js';
import { KinvoAiTransparencyRecord } from '../domain/kinvo-ai-transparency-record.js';
import { KinvoDiagnostics } from '../data/kinvo-diagnostics.js';
import { ZorvanAiConsentDecision } from '../../../remote_control/zorvan-ai-consent-decision.js';
import { ZorvanAiConsentRequest } from '../../../remote_control/zorvan-ai-consent-request.js';
import { ZorvanAiTransparencyReceipt } from '../../../remote_control/zorvan-ai-transparency-receipt.js';
import { pruneAiTransparencyRecords } from './retention.js';
import type { IncomingPayload, SafetyHost } from './safety-host.js';

const CONSENT_AHEAD_MS = 120_000;
const CONSENT_AGE_MS = 360_000;
const RECEIPT_AHEAD_MS = 300_000;
const RECEIPT_AGE_MS = 90 * DAY_MS;
/**
 * A request beyond this cap falls off the end of the list, which holds the oldest arrivals,
 * whether decided or not.
 */
const MAX_CONSENT_REQUESTS = 32;

/** A consent request is taken when created at most 120 s ahead, less than 360 s ago, and not yet expired. */
export function acceptsAiConsentRequest(request: ZorvanAiConsentRequest, now: Date): boolean {
  const created = request.createdAt.getTime();
  const n = now.getTime();
  // With now at 12:00:00, a creation time of 12:02:00 still passes, but 11:54:00 fails because the
  // lower bound is strict. An expiry equal to now is refused too.
  return created <= n + CONSENT_AHEAD_MS && created > n - CONSENT_AGE_MS && request.expiresAt.getTime() > n;
}

/** A receipt is taken when it occurred at most 300 s ahead and less than 90 days ago. */
export function acceptsAiTransparencyReceipt(receipt: ZorvanAiTransparencyReceipt, now: Date): boolean {
  const occurred = receipt.occurredAt.getTime();
  const n = now.getTime();
  return occurred <= n + RECEIPT_AHEAD_MS && occurred > n - RECEIPT_AGE_MS;
}

export function receiveAiConsentRequest(host: SafetyHost, senderId: string, payload: IncomingPayload): void {
  const request = payload['version'] === 1 ? ZorvanAiConsentRequest.tryParse(payload['request']) : null;
  const now = host.clock.now();
  if (request === null || !acceptsAiConsentRequest(request, now)) return;
  const state = host.state;
  const existing = state.aiConsentRequests.find((entry) => entry.request.id === request.id);
  // A repeated id leaves the stored entry as it is, including a decision already on it. The first
  // sender keeps the entry, which matters because decideAiConsent answers entry.from.
  if (existing) {
    if (existing.from !== senderId) KinvoDiagnostics.record('ai.consent.id_conflict');
    return;
  }
  const entry = new KinvoAiConsentRequest(request, senderId);
  // New entries go in front, so the order is newest arrival first. Expired requests leave here
  // only while undecided; decided ones stay until the cap pushes them out.
  state.aiConsentRequests = [entry, ...state.aiConsentRequests]
    .filter((candidate) => candidate.decision !== null || !candidate.request.isExpiredAt(now))
    .slice(0, MAX_CONSENT_REQUESTS);
  state.aiConsentNotice.announce(entry);
  host.notifyListeners();
}

export async function receiveAiTransparencyReceipt(host: SafetyHost, senderId: string, payload: IncomingPayload): Promise<void> {
  const receipt = payload['version'] === 1 ? ZorvanAiTransparencyReceipt.tryParse(payload['receipt']) : null;
  const now = host.clock.now();
  if (receipt === null || !acceptsAiTransparencyReceipt(receipt, now)) return;
  const state = host.state;
  const existing = state.aiTransparencyRecords.find((record) => record.receipt.id === receipt.id);
  if (existing) {
    if (existing.childDeviceId !== senderId.toLowerCase()) KinvoDiagnostics.record('ai.transparency.id_conflict');
    return;
  }
  const record = KinvoAiTransparencyRecord.create(receipt, senderId);
  // The pruning sorts newest first and applies the stored limits.
  state.aiTransparencyRecords = pruneAiTransparencyRecords([record, ...state.aiTransparencyRecords], now);
  // Listeners hear of the record only after the save; if the save rejects, the record is already
  // in state but nobody is notified.
  await host._persist();
  host.notifyListeners();
}

/** Sends the parent's decision to the tablet that asked; true once sent and recorded. */
export async function decideAiConsent(host: SafetyHost, requestId: string, approved: boolean): Promise<boolean> {
  // Only the argument is lower-cased, so the match relies on stored request ids being lower case.
  const entry = host.state.aiConsentRequests.find((candidate) => candidate.request.id === requestId.toLowerCase());
  if (!entry) return false;
  const now = host.clock.now();
  const device = host.device(entry.from);
  if (!entry.pending(now) || device === null) return false;
  const decision = new ZorvanAiConsentDecision(entry.request.id, approved, now);
  // The client message id depends on the request alone, so another attempt after a failed send
  // repeats it, whichever answer it carries.
  const sent = await host._sendEncryptedEnvelope(
    device,
    { version: 1, kind: 'ai_consent_decision', decision: decision.toJson() },
    { clientMessageId: `ai-consent-decision:${entry.request.id}` },
  );
  if (!sent) return false;
  const state = host.state;
  // The list may have changed during the send, so the position is looked up again by id. If the
  // entry has gone, the decision was still sent and the result stays true.
  const index = state.aiConsentRequests.findIndex((candidate) => candidate.request.id === entry.request.id);
  if (index >= 0) {
    const current = state.aiConsentRequests[index];
    if (current) state.aiConsentRequests = state.aiConsentRequests.with(index, current.decided(decision));
  }
  host.notifyListeners();
  return true;
}

/** The consent requests still before their expiry, decided ones included, newest first. */
export function liveAiConsentRequests(host: Pick<SafetyHost, 'state' | 'clock'>): KinvoAiConsentRequest[] {
  const now = host.clock.now();
  return host.state.aiConsentRequests.filter((entry) => !entry.request.isExpiredAt(now));
}

export function pendingAiConsentCount(host: Pick<SafetyHost, 'state' | 'clock'>): number {
  const now = host.clock.now();
  return host.state.aiConsentRequests.filter((entry) => entry.pending(now)).length;
}
