/*
 * Checks the French and English dictionary files on disk against the code that asks for their
 * texts. The main suite runs once per language: it builds the rounds, labels and missions with a
 * `translate` that throws on a missing key, so a gap fails with the key's name. The last test
 * compares the two languages with each other.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { publicDir } from '../../scripts/generate-sounds.js';
import { ZorvanAlertSounds } from '../alerts/zorvan-alert-sounds.js';
import { SocialPlayAgeBand, SocialPlayMode, SocialPlayReaction } from './social-play-enums.js';
import { SocialPlayCatalog, builtInRoundKeys, roundFromDictionaryText } from './social-play-catalog.js';
import { SocialPlayDailyMission } from './social-play-daily-mission.js';
import { SocialPlayReward } from './social-play-reward.js';
import { SocialPlayRound } from './social-play-round.js';

const languages = ['fr', 'en'] as const;
const fileText = (language: string) => readFileSync(join(publicDir, 'assets', 'dictionary', `${language}.json`), 'utf8');
const entriesOf = (language: string) => (JSON.parse(fileText(language)) as { entries: Record<string, unknown> }).entries;

/**
 * Scores of 10, 6 and 1 out of 10 go through the real reward rule, so the keys checked are the
 * ones it returns.
 */
const rewardKeys = [[10, 10], [6, 10], [1, 10]].map(([c, t]) => SocialPlayReward.forScore(c ?? 0, t ?? 1).labelKey);

describe.each(languages)('the %s dictionary', (language) => {
  const entries = entriesOf(language);
  const translate = (key: string) => {
    const text = entries[key];
    if (typeof text !== 'string') throw new Error(`missing ${key}`);
    return text;
  };

  it.each(SocialPlayMode.values.map((m) => [m.name, m] as const))('serves every question of %s', (_name, mode) => {
    for (const { id, key } of builtInRoundKeys(mode)) {
      const round = roundFromDictionaryText(id, translate(key));
      // Good enough to travel inside an invite.
      expect(SocialPlayRound.tryParse(round.toJson()), key).not.toBeNull();
      // Trimming must change nothing: a choice stored as " Mars" fails here.
      expect(round.choices.every((c) => c === c.trim()) && round.prompt === round.prompt.trim(), key).toBe(true);
      expect(round.feedback.length, key).toBeGreaterThan(0);
    }
    // The last seed is the largest signed 32-bit integer, to show that big seeds still give a full
    // game.
    for (const seed of [0, 1, 2_147_483_647]) expect(SocialPlayCatalog.roundsFor(mode, seed, translate)).toHaveLength(mode.roundCount);
  });

  it('names every sound, reaction, reward, mode and mission', () => {
    const keys = [
      ...ZorvanAlertSounds.messageSounds.map((s) => s.labelKey),
      ...ZorvanAlertSounds.callSounds.map((s) => s.labelKey),
      ...SocialPlayReaction.values.map((r) => r.labelKey),
      ...rewardKeys,
      'MOBILE_SOCIAL_AGE_RANGE',
      'MOBILE_SOCIAL_MODE_QUIZ_TITLE',
      'MOBILE_SOCIAL_MODE_BATTLE_TITLE',
      'MOBILE_SOCIAL_MODE_ADVENTURE_TITLE',
    ];
    for (const key of keys) expect(typeof entries[key], key).toBe('string');
    // Missions of enough days to meet every kind and mode.
    for (let day = 1; day <= 28; day += 1) {
      for (const band of SocialPlayAgeBand.values) {
        const mission = SocialPlayDailyMission.forDay(band, new Date(2026, 1, day, 12));
        // A brace left in the text means a placeholder was not filled in.
        expect(mission.description(translate)).not.toMatch(/[{}]/);
        expect(mission.title(translate) + mission.rewardLabel(translate)).not.toMatch(/MOBILE_/);
      }
    }
    // The dot takes any single character, so the range may be written with a hyphen or a longer
    // dash.
    expect(SocialPlayAgeBand.age6to9.label(translate)).toMatch(/6.9/);
  });

  it('keeps its keys sorted, one per line, for easy merging', () => {
    const keys = Object.keys(entries);
    expect(keys).toEqual([...keys].sort());
    // Two keys on one line match only once, and a repeated key adds a line but no entry, so either
    // makes the counts differ.
    const lines = fileText(language).split('\n').filter((line) => /^\s+"[A-Z0-9_]+": /.test(line));
    expect(lines).toHaveLength(keys.length);
  });
});

it('gives both languages the same keys', () => {
  // Arrays compare in order, so the order must match too.
  expect(Object.keys(entriesOf('en'))).toEqual(Object.keys(entriesOf('fr')));
});
