import { v4 as uuidv4 } from 'uuid';
import { formatIsoTime } from '../../../src/features/kinvo/domain/codec/iso-time.js';
import { isJsonObject } from '../../../src/features/kinvo/domain/codec/json-guards.js';
import type { TabletContext, TabletFamily, TabletIncoming, TabletReply, TabletSendOptions } from '../tablet-family.js';
import type { TabletSentMessage, TabletVia } from '../tablet-records.js';

const KIND = 'call_signal_v2';
const LIFETIME_MS = 120_000;

export type TabletSignalType = 'offer' | 'answer' | 'ice' | 'hangup';

/** A call signal from a phone; its payload is opaque here. */
export interface TabletReceivedSignal {
  readonly from: string;
  readonly via: TabletVia;
  readonly signalId: unknown;
  readonly callId: unknown;
  readonly signalType: unknown;
  readonly payload: unknown;
  readonly expiresAt: unknown;
}

export interface TabletSignalOptions extends TabletSendOptions {
  /** Reuse a signal id, as a second try of the same signal does. */
  readonly signalId?: string;
  /** Lifetime from now; negative for an already expired signal. */
  readonly lifetimeMs?: number;
}

/**
 * The tablet's side of call signalling: it places and answers calls with
 * offers, answers, candidates and hang-ups whose payloads it never reads, as
 * a call engine would hand them over.
 */
export class TabletCallSignals implements TabletFamily {
  readonly name = 'call_signal';
  readonly kinds = [KIND];
  readonly received: TabletReceivedSignal[] = [];
  /** Answer every offer at once with this payload; none by default. */
  autoAnswer: Readonly<Record<string, unknown>> | null = null;

  constructor(private readonly context: TabletContext) {}

  async receive(message: TabletIncoming): Promise<TabletReply> {
    const p = message.payload ?? {};
    const signal: TabletReceivedSignal = {
      from: message.phone.deviceId,
      via: message.via,
      signalId: p['signalId'],
      callId: p['callId'],
      signalType: p['signalType'],
      payload: p['payload'],
      expiresAt: p['expiresAt'],
    };
    this.received.push(signal);
    this.context.changed();
    if (this.autoAnswer && signal.signalType === 'offer' && typeof signal.callId === 'string') {
      await this.send(signal.from, signal.callId, 'answer', this.autoAnswer);
    }
    return 'none';
  }

  /** Starts a call: a new call id and its offer. */
  async placeCall(phoneId: string, payload: Readonly<Record<string, unknown>>, options: TabletSignalOptions = {}) {
    const callId = uuidv4();
    const sent = await this.send(phoneId, callId, 'offer', payload, options);
    return { callId, sent };
  }

  async send(
    phoneId: string,
    callId: string,
    signalType: TabletSignalType | string,
    payload: unknown,
    options: TabletSignalOptions = {},
  ): Promise<TabletSentMessage> {
    const now = this.context.writtenNow();
    const message = {
      version: 3,
      kind: KIND,
      signalId: options.signalId ?? uuidv4(),
      callId,
      signalType,
      payload: isJsonObject(payload) ? { ...payload } : payload,
      sentAt: formatIsoTime(now),
      expiresAt: formatIsoTime(new Date(now.getTime() + (options.lifetimeMs ?? LIFETIME_MS))),
    };
    return this.context.sendPlaintext(phoneId, JSON.stringify(message), { ...options, messageId: options.messageId ?? this.context.nextMessageId(phoneId) });
  }

  /** The signals a phone sent for one call, in order. */
  signalsOf(callId: string): TabletReceivedSignal[] {
    return this.received.filter((s) => s.callId === callId);
  }
}
