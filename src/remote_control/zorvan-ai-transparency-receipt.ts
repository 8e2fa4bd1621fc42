/*
 * Turns a report about one AI task into a frozen, checked record and back into version 1 JSON.
 * Untyped input enters through tryParse, which reads each field and then hands over to tryCreate;
 * typed callers use tryCreate for a null on failure or create for an exception. These routes all
 * meet in tryCreate, the sole caller of the private constructor, so an existing receipt has passed
 * both the single-field checks and isConsistentReceipt. The enum values limit one another, so a
 * new kind or outcome has to be fitted into that function as well.
 */
import { isKinvoUuid } from '../features/kinvo/domain/codec/uuid.js';
import { isJsonObject, KinvoRecordError, tryEnumByName } from '../features/kinvo/domain/codec/json-guards.js';
import {
  formatIsoTime,
  isIntegerIn,
  isRecordTime,
  readIntegerIn,
  readRecordTime,
  recordTime,
} from '../features/kinvo/domain/record-fields.js';
import {
  zorvanAiTransparencyGroundings,
  zorvanAiTransparencyKinds,
  zorvanAiTransparencyOutcomes,
  zorvanAiTransparencyTargets,
  type ZorvanAiTransparencyGrounding,
  type ZorvanAiTransparencyKind,
  type ZorvanAiTransparencyOutcome,
  type ZorvanAiTransparencyTarget,
} from './zorvan-ai-enums.js';
import { isZorvanAiTask, MAX_AI_EDUCATIONAL_SOURCES } from './zorvan-ai-task.js';

export interface ZorvanAiTransparencyReceiptFields {
  readonly id: string;
  readonly task: string;
  readonly kind: ZorvanAiTransparencyKind;
  readonly outcome: ZorvanAiTransparencyOutcome;
  readonly executionTarget: ZorvanAiTransparencyTarget;
  readonly grounding: ZorvanAiTransparencyGrounding;
  readonly occurredAt: Date;
  readonly educationalSourceCount: number;
  readonly oneTimeConsent?: boolean;
}

/** The tablet's report of what one AI task did. */
export class ZorvanAiTransparencyReceipt {
  readonly id: string;
  readonly task: string;
  readonly kind: ZorvanAiTransparencyKind;
  readonly outcome: ZorvanAiTransparencyOutcome;
  readonly executionTarget: ZorvanAiTransparencyTarget;
  readonly grounding: ZorvanAiTransparencyGrounding;
  readonly occurredAt: Date;
  readonly educationalSourceCount: number;
  readonly oneTimeConsent: boolean;

  /**
   * Checks no rules itself and relies on tryCreate having done so. The freeze stops fields from
   * being reassigned, but it is shallow: the Date in occurredAt keeps its own setters.
   */
  private constructor(fields: ZorvanAiTransparencyReceiptFields) {
    // The id is stored in lower case, so two spellings of one UUID that differ in case compare
    // equal as strings afterwards.
    this.id = fields.id.toLowerCase();
    this.task = fields.task;
    this.kind = fields.kind;
    this.outcome = fields.outcome;
    this.executionTarget = fields.executionTarget;
    this.grounding = fields.grounding;
    this.occurredAt = recordTime(fields.occurredAt, 'occurredAt');
    // Adding 0 turns a negative zero into plain 0 (-0 + 0 is 0) and leaves other numbers as they
    // are.
    this.educationalSourceCount = fields.educationalSourceCount + 0;
    this.oneTimeConsent = fields.oneTimeConsent ?? false;
    Object.freeze(this);
  }

  /** The receipt, or null when a field breaks its rule or the receipt is inconsistent. */
  static tryCreate(fields: ZorvanAiTransparencyReceiptFields): ZorvanAiTransparencyReceipt | null {
    // The four enum fields are taken on their static types here; tryParse matches untyped names
    // against the enum lists before it calls this method.
    if (!isKinvoUuid(fields.id) || !isZorvanAiTask(fields.task) || !isRecordTime(fields.occurredAt)) return null;
    if (!isIntegerIn(fields.educationalSourceCount, 0, MAX_AI_EDUCATIONAL_SOURCES)) return null;
    if (!isConsistentReceipt(fields)) return null;
    return new ZorvanAiTransparencyReceipt(fields);
  }

  /**
   * For callers that treat a bad receipt as an error: the null from tryCreate becomes a
   * KinvoRecordError.
   */
  static create(fields: ZorvanAiTransparencyReceiptFields): ZorvanAiTransparencyReceipt {
    const receipt = ZorvanAiTransparencyReceipt.tryCreate(fields);
    if (receipt === null) throw new KinvoRecordError('aiTransparencyReceipt');
    return receipt;
  }

  /**
   * Returns null for input it cannot accept. Types and enum names are settled here; the UUID form,
   * the task check and the rules between fields are left to tryCreate.
   */
  static tryParse(value: unknown): ZorvanAiTransparencyReceipt | null {
    if (!isJsonObject(value) || value['version'] !== 1) return null;
    const { id, task } = value;
    const kind = tryEnumByName(zorvanAiTransparencyKinds, value['kind']);
    const outcome = tryEnumByName(zorvanAiTransparencyOutcomes, value['outcome']);
    const executionTarget = tryEnumByName(zorvanAiTransparencyTargets, value['executionTarget']);
    const grounding = tryEnumByName(zorvanAiTransparencyGroundings, value['grounding']);
    const occurredAt = readRecordTime(value['occurredAt']);
    const educationalSourceCount = readIntegerIn(value['educationalSourceCount'], 0, MAX_AI_EDUCATIONAL_SOURCES);
    const consent = value['oneTimeConsent'];
    // A missing or null consent counts as not given, but any other non-boolean, such as the text
    // 'true', refuses the whole receipt instead of being read as false.
    if (consent !== undefined && consent !== null && typeof consent !== 'boolean') return null;
    if (typeof id !== 'string' || typeof task !== 'string') return null;
    if (kind === null || outcome === null || executionTarget === null || grounding === null) return null;
    if (occurredAt === null || educationalSourceCount === null) return null;
    return ZorvanAiTransparencyReceipt.tryCreate({
      id,
      task,
      kind,
      outcome,
      executionTarget,
      grounding,
      occurredAt,
      educationalSourceCount,
      oneTimeConsent: consent === true,
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      version: 1,
      id: this.id,
      task: this.task,
      kind: this.kind,
      outcome: this.outcome,
      executionTarget: this.executionTarget,
      grounding: this.grounding,
      occurredAt: formatIsoTime(this.occurredAt),
      educationalSourceCount: this.educationalSourceCount,
    };
    // Written only when true. tryParse reads a missing key as false, so leaving it out loses
    // nothing on a round trip.
    if (this.oneTimeConsent) json['oneTimeConsent'] = true;
    return json;
  }
}

/** The rules that tie a receipt's kind, outcome, target, grounding and sources together. */
export function isConsistentReceipt(receipt: {
  /**
   * Asks for just the five fields it needs, so tryCreate can apply the rules to plain fields
   * before a receipt exists.
   */
  kind: ZorvanAiTransparencyKind;
  outcome: ZorvanAiTransparencyOutcome;
  executionTarget: ZorvanAiTransparencyTarget;
  grounding: ZorvanAiTransparencyGrounding;
  educationalSourceCount: number;
}): boolean {
  const { kind, outcome, executionTarget: target, grounding } = receipt;
  const decisionOutcome = outcome === 'approved' || outcome === 'denied';
  if (kind === 'consentDecision') {
    // A consent decision is approved or denied and carries no trace of a run: target none,
    // grounding unknown, zero sources. One source is enough to refuse it.
    if (!decisionOutcome || target !== 'none' || grounding !== 'unknown' || receipt.educationalSourceCount !== 0) return false;
  } else if (decisionOutcome) {
    // The reverse rule: approved and denied belong to consent decisions alone.
    return false;
  }
  // Outcome and grounding must both say needsVerification or neither may. For example, outcome
  // completed with grounding needsVerification compares false with true and is refused.
  if ((outcome === 'needsVerification') !== (grounding === 'needsVerification')) return false;
  const completedOrToVerify = outcome === 'completed' || outcome === 'needsVerification';
  // The grounding needsVerification counts as known here; the check above has already tied it to
  // the matching outcome.
  const groundingKnown = grounding !== 'refused' && grounding !== 'unknown';
  switch (kind) {
    case 'verificationRequired':
      // Grounding needs no test in this case, because the paired check above has already forced it
      // to needsVerification.
      return outcome === 'needsVerification' && target !== 'none';
    case 'sourceQuarantine':
      return target !== 'none' && completedOrToVerify && groundingKnown;
    case 'privacyShield':
      // Stricter than sourceQuarantine: the target must be remote or hybrid, not merely something
      // other than none.
      return (target === 'remote' || target === 'hybrid') && completedOrToVerify && groundingKnown;
    default:
      // Consent decisions also end up here and pass, since their outcome is approved or denied.
      // For the remaining kinds this keeps needsVerification reserved to the cases above.
      return outcome !== 'needsVerification';
  }
}
