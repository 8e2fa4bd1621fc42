/*
 * Holds the usage figures of one module as a frozen, checked record. Typed fields come in through
 * tryCreate or create, and parsed JSON through tryParse; both ways apply the same limits before
 * the private constructor runs. toJson writes the stored form back out under the names that
 * tryParse reads.
 */
import { isJsonObject, KinvoRecordError } from '../features/kinvo/domain/codec/json-guards.js';
import { isIntegerIn, readIntegerIn } from '../features/kinvo/domain/record-fields.js';
import { checkedInsightTexts, DEFAULT_INSIGHT_KIND, readInsightTexts } from './insight-texts.js';

export interface ZorvanModuleInsightFields {
  readonly moduleId: string;
  readonly title: string;
  readonly kind?: string;
  readonly opens: number;
  readonly sessions: number;
  /**
   * Given by the caller and stored as it is, from 0 to 100; there is no score or total here to
   * derive it from.
   */
  readonly scorePercent: number;
}

/** One of the child's most used modules. */
export class ZorvanModuleInsight {
  readonly moduleId: string;
  readonly title: string;
  readonly kind: string;
  readonly opens: number;
  readonly sessions: number;
  readonly scorePercent: number;

  /**
   * Does no checking itself and relies on tryCreate and tryParse for that, which is why it is
   * private.
   */
  private constructor(fields: Required<ZorvanModuleInsightFields>) {
    this.moduleId = fields.moduleId;
    this.title = fields.title;
    this.kind = fields.kind;
    // Adding 0 makes a negative zero plain, here and in the two lines below, so that equal entries
    // also compare equal under Object.is.
    this.opens = fields.opens + 0;
    this.sessions = fields.sessions + 0;
    this.scorePercent = fields.scorePercent + 0;
    Object.freeze(this);
  }

  /** The entry with its texts trimmed, or null when a field is out of its range. */
  static tryCreate(fields: ZorvanModuleInsightFields): ZorvanModuleInsight | null {
    const texts = checkedInsightTexts(fields.moduleId, fields.title, fields.kind ?? DEFAULT_INSIGHT_KIND);
    if (texts === null) return null;
    // The two counts are checked separately; more sessions than opens is accepted.
    if (!isIntegerIn(fields.opens, 0, 1_000_000) || !isIntegerIn(fields.sessions, 0, 1_000_000)) return null;
    if (!isIntegerIn(fields.scorePercent, 0, 100)) return null;
    return new ZorvanModuleInsight({ ...fields, ...texts });
  }

  /**
   * The throwing twin of tryCreate, for code that builds entries from values it expects to be
   * valid.
   */
  static create(fields: ZorvanModuleInsightFields): ZorvanModuleInsight {
    const entry = ZorvanModuleInsight.tryCreate(fields);
    if (entry === null) throw new KinvoRecordError('moduleInsight');
    return entry;
  }

  static tryParse(value: unknown): ZorvanModuleInsight | null {
    if (!isJsonObject(value)) return null;
    const texts = readInsightTexts(value);
    const opens = readIntegerIn(value['opens'], 0, 1_000_000);
    const sessions = readIntegerIn(value['sessions'], 0, 1_000_000);
    const scorePercent = readIntegerIn(value['scorePercent'], 0, 100);
    // The fields are read first and judged together, so one bad value gives null for the entry as
    // a whole.
    if (texts === null || opens === null || sessions === null || scorePercent === null) return null;
    return new ZorvanModuleInsight({ ...texts, opens, sessions, scorePercent });
  }

  toJson(): Record<string, unknown> {
    return {
      moduleId: this.moduleId,
      title: this.title,
      kind: this.kind,
      opens: this.opens,
      sessions: this.sessions,
      scorePercent: this.scorePercent,
    };
  }
}
