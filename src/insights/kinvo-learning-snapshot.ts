import { isInteger, KinvoRecordError } from '../features/kinvo/domain/codec/json-guards.js';

const FIGURES = ['minutesToday', 'activeDays', 'xp', 'masteryPercent'] as const;

/** The four figures of an older tablet's "stats" payload. */
export class KinvoLearningSnapshot {
  private constructor(
    readonly minutesToday: number,
    readonly activeDays: number,
    readonly xp: number,
    readonly masteryPercent: number,
  ) {
    Object.freeze(this);
  }

  /** Absent or null figures read as 0; a figure that is no whole number raises `invalid_record`. */
  static fromJson(json: Readonly<Record<string, unknown>>): KinvoLearningSnapshot {
    const [minutesToday, activeDays, xp, masteryPercent] = FIGURES.map((key) => {
      const value = json[key];
      if (value === undefined || value === null) return 0;
      if (!isInteger(value)) throw new KinvoRecordError(key);
      return value;
    }) as [number, number, number, number];
    return new KinvoLearningSnapshot(minutesToday, activeDays, xp, masteryPercent);
  }
}
