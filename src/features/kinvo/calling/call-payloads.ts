import type { IceCandidateLike, SessionDescriptionLike } from '../../../platform/call-media/call-media.js';
import { KinvoError } from '../domain/kinvo-error.js';

/** A remote description, checked before it reaches the WebRTC stack; raises when malformed. */
export function readDescription(payload: Readonly<Record<string, unknown>>): SessionDescriptionLike {
  const sdp = payload['sdp'];
  const type = payload['type'];
  if (typeof sdp !== 'string' || (type !== 'offer' && type !== 'answer')) throw new KinvoError('malformed_description');
  return { sdp, type };
}

/** A remote candidate, or null when malformed. */
export function readCandidate(payload: Readonly<Record<string, unknown>>): IceCandidateLike | null {
  const candidate = payload['candidate'];
  const sdpMid = payload['sdpMid'] ?? null;
  const index = payload['sdpMLineIndex'] ?? null;
  if (typeof candidate !== 'string' || candidate === '') return null;
  if (sdpMid !== null && typeof sdpMid !== 'string') return null;
  if (index !== null && !(typeof index === 'number' && Number.isInteger(index) && index >= 0)) return null;
  return { candidate, sdpMid, sdpMLineIndex: index };
}

export function candidatePayload(candidate: IceCandidateLike): Record<string, unknown> {
  return { candidate: candidate.candidate, sdpMid: candidate.sdpMid, sdpMLineIndex: candidate.sdpMLineIndex };
}

/** The payload of a signal, as a map; anything else counts as empty. */
export function signalPayload(signal: Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>> {
  const payload = signal['payload'];
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {};
}

/** An error's text as the failure rules read it: a DOMException gives its name, a colon and its message. */
export function errorText(error: unknown): string {
  return String(error);
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The failure code of a start error. "ice" counts inside any word, so a
 * missing device is taken for a negotiation failure.
 */
export function classifyCallFailure(error: unknown): string {
  const text = errorText(error).toLowerCase();
  if (text.includes('permission') || text.includes('notallowed')) return 'media_permission_denied';
  if (text.includes('turn') || text.includes('ice')) return 'network_negotiation_failed';
  return 'media_initialization_failed';
}
