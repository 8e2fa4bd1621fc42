/*
 * Plays the far end of an encrypted conversation with real cryptography and its own keys. A test
 * creates a peer, makes its device record known to the controller, then builds incoming frames
 * with one method and reads outgoing ones with the other. Both directions bind a message to its
 * client id, its recipient and its sender, so these three must agree on both sides or decryption
 * fails. The controller must already have an identity, because its public key is needed each time.
 */
import { v4 as uuidv4 } from 'uuid';
import type { KinvoController } from '../features/kinvo/application/kinvo-controller.js';
import type { KinvoDeviceRole } from '../features/kinvo/domain/kinvo-chat-enums.js';
import { KinvoDevice } from '../features/kinvo/domain/kinvo-device.js';
import { KinvoCryptoService } from '../features/kinvo/data/kinvo-crypto-service.js';
import type { KinvoIdentity } from '../features/kinvo/data/kinvo-identity.js';
import { inlineBackgroundRunner } from '../platform/background-runner.js';
import { MemorySecureStore } from '../platform/memory-secure-store.js';

const utf8 = new TextEncoder();
const text = new TextDecoder();

/** Another device with real keys, for feeding a controller encrypted frames and reading what it sent. */
export class EncryptedPeer {
  private constructor(
    readonly crypto: KinvoCryptoService,
    readonly identity: KinvoIdentity,
  ) {}

  /**
   * Loading the identity is asynchronous, which a constructor cannot await, so the constructor is
   * private. Each peer has a store of its own and therefore its own keys.
   */
  static async create(): Promise<EncryptedPeer> {
    const crypto = new KinvoCryptoService({ store: new MemorySecureStore(), runner: inlineBackgroundRunner });
    return new EncryptedPeer(crypto, await crypto.loadOrCreateIdentity());
  }

  get id(): string {
    return this.identity.deviceId;
  }

  /**
   * Carries the peer's real encryption key; with any other key the controller could not exchange
   * messages with it.
   */
  device(role: KinvoDeviceRole, name: string | null = null): KinvoDevice {
    return KinvoDevice.create({
      id: this.id,
      publicKey: this.identity.publicIdentity.encryptionPublicKey,
      linkedAt: new Date('2026-05-01T00:00:00Z'),
      role,
      name,
    });
  }

  /** A relay "message" frame carrying the JSON payload to the controller. */
  async frame(controller: KinvoController, payload: unknown, ids: { messageId?: string; clientMessageId?: string } = {}) {
    const own = controller.identity!;
    // Chosen before sealing, because the same id goes into the associated data and into the frame.
    // Passing a fixed one lets a test deliver a message twice.
    const clientMessageId = ids.clientMessageId ?? uuidv4();
    const sealed = await this.crypto.encrypt(
      this.identity,
      own.publicIdentity.encryptionPublicKey,
      utf8.encode(JSON.stringify(payload)),
      KinvoCryptoService.messageAssociatedData(clientMessageId, own.deviceId, this.id),
    );
    // messageId is not part of the associated data, so a test may change it freely without
    // spoiling the ciphertext.
    return {
      type: 'message',
      from: this.id,
      encryptedPayload: sealed.ciphertext,
      nonce: sealed.nonce,
      messageId: ids.messageId ?? `relay-${uuidv4()}`,
      clientMessageId,
      createdAt: '2026-12-01T00:00:00Z',
    };
  }

  /** Opens what the controller sent this peer under a message id; raises when it is not bound to that id. */
  async open(controller: KinvoController, sent: { clientMessageId: string; encryptedPayload: string; nonce: string }) {
    // The order of the ids is turned round here: the recipient comes first, which is this peer now
    // and the controller in the frames above.
    const own = controller.identity!;
    const plain = await this.crypto.decrypt(this.identity, own.publicIdentity.encryptionPublicKey, sent.encryptedPayload, sent.nonce, {
      associatedData: KinvoCryptoService.messageAssociatedData(sent.clientMessageId, this.id, own.deviceId),
    });
    return JSON.parse(text.decode(plain)) as Record<string, unknown>;
  }
}
