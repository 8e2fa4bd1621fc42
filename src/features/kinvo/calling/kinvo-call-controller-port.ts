/*
 * Narrows the controller to what an engine needs during a call, so anything of this shape, such as
 * the tests' fake, can drive one.
 */
import type { SendCallSignalArguments } from '../application/call-signalling.js';
import type { KinvoCallSignalStream } from '../application/call-signal-streams.js';
import type { KinvoIceServer } from '../data/kinvo-ice-servers.js';

/** What the call engines use of the controller. */
export interface KinvoCallControllerPort {
  readonly stunServerUrl: string;
  sendCallSignal(args: SendCallSignalArguments): Promise<void>;
  callSignalsFor(callId: string): KinvoCallSignalStream;
  requestTurnIceServers(): Promise<KinvoIceServer[]>;
  isNearbyConnected(deviceId: string): boolean;
  /**
   * The engine passes the milliseconds since the first connection, or 0 if the call did not
   * connect.
   */
  completeCall(callId: string, durationMs: number): void;
  dismissIncomingCall(callId: string): void;
}

export type CallSignalSender = (args: SendCallSignalArguments) => Promise<void>;
export type CallSignalSource = (callId: string) => KinvoCallSignalStream;
