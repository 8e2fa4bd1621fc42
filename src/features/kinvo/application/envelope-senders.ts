import { v4 as uuidv4 } from 'uuid';
import { isKinvoUuid } from '../domain/codec/uuid.js';
import type { KinvoDevice } from '../domain/kinvo-device.js';
import type { KinvoPendingDelivery } from '../domain/kinvo-pending-delivery.js';
import { KinvoCryptoService } from '../data/kinvo-crypto-service.js';
import type { KinvoController } from './kinvo-controller.js';

const utf8 = new TextEncoder();

export interface KinvoSendSwitches {
  /** The relay may carry it when no usable nearby link is up. */
  readonly allowInternet?: boolean;
  /** A nearby link is used only once it has passed authentication. */
  readonly requireAuthenticatedNearby?: boolean;
}

export interface KinvoEnvelopeOptions extends KinvoSendSwitches {
  /** A stable purpose id; becomes a UUID the same on every device. Without it a new UUID is used. */
  readonly clientMessageId?: string | null;
}

/** Encrypts one plaintext for one device, bound to the message id, the device and this sender. */
export async function encryptFor(controller: KinvoController, messageId: string, device: KinvoDevice, plaintext: string) {
  const identity = controller.identity;
  if (!identity) return null;
  const associatedData = KinvoCryptoService.messageAssociatedData(messageId, device.id, identity.deviceId);
  return controller.cryptoService.encrypt(identity, device.publicKey, utf8.encode(plaintext), associatedData);
}

/** One ciphertext to one device: an allowed nearby link when connected, else the relay. Relay failures are raised. */
export async function sendEncryptedPayload(
  controller: KinvoController,
  messageId: string,
  encryptedPayload: string,
  nonce: string,
  device: KinvoDevice,
  switches: KinvoSendSwitches = {},
): Promise<boolean> {
  const allowInternet = switches.allowInternet ?? true;
  const requireAuthenticatedNearby = switches.requireAuthenticatedNearby ?? true;
  const nearbyAllowed = !requireAuthenticatedNearby || controller.state.nearbyAuthenticatedPeers.has(device.id);
  if (nearbyAllowed && controller.nearbyTransport.isConnected(device.id)) {
    try {
      await controller.nearbyTransport.send(device.id, {
        type: 'message',
        from: controller.identity?.deviceId ?? null,
        messageId,
        clientMessageId: messageId,
        encryptedPayload,
        nonce,
        via: 'nearby',
      });
      return true;
    } catch {
      if (!allowInternet) return false;
    }
  }
  if (!allowInternet) return false;
  await controller.gateway.sendDirect({
    clientMessageId: messageId,
    encryptedPayload,
    nonce,
    expectedPublicKey: device.publicKey,
    to: device.id,
  });
  return true;
}

/** The shared sender of encrypted control messages; never fails. */
export async function sendEncryptedEnvelope(
  controller: KinvoController,
  device: KinvoDevice,
  payload: Readonly<Record<string, unknown>>,
  options: KinvoEnvelopeOptions = {},
): Promise<boolean> {
  if (!controller.identity) return false;
  try {
    const messageId = options.clientMessageId ? KinvoCryptoService.controlMessageId(options.clientMessageId) : uuidv4();
    const sealed = await encryptFor(controller, messageId, device, JSON.stringify(payload));
    if (!sealed) return false;
    return await sendEncryptedPayload(controller, messageId, sealed.ciphertext, sealed.nonce, device, options);
  } catch {
    return false;
  }
}

/** Encrypts a pending delivery afresh for one device and sends it; any failure gives false. */
export async function sendPendingDelivery(
  controller: KinvoController,
  delivery: KinvoPendingDelivery,
  device: KinvoDevice,
  allowInternet: boolean,
): Promise<boolean> {
  try {
    const sealed = await encryptFor(controller, delivery.messageId, device, delivery.envelope);
    if (!sealed) return false;
    return await sendEncryptedPayload(controller, delivery.messageId, sealed.ciphertext, sealed.nonce, device, {
      allowInternet,
      requireAuthenticatedNearby: true,
    });
  } catch {
    return false;
  }
}

/** The last step of every incoming frame: a relay frame is acknowledged once per connection, a nearby one never. */
export function acknowledgeMessage(controller: KinvoController, messageId: string | null): void {
  if (messageId === null) return;
  const state = controller.state;
  if (state.nearbyArrivedMessageIds.delete(messageId)) return;
  if (state.acknowledgedMessageIds.has(messageId)) return;
  // The connection the frame came on is gone: an ack now would land on the next one, where the
  // relay redelivers the frame and it is acknowledged again. Leaving it to the redelivery keeps one ack per connection.
  if (controller.gateway.status !== 'online') return;
  state.acknowledgedMessageIds.add(messageId);
  controller.gateway.acknowledge(messageId).catch(() => {
    state.acknowledgedMessageIds.delete(messageId);
  });
}

/** The plain nearby "delivered" frame, only over an authenticated link; failures are dropped. */
export async function sendNearbyDeliveryReceipt(
  controller: KinvoController,
  peerId: string,
  clientMessageId: string | null,
): Promise<void> {
  const identity = controller.identity;
  if (!identity || clientMessageId === null || !isKinvoUuid(clientMessageId)) return;
  if (!controller.state.nearbyAuthenticatedPeers.has(peerId) || !controller.nearbyTransport.isConnected(peerId)) return;
  try {
    await controller.nearbyTransport.send(peerId, { type: 'delivered', from: identity.deviceId, clientMessageId });
  } catch {
    // The sender resends what it is still owed.
  }
}
