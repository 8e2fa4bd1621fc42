/*
 * Tests VoiceNoteController against a fake player that logs its calls, and checks the lengths and
 * positions of the fixed waveform. State changes and failures are collected in lists, so a test
 * can also show that nothing was reported.
 */
import { describe, expect, it } from 'vitest';
import { FakeClipPlayer } from '../../platform/audio/clip-player.js';
import { VoiceNoteController, waveformBar, type VoiceNoteState } from './conversation-voice-note-model.js';

function note() {
  const player = new FakeClipPlayer();
  const states: VoiceNoteState[] = [];
  const failures: unknown[] = [];
  const controller = new VoiceNoteController(player, (s) => states.push(s), (e) => failures.push(e));
  return { player, states, failures, controller };
}

describe('voice note', () => {
  it('plays, pauses and resumes from the pause point; completion starts the next tap from the beginning', async () => {
    const { player, states, controller } = note();
    await controller.toggle();
    await controller.toggle();
    await controller.toggle();
    // Completion puts the state back to idle, which is why the next tap calls play and not resume.
    player.complete();
    await controller.toggle();
    expect(player.calls).toEqual(['play', 'pause', 'resume', 'play']);
    expect(states).toEqual(['playing', 'paused', 'playing', 'idle', 'playing']);
  });

  it('reports a refused playback and keeps its state', async () => {
    const { player, states, failures, controller } = note();
    player.failNext = new Error('NotAllowedError');
    // The promise resolves although the player failed, because the error goes to the failure
    // callback.
    await expect(controller.toggle()).resolves.toBeUndefined();
    expect([controller.state, states, failures.length]).toEqual(['idle', [], 1]);
  });

  it('changes nothing once its row has left, and releases the player', async () => {
    const { player, states, controller } = note();
    const playing = controller.toggle();
    // Falls between the call to play and its answer, so the late "playing" must be dropped.
    controller.dispose();
    await playing;
    player.complete();
    expect([states, player.disposed]).toEqual([[], true]);
  });

  // Bar 10, for example: 10 % 7 is 3, giving 3 * 2.2 = 6.6; add 7 and (10 % 3) * 2.4 = 2.4 for 16.
  it.each([
    [0, 7],
    [1, 11.6],
    [2, 16.2],
    [3, 13.6],
    [6, 7],
    [7, 9.4],
    [10, 16],
    [20, 11.8],
    [21, 7],
  ])('waveform bar %i is %f long', (i, length) => {
    expect(waveformBar(i).length).toBeCloseTo(length, 6);
  });

  it('spreads the bars over the whole width', () => {
    expect([waveformBar(0).x, waveformBar(21).x]).toEqual([0, 132]);
  });
});
