/** How a frame travelled. */
export type TabletVia = 'relay' | 'nearby';

/** A family phone the tablet is linked with. */
export interface TabletPhone {
  readonly deviceId: string;
  /** X25519 public key, 64 lower-case hex digits. */
  readonly encryptionPublicKey: string;
  readonly signingPublicKey: string | null;
}

/** A decrypted message from a phone, as the tablet took it. */
export interface TabletReceivedMessage {
  readonly from: string;
  readonly via: TabletVia;
  /** The relay's id of the frame, or over nearby the phone's message id. */
  readonly messageId: string | null;
  /** The phone's message id, bound into the associated data. */
  readonly clientMessageId: string | null;
  readonly plaintext: string;
  /** The JSON object the plaintext held, or null for a bare text. */
  readonly payload: Readonly<Record<string, unknown>> | null;
  /** The payload's "kind" when it is a text. */
  readonly kind: string | null;
  /** The message family that took it ("chat", "nearby_auth", …). */
  readonly family: string;
}

/** A frame the tablet recognised as one it had already taken. */
export interface TabletDuplicate {
  readonly from: string;
  readonly via: TabletVia;
  readonly messageId: string | null;
  readonly clientMessageId: string | null;
}

/** A frame the tablet dropped, and why (a snake_case code). */
export interface TabletRefusal {
  readonly via: TabletVia;
  readonly from: unknown;
  readonly messageId: string | null;
  readonly reason: string;
}

/** A message the tablet sent, and who confirmed it. */
export interface TabletSentMessage {
  readonly messageId: string;
  readonly to: string;
  readonly via: TabletVia;
  readonly plaintext: string;
  /** How its delivery was confirmed: the relay's "delivered", or the phone's nearby "delivered". */
  readonly receipts: TabletVia[];
}

/** A relay pairing request as the tablet was asked it. */
export interface TabletPairingRequest {
  readonly requestId: string;
  readonly parent: TabletPhone;
  readonly purpose: unknown;
  readonly decision: TabletPairingDecision | null;
}

export type TabletPairingDecision = 'approve' | 'reject' | 'invalid_secret';
