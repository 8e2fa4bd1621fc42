/*
 * Drives StorePreviews with a fake audio element and fake time, so twelve seconds pass without
 * waiting. The fake element keeps its listeners and fires playing and pause by itself, as toggle
 * and the timer act on it; ended is emitted by hand. Pending timers are counted in most cases,
 * because a leftover one would later stop a different preview.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime } from '../../../../platform/fake-time.js';
import { PREVIEW_MS, StorePreviews, type PreviewAudio } from './kinvo-store-preview-model.js';

class FakeAudio implements PreviewAudio {
  src = '';
  /**
   * Starts as true so that the later check for false proves that toggle sets it.
   */
  loop = true;
  playing = false;
  failNext = false;
  loads = 0;
  readonly played: string[] = [];
  private readonly listeners = new Map<string, Set<() => void>>();

  /**
   * The playing event fires before the returned promise settles, so the listener runs while toggle
   * is still waiting and before it records the product id.
   */
  play(): Promise<void> {
    if (this.failNext) return Promise.reject(new Error('NotSupportedError'));
    this.played.push(this.src);
    this.playing = true;
    this.emit('playing');
    return Promise.resolve();
  }
  pause(): void {
    // Pausing a silent element fires no event, which keeps the log free of changes that did not
    // happen.
    if (!this.playing) return;
    this.playing = false;
    this.emit('pause');
  }
  load(): void {
    this.loads++;
  }
  removeAttribute(): void {
    this.src = '';
  }
  addEventListener(type: string, listener: () => void): void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  emit(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
  /**
   * Counts over all event types, so zero after dispose means that none of the three listeners was
   * left behind.
   */
  get listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

/**
 * The three products cover the choices of source: an asset only, an address only, and neither.
 */
const song = { id: 'song', previewAudioUrl: null, previewAudioAsset: 'packages/zorvan_alerts/assets/calls/07-chill-orbit.wav' };
const tune = { id: 'tune', previewAudioUrl: 'https://cdn.example/tune.mp3', previewAudioAsset: null };
const silent = { id: 'silent', previewAudioUrl: null, previewAudioAsset: null };

function setUp() {
  const audio = new FakeAudio();
  const time = new FakeTime();
  const events: string[] = [];
  const previews = new StorePreviews(audio, time, 'http://localhost:5173/app/', {
    shown: () => true,
    failed: () => events.push('failed'),
  });
  // Changes and failures share one list, so a test can also show that no change was announced.
  previews.subscribe(() => events.push('changed'));
  return { audio, time, events, previews };
}

describe('StorePreviews', () => {
  it('plays the packaged asset from the page base, once, and a second tap stops it', async () => {
    const { audio, previews, time } = setUp();
    await previews.toggle(song);
    // The base ends in a slash, so the relative asset path is appended to it instead of replacing
    // its last segment.
    expect(audio.played).toEqual(['http://localhost:5173/app/packages/zorvan_alerts/assets/calls/07-chill-orbit.wav']);
    expect(audio.loop).toBe(false);
    expect(previews.previewingId).toBe('song');
    expect(previews.isPlayingProduct('song')).toBe(true);
    await previews.toggle(song);
    expect(audio.playing).toBe(false);
    expect(previews.previewingId).toBeNull();
    expect(time.pendingCount).toBe(0);
  });

  it('another product stops the first; a product without a source does nothing', async () => {
    const { audio, previews, time } = setUp();
    await previews.toggle(song);
    await previews.toggle(tune);
    expect(audio.played.at(-1)).toBe('https://cdn.example/tune.mp3');
    expect(previews.previewingId).toBe('tune');
    // One timer, not two: starting the second product cancelled the first one's.
    expect(time.pendingCount).toBe(1);
    await previews.toggle(silent);
    // A product without a source returns before anything is paused, so the running preview
    // survives.
    expect(previews.previewingId).toBe('tune');
  });

  it('stops by itself after twelve seconds, or at the end of the sound', async () => {
    const { audio, previews, time } = setUp();
    await previews.toggle(song);
    // At 11,999 ms the preview still runs; the one further millisecond below ends it.
    await time.advance(PREVIEW_MS - 1);
    expect(previews.previewingId).toBe('song');
    await time.advance(1);
    expect(previews.previewingId).toBeNull();
    expect(audio.playing).toBe(false);

    await previews.toggle(song);
    // Set directly instead of through pause, so no pause event fires and the ended listener alone
    // has to clear the preview.
    audio.playing = false;
    audio.emit('ended');
    expect(previews.previewingId).toBeNull();
    expect(time.pendingCount).toBe(0);
  });

  it('a failed play tells the parent and starts no timer', async () => {
    const { audio, previews, time, events } = setUp();
    audio.failNext = true;
    await previews.toggle(song);
    // No change is logged, since nothing was previewing before the attempt or after it.
    expect(events).toEqual(['failed']);
    expect(previews.previewingId).toBeNull();
    expect(time.pendingCount).toBe(0);
  });

  it('lets the element go on dispose', async () => {
    const { audio, previews, time } = setUp();
    await previews.toggle(song);
    previews.dispose();
    expect(audio.listenerCount).toBe(0);
    expect(audio.playing).toBe(false);
    expect(audio.src).toBe('');
    // Toggle sets the source without calling load, so the one load counted here comes from
    // dispose.
    expect(audio.loads).toBe(1);
    expect(time.pendingCount).toBe(0);
  });
});
