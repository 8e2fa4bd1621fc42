import type { KinvoDevice } from '../domain/kinvo-device.js';
import { KinvoCryptoService } from '../data/kinvo-crypto-service.js';
import type { KinvoIdentity } from '../data/kinvo-identity.js';

/** What sending one self-encrypted control message needs of the controller. */
export interface ControlPayloadHost {
  readonly identity: KinvoIdentity | null;
  readonly cryptoService: KinvoCryptoService;
  _sendEncryptedPayload(messageId: string, encryptedPayload: string, nonce: string, device: KinvoDevice): Promise<boolean>;
}

/**
 * Encrypts a JSON control message for one device under a message id kept as
 * given (it is no UUID and is not turned into one) and sends it over the best
 * transport. Any failure on the way is a false result.
 */
export async function sendControlPayload(
  host: ControlPayloadHost,
  device: KinvoDevice,
  messageId: string,
  payload: Readonly<Record<string, unknown>>,
): Promise<boolean> {
  const identity = host.identity;
  if (identity === null) return false;
  try {
    const plaintext = new TextEncoder().encode(JSON.stringify(payload));
    const associatedData = KinvoCryptoService.messageAssociatedData(messageId, device.id, identity.publicIdentity.deviceId);
    const sealed = await host.cryptoService.encrypt(identity, device.publicKey, plaintext, associatedData);
    return await host._sendEncryptedPayload(messageId, sealed.ciphertext, sealed.nonce, device);
  } catch {
    return false;
  }
}
