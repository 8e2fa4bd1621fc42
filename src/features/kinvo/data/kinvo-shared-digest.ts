import { x25519 } from '@noble/curves/ed25519.js';
import { blake2b } from '@noble/hashes/blake2.js';
import type { BackgroundTask } from '../../../platform/background-runner.js';
import { KinvoError } from '../domain/kinvo-error.js';

/** The three 32-byte keys a shared-key derivation needs. */
export interface SharedDigestInput {
  readonly privateKey: Uint8Array;
  readonly publicKey: Uint8Array;
  readonly peerPublicKey: Uint8Array;
}

/**
 * X25519 secret of the own private key with a peer key. A low-order peer key,
 * which would give the all-zero secret, is refused as an invalid key.
 */
export function x25519SharedSecret(privateKey: Uint8Array, peerPublicKey: Uint8Array): Uint8Array {
  if (privateKey.length !== 32) throw new KinvoError('invalid_private_key');
  if (peerPublicKey.length !== 32) throw new KinvoError('invalid_peer_key');
  try {
    return x25519.getSharedSecret(privateKey, peerPublicKey);
  } catch (cause) {
    throw new KinvoError('invalid_peer_key', { cause });
  }
}

/** BLAKE2b with a 32-byte digest length (not a cut 64-byte digest), unkeyed. */
export function blake2b256(bytes: Uint8Array): Uint8Array {
  return blake2b(bytes, { dkLen: 32 });
}

/**
 * The symmetric key of a pair of keys: BLAKE2b-256 of their X25519 secret. The
 * own public key travels with the pair but plays no part in the secret.
 */
export function sharedDigest(input: SharedDigestInput): Uint8Array {
  return blake2b256(x25519SharedSecret(input.privateKey, input.peerPublicKey));
}

export const sharedDigestTask: BackgroundTask<SharedDigestInput, Uint8Array> = {
  name: 'kinvo.shared_digest',
  run: sharedDigest,
};
