import { randomBytes } from '@noble/hashes/utils.js';
import { v4 as uuidV4, v5 as uuidV5 } from 'uuid';
import { buildSettings } from '../../../config/build-settings.js';
import type { BackgroundRunner } from '../../../platform/background-runner.js';
import { SecureValueUnreadableError, type SecureKeyValueStore } from '../../../platform/secure-store.js';
import { encodeBase64, tryDecodeBase64 } from '../domain/codec/base64.js';
import { decodeHex, encodeHex } from '../domain/codec/hex.js';
import { KinvoError } from '../domain/kinvo-error.js';
import { KinvoCiphertext } from './kinvo-ciphertext.js';
import { KinvoIdentity } from './kinvo-identity.js';
import {
  ed25519Sign,
  hmacSha256,
  KEY_BYTES,
  NONCE_BYTES,
  openEnvelope,
  sealEnvelope,
  TAG_BYTES,
} from './kinvo-primitives.js';
import { sharedDigestTask } from './kinvo-shared-digest.js';

export const DEVICE_ID_KEY = 'zorvan_kinvo_device_id_v1';
export const X25519_KEY = 'zorvan_kinvo_x25519_v1';
export const ED25519_KEY = 'zorvan_kinvo_ed25519_v1';

const CONTROL_ID_PREFIX = 'zorvan-kinvo:control:';
// RFC 4122 URL name space.
const URL_NAMESPACE = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';
// The UUID generator's own strict test; deliberately wider (version 0) and narrower
// (all-"f" only in lower case) than the app's UUID test.
const STRICT_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const NIL_UUID = '00000000-0000-0000-0000-000000000000';
const MAX_UUID = 'ffffffff-ffff-ffff-ffff-ffffffffffff';
// Relay challenges carry 16 to 64 random bytes; anything else is not signed.
const CHALLENGE_MIN_BYTES = 16;
const CHALLENGE_MAX_BYTES = 64;

const utf8 = new TextEncoder();

export interface KinvoCryptoServiceOptions {
  readonly store: SecureKeyValueStore;
  readonly runner: BackgroundRunner;
  /** Secure random bytes; the platform's source unless a test pins it. */
  readonly randomBytes?: (length: number) => Uint8Array;
}

/**
 * The device identity and every cryptographic step of the message protocol. It
 * never logs and never talks to the network.
 */
export class KinvoCryptoService {
  private readonly store: SecureKeyValueStore;
  private readonly runner: BackgroundRunner;
  private readonly random: (length: number) => Uint8Array;
  /** Own public key ":" lower-cased peer key → the pending or derived shared key. */
  private readonly sharedKeys = new Map<string, Promise<Uint8Array>>();

  constructor(options: KinvoCryptoServiceOptions) {
    this.store = options.store;
    this.runner = options.runner;
    this.random = options.randomBytes ?? randomBytes;
  }

  /**
   * Reads the identity, or makes the missing parts of it. A stored key that is
   * malformed or cannot be decrypted fails the load and nothing is written: a new
   * key only ever replaces an absent one, so a damaged store never silently turns
   * into a new identity.
   */
  async loadOrCreateIdentity(): Promise<KinvoIdentity> {
    const storedId = await this.readIdentityEntry(DEVICE_ID_KEY);
    const storedX25519 = await this.readIdentityEntry(X25519_KEY);
    const storedEd25519 = await this.readIdentityEntry(ED25519_KEY);

    const x25519 = storedX25519 === null ? this.random(KEY_BYTES) : storedSecret(storedX25519);
    const ed25519 = storedEd25519 === null ? this.random(KEY_BYTES) : storedSecret(storedEd25519);
    const deviceId = storedId === null || storedId === '' ? uuidV4() : storedId;
    const identity = KinvoIdentity.fromSecrets(deviceId, x25519, ed25519);

    const missing: Record<string, string> = {};
    if (deviceId !== storedId) missing[DEVICE_ID_KEY] = deviceId;
    if (storedX25519 === null) missing[X25519_KEY] = encodeHex(identity.encryptionKeyPair.privateKey);
    if (storedEd25519 === null) missing[ED25519_KEY] = encodeHex(identity.signingKeyPair.privateKey);
    if (Object.keys(missing).length > 0) await this.store.writeAll(missing);
    return identity;
  }

  async encrypt(
    identity: KinvoIdentity,
    peerPublicKey: string,
    plaintext: Uint8Array,
    associatedData: Uint8Array,
  ): Promise<KinvoCiphertext> {
    const key = await this._sharedKey(identity, peerPublicKey);
    const nonce = this.random(NONCE_BYTES);
    const sealed = sealEnvelope(key, nonce, plaintext, associatedData);
    return new KinvoCiphertext(encodeHex(sealed), encodeHex(nonce));
  }

  async decrypt(
    identity: KinvoIdentity,
    peerPublicKey: string,
    ciphertext: string,
    nonce: string,
    options: { readonly associatedData?: Uint8Array } = {},
  ): Promise<Uint8Array> {
    const sealed = decodeHex(ciphertext);
    // At least one byte of plaintext: an empty message never travels.
    if (sealed.length < TAG_BYTES + 1) throw new KinvoError('invalid_ciphertext');
    const nonceBytes = decodeHex(nonce);
    if (nonceBytes.length !== NONCE_BYTES) throw new KinvoError('invalid_nonce');
    const key = await this._sharedKey(identity, peerPublicKey);
    return openEnvelope(key, nonceBytes, sealed, options.associatedData ?? new Uint8Array(0));
  }

  /** Binds an envelope to its sender, recipient and message id; ids compare case-blind, the message id exactly. */
  static messageAssociatedData(messageId: string, recipientId: string, senderId: string): Uint8Array {
    const text = `${buildSettings.associatedDataLabel}\n${senderId.toLowerCase()}\n${recipientId.toLowerCase()}\n${messageId}`;
    return utf8.encode(text);
  }

  /** A UUID stays as given; any other purpose text becomes the same version-5 UUID on every device. */
  static controlMessageId(id: string): string {
    if (STRICT_UUID.test(id) || id === NIL_UUID || id === MAX_UUID) return id;
    return uuidV5(utf8.encode(CONTROL_ID_PREFIX + id), URL_NAMESPACE).toLowerCase();
  }

  /** Standard Base64 of the Ed25519 signature of the bytes. */
  async signBytes(identity: KinvoIdentity, bytes: Uint8Array): Promise<string> {
    return encodeBase64(ed25519Sign(identity.signingKeyPair.privateKey, bytes));
  }

  /** Signs the decoded bytes of a relay login challenge. */
  async signChallenge(identity: KinvoIdentity, challenge: string): Promise<string> {
    const bytes = tryDecodeBase64(challenge);
    if (bytes === null || bytes.length < CHALLENGE_MIN_BYTES || bytes.length > CHALLENGE_MAX_BYTES) {
      throw new KinvoError('invalid_challenge');
    }
    return this.signBytes(identity, bytes);
  }

  /** The nearby pairing proof: HMAC-SHA-256 keyed by the pairing secret, as 64 lower-case hex digits. */
  static pairingProof(pairingSecret: string, transcript: string): string {
    return encodeHex(hmacSha256(utf8.encode(pairingSecret), utf8.encode(transcript)));
  }

  /** The shared key for a peer; callers asking while a derivation runs wait on that same derivation. */
  private _sharedKey(identity: KinvoIdentity, peerPublicKey: string): Promise<Uint8Array> {
    const peerKey = peerPublicKey.toLowerCase();
    const cacheKey = `${identity.publicIdentity.encryptionPublicKey}:${peerKey}`;
    const known = this.sharedKeys.get(cacheKey);
    if (known !== undefined) return known;
    const derivation = this._deriveSharedKey(identity, peerKey);
    this.sharedKeys.set(cacheKey, derivation);
    // Registered before any caller's own handler, so a retry never meets the failed entry.
    derivation.catch(() => {
      if (this.sharedKeys.get(cacheKey) === derivation) this.sharedKeys.delete(cacheKey);
    });
    return derivation;
  }

  private async _deriveSharedKey(identity: KinvoIdentity, peerPublicKey: string): Promise<Uint8Array> {
    const peer = decodeHex(peerPublicKey);
    if (peer.length !== KEY_BYTES) throw new KinvoError('invalid_peer_key');
    return this.runner.run(sharedDigestTask, {
      privateKey: identity.encryptionKeyPair.privateKey,
      publicKey: identity.encryptionKeyPair.publicKey,
      peerPublicKey: peer,
    });
  }

  private async readIdentityEntry(key: string): Promise<string | null> {
    try {
      return await this.store.read(key);
    } catch (error) {
      if (error instanceof SecureValueUnreadableError) throw new KinvoError('identity_unreadable', { cause: error });
      throw error;
    }
  }
}

/** A stored private key or seed: 64 hex digits; anything else is refused, never replaced. */
function storedSecret(text: string): Uint8Array {
  const bytes = decodeHex(text);
  if (bytes.length !== KEY_BYTES) throw new KinvoError('invalid_identity_key');
  return bytes;
}
