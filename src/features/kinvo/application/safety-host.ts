import type { Clock } from '../../../platform/clock.js';
import type { TimerHandle } from '../../../platform/scheduler.js';
import type { KinvoCryptoService } from '../data/kinvo-crypto-service.js';
import type { KinvoIdentity } from '../data/kinvo-identity.js';
import type { KinvoDevice } from '../domain/kinvo-device.js';
import type { KinvoControllerState } from './controller-state.js';

/** The decoded JSON payload of an incoming encrypted message. */
export type { KinvoPayload as IncomingPayload } from './incoming-message.js';

/**
 * What the family-safety modules need of the controller: its state, clock,
 * timers, saving and the shared senders.
 */
export interface SafetyHost {
  readonly state: KinvoControllerState;
  readonly clock: Clock;
  readonly identity: KinvoIdentity | null;
  readonly cryptoService: Pick<KinvoCryptoService, 'encrypt'>;
  device(id: string): KinvoDevice | null;
  notifyListeners(): void;
  _persist(): Promise<void>;
  _schedule(delayMs: number, callback: () => void): TimerHandle;
  _cancel(handle: TimerHandle | null | undefined): void;
  /** Encrypts and sends one control payload; never fails, false when it did not go out. */
  _sendEncryptedEnvelope(
    device: KinvoDevice,
    payload: Readonly<Record<string, unknown>>,
    options?: { readonly clientMessageId?: string },
  ): Promise<boolean>;
  /** Sends one ciphertext; a relay failure may be raised. */
  _sendEncryptedPayload(messageId: string, encryptedPayload: string, nonce: string, device: KinvoDevice): Promise<boolean>;
  /** A group member the incoming pipeline trusts for that id, or null. */
  _trustedGroupSender(id: string): KinvoDevice | null;
}

/** The linked device of role tablet with that id; the only sender of the child's reports. */
export function linkedTablet(host: Pick<SafetyHost, 'device'>, id: string): KinvoDevice | null {
  const device = host.device(id);
  return device !== null && device.role === 'tablet' ? device : null;
}
