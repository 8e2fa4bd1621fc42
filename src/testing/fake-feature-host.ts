/*
 * Gives the call and remote-control modules a host without a controller behind it. What they send
 * is appended to lists, and saves, notifications and relay requests are counted, so a test runs a
 * module and then reads these fields. Tests steer the answers through the same object: the own id,
 * the nearby set, the queue of send outcomes and the one-time send error. Timers go to the fake
 * clock, which the test holds as well.
 */
import { FakeTime } from '../platform/fake-time.js';
import type { KinvoConversation } from '../features/kinvo/domain/kinvo-conversation.js';
import { KinvoDevice } from '../features/kinvo/domain/kinvo-device.js';
import type { KinvoIceServer } from '../features/kinvo/data/kinvo-ice-servers.js';
import type { CallSignallingHost } from '../features/kinvo/application/call-signalling.js';
import type { RemoteControlHost } from '../features/kinvo/application/remote-control.js';
import { KinvoControllerState } from '../features/kinvo/application/controller-state.js';

export const OWN_ID = '0a0a0a0a-0000-4000-8000-000000000000';

/**
 * All devices made here share one public key, so tests must tell them apart by id.
 */
export function testDevice(id: string, role: 'tablet' | 'parent' = 'tablet', name: string | null = null): KinvoDevice {
  return KinvoDevice.create({ id, publicKey: 'a'.repeat(64), linkedAt: new Date('2026-05-01T00:00:00Z'), role, name });
}

/** A controller stand-in for the feature modules: records what they send, save and announce. */
export class FakeFeatureHost implements CallSignallingHost, RemoteControlHost {
  readonly state = new KinvoControllerState();
  readonly clock: FakeTime;
  readonly sent: { device: KinvoDevice; payload: Record<string, unknown> }[] = [];
  /** Outcomes of the next sends, in order; true once they run out. */
  sendOutcomes: boolean[] = [];
  nearby = new Set<string>();
  turnRequests = 0;
  notifications = 0;
  saves = 0;
  /**
   * Set to null to act as a device without an identity; hasIdentity then turns false as well.
   */
  own: string | null = OWN_ID;

  /**
   * The default is evaluated on each call, so hosts do not share a clock unless a test passes one
   * in.
   */
  constructor(time = new FakeTime('2026-06-01T12:00:00.000Z')) {
    this.clock = time;
  }

  ownDeviceId(): string | null {
    return this.own;
  }

  device(id: string): KinvoDevice | null {
    return this.state.devices.find((d) => d.id === id) ?? null;
  }

  /**
   * Answers null unless the conversation is a group, lists the member and knows its key; a key
   * left over from someone no longer listed is not enough. The role is fixed to tablet, whatever
   * the member is.
   */
  groupMemberDevice(conversation: KinvoConversation, memberId: string): KinvoDevice | null {
    const key = conversation.memberPublicKeys.get(memberId);
    if (!conversation.isGroup || !conversation.memberIds.includes(memberId) || key === undefined) return null;
    return KinvoDevice.create({ id: memberId, publicKey: key, linkedAt: conversation.createdAt, role: 'tablet' });
  }

  hasIdentity(): boolean {
    return this.own !== null;
  }

  /** Self-encrypted sends: the message id and the plaintext, before encryption. */
  readonly encryptedSends: { messageId: string; device: KinvoDevice; plaintext: string }[] = [];
  /** Raised by the next self-encrypted send when set. */
  sendError: Error | null = null;

  /**
   * The attempt is recorded even when it fails. A set error is cleared before it is raised, so it
   * hits one send only, and it leaves sendOutcomes untouched.
   */
  sendEncrypted(messageId: string, device: KinvoDevice, plaintext: string): Promise<boolean> {
    this.encryptedSends.push({ messageId, device, plaintext });
    const error = this.sendError;
    this.sendError = null;
    if (error) return Promise.reject(error);
    return Promise.resolve(this.sendOutcomes.shift() ?? true);
  }

  /**
   * Takes from the same queue as sendEncrypted: with [false], whichever send comes first gets
   * false and the next gets true. The payload is kept by reference, so a later change by the
   * sender shows in the record.
   */
  sendEncryptedEnvelope(device: KinvoDevice, payload: Record<string, unknown>): Promise<boolean> {
    this.sent.push({ device, payload });
    return Promise.resolve(this.sendOutcomes.shift() ?? true);
  }

  persist(): Promise<void> {
    this.saves++;
    return Promise.resolve();
  }

  notifyListeners(): void {
    this.notifications++;
  }

  /**
   * Hands back the clock's timer handle, so the module can cancel what it scheduled.
   */
  schedule(delayMs: number, callback: () => void) {
    return this.clock.setTimeout(callback, delayMs);
  }

  isNearbyConnected(deviceId: string): boolean {
    return this.nearby.has(deviceId);
  }

  requestTurnIceServers(): Promise<KinvoIceServer[]> {
    this.turnRequests++;
    return Promise.resolve([{ urls: 'turn:turn.example:3478' }]);
  }
}
