/*
 * Lets tests drive a call engine without real signalling. What the engine sends, completes,
 * dismisses and cancels is appended to plain arrays, and incoming signals are pushed in by hand
 * through `deliver`. A signal reaches the engine only between `listen` and `cancel`, since the
 * listener map is the sole route to it. The function fields `turn` and `sendOutcome` can be
 * swapped in a test to delay or reject an answer.
 */
import type { SendCallSignalArguments } from '../application/call-signalling.js';
import type { KinvoCallSignalStream } from '../application/call-signal-streams.js';
import type { KinvoCallSignal } from '../application/controller-state.js';
import type { KinvoIceServer } from '../data/kinvo-ice-servers.js';
import type { KinvoCallControllerPort } from './kinvo-call-controller-port.js';

export const STUN = 'stun:127.0.0.1:3478';
export const TURN: KinvoIceServer = { urls: ['turn:127.0.0.1:3478?transport=udp'], username: 'u', credential: 'secret' };

/** The controller as the engines see it: records sends, delivers signals by hand. */
export class FakeCallController implements KinvoCallControllerPort {
  stunServerUrl = STUN;
  readonly sent: SendCallSignalArguments[] = [];
  readonly completed: [string, number][] = [];
  readonly dismissed: string[] = [];
  readonly nearby = new Set<string>();
  readonly cancelled: string[] = [];
  /**
   * Read at each request, so a test may replace it after construction, as long as the engine has
   * not asked yet.
   */
  turn: () => Promise<KinvoIceServer[]> = () => Promise.resolve([TURN]);
  /** Decides a send's outcome; it goes through by default. */
  sendOutcome: (args: SendCallSignalArguments) => Promise<void> = () => Promise.resolve();
  /**
   * One listener per call ID; a second `listen` for the same call replaces the first.
   */
  private readonly listeners = new Map<string, (signal: KinvoCallSignal) => void>();

  sendCallSignal(args: SendCallSignalArguments): Promise<void> {
    // Recorded before the outcome is known, so a rejected send still shows up in `sent`.
    this.sent.push(args);
    return this.sendOutcome(args);
  }
  callSignalsFor(callId: string): KinvoCallSignalStream {
    return {
      listen: (onSignal) => {
        this.listeners.set(callId, onSignal);
        return {
          cancel: async () => {
            this.cancelled.push(callId);
            this.listeners.delete(callId);
          },
          pause: () => {},
          resume: () => {},
        };
      },
    };
  }
  requestTurnIceServers(): Promise<KinvoIceServer[]> {
    return this.turn();
  }
  isNearbyConnected(deviceId: string): boolean {
    return this.nearby.has(deviceId);
  }
  completeCall(callId: string, durationMs: number): void {
    this.completed.push([callId, durationMs]);
  }
  dismissIncomingCall(callId: string): void {
    this.dismissed.push(callId);
  }

  /** Hands a signal to whoever listens to its call, as the controller would. */
  deliver(from: string, callId: string, signalType: string, payload: Record<string, unknown> = {}): void {
    // Without a listener the signal is dropped, not kept for later.
    this.listeners.get(callId)?.({ type: 'call_signal', from, callId, signalType, payload });
  }
  isListening(callId: string): boolean {
    return this.listeners.has(callId);
  }
  sentTypes(callId?: string): string[] {
    // Without a `callId` the types of all calls come back, in the order they were sent.
    return this.sent.filter((s) => callId === undefined || s.callId === callId).map((s) => s.signalType);
  }
}
