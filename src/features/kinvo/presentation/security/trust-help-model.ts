/*
 * Turns help requests and code-word entries into plain values for the trust cards, with no React
 * and no state. helpCard drops what has expired at the given time, then picks the glyph and texts,
 * leaving capsules to capsuleLines and coordinates to locationText. It shares responseKeys with
 * helpResponseButtons, so an answered request shows the same words as the button that was pressed.
 * The time and the translator come in as parameters, so the caller decides both.
 */
import type { Translator } from '../../../../core/i18n/app-dictionary.js';
import type { KinvoIconName } from '../../../../core/widgets/kinvo-icon.js';
import type { KinvoTrustCapsule } from '../../domain/kinvo-trust-capsule.js';
import type { KinvoTrustHelpIntent, KinvoTrustHelpResponse } from '../../domain/kinvo-trust-enums.js';
import type { KinvoTrustHelpRequest } from '../../domain/kinvo-trust-help-request.js';
import type { KinvoTrustLocation } from '../../domain/kinvo-trust-location.js';
import type { SecurityGlyph, SecurityTone } from './security-text-model.js';

/** How the two code-word entries are compared: case, outer spaces and inner runs of spaces do not count. */
export function normaliseCodeWord(entry: string): string {
  // toLowerCase ignores the device's locale, so the comparison does not vary with the language. "
  // Blue   Fox " becomes "blue fox".
  return entry.trim().toLowerCase().replace(/\s+/g, ' ');
}

/** The word to send, or null when the entries differ or are empty. */
export function confirmedCodeWord(entry: string, confirmation: string): string | null {
  const word = normaliseCodeWord(entry);
  // The normalised form serves the comparison only: " Blue  Fox" confirmed by "blue fox" matches,
  // and " Blue  Fox" is returned as typed. The empty check comes first because two blank entries
  // would otherwise match.
  return word !== '' && word === normaliseCodeWord(confirmation) ? entry : null;
}

/**
 * The Record type asks for a key per intent, so a new intent without a text fails to compile. A
 * request with no intent is handled in helpCard.
 */
const intentKeys: Readonly<Record<KinvoTrustHelpIntent, string>> = {
  talkSoon: 'KINVO_TRUST_INTENT_TALK_SOON',
  callMe: 'KINVO_TRUST_INTENT_CALL_ME',
  pickup: 'KINVO_TRUST_INTENT_PICKUP',
};

const categoryKeys: Readonly<Record<KinvoTrustHelpRequest['category'], string>> = {
  unsafePressure: 'KINVO_TRUST_CATEGORY_PRESSURE',
  harassment: 'KINVO_TRUST_CATEGORY_HARASSMENT',
  distress: 'KINVO_TRUST_CATEGORY_DISTRESS',
};

export const responseKeys: Readonly<Record<KinvoTrustHelpResponse, string>> = {
  seen: 'KINVO_TRUST_RESPONSE_SEEN',
  callNow: 'KINVO_TRUST_RESPONSE_CALL_NOW',
  coming: 'KINVO_TRUST_RESPONSE_COMING',
  closed: 'KINVO_TRUST_RESPONSE_CLOSED',
};

export interface HelpResponseButton {
  /**
   * Also serves as the React key and as part of the test id, so it must be unique within the list.
   */
  readonly response: KinvoTrustHelpResponse;
  readonly label: string;
  readonly glyph: SecurityGlyph;
}

export function helpResponseButtons(tr: Translator): HelpResponseButton[] {
  // The buttons appear on the card in this order.
  const buttons: Array<readonly [KinvoTrustHelpResponse, KinvoIconName, SecurityTone]> = [
    ['seen', 'read-mark', 'gold'],
    ['callNow', 'phone', 'blue'],
    ['coming', 'running', 'coral'],
    ['closed', 'task-done', 'gold'],
  ];
  return buttons.map(([response, icon, tone]) => ({ response, label: tr(responseKeys[response]), glyph: { icon, tone } }));
}

export interface CapsuleLine {
  readonly icon: KinvoIconName;
  readonly text: string;
}

export interface HelpCard {
  readonly glyph: SecurityGlyph;
  readonly title: string;
  /** Intent · category; the component adds the date and time. */
  readonly detail: string;
  readonly answered: boolean;
  /** The answer's text once answered. */
  readonly answer: string | null;
  /** The shared excerpt, or null with nothing shared. */
  readonly excerpt: string | null;
  /**
   * The expiry stays a Date because the component formats it in the app's language.
   */
  readonly capsule: { readonly lines: readonly CapsuleLine[]; readonly expiresAt: Date } | null;
  readonly location: string | null;
}

/** Coordinates as a selectable text, e.g. "48.85660, 2.35220 (±13 m)". */
export function locationText(location: Pick<KinvoTrustLocation, 'latitude' | 'longitude' | 'accuracyMeters'>): string {
  // toFixed keeps trailing zeros, so 48.8566 becomes "48.85660"; an accuracy of 12.6 is rounded to
  // 13.
  return `${location.latitude.toFixed(5)}, ${location.longitude.toFixed(5)} (±${Math.round(location.accuracyMeters)} m)`;
}

function capsuleLines(capsule: KinvoTrustCapsule, tr: Translator): CapsuleLine[] {
  // Text wins over media whatever the kind. A photo with null text and 2048 bytes of media gives
  // the media text with kind "photo" and size 2048; without media the size is 0.
  return capsule.items.map((item) => ({
    icon: item.kind === 'photo' ? 'picture' : item.kind === 'audio' ? 'microphone' : 'chat',
    // Media bytes are never shown, only their size.
    text:
      item.text !== null && item.text !== ''
        ? item.text
        : tr('KINVO_TRUST_CAPSULE_MEDIA', { parameters: { kind: item.kind, size: item.media?.byteLength ?? 0 } }),
  }));
}

/** What a help request's card shows at `now`; what has expired is left out. */
export function helpCard(request: KinvoTrustHelpRequest, child: string, now: Date, tr: Translator): HelpCard {
  // Redacted here as well, so the result does not depend on the caller having done it. Everything
  // below must read shown, not request, or expired content could reach the card.
  const shown = request.redactExpired(now);
  const urgent = shown.urgency === 'urgent';
  // Either field is enough. A request acknowledged without a chosen response counts as answered
  // and gets the general acknowledged text.
  const answered = shown.acknowledgedAt !== null || shown.response !== null;
  const intent = tr(shown.intent === null ? 'KINVO_TRUST_INTENT_SUPPORT' : intentKeys[shown.intent]);
  return {
    glyph: urgent ? { icon: 'alert-bell', tone: 'coral' } : { icon: 'shield', tone: 'gold' },
    title: tr(urgent ? 'KINVO_TRUST_REQUEST_URGENT' : 'KINVO_TRUST_REQUEST_TITLE', { parameters: { child } }),
    detail: `${intent} · ${tr(categoryKeys[shown.category])}`,
    answered,
    answer: answered ? tr(shown.response === null ? 'KINVO_TRUST_ACKNOWLEDGED' : responseKeys[shown.response]) : null,
    excerpt: shown.excerptShared ? (shown.excerpt ?? '') : null,
    capsule: shown.capsule === null ? null : { lines: capsuleLines(shown.capsule, tr), expiresAt: shown.capsule.expiresAt },
    location: shown.location === null ? null : locationText(shown.location),
  };
}
