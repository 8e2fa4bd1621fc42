/*
 * Holds one finished activity as a frozen, checked record. Typed fields enter through tryCreate or
 * create and parsed JSON through tryParse; both ways check texts, score, total and time before
 * reaching the private constructor. The percentage is worked out on reading, and toJson writes the
 * form that tryParse reads.
 */
import { isJsonObject, KinvoRecordError } from '../features/kinvo/domain/codec/json-guards.js';
import { formatIsoTime, isIntegerIn, isRecordTime, readIntegerIn, readRecordTime, recordTime } from '../features/kinvo/domain/record-fields.js';
import { checkedInsightTexts, DEFAULT_INSIGHT_KIND, readInsightTexts } from './insight-texts.js';

export interface ZorvanActivityInsightFields {
  readonly moduleId: string;
  readonly title: string;
  /**
   * Left out, it becomes the default kind, and is then checked like a given one.
   */
  readonly kind?: string;
  readonly score: number;
  readonly total: number;
  readonly completedAt: Date;
}

/** One of the child's latest finished activities. */
export class ZorvanActivityInsight {
  readonly moduleId: string;
  readonly title: string;
  readonly kind: string;
  readonly score: number;
  readonly total: number;
  readonly completedAt: Date;

  private constructor(fields: Required<ZorvanActivityInsightFields>) {
    this.moduleId = fields.moduleId;
    this.title = fields.title;
    this.kind = fields.kind;
    // Adding 0 turns a negative zero into a plain 0, which would otherwise differ from it under
    // Object.is; the total gets the same.
    this.score = fields.score + 0;
    this.total = fields.total + 0;
    this.completedAt = recordTime(fields.completedAt, 'completedAt');
    Object.freeze(this);
  }

  /** The entry with its texts trimmed, or null when a field is out of its range. */
  static tryCreate(fields: ZorvanActivityInsightFields): ZorvanActivityInsight | null {
    const texts = checkedInsightTexts(fields.moduleId, fields.title, fields.kind ?? DEFAULT_INSIGHT_KIND);
    if (texts === null || !ZorvanActivityInsight.scoresFit(fields.score, fields.total)) return null;
    if (!isRecordTime(fields.completedAt)) return null;
    // The texts are spread last so that their trimmed values replace the raw ones in fields.
    return new ZorvanActivityInsight({ ...fields, ...texts });
  }

  /**
   * For callers that treat bad fields as an error: null from tryCreate becomes a KinvoRecordError.
   */
  static create(fields: ZorvanActivityInsightFields): ZorvanActivityInsight {
    const entry = ZorvanActivityInsight.tryCreate(fields);
    if (entry === null) throw new KinvoRecordError('activityInsight');
    return entry;
  }

  /**
   * One unreadable field refuses the whole entry; no partial record is made.
   */
  static tryParse(value: unknown): ZorvanActivityInsight | null {
    if (!isJsonObject(value)) return null;
    const texts = readInsightTexts(value);
    const score = readIntegerIn(value['score'], 0, 1_000_000);
    const total = readIntegerIn(value['total'], 0, 1_000_000);
    const completedAt = readRecordTime(value['completedAt']);
    if (texts === null || score === null || total === null || completedAt === null) return null;
    // The two numbers are in range by now, so what this adds is the relation between them: 7 of 5
    // is refused.
    if (!ZorvanActivityInsight.scoresFit(score, total)) return null;
    return new ZorvanActivityInsight({ ...texts, score, total, completedAt });
  }

  private static scoresFit(score: number, total: number): boolean {
    return isIntegerIn(score, 0, 1_000_000) && isIntegerIn(total, 0, 1_000_000) && total >= score;
  }

  /** The score as a whole percentage of the total; 0 for an empty total. */
  get scorePercent(): number {
    if (this.total <= 0) return 0;
    // Cut to a whole number, so 2 of 3 gives 66 and not 67, and 100 is reached just when score
    // equals total.
    return Math.min(100, Math.max(0, Math.trunc((this.score * 100) / this.total)));
  }

  /**
   * The percentage is left out because it follows from score and total.
   */
  toJson(): Record<string, unknown> {
    return {
      moduleId: this.moduleId,
      title: this.title,
      kind: this.kind,
      score: this.score,
      total: this.total,
      completedAt: formatIsoTime(this.completedAt),
    };
  }
}
