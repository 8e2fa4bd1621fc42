/*
 * Checks the device identity, message envelopes, shared-key cache, control ids, signatures and
 * pairing proof, partly against RFC test vectors, with an in-memory store underneath. An identity
 * is loaded from preset secrets and then passed back into the service's calls, since the service
 * keeps no current identity of its own. Two such devices, Alice and Bob, seal and open for each
 * other, which shows that both sides reach the same key. Store failures are provoked through the
 * memory store and checked by its write log, while a runner with a gate counts and delays
 * derivations for the cache tests.
 */
import { describe, expect, it } from 'vitest';
import { inlineBackgroundRunner, type BackgroundRunner, type BackgroundTask } from '../../../platform/background-runner.js';
import { MemorySecureStore } from '../../../platform/memory-secure-store.js';
import { tryDecodeBase64 } from '../domain/codec/base64.js';
import { decodeHex, encodeHex } from '../domain/codec/hex.js';
import { isKinvoUuid } from '../domain/codec/uuid.js';
import {
  DEVICE_ID_KEY,
  ED25519_KEY,
  KinvoCryptoService,
  X25519_KEY,
} from './kinvo-crypto-service.js';
import { ed25519Verify, openEnvelope } from './kinvo-primitives.js';

// RFC 7748 section 6.1.
const ALICE_PRIVATE = '77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a';
const ALICE_PUBLIC = '8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a';
const BOB_PRIVATE = '5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb';
const BOB_PUBLIC = 'de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f';
const ALICE_ID = '3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b';
const BOB_ID = '9c1d2e3f-4a5b-4c6d-9e7f-8a9b0c1d2e3f';
/**
 * The Ed25519 secret seed of RFC 8032 test 1; the public key and signature expected further down
 * belong to it.
 */
const SEED = '9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Counts derivations and lets a test hold them until it releases them. */
class GatedRunner implements BackgroundRunner {
  runs = 0;
  failNext = false;
  private gates: (() => void)[] = [];
  held = false;

  async run<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O> {
    this.runs++;
    // The flag is read and cleared before the wait, so it strikes exactly the next run to start,
    // even if others start while that one is held.
    const fail = this.failNext;
    this.failNext = false;
    if (this.held) await new Promise<void>((resolve) => this.gates.push(resolve));
    if (fail) throw new Error('worker died');
    return inlineBackgroundRunner.run(task, input);
  }

  release(): void {
    // Cleared first, so runs that start from now on pass straight through; splice then empties the
    // list, so each waiting run is let go once.
    this.held = false;
    for (const open of this.gates.splice(0)) open();
  }
}

async function device(id: string, x25519: string, runner: BackgroundRunner = inlineBackgroundRunner) {
  // All three entries are present, so loading writes nothing and the public keys follow from these
  // secrets. The seed is the same for every device made here; only the id and the X25519 key
  // differ.
  const store = new MemorySecureStore({ [DEVICE_ID_KEY]: id, [X25519_KEY]: x25519, [ED25519_KEY]: SEED });
  const service = new KinvoCryptoService({ store, runner });
  return { service, identity: await service.loadOrCreateIdentity() };
}

describe('KinvoCryptoService', () => {
  describe('identity', () => {
    it('creates an identity on first start and reads the same one back on the next', async () => {
      const store = new MemorySecureStore();
      const first = await new KinvoCryptoService({ store, runner: inlineBackgroundRunner }).loadOrCreateIdentity();
      expect(first.deviceId).toMatch(/^[0-9a-f-]{36}$/);
      // Index 14 is the first digit of the third group (8 + 1 + 4 + 1 characters come before it),
      // which holds the UUID version. If the id is no UUID, the expression is false and the
      // comparison with '4' fails.
      expect(isKinvoUuid(first.deviceId) && first.deviceId[14]).toBe('4');
      expect(first.publicIdentity.encryptionPublicKey).toMatch(/^[0-9a-f]{64}$/);
      expect(first.publicIdentity.signingPublicKey).toMatch(/^[0-9a-f]{64}$/);
      expect(store.values.get(X25519_KEY)).toMatch(/^[0-9a-f]{64}$/);

      const writes = store.writeLog.length;
      const second = await new KinvoCryptoService({ store, runner: inlineBackgroundRunner }).loadOrCreateIdentity();
      expect(second.publicIdentity).toEqual(first.publicIdentity);
      expect(store.writeLog.length).toBe(writes);
    });

    it('stores a clamped X25519 private key', async () => {
      const store = new MemorySecureStore();
      const service = new KinvoCryptoService({ store, runner: inlineBackgroundRunner, randomBytes: (n) => new Uint8Array(n).fill(0xff) });
      await service.loadOrCreateIdentity();
      const stored = decodeHex(store.values.get(X25519_KEY) ?? '');
      // Clamping clears the low three bits of the first byte (0xff to 0xf8), and in the last byte
      // clears the top bit and sets the next (0xff to 0x7f). The service stores the key pair's
      // private key, not the raw draw, so the clamped form is what a later load reads.
      expect([stored[0], stored[31]]).toEqual([0xf8, 0x7f]);
      expect(store.values.get(ED25519_KEY)).toBe('ff'.repeat(32));
    });

    it('uses a stored id exactly as stored and derives the public keys from the stored secrets', async () => {
      const { identity } = await device('Custom-ID', ALICE_PRIVATE);
      expect(identity.deviceId).toBe('Custom-ID');
      expect(identity.publicIdentity.encryptionPublicKey).toBe(ALICE_PUBLIC);
      expect(identity.publicIdentity.signingPublicKey).toBe('d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a');
    });

    it.each([['absent', undefined], ['empty', '']])('writes a new device id when the stored one is %s, keeping the keys', async (_l, id) => {
      const store = new MemorySecureStore({ [X25519_KEY]: ALICE_PRIVATE, [ED25519_KEY]: SEED });
      if (id !== undefined) store.values.set(DEVICE_ID_KEY, id);
      const identity = await new KinvoCryptoService({ store, runner: inlineBackgroundRunner }).loadOrCreateIdentity();
      expect(isKinvoUuid(identity.deviceId)).toBe(true);
      expect(store.values.get(DEVICE_ID_KEY)).toBe(identity.deviceId);
      expect(store.writeLog).toEqual([DEVICE_ID_KEY]);
      expect(identity.publicIdentity.encryptionPublicKey).toBe(ALICE_PUBLIC);
    });

    it.each([
      ['an empty X25519 key', X25519_KEY, '', 'invalid_hex'],
      ['an odd-length Ed25519 seed', ED25519_KEY, 'abc', 'invalid_hex'],
      ['a non-hex Ed25519 seed', ED25519_KEY, 'zz'.repeat(32), 'invalid_hex'],
      ['a 31-byte X25519 key', X25519_KEY, 'ab'.repeat(31), 'invalid_identity_key'],
      ['a 33-byte Ed25519 seed', ED25519_KEY, 'ab'.repeat(33), 'invalid_identity_key'],
    ])('fails on %s and writes nothing', async (_label, key, value, code) => {
      const store = new MemorySecureStore({ [key]: value });
      const service = new KinvoCryptoService({ store, runner: inlineBackgroundRunner });
      await expect(service.loadOrCreateIdentity()).rejects.toMatchObject({ code });
      // The device id and the other key are absent too and would otherwise be created, yet the bad
      // key throws before writeAll is reached.
      expect(store.writeLog).toEqual([]);
      expect(store.values.get(key)).toBe(value);
    });

    it.each([DEVICE_ID_KEY, X25519_KEY, ED25519_KEY])('fails start-up when %s cannot be decrypted, and writes nothing', async (key) => {
      const store = new MemorySecureStore({ [DEVICE_ID_KEY]: ALICE_ID, [X25519_KEY]: ALICE_PRIVATE, [ED25519_KEY]: SEED });
      // A single unreadable entry stops the load even when the other two are good; treating it as
      // absent would replace part of the identity and lose the old value.
      store.corrupt(key);
      const service = new KinvoCryptoService({ store, runner: inlineBackgroundRunner });
      await expect(service.loadOrCreateIdentity()).rejects.toMatchObject({ code: 'identity_unreadable' });
      expect(store.writeLog).toEqual([]);
    });

    it('passes a failure of the store itself on unchanged', async () => {
      const store = new MemorySecureStore();
      store.failRead(2);
      await expect(new KinvoCryptoService({ store, runner: inlineBackgroundRunner }).loadOrCreateIdentity()).rejects.toMatchObject({
        code: 'secure_store_failed',
      });
      expect(store.writeLog).toEqual([]);
    });

    it('writes the missing entries together, so a failed write leaves none of them', async () => {
      const store = new MemorySecureStore();
      // All three missing entries go into one writeAll call. Written one by one, a failure part
      // way could leave an id without its keys.
      store.failWrite(1);
      const service = new KinvoCryptoService({ store, runner: inlineBackgroundRunner });
      await expect(service.loadOrCreateIdentity()).rejects.toMatchObject({ code: 'secure_store_failed' });
      expect([...store.values.keys()]).toEqual([]);
    });
  });

  describe('envelopes', () => {
    it('derives the RFC 7748 shared key of Alice and Bob, and each side opens what the other sealed', async () => {
      const alice = await device(ALICE_ID, ALICE_PRIVATE);
      const bob = await device(BOB_ID, BOB_PRIVATE);
      expect(bob.identity.publicIdentity.encryptionPublicKey).toBe(BOB_PUBLIC);
      const ad = KinvoCryptoService.messageAssociatedData('m-1', BOB_ID, ALICE_ID);
      const sealed = await alice.service.encrypt(alice.identity, BOB_PUBLIC, utf8('bonjour'), ad);
      expect(sealed.nonce).toMatch(/^[0-9a-f]{24}$/);
      // Seven bytes of text and the 16-byte tag make 23 bytes, hence 46 hex digits.
      expect(sealed.ciphertext).toMatch(/^[0-9a-f]{46}$/);
      const opened = await bob.service.decrypt(bob.identity, ALICE_PUBLIC, sealed.ciphertext, sealed.nonce, { associatedData: ad });
      expect(new TextDecoder().decode(opened)).toBe('bonjour');

      // The key itself: BLAKE2b-256 of the X25519 secret, checked by opening with it.
      const key = decodeHex('bb16f461d45d47c32a89c90de36d7c7902b314364611d6e4a58247162ec9d4d9');
      expect(new TextDecoder().decode(openEnvelope(key, decodeHex(sealed.nonce), decodeHex(sealed.ciphertext), ad))).toBe('bonjour');
    });

    it('draws a fresh nonce for every message', async () => {
      const alice = await device(ALICE_ID, ALICE_PRIVATE);
      const nonces = new Set<string>();
      // The shared key for a peer is cached and stays the same, so the nonce has to differ each
      // time; reusing one under the same key would break the encryption.
      for (let i = 0; i < 4; i++) nonces.add((await alice.service.encrypt(alice.identity, BOB_PUBLIC, utf8('x'), new Uint8Array())).nonce);
      expect(nonces.size).toBe(4);
    });

    // Sealed by Alice for Bob under (message id "Msg-1", recipient Bob, sender Alice).
    it.each([
      ['the same ids', 'Msg-1', BOB_ID, ALICE_ID, true],
      ['sender and recipient in upper case', 'Msg-1', BOB_ID.toUpperCase(), ALICE_ID.toUpperCase(), true],
      ['sender and recipient swapped', 'Msg-1', ALICE_ID, BOB_ID, false],
      ['another message id', 'Msg-2', BOB_ID, ALICE_ID, false],
      ['the message id in another case', 'msg-1', BOB_ID, ALICE_ID, false],
    ])('opens with %s: %s', async (_label, messageId, recipient, sender, opens) => {
      const alice = await device(ALICE_ID, ALICE_PRIVATE);
      const bob = await device(BOB_ID, BOB_PRIVATE);
      const sealed = await alice.service.encrypt(alice.identity, BOB_PUBLIC, utf8('hi'), KinvoCryptoService.messageAssociatedData('Msg-1', BOB_ID, ALICE_ID));
      // Bob rebuilds the associated data from the row's values. Both device ids are lower-cased
      // before encoding, so their case does not matter, but the message id goes in untouched, so
      // "msg-1" no longer matches "Msg-1".
      const attempt = bob.service.decrypt(bob.identity, ALICE_PUBLIC, sealed.ciphertext, sealed.nonce, {
        associatedData: KinvoCryptoService.messageAssociatedData(messageId, recipient, sender),
      });
      if (opens) expect(new TextDecoder().decode(await attempt)).toBe('hi');
      else await expect(attempt).rejects.toMatchObject({ code: 'authentication_failed' });
    });

    it('writes the associated data as label, sender, recipient and message id', () => {
      // The parameters are ordered recipient then sender, the encoded text sender then recipient.
      // The label comes from the build settings, so changing it there fails this test, and
      // envelopes sealed under the old label no longer open.
      const text = new TextDecoder().decode(KinvoCryptoService.messageAssociatedData('Msg-1', 'RECIPIENT', 'Sender'));
      expect(text).toBe('zorvan-kinvo-msg3\nsender\nrecipient\nMsg-1');
    });

    it('decrypts without associated data only what was sealed without it', async () => {
      const alice = await device(ALICE_ID, ALICE_PRIVATE);
      const bob = await device(BOB_ID, BOB_PRIVATE);
      // Empty associated data is the same as none: decrypt falls back to a zero-length array when
      // the option is left out.
      const bare = await alice.service.encrypt(alice.identity, BOB_PUBLIC, utf8('old'), new Uint8Array());
      expect(new TextDecoder().decode(await bob.service.decrypt(bob.identity, ALICE_PUBLIC, bare.ciphertext, bare.nonce))).toBe('old');
      const bound = await alice.service.encrypt(alice.identity, BOB_PUBLIC, utf8('new'), utf8('ad'));
      await expect(bob.service.decrypt(bob.identity, ALICE_PUBLIC, bound.ciphertext, bound.nonce)).rejects.toMatchObject({
        code: 'authentication_failed',
      });
    });

    it('refuses a tag-only ciphertext as malformed and opens one of a single byte', async () => {
      const alice = await device(ALICE_ID, ALICE_PRIVATE);
      const bob = await device(BOB_ID, BOB_PRIVATE);
      // encrypt does not refuse an empty plaintext; it yields the bare 16-byte tag, 32 digits.
      // decrypt wants at least 17 bytes, so it rejects this before deriving a key or checking the
      // tag.
      const empty = await alice.service.encrypt(alice.identity, BOB_PUBLIC, new Uint8Array(), new Uint8Array());
      expect(empty.ciphertext).toHaveLength(32);
      await expect(bob.service.decrypt(bob.identity, ALICE_PUBLIC, empty.ciphertext, empty.nonce)).rejects.toMatchObject({
        code: 'invalid_ciphertext',
      });
      const one = await alice.service.encrypt(alice.identity, BOB_PUBLIC, Uint8Array.of(7), new Uint8Array());
      expect(one.ciphertext).toHaveLength(34);
      expect(Array.from(await bob.service.decrypt(bob.identity, ALICE_PUBLIC, one.ciphertext, one.nonce))).toEqual([7]);
    });

    // Each row spoils one argument and keeps the rest acceptable: 17 bytes is the shortest
    // ciphertext let through and 12 the nonce length. The empty nonce already fails as hex, so the
    // 8-byte one is needed to reach the length check. The forged tag passes all the format checks
    // and fails only on opening.
    it.each([
      ['a peer key that is not hex', 'zz'.repeat(32), 'aa'.repeat(17), '00'.repeat(12), 'invalid_hex'],
      ['a 31-byte peer key', 'ab'.repeat(31), 'aa'.repeat(17), '00'.repeat(12), 'invalid_peer_key'],
      ['a low-order peer key', '00'.repeat(32), 'aa'.repeat(17), '00'.repeat(12), 'invalid_peer_key'],
      ['a ciphertext of odd length', BOB_PUBLIC, 'aaa', '00'.repeat(12), 'invalid_hex'],
      ['an empty nonce', BOB_PUBLIC, 'aa'.repeat(17), '', 'invalid_hex'],
      ['an 8-byte nonce', BOB_PUBLIC, 'aa'.repeat(17), '00'.repeat(8), 'invalid_nonce'],
      ['a forged tag', BOB_PUBLIC, 'aa'.repeat(17), '00'.repeat(12), 'authentication_failed'],
    ])('refuses %s', async (_label, peer, ciphertext, nonce, code) => {
      const alice = await device(ALICE_ID, ALICE_PRIVATE);
      await expect(alice.service.decrypt(alice.identity, peer, ciphertext, nonce)).rejects.toMatchObject({ code });
    });
  });

  describe('shared-key cache', () => {
    it('derives once per peer key, whatever its letter case, and concurrent callers share the derivation', async () => {
      const runner = new GatedRunner();
      const alice = await device(ALICE_ID, ALICE_PRIVATE, runner);
      const bob = await device(BOB_ID, BOB_PRIVATE);
      // The gate holds the first derivation open, so the second call arrives while it is still
      // pending and must join it rather than start another.
      runner.held = true;
      const pending = [
        alice.service.encrypt(alice.identity, BOB_PUBLIC, utf8('a'), new Uint8Array()),
        alice.service.encrypt(alice.identity, BOB_PUBLIC.toUpperCase(), utf8('b'), new Uint8Array()),
      ];
      await Promise.resolve();
      runner.release();
      const sealed = await Promise.all(pending);
      await alice.service.decrypt(alice.identity, BOB_PUBLIC, sealed[0]?.ciphertext ?? '', sealed[0]?.nonce ?? '');
      expect(runner.runs).toBe(1);
      for (const envelope of sealed) {
        await expect(bob.service.decrypt(bob.identity, ALICE_PUBLIC, envelope.ciphertext, envelope.nonce)).resolves.toBeInstanceOf(Uint8Array);
      }
    });

    it('does not keep a failed derivation: every waiter sees the failure, the next call derives again', async () => {
      const runner = new GatedRunner();
      const alice = await device(ALICE_ID, ALICE_PRIVATE, runner);
      runner.held = true;
      runner.failNext = true;
      const waiters = [
        alice.service.encrypt(alice.identity, BOB_PUBLIC, utf8('a'), new Uint8Array()),
        alice.service.encrypt(alice.identity, BOB_PUBLIC, utf8('b'), new Uint8Array()),
      ];
      // Each encrypt call runs without a pause down to the runner, so the gate is already
      // registered here and no await is needed first.
      runner.release();
      for (const waiter of waiters) await expect(waiter).rejects.toThrow('worker died');
      // The gate is open and the failure flag used up, so this call succeeds if the rejected
      // promise has left the cache; a kept one would reject again without a new run.
      await expect(alice.service.encrypt(alice.identity, BOB_PUBLIC, utf8('c'), new Uint8Array())).resolves.toBeDefined();
      expect(runner.runs).toBe(2);
    });

    it('keys the cache by the own key too', async () => {
      const runner = new GatedRunner();
      const store = new MemorySecureStore({ [DEVICE_ID_KEY]: ALICE_ID, [X25519_KEY]: ALICE_PRIVATE, [ED25519_KEY]: SEED });
      const service = new KinvoCryptoService({ store, runner });
      const alice = await service.loadOrCreateIdentity();
      // Swapping the stored key and loading again gives a second identity on the same service, and
      // so on the same cache.
      store.values.set(X25519_KEY, BOB_PRIVATE);
      const other = await service.loadOrCreateIdentity();
      const peer = '2f'.repeat(32);
      await service.encrypt(alice, peer, utf8('a'), new Uint8Array());
      await service.encrypt(other, peer, utf8('a'), new Uint8Array());
      // The peer is the same in both calls, but the own public key in the cache key differs.
      // Sharing one entry would seal the second message under the first identity's key.
      expect(runner.runs).toBe(2);
    });
  });

  describe('controlMessageId', () => {
    // Version digits 0 to 8 with variant 8 to b pass in either letter case. The nil and all-f ids
    // fail that pattern and pass only by exact comparison, so the upper-case all-f id is hashed.
    // Hashed results carry a 5 at the start of the third group. They depend on the prefix and name
    // space: if devices differed in either, they would get different ids for the same purpose.
    it.each([
      ['a version-4 UUID in upper case', '3F2B8C1E-9A4D-4E6F-8B1A-2C3D4E5F6A7B', '3F2B8C1E-9A4D-4E6F-8B1A-2C3D4E5F6A7B'],
      ['a version-0 UUID', '3f2b8c1e-9a4d-0e6f-8b1a-2c3d4e5f6a7b', '3f2b8c1e-9a4d-0e6f-8b1a-2c3d4e5f6a7b'],
      ['the nil UUID', '00000000-0000-0000-0000-000000000000', '00000000-0000-0000-0000-000000000000'],
      ['the all-f UUID in lower case', 'ffffffff-ffff-ffff-ffff-ffffffffffff', 'ffffffff-ffff-ffff-ffff-ffffffffffff'],
      ['the all-f UUID in upper case', 'FFFFFFFF-FFFF-FFFF-FFFF-FFFFFFFFFFFF', 'f23811f9-3b91-5742-97ab-eef7501cd8b4'],
      ['a version-9 UUID', '3f2b8c1e-9a4d-9e6f-8b1a-2c3d4e5f6a7b', 'd92397e0-0cbc-50d9-8d77-65a2040b4baa'],
      ['a purpose text', 'assurance:3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b', '8b816e4f-24b6-547b-bd59-0d6966c9636e'],
      ['another purpose text', 'companion-pass:abc', '45967f17-6cd9-5619-ae22-5a84a0d2b9e6'],
      ['the empty text', '', '97313e7d-67e7-5e6b-aa60-6e9c46671583'],
      ['non-ASCII text, as UTF-8', 'Ünïcode ✓', '1fb6f15b-7129-54b0-9a59-1b6f9e3b1868'],
    ])('maps %s', (_label, id, expected) => {
      expect(KinvoCryptoService.controlMessageId(id)).toBe(expected);
    });
  });

  describe('signatures and proofs', () => {
    it('signs bytes with the identity key as standard Base64 (RFC 8032 test 1 key)', async () => {
      const { service, identity } = await device(ALICE_ID, ALICE_PRIVATE);
      const signature = await service.signBytes(identity, new Uint8Array());
      // A null from the decoder becomes an empty array, so Base64 that is not valid shows up as a
      // failed comparison instead of a thrown error.
      expect(encodeHex(tryDecodeBase64(signature) ?? new Uint8Array())).toBe(
        'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
      );
    });

    it('signs the decoded bytes of a login challenge', async () => {
      const { service, identity } = await device(ALICE_ID, ALICE_PRIVATE);
      const challenge = new Uint8Array(32).map((_, i) => i);
      const signature = await service.signChallenge(identity, Buffer.from(challenge).toString('base64'));
      expect(ed25519Verify(identity.signingKeyPair.publicKey, challenge, tryDecodeBase64(signature) ?? new Uint8Array())).toBe(true);
    });

    // The first two rows do not decode as standard Base64. The others decode, but 15 and 65 bytes
    // lie one outside either end of the accepted range.
    it.each([
      ['not Base64', 'not base64!'],
      ['Base64 without its fill', 'AAAAAAAAAAAAAAAAAAAAAA'],
      ['15 bytes', Buffer.alloc(15).toString('base64')],
      ['65 bytes', Buffer.alloc(65).toString('base64')],
    ])('refuses a challenge that is %s', async (_label, challenge) => {
      const { service, identity } = await device(ALICE_ID, ALICE_PRIVATE);
      await expect(service.signChallenge(identity, challenge)).rejects.toMatchObject({ code: 'invalid_challenge' });
    });

    // Static, so two devices get the same proof from the secret and transcript alone, with no
    // identity or store.
    it('computes the pairing proof as HMAC-SHA-256 of the UTF-8 transcript under the UTF-8 secret', () => {
      // RFC 4231 test case 2.
      expect(KinvoCryptoService.pairingProof('Jefe', 'what do ya want for nothing?')).toBe(
        '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
      );
    });
  });
});
