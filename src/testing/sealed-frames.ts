import { v4 as uuidv4 } from 'uuid';
import { KinvoDevice } from '../features/kinvo/domain/kinvo-device.js';
import type { KinvoDeviceRole } from '../features/kinvo/domain/kinvo-chat-enums.js';
import { KinvoCryptoService } from '../features/kinvo/data/kinvo-crypto-service.js';
import type { KinvoIdentity } from '../features/kinvo/data/kinvo-identity.js';
import { inlineBackgroundRunner } from '../platform/background-runner.js';
import { MemorySecureStore } from '../platform/memory-secure-store.js';

const utf8 = new TextEncoder();

/** A peer that seals envelopes the way a relay frame carries them, for feeding a controller directly. */
export class FrameSealer {
  private constructor(
    readonly identity: KinvoIdentity,
    private readonly crypto: KinvoCryptoService,
  ) {}

  static async create(): Promise<FrameSealer> {
    const crypto = new KinvoCryptoService({ store: new MemorySecureStore(), runner: inlineBackgroundRunner });
    return new FrameSealer(await crypto.loadOrCreateIdentity(), crypto);
  }

  /** Opens a frame sent to this peer; the payload decoded as JSON when it is an object, else the text. */
  async open(frame: Readonly<Record<string, unknown>>, senderPublicKey: string): Promise<unknown> {
    const clientMessageId = String(frame['clientMessageId']);
    const associatedData = KinvoCryptoService.messageAssociatedData(clientMessageId, this.id, String(frame['from']));
    const plain = await this.crypto.decrypt(this.identity, senderPublicKey, String(frame['encryptedPayload']), String(frame['nonce']), {
      associatedData,
    });
    const text = new TextDecoder().decode(plain);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }

  /** This peer as the phone stores a linked device. */
  linkedDevice(linkedAt: Date, role: KinvoDeviceRole = 'tablet', name: string | null = null): KinvoDevice {
    return KinvoDevice.create({ id: this.id, publicKey: this.identity.publicIdentity.encryptionPublicKey, linkedAt, role, name });
  }

  get id(): string {
    return this.identity.deviceId;
  }

  /**
   * A relay "message" frame for the recipient. Without `clientMessageId: null` the id is
   * bound into the associated data; `legacy` seals without associated data.
   */
  async frame(
    recipient: { readonly deviceId: string; readonly encryptionPublicKey: string },
    plaintext: string | Uint8Array,
    options: { clientMessageId?: string | null; messageId?: string | null; legacy?: boolean; from?: unknown } = {},
  ): Promise<Record<string, unknown>> {
    const clientMessageId = options.clientMessageId === undefined ? uuidv4() : options.clientMessageId;
    const associatedData =
      options.legacy || clientMessageId === null
        ? new Uint8Array(0)
        : KinvoCryptoService.messageAssociatedData(clientMessageId, recipient.deviceId, this.id);
    const bytes = typeof plaintext === 'string' ? utf8.encode(plaintext) : plaintext;
    const sealed = await this.crypto.encrypt(this.identity, recipient.encryptionPublicKey, bytes, associatedData);
    const frame: Record<string, unknown> = {
      type: 'message',
      from: options.from === undefined ? this.id : options.from,
      encryptedPayload: sealed.ciphertext,
      nonce: sealed.nonce,
      messageId: options.messageId === undefined ? uuidv4() : options.messageId,
    };
    if (clientMessageId !== null) frame['clientMessageId'] = clientMessageId;
    return frame;
  }
}
