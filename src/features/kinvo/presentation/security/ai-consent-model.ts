/*
 * Turns consent requests and AI transparency receipts into what the security cards display:
 * minutes left, dictionary keys, chips and card contents. These are plain functions without state;
 * the time and the translator are passed in, so equal input gives equal output. For receipts there
 * are two paths: transparencyChips counts over the whole list, while transparencyCard builds the
 * texts, icon and tone of a single record from the key tables.
 */
import type { Translator } from '../../../../core/i18n/app-dictionary.js';
import type { ZorvanAiTransparencyReceipt } from '../../../../remote_control/zorvan-ai-transparency-receipt.js';
import type { KinvoAiConsentRequest } from '../../domain/kinvo-ai-consent-request.js';
import type { SecurityGlyph, SecurityTone } from './security-text-model.js';
import type { KinvoIconName } from '../../../../core/widgets/kinvo-icon.js';

const MAX_MINUTES = 5;
/**
 * Also imported by the transparency card, which cuts its list with it, so the limit is changed in
 * this one place.
 */
export const SHOWN_RECEIPTS = 20;

/** Whole minutes from now to the expiry, truncated, within 0..5. */
export function consentMinutesLeft(request: Pick<KinvoAiConsentRequest, 'request'>, now: Date): number {
  // With 4 min 59 s left this is 4, and with 59 s left it is 0 although the expiry is still ahead.
  // An expiry 90 s ago gives -1, which the next line raises to 0, and one 7 minutes ahead gives 7,
  // lowered to 5.
  const minutes = Math.trunc((request.request.expiresAt.getTime() - now.getTime()) / 60_000);
  return Math.min(MAX_MINUTES, Math.max(0, minutes));
}

/**
 * Every boundary other than 'promptOnly' gets the sources wording, so a further boundary value
 * would be described that way until it has its own branch.
 */
export function boundaryKey(request: Pick<KinvoAiConsentRequest, 'request'>): string {
  return request.request.dataBoundary === 'promptOnly' ? 'KINVO_AI_CONSENT_BOUNDARY_PROMPT' : 'KINVO_AI_CONSENT_BOUNDARY_SOURCES';
}

/**
 * The Record type covers the whole outcome union, so a new outcome does not compile until it has a
 * text key here. The two tables below guard the execution target and the grounding in the same
 * way.
 */
export const outcomeKeys: Readonly<Record<ZorvanAiTransparencyReceipt['outcome'], string>> = {
  completed: 'KINVO_AI_TRANSPARENCY_COMPLETED',
  needsVerification: 'KINVO_AI_TRANSPARENCY_NEEDS_VERIFICATION',
  refused: 'KINVO_AI_TRANSPARENCY_REFUSED',
  failed: 'KINVO_AI_TRANSPARENCY_FAILED',
  approved: 'KINVO_AI_TRANSPARENCY_APPROVED',
  denied: 'KINVO_AI_TRANSPARENCY_DENIED',
};

const targetKeys: Readonly<Record<ZorvanAiTransparencyReceipt['executionTarget'], string>> = {
  local: 'KINVO_AI_TRANSPARENCY_LOCAL',
  remote: 'KINVO_AI_TRANSPARENCY_REMOTE',
  hybrid: 'KINVO_AI_TRANSPARENCY_HYBRID',
  none: 'KINVO_AI_TRANSPARENCY_NO_EXECUTION',
};

const groundingKeys: Readonly<Record<ZorvanAiTransparencyReceipt['grounding'], string>> = {
  verified: 'KINVO_AI_TRANSPARENCY_VERIFIED',
  sourceFallback: 'KINVO_AI_TRANSPARENCY_FALLBACK',
  needsVerification: 'KINVO_AI_TRANSPARENCY_GROUNDING_NEEDED',
  refused: 'KINVO_AI_TRANSPARENCY_SAFETY',
  notRequired: 'KINVO_AI_TRANSPARENCY_NOT_REQUIRED',
  unknown: 'KINVO_AI_TRANSPARENCY_UNKNOWN',
};

/**
 * Lists just the receipt fields these functions read. The time and the child's device id are
 * absent because the card component takes them from the full record itself.
 */
type ReceiptFields = Pick<
  ZorvanAiTransparencyReceipt,
  'id' | 'kind' | 'outcome' | 'executionTarget' | 'grounding' | 'educationalSourceCount' | 'oneTimeConsent'
>;
/** What the tab reads of a transparency record. */
export interface TransparencyEntry {
  readonly receipt: ReceiptFields;
}

/**
 * The label is already translated and includes its count; the card also uses it as the React key,
 * so labels have to differ from one another.
 */
export interface TransparencyChip {
  readonly label: string;
  readonly icon: KinvoIconName;
}

/**
 * Hybrid is grouped with remote, both for the remote count and for the cloud icon. 'none' belongs
 * to neither side, so the local and remote counts need not add up to the number of records.
 */
const offDevice = (r: ReceiptFields): boolean => r.executionTarget === 'remote' || r.executionTarget === 'hybrid';

/** The count chips, over every record; the last three only when they count something. */
export function transparencyChips(records: readonly TransparencyEntry[], tr: Translator): TransparencyChip[] {
  const count = (test: (r: ReceiptFields) => boolean): number => records.filter((r) => test(r.receipt)).length;
  // The last element marks chips that stay even at zero. Take three receipts, two local and one
  // hybrid that needs verification, none of them a quarantine or privacy kind: the chips are local
  // 2, remote 1 and verify 1, and the other two are dropped.
  const chips: Array<readonly [string, KinvoIconName, number, boolean]> = [
    ['KINVO_AI_TRANSPARENCY_LOCAL_COUNT', 'tablet', count((r) => r.executionTarget === 'local'), true],
    ['KINVO_AI_TRANSPARENCY_REMOTE_COUNT', 'cloud', count(offDevice), true],
    ['KINVO_AI_TRANSPARENCY_VERIFY_COUNT', 'magnifier', count((r) => r.outcome === 'needsVerification'), false],
    ['KINVO_AI_TRANSPARENCY_QUARANTINE_COUNT', 'shield', count((r) => r.kind === 'sourceQuarantine'), false],
    ['KINVO_AI_TRANSPARENCY_PRIVACY_COUNT', 'privacy-tip', count((r) => r.kind === 'privacyShield'), false],
  ];
  return chips
    .filter(([, , n, always]) => always || n >= 1)
    .map(([key, icon, n]) => ({ label: tr(key, { parameters: { count: n } }), icon }));
}

export interface TransparencyCard {
  readonly id: string;
  readonly glyph: SecurityGlyph;
  readonly title: string;
  /** The grounding and the optional lines, after the name and time line. */
  readonly lines: readonly string[];
}

/**
 * The kind takes precedence over the place of execution. A consentDecision gets the lock whatever
 * its target is; the target decides only for kinds without a case of their own.
 */
function receiptIcon(r: ReceiptFields): KinvoIconName {
  switch (r.kind) {
    case 'consentDecision':
      return 'lock-clock';
    case 'privacyShield':
      return 'privacy-tip';
    case 'sourceQuarantine':
      return 'shield-question';
    case 'verificationRequired':
      return 'magnifier-list';
    default:
      return offDevice(r) ? 'cloud-done' : 'processor';
  }
}

export function transparencyCard(record: TransparencyEntry, tr: Translator): TransparencyCard {
  const r = record.receipt;
  // Quarantine, refusal and denial turn the card coral. All other combinations are gold, 'failed'
  // and 'needsVerification' among them.
  const tone: SecurityTone = r.kind === 'sourceQuarantine' || r.outcome === 'refused' || r.outcome === 'denied' ? 'coral' : 'gold';
  // The grounding line comes first and is present on every card. The optional ones follow in fixed
  // order, and since a receipt has one kind, a card ends up with one to four lines.
  const lines = [tr(groundingKeys[r.grounding])];
  if (r.kind === 'sourceQuarantine') lines.push(tr('KINVO_AI_TRANSPARENCY_SOURCE_QUARANTINED'));
  if (r.kind === 'privacyShield') lines.push(tr('KINVO_AI_TRANSPARENCY_PRIVACY_PROTECTED'));
  // A count of zero adds no line, so the card does not announce zero sources.
  if (r.educationalSourceCount > 0) {
    lines.push(tr('KINVO_AI_TRANSPARENCY_SOURCE_COUNT', { parameters: { count: r.educationalSourceCount } }));
  }
  if (r.oneTimeConsent) lines.push(tr('KINVO_AI_TRANSPARENCY_ONE_TIME'));
  return {
    id: r.id,
    glyph: { icon: receiptIcon(r), tone },
    title: `${tr(outcomeKeys[r.outcome])} · ${tr(targetKeys[r.executionTarget])}`,
    lines,
  };
}

/** The cards shown: the first records only, while the chips count them all. */
export function transparencyCards(records: readonly TransparencyEntry[], tr: Translator): TransparencyCard[] {
  return records.slice(0, SHOWN_RECEIPTS).map((record) => transparencyCard(record, tr));
}
