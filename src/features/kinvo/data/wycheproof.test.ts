import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeHex, encodeHex } from '../domain/codec/hex.js';
import {
  blake2b256,
  ed25519Verify,
  hmacSha256,
  openEnvelope,
  sealEnvelope,
  x25519SharedSecret,
} from './kinvo-primitives.js';
import { sharedDigest } from './kinvo-shared-digest.js';

// Project Wycheproof's vectors live beside the repository, as CI clones it.
const repoRoot = new URL('../../../../', import.meta.url);
const vectorsDir = new URL('../shared/vectors/wycheproof/', repoRoot);

interface Case {
  readonly tcId: number;
  readonly comment: string;
  readonly flags: readonly string[];
  readonly result: 'valid' | 'invalid' | 'acceptable';
  readonly [field: string]: unknown;
}

interface Group {
  readonly tests: readonly Case[];
  readonly [field: string]: unknown;
}

function casesOf<G>(file: string): [string, G, Case][] {
  const data = JSON.parse(readFileSync(new URL(file, vectorsDir), 'utf8')) as { testGroups: (Group & G)[] };
  return data.testGroups.flatMap((group) =>
    group.tests.map((test): [string, G, Case] => [`${test.tcId} ${test.result} ${test.comment}`.trim(), group, test]),
  );
}

const bytes = (hex: unknown): Uint8Array => (hex === '' ? new Uint8Array() : decodeHex(String(hex)));

describe('Wycheproof vectors', () => {
  describe('ChaCha20-Poly1305 as envelopes are sealed and opened', () => {
    it.each(casesOf<{ ivSize: number }>('chacha20_poly1305_test.json'))('case %s', (_name, _group, test) => {
      const key = bytes(test.key);
      const nonce = bytes(test.iv);
      const aad = bytes(test.aad);
      const sealed = new Uint8Array([...bytes(test.ct), ...bytes(test.tag)]);
      // No "acceptable" cases in this file; every nonce that is not 12 bytes is refused.
      if (test.result === 'valid') {
        expect(openEnvelope(key, nonce, sealed, aad)).toEqual(bytes(test.msg));
        expect(sealEnvelope(key, nonce, bytes(test.msg), aad)).toEqual(sealed);
      } else {
        expect(() => openEnvelope(key, nonce, sealed, aad)).toThrow(/invalid_nonce|authentication_failed/);
      }
    });
  });

  describe('X25519 as shared keys are derived', () => {
    // Decision on "acceptable": a low-order peer key (all-zero secret) is refused,
    // since it would give every such peer the same key; twist points, non-canonical
    // encodings and the other edge cases are computed as RFC 7748 requires.
    const refused = (test: Case) => test.flags.includes('LowOrderPublic') || test.flags.includes('ZeroSharedSecret');

    it.each(casesOf('x25519_test.json'))('case %s', (_name, _group, test) => {
      const privateKey = bytes(test.private);
      const peer = bytes(test.public);
      if (test.result === 'invalid' || (test.result === 'acceptable' && refused(test))) {
        expect(() => x25519SharedSecret(privateKey, peer)).toThrow('invalid_peer_key');
        expect(() => sharedDigest({ privateKey, publicKey: new Uint8Array(32), peerPublicKey: peer })).toThrow('invalid_peer_key');
        return;
      }
      expect(encodeHex(x25519SharedSecret(privateKey, peer))).toBe(test.shared);
      expect(sharedDigest({ privateKey, publicKey: new Uint8Array(32), peerPublicKey: peer })).toEqual(blake2b256(bytes(test.shared)));
    });
  });

  describe('Ed25519 as the app\'s signatures are checked', () => {
    // No "acceptable" cases: malleable and non-canonical signatures are invalid here,
    // which strict (non-ZIP-215) verification refuses.
    it.each(casesOf<{ publicKey: { pk: string } }>('ed25519_test.json'))('case %s', (_name, group, test) => {
      const verified = ed25519Verify(bytes(group.publicKey.pk), bytes(test.msg), bytes(test.sig));
      expect(verified).toBe(test.result === 'valid');
    });
  });

  describe('HMAC-SHA-256 as the pairing proof is made', () => {
    // The proof always carries all 32 bytes; groups with a shorter tag compare the
    // leading bytes, which is how a truncated tag is defined. No "acceptable" cases.
    it.each(casesOf<{ tagSize: number }>('hmac_sha256_test.json'))('case %s', (_name, group, test) => {
      const tag = encodeHex(hmacSha256(bytes(test.key), bytes(test.msg))).slice(0, group.tagSize / 4);
      if (test.result === 'valid') expect(tag).toBe(test.tag);
      else expect(tag).not.toBe(test.tag);
    });
  });

  it('reads every file with cases of each expected result', () => {
    const results = (file: string) => new Set(casesOf(file).map(([, , test]) => test.result));
    expect(results('chacha20_poly1305_test.json')).toEqual(new Set(['valid', 'invalid']));
    expect(results('x25519_test.json')).toEqual(new Set(['valid', 'acceptable']));
    expect(results('ed25519_test.json')).toEqual(new Set(['valid', 'invalid']));
    expect(results('hmac_sha256_test.json')).toEqual(new Set(['valid', 'invalid']));
  });
});
