/*
 * Checks the pieces that the social games share: text lookup and labels, mode colours, the
 * built-in pool of rounds, and the making of invitations and rematches. Two kinds of dictionary
 * feed these tests. The identity lookup returns the key itself, which shows which text was asked
 * for, and the real language files, read from disk, prove that the shipped texts exist and fit.
 * The invitation tests go further and use controllers from a loopback family, or a small stub host
 * where a shortage of rounds has to be forced.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { publicDir } from '../../scripts/generate-sounds.js';
import { LoopbackFamily } from '../testing/loopback-family.js';
import { kinvoOfflineSocialPlayPool } from './kinvo-offline-social-play-pool.js';
import { SocialPlayCatalog } from './social-play-catalog.js';
import { SocialPlayAgeBand, SocialPlayDifficulty, SocialPlayMode, SocialPlayTheme } from './social-play-enums.js';
import { SocialPlayGameConfig } from './social-play-game-config.js';
import { SocialPlayHubCopy, socialPlayConfigLabel } from './social-play-hub-copy.js';
import { createLocalizedSocialInvite, rematchConfig, type SocialPlayInviteHost } from './social-play-invitation.js';
import { SocialPlayPalette } from './social-play-palette.js';
import { SocialPlayPayload } from './social-play-payload.js';
import { SocialPlayRound } from './social-play-round.js';
import { inviteAt } from './social-play-test-events.js';

/**
 * Taken out of the class once, to keep the expected values below short.
 */
const { age6to9, age10to13, age14to17 } = SocialPlayAgeBand;
const identity = (key: string) => key;
/**
 * Reads and parses the language file again on each call, so a test cannot disturb the entries that
 * another one sees.
 */
const entriesOf = (language: string) =>
  (JSON.parse(readFileSync(join(publicDir, 'assets', 'dictionary', `${language}.json`), 'utf8')) as { entries: Record<string, string> }).entries;
/**
 * A missing entry comes back as its own key; the tests below rely on this to notice texts that a
 * language lacks.
 */
const lookup = (entries: Record<string, string>) => (key: string) => entries[key] ?? key;

describe('hub copy', () => {
  // This dictionary knows GREETING alone and answers any other key with the key.
  const copy = new SocialPlayHubCopy((key) => ({ GREETING: 'Hi {name}, {missing} {name}' })[key] ?? key);

  // Only text that begins with the MOBILE_ prefix counts as a key. GREETING has an entry, yet it
  // is shown as it stands, and so is a title with MOBILE_ in the middle. The last row is a real
  // key that this dictionary lacks, so the key itself remains.
  it.each<[string, string]>([
    ['Bonne partie', 'Bonne partie'],
    ['GREETING', 'GREETING'],
    ['mobile_lower', 'mobile_lower'],
    ['A MOBILE_ title', 'A MOBILE_ title'],
    ['MOBILE_SOCIAL_MODE_QUIZ_TITLE', 'MOBILE_SOCIAL_MODE_QUIZ_TITLE'],
  ])('storedText(%j) is %j', (stored, shown) => {
    expect(copy.storedText(stored)).toBe(shown);
  });

  it('resolves a stored key through the dictionary', () => {
    expect(new SocialPlayHubCopy(lookup(entriesOf('en'))).storedText('MOBILE_SOCIAL_MODE_QUIZ_TITLE')).toBe('Quiz express');
  });

  // Both places of {name} are filled, and parameters may come as a record or as a Map. A
  // placeholder without a parameter stays visible, whereas a null value leaves a gap.
  it('empties a null parameter and leaves an unknown placeholder', () => {
    expect(copy.text('GREETING', { name: null })).toBe('Hi , {missing} ');
    expect(copy.text('GREETING', new Map([['name', 3]]))).toBe('Hi 3, {missing} 3');
  });

  it('falls back to the key for a status the dictionary lacks', () => {
    expect(new SocialPlayHubCopy(identity).statusLabel('expired')).toBe('MOBILE_SOCIAL_STATUS_EXPIRED');
  });

  // The label is all or nothing: with age band and theme set but no difficulty it is empty, not a
  // shorter label.
  it.each<[string, { ageBand?: SocialPlayAgeBand; theme?: SocialPlayTheme; difficulty?: SocialPlayDifficulty }, string]>([
    ['no difficulty', { ageBand: age10to13, theme: SocialPlayTheme.maths }, ''],
    ['nothing', {}, ''],
    ['a full setup', { ageBand: age10to13, theme: SocialPlayTheme.worldCulture, difficulty: SocialPlayDifficulty.challenge }, '10–13 ans • Culture du monde • Défi'],
  ])('config label with %s', (_name, fields, label) => {
    const payload = SocialPlayPayload.invite({
      sessionId: 's',
      mode: SocialPlayMode.quizExpress,
      hostId: 'host',
      seed: 1,
      title: 'Quiz',
      createdAt: new Date(0),
      ...fields,
    });
    expect(socialPlayConfigLabel(payload, lookup(entriesOf('fr')))).toBe(label);
  });

  // The rows follow the order of SocialPlayMode.values, so reordering the modes breaks this test
  // even if no colour changes. The numbers hold alpha first while CSS wants it last: 0xffff4f9a
  // becomes #ff4f9aff.
  it('gives each mode its own colours', () => {
    const palettes = SocialPlayMode.values.map((mode) => SocialPlayPalette.forMode(mode));
    expect(palettes.map((p) => [p.primary, p.secondary, p.deep])).toEqual([
      [0xff25ddf5, 0xff8367ff, 0xff071a38],
      [0xffff4f9a, 0xffffc247, 0xff2a0a35],
      [0xff39e6a6, 0xff27a9ff, 0xff061f2d],
    ]);
    expect(palettes[1]?.cssProperties).toMatchObject({ '--social-primary': '#ff4f9aff' });
  });
});

describe('offline pool', () => {
  // Pins the whole table, because a best choice that slips by one would still be a valid round and
  // show up nowhere else.
  it('follows its table: ids, best choices, bands, themes and difficulties', () => {
    const pool = kinvoOfflineSocialPlayPool(identity);
    expect(pool.map((r) => [r.id, r.bestChoice, r.ageBand?.name, r.theme?.name, r.difficulty?.name])).toEqual([
      ['kinvo_dictionary_1', 1, 'age10to13', 'scienceNature', 'balanced'],
      ['kinvo_dictionary_2', 2, 'age10to13', 'worldCulture', 'balanced'],
      ['kinvo_dictionary_3', 1, 'age10to13', 'maths', 'balanced'],
      ['kinvo_dictionary_4', 2, 'age14to17', 'scienceNature', 'challenge'],
      ['kinvo_dictionary_5', 0, 'age6to9', 'scienceNature', 'discovery'],
      ['kinvo_dictionary_6', 1, 'age10to13', 'worldCulture', 'balanced'],
      ['kinvo_dictionary_7', 1, 'age6to9', 'maths', 'discovery'],
      ['kinvo_dictionary_8', 2, 'age10to13', 'scienceNature', 'balanced'],
    ]);
    // Index 6 is the seventh round, whose keys carry Q7: ids and keys count from one, the array
    // and bestChoice from zero.
    expect(pool[6]?.choices).toEqual(['SOCIAL_GAME_Q7_CHOICE_1', 'SOCIAL_GAME_Q7_CHOICE_2', 'SOCIAL_GAME_Q7_CHOICE_3', 'SOCIAL_GAME_Q7_CHOICE_4']);
    // Each call builds a new array, so a caller that sorts or trims its pool leaves the next
    // caller's untouched.
    expect(kinvoOfflineSocialPlayPool(identity)).not.toBe(pool);
  });

  // With the identity lookup each prompt is its own key, so the eight stay distinct. Only five of
  // them are for ages 10 to 13, so a strict filter by band would leave too few distinct rounds for
  // the seven of a battle.
  it('keeps eight distinct rounds with an empty dictionary, enough for a battle', () => {
    const pool = kinvoOfflineSocialPlayPool(identity);
    expect(new Set(pool.map((r) => r.prompt)).size).toBe(8);
    const battle = new SocialPlayGameConfig(SocialPlayMode.battle, age10to13, SocialPlayTheme.mixed, SocialPlayDifficulty.balanced);
    expect(SocialPlayCatalog.roundsFromPoolForConfig(battle, 7, pool)).toHaveLength(7);
  });

  // Round 7 is the only one in the table that matches age band, theme and difficulty together.
  // Trying several seeds shows that its first place comes from the match and not from a lucky
  // order.
  it('starts a young maths discovery quiz with the matching round', () => {
    const config = new SocialPlayGameConfig(SocialPlayMode.quizExpress, age6to9, SocialPlayTheme.maths, SocialPlayDifficulty.discovery);
    for (const seed of [1, 99, 123_456]) {
      expect(SocialPlayCatalog.roundsFromPoolForConfig(config, seed, kinvoOfflineSocialPlayPool(identity))[0]?.id).toBe('kinvo_dictionary_7');
    }
  });

  // A prompt that still starts with SOCIAL_GAME_ is a key the language file lacks. The trip
  // through toJson and tryParse then checks that the real texts pass the parser, which answers
  // null for a round it refuses.
  it.each(['fr', 'en'])('writes every %s round well enough to travel in an invitation', (language) => {
    for (const round of kinvoOfflineSocialPlayPool(lookup(entriesOf(language)))) {
      expect(round.prompt.startsWith('SOCIAL_GAME_'), round.id).toBe(false);
      expect(SocialPlayRound.tryParse(round.toJson()), round.id).not.toBeNull();
    }
  });
});

describe('localized invitation', () => {
  // Kept outside the test so that afterEach can dispose of the family even when an expectation
  // fails halfway.
  let family: LoopbackFamily | null = null;
  afterEach(() => {
    family?.dispose();
    family = null;
  });

  // One case per mode, each run in French and in English over the same conversation.
  it.each(SocialPlayMode.values.map((mode) => [mode.name, mode] as const))('a %s invitation made from the dictionary survives the wire', async (_name, mode) => {
    family = await LoopbackFamily.create(2);
    const a = family.controller(0);
    const b = family.controller(1);
    const conversation = family.conversationWith(a, b.identity!.deviceId);
    const config = new SocialPlayGameConfig(mode, age14to17, SocialPlayTheme.scienceNature, SocialPlayDifficulty.challenge);
    for (const language of ['fr', 'en']) {
      const invite = await createLocalizedSocialInvite(a, conversation, config, { languageCode: language, text: lookup(entriesOf(language)) });
      expect(invite).not.toBeNull();
      // Parsing the JSON form again compares what a receiver would read, not the object that the
      // sender still holds.
      const parsed = SocialPlayPayload.tryParse(invite!.toJson());
      expect([parsed?.mode, parsed?.languageCode, parsed?.rounds?.length, parsed?.config?.theme]).toEqual([mode, language, mode.roundCount, SocialPlayTheme.scienceNature]);
      // The key uses the mode's name in capitals, as in MOBILE_SOCIAL_MODE_BATTLE_INVITATION;
      // quizExpress is the exception and uses QUIZ.
      expect(parsed?.title).toBe(entriesOf(language)[`MOBILE_SOCIAL_MODE_${mode === SocialPlayMode.quizExpress ? 'QUIZ' : mode.name.toUpperCase()}_INVITATION`]);
    }
  });

  // The lookup renames keys before they count as text: Q1 and Q2 both give PAIR1, since 1/2 and
  // 2/2 round up to 1, and Q3 and Q4 give PAIR2. Q5 to Q8 do not match the pattern and stay
  // distinct, which makes 2 + 4 = 6 different rounds.
  it('resolves to null when two duplicated pairs leave too few rounds', async () => {
    // Rounds 1 and 2 read alike, and so do 3 and 4: six rounds are left for a seven-round battle.
    const twin = (key: string) => key.replace(/^SOCIAL_GAME_Q([1-4])_/, (_m, n: string) => `SOCIAL_GAME_PAIR${Math.ceil(Number(n) / 2)}_`);
    const host: SocialPlayInviteHost = {
      createSocialPlayInvite: vi.fn(async (_c, _m, _config, _l, questions) => {
        // The stub has to run this callback, because that is where the rounds are asked for.
        // Without the call it would return its ready invitation and the shortage would never show.
        questions(5);
        return inviteAt(0);
      }),
    };
    const config = new SocialPlayGameConfig(SocialPlayMode.battle, age10to13, SocialPlayTheme.mixed, SocialPlayDifficulty.balanced);
    const conversation = {} as Parameters<typeof createLocalizedSocialInvite>[1];
    expect(await createLocalizedSocialInvite(host, conversation, config, { languageCode: 'en', text: twin })).toBeNull();
    // The same six rounds are enough for a quiz, so the null above comes from the battle's need
    // for seven and not from the duplicates as such.
    expect(await createLocalizedSocialInvite(host, conversation, config.copyWith({ mode: SocialPlayMode.quizExpress }), { languageCode: 'en', text: twin })).not.toBeNull();
  });

  // The bare invitation carries no setup. Age band and difficulty then come from the family's
  // defaults, and the theme becomes mixed, as the defaults name none. The mode is taken from the
  // old game in both cases.
  it('plays again with the game’s own setup, else the family defaults', () => {
    const defaults = { socialPlayDefaultAgeBand: age6to9, recommendedSocialPlayDifficulty: SocialPlayDifficulty.challenge };
    const bare = inviteAt(0, { mode: SocialPlayMode.adventure });
    expect(rematchConfig(bare, defaults)).toEqual(new SocialPlayGameConfig(SocialPlayMode.adventure, age6to9, SocialPlayTheme.mixed, SocialPlayDifficulty.challenge));
    // Built through tryParse, so the fields are given in their wire form, such as '14_17', and not
    // as enum values.
    const full = SocialPlayPayload.tryParse({ ...bare.toJson(), ageBand: '14_17', theme: 'maths', difficulty: 'discovery' }) as SocialPlayPayload;
    expect(rematchConfig(full, defaults)).toEqual(new SocialPlayGameConfig(SocialPlayMode.adventure, age14to17, SocialPlayTheme.maths, SocialPlayDifficulty.discovery));
  });
});
