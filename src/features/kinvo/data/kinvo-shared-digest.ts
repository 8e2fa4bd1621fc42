import type { BackgroundTask } from '../../../platform/background-runner.js';
import { blake2b256, x25519SharedSecret } from './kinvo-primitives.js';

/** The three 32-byte keys a shared-key derivation needs. */
export interface SharedDigestInput {
  readonly privateKey: Uint8Array;
  readonly publicKey: Uint8Array;
  readonly peerPublicKey: Uint8Array;
}

/**
 * The symmetric key of a pair of keys: BLAKE2b-256 of their X25519 secret. The
 * own public key travels with the pair but plays no part in the secret.
 */
export function sharedDigest(input: SharedDigestInput): Uint8Array {
  return blake2b256(x25519SharedSecret(input.privateKey, input.peerPublicKey));
}

/** Runs on a background worker: see background-tasks.ts. */
export const sharedDigestTask: BackgroundTask<SharedDigestInput, Uint8Array> = {
  name: 'kinvo.shared_digest',
  run: sharedDigest,
};
