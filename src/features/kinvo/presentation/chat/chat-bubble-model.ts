/*
 * Decides how a chat message is drawn, without drawing it: the kind of card or bubble, its status
 * line, its priority colour and badge, its time and its entrance motion. bubbleDrawing tries game,
 * then poll, and hands the rest to bubbleContent, which ends in plain text when nothing else fits.
 * The functions depend only on their arguments; the one state is the set of ids in EntranceLedger.
 */
import type { Argb } from '../../../../core/theme/argb.js';
import type { ZorvanAssurancePriority } from '../../../../family_safety/zorvan-assurance-enums.js';
import type { ConversationPollSnapshot } from '../../../../social_play/conversation-poll-snapshot.js';
import type { ConversationPollPayload } from '../../../../social_play/conversation-poll-payload.js';
import type { ConversationSharedAudioPayload } from '../../../../social_play/conversation-shared-audio-payload.js';
import type { SocialPlayPayload } from '../../../../social_play/social-play-payload.js';
import type { SocialPlaySessionSnapshot } from '../../../../social_play/social-play-session-snapshot.js';
import type { KinvoDeliveryStatus } from '../../domain/kinvo-chat-enums.js';
import type { KinvoMessage } from '../../domain/kinvo-message.js';
import { ownGameEvent, ownPollEvent, parseActivity } from './chat-list-model.js';

/** The stickers a message can be; the creative sheet offers the same ones. */
export const kinvoChatStickers: readonly string[] = Object.freeze(['✨', '😂', '💙', '🎉', '👍', '🚀', '🐋', '🤝']);

/**
 * Compared exactly and untrimmed; a message with this text shows a translated line instead of the
 * marker.
 */
const PRIVATE_ACTIVITY = 'zorvan:private-communication';

export const IMPORTANT_COLOR: Argb = 0xffd4af37;
export const EMERGENCY_COLOR: Argb = 0xffff7068;
export const FAILED_STATUS_COLOR: Argb = 0xffffd0cd;

/**
 * For text, a set textKey comes with an empty text and the view has to translate the key;
 * otherwise the text is shown as it is.
 */
export type BubbleContent =
  | { readonly kind: 'photo'; readonly bytes: Uint8Array }
  | {
      readonly kind: 'audio';
      readonly bytes: Uint8Array;
      /**
       * Null for a plain voice note.
       */
      readonly sharedAudio: ConversationSharedAudioPayload | null;
      readonly mimeType: string;
    }
  | { readonly kind: 'sticker'; readonly text: string }
  | { readonly kind: 'text'; readonly text: string; readonly textKey: 'KINVO_PRIVATE_ACTIVITY' | null };

/**
 * A poll drawing always has its snapshot, whereas a game drawing may have a null session that the
 * view must handle.
 */
export type BubbleDrawing =
  | { readonly kind: 'game'; readonly payload: SocialPlayPayload; readonly session: SocialPlaySessionSnapshot | null }
  | { readonly kind: 'poll'; readonly payload: ConversationPollPayload; readonly snapshot: ConversationPollSnapshot }
  | { readonly kind: 'glossy'; readonly content: BubbleContent };

/**
 * The whole trimmed text must be one sticker, so " 🎉 " matches and "🎉🎉" does not.
 */
export function isSticker(text: string | null): boolean {
  return text !== null && kinvoChatStickers.includes(text.trim());
}

/** A game card first, then a poll card when its poll is known, else a glossy bubble. */
export function bubbleDrawing(
  message: KinvoMessage,
  session: SocialPlaySessionSnapshot | null,
  snapshot: ConversationPollSnapshot | null,
): BubbleDrawing {
  const game = ownGameEvent(message);
  if (game) return { kind: 'game', payload: game, session };
  const poll = ownPollEvent(message);
  // Without a snapshot the poll falls through to a glossy bubble, which still shows the message's
  // text.
  if (poll && snapshot) return { kind: 'poll', payload: poll, snapshot };
  return { kind: 'glossy', content: bubbleContent(message) };
}

/**
 * A photo or audio message whose media is null matches neither media branch and falls through to
 * its text, so a caption stays visible.
 */
export function bubbleContent(message: KinvoMessage): BubbleContent {
  if (message.kind === 'photo' && message.media !== null) return { kind: 'photo', bytes: message.media };
  if (message.kind === 'audio' && message.media !== null) {
    const sharedAudio = parseActivity(message).sharedAudio;
    // The shared audio's own type wins; a recording without that payload is taken as WAV.
    return { kind: 'audio', bytes: message.media, sharedAudio, mimeType: sharedAudio?.mimeType ?? 'audio/wav' };
  }
  const text = message.text;
  if (text === PRIVATE_ACTIVITY) return { kind: 'text', text: '', textKey: 'KINVO_PRIVATE_ACTIVITY' };
  // The cast is needed because isSticker returns a plain boolean, which does not tell the compiler
  // that null is ruled out.
  if (isSticker(text)) return { kind: 'sticker', text: (text as string).trim() };
  return { kind: 'text', text: text ?? '', textKey: null };
}

/**
 * The satisfies clause makes a new delivery status without a key a compile error, and as const
 * keeps the literal strings that BubbleStatusKey is built from.
 */
const deliveryKeys = {
  encrypting: 'KINVO_DELIVERY_ENCRYPTING',
  queued: 'KINVO_DELIVERY_QUEUED',
  sent: 'KINVO_DELIVERY_SENT',
  delivered: 'KINVO_DELIVERY_DELIVERED',
  failed: 'KINVO_DELIVERY_FAILED',
} as const satisfies Record<KinvoDeliveryStatus, string>;

export type BubbleStatusKey =
  | (typeof deliveryKeys)[KinvoDeliveryStatus]
  | 'KINVO_ASSURANCE_ACKNOWLEDGED'
  | 'KINVO_ASSURANCE_DISPLAYED'
  | 'KINVO_ASSURANCE_DELIVERED'
  | 'KINVO_ASSURANCE_AWAITING';

/**
 * An own message's state: the delivery state for a standard one; for a priority
 * one the best receipt any recipient sent, and a failed delivery without any
 * receipt says failed rather than awaiting.
 */
export function bubbleStatusKey(message: KinvoMessage): BubbleStatusKey {
  if (message.assurancePriority === 'standard') return deliveryKeys[message.deliveryStatus];
  // Gathers the stages of all recipients, then tests them from strongest to weakest: one delivered
  // and one displayed receipt give KINVO_ASSURANCE_DISPLAYED.
  const stages = new Set([...message.assuranceReceipts.values()].map((receipt) => receipt.stage));
  if (stages.has('acknowledged')) return 'KINVO_ASSURANCE_ACKNOWLEDGED';
  if (stages.has('displayed')) return 'KINVO_ASSURANCE_DISPLAYED';
  if (stages.has('delivered')) return 'KINVO_ASSURANCE_DELIVERED';
  if (message.deliveryStatus === 'failed') return 'KINVO_DELIVERY_FAILED';
  return 'KINVO_ASSURANCE_AWAITING';
}

/**
 * One acknowledged receipt, whoever it is from, is enough to hide the button.
 */
export function showsAcknowledge(message: KinvoMessage): boolean {
  if (message.isMine || message.assurancePriority === 'standard') return false;
  return ![...message.assuranceReceipts.values()].some((receipt) => receipt.stage === 'acknowledged');
}

/**
 * Any priority other than the two named ones takes the caller's brand colour.
 */
export function priorityColor(priority: ZorvanAssurancePriority, brandBlue: Argb): Argb {
  if (priority === 'important') return IMPORTANT_COLOR;
  if (priority === 'emergency') return EMERGENCY_COLOR;
  return brandBlue;
}

/**
 * Null means that no badge is drawn.
 */
export function priorityBadgeKey(priority: ZorvanAssurancePriority): 'KINVO_ASSURANCE_IMPORTANT' | 'KINVO_ASSURANCE_EMERGENCY' | null {
  if (priority === 'important') return 'KINVO_ASSURANCE_IMPORTANT';
  if (priority === 'emergency') return 'KINVO_ASSURANCE_EMERGENCY';
  return null;
}

/** The local send time as HH:MM. */
export function bubbleTime(sentAt: Date): string {
  // Pads to two digits, so 7 hours and 5 minutes read 07:05.
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(sentAt.getHours())}:${two(sentAt.getMinutes())}`;
}

/**
 * Ids whose entrance already ran during this opening of the screen, so a row
 * the list unmounts and mounts again while scrolling does not replay it.
 */
export class EntranceLedger {
  /**
   * Ids are never removed, so entrances can only run again with a new ledger.
   */
  private readonly seen = new Set<string>();

  /** True the first time an id is drawn. */
  claim(id: string): boolean {
    // Asking also marks the id, so call this once per mount and keep the answer; a second call
    // returns false.
    if (this.seen.has(id)) return false;
    this.seen.add(id);
    return true;
  }
}

/** The entrance curve: an overshooting ease-out (back-out) from 0 to 1. */
export function entranceValue(t: number): number {
  // Clamps t to 0..1 and shifts it to -1..0, so that the polynomial below ends at 1 when x is 0.
  const x = Math.min(1, Math.max(0, t)) - 1;
  const s = 1.70158;
  // At t = 0.7, x is -0.3 and the terms give 1 - 0.073 + 0.153, about 1.08. The curve thus passes
  // its goal before settling at 1.
  return 1 + (s + 1) * x * x * x + s * x * x;
}

/**
 * Takes the curve's value, not the time. At 0 the bubble is transparent, 8 lower and at 0.97
 * scale; at 1.08 it sits 0.64 above its place while opacity is held at 1.
 */
export function entranceStyle(v: number): { opacity: number; translateY: number; scale: number } {
  return { opacity: Math.min(1, Math.max(0, v)), translateY: (1 - v) * 8, scale: 0.97 + 0.03 * v };
}
