import { v4 as uuidv4 } from 'uuid';
import { buildSettings } from '../../src/config/build-settings.js';
import { formatIsoTime } from '../../src/features/kinvo/domain/codec/iso-time.js';
import { isHexKey32 } from '../../src/features/kinvo/domain/codec/hex.js';
import { isKinvoUuid } from '../../src/features/kinvo/domain/codec/uuid.js';
import { isJsonObject, tryParseJson } from '../../src/features/kinvo/domain/codec/json-guards.js';
import { KinvoCryptoService } from '../../src/features/kinvo/data/kinvo-crypto-service.js';
import type { KinvoIdentity } from '../../src/features/kinvo/data/kinvo-identity.js';
import type { TabletPairingCode } from './tablet-pairing-code.js';

type Frame = Readonly<Record<string, unknown>>;
const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** A parent the tablet confirmed over nearby; reported to the relay at the next login. */
export interface NearbyPairedParent {
  readonly parentId: string;
  readonly encryptionPublicKey: string;
  readonly name: string | null;
}

/** The transcript both sides sign; the same text the phone builds. */
export function bootstrapTranscript(expirySeconds: number, parentId: string, tabletId: string, parentKey: string): string {
  return `${buildSettings.pairingBootstrapLabel}\n${parentId}\n${tabletId}\n${parentKey}\n${expirySeconds}`;
}

/**
 * The tablet's side of a pairing over nearby: checks a parent's bootstrap
 * against the code on screen, answers with an encrypted acknowledgement, and
 * takes the parent once its confirmation names the same challenge.
 */
export class TabletNearbyPairing {
  readonly paired: NearbyPairedParent[] = [];
  /** Bootstraps refused, with why; for tests. */
  readonly refused: string[] = [];
  private readonly waiting = new Map<string, { challenge: string; parent: NearbyPairedParent }>();

  constructor(
    private readonly options: {
      readonly identity: KinvoIdentity;
      readonly crypto: KinvoCryptoService;
      readonly send: (peerId: string, frame: Frame) => Promise<void>;
      readonly code: () => TabletPairingCode | null;
      readonly clock: { now(): Date };
      /** The parent's confirmation named the challenge it was given. */
      readonly onPaired?: (parent: NearbyPairedParent) => void;
    },
  ) {}

  /** Whether a "message" frame from this peer may be the confirmation of its bootstrap. */
  awaitsConfirmation(peerId: string): boolean {
    return this.waiting.has(peerId);
  }

  /** A nearby frame; true when it was a pairing frame (answered or refused here). */
  async handle(peerId: string, frame: Frame): Promise<boolean> {
    if (frame['type'] === 'pair_bootstrap') {
      await this.answerBootstrap(peerId, frame);
      return true;
    }
    if (frame['type'] === 'message' && this.waiting.has(peerId)) return this.takeConfirmation(peerId, frame);
    return false;
  }

  private refuse(reason: string): void {
    this.refused.push(reason);
  }

  private async answerBootstrap(peerId: string, frame: Frame): Promise<void> {
    const own = this.options.identity.deviceId;
    const code = this.options.code();
    const now = this.options.clock.now();
    const { from, targetId, publicKey, expiresAt, proof, name } = frame;
    if (code === null || !code.isCurrent(now)) return this.refuse('no_current_code');
    if (from !== peerId || typeof from !== 'string' || !isKinvoUuid(from)) return this.refuse('sender');
    if (targetId !== own) return this.refuse('target');
    if (typeof publicKey !== 'string' || !isHexKey32(publicKey)) return this.refuse('public_key');
    if (expiresAt !== code.expirySeconds) return this.refuse('expiry');
    const expected = KinvoCryptoService.pairingProof(code.proofKey(), bootstrapTranscript(code.expirySeconds, from, own, publicKey));
    if (proof !== expected) return this.refuse('proof');
    // A parent may send its bootstrap again (every link-up does): it keeps the challenge it was given.
    const earlier = this.waiting.get(from);
    const challenge = earlier?.parent.encryptionPublicKey === publicKey ? earlier.challenge : uuidv4();
    const parent = { parentId: from, encryptionPublicKey: publicKey, name: typeof name === 'string' ? name : null };
    this.waiting.set(from, { challenge, parent });
    await this.sendEncrypted(from, publicKey, { kind: 'nearby_pair_bootstrap_ack', version: 1, challenge, parentId: from, tabletId: own });
  }

  private async takeConfirmation(peerId: string, frame: Frame): Promise<boolean> {
    const waiting = this.waiting.get(peerId);
    const { encryptedPayload, nonce, clientMessageId } = frame;
    if (!waiting || typeof encryptedPayload !== 'string' || typeof nonce !== 'string' || typeof clientMessageId !== 'string') return false;
    let payload: unknown;
    try {
      const associatedData = KinvoCryptoService.messageAssociatedData(clientMessageId, this.options.identity.deviceId, peerId);
      const plain = await this.options.crypto.decrypt(this.options.identity, waiting.parent.encryptionPublicKey, encryptedPayload, nonce, { associatedData });
      payload = tryParseJson(utf8Decoder.decode(plain));
    } catch {
      return false;
    }
    if (!isJsonObject(payload) || payload['kind'] !== 'nearby_pair_bootstrap_confirm') return false;
    if (payload['challenge'] !== waiting.challenge || payload['tabletId'] !== this.options.identity.deviceId) return true;
    this.waiting.delete(peerId);
    this.paired.push(waiting.parent);
    this.options.onPaired?.(waiting.parent);
    return true;
  }

  /** An encrypted envelope in a nearby "message" frame, bound to both ids and its message id. */
  async sendEncrypted(peerId: string, peerKey: string, payload: Frame): Promise<void> {
    const identity = this.options.identity;
    const messageId = uuidv4();
    const associatedData = KinvoCryptoService.messageAssociatedData(messageId, peerId, identity.deviceId);
    const sealed = await this.options.crypto.encrypt(identity, peerKey, utf8.encode(JSON.stringify(payload)), associatedData);
    await this.options.send(peerId, {
      type: 'message',
      from: identity.deviceId,
      messageId,
      clientMessageId: messageId,
      encryptedPayload: sealed.ciphertext,
      nonce: sealed.nonce,
      sentAt: formatIsoTime(this.options.clock.now()),
    });
  }
}
