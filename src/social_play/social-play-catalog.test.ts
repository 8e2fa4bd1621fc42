/*
 * Pins the question selection so that a change in its arithmetic or ordering shows up as a failing
 * test. The first group covers the plain seeded shuffle and the removal of duplicates, the second
 * the ranking by fit with its seeded tie-breaker, the third the parsing of dictionary texts.
 * Expected ids and hash values are written out literally, since devices that share a seed must
 * reach the same list. The small helpers at the top build rounds without a profile, so the tests
 * that need age, theme or difficulty add them explicitly.
 */
import { describe, expect, it } from 'vitest';
import { SocialPlayAgeBand, SocialPlayDifficulty, SocialPlayMode, SocialPlayTheme } from './social-play-enums.js';
import { SocialPlayCatalog, builtInRoundKeys, shuffleKey } from './social-play-catalog.js';
import { SocialPlayGameConfig } from './social-play-game-config.js';
import { SocialPlayRound } from './social-play-round.js';

const { quizExpress, battle, adventure } = SocialPlayMode;
/**
 * The default prompt contains the id, so these rounds count as different questions unless a test
 * passes the same prompt twice.
 */
const plain = (id: string, prompt = `Prompt ${id}`) => new SocialPlayRound({ id, prompt, choices: ['a', 'b'], bestChoice: 0, feedback: '' });
/**
 * Keeps the table order, on which the expected lists below depend.
 */
const poolOf = (mode: SocialPlayMode) => builtInRoundKeys(mode).map(({ id }) => plain(id));
const ids = (rounds: readonly SocialPlayRound[]) => rounds.map((r) => r.id);

describe('roundsFromPool', () => {
  // Quiz and battle share one pool, and the shuffle finishes before the list is cut, so for seed 0
  // the five quiz ids are the first five of the seven battle ids. The seed 2,147,483,647 is the
  // largest 31-bit value.
  it.each<[SocialPlayMode, number, string[]]>([
    [quizExpress, 0, ['triangle', 'water_formula', 'moon', 'ocean_big', 'music_notes']],
    [battle, 0, ['triangle', 'water_formula', 'moon', 'ocean_big', 'music_notes', 'plants_gas', 'planet_red']],
    [quizExpress, 123_456_789, ['ocean_big', 'moon', 'music_notes', 'math_9x7', 'water_formula']],
    [battle, 2_147_483_647, ['music_notes', 'africa_country', 'water_formula', 'plants_gas', 'solid_water', 'capital_canada', 'math_9x7']],
    [adventure, 2_147_483_647, ['nova_bridge', 'nova_robot', 'nova_core', 'nova_signal']],
    [adventure, 123_456_789, ['nova_bridge', 'nova_core', 'nova_signal', 'nova_robot']],
  ])('%s with seed %i', (mode, seed, expected) => {
    expect(ids(SocialPlayCatalog.roundsFromPool(mode, seed, poolOf(mode)))).toEqual(expected);
  });

  it('keeps the first of two questions with the same prompt and choices, whatever their ids', () => {
    // Dropping 'two' leaves exactly the four rounds an adventure needs, so the set of ids is fixed
    // whatever the shuffle does; sorting takes the order out of the comparison.
    const pool = [plain('one', 'Same'), plain('two', 'Same'), plain('three'), plain('four'), plain('five')];
    const rounds = SocialPlayCatalog.roundsFromPool(adventure, 5, pool);
    expect(ids(rounds).sort()).toEqual(['five', 'four', 'one', 'three']);
  });

  it('refuses a pool too small once duplicates are gone', () => {
    // Eight rounds with one repeated prompt leave seven, just enough for a battle.
    const onePair = Array.from({ length: 8 }, (_, i) => plain(`q${i}`, i < 2 ? 'Twin' : `P${i}`));
    expect(SocialPlayCatalog.roundsFromPool(battle, 1, onePair)).toHaveLength(7);
    // The shift maps indexes 0 to 3 to Twin0, Twin0, Twin1, Twin1, so six distinct rounds remain
    // and a battle needs seven. Both selection methods must refuse.
    const pool = Array.from({ length: 8 }, (_, i) => plain(`q${i}`, i < 4 ? `Twin${i >> 1}` : `P${i}`));
    expect(() => SocialPlayCatalog.roundsFromPool(battle, 1, pool)).toThrow('Not enough offline dictionary questions.');
    expect(() => SocialPlayCatalog.roundsFromPoolForConfig(config(battle), 1, pool)).toThrow('Not enough offline dictionary questions.');
  });
});

/**
 * A function declaration is hoisted, which lets the tests above call it.
 */
function config(
  mode = quizExpress,
  ageBand = SocialPlayAgeBand.age10to13,
  theme = SocialPlayTheme.mixed,
  difficulty = SocialPlayDifficulty.balanced,
) {
  return new SocialPlayGameConfig(mode, ageBand, theme, difficulty);
}

describe('roundsFromPoolForConfig', () => {
  it('pins the shuffle key', () => {
    // The tie-breaker is pinned on its own, because a ranking test could still pass after a small
    // change in the hash.
    expect(shuffleKey(42, 3, 'kinvo_dictionary_4')).toBe(1_929_677_202);
    expect(shuffleKey(2_147_483_647, 0, 'planet_red')).toBe(1_484_972_387);
  });

  // Unknown age and difficulty cost 2 each, giving 4 under a mixed theme, and an unknown theme
  // adds 3 under a chosen one, giving 7. A wrong theme costs 12, two age bands apart cost 2 × 3 =
  // 6, and two difficulty steps cost 2 × 2 = 4.
  it.each<[string, Partial<ConstructorParameters<typeof SocialPlayRound>[0]>, SocialPlayGameConfig, number]>([
    ['a perfect fit', { ageBand: SocialPlayAgeBand.age10to13, theme: SocialPlayTheme.maths, difficulty: SocialPlayDifficulty.balanced }, config(quizExpress, SocialPlayAgeBand.age10to13, SocialPlayTheme.maths), 0],
    ['nothing known, mixed theme', {}, config(), 4],
    ['nothing known, a chosen theme', {}, config(quizExpress, SocialPlayAgeBand.age10to13, SocialPlayTheme.maths), 7],
    ['another theme under maths', { theme: SocialPlayTheme.language, ageBand: SocialPlayAgeBand.age10to13, difficulty: SocialPlayDifficulty.balanced }, config(quizExpress, SocialPlayAgeBand.age10to13, SocialPlayTheme.maths), 12],
    ['any theme under mixed', { theme: SocialPlayTheme.language, ageBand: SocialPlayAgeBand.age10to13, difficulty: SocialPlayDifficulty.balanced }, config(), 0],
    ['ages 6–9 for ages 14–17', { ageBand: SocialPlayAgeBand.age6to9, difficulty: SocialPlayDifficulty.balanced }, config(quizExpress, SocialPlayAgeBand.age14to17), 6],
    ['discovery under challenge', { ageBand: SocialPlayAgeBand.age10to13, difficulty: SocialPlayDifficulty.discovery }, config(quizExpress, SocialPlayAgeBand.age10to13, SocialPlayTheme.mixed, SocialPlayDifficulty.challenge), 4],
  ])('penalty of %s', (_label, fields, setup, penalty) => {
    // The case's fields are spread last so they add to or replace the neutral defaults.
    const round = new SocialPlayRound({ id: 'q', prompt: 'p', choices: ['a', 'b'], bestChoice: 0, feedback: '', ...fields });
    expect(SocialPlayCatalog._profilePenalty(round, setup)).toBe(penalty);
  });

  // The offline pool of the conversation tools: (age band, theme, difficulty) per question.
  const { age6to9, age10to13, age14to17 } = SocialPlayAgeBand;
  const { maths, scienceNature, worldCulture } = SocialPlayTheme;
  const { discovery, balanced, challenge } = SocialPlayDifficulty;
  const profiles = [
    [age10to13, scienceNature, balanced],
    [age10to13, worldCulture, balanced],
    [age10to13, maths, balanced],
    [age14to17, scienceNature, challenge],
    [age6to9, scienceNature, discovery],
    [age10to13, worldCulture, balanced],
    [age6to9, maths, discovery],
    [age10to13, scienceNature, balanced],
  ] as const;
  const offlinePool = profiles.map(
    ([ageBand, theme, difficulty], i) =>
      new SocialPlayRound({ id: `kinvo_dictionary_${i + 1}`, prompt: `Q${i + 1}`, choices: ['a', 'b', 'c', 'd'], bestChoice: 0, feedback: '', ageBand, theme, difficulty }),
  );

  it('puts the best-fitting question first', () => {
    // Question 7 matches age, theme and difficulty, so its penalty is 0. Question 3, the right
    // theme but one band and one step away, already costs 3 + 2 = 5, so the seed cannot change the
    // winner.
    const rounds = SocialPlayCatalog.roundsFromPoolForConfig(config(quizExpress, age6to9, maths, discovery), 77, offlinePool);
    expect(rounds).toHaveLength(5);
    expect(rounds[0]?.id).toBe('kinvo_dictionary_7');
  });

  it('orders equally fitting questions by a seed-dependent key, the same on every run', () => {
    // With no profile these six share the penalty 4, which leaves their order entirely to the
    // shuffle key.
    const twins = Array.from({ length: 6 }, (_, i) => plain(`same_fit_${i}`));
    const first = ids(SocialPlayCatalog.roundsFromPoolForConfig(config(quizExpress), 1, twins));
    const again = ids(SocialPlayCatalog.roundsFromPoolForConfig(config(quizExpress), 1, twins));
    const other = ids(SocialPlayCatalog.roundsFromPoolForConfig(config(quizExpress), 2, twins));
    expect(again).toEqual(first);
    expect(other).not.toEqual(first);
  });
});

describe('roundsFor', () => {
  const good = 'Prompt^a~b~c^2^Because.';
  it('builds the mode\'s questions from dictionary texts, parts as they are', () => {
    // The translator echoes the key inside padded text, so the checks below can see that neither
    // prompt nor feedback is trimmed.
    const rounds = SocialPlayCatalog.roundsFor(adventure, 9, (key) => ` ${key}^a~b^1^ fb `);
    expect(ids(rounds).sort()).toEqual(['nova_bridge', 'nova_core', 'nova_robot', 'nova_signal']);
    expect(rounds[0]?.prompt.startsWith(' MOBILE_SOCIAL_ROUND_NOVA_')).toBe(true);
    expect([rounds[0]?.bestChoice, rounds[0]?.feedback, rounds[0]?.ageBand]).toEqual([1, ' fb ', null]);
    // A text ending in ^ still has four parts; the empty feedback is accepted.
    const battleRounds = SocialPlayCatalog.roundsFor(battle, 9, (key) => `${key}^a~b^0^`);
    expect(battleRounds).toHaveLength(7);
    expect(new Set(ids(battleRounds)).size).toBe(7);
  });

  // The value -1 passes the integer pattern and is refused by the range check; 2 fails because two
  // choices allow only 0 and 1.
  it.each([
    ['three parts', 'Prompt^a~b^1'],
    ['five parts', 'Prompt^a~b^1^x^y'],
    ['one choice', 'Prompt^a^0^x'],
    ['six choices', 'Prompt^a~b~c~d~e~f^0^x'],
    ['a right choice that is no number', 'Prompt^a~b^first^x'],
    ['a right choice out of range', 'Prompt^a~b^2^x'],
    ['a negative right choice', 'Prompt^a~b^-1^x'],
  ])('refuses a text with %s', (_label, text) => {
    // Only the moon text is broken. The whole pool is parsed before the shuffle, so the error
    // comes whether or not the seed would have picked that question.
    const translate = (key: string) => (key === 'MOBILE_SOCIAL_ROUND_MOON' ? text : `${key}^${good.split('^').slice(1).join('^')}`);
    expect(() => SocialPlayCatalog.roundsFor(quizExpress, 1, translate)).toThrow('Invalid social-play dictionary round.');
  });
});
