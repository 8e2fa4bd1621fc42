import { ed25519 } from '@noble/curves/ed25519.js';
import { encodeBase64 } from '../features/kinvo/domain/codec/base64.js';
import type { CommerceSigner } from './commerce-api-client.js';

/** A device signing key for tests: fixed bytes, so that signatures are known vectors. */
export interface TestSigningKey {
  readonly publicKey: Uint8Array;
  readonly signer: CommerceSigner;
}

export function testSigningKey(firstByte = 1): TestSigningKey {
  const secretKey = Uint8Array.from({ length: 32 }, (_, i) => (firstByte + i) & 0xff);
  return {
    publicKey: ed25519.getPublicKey(secretKey),
    signer: (bytes) => Promise.resolve(encodeBase64(ed25519.sign(bytes, secretKey))),
  };
}
