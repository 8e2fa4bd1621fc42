/*
 * Holds the modes, age bands, themes, difficulties, events and reactions of a game as classes with
 * private constructors, so the static instances are the whole set and can be compared by identity
 * or used as map keys. Each class turns a received value into its member through tryWire, which
 * passes its own values list to byWire and gives null for anything unknown. Statics are built from
 * top to bottom, so a values list has to stay below the members it collects. Session statuses and
 * mission kinds are plain string unions instead and have no wire lookup.
 */
import { resolveSocialPlayText, type SocialPlayTranslate } from './social-play-text.js';

// Game enumerations travel by their wire value; positions (`index`) feed the
// round penalties and the daily mission, so member order is part of the contract.

interface WireMember {
  readonly wireValue: string;
}

/**
 * Takes unknown so that a field of parsed JSON can be passed in unchecked. The match is exact:
 * 'quiz_express' gives quizExpress, while 'quizExpress', 'Quiz_Express' or the number 5 give null.
 * Nothing is thrown, so the caller has to handle the null.
 */
function byWire<T extends WireMember>(values: readonly T[], value: unknown): T | null {
  if (typeof value !== 'string') return null;
  return values.find((member) => member.wireValue === value) ?? null;
}

export class SocialPlayMode {
  /**
   * The two numbers are the round count and the position. The position is typed by hand and
   * nothing ties it to the place in values, so both must be changed together.
   */
  static readonly quizExpress = new SocialPlayMode('quizExpress', 'quiz_express', 5, 0);
  static readonly battle = new SocialPlayMode('battle', 'battle', 7, 1);
  static readonly adventure = new SocialPlayMode('adventure', 'adventure', 4, 2);
  static readonly values: readonly SocialPlayMode[] = [SocialPlayMode.quizExpress, SocialPlayMode.battle, SocialPlayMode.adventure];

  private constructor(
    readonly name: string,
    readonly wireValue: string,
    readonly roundCount: number,
    readonly index: number,
  ) {}

  static tryWire(value: unknown): SocialPlayMode | null {
    return byWire(SocialPlayMode.values, value);
  }
}

/**
 * Both ages belong to the band, so the bands meet without a gap or an overlap: 9 closes the first
 * and 10 opens the second.
 */
export class SocialPlayAgeBand {
  static readonly age6to9 = new SocialPlayAgeBand('age6to9', '6_9', 6, 9, 0);
  static readonly age10to13 = new SocialPlayAgeBand('age10to13', '10_13', 10, 13, 1);
  static readonly age14to17 = new SocialPlayAgeBand('age14to17', '14_17', 14, 17, 2);
  static readonly values: readonly SocialPlayAgeBand[] = [
    SocialPlayAgeBand.age6to9,
    SocialPlayAgeBand.age10to13,
    SocialPlayAgeBand.age14to17,
  ];

  private constructor(
    readonly name: string,
    readonly wireValue: string,
    readonly min: number,
    readonly max: number,
    readonly index: number,
  ) {}

  static tryWire(value: unknown): SocialPlayAgeBand | null {
    return byWire(SocialPlayAgeBand.values, value);
  }

  /** The band as the family reads it, e.g. "10–13 ans". */
  label(translate: SocialPlayTranslate): string {
    // For age14to17 the map carries min 14 and max 17, which fill {min} and {max} in the
    // translated text.
    return resolveSocialPlayText(translate, 'MOBILE_SOCIAL_AGE_RANGE', new Map([['min', this.min], ['max', this.max]]));
  }
}

export class SocialPlayTheme {
  static readonly mixed = new SocialPlayTheme('mixed', 'mixed', 0);
  static readonly maths = new SocialPlayTheme('maths', 'maths', 1);
  static readonly language = new SocialPlayTheme('language', 'language', 2);
  /**
   * The name and the wire form differ here: 'scienceNature' passed to tryWire gives null, only
   * 'science_nature' finds the member.
   */
  static readonly scienceNature = new SocialPlayTheme('scienceNature', 'science_nature', 3);
  static readonly worldCulture = new SocialPlayTheme('worldCulture', 'world_culture', 4);
  static readonly creativity = new SocialPlayTheme('creativity', 'creativity', 5);
  static readonly values: readonly SocialPlayTheme[] = [
    SocialPlayTheme.mixed,
    SocialPlayTheme.maths,
    SocialPlayTheme.language,
    SocialPlayTheme.scienceNature,
    SocialPlayTheme.worldCulture,
    SocialPlayTheme.creativity,
  ];

  private constructor(
    readonly name: string,
    readonly wireValue: string,
    readonly index: number,
  ) {}

  static tryWire(value: unknown): SocialPlayTheme | null {
    return byWire(SocialPlayTheme.values, value);
  }
}

export class SocialPlayDifficulty {
  static readonly discovery = new SocialPlayDifficulty('discovery', 'discovery', 0);
  static readonly balanced = new SocialPlayDifficulty('balanced', 'balanced', 1);
  static readonly challenge = new SocialPlayDifficulty('challenge', 'challenge', 2);
  static readonly values: readonly SocialPlayDifficulty[] = [
    SocialPlayDifficulty.discovery,
    SocialPlayDifficulty.balanced,
    SocialPlayDifficulty.challenge,
  ];

  private constructor(
    readonly name: string,
    readonly wireValue: string,
    readonly index: number,
  ) {}

  static tryWire(value: unknown): SocialPlayDifficulty | null {
    return byWire(SocialPlayDifficulty.values, value);
  }
}

/**
 * The index also breaks ties in sortSocialPlayEvents: with equal creation times, joined (1) sorts
 * before started (2), and result (7) comes after the rest. Devices that disagreed on these numbers
 * would fold the same events in a different order.
 */
export class SocialPlayEvent {
  static readonly invite = new SocialPlayEvent('invite', 0);
  static readonly joined = new SocialPlayEvent('joined', 1);
  static readonly started = new SocialPlayEvent('started', 2);
  static readonly progress = new SocialPlayEvent('progress', 3);
  static readonly resumed = new SocialPlayEvent('resumed', 4);
  static readonly reaction = new SocialPlayEvent('reaction', 5);
  static readonly left = new SocialPlayEvent('left', 6);
  static readonly result = new SocialPlayEvent('result', 7);
  static readonly values: readonly SocialPlayEvent[] = [
    SocialPlayEvent.invite,
    SocialPlayEvent.joined,
    SocialPlayEvent.started,
    SocialPlayEvent.progress,
    SocialPlayEvent.resumed,
    SocialPlayEvent.reaction,
    SocialPlayEvent.left,
    SocialPlayEvent.result,
  ];

  readonly wireValue: string;

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    // One string serves as both name and wire form, so renaming an event also changes which
    // received value tryWire accepts.
    this.wireValue = name;
  }

  static tryWire(value: unknown): SocialPlayEvent | null {
    return byWire(SocialPlayEvent.values, value);
  }
}

/**
 * Reactions have no index, so their order in values is the only order they have. The label is kept
 * as a translation key and has to be looked up before it is shown.
 */
export class SocialPlayReaction {
  static readonly bravo = new SocialPlayReaction('bravo', '🙌', 'MOBILE_SOCIAL_REACTION_BRAVO');
  static readonly fire = new SocialPlayReaction('fire', '🔥', 'MOBILE_SOCIAL_REACTION_FIRE');
  static readonly laugh = new SocialPlayReaction('laugh', '😄', 'MOBILE_SOCIAL_REACTION_LAUGH');
  static readonly idea = new SocialPlayReaction('idea', '💡', 'MOBILE_SOCIAL_REACTION_IDEA');
  static readonly heart = new SocialPlayReaction('heart', '💙', 'MOBILE_SOCIAL_REACTION_HEART');
  static readonly values: readonly SocialPlayReaction[] = [
    SocialPlayReaction.bravo,
    SocialPlayReaction.fire,
    SocialPlayReaction.laugh,
    SocialPlayReaction.idea,
    SocialPlayReaction.heart,
  ];

  readonly name: string;

  private constructor(
    readonly wireValue: string,
    readonly emoji: string,
    readonly labelKey: string,
  ) {
    this.name = wireValue;
  }

  static tryWire(value: unknown): SocialPlayReaction | null {
    return byWire(SocialPlayReaction.values, value);
  }
}

/** Computed from the events only; never travels. */
export type SocialPlaySessionStatus = 'waiting' | 'countdown' | 'running' | 'completed' | 'expired' | 'abandoned';

/** Computed only; position order is `completeGames`, `teamScore`, `completeMode`. */
export type SocialPlayMissionKind = 'completeGames' | 'teamScore' | 'completeMode';
/**
 * Gives the union a form that exists at run time. The element type rejects a misspelt kind, but a
 * kind added to the union and forgotten here still compiles.
 */
export const socialPlayMissionKinds: readonly SocialPlayMissionKind[] = ['completeGames', 'teamScore', 'completeMode'];
