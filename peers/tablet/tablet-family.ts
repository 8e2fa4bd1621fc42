import type { TabletMisbehaviour } from './tablet-misbehaviour.js';
import type { TabletPhone, TabletReceivedMessage, TabletSentMessage, TabletVia } from './tablet-records.js';

/** Where a message goes: a given transport, or nearby when the phone is authenticated there, else the relay. */
export type TabletRoute = TabletVia | 'auto';

export interface TabletSendOptions {
  readonly via?: TabletRoute;
  /** Reuse this id instead of a new one. */
  readonly messageId?: string;
  /** Over nearby, insist that the phone has passed the tablet's challenge (default true). */
  readonly requireAuthenticated?: boolean;
}

/** A decrypted message handed to the family that takes its kind. */
export interface TabletIncoming extends Omit<TabletReceivedMessage, 'from' | 'family'> {
  readonly phone: TabletPhone;
}

/** What the sender is owed once a family took a message: a nearby "delivered", or nothing beyond the relay ack. */
export type TabletReply = 'delivered' | 'none';

/** What a message family may use of the tablet. */
export interface TabletContext {
  readonly deviceId: string;
  readonly misbehaviour: TabletMisbehaviour;
  /** The time the tablet writes into its payloads (shifted by the misbehaviour switch). */
  writtenNow(): Date;
  /** A new id for a message to this phone (or the previous one, when ids are duplicated). */
  nextMessageId(phoneId: string): string;
  sendPlaintext(phoneId: string, plaintext: string, options: TabletSendOptions): Promise<TabletSentMessage>;
  /** Drops the nearby link to a phone. */
  dropNearbyLink(phoneId: string): Promise<void>;
  /** Marks the phone as having passed the tablet's nearby challenge. */
  markNearbyAuthenticated(phoneId: string): void;
  isNearbyAuthenticated(phoneId: string): boolean;
  changed(): void;
}

/**
 * One family of message kinds (chat, nearby authentication, later profile,
 * safety, remote, store, games). The chat family takes every kind no other claims.
 */
export interface TabletFamily {
  readonly name: string;
  readonly kinds: readonly string[];
  receive(message: TabletIncoming): Promise<TabletReply>;
  /** A nearby link to a phone came up. */
  linkUp?(phoneId: string): void;
  /** A nearby link to a phone went down. */
  linkDown?(phoneId: string): void;
  stop?(): void;
}
