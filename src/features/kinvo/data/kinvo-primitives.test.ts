/*
 * Checks the wrappers in kinvo-primitives.ts in two ways: against fixed published vectors, and
 * against Node's own crypto on fresh random inputs. The vectors pin exact bytes, so a changed
 * parameter or byte order shows up even where sealing and opening would still agree with each
 * other. The random rounds add lengths and keys the vectors do not cover, and let each
 * implementation read what the other produced. Inputs and results pass through the hex codec, so a
 * fault there fails these tests too.
 */
import { createPrivateKey, createPublicKey, createCipheriv, createDecipheriv, diffieHellman, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decodeHex, encodeHex } from '../domain/codec/hex.js';
import {
  blake2b256,
  clampX25519PrivateKey,
  ed25519PublicKey,
  ed25519Sign,
  ed25519Verify,
  openEnvelope,
  sealEnvelope,
  x25519PublicKey,
  x25519SharedSecret,
} from './kinvo-primitives.js';
import { sharedDigest } from './kinvo-shared-digest.js';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('cryptographic primitives', () => {
  it('seals and opens the RFC 8439 section 2.8.2 AEAD example', () => {
    const key = decodeHex('808182838485868788898a8b8c8d8e8f909192939495969798999a9b9c9d9e9f');
    const nonce = decodeHex('070000004041424344454647');
    const aad = decodeHex('50515253c0c1c2c3c4c5c6c7');
    const plaintext = utf8(
      "Ladies and Gentlemen of the class of '99: If I could offer you only one tip for the future, sunscreen would be it.",
    );
    // The 114 plaintext bytes give 228 hex digits of cipher text, and the last 32 digits are the
    // 16-byte tag, 130 bytes in total.
    const expected =
      'd31a8d34648e60db7b86afbc53ef7ec2a4aded51296e08fea9e2b5a736ee62d63dbea45e8ca9671282fafb69da92728b1a71de0a9e060b2905d6a5b67ecd3b3692ddbd7f2d778b8c9803aee328091b58fab324e4fad675945585808b4831d7bc3ff4def08e4b7a9de576d26586cec64b6116' +
      '1ae10b594f09e26a7e902ecbd0600691';
    expect(encodeHex(sealEnvelope(key, nonce, plaintext, aad))).toBe(expected);
    expect(openEnvelope(key, nonce, decodeHex(expected), aad)).toEqual(plaintext);
  });

  // Columns are scalar, peer u-coordinate and secret. The scalars are given unclamped, so the rows
  // also depend on clamping inside the X25519 call: a first byte of a5 counts as a0. The second
  // row's u ends in 93, whose top bit X25519 must ignore. The last two rows swap the sides and
  // must reach the same secret.
  it.each([
    // RFC 7748 section 5.2.
    ['a546e36bf0527c9d3b16154b82465edd62144c0ac1fc5a18506a2244ba449ac4', 'e6db6867583030db3594c1a424b15f7c726624ec26b3353b10a903a6d0ab1c4c', 'c3da55379de9c6908e94ea4df28d084f32eccf03491c71f754b4075577a28552'],
    ['4b66e9d4d1b4673c5ad22691957d6af5c11b6421e0ea01d42ca4169e7918ba0d', 'e5210f12786811d3f4b7959d0538ae2c31dbe7106fc03c3efc4cd549c715a493', '95cbde9476e8907d7aade45cb4b873f88b595a68799fa152e6f8f7647aac7957'],
    // RFC 7748 section 6.1, from both sides.
    ['77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a', 'de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f', '4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742'],
    ['5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb', '8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a', '4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742'],
  ])('computes the X25519 value of scalar %s', (scalar, u, expected) => {
    expect(encodeHex(x25519SharedSecret(decodeHex(scalar), decodeHex(u)))).toBe(expected);
  });

  it('repeats the RFC 7748 section 5.2 ladder 1 and 1,000 times', () => {
    let k = decodeHex('09'.padEnd(64, '0'));
    let u = k;
    const seen: Record<number, string> = {};
    for (let i = 1; i <= 1000; i++) {
      // The right side is evaluated before either assignment, so the new u is the old k. Written
      // as two statements, u would receive the fresh result and the chain would leave the
      // published values.
      [k, u] = [x25519SharedSecret(k, u), k];
      if (i === 1 || i === 1000) seen[i] = encodeHex(k);
    }
    expect(seen).toEqual({
      1: '422c8e7a6227d7bca1350b3e2bb7279f7897b87bb6854b783c60e80311ae3079',
      1000: '684cf59ba83309552800ef566f2f4d3c1c3887c49360e3875f2eb94d99532c51',
    });
  });

  it('gives the RFC 7748 public keys from the clamped private keys', () => {
    const alice = clampX25519PrivateKey(decodeHex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a'));
    // Clamping changes just the two end bytes here: 77 & 248 gives 70, and (2a & 127) | 64 gives
    // 6a.
    expect(encodeHex(alice)).toBe('70076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c6a');
    expect(clampX25519PrivateKey(alice)).toEqual(alice);
    expect(encodeHex(x25519PublicKey(alice))).toBe('8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a');
  });

  it.each([
    // RFC 8032 section 7.1, tests 1 to 3.
    ['9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60', 'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a', '', 'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b'],
    ['4ccd089b28ff96da9db6c346ec114e0f5b8a319f35aba624da8cf6ed4fb8a6fb', '3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c', '72', '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00'],
    ['c5aa8df43f9f837bedb7442f31dcb7b166d38535076f094b85ce3a2e0b4458f7', 'fc51cd8e6218a1a38da47ed00230f0580816ed13ba3303ac5deb911548908025', 'af82', '6291d657deec24024827e69c3abe01a30ce548a284743a445e3680d7db5ac3ac18ff9b538d16f290ae67f760984dc6594a7c15e9716ed28dc027beceea1ec40a'],
  ])('signs and verifies with the Ed25519 seed %s', (seed, publicKey, message, signature) => {
    // The first vector signs a zero-length message, which is built directly instead of going
    // through the hex decoder.
    const msg = message === '' ? new Uint8Array() : decodeHex(message);
    expect(encodeHex(ed25519PublicKey(decodeHex(seed)))).toBe(publicKey);
    expect(encodeHex(ed25519Sign(decodeHex(seed), msg))).toBe(signature);
    expect(ed25519Verify(decodeHex(publicKey), msg, decodeHex(signature))).toBe(true);
    // The key and signature are well formed but belong to another message, so the answer must be
    // false and not an exception.
    expect(ed25519Verify(decodeHex(publicKey), utf8('other'), decodeHex(signature))).toBe(false);
  });

  // The digest length is mixed into BLAKE2b's starting state, so the first 32 bytes of a 64-byte
  // digest would fail both rows.
  it.each([
    ['', '0e5751c026e543b2e8ab2eb06099daa1d1e5df47778f7787faab45cdf12fe3a8'],
    ['abc', 'bddd813c634239723171ef3fee98579b94964e3bb1cb3e427262c8c068d52319'],
  ])('digests %j with BLAKE2b-256', (text, digest) => {
    expect(encodeHex(blake2b256(utf8(text)))).toBe(digest);
  });

  it('derives the shared key of RFC 7748 Alice and Bob as BLAKE2b-256 of their secret', () => {
    // The expected key hashes the bare secret. Mixing either public key into the hash, as some key
    // agreements do, would change it.
    const key = sharedDigest({
      privateKey: decodeHex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a'),
      publicKey: decodeHex('8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a'),
      peerPublicKey: decodeHex('de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f'),
    });
    expect(encodeHex(key)).toBe('bb16f461d45d47c32a89c90de36d7c7902b314364611d6e4a58247162ec9d4d9');
  });

  describe("agrees with Node's crypto on random inputs", () => {
    // Node imports keys as DER, so each constant is the header placed before 32 raw key bytes.
    const X25519_PKCS8 = decodeHex('302e020100300506032b656e04220420');
    const X25519_SPKI = decodeHex('302a300506032b656e032100');
    const rounds = Array.from({ length: 12 }, (_, i) => i);

    it.each(rounds)('X25519 secret, round %i', () => {
      // Both implementations get the same unclamped random bytes, so their clamping is compared as
      // well.
      const own = new Uint8Array(randomBytes(32));
      const peerPrivate = createPrivateKey({ key: Buffer.concat([X25519_PKCS8, randomBytes(32)]), format: 'der', type: 'pkcs8' });
      // The exported key starts with a header as long as X25519_SPKI, 12 bytes; what follows is
      // the raw public key.
      const peerPublic = new Uint8Array(createPublicKey(peerPrivate).export({ format: 'der', type: 'spki' }).subarray(12));
      const nodeSecret = diffieHellman({
        privateKey: createPrivateKey({ key: Buffer.concat([X25519_PKCS8, own]), format: 'der', type: 'pkcs8' }),
        publicKey: createPublicKey({ key: Buffer.concat([X25519_SPKI, peerPublic]), format: 'der', type: 'spki' }),
      });
      expect(encodeHex(x25519SharedSecret(own, peerPublic))).toBe(nodeSecret.toString('hex'));
    });

    it.each(rounds)('ChaCha20-Poly1305 both ways, round %i', (round) => {
      const key = new Uint8Array(randomBytes(32));
      const nonce = new Uint8Array(randomBytes(12));
      const aad = new Uint8Array(randomBytes(round * 3));
      // Lengths grow with the round: associated data from 0 to 33 bytes, plaintext from 1 to
      // 1,068, which covers empty associated data and both partial and multiple 64-byte cipher
      // blocks.
      const plaintext = new Uint8Array(randomBytes(1 + round * 97));
      const cipher = createCipheriv('chacha20-poly1305', key, nonce, { authTagLength: 16 });
      cipher.setAAD(aad, { plaintextLength: plaintext.length });
      // Node hands out the tag separately and not before final(), so it is appended here to match
      // the layout of sealEnvelope.
      const nodeSealed = Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]);
      const ours = sealEnvelope(key, nonce, plaintext, aad);
      expect(encodeHex(ours)).toBe(nodeSealed.toString('hex'));

      const decipher = createDecipheriv('chacha20-poly1305', key, nonce, { authTagLength: 16 });
      decipher.setAAD(aad, { plaintextLength: plaintext.length });
      decipher.setAuthTag(ours.subarray(ours.length - 16));
      // final() throws when the tag does not match, so reaching the next line means Node accepted
      // the tag made by sealEnvelope.
      const nodeOpened = Buffer.concat([decipher.update(ours.subarray(0, ours.length - 16)), decipher.final()]);
      expect(openEnvelope(key, nonce, new Uint8Array(nodeSealed), aad)).toEqual(new Uint8Array(nodeOpened));
    });
  });
});
