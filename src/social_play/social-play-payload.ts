/*
 * Builds, writes and reads the events that players of one game session exchange. A session starts
 * with an invite, later events are derived from an existing one so that they repeat its session
 * data, and toJson gives the wire form. Reading goes the other way in stages: required members
 * first, then optional ones, configuration and rounds, and at the end the rules that tie members
 * to the kind of event. A failure at any stage yields null for the whole event, so a parsed
 * instance has passed them all.
 */
import { formatIsoTime, isWritableTime, tryParseIsoTime } from '../features/kinvo/domain/codec/iso-time.js';
import { isInteger, isJsonObject, type JsonObject } from '../features/kinvo/domain/codec/json-guards.js';
import { isSafeId } from './safe-id.js';
import {
  SocialPlayAgeBand,
  SocialPlayDifficulty,
  SocialPlayEvent,
  SocialPlayMode,
  SocialPlayReaction,
  SocialPlayTheme,
} from './social-play-enums.js';
import { SocialPlayGameConfig } from './social-play-game-config.js';
import { SocialPlayRound } from './social-play-round.js';

/**
 * 2^31 - 1, the largest signed 32-bit integer; a seed may equal it.
 */
const MAX_SEED = 2_147_483_647;
/**
 * Longest gap allowed between createdAt and startsAt of a started event; the limit itself still
 * passes.
 */
const START_LEAD_MS = 15_000;
/**
 * Two or three letters with at most one subtag of 2 to 8 characters: fr and pt-BR fit, french does
 * not.
 */
const LANGUAGE_CODE = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})?$/;
/**
 * Invite, joined and result are left out and so count as news. A Set looks objects up by identity,
 * so an event must be the shared enum member.
 */
const TRANSIENT = new Set<SocialPlayEvent>([
  SocialPlayEvent.started,
  SocialPlayEvent.progress,
  SocialPlayEvent.resumed,
  SocialPlayEvent.reaction,
  SocialPlayEvent.left,
]);

/**
 * Optional members may be undefined or null; the constructor turns both into null.
 */
export interface SocialPlayPayloadFields {
  readonly sessionId: string;
  readonly mode: SocialPlayMode;
  readonly event: SocialPlayEvent;
  readonly hostId: string;
  readonly actorId: string;
  readonly seed: number;
  readonly title: string;
  readonly createdAt: Date;
  readonly actorName?: string | null;
  readonly score?: number | null;
  readonly total?: number | null;
  readonly startsAt?: Date | null;
  readonly completedRounds?: number | null;
  readonly correctAnswers?: number | null;
  readonly reaction?: SocialPlayReaction | null;
  readonly languageCode?: string | null;
  readonly rounds?: readonly SocialPlayRound[] | null;
  readonly ageBand?: SocialPlayAgeBand | null;
  readonly theme?: SocialPlayTheme | null;
  readonly difficulty?: SocialPlayDifficulty | null;
}

/**
 * Leaves out event and actorId, which invite sets itself.
 */
export type SocialPlayInviteArguments = Pick<SocialPlayPayloadFields, 'sessionId' | 'mode' | 'hostId' | 'seed' | 'title' | 'createdAt'> &
  Partial<Pick<SocialPlayPayloadFields, 'actorName' | 'languageCode' | 'rounds' | 'ageBand' | 'theme' | 'difficulty'>>;

export type SocialPlayEventArguments = Pick<SocialPlayPayloadFields, 'event' | 'actorId' | 'createdAt'> & {
  /**
   * Has to be passed, if only as null, because eventFrom does not take over the name of the
   * earlier actor.
   */
  readonly actorName: string | null;
} & Partial<Pick<SocialPlayPayloadFields, 'completedRounds' | 'correctAnswers' | 'reaction' | 'score' | 'startsAt' | 'total'>>;

/** One event of a game session, carried as the activity of a chat message. */
export class SocialPlayPayload {
  readonly sessionId: string;
  readonly mode: SocialPlayMode;
  readonly event: SocialPlayEvent;
  readonly hostId: string;
  readonly actorId: string;
  readonly seed: number;
  readonly title: string;
  readonly createdAt: Date;
  readonly actorName: string | null;
  readonly score: number | null;
  readonly total: number | null;
  readonly startsAt: Date | null;
  readonly completedRounds: number | null;
  readonly correctAnswers: number | null;
  readonly reaction: SocialPlayReaction | null;
  readonly languageCode: string | null;
  readonly rounds: readonly SocialPlayRound[] | null;
  readonly ageBand: SocialPlayAgeBand | null;
  readonly theme: SocialPlayTheme | null;
  readonly difficulty: SocialPlayDifficulty | null;

  /**
   * Private, so instances come from invite, eventFrom or tryParse. The first two store what they
   * are given without checking it, so their callers must keep to the limits in tryParse if the
   * event is to be read back.
   */
  private constructor(fields: SocialPlayPayloadFields) {
    this.sessionId = fields.sessionId;
    this.mode = fields.mode;
    this.event = fields.event;
    this.hostId = fields.hostId;
    this.actorId = fields.actorId;
    this.seed = fields.seed;
    this.title = fields.title;
    // Dates are mutable; the copy keeps a caller's later change out of this event.
    this.createdAt = new Date(fields.createdAt.getTime());
    this.actorName = fields.actorName ?? null;
    this.score = fields.score ?? null;
    this.total = fields.total ?? null;
    this.startsAt = fields.startsAt ? new Date(fields.startsAt.getTime()) : null;
    this.completedRounds = fields.completedRounds ?? null;
    this.correctAnswers = fields.correctAnswers ?? null;
    this.reaction = fields.reaction ?? null;
    this.languageCode = fields.languageCode ?? null;
    // A frozen copy, so the list does not change along with the caller's array.
    this.rounds = fields.rounds ? Object.freeze([...fields.rounds]) : null;
    this.ageBand = fields.ageBand ?? null;
    this.theme = fields.theme ?? null;
    this.difficulty = fields.difficulty ?? null;
  }

  /** The event that opens a session; the host is its actor. */
  static invite(args: SocialPlayInviteArguments): SocialPlayPayload {
    // Both keys come after the spread, so they win over the same keys in args.
    return new SocialPlayPayload({ ...args, event: SocialPlayEvent.invite, actorId: args.hostId });
  }

  /** A later event of the same session; the questions stay with the invite. */
  eventFrom(args: SocialPlayEventArguments): SocialPlayPayload {
    // Members are named one by one instead of spreading this, which leaves rounds null.
    // meetsEventRules refuses rounds on anything but an invite.
    return new SocialPlayPayload({
      sessionId: this.sessionId,
      mode: this.mode,
      hostId: this.hostId,
      seed: this.seed,
      title: this.title,
      languageCode: this.languageCode,
      ageBand: this.ageBand,
      theme: this.theme,
      difficulty: this.difficulty,
      event: args.event,
      actorId: args.actorId,
      actorName: args.actorName,
      createdAt: args.createdAt,
      startsAt: args.startsAt ?? null,
      completedRounds: args.completedRounds ?? null,
      correctAnswers: args.correctAnswers ?? null,
      reaction: args.reaction ?? null,
      score: args.score ?? null,
      total: args.total ?? null,
    });
  }

  /**
   * A partly filled configuration counts as none.
   */
  get config(): SocialPlayGameConfig | null {
    if (!this.ageBand || !this.theme || !this.difficulty) return null;
    return new SocialPlayGameConfig(this.mode, this.ageBand, this.theme, this.difficulty);
  }

  /** Events that keep a game going but are not news for the conversation. */
  get isTransient(): boolean {
    return TRANSIENT.has(this.event);
  }

  /**
   * Null members are left out, not written as null. This matters for the configuration, since
   * readConfiguration refuses an event whose ageBand key holds null. The checks compare with null,
   * so a score of 0 is still written.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      version: 1,
      sessionId: this.sessionId,
      mode: this.mode.wireValue,
      event: this.event.wireValue,
      hostId: this.hostId,
      actorId: this.actorId,
      seed: this.seed,
      title: this.title,
      createdAt: formatIsoTime(this.createdAt),
    };
    if (this.actorName !== null) json.actorName = this.actorName;
    if (this.score !== null) json.score = this.score;
    if (this.total !== null) json.total = this.total;
    if (this.startsAt !== null) json.startsAt = formatIsoTime(this.startsAt);
    if (this.completedRounds !== null) json.completedRounds = this.completedRounds;
    if (this.correctAnswers !== null) json.correctAnswers = this.correctAnswers;
    if (this.reaction !== null) json.reaction = this.reaction.wireValue;
    if (this.languageCode !== null) json.languageCode = this.languageCode;
    if (this.rounds !== null) json.rounds = this.rounds.map((round) => round.toJson());
    if (this.ageBand !== null) json.ageBand = this.ageBand.wireValue;
    if (this.theme !== null) json.theme = this.theme.wireValue;
    if (this.difficulty !== null) json.difficulty = this.difficulty.wireValue;
    return json;
  }

  /** The event, or null for anything that is not a valid one; never raises. */
  static tryParse(value: unknown): SocialPlayPayload | null {
    if (!isJsonObject(value) || value.version !== 1) return null;
    const { sessionId, hostId, actorId, seed } = value;
    if (!isSafeId(sessionId) || !isSafeId(hostId) || !isSafeId(actorId)) return null;
    if (typeof value.title !== 'string') return null;
    // Trimmed before measuring, and the trimmed text is what gets stored.
    const title = value.title.trim();
    if (title.length < 1 || title.length > 64) return null;
    if (!isInteger(seed) || seed < 0 || seed > MAX_SEED) return null;
    const createdAt = readTime(value.createdAt);
    if (!createdAt) return null;
    const mode = SocialPlayMode.tryWire(value.mode);
    const event = SocialPlayEvent.tryWire(value.event);
    if (!mode || !event) return null;

    // Refusal is signalled by null here but by undefined in the next two readers, because null
    // from readRounds means that there is no list.
    const optional = readOptionalFields(value);
    if (!optional) return null;
    const config = readConfiguration(value);
    if (config === undefined) return null;
    // Needs the mode resolved above, whose round count fixes the length of the list.
    const rounds = readRounds(value.rounds, mode.roundCount);
    if (rounds === undefined) return null;

    const fields: SocialPlayPayloadFields = {
      sessionId,
      mode,
      event,
      hostId,
      actorId,
      seed,
      title,
      createdAt,
      ...optional,
      rounds,
      ...config,
    };
    // Comes last because the rules compare members with each other, such as actorId with hostId.
    return meetsEventRules(fields) ? new SocialPlayPayload(fields) : null;
  }
}

/** A readable, writable instant, or null. */
function readTime(value: unknown): Date | null {
  const time = tryParseIsoTime(value);
  return time && isWritableTime(time) ? time : null;
}

interface OptionalFields {
  actorName: string | null;
  score: number | null;
  total: number | null;
  startsAt: Date | null;
  completedRounds: number | null;
  correctAnswers: number | null;
  reaction: SocialPlayReaction | null;
  languageCode: string | null;
}

/**
 * A wrong type, such as actorName 12, returns null and refuses the whole event, while a string
 * that cannot be used, such as a name of 41 letters, becomes a null member. An unreadable startsAt
 * also turns into null, which meetsEventRules then refuses for a started event.
 */
function readOptionalFields(json: Record<string, unknown>): OptionalFields | null {
  // Null and a missing key mean the same here, unlike in readConfiguration.
  const absent = (key: string) => json[key] === undefined || json[key] === null;
  const integers = ['score', 'total', 'completedRounds', 'correctAnswers'] as const;
  for (const key of integers) if (!absent(key) && !isInteger(json[key])) return null;
  for (const key of ['actorName', 'startsAt', 'languageCode']) if (!absent(key) && typeof json[key] !== 'string') return null;

  // The cast relies on the integer loop above having run first.
  const integerAt = (key: (typeof integers)[number]) => (absent(key) ? null : (json[key] as number));
  const name = typeof json.actorName === 'string' ? json.actorName.trim() : '';
  const language = typeof json.languageCode === 'string' ? json.languageCode.trim() : '';
  return {
    actorName: name.length >= 1 && name.length <= 40 ? name : null,
    score: integerAt('score'),
    total: integerAt('total'),
    startsAt: readTime(json.startsAt),
    completedRounds: integerAt('completedRounds'),
    correctAnswers: integerAt('correctAnswers'),
    reaction: SocialPlayReaction.tryWire(json.reaction),
    languageCode: LANGUAGE_CODE.test(language) ? language.toLowerCase() : null,
  };
}

type Configuration = Pick<SocialPlayPayloadFields, 'ageBand' | 'theme' | 'difficulty'>;

/** None, or all three members; undefined rejects the event. */
function readConfiguration(json: Record<string, unknown>): Configuration | undefined {
  const keys = ['ageBand', 'theme', 'difficulty'];
  // Looks for the key and not its value, so { theme: null } counts as present and then fails
  // below.
  if (!keys.some((key) => Object.hasOwn(json, key))) return { ageBand: null, theme: null, difficulty: null };
  const ageBand = SocialPlayAgeBand.tryWire(json.ageBand);
  const theme = SocialPlayTheme.tryWire(json.theme);
  const difficulty = SocialPlayDifficulty.tryWire(json.difficulty);
  if (!ageBand || !theme || !difficulty) return undefined;
  return { ageBand, theme, difficulty };
}

/** A list must hold exactly the mode's questions, all valid; anything else is no list. */
function readRounds(value: unknown, roundCount: number): readonly SocialPlayRound[] | null | undefined {
  // Null means no list was given, undefined that the list is bad: 'none' gives null, four
  // questions in a mode of five give undefined.
  if (!Array.isArray(value)) return null;
  if (value.length !== roundCount) return undefined;
  const rounds: SocialPlayRound[] = [];
  for (const element of value) {
    const round = SocialPlayRound.tryParse(element);
    // One bad question refuses the list, since skipping it would leave fewer than roundCount.
    if (!round) return undefined;
    rounds.push(round);
  }
  return rounds;
}

/**
 * Both ends are included and a missing value is out of range. The boolean result does not narrow
 * the type, which is why progress and resumed test for null again.
 */
const inRange = (value: number | null | undefined, min: number, max: number): boolean =>
  value !== null && value !== undefined && value >= min && value <= max;

/**
 * Decides by kind of event which members must be there and which must be absent. Expects lengths
 * and types to be checked already.
 */
function meetsEventRules(f: SocialPlayPayloadFields): boolean {
  const R = f.mode.roundCount;
  // 0 is a value here, so an invite with a score of 0 is refused.
  const none = (...values: unknown[]) => values.every((v) => v === null || v === undefined);
  const noScore = none(f.score, f.total);
  const noProgress = none(f.completedRounds, f.correctAnswers);
  switch (f.event) {
    case SocialPlayEvent.invite:
      // Rounds are not tested, so an invite may come with or without them.
      return f.actorId === f.hostId && noScore && none(f.startsAt, f.reaction) && noProgress;
    case SocialPlayEvent.joined:
    case SocialPlayEvent.left:
      // The actor is not compared with the host, so either side may join or leave.
      return noScore && none(f.startsAt, f.reaction, f.rounds) && noProgress;
    case SocialPlayEvent.started: {
      if (f.actorId !== f.hostId || !f.startsAt) return false;
      // With creation at 10:00:00, a start at 10:00:15 gives 15000 and passes, 10:00:16 gives
      // 16000 and fails, and 09:59:59 gives -1000 and fails.
      const lead = f.startsAt.getTime() - f.createdAt.getTime();
      return lead >= 0 && lead <= START_LEAD_MS && noScore && none(f.reaction, f.rounds) && noProgress;
    }
    case SocialPlayEvent.progress: {
      const done = f.completedRounds;
      if (!inRange(done, 0, R) || done === null || done === undefined) return false;
      // May be missing, but if given it cannot exceed the rounds done: 3 right answers in 2 rounds
      // fail.
      const correctOk = none(f.correctAnswers) || inRange(f.correctAnswers, 0, done);
      return correctOk && noScore && none(f.startsAt, f.reaction, f.rounds);
    }
    case SocialPlayEvent.resumed: {
      const done = f.completedRounds;
      // Strictly inside the game: with R = 5, the values 1 to 4 pass while 0 and 5 fail.
      if (!inRange(done, 1, R - 1) || done === null || done === undefined) return false;
      // Unlike in progress, correctAnswers is required, because inRange is false for null.
      return inRange(f.correctAnswers, 0, done) && noScore && none(f.startsAt, f.reaction, f.rounds);
    }
    case SocialPlayEvent.reaction:
      // An unknown wire value has already become null, so it is refused here.
      return f.reaction !== null && f.reaction !== undefined && noScore && none(f.startsAt, f.rounds) && noProgress;
    case SocialPlayEvent.result:
      // total must equal the round count: 5 of 5 passes in quiz express but fails in battle, which
      // has 7 rounds.
      return f.total === R && inRange(f.score, 0, R) && none(f.startsAt, f.reaction, f.rounds) && noProgress;
    default:
      return false;
  }
}
