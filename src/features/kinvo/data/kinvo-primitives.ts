// The cryptographic primitives exactly as the crypto service applies them, each a
// thin call into noble with the app's checks and failure codes around it.
import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { ed25519, x25519 } from '@noble/curves/ed25519.js';
import { blake2b } from '@noble/hashes/blake2.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { KinvoError } from '../domain/kinvo-error.js';

export const KEY_BYTES = 32;
export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;
export const SIGNATURE_BYTES = 64;

/** The standard X25519 clamping; an already clamped key is left as it is. */
export function clampX25519PrivateKey(key: Uint8Array): Uint8Array {
  if (key.length !== KEY_BYTES) throw new KinvoError('invalid_private_key');
  const clamped = Uint8Array.from(key);
  clamped[0] = (clamped[0] ?? 0) & 248;
  clamped[31] = ((clamped[31] ?? 0) & 127) | 64;
  return clamped;
}

export function x25519PublicKey(privateKey: Uint8Array): Uint8Array {
  if (privateKey.length !== KEY_BYTES) throw new KinvoError('invalid_private_key');
  return x25519.getPublicKey(privateKey);
}

/**
 * X25519 secret of the own private key with a peer key. A low-order peer key,
 * which would give the all-zero secret, is refused as an invalid key.
 */
export function x25519SharedSecret(privateKey: Uint8Array, peerPublicKey: Uint8Array): Uint8Array {
  if (privateKey.length !== KEY_BYTES) throw new KinvoError('invalid_private_key');
  if (peerPublicKey.length !== KEY_BYTES) throw new KinvoError('invalid_peer_key');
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

/** ChaCha20-Poly1305 (IETF): the cipher text followed by the 16-byte tag. */
export function sealEnvelope(key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array, associatedData: Uint8Array): Uint8Array {
  checkCipherInputs(key, nonce);
  return chacha20poly1305(key, nonce, associatedData).encrypt(plaintext);
}

/** Opens cipher text followed by its tag; a tag that does not verify is "authentication_failed". */
export function openEnvelope(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array, associatedData: Uint8Array): Uint8Array {
  checkCipherInputs(key, nonce);
  if (sealed.length < TAG_BYTES) throw new KinvoError('invalid_ciphertext');
  try {
    return chacha20poly1305(key, nonce, associatedData).decrypt(sealed);
  } catch (cause) {
    throw new KinvoError('authentication_failed', { cause });
  }
}

function checkCipherInputs(key: Uint8Array, nonce: Uint8Array): void {
  if (key.length !== KEY_BYTES) throw new KinvoError('invalid_key');
  if (nonce.length !== NONCE_BYTES) throw new KinvoError('invalid_nonce');
}

export function ed25519PublicKey(seed: Uint8Array): Uint8Array {
  if (seed.length !== KEY_BYTES) throw new KinvoError('invalid_private_key');
  return ed25519.getPublicKey(seed);
}

export function ed25519Sign(seed: Uint8Array, message: Uint8Array): Uint8Array {
  if (seed.length !== KEY_BYTES) throw new KinvoError('invalid_private_key');
  return ed25519.sign(message, seed);
}

/**
 * Strict RFC 8032 verification (no ZIP-215 leniency: non-canonical points and
 * scalars are refused) for the peers that check the app's signatures.
 */
export function ed25519Verify(publicKey: Uint8Array, message: Uint8Array, signature: Uint8Array): boolean {
  if (publicKey.length !== KEY_BYTES || signature.length !== SIGNATURE_BYTES) return false;
  try {
    return ed25519.verify(signature, message, publicKey, { zip215: false });
  } catch {
    return false;
  }
}

export function hmacSha256(key: Uint8Array, message: Uint8Array): Uint8Array {
  return hmac(sha256, key, message);
}
