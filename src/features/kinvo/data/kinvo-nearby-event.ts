import { enumeration, membersOf, type MemberOf } from '../domain/enumeration.js';

/** What the nearby transport reports. */
export const KinvoNearbyEventType = enumeration('connected', 'disconnected', 'frame', 'unavailable');
export type KinvoNearbyEventType = MemberOf<typeof KinvoNearbyEventType>;
export const kinvoNearbyEventTypes = membersOf(KinvoNearbyEventType);

/**
 * One report of the nearby transport. The peer id is the id the other device
 * claims in its endpoint name, never proof of who it is.
 */
export class KinvoNearbyEvent {
  private constructor(
    readonly type: KinvoNearbyEventType,
    /** Lower-case device id; null for `unavailable`. */
    readonly peerId: string | null,
    /** The received JSON object; `frame` events only. */
    readonly frame: Readonly<Record<string, unknown>> | null,
  ) {}

  static connected(peerId: string): KinvoNearbyEvent {
    return new KinvoNearbyEvent(KinvoNearbyEventType.connected, peerId, null);
  }

  static disconnected(peerId: string): KinvoNearbyEvent {
    return new KinvoNearbyEvent(KinvoNearbyEventType.disconnected, peerId, null);
  }

  static frame(peerId: string, frame: Readonly<Record<string, unknown>>): KinvoNearbyEvent {
    return new KinvoNearbyEvent(KinvoNearbyEventType.frame, peerId, frame);
  }

  static unavailable(): KinvoNearbyEvent {
    return new KinvoNearbyEvent(KinvoNearbyEventType.unavailable, null, null);
  }
}
