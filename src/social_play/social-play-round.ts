/*
 * Holds one multiple-choice question and converts it to and from JSON. Outside input goes through
 * `tryParse`, which trims the texts, checks lengths and ranges, and gives null at the first broken
 * rule instead of throwing. The two helpers at the end keep "absent" apart from "invalid", so
 * optional members may be missing but not wrong. Only then does the constructor copy the fields,
 * and `toJson` writes them back in the same shape.
 */
import { isInteger, isJsonObject, type JsonObject } from '../features/kinvo/domain/codec/json-guards.js';
import { SocialPlayAgeBand, SocialPlayDifficulty, SocialPlayTheme } from './social-play-enums.js';

const ROUND_ID = /^[A-Za-z0-9:_-]{1,128}$/;

export interface SocialPlayRoundFields {
  readonly id: string;
  readonly prompt: string;
  readonly choices: readonly string[];
  readonly bestChoice: number;
  readonly feedback: string;
  readonly ageBand?: SocialPlayAgeBand | null;
  readonly theme?: SocialPlayTheme | null;
  readonly difficulty?: SocialPlayDifficulty | null;
}

/** One question of a game. */
export class SocialPlayRound {
  readonly id: string;
  readonly prompt: string;
  readonly choices: readonly string[];
  readonly bestChoice: number;
  readonly feedback: string;
  readonly ageBand: SocialPlayAgeBand | null;
  readonly theme: SocialPlayTheme | null;
  readonly difficulty: SocialPlayDifficulty | null;

  /** Builds the question as given; only `tryParse` validates outside input. */
  constructor(fields: SocialPlayRoundFields) {
    this.id = fields.id;
    this.prompt = fields.prompt;
    // The copy keeps later changes to the caller's array out of the round, and freezing it stops
    // changes through the round itself.
    this.choices = Object.freeze([...fields.choices]);
    this.bestChoice = fields.bestChoice;
    this.feedback = fields.feedback;
    this.ageBand = fields.ageBand ?? null;
    this.theme = fields.theme ?? null;
    this.difficulty = fields.difficulty ?? null;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      prompt: this.prompt,
      choices: [...this.choices],
      bestChoice: this.bestChoice,
      feedback: this.feedback,
    };
    // An unset member is left out, not written as null: `tryParse` accepts a missing key but
    // rejects one that is present with null.
    if (this.ageBand) json.ageBand = this.ageBand.wireValue;
    if (this.theme) json.theme = this.theme.wireValue;
    if (this.difficulty) json.difficulty = this.difficulty.wireValue;
    return json;
  }

  static tryParse(value: unknown): SocialPlayRound | null {
    if (!isJsonObject(value)) return null;
    const id = trimmedTextOrEmpty(value.id);
    const prompt = trimmedTextOrEmpty(value.prompt);
    const feedback = trimmedTextOrEmpty(value.feedback);
    if (id === null || prompt === null || feedback === null) return null;
    // A missing id or prompt arrives here as "" and fails, since both need at least one character.
    // Feedback has only an upper limit, so it may be empty. Lengths are measured after trimming.
    if (!ROUND_ID.test(id) || prompt.length < 1 || prompt.length > 280 || feedback.length > 320) return null;

    if (!Array.isArray(value.choices)) return null;
    const choices = value.choices.filter((c): c is string => typeof c === 'string').map((c) => c.trim());
    if (choices.length < 2 || choices.length > 5) return null;
    if (choices.some((c) => c.length < 1 || c.length > 120)) return null;

    const bestChoice = value.bestChoice;
    // The index is checked against the trimmed list that the round will store, so with three
    // choices the highest valid value is 2.
    if (!isInteger(bestChoice) || bestChoice < 0 || bestChoice >= choices.length) return null;

    const ageBand = optionalMember(value, 'ageBand', SocialPlayAgeBand.tryWire);
    const theme = optionalMember(value, 'theme', SocialPlayTheme.tryWire);
    const difficulty = optionalMember(value, 'difficulty', SocialPlayDifficulty.tryWire);
    // Undefined means the key was there but named no member; null means it was absent, which is
    // allowed.
    if (ageBand === undefined || theme === undefined || difficulty === undefined) return null;

    return new SocialPlayRound({ id, prompt, choices, bestChoice, feedback, ageBand, theme, difficulty });
  }
}

/** Trimmed text, "" when absent or null, null (reject) for any other type. */
function trimmedTextOrEmpty(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value.trim() : null;
}

/** A missing key reads as none; a present one (null included) must name a member: undefined rejects. */
function optionalMember<T>(json: Record<string, unknown>, key: string, read: (value: unknown) => T | null): T | null | undefined {
  if (!Object.hasOwn(json, key)) return null;
  return read(json[key]) ?? undefined;
}
