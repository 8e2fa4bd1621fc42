/*
 * Checks that sound and language choices take effect without waiting for the promises behind them,
 * and that opening the sheet loads the preferences first and stops any preview last. The choice
 * functions return nothing, so the tests hand them fakes, let pending promises run, and then read
 * what was stored or called. Where order matters, the fakes push names into one shared array.
 */
import { describe, expect, it } from 'vitest';
import type { AlertPlayerPort } from '../../../../alerts/alert-ports.js';
import { ZorvanAlertSettings } from '../../../../alerts/zorvan-alert-settings.js';
import { MemoryPreferencesStore } from '../../../../platform/preferences-store.js';
import { SocialPlayAgeBand } from '../../../../social_play/social-play-enums.js';
import { ageBandLabel, chooseCallSound, chooseLanguage, chooseMessageSound, openSettings } from './kinvo-settings-model.js';

/**
 * Notes each call as text before its promise settles, so a call made to fail still shows up in
 * `calls`. `failing` is read at the moment of the call, so a test sets it before acting.
 */
class RecordingPlayer implements Pick<AlertPlayerPort, 'previewMessageSound' | 'previewCallSound' | 'stopPreview'> {
  readonly calls: string[] = [];
  failing = false;
  private record(call: string): Promise<void> {
    this.calls.push(call);
    return this.failing ? Promise.reject(new Error('no audio')) : Promise.resolve();
  }
  previewMessageSound(index: number) {
    return this.record(`message ${index}`);
  }
  previewCallSound(index: number) {
    return this.record(`call ${index}`);
  }
  stopPreview() {
    return this.record('stop');
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so unawaited work can run its
 * handlers before the assertions.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('settings choices', () => {
  it('labels the age bands with an en dash', () => {
    expect(SocialPlayAgeBand.values.map(ageBandLabel)).toEqual(['6–9', '10–13', '14–17']);
  });

  it('stores the chosen sound and previews that same sound', async () => {
    const settings = new ZorvanAlertSettings(() => new MemoryPreferencesStore());
    const player = new RecordingPlayer();
    // The indices differ, 3 for calls and 7 for messages, so a swapped setter or player method
    // would show.
    chooseCallSound(settings, player, 3);
    chooseMessageSound(settings, player, 7);
    await settle();
    expect(settings.preferences.callSoundIndex).toBe(3);
    expect(settings.preferences.messageSoundIndex).toBe(7);
    expect(player.calls).toEqual(['call 3', 'message 7']);
  });

  it('swallows a preview that fails', async () => {
    const settings = new ZorvanAlertSettings(() => new MemoryPreferencesStore());
    const player = new RecordingPlayer();
    player.failing = true;
    chooseCallSound(settings, player, 2);
    // Without the catch inside chooseCallSound the rejection would go unhandled during this wait,
    // which Vitest reports as an error of the run.
    await settle();
    expect(settings.preferences.callSoundIndex).toBe(2);
  });

  it('closes the sheet on a language choice before the texts load', () => {
    const order: string[] = [];
    // This promise never settles, so `close` is recorded only if chooseLanguage doesn't await it.
    chooseLanguage({ selectLanguage: (code) => (order.push(`select ${code}`), new Promise<void>(() => {})) }, 'en', () => order.push('close'));
    expect(order).toEqual(['select en', 'close']);
  });
});

describe('opening the settings', () => {
  it.each([
    ['closed by its own action', () => Promise.resolve(true)],
    ['dismissed', () => Promise.resolve(undefined)],
    ['failing', () => Promise.reject(new Error('sheet failed'))],
  ] as const)('stops the preview once the sheet is gone (%s)', async (_how, open) => {
    const player = new RecordingPlayer();
    const order: string[] = [];
    const run = openSettings({
      settings: { initialize: () => (order.push('load'), Promise.resolve()) },
      player,
      isMounted: () => true,
      open: () => (order.push('open'), open()),
    });
    // Only the failing case rejects: openSettings stops the preview in its finally block and then
    // lets the sheet's error through.
    await run.catch(() => undefined);
    expect(order).toEqual(['load', 'open']);
    expect(player.calls).toEqual(['stop']);
  });

  it('opens nothing when the home page left while the preferences loaded', async () => {
    const player = new RecordingPlayer();
    let opened = false;
    await openSettings({
      settings: { initialize: () => Promise.resolve() },
      player,
      isMounted: () => false,
      open: () => ((opened = true), Promise.resolve()),
    });
    expect(opened).toBe(false);
    expect(player.calls).toEqual([]);
  });
});
