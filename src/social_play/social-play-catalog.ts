/*
 * Chooses the questions of a game deterministically from a seed. Built-in ids are turned into
 * dictionary keys, translated and parsed into rounds, then shuffled; a supplied pool can instead
 * be ranked by how well each round fits the game's setup. Both routes first remove duplicates and
 * throw if fewer rounds remain than the mode needs. Pool order is part of the input, so devices
 * agree only when they start from the same rounds in the same order.
 */
import { KinvoError } from '../features/kinvo/domain/kinvo-error.js';
import { SocialPlayMode, SocialPlayTheme } from './social-play-enums.js';
import type { SocialPlayGameConfig } from './social-play-game-config.js';
import { SocialPlayRound } from './social-play-round.js';
import type { SocialPlayTranslate } from './social-play-text.js';

const LCG_MULTIPLIER = 1_103_515_245;
const LCG_INCREMENT = 12_345;
const LOW_31_BITS = 0x7fffffff;

/** Raised when the questions of a game cannot be put together; the message is the user-facing text. */
export class SocialPlayCatalogError extends KinvoError {
  constructor(code: 'invalid_dictionary_round' | 'not_enough_questions', message: string) {
    super(code);
    // Set after the base constructor, which is given only the code.
    this.message = message;
  }
}

const invalidRound = () =>
  new SocialPlayCatalogError('invalid_dictionary_round', 'Invalid social-play dictionary round.');
const notEnough = () => new SocialPlayCatalogError('not_enough_questions', 'Not enough offline dictionary questions.');

/**
 * The order of both tables feeds the shuffle, so moving, adding or removing an id changes which
 * questions a given seed yields.
 */
const ADVENTURE_POOL = ['nova_signal', 'nova_bridge', 'nova_robot', 'nova_core'] as const;
const GENERAL_POOL = [
  'planet_red',
  'ocean_big',
  'math_9x7',
  'water_formula',
  'animal_fast',
  'africa_country',
  'triangle',
  'plants_gas',
  'moon',
  'capital_canada',
  'music_notes',
  'solid_water',
] as const;

/** The built-in question ids of a mode with their dictionary keys, in table order. */
export function builtInRoundKeys(mode: SocialPlayMode): readonly { id: string; key: string }[] {
  const ids = mode === SocialPlayMode.adventure ? ADVENTURE_POOL : GENERAL_POOL;
  return ids.map((id) => ({ id, key: `MOBILE_SOCIAL_ROUND_${id.toUpperCase()}` }));
}

/** Low 31 bits of an integer of any size. */
function low31(value: number): number {
  // BigInt keeps the low bits of integers beyond 32 bits, and a negative seed also lands in range:
  // -1 becomes 2,147,483,647. NaN or an infinite value makes BigInt throw.
  return Number(BigInt(Math.trunc(value)) & BigInt(LOW_31_BITS));
}

/** One step of the 31-bit generator: (c × 1,103,515,245 + add + 12,345) mod 2^31. */
function lcgStep(c: number, add = 0): number {
  // Math.imul keeps the exact low 32 bits, where an ordinary product could pass 2^53 and lose
  // them. The mask then drops the sign bit.
  return (Math.imul(c, LCG_MULTIPLIER) + add + LCG_INCREMENT) & LOW_31_BITS;
}

/** The seeded tie-breaker of the question at `position` of the pool. */
export function shuffleKey(seed: number, position: number, id: string): number {
  // The position is the index after duplicates are removed, so an extra duplicate in the pool does
  // not shift the keys.
  let shuffle = low31(low31(seed) ^ position);
  for (let i = 0; i < id.length; i += 1) shuffle = lcgStep(shuffle, id.charCodeAt(i));
  return shuffle;
}

/** Reads "prompt^choice~choice^best^feedback"; the parts are kept as they are. */
export function roundFromDictionaryText(id: string, text: string): SocialPlayRound {
  const parts = text.split('^');
  if (parts.length !== 4) throw invalidRound();
  const [prompt = '', choiceText = '', bestText = '', feedback = ''] = parts;
  const choices = choiceText.split('~');
  if (choices.length < 2 || choices.length > 5) throw invalidRound();
  // Checked before Number, which would read an empty text as 0 and accept forms such as 1e0.
  if (!/^[+-]?\d+$/.test(bestText)) throw invalidRound();
  const bestChoice = Number(bestText);
  if (bestChoice < 0 || bestChoice >= choices.length) throw invalidRound();
  return new SocialPlayRound({ id, prompt, choices, bestChoice, feedback });
}

function deduplicated(pool: Iterable<SocialPlayRound>, needed: number): SocialPlayRound[] {
  const seen = new Set<string>();
  const kept: SocialPlayRound[] = [];
  for (const round of pool) {
    // The control characters separate the parts, so choices 'ab', 'c' and 'a', 'bc' give different
    // keys.
    const key = `${round.prompt}\u0000${round.choices.join('\u0001')}`;
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(round);
  }
  if (kept.length < needed) throw notEnough();
  return kept;
}

const distance = (a: number, b: number) => Math.abs(a - b);

/** Every device derives the same questions, in the same order, from the same seed. */
export const SocialPlayCatalog = {
  roundsFor(mode: SocialPlayMode, seed: number, translate: SocialPlayTranslate): SocialPlayRound[] {
    const pool = builtInRoundKeys(mode).map(({ id, key }) => roundFromDictionaryText(id, translate(key)));
    return SocialPlayCatalog.roundsFromPool(mode, seed, pool);
  },

  roundsFromPool(mode: SocialPlayMode, seed: number, pool: Iterable<SocialPlayRound>): SocialPlayRound[] {
    const rounds = deduplicated(pool, mode.roundCount);
    let c = low31(seed);
    // A Fisher–Yates shuffle from the end, in place on the fresh array from deduplicated, so the
    // caller's pool is untouched. With seed 0 and twelve rounds, the first c is 12,345 and 12,345
    // % 12 = 9, so entries 11 and 9 swap.
    for (let i = rounds.length - 1; i >= 1; i -= 1) {
      c = lcgStep(c);
      const j = c % (i + 1);
      const here = rounds[i] as SocialPlayRound;
      rounds[i] = rounds[j] as SocialPlayRound;
      rounds[j] = here;
    }
    return rounds.slice(0, mode.roundCount);
  },

  roundsFromPoolForConfig(config: SocialPlayGameConfig, seed: number, pool: Iterable<SocialPlayRound>): SocialPlayRound[] {
    const rounds = deduplicated(pool, config.mode.roundCount);
    const records = rounds.map((round, i) => ({
      round,
      penalty: SocialPlayCatalog._profilePenalty(round, config),
      shuffle: shuffleKey(seed, i, round.id),
    }));
    // The penalty decides first and the seeded key only breaks ties; if both are equal, the stable
    // sort keeps pool order.
    records.sort((a, b) => a.penalty - b.penalty || a.shuffle - b.shuffle);
    return records.slice(0, config.mode.roundCount).map((record) => record.round);
  },

  /** How badly a question suits a setup; 0 is a perfect fit. */
  _profilePenalty(round: SocialPlayRound, config: SocialPlayGameConfig): number {
    let theme = 0;
    // A known wrong theme costs more than an unknown one, and 12 also outweighs being two age
    // bands away, which costs 6.
    if (config.theme !== SocialPlayTheme.mixed) theme = round.theme === null ? 3 : round.theme === config.theme ? 0 : 12;
    const age = round.ageBand === null ? 2 : 3 * distance(round.ageBand.index, config.ageBand.index);
    const difficulty = round.difficulty === null ? 2 : 2 * distance(round.difficulty.index, config.difficulty.index);
    return theme + age + difficulty;
  },
} as const;
