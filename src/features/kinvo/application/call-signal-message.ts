import { isJsonObject } from '../domain/codec/json-guards.js';
import { formatIsoTime, parseIsoTime } from '../domain/codec/iso-time.js';
import { isKinvoUuid } from '../domain/codec/uuid.js';

export const CALL_SIGNAL_KIND = 'call_signal_v2';
export const CALL_SIGNAL_TYPES = ['offer', 'answer', 'ice', 'hangup'] as const;
export type KinvoCallSignalType = (typeof CALL_SIGNAL_TYPES)[number];

/** How long a receiver may act on a signal, set by the sender. */
export const CALL_SIGNAL_LIFETIME_MS = 120_000;
/** A longer payload is refused: engines never need this much for one signal. */
export const MAX_CALL_SIGNAL_PAYLOAD_CHARS = 65_536;

export function isCallSignalType(value: unknown): value is KinvoCallSignalType {
  return typeof value === 'string' && (CALL_SIGNAL_TYPES as readonly string[]).includes(value);
}

/** The encrypted call-signal message, keys in wire order; built once per signal so every try is the same. */
export function callSignalMessage(fields: {
  signalId: string;
  callId: string;
  signalType: KinvoCallSignalType;
  payload: Readonly<Record<string, unknown>>;
  now: Date;
}): Record<string, unknown> {
  return {
    version: 3,
    kind: CALL_SIGNAL_KIND,
    signalId: fields.signalId,
    callId: fields.callId,
    signalType: fields.signalType,
    payload: fields.payload,
    sentAt: formatIsoTime(fields.now),
    expiresAt: formatIsoTime(new Date(fields.now.getTime() + CALL_SIGNAL_LIFETIME_MS)),
  };
}

export interface ReceivedCallSignal {
  readonly signalId: string;
  readonly callId: string;
  readonly signalType: KinvoCallSignalType;
  /** A deep copy: nothing handed on shares the decoded message. */
  readonly payload: Record<string, unknown>;
}

/**
 * The signal of a decrypted "call_signal_v2" payload, or null when it is to be
 * dropped: ids that are no UUIDs, an unknown type, a payload that is no object or
 * whose JSON is too long, or an expiry that is missing, unreadable or past.
 * Duplicates are the caller's concern.
 */
export function readReceivedCallSignal(message: Readonly<Record<string, unknown>>, now: Date): ReceivedCallSignal | null {
  const { signalId, callId, signalType, expiresAt, payload } = message;
  if (typeof signalId !== 'string' || typeof callId !== 'string' || typeof expiresAt !== 'string') return null;
  if (!isKinvoUuid(signalId) || !isKinvoUuid(callId) || !isCallSignalType(signalType)) return null;
  if (!isJsonObject(payload)) return null;
  const expiry = parseIsoTime(expiresAt);
  if (expiry === null || expiry.time.getTime() <= now.getTime()) return null;
  const text = JSON.stringify(payload);
  if (text.length > MAX_CALL_SIGNAL_PAYLOAD_CHARS) return null;
  return { signalId, callId, signalType, payload: JSON.parse(text) as Record<string, unknown> };
}

/** A deep copy of a JSON object, so that a receiver can never change what another holds. */
export function copyJsonObject(value: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return JSON.parse(JSON.stringify(value)) as Record<string, unknown>;
}
