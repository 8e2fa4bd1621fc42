/*
 * Checks the alert player together with the real unlock and the real sound cache, replacing only
 * the browser's parts: the media element, the audio context, the fetch and the event target. The
 * fakes write what they are told to logs, and the tests compare those logs. Each test calls setup
 * for its own page, on which several players can share one cache and one unlock. Fetches can be
 * held back or made to fail, which lets a test place a stop or a retry at an exact point of a
 * load.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../fake-time.js';
import { BrowserAudioUnlock, type AudioContextLike, type MediaElementLike } from './audio-unlock.js';
import { BrowserAlertAudioPlayer, DecodedSoundCache } from './browser-alert-audio-player.js';

const BASE = 'https://app.test/kinvo/';
const PATH = 'packages/zorvan_alerts/assets/calls/01-neon-rush.wav';

/**
 * Keeps `paused` as a real element would, because the unlock decides by it whether to prime an
 * element.
 */
class FakeElement implements MediaElementLike {
  src = '';
  loop = false;
  muted = false;
  currentTime = 0;
  paused = true;
  readonly log: string[] = [];
  /** What the next play does; chromium refuses before a gesture. */
  refuse = false;

  play(): Promise<void> {
    // Logged before the refusal, so refused attempts show too. The "muted" suffix tells a priming
    // play from an audible one.
    this.log.push(`play ${this.src} ${this.loop ? 'loop' : 'once'}${this.muted ? ' muted' : ''}`);
    if (this.refuse) return Promise.reject(new DOMException('refused', 'NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }

  pause(): void {
    this.log.push('pause');
    this.paused = true;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  load(): void {}
}

class FakeContext {
  state: AudioContextState = 'running';
  readonly started: string[] = [];
  readonly stopped: string[] = [];
  resumes = 0;
  readonly destination = {} as AudioDestinationNode;

  /**
   * Never settles, like a resume outside a gesture. Code that awaited it would hang the test
   * instead of failing at once.
   */
  resume(): Promise<void> {
    this.resumes += 1;
    return new Promise<void>(() => {});
  }

  async decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer> {
    // The decoded "sound" is just a label holding the fetched bytes as text, so the start and stop
    // logs can name the sound.
    return { label: new TextDecoder().decode(data) } as unknown as AudioBuffer;
  }

  createBufferSource(): AudioBufferSourceNode {
    // onended is never called by this fake, so the player keeps its node until the next play or
    // stop, and a replaced sound shows up in `stopped`.
    const node = {
      buffer: null as AudioBuffer | null,
      loop: false,
      onended: null,
      connect: () => undefined,
      start: () => this.started.push((node.buffer as unknown as { label: string }).label),
      stop: () => this.stopped.push((node.buffer as unknown as { label: string }).label),
    };
    return node as unknown as AudioBufferSourceNode;
  }
}

function setup(options: { unlocked?: boolean; context?: FakeContext | null; refusePlays?: boolean } = {}) {
  const target = new EventTarget();
  // Compared with undefined because null is a meaningful choice: it stands for a browser without
  // Web Audio, and `??` would replace it.
  const context = options.context === undefined ? new FakeContext() : options.context;
  const fetched: string[] = [];
  // Read when a fetch begins, so holdFetches affects later fetches only. `missing` is read after
  // the hold, when the response is made.
  let hold: Promise<void> = Promise.resolve();
  let missing = new Set<string>();
  const sounds = new DecodedSoundCache(async (url) => {
    fetched.push(url);
    await hold;
    return {
      ok: !missing.has(url),
      // The body is the address without BASE, which for PATH is PATH again; the tests can
      // therefore compare started sounds with PATH.
      arrayBuffer: async () => new TextEncoder().encode(url.slice(BASE.length)).buffer as ArrayBuffer,
    };
  });
  const unlock = new BrowserAudioUnlock({
    target,
    hasBeenActive: options.unlocked ?? true,
    createContext: () => {
      // The unlock catches this and reports no context, which the player turns into audio_locked.
      if (!context) throw new Error('no web audio');
      return context as unknown as AudioContextLike;
    },
  });
  const elements: FakeElement[] = [];
  // A factory, so that one test can make several players over the same cache and unlock.
  const player = () =>
    new BrowserAlertAudioPlayer({
      baseUrl: BASE,
      unlock,
      sounds,
      createElement: () => {
        const element = new FakeElement();
        element.refuse = options.refusePlays ?? false;
        elements.push(element);
        return element;
      },
    });
  return {
    target,
    context,
    fetched,
    unlock,
    elements,
    player,
    holdFetches: () => {
      let release = () => {};
      hold = new Promise<void>((resolve) => {
        release = resolve;
      });
      return release;
    },
    setMissing: (urls: string[]) => {
      missing = new Set(urls);
    },
  };
}

describe('BrowserAlertAudioPlayer in media mode', () => {
  it('plays the asset resolved against the page, and stops by pausing and rewinding', async () => {
    const t = setup();
    const player = t.player();
    await player.play(PATH, { mode: 'media', loop: true });
    const element = t.elements[0] as FakeElement;
    // Set by hand, since the fake does not advance; without it the check for 0 at the end would
    // prove nothing.
    element.currentTime = 3.5;
    await player.stop();
    await player.play(PATH, { mode: 'media', loop: false });
    expect(t.elements).toHaveLength(1);
    // Filtered because the log also holds two pauses: one from stop, one from the second play
    // silencing the element first.
    expect(element.log.filter((l) => l.startsWith('play'))).toEqual([`play ${BASE}${PATH} loop`, `play ${BASE}${PATH} once`]);
    expect(element.currentTime).toBe(0);
  });

  it('passes the browser refusal on', async () => {
    const t = setup();
    const player = t.player();
    // The element is made at the first media play, so one play has to succeed before its refusal
    // can be switched on.
    await player.play(PATH, { mode: 'media', loop: false });
    (t.elements[0] as FakeElement).refuse = true;
    await expect(player.play(PATH, { mode: 'media', loop: true })).rejects.toThrow('refused');
  });
});

describe('BrowserAlertAudioPlayer in low-latency mode', () => {
  // The three cases reach the same error by two ways: the first and last get no context at all,
  // the suspended one gets a context that is not running.
  it.each([
    { name: 'before the first gesture', unlocked: false, context: new FakeContext() },
    { name: 'while the context is suspended', unlocked: true, context: Object.assign(new FakeContext(), { state: 'suspended' as const }) },
    { name: 'without Web Audio', unlocked: true, context: null },
  ])('fails at once, fetching nothing, $name', async ({ unlocked, context }) => {
    const t = setup({ unlocked, context });
    await expect(t.player().play(PATH, { mode: 'lowLatency', loop: false })).rejects.toThrow('audio_locked');
    expect(t.fetched).toEqual([]);
    // The player must not try a resume itself, as it could stay pending and hold the alert back.
    expect(context?.resumes ?? 0).toBe(0);
  });

  it('fetches and decodes each sound once for every player of the page', async () => {
    const t = setup();
    const [a, b] = [t.player(), t.player()];
    await a.play(PATH, { mode: 'lowLatency', loop: false });
    await b.play(PATH, { mode: 'lowLatency', loop: false });
    await a.play(PATH, { mode: 'lowLatency', loop: false });
    expect(t.fetched).toEqual([`${BASE}${PATH}`]);
    expect(t.context?.started).toEqual([PATH, PATH, PATH]);
    // The second play on `a` ended its first sound.
    expect(t.context?.stopped).toEqual([PATH]);
  });

  it('tries a missing sound again on the next play', async () => {
    const t = setup();
    const player = t.player();
    t.setMissing([`${BASE}${PATH}`]);
    await expect(player.play(PATH, { mode: 'lowLatency', loop: false })).rejects.toThrow('audio_asset_unavailable');
    t.setMissing([]);
    // The cache attached its own catch before the player began waiting, so the failed entry is
    // already gone when the rejection reaches the test.
    await player.play(PATH, { mode: 'lowLatency', loop: false });
    expect(t.fetched).toHaveLength(2);
    expect(t.context?.started).toEqual([PATH]);
  });

  it('starts nothing when stopped while its sound loads', async () => {
    const t = setup();
    const player = t.player();
    const release = t.holdFetches();
    const playing = player.play(PATH, { mode: 'lowLatency', loop: false });
    // The fetch is still held after this flush, so the stop lands while play waits for its buffer.
    await flushMicrotasks();
    await player.stop();
    release();
    // The play took generation 1 and the stop raised it to 2; the mismatch after the load ends the
    // play before a node is made.
    await expect(playing).rejects.toThrow('audio_stopped');
    expect(t.context?.started).toEqual([]);
  });
});

describe('BrowserAudioUnlock', () => {
  it.each(['pointerdown', 'keydown', 'touchend'])('at the first %s: resumes the context, primes each element, tells the subscribers once', async (type) => {
    const t = setup({ unlocked: false, refusePlays: true });
    const player = t.player();
    // Not awaited yet: play runs synchronously as far as creating the element, so the next line
    // can already pick it up. The catch keeps the refusal from going unhandled.
    const refusal = player.play(PATH, { mode: 'media', loop: true }).catch(() => 'refused');
    const element = t.elements[0] as FakeElement;
    const context = t.context as FakeContext;
    // Must be set before the gesture, since the handler resumes only a context that is not
    // running.
    context.state = 'suspended';
    let told = 0;
    let seenWhenTold: unknown = null;
    t.unlock.onUnlock(() => {
      told += 1;
      // The last two entries are the priming pair; the refused play stands before them.
      seenWhenTold = { resumes: context.resumes, element: element.log.slice(-2) };
    });
    // A refused play does not unlock anything, and it leaves the element paused, which priming
    // requires.
    expect(await refusal).toBe('refused');
    expect(t.unlock.unlocked).toBe(false);
    t.target.dispatchEvent(new Event(type));
    // The first event removed the listeners of all three gesture types, so this one must change
    // nothing.
    t.target.dispatchEvent(new Event(type));
    expect(told).toBe(1);
    // Subscribers hear of it once the context is resumed and each element primed.
    expect(seenWhenTold).toEqual({ resumes: 1, element: [`play ${BASE}${PATH} loop muted`, 'pause'] });
    expect(t.unlock.unlocked).toBe(true);
    // Priming mutes the element only for its own play and then restores the earlier setting, even
    // though that play was refused here.
    expect(element.muted).toBe(false);
    expect(context.resumes).toBe(1);
  });

  it('counts as unlocked when the page already had a gesture, and still primes the paused elements at the next one', async () => {
    const t = setup({ unlocked: true });
    const [playing, idle] = [t.player(), t.player()];
    await playing.play(PATH, { mode: 'media', loop: true });
    await idle.play(PATH, { mode: 'media', loop: false });
    // Stopping pauses the element, which makes it eligible for priming while the other one keeps
    // playing.
    await idle.stop();
    let told = 0;
    // An unlock that is already done does not store the subscriber, so the count stays 0 through
    // the gesture.
    t.unlock.onUnlock(() => (told += 1));
    const [playingElement, idleElement] = t.elements as [FakeElement, FakeElement];
    // The log lengths before the gesture, so that the slices below show only what the gesture
    // added.
    const before = [playingElement.log.length, idleElement.log.length];
    t.target.dispatchEvent(new Event('pointerdown'));
    expect(t.unlock.unlocked).toBe(true);
    expect(told).toBe(0);
    // The ringtone that plays is left alone; the idle element is primed.
    expect(playingElement.log.slice(before[0])).toEqual([]);
    expect(idleElement.log.slice(before[1])).toEqual([`play ${BASE}${PATH} once muted`, 'pause']);
  });
});
