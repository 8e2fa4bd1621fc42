/** A text lookup: a dictionary key and its parameters. */
export type ZorvanInsightsResolver = (key: string, parameters: Readonly<Record<string, unknown>>) => string;

/**
 * Ties each field of the copy to its dictionary key. A new text starts here, but also needs a
 * field and an assignment in the class; without them it would be resolved and then dropped, with
 * no type error.
 */
const KEYS = {
  today: 'MOBILE_INSIGHTS_TODAY',
  minutes: 'MOBILE_INSIGHTS_MINUTES',
  xpLabel: 'MOBILE_INSIGHTS_XP',
  averageScore: 'MOBILE_INSIGHTS_AVERAGE_SCORE',
  modules: 'MOBILE_INSIGHTS_MODULES',
  mastery: 'MOBILE_INSIGHTS_MASTERY',
  dashboardTitle: 'MOBILE_INSIGHTS_DASHBOARD_TITLE',
  dashboardSubtitle: 'MOBILE_INSIGHTS_DASHBOARD_SUBTITLE',
  daysLabel: 'MOBILE_INSIGHTS_DAYS',
  sessionsLabel: 'MOBILE_INSIGHTS_SESSIONS',
  weeklyRhythm: 'MOBILE_INSIGHTS_WEEKLY_RHYTHM',
  weeklyRhythmSubtitle: 'MOBILE_INSIGHTS_WEEKLY_RHYTHM_SUBTITLE',
  topModulesTitle: 'MOBILE_INSIGHTS_TOP_MODULES',
  opensLabel: 'MOBILE_INSIGHTS_OPENS',
  waiting: 'MOBILE_INSIGHTS_WAITING',
  recentScoresTitle: 'MOBILE_INSIGHTS_RECENT_SCORES',
  noScores: 'MOBILE_INSIGHTS_NO_SCORES',
  updated: 'MOBILE_INSIGHTS_UPDATED',
} as const;

/**
 * Derived from the table, so the constructor demands a text for each entry there and a missing one
 * fails to compile.
 */
type CopyField = keyof typeof KEYS;

/** Every text the dashboard shows, resolved by the caller: the dashboard knows no dictionary. */
export class ZorvanInsightsCopy {
  readonly today: string;
  readonly minutes: string;
  readonly xpLabel: string;
  readonly averageScore: string;
  readonly modules: string;
  readonly mastery: string;
  readonly dashboardTitle: string;
  readonly dashboardSubtitle: string;
  readonly daysLabel: string;
  readonly sessionsLabel: string;
  readonly weeklyRhythm: string;
  readonly weeklyRhythmSubtitle: string;
  readonly topModulesTitle: string;
  readonly opensLabel: string;
  readonly waiting: string;
  readonly recentScoresTitle: string;
  readonly noScores: string;
  readonly updated: string;

  /**
   * Takes texts that are already resolved, which lets a caller build the copy without any
   * dictionary.
   */
  constructor(texts: Readonly<Record<CopyField, string>>) {
    this.today = texts.today;
    this.minutes = texts.minutes;
    this.xpLabel = texts.xpLabel;
    this.averageScore = texts.averageScore;
    this.modules = texts.modules;
    this.mastery = texts.mastery;
    this.dashboardTitle = texts.dashboardTitle;
    this.dashboardSubtitle = texts.dashboardSubtitle;
    this.daysLabel = texts.daysLabel;
    this.sessionsLabel = texts.sessionsLabel;
    this.weeklyRhythm = texts.weeklyRhythm;
    this.weeklyRhythmSubtitle = texts.weeklyRhythmSubtitle;
    this.topModulesTitle = texts.topModulesTitle;
    this.opensLabel = texts.opensLabel;
    this.waiting = texts.waiting;
    this.recentScoresTitle = texts.recentScoresTitle;
    this.noScores = texts.noScores;
    this.updated = texts.updated;
    Object.freeze(this);
  }

  /**
   * Looks the texts up once, at this moment. The result is frozen, so a change of language needs a
   * new copy.
   */
  static fromResolver(resolve: ZorvanInsightsResolver): ZorvanInsightsCopy {
    // The cast claims a full record while it is still empty; the loop fills it before the
    // constructor reads it.
    const texts = {} as Record<CopyField, string>;
    // The parameters are empty, so a dictionary text with placeholders gets no values for them
    // here. For today, the call is resolve('MOBILE_INSIGHTS_TODAY', {}).
    for (const field of Object.keys(KEYS) as CopyField[]) texts[field] = resolve(KEYS[field], {});
    return new ZorvanInsightsCopy(texts);
  }
}
