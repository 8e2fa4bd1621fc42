import { KinvoError } from '../domain/kinvo-error.js';

const KEY_HEX = /^[0-9a-f]{64}$/;

/** What others see of the device: its id and its two public keys, sent at login and pinned by peers. */
export class KinvoPublicIdentity {
  private constructor(
    readonly deviceId: string,
    /** X25519 public key, 64 lower-case hex digits. */
    readonly encryptionPublicKey: string,
    /** Ed25519 public key, 64 lower-case hex digits. */
    readonly signingPublicKey: string,
  ) {}

  static of(deviceId: string, encryptionPublicKey: string, signingPublicKey: string): KinvoPublicIdentity {
    if (!KEY_HEX.test(encryptionPublicKey) || !KEY_HEX.test(signingPublicKey)) throw new KinvoError('invalid_public_key');
    return new KinvoPublicIdentity(deviceId, encryptionPublicKey, signingPublicKey);
  }
}
