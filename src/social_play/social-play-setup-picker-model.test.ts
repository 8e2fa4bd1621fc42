/*
 * Checks the model behind the setup picker: which chips it lists, which are selected, which one
 * carries the recommendation, and what configuration the choice turns into. The tests start from
 * one opened selection, derive others from it with the `with…` methods, and turn them into a model
 * to read the chips by test id.
 */
import { describe, expect, it } from 'vitest';
import { SocialPlayAgeBand, SocialPlayDifficulty, SocialPlayMode, SocialPlayTheme } from './social-play-enums.js';
import { SocialPlayHubCopy } from './social-play-hub-copy.js';
import { RECOMMENDATION_ICON, SocialPlaySetupSelection, setupPickerModel, type SetupChip } from './social-play-setup-picker-model.js';

const copy = new SocialPlayHubCopy((key) => (key === 'MOBILE_SOCIAL_AGE_RANGE' ? '{min}-{max}' : key));
const selected = <T,>(chips: readonly SetupChip<T>[]) => chips.filter((c) => c.selected).map((c) => c.testId);
/**
 * The icon is what marks a chip as recommended, so this finds the recommendation apart from the
 * selection.
 */
const trended = <T,>(chips: readonly SetupChip<T>[]) => chips.filter((c) => c.icon === RECOMMENDATION_ICON).map((c) => c.testId);

describe('setup picker', () => {
  const opened = SocialPlaySetupSelection.initial(SocialPlayAgeBand.age6to9, SocialPlayTheme.mixed, SocialPlayDifficulty.challenge);

  it('opens on the given band, theme and difficulty, with the recommendation on that difficulty', () => {
    const model = setupPickerModel(opened, copy);
    expect([...selected(model.ages), ...selected(model.themes), ...selected(model.difficulties)]).toEqual([
      'social-play-age-6_9',
      'social-play-theme-mixed',
      'social-play-difficulty-challenge',
    ]);
    expect(trended(model.difficulties)).toEqual(['social-play-difficulty-challenge']);
  });

  it('moves the selection but keeps the recommendation where it was', () => {
    // The opening difficulty was 'challenge'. Choosing 'balanced' moves the selection only, so the
    // two marks now sit on different chips.
    const model = setupPickerModel(opened.withDifficulty(SocialPlayDifficulty.balanced), copy);
    expect(selected(model.difficulties)).toEqual(['social-play-difficulty-balanced']);
    expect(trended(model.difficulties)).toEqual(['social-play-difficulty-challenge']);
  });

  it('keeps a chip selected when it is chosen again', () => {
    // Choosing the current value again must not switch it off, so each group still has its one
    // selected chip.
    const again = opened.withAgeBand(SocialPlayAgeBand.age6to9).withTheme(SocialPlayTheme.mixed);
    const model = setupPickerModel(again, copy);
    expect([...selected(model.ages), ...selected(model.themes)]).toEqual(['social-play-age-6_9', 'social-play-theme-mixed']);
  });

  it('hands back exactly the chosen setup with the tapped mode', () => {
    // All three values differ from the opening ones, so a configuration that kept an old value
    // would fail.
    const chosen = opened.withAgeBand(SocialPlayAgeBand.age14to17).withTheme(SocialPlayTheme.maths).withDifficulty(SocialPlayDifficulty.discovery);
    // The mode is not part of the selection; it is passed in when the configuration is made.
    const config = chosen.configFor(SocialPlayMode.battle);
    expect([config.mode, config.ageBand, config.theme, config.difficulty]).toEqual([
      SocialPlayMode.battle,
      SocialPlayAgeBand.age14to17,
      SocialPlayTheme.maths,
      SocialPlayDifficulty.discovery,
    ]);
  });

  it('lists every group in its order, with its keys and labels', () => {
    const model = setupPickerModel(opened, copy);
    // Compares whole lists, so a missing, extra or moved chip fails as well as a wrong label.
    expect(model.ages.map((c) => [c.testId, c.label])).toEqual([
      ['social-play-age-6_9', '6-9'],
      ['social-play-age-10_13', '10-13'],
      ['social-play-age-14_17', '14-17'],
    ]);
    // Cutting off the shared prefix leaves just the theme names, in display order.
    expect(model.themes.map((c) => c.testId.replace('social-play-theme-', ''))).toEqual(['mixed', 'maths', 'language', 'science_nature', 'world_culture', 'creativity']);
    expect(model.themes.every((c) => c.icon !== null)).toBe(true);
    expect(model.difficulties.map((c) => c.label)).toEqual(['MOBILE_SOCIAL_DIFFICULTY_DISCOVERY', 'MOBILE_SOCIAL_DIFFICULTY_BALANCED', 'MOBILE_SOCIAL_DIFFICULTY_CHALLENGE']);
    expect(model.modes.map((m) => [m.testId, m.title, m.description])).toEqual([
      ['social-play-mode-quiz_express', 'MOBILE_SOCIAL_MODE_QUIZ_TITLE', 'MOBILE_SOCIAL_MODE_QUIZ_DESCRIPTION'],
      ['social-play-mode-battle', 'MOBILE_SOCIAL_MODE_BATTLE_TITLE', 'MOBILE_SOCIAL_MODE_BATTLE_DESCRIPTION'],
      ['social-play-mode-adventure', 'MOBILE_SOCIAL_MODE_ADVENTURE_TITLE', 'MOBILE_SOCIAL_MODE_ADVENTURE_DESCRIPTION'],
    ]);
  });
});
