import type { KinvoConversation } from '../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../domain/kinvo-device.js';
import type { KinvoPendingNearbyPairing } from './controller-state.js';

/** The link a frame arrived on, or a send may use. Decided by the receiving code, never by a frame key. */
export type KinvoTransport = 'relay' | 'nearby';

/** How the pipeline identified the sender. */
export type KinvoSenderSource =
  /** One of the linked devices. */
  | 'linked'
  /** A member of group conversations that all agree on its key; not linked. */
  | 'group'
  /** The tablet of a pending nearby pairing, keyed by its scanned pairing code; not stored. */
  | 'pairing';

/** A decoded JSON object of an incoming envelope. */
export type KinvoPayload = Readonly<Record<string, unknown>>;

/**
 * What a kind handler gets once a frame has been identified, deduplicated and
 * decrypted. Every handler ends by calling `_acknowledgeMessage(messageId)`
 * exactly once, after its save when it saves.
 */
export interface KinvoIncomingMessage {
  /** The linked device, a temporary group member device, or the provisional tablet. */
  readonly sender: KinvoDevice;
  readonly senderSource: KinvoSenderSource;
  /** The frame's "from" exactly as given. */
  readonly senderId: string;
  readonly payload: KinvoPayload;
  /** The frame's "messageId" in its text form: the id that is acknowledged. */
  readonly messageId: string | null;
  /** The frame's "clientMessageId" in its text form: the sender's id, bound into the associated data. */
  readonly clientMessageId: string | null;
  readonly viaNearby: boolean;
  /** The sender's pending nearby pairing, when there is one. */
  readonly pendingPairing: KinvoPendingNearbyPairing | null;
}

/** What the chat case gets: a payload or none (a plain text), the plaintext, the accepted group. */
export interface KinvoIncomingChatMessage extends Omit<KinvoIncomingMessage, 'payload'> {
  readonly payload: KinvoPayload | null;
  readonly plaintext: string;
  readonly groupConversation: KinvoConversation | null;
}
