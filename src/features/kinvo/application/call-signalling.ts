import { v4 as uuidv4 } from 'uuid';
import type { Clock } from '../../../platform/clock.js';
import type { TimerHandle } from '../../../platform/scheduler.js';
import { isInteger, isJsonObject } from '../domain/codec/json-guards.js';
import { IncomingKinvoCall } from '../domain/incoming-kinvo-call.js';
import { KinvoCallRecord } from '../domain/kinvo-call-record.js';
import type { KinvoCallKind } from '../domain/kinvo-call-enums.js';
import type { KinvoConversation } from '../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../domain/kinvo-device.js';
import { KinvoError } from '../domain/kinvo-error.js';
import type { KinvoIceServer } from '../data/kinvo-ice-servers.js';
import { CallSignalBuffer, MAX_SEEN_SIGNAL_IDS, rememberBounded } from './call-signal-buffer.js';
import { callSignalMessage, copyJsonObject, readReceivedCallSignal, type KinvoCallSignalType } from './call-signal-message.js';
import { CallSignalBroadcast, type KinvoCallSignalStream } from './call-signal-streams.js';
import type { KinvoCallSignal, KinvoControllerState } from './controller-state.js';

/** Waits between the tries of a signal other than "ice": after the first and after the second. */
export const CALL_SIGNAL_RETRY_WAITS_MS = [250, 500] as const;
export const MAX_CALLABLE_GROUP_DEVICES = 5;

/** What call signalling needs of the controller. */
export interface CallSignallingHost {
  readonly state: KinvoControllerState;
  readonly clock: Clock;
  ownDeviceId(): string | null;
  device(id: string): KinvoDevice | null;
  /** A group member that is not linked, addressed with the group's key for it; none without one. */
  groupMemberDevice(conversation: KinvoConversation, memberId: string): KinvoDevice | null;
  /** One encrypted control message with a fresh message id; never raises. */
  sendEncryptedEnvelope(device: KinvoDevice, payload: Record<string, unknown>): Promise<boolean>;
  persist(): Promise<void>;
  notifyListeners(): void;
  schedule(delayMs: number, callback: () => void): TimerHandle;
  isNearbyConnected(deviceId: string): boolean;
  requestTurnIceServers(): Promise<KinvoIceServer[]>;
}

export interface SendCallSignalArguments {
  readonly recipientId: string;
  readonly callId: string;
  readonly signalType: KinvoCallSignalType;
  readonly payload: Readonly<Record<string, unknown>>;
}

/**
 * Carries the call engines' signals between devices, holds back the signals of
 * calls nobody listens to yet, turns an unheard offer into the ringing call and
 * keeps this phone's call history.
 */
export class KinvoCallSignalling {
  readonly broadcast = new CallSignalBroadcast();
  private readonly buffer: CallSignalBuffer;
  /** Listener counts behind `listenedCallIds`, so one of two listeners of a call can leave alone. */
  private readonly listenerCounts = new Map<string, number>();
  private readonly pendingWaits = new Set<() => void>();
  /**
   * Calls whose held signals are kept whole: the one ringing (and once answered,
   * until its engine listens), and the member links its group offer names, whose
   * offers may come long before this phone answers. Early candidates must
   * survive a long ring.
   */
  private readonly keptCallIds = new Set<string>();
  /** The ringing call whose ids are kept, with the links its offer names. */
  private keptRing: { readonly callId: string; readonly meshCallIds: readonly string[] } | null = null;
  private disposed = false;

  constructor(private readonly host: CallSignallingHost) {
    this.buffer = new CallSignalBuffer(host.state.bufferedCallSignals, host.clock, (callId) => this.keptCallIds.has(callId));
  }

  // ------------------------------------------------------------ sending

  async sendCallSignal(args: SendCallSignalArguments): Promise<void> {
    const recipient = this.host.device(args.recipientId) ?? this.trustedGroupCallDevice(args.recipientId, args.payload);
    if (!recipient) throw new KinvoError('call_recipient_unavailable');
    const message = callSignalMessage({
      signalId: uuidv4(),
      callId: args.callId,
      signalType: args.signalType,
      payload: copyJsonObject(args.payload),
      now: this.host.clock.now(),
    });
    const tries = args.signalType === 'ice' ? 1 : CALL_SIGNAL_RETRY_WAITS_MS.length + 1;
    for (let attempt = 0; attempt < tries; attempt++) {
      if (this.disposed) break;
      if (await this.host.sendEncryptedEnvelope(recipient, message).catch(() => false)) return;
      const wait = CALL_SIGNAL_RETRY_WAITS_MS[attempt];
      if (attempt < tries - 1 && wait !== undefined) await this.wait(wait);
    }
    throw new KinvoError('call_signal_delivery_failed');
  }

  /** A member of the group named by a group or mesh payload, with a stored key. */
  private trustedGroupCallDevice(recipientId: string, payload: Readonly<Record<string, unknown>>): KinvoDevice | null {
    if (payload['groupMesh'] !== true && payload['groupCall'] !== true) return null;
    const groupId = payload['groupId'];
    if (typeof groupId !== 'string') return null;
    const group = this.host.state.conversations.find((c) => c.isGroup && c.id === groupId);
    return group ? this.host.groupMemberDevice(group, recipientId) : null;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        this.pendingWaits.delete(done);
        resolve();
      };
      this.pendingWaits.add(done);
      this.host.schedule(ms, done);
    });
  }

  // ------------------------------------------------------------ receiving

  /** The "call_signal_v2" case: checks, drops repeats, then handles. True when the signal was taken. */
  receiveSignalMessage(senderId: string, message: Readonly<Record<string, unknown>>): boolean {
    const received = readReceivedCallSignal(message, this.host.clock.now());
    if (!received) return false;
    const seen = this.host.state.seenCallSignalIds;
    if (seen.has(received.signalId)) return false;
    rememberBounded(seen, received.signalId, MAX_SEEN_SIGNAL_IDS);
    this.handleCallSignal({
      type: 'call_signal',
      from: senderId,
      callId: received.callId,
      signalType: received.signalType,
      payload: received.payload,
    });
    return true;
  }

  /** Hands a signal to the engine of its call, or rings for an offer nobody listens to. */
  handleCallSignal(signal: KinvoCallSignal): void {
    const { from, callId, signalType, payload } = signal;
    if (typeof from !== 'string' || typeof callId !== 'string' || typeof signalType !== 'string') return;
    if (!isJsonObject(payload)) return;
    const copy: KinvoCallSignal = { ...signal, payload: copyJsonObject(payload) };
    const state = this.host.state;
    const ringing = signalType === 'offer' && payload['groupMesh'] !== true && !state.listenedCallIds.has(callId);
    if (!ringing) {
      if (signalType === 'hangup') this.releaseRing(callId);
      if (signalType === 'hangup' && state.incomingCall?.callId === callId) {
        state.incomingCall = null;
        this.host.notifyListeners();
      }
      this.publish(copy);
      return;
    }
    const kind: KinvoCallKind = payload['video'] === true ? 'video' : 'audio';
    const groupCall = payload['groupCall'] === true;
    const groupName = payload['groupName'];
    const groupSize = payload['groupSize'];
    this.keepRing(callId, groupCall ? meshCallIdsOf(payload['meshPeers']) : []);
    state.incomingCall = new IncomingKinvoCall({
      callId,
      from,
      kind,
      payload: Object.freeze(copyJsonObject(payload)),
      groupName: groupCall && typeof groupName === 'string' ? groupName : null,
      groupSize: groupCall && isInteger(groupSize) ? groupSize : null,
    });
    if (!state.calls.some((call) => call.id === callId)) {
      const groupId = payload['groupId'];
      state.calls = [
        KinvoCallRecord.create({
          id: callId,
          peerId: groupCall && typeof groupId === 'string' ? groupId : from,
          startedAt: this.host.clock.now(),
          kind,
          direction: 'missed',
        }),
        ...state.calls,
      ];
      void this.host.persist().catch(() => {});
    }
    this.host.notifyListeners();
    this.publish(copy);
  }

  private publish(signal: KinvoCallSignal): void {
    const callId = signal['callId'];
    if (typeof callId !== 'string' || this.broadcast.isClosed) return;
    const plainOffer = signal['signalType'] === 'offer' && !(isJsonObject(signal['payload']) && signal['payload']['groupMesh'] === true);
    if (!this.host.state.listenedCallIds.has(callId) && !plainOffer) this.buffer.add(callId, copySignal(signal));
    this.broadcast.add(signal);
  }

  /** The signals of one call: those held back first, then the live ones. */
  callSignalsFor(callId: string): KinvoCallSignalStream {
    let listened = false;
    return {
      listen: (onSignal, options = {}) => {
        if (listened) throw new KinvoError('stream_already_listened');
        listened = true;
        this.listenerCounts.set(callId, (this.listenerCounts.get(callId) ?? 0) + 1);
        this.host.state.listenedCallIds.add(callId);
        const seed = this.buffer.take(callId);
        this.keptCallIds.delete(callId);
        const subscription = this.broadcast.listen(
          { onSignal: (signal) => onSignal(copySignal(signal)), ...(options.onDone ? { onDone: options.onDone } : {}) },
          (signal) => signal['callId'] === callId,
          seed,
        );
        let cancelled = false;
        return {
          cancel: async () => {
            if (cancelled) return;
            cancelled = true;
            if (this.keptRing?.callId === callId) this.releaseRing(callId);
            const left = (this.listenerCounts.get(callId) ?? 1) - 1;
            if (left > 0) this.listenerCounts.set(callId, left);
            else {
              this.listenerCounts.delete(callId);
              this.host.state.listenedCallIds.delete(callId);
            }
            await subscription.cancel();
          },
          pause: () => subscription.pause(),
          resume: () => subscription.resume(),
        };
      },
    };
  }

  // ------------------------------------------------------------ the ringing call

  private keepRing(callId: string, meshCallIds: readonly string[]): void {
    if (this.keptRing) this.releaseRing(this.keptRing.callId);
    this.keptRing = { callId, meshCallIds };
    this.keptCallIds.add(callId);
    for (const id of meshCallIds) this.keptCallIds.add(id);
  }

  /** The ring is over (hung up, declined, dismissed, or its engine left): its ids age out again. */
  private releaseRing(callId: string): void {
    this.keptCallIds.delete(callId);
    if (this.keptRing?.callId !== callId) return;
    for (const id of this.keptRing.meshCallIds) this.keptCallIds.delete(id);
    this.keptRing = null;
  }

  /**
   * Without a call id, acts on whatever rings; with one, only when it is the
   * ringing call, so that a newer offer that replaced it is never answered by mistake.
   */
  private ringingMatches(callId: string | undefined): boolean {
    return callId === undefined || this.host.state.incomingCall?.callId === callId;
  }

  answerIncomingCall(callId?: string): void {
    if (!this.ringingMatches(callId)) return;
    const id = callId ?? this.host.state.incomingCall?.callId;
    const state = this.host.state;
    const index = id === undefined ? -1 : state.calls.findIndex((call) => call.id === id);
    if (index >= 0) {
      const calls = [...state.calls];
      calls[index] = calls[index]!.copyWith({ direction: 'incoming' });
      state.calls = calls;
      void this.host.persist().catch(() => {});
    }
    this.host.state.incomingCall = null;
    this.host.notifyListeners();
  }

  dismissIncomingCall(callId?: string): void {
    if (!this.ringingMatches(callId)) return;
    const ringing = this.host.state.incomingCall;
    if (ringing) this.releaseRing(ringing.callId);
    this.host.state.incomingCall = null;
    this.host.notifyListeners();
  }

  async declineIncomingCall(callId?: string): Promise<void> {
    const ringing = this.host.state.incomingCall;
    if (!ringing || !this.ringingMatches(callId)) return;
    this.releaseRing(ringing.callId);
    this.host.state.incomingCall = null;
    this.host.notifyListeners();
    // A group caller that is no linked device is reached only through its group, so the hang-up names it.
    const groupId = ringing.payload['groupId'];
    const payload = ringing.payload['groupCall'] === true && typeof groupId === 'string' ? { groupCall: true, groupId } : {};
    await this.sendCallSignal({ recipientId: ringing.from, callId: ringing.callId, signalType: 'hangup', payload }).catch(() => {});
  }

  // ------------------------------------------------------------ history

  async beginCall(device: KinvoDevice, kind: KinvoCallKind): Promise<string | null> {
    return this.recordOutgoing(device.id, kind);
  }

  async beginGroupCall(conversation: KinvoConversation, kind: KinvoCallKind): Promise<string | null> {
    if (!conversation.isGroup || this.callableDevicesForGroup(conversation).length === 0) return null;
    return this.recordOutgoing(conversation.id, kind);
  }

  private async recordOutgoing(peerId: string, kind: KinvoCallKind): Promise<string | null> {
    if (this.host.ownDeviceId() === null) return null;
    const id = uuidv4();
    const state = this.host.state;
    state.calls = [KinvoCallRecord.create({ id, peerId, startedAt: this.host.clock.now(), kind, direction: 'outgoing' }), ...state.calls];
    await this.host.persist();
    this.host.notifyListeners();
    return id;
  }

  /** Linked devices, else the group's keyed members, in member order; never this phone itself. */
  callableDevicesForGroup(conversation: KinvoConversation): KinvoDevice[] {
    const own = this.host.ownDeviceId();
    const devices: KinvoDevice[] = [];
    for (const memberId of conversation.memberIds) {
      if (devices.length === MAX_CALLABLE_GROUP_DEVICES) break;
      if (memberId === own) continue;
      const device = this.host.device(memberId) ?? this.host.groupMemberDevice(conversation, memberId);
      if (device) devices.push(device);
    }
    return devices;
  }

  /** `durationMs` is the connected length of the call. */
  completeCall(callId: string, durationMs: number): void {
    const state = this.host.state;
    const index = state.calls.findIndex((call) => call.id === callId);
    if (index < 0) return;
    const calls = [...state.calls];
    calls[index] = calls[index]!.copyWith({ duration: durationMs });
    state.calls = calls;
    void this.host.persist().catch(() => {});
    this.host.notifyListeners();
  }

  // ------------------------------------------------------------ ICE servers

  requestTurnIceServers(): Promise<KinvoIceServer[]> {
    return this.host.requestTurnIceServers();
  }

  /** No relay round trip when every peer of the call is reached over nearby. */
  async requestCallIceServersFor(deviceIds: Iterable<string>): Promise<KinvoIceServer[]> {
    const ids = [...deviceIds];
    if (ids.length > 0 && ids.every((id) => this.host.isNearbyConnected(id))) return [];
    return this.requestTurnIceServers();
  }

  /** Ends every stream and lets a waiting send fail. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.broadcast.close();
    this.buffer.clear();
    for (const done of [...this.pendingWaits]) done();
  }
}

/** The link call ids a group offer names, as the member's mesh will listen to them: at most four. */
function meshCallIdsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const ids: string[] = [];
  for (const item of value) {
    if (ids.length === 4) break;
    if (!isJsonObject(item)) continue;
    const id = item['callId'];
    const text = typeof id === 'string' || typeof id === 'number' ? String(id).trim() : '';
    if (text.length >= 1 && text.length <= 128 && !ids.includes(text)) ids.push(text);
  }
  return ids;
}

function copySignal(signal: KinvoCallSignal): KinvoCallSignal {
  const payload = signal['payload'];
  return { ...signal, ...(isJsonObject(payload) ? { payload: copyJsonObject(payload) } : {}) };
}
