import { encodeHex } from '../domain/codec/hex.js';
import { clampX25519PrivateKey, ed25519PublicKey, x25519PublicKey } from './kinvo-primitives.js';
import { KinvoPublicIdentity } from './kinvo-public-identity.js';

/** A 32-byte private key (or Ed25519 seed) with its 32-byte public key. */
export interface KinvoKeyPair {
  readonly privateKey: Uint8Array;
  readonly publicKey: Uint8Array;
}

/** The device's lasting identity: its public side and both key pairs. */
export class KinvoIdentity {
  private constructor(
    readonly publicIdentity: KinvoPublicIdentity,
    /** X25519, the private key clamped. */
    readonly encryptionKeyPair: KinvoKeyPair,
    /** Ed25519: the 32-byte seed and its public key. */
    readonly signingKeyPair: KinvoKeyPair,
  ) {}

  /** The identity of a device id, an X25519 private key (clamped here) and an Ed25519 seed. */
  static fromSecrets(deviceId: string, encryptionPrivateKey: Uint8Array, signingSeed: Uint8Array): KinvoIdentity {
    const privateKey = clampX25519PrivateKey(encryptionPrivateKey);
    const encryption = { privateKey, publicKey: x25519PublicKey(privateKey) };
    const signing = { privateKey: Uint8Array.from(signingSeed), publicKey: ed25519PublicKey(signingSeed) };
    const publicIdentity = KinvoPublicIdentity.of(deviceId, encodeHex(encryption.publicKey), encodeHex(signing.publicKey));
    return new KinvoIdentity(publicIdentity, encryption, signing);
  }

  get deviceId(): string {
    return this.publicIdentity.deviceId;
  }
}
