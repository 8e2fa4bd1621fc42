/*
 * Runs several controllers on one fake clock and replaces their outgoing send methods with
 * functions that record each ciphertext and hand it to the receiving controller as an incoming
 * gateway event. The family is built in a fixed order: controllers are initialized, then routed,
 * then linked, because routing and linking both read an identity. A send to an id that belongs to
 * no controller stays in the shared record, where a peer outside the family can pick it up and
 * decrypt it with its own keys. Receivers work asynchronously, so a test settles the family before
 * it looks at their state.
 */
import { v4 as uuidV4 } from 'uuid';
import { ZorvanAlertSettings } from '../alerts/zorvan-alert-settings.js';
import { FakeTime, flushMicrotasks } from '../platform/fake-time.js';
import { MemoryPreferencesStore } from '../platform/preferences-store.js';
import { inlineBackgroundRunner } from '../platform/background-runner.js';
import { MemorySecureStore } from '../platform/memory-secure-store.js';
import { KinvoError } from '../features/kinvo/domain/kinvo-error.js';
import { KinvoConversation } from '../features/kinvo/domain/kinvo-conversation.js';
import { KinvoDevice } from '../features/kinvo/domain/kinvo-device.js';
import type { KinvoDeviceRole } from '../features/kinvo/domain/kinvo-chat-enums.js';
import { KinvoCryptoService } from '../features/kinvo/data/kinvo-crypto-service.js';
import type { KinvoIdentity } from '../features/kinvo/data/kinvo-identity.js';
import type { KinvoController } from '../features/kinvo/application/kinvo-controller.js';
import { controllerHarness, type ControllerHarness } from './controller-harness.js';

/** One ciphertext a phone handed to its transport. */
export interface LoopbackSend {
  readonly from: string;
  readonly to: string;
  /**
   * The id the sender chose, which is also bound into the encryption; a receiving controller sees
   * it as clientMessageId.
   */
  readonly messageId: string;
  readonly encryptedPayload: string;
  readonly nonce: string;
}

/** A device outside the controllers (a tablet): it only has keys, and reads what it is sent. */
export class LoopbackPeer {
  private constructor(
    readonly identity: KinvoIdentity,
    readonly crypto: KinvoCryptoService,
  ) {}

  /**
   * Each peer gets its own empty store, so loading finds no identity and a new one is made. The
   * constructor is private because that step is asynchronous.
   */
  static async create(): Promise<LoopbackPeer> {
    const crypto = new KinvoCryptoService({ store: new MemorySecureStore(), runner: inlineBackgroundRunner });
    return new LoopbackPeer(await crypto.loadOrCreateIdentity(), crypto);
  }

  get id(): string {
    return this.identity.deviceId;
  }

  /** Opens a send to this peer, bound to its message id, this peer and the sender. */
  async open(send: LoopbackSend, senderPublicKey: string): Promise<Record<string, unknown>> {
    // The order is message id, receiver, sender, exactly as on the sealing side. Any other id or
    // order gives different associated data, and decryption fails.
    const associatedData = KinvoCryptoService.messageAssociatedData(send.messageId, this.id, send.from);
    const bytes = await this.crypto.decrypt(this.identity, senderPublicKey, send.encryptedPayload, send.nonce, { associatedData });
    return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
  }

  device(role: KinvoDeviceRole, linkedAt: Date, name = 'Ama'): KinvoDevice {
    return KinvoDevice.create({ id: this.id, publicKey: this.identity.publicIdentity.encryptionPublicKey, linkedAt, name, role });
  }
}

/**
 * Parents' controllers over fake time whose encrypted payloads go straight to
 * each other's incoming pipeline, as the relay would deliver them. Sends to a
 * device that is not one of them are only recorded.
 */
export class LoopbackFamily {
  readonly sent: LoopbackSend[] = [];
  /** Devices whose sends fail as a relay that is down would. */
  readonly unreachable = new Set<string>();

  private constructor(
    readonly time: FakeTime,
    readonly phones: readonly ControllerHarness[],
  ) {}

  static async create(parentCount: number, time = new FakeTime('2026-06-01T12:00:00.000Z')): Promise<LoopbackFamily> {
    const phones: ControllerHarness[] = [];
    for (let i = 0; i < parentCount; i++) {
      const alertSettings = new ZorvanAlertSettings(() => new MemoryPreferencesStore());
      const harness = controllerHarness({ time, alertSettings });
      // Must finish before routing and linking, which read the controller's identity with a
      // non-null assertion.
      await harness.controller.initialize();
      phones.push(harness);
    }
    const family = new LoopbackFamily(time, phones);
    for (const phone of phones) family.route(phone.controller);
    family.linkParents();
    return family;
  }

  controller(index: number): KinvoController {
    const phone = this.phones[index];
    if (!phone) throw new Error(`no phone ${index}`);
    return phone.controller;
  }

  /** Every parent knows every other parent, with a direct conversation each. */
  private linkParents(): void {
    // Links run in both directions, one per ordered pair: three phones give six links, two on each
    // phone.
    for (const phone of this.phones) {
      for (const other of this.phones) {
        if (other === phone) continue;
        const identity = other.controller.identity!;
        this.link(phone.controller, identity.deviceId, identity.publicIdentity.encryptionPublicKey, 'parent');
      }
    }
  }

  /** Links a device to one phone and gives it a direct conversation there. */
  link(controller: KinvoController, id: string, publicKey: string, role: KinvoDeviceRole, name = 'Family'): KinvoConversation {
    const now = this.time.now();
    const state = controller.state;
    state.devices = [...state.devices, KinvoDevice.create({ id, publicKey, linkedAt: now, name, role })];
    const conversation = KinvoConversation.create({ id: `direct:${id}`, memberIds: [id], createdAt: now });
    state.conversations = [...state.conversations, conversation];
    controller.notifyListeners();
    return conversation;
  }

  linkPeer(controller: KinvoController, peer: LoopbackPeer, role: KinvoDeviceRole = 'tablet'): KinvoConversation {
    return this.link(controller, peer.id, peer.identity.publicIdentity.encryptionPublicKey, role, 'Ama');
  }

  conversationWith(controller: KinvoController, peerId: string): KinvoConversation {
    const found = controller.state.conversations.find((c) => c.id === `direct:${peerId}`);
    if (!found) throw new Error('no such conversation');
    return found;
  }

  /**
   * In sending order; attempts to an unreachable device are missing, because they fail before
   * being recorded.
   */
  sentTo(id: string): LoopbackSend[] {
    return this.sent.filter((s) => s.to === id);
  }

  private route(controller: KinvoController): void {
    const from = controller.identity!.deviceId;
    const deliver = (messageId: string, encryptedPayload: string, nonce: string, to: string): boolean => {
      // Checked first, so a failed send leaves no record and reaches no receiver. The error
      // becomes a rejection or a false result, depending on which send method called.
      if (this.unreachable.has(to)) throw new KinvoError('gateway_offline');
      this.sent.push({ from, to, messageId, encryptedPayload, nonce });
      const target = this.phones.find((p) => p.controller.identity?.deviceId === to);
      if (target) {
        // The frame gets a fresh messageId of its own, while the sender's id travels as
        // clientMessageId. The receiver needs that one to rebuild the associated data.
        const frame = { type: 'message', from, messageId: uuidV4(), clientMessageId: messageId, encryptedPayload, nonce };
        target.controller._dispatchGatewayEvent(frame);
      }
      // True means handed over, not processed: the receiver may still be working, and a device
      // outside the family has merely been recorded.
      return true;
    };
    // Delivery waits for a microtask, so the receiver's code does not run inside the sender's
    // call, and an unreachable device gives a rejected promise instead of a synchronous throw.
    controller._sendEncryptedPayload = (messageId, encryptedPayload, nonce, device) =>
      Promise.resolve().then(() => deliver(messageId, encryptedPayload, nonce, device.id));
    // A pending delivery holds its envelope as plain text, so each attempt encrypts it again under
    // the same message id.
    controller._sendPendingDelivery = async (delivery, device) => {
      const identity = controller.identity!;
      const associatedData = KinvoCryptoService.messageAssociatedData(delivery.messageId, device.id, identity.deviceId);
      const sealed = await controller.cryptoService.encrypt(
        identity,
        device.publicKey,
        new TextEncoder().encode(delivery.envelope),
        associatedData,
      );
      // Encryption stays outside the try: an error there rejects, while a failed delivery is
      // reported as false.
      try {
        return deliver(delivery.messageId, sealed.ciphertext, sealed.nonce, device.id);
      } catch {
        return false;
      }
    };
  }

  /**
   * Sends the phones' control messages (call signals among them) the same way,
   * encrypted for their receiver; by default they go nowhere.
   */
  routeControlEnvelopes(): void {
    for (const phone of this.phones) {
      const controller = phone.controller;
      controller._sendEncryptedEnvelope = async (device, payload) => {
        const identity = controller.identity!;
        const messageId = uuidV4();
        const associatedData = KinvoCryptoService.messageAssociatedData(messageId, device.id, identity.deviceId);
        const sealed = await controller.cryptoService.encrypt(identity, device.publicKey, new TextEncoder().encode(JSON.stringify(payload)), associatedData);
        try {
          // The await is needed: returning the bare promise would let its rejection pass the
          // catch. Going through the routed payload method also applies the unreachable set and
          // the record to control messages.
          return await controller._sendEncryptedPayload(messageId, sealed.ciphertext, sealed.nonce, device);
        } catch {
          return false;
        }
      };
    }
  }

  /** Lets every delivery in flight run through its receiver's pipeline. */
  async settle(): Promise<void> {
    // One message can trigger a reply that extends another phone's chain after it was read, so the
    // chains are read anew in each of five rounds. A longer exchange needs another call.
    for (let i = 0; i < 5; i++) {
      await flushMicrotasks();
      await Promise.all(this.phones.map((p) => p.controller.state.messageChain));
    }
  }

  dispose(): void {
    for (const phone of this.phones) phone.controller.dispose();
  }
}
