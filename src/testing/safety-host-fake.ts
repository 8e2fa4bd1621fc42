/*
 * Stands in for the controller behind the safety modules, keeping everything they do in memory for
 * a test to inspect. Both send methods end in the same list and take their outcome from one
 * replaceable function, while saves and notifications are merely counted. Encryption is an
 * identity mapping, which lets the payload method parse the supposed ciphertext back into JSON.
 * Timers fire when the test advances the fake time.
 */
import { KinvoControllerState } from '../features/kinvo/application/controller-state.js';
import type { SafetyHost } from '../features/kinvo/application/safety-host.js';
import { KinvoCiphertext } from '../features/kinvo/data/kinvo-ciphertext.js';
import { KinvoIdentity } from '../features/kinvo/data/kinvo-identity.js';
import { KinvoDevice } from '../features/kinvo/domain/kinvo-device.js';
import type { KinvoDeviceRole } from '../features/kinvo/domain/kinvo-chat-enums.js';
import { FakeTime } from '../platform/fake-time.js';
import type { TimerHandle } from '../platform/scheduler.js';

export interface RecordedSend {
  readonly to: string;
  readonly payload: Readonly<Record<string, unknown>>;
  readonly clientMessageId: string | undefined;
}

export const OWN_ID = '0a000000-0000-4000-8000-000000000001';

/** A device id for tests: `n` in its last digits. */
export function testDeviceId(n: number): string {
  // The number is written in hexadecimal and padded to twelve digits: 26 becomes 1a, so the id
  // ends in 00000000001a.
  return `0b000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

export function testDevice(id: string, role: KinvoDeviceRole, name: string | null = null): KinvoDevice {
  // Every test device has the same key of 64 hex digits; the fake encryption ignores it, so
  // devices differ by id.
  return KinvoDevice.create({ id, publicKey: 'ab'.repeat(32), linkedAt: new Date('2026-01-01T00:00:00Z'), name, role });
}

/**
 * The controller seen by the family-safety modules, in memory: sends are
 * recorded and answered by `sendResult`, timers run on fake time.
 */
export class FakeSafetyHost implements SafetyHost {
  readonly state = new KinvoControllerState();
  readonly time: FakeTime;
  readonly sends: RecordedSend[] = [];
  /**
   * Built from fixed secrets, so it is the same in each run; a test can set it to null for a host
   * without an identity.
   */
  identity: KinvoIdentity | null = KinvoIdentity.fromSecrets(OWN_ID, new Uint8Array(32).fill(1), new Uint8Array(32).fill(2));
  /** Decides each send's outcome; true by default. */
  sendResult: (send: RecordedSend) => boolean | Promise<boolean> = () => true;
  saves = 0;
  notifications = 0;
  readonly cryptoService = {
    encrypt: (_identity: KinvoIdentity, _key: string, plaintext: Uint8Array): Promise<KinvoCiphertext> =>
      Promise.resolve(new KinvoCiphertext(new TextDecoder().decode(plaintext), '00')),
  };
  private readonly timers = new Set<TimerHandle>();

  constructor(time = new FakeTime('2026-06-01T12:00:00.000Z')) {
    this.time = time;
  }

  get clock(): FakeTime {
    return this.time;
  }

  get runningTimers(): number {
    return this.timers.size;
  }

  device(id: string): KinvoDevice | null {
    return this.state.devices.find((d) => d.id === id) ?? null;
  }

  notifyListeners(): void {
    this.notifications++;
  }

  _persist(): Promise<void> {
    this.saves++;
    return Promise.resolve();
  }

  _schedule(delayMs: number, callback: () => void): TimerHandle {
    const handle = this.time.setTimeout(() => {
      // Removed before the callback runs, so a callback that reads runningTimers no longer counts
      // itself and can schedule a successor.
      this.timers.delete(handle);
      callback();
    }, delayMs);
    this.timers.add(handle);
    return handle;
  }

  /**
   * Accepts a missing handle, so callers can cancel without checking whether a timer was ever set.
   */
  _cancel(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    this.timers.delete(handle);
    this.time.clearTimeout(handle);
  }

  async _sendEncryptedEnvelope(
    device: KinvoDevice,
    payload: Readonly<Record<string, unknown>>,
    options: { readonly clientMessageId?: string } = {},
  ): Promise<boolean> {
    const send = { to: device.id, payload, clientMessageId: options.clientMessageId };
    // Recorded before the outcome is decided, so sends that fail are in the list too.
    this.sends.push(send);
    return this.sendResult(send);
  }

  /** The fake cipher text is the plain JSON, so tests read what was sent. */
  async _sendEncryptedPayload(messageId: string, encryptedPayload: string, _nonce: string, device: KinvoDevice): Promise<boolean> {
    // The payload must be JSON text; anything else rejects before it is recorded. The message id
    // is stored as clientMessageId, so both kinds of send can be compared alike.
    const send = { to: device.id, payload: JSON.parse(encryptedPayload) as Record<string, unknown>, clientMessageId: messageId };
    this.sends.push(send);
    return this.sendResult(send);
  }

  /**
   * Kept apart from state.devices: a device added there is not a trusted group sender until a test
   * also enters it here.
   */
  trustedGroupSenders = new Map<string, KinvoDevice>();

  _trustedGroupSender(id: string): KinvoDevice | null {
    return this.trustedGroupSenders.get(id) ?? null;
  }

  kinds(): string[] {
    // A payload without a kind shows up as the text "undefined", which keeps positions aligned
    // with the sends.
    return this.sends.map((s) => String(s.payload['kind']));
  }
}
