/*
 * Represents a poll as a stream of self-contained events, each repeating the question and the
 * choices. New events come from create or from vote on an existing poll, are written by toJson,
 * and get their full check in tryParse when read. Creation and voting only normalise their input,
 * so a bad value shows up when the written form is parsed.
 */
import { formatIsoTime, isWritableTime, tryParseIsoTime } from '../features/kinvo/domain/codec/iso-time.js';
import { isInteger, isJsonObject, type JsonObject } from '../features/kinvo/domain/codec/json-guards.js';
import { isSafeId } from './safe-id.js';

export type ConversationPollEvent = 'created' | 'voted';
/**
 * tryParse looks event names up in this list, so a new member of the type is not readable until it
 * is added here too.
 */
export const conversationPollEvents: readonly ConversationPollEvent[] = ['created', 'voted'];

const PROTOCOL = 'zorvan_poll';

export interface ConversationPollFields {
  readonly pollId: string;
  readonly event: ConversationPollEvent;
  readonly actorId: string;
  readonly actorName: string | null;
  readonly createdAt: Date;
  readonly question: string;
  readonly choices: readonly string[];
  readonly choiceIndex: number | null;
  readonly languageCode: string | null;
}

/** One event of a poll: its creation or a vote, carried as the activity of a chat message. */
export class ConversationPollPayload implements ConversationPollFields {
  readonly pollId: string;
  readonly event: ConversationPollEvent;
  readonly actorId: string;
  readonly actorName: string | null;
  readonly createdAt: Date;
  readonly question: string;
  readonly choices: readonly string[];
  readonly choiceIndex: number | null;
  readonly languageCode: string | null;

  /**
   * Copies the date and freezes its own copy of the choices, so later changes to the caller's
   * objects do not reach the event.
   */
  private constructor(fields: ConversationPollFields) {
    this.pollId = fields.pollId;
    this.event = fields.event;
    this.actorId = fields.actorId;
    this.actorName = fields.actorName;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.question = fields.question;
    this.choices = Object.freeze([...fields.choices]);
    this.choiceIndex = fields.choiceIndex;
    this.languageCode = fields.languageCode;
  }

  /** Not validated here: the caller writes the result and reads it back. */
  static create(args: {
    pollId: string;
    actorId: string;
    actorName?: string | null;
    createdAt: Date;
    question: string;
    choices: readonly string[];
    languageCode?: string | null;
  }): ConversationPollPayload {
    // Trims question and choices the same way tryParse does, so a valid poll has the same texts
    // after being written and read. A creation carries no choice index, because tryParse refuses
    // one that does.
    return new ConversationPollPayload({
      pollId: args.pollId,
      event: 'created',
      actorId: args.actorId,
      actorName: args.actorName ?? null,
      createdAt: args.createdAt,
      question: args.question.trim(),
      choices: args.choices.map((c) => c.trim()),
      choiceIndex: null,
      languageCode: args.languageCode ?? null,
    });
  }

  /**
   * Repeats this poll's id, question and choices unchanged: ConversationPollSnapshot counts a vote
   * only if all three equal those of the creation. The index is not checked here; tryParse refuses
   * one outside the choices.
   */
  vote(args: { actorId: string; actorName?: string | null; choiceIndex: number; createdAt: Date }): ConversationPollPayload {
    return new ConversationPollPayload({
      pollId: this.pollId,
      event: 'voted',
      actorId: args.actorId,
      actorName: args.actorName ?? null,
      createdAt: args.createdAt,
      question: this.question,
      choices: this.choices,
      choiceIndex: args.choiceIndex,
      languageCode: this.languageCode,
    });
  }

  /**
   * Key order matters: sortActivityEvents compares the stringified JSON as its last tie-break, so
   * moving a key can change which of two simultaneous events comes last.
   */
  toJson(): JsonObject {
    const json: JsonObject = { protocol: PROTOCOL, version: 1, pollId: this.pollId, event: this.event, actorId: this.actorId };
    if (this.actorName !== null) json.actorName = this.actorName;
    json.createdAt = formatIsoTime(this.createdAt);
    json.question = this.question;
    json.choices = [...this.choices];
    if (this.choiceIndex !== null) json.choiceIndex = this.choiceIndex;
    if (this.languageCode !== null) json.languageCode = this.languageCode;
    return json;
  }

  /** The event, or null for anything that is not a valid one; never raises. */
  static tryParse(value: unknown): ConversationPollPayload | null {
    if (!isJsonObject(value) || value.protocol !== PROTOCOL || value.version !== 1) return null;
    const { pollId, actorId, question, createdAt, choices } = value;
    if (typeof pollId !== 'string' || typeof actorId !== 'string' || typeof question !== 'string') return null;
    if (typeof createdAt !== 'string' || !Array.isArray(choices)) return null;
    const id = pollId.trim();
    const actor = actorId.trim();
    const text = question.trim();
    // Entries that are not text are dropped before the count and index checks, so [1, 'a', null,
    // 'b'] becomes two valid answers and index 1 means 'b'.
    const answers = choices.filter((c): c is string => typeof c === 'string').map((c) => c.trim());
    if (!isSafeId(id) || !isSafeId(actor)) return null;

    const event = conversationPollEvents.find((e) => e === value.event);
    const time = tryParseIsoTime(createdAt);
    if (!event || !time || !isWritableTime(time)) return null;

    if (text.length < 1 || text.length > 240) return null;
    if (answers.length < 2 || answers.length > 4) return null;
    // A Set drops duplicates, so a smaller size reveals them. 'Oui' and ' Oui ' are equal after
    // trimming and are refused; 'Oui' and 'oui' both stay.
    if (answers.some((a) => a.length < 1 || a.length > 80) || new Set(answers).size !== answers.length) return null;

    const rawIndex = value.choiceIndex;
    // A missing or null index passes this point, but any other value that is not an integer, such
    // as '1', refuses the event.
    if (rawIndex !== undefined && rawIndex !== null && !isInteger(rawIndex)) return null;
    const choiceIndex = isInteger(rawIndex) ? rawIndex : null;
    // With two choices a vote may carry 0 or 1, and 2 is refused. The next line is the
    // counterpart: a creation may carry no index at all.
    if (event === 'voted' && (choiceIndex === null || choiceIndex < 0 || choiceIndex >= answers.length)) return null;
    if (event === 'created' && choiceIndex !== null) return null;

    // Too long a name or language code is shortened, unlike the question and choices, which refuse
    // the event when too long.
    const actorName = cutText(value.actorName, 48);
    const languageCode = cutText(value.languageCode, 12);
    if (actorName === undefined || languageCode === undefined) return null;

    return new ConversationPollPayload({
      pollId: id,
      event,
      actorId: actor,
      actorName,
      createdAt: time,
      question: text,
      choices: answers,
      choiceIndex,
      languageCode,
    });
  }
}

/** Trimmed and cut to `max`; empty or absent is none; another type is undefined (reject). */
function cutText(value: unknown, max: number): string | null | undefined {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  // Trimming comes before cutting, so leading spaces do not use up any of the max characters.
  return text ? text.slice(0, max) : null;
}
