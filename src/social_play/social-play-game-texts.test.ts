/*
 * Checks the French and English dictionaries against the code that reads them. The first group
 * resolves the entries through SocialPlayHubCopy and looks at placeholders and title lengths. The
 * second swaps the dictionary for a function that maps keys onto each other, which forces
 * questions to repeat. The last creates invitations between two loopback controllers and parses
 * them back. Where entries are looked up for display, a missing one falls back to its key, so an
 * untranslated text can be told by its prefix.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { publicDir } from '../../scripts/generate-sounds.js';
import { LoopbackFamily } from '../testing/loopback-family.js';
import { kinvoOfflineSocialPlayPool } from './kinvo-offline-social-play-pool.js';
import { SocialPlayCatalog } from './social-play-catalog.js';
import { SocialPlayAgeBand, SocialPlayDifficulty, SocialPlayMode, SocialPlayTheme } from './social-play-enums.js';
import { SocialPlayGameConfig } from './social-play-game-config.js';
import { SocialPlayHubCopy } from './social-play-hub-copy.js';
import { createLocalizedSocialInvite, type SocialPlayInviteHost } from './social-play-invitation.js';
import { SocialPlayPayload } from './social-play-payload.js';
import { inviteAt } from './social-play-test-events.js';

/**
 * Reads synchronously because the describe body below calls it while the tests are still being
 * collected, before an async hook could have run.
 */
const entriesOf = (language: string) =>
  (JSON.parse(readFileSync(join(publicDir, 'assets', 'dictionary', `${language}.json`), 'utf8')) as { entries: Record<string, string> }).entries;

// The parameters each game view fills in, with sample values.
const VIEW_PARAMETERS: Readonly<Record<string, Readonly<Record<string, string | number>>>> = {
  MOBILE_SOCIAL_AGE_RANGE: { min: 6, max: 9 },
  MOBILE_SOCIAL_ANSWER_SEMANTICS: { index: 1, answer: 'Oxygen' },
  MOBILE_SOCIAL_CARD_LEFT: { player: 'Léa' },
  MOBILE_SOCIAL_CARD_PROGRESS: { current: 2, total: 5, player: 'Léa' },
  MOBILE_SOCIAL_CARD_REACTION: { reaction: '🔥', player: 'Léa' },
  MOBILE_SOCIAL_CARD_RESULT: { score: 4, total: 5, player: 'Léa' },
  MOBILE_SOCIAL_CARD_RESUMED: { current: 2, total: 5, player: 'Léa' },
  MOBILE_SOCIAL_DAILY_MISSION_COMPLETE_GAMES: { target: 2 },
  MOBILE_SOCIAL_DAILY_MISSION_COMPLETE_MODE: { target: 1, mode: 'Quiz' },
  MOBILE_SOCIAL_DAILY_MISSION_HISTORY: { completed: 3, total: 7, streak: 2 },
  MOBILE_SOCIAL_DAILY_MISSION_TEAM_SCORE: { target: 8 },
  MOBILE_SOCIAL_OTHER_PLAYERS: { count: 2 },
  MOBILE_SOCIAL_QUESTION_PROGRESS: { current: 1, total: 5 },
  MOBILE_SOCIAL_REWARD_SUMMARY: { points: 70, badge: 'Nova' },
  MOBILE_SOCIAL_ROOM_PLAYERS: { count: 3 },
  MOBILE_SOCIAL_SESSION_SUMMARY: { players: 3, results: 1 },
};

/**
 * Limits the search for unlisted placeholders to game texts; entries of other features may contain
 * braces without being listed here.
 */
const GAME_KEY = /^(MOBILE_SOCIAL_|SOCIAL_GAME_)/;

describe.each(['fr', 'en'])('the %s game texts', (language) => {
  const entries = entriesOf(language);
  const copy = new SocialPlayHubCopy((key) => entries[key] ?? key);

  it('carry every placeholder their view fills, and none it does not', () => {
    for (const [key, parameters] of Object.entries(VIEW_PARAMETERS)) {
      expect(entries[key], key).toBeDefined();
      // The two checks work in opposite directions. This one fails when the text lacks a
      // placeholder the view fills; the next fails when a brace is left after filling, which means
      // the text asks for a parameter the view does not give.
      for (const name of Object.keys(parameters)) expect(entries[key], `${key} {${name}}`).toContain(`{${name}}`);
      expect(copy.text(key, parameters), key).not.toMatch(/[{}]/);
    }
    // A new text with a placeholder has to be listed above, so its view's parameters are checked.
    const braced = Object.keys(entries).filter((key) => GAME_KEY.test(key) && /[{}]/.test(entries[key] ?? ''));
    // Comparing the list itself with an empty one, not its length, makes a failure print the keys
    // that are missing from VIEW_PARAMETERS.
    expect(braced.filter((key) => !(key in VIEW_PARAMETERS))).toEqual([]);
  });

  it('hold the three invitation titles within what the payload reader accepts', () => {
    for (const mode of ['QUIZ', 'BATTLE', 'ADVENTURE']) {
      // A missing title becomes an empty string and so fails the lower bound with the mode as its
      // message.
      const title = entries[`MOBILE_SOCIAL_MODE_${mode}_INVITATION`] ?? '';
      expect(title.trim().length, mode).toBeGreaterThanOrEqual(1);
      // The lower bound counts the trimmed text, so blanks alone do not pass, while this one
      // counts the raw text with its outer spaces.
      expect(title.length, mode).toBeLessThanOrEqual(64);
    }
  });
});

// With the pair [2, 1], a key starting SOCIAL_GAME_Q2_ is looked up as SOCIAL_GAME_Q1_, and the
// rest of the key stays. The underscore after the number keeps Q20 from matching Q2. Pairs are
// applied in turn, each to the result of the one before.
describe('offline pool with texts that repeat', () => {
  // Maps the keys of round `from` onto those of round `to`, so both read alike.
  const twins = (pairs: readonly (readonly [number, number])[]) => (key: string) =>
    pairs.reduce((text, [from, to]) => text.replace(new RegExp(`^SOCIAL_GAME_Q${from}_`), `SOCIAL_GAME_Q${to}_`), key);
  const battle = new SocialPlayGameConfig(SocialPlayMode.battle, SocialPlayAgeBand.age10to13, SocialPlayTheme.mixed, SocialPlayDifficulty.balanced);

  it('drops the later of one repeated pair and still fills a battle', () => {
    // A battle needs seven rounds. One repeat still leaves enough questions for this age band; the
    // two repeats of the next test do not.
    const rounds = SocialPlayCatalog.roundsFromPoolForConfig(battle, 3, kinvoOfflineSocialPlayPool(twins([[2, 1]])));
    expect(rounds).toHaveLength(7);
    expect(rounds.map((r) => r.id)).not.toContain('kinvo_dictionary_2');
  });

  it('cannot fill a battle with two repeated pairs, and the invitation is then not sent', async () => {
    const translate = twins([[2, 1], [4, 3]]);
    expect(() => SocialPlayCatalog.roundsFromPoolForConfig(battle, 3, kinvoOfflineSocialPlayPool(translate))).toThrow('Not enough offline dictionary questions.');
    // The stub asks for the questions as part of creating the invitation, so the error arises
    // inside that call. It would otherwise return a real invitation, so the null expected below
    // can only come from the failed draw.
    const controller: SocialPlayInviteHost = {
      createSocialPlayInvite: vi.fn(async (_c, _m, _config, _l, questions) => {
        questions(3);
        return inviteAt(0);
      }),
    };
    // An empty object is enough because the stub ignores its conversation argument.
    const conversation = {} as Parameters<typeof createLocalizedSocialInvite>[1];
    expect(await createLocalizedSocialInvite(controller, conversation, battle, { languageCode: 'fr', text: translate })).toBeNull();
  });
});

describe('invitations made from the dictionary', () => {
  // Assigned in beforeAll, so it may be read inside test bodies only. The case table below is
  // built earlier, during collection, and uses nothing but the enumerations.
  let family: LoopbackFamily;
  beforeAll(async () => {
    family = await LoopbackFamily.create(2);
  });
  afterAll(() => family.dispose());

  // Two languages, three modes and three bands give 18 cases. The three strings come first because
  // the %s marks of the test name take the leading values in order.
  const cases = ['fr', 'en'].flatMap((language) =>
    SocialPlayMode.values.flatMap((mode) => SocialPlayAgeBand.values.map((band) => [language, mode.name, band.wireValue, mode, band] as const)),
  );

  it.each(cases)('%s %s for %s reads back with its rounds and title', async (language, _m, _b, mode, band) => {
    const entries = entriesOf(language);
    const a = family.controller(0);
    const conversation = family.conversationWith(a, family.controller(1).identity!.deviceId);
    const config = new SocialPlayGameConfig(mode, band, SocialPlayTheme.mixed, SocialPlayDifficulty.balanced);
    const invite = await createLocalizedSocialInvite(a, conversation, config, { languageCode: language, text: (key) => entries[key] ?? key });
    // Goes through the written form and the reader, so the checks below see what a receiving
    // device would parse.
    const parsed = SocialPlayPayload.tryParse(invite?.toJson());
    expect(parsed?.rounds?.length).toBe(mode.roundCount);
    // A prompt that still starts with SOCIAL_GAME_ is a key for which the dictionary had no entry.
    expect(parsed?.rounds?.every((r) => r.id.startsWith('kinvo_dictionary_') && !r.prompt.startsWith('SOCIAL_GAME_'))).toBe(true);
    // The title keys use QUIZ for quizExpress, so the mode name cannot simply be put in upper
    // case.
    const titleKey = { quizExpress: 'QUIZ', battle: 'BATTLE', adventure: 'ADVENTURE' }[mode.name];
    expect([parsed?.title, parsed?.ageBand, parsed?.languageCode]).toEqual([entries[`MOBILE_SOCIAL_MODE_${titleKey}_INVITATION`], band, language]);
  });
});
