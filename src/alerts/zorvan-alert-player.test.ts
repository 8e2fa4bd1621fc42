/*
 * Checks the alert player's ringing, message sounds, previews, first-gesture retry and disposal
 * without real sound or waiting. Each test gets its own player from setup, wired to in-memory
 * audio, haptics and unlock that record what they are asked, and to a fake clock that moves only
 * when the test advances it. Tests act, let pending promises run, advance the clock, then compare
 * the recorded events and their times. Since every start and preview begins with a stop, the
 * expected traces contain stops as well as plays.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAlertAudioPlayer, type MemoryAudioEvent } from '../platform/audio/memory-alert-audio-player.js';
import { MemoryAudioUnlock } from '../platform/audio/memory-audio-unlock.js';
import { FakeTime, flushMicrotasks } from '../platform/fake-time.js';
import { MemoryHaptics } from '../platform/memory-haptics.js';
import { ZorvanAlertPlayer, ZorvanMessageAlertResult } from './zorvan-alert-player.js';
import { ZorvanAlertPreferences, type ZorvanAlertPreferenceFields } from './zorvan-alert-preferences.js';
import { ZorvanAlertSounds } from './zorvan-alert-sounds.js';

/**
 * Asset paths by table position, so an expected sound can be written as its index.
 */
const calls = ZorvanAlertSounds.callSounds.map((s) => s.assetPath);
const messages = ZorvanAlertSounds.messageSounds.map((s) => s.assetPath);

interface Setup {
  readonly preferences?: Partial<ZorvanAlertPreferenceFields>;
  /** Holds `initialize` until the test releases it. */
  readonly holdLoad?: boolean;
  /**
   * Unlocked when left out; false stands for a page that has had no gesture yet.
   */
  readonly unlocked?: boolean;
}

/**
 * Builds a fresh player with its fakes and returns them all, so a test can script an outcome
 * before acting and read the records after.
 */
function setup(options: Setup = {}) {
  const time = new FakeTime();
  const start = time.now().getTime();
  // Milliseconds since setup, so recorded times read 0, 260, 1600 whatever date the fake clock
  // starts at.
  const now = () => time.now().getTime() - start;
  let releaseLoad = () => {};
  const loaded = options.holdLoad
    ? new Promise<void>((resolve) => {
        // The executor runs at once, so the real release function is in place before setup returns
        // it; without holdLoad it stays a function that does nothing.
        releaseLoad = resolve;
      })
    : Promise.resolve();
  const settings = {
    preferences: ZorvanAlertPreferences.defaults.copyWith(options.preferences ?? {}),
    initialize: () => loaded,
  };
  // Separate recorders for the three uses, so a test can tell which player received a stop or a
  // play.
  const messagePlayer = new MemoryAlertAudioPlayer(now);
  const callPlayer = new MemoryAlertAudioPlayer(now);
  const previewPlayer = new MemoryAlertAudioPlayer(now);
  const haptics = new MemoryHaptics({ now: () => new Date(now()) });
  const unlock = new MemoryAudioUnlock(options.unlocked ?? true);
  const player = new ZorvanAlertPlayer({ settings, messagePlayer, callPlayer, previewPlayer, haptics, scheduler: time, unlock });
  return { time, now, settings, releaseLoad, messagePlayer, callPlayer, previewPlayer, haptics, unlock, player };
}

/** Compact trace of a player: "stop", "play <path> <mode> once|loop". */
const trace = (events: readonly MemoryAudioEvent[]) =>
  events.map((e) => (e.kind === 'play' ? `play ${e.path} ${e.mode} ${e.loop ? 'loop' : 'once'}` : e.kind));

/**
 * A step of a scenario, run against the player that the test has just built.
 */
type Action = (player: ZorvanAlertPlayer) => Promise<unknown>;
const ring = (callId: string, contactId = 'tablet-1'): Action => (p) => p.startIncomingCall(callId, contactId);
const hangUp: Action = (p) => p.stopIncomingCall();

describe('ZorvanAlertPlayer ringing', () => {
  it.each([
    {
      name: 'sound off: vibrates at once and every 1,600 ms, each followed 260 ms later by a heavy impact',
      preferences: { soundEnabled: false },
      steps: [[0, ring('a')]] as const,
      haptics: ['0 vibrate', '260 heavyImpact', '1600 vibrate', '1860 heavyImpact', '3200 vibrate', '3460 heavyImpact'],
      callPlayer: ['stop'],
    },
    {
      name: 'a stop at 1,700 ms skips the pending impact and every later vibration',
      preferences: { soundEnabled: false },
      steps: [[0, ring('a')], [1700, hangUp]] as const,
      haptics: ['0 vibrate', '260 heavyImpact', '1600 vibrate'],
      callPlayer: ['stop', 'stop'],
    },
    {
      name: 'vibration off: the ringtone loops in media mode, with no haptics',
      preferences: { vibrationEnabled: false },
      steps: [[0, ring('a')]] as const,
      haptics: [],
      callPlayer: ['stop', `play ${calls[0]} media loop`],
    },
    {
      name: 'the call already ringing: one play and one vibration rhythm',
      preferences: { callSoundIndex: 4 },
      steps: [[0, ring('a')], [100, ring('a')], [1700, ring('a')]] as const,
      haptics: ['0 vibrate', '260 heavyImpact', '1600 vibrate', '1860 heavyImpact', '3200 vibrate', '3460 heavyImpact'],
      callPlayer: ['stop', `play ${calls[4]} media loop`],
    },
    {
      name: 'another call: the first is stopped, then the second rings on its own rhythm',
      preferences: { perContactSounds: true },
      steps: [[0, ring('a', 'tablet-1')], [500, ring('b', 'tablet-2')]] as const,
      haptics: ['0 vibrate', '260 heavyImpact', '500 vibrate', '760 heavyImpact', '2100 vibrate', '2360 heavyImpact'],
      callPlayer: [
        'stop',
        `play ${calls[ZorvanAlertSounds.stableIndex('tablet-1', 10)]} media loop`,
        'stop',
        `play ${calls[ZorvanAlertSounds.stableIndex('tablet-2', 10)]} media loop`,
      ],
    },
  ])('$name', async ({ preferences, steps, haptics, callPlayer }) => {
    // Step times are absolute and advance takes a difference: steps at 0, 100 and 1700 move the
    // clock by 0, 100 and 1600.
    const t = setup({ preferences });
    for (const [at, action] of steps) {
      await t.time.advance(at - t.now());
      // Not awaited; the flush after it lets the start get as far as it can without the clock
      // moving.
      void action(t.player);
      await flushMicrotasks();
    }
    // 3,500 ms lies just past the third impact (3200 + 260) and before the fourth vibration at
    // 4800. A call begun at 500 vibrates at 500 and 2100 and would next do so at 3700, outside the
    // window. The missing entry at 1600 shows that the first call's rhythm ended.
    await t.time.advance(3500 - t.now());
    expect(t.haptics.calls.map((c) => `${c.at} ${c.kind}`)).toEqual(haptics);
    expect(trace(t.callPlayer.events)).toEqual(callPlayer);
  });

  it('keeps ringing as if it had worked when the ringtone fails', async () => {
    const t = setup({ preferences: { soundEnabled: true } });
    // Makes each media-mode play fail, the mode ringtones use; the call must still count as
    // ringing and vibrate.
    t.callPlayer.outcomes.media = 'fail';
    await t.player.startIncomingCall('a', 'tablet-1');
    expect(t.player.callId).toBe('a');
    // 300 ms covers the vibration at 0 and its impact at 260, but not the next round.
    await t.time.advance(300);
    expect(t.haptics.calls.map((c) => c.kind)).toEqual(['vibrate', 'heavyImpact']);
  });
});

describe('ZorvanAlertPlayer when a stop or a second start comes while a start waits for the preferences', () => {
  it('rings nothing once the load resolves after a stop', async () => {
    const t = setup({ holdLoad: true });
    const starting = t.player.startIncomingCall('a', 'tablet-1');
    // Lets the start reach its wait for the preferences, so the stop really falls in the middle of
    // it.
    await flushMicrotasks();
    await t.player.stopIncomingCall();
    t.releaseLoad();
    await starting;
    // Long enough for the vibrations at 1600, 3200 and 4800 to show, had the stopped start gone on
    // to ring.
    await t.time.advance(5000);
    expect(t.player.callId).toBeNull();
    expect(t.callPlayer.plays).toEqual([]);
    expect(t.haptics.calls).toEqual([]);
    // No timer may be left behind either, even one that would do nothing visible.
    expect(t.time.pendingCount).toBe(0);
  });

  it('plays once for two starts of the same call', async () => {
    const t = setup({ holdLoad: true });
    const first = t.player.startIncomingCall('a', 'tablet-1');
    // Both starts are under way before the load resolves, so the second must be recognised while
    // the first has not rung yet.
    const second = t.player.startIncomingCall('a', 'tablet-1');
    t.releaseLoad();
    await Promise.all([first, second]);
    // Under 1,600 ms, so one rhythm gives one vibration and one impact; a second rhythm would
    // double them.
    await t.time.advance(1000);
    expect(t.player.callId).toBe('a');
    expect(t.callPlayer.plays).toHaveLength(1);
    expect(t.haptics.calls.map((c) => c.kind)).toEqual(['vibrate', 'heavyImpact']);
  });
});

describe('ZorvanAlertPlayer per-contact sounds', () => {
  // Two ids whose shifts differ, so a player that ignores the contact is caught.
  const ids = ['tablet-1', 'tablet-2'];
  // Near the end of a table of ten, so larger shifts wrap round: a shift of 5 gives (7 + 5) % 10 =
  // 2.
  const chosen = 7;

  it('shifts both tables by the contact, the same way every time', async () => {
    // Guards the test itself: with equal shifts, the two contacts could not be told apart.
    expect(ZorvanAlertSounds.stableIndex(ids[0] as string, 10)).not.toBe(ZorvanAlertSounds.stableIndex(ids[1] as string, 10));
    const t = setup({ preferences: { perContactSounds: true, messageSoundIndex: chosen, callSoundIndex: chosen } });
    // Each id comes twice, which shows that a contact's sound does not depend on what played
    // before.
    for (const id of [...ids, ...ids]) {
      await t.player.playMessage(id);
      // The play count makes a new call id each round (call-0, call-1, …); a repeated id would
      // count as the call already ringing and play nothing.
      await t.player.startIncomingCall(`call-${t.callPlayer.plays.length}`, id);
    }
    const expected = [...ids, ...ids].map((id) => (chosen + ZorvanAlertSounds.stableIndex(id, 10)) % 10);
    expect(t.messagePlayer.plays.map((p) => p.path)).toEqual(expected.map((i) => messages[i]));
    expect(t.callPlayer.plays.map((p) => p.path)).toEqual(expected.map((i) => calls[i]));
  });
});

describe('ZorvanAlertPlayer.playMessage', () => {
  it.each([
    {
      name: 'a low-latency failure gets exactly one media retry of the same path',
      outcomes: ['fail', 'start'] as const,
      events: ['stop', `play ${messages[0]} lowLatency once`, 'stop', `play ${messages[0]} media once`],
    },
    {
      name: 'both failing still resolves',
      outcomes: ['fail', 'fail'] as const,
      events: ['stop', `play ${messages[0]} lowLatency once`, 'stop', `play ${messages[0]} media once`],
    },
    { name: 'a low-latency start needs no retry', outcomes: ['start'] as const, events: ['stop', `play ${messages[0]} lowLatency once`] },
  ])('$name', async ({ outcomes, events }) => {
    const t = setup();
    // Scripts the coming plays in order: the first outcome is for the low-latency try, the second
    // for the media retry.
    t.messagePlayer.next(...outcomes);
    // Resolves with a result even when both tries fail, so a caller needs no error handling for a
    // lost sound.
    await expect(t.player.playMessage('tablet-1')).resolves.toBeInstanceOf(ZorvanMessageAlertResult);
    expect(trace(t.messagePlayer.events)).toEqual(events);
  });

  it('resolves after 1 s when the sound never starts', async () => {
    const t = setup();
    // A play that neither starts nor fails, so only the time limit can end the wait.
    t.messagePlayer.next('hang');
    let done = false;
    void t.player.playMessage('tablet-1').then(() => {
      done = true;
    });
    // Checked on both sides of the limit: still waiting at 999 ms, done at 1,000.
    await t.time.advance(999);
    expect(done).toBe(false);
    await t.time.advance(1);
    expect(done).toBe(true);
  });

  it.each([
    { preferences: {}, haptics: ['mediumImpact'], plays: 1 },
    { preferences: { vibrationEnabled: false }, haptics: [], plays: 1 },
    { preferences: { soundEnabled: false }, haptics: ['mediumImpact'], plays: 0 },
    { preferences: { soundEnabled: false, vibrationEnabled: false }, haptics: [], plays: 0 },
  ])('follows the preferences $preferences', async ({ preferences, haptics, plays }) => {
    const t = setup({ preferences });
    // A message without a contact is allowed. Sound and vibration are independent: with the sound
    // off the impact still comes, and the other way round.
    await t.player.playMessage(null);
    expect(t.haptics.calls.map((c) => c.kind)).toEqual(haptics);
    expect(t.messagePlayer.plays).toHaveLength(plays);
  });
});

describe('ZorvanAlertPlayer previews', () => {
  /** Times of the preview player's stops after its last play. */
  const stopsAfterPlay = (events: readonly MemoryAudioEvent[]) => {
    // Leaves out the stop that precedes the play, so only the stop that ends the preview is
    // counted.
    const last = events.map((e) => e.kind).lastIndexOf('play');
    return events.slice(last + 1).map((e) => e.at);
  };

  // Indexes are brought into the table's range: -1 becomes 0, 12 becomes 9 and NaN becomes 0.
  it.each([
    { name: 'call sound -1 plays the first ringtone for 4 s', run: (p: ZorvanAlertPlayer) => p.previewCallSound(-1), path: calls[0], ms: 4000 },
    { name: 'message sound 12 plays the tenth message sound for 3 s', run: (p: ZorvanAlertPlayer) => p.previewMessageSound(12), path: messages[9], ms: 3000 },
    { name: 'a nonsense index plays the first sound', run: (p: ZorvanAlertPlayer) => p.previewMessageSound(Number.NaN), path: messages[0], ms: 3000 },
  ])('$name', async ({ run, path, ms }) => {
    const t = setup();
    await run(t.player);
    expect(trace(t.previewPlayer.events)).toEqual(['stop', `play ${path} media once`]);
    // Still playing one millisecond before the end, stopped exactly at it.
    await t.time.advance(ms - 1);
    expect(t.previewPlayer.playing).not.toBeNull();
    await t.time.advance(1);
    expect(stopsAfterPlay(t.previewPlayer.events)).toEqual([ms]);
  });

  it('a second preview at 1 s stops the first at once and runs its own full time', async () => {
    const t = setup();
    await t.player.previewCallSound(0);
    await t.time.advance(1000);
    await t.player.previewCallSound(1);
    // Runs past both ends. The second preview stops at 1000 + 4000 = 5000; a stop at 4000 would
    // mean the first one's timer had survived.
    await t.time.advance(10_000);
    expect(trace(t.previewPlayer.events)).toEqual(['stop', `play ${calls[0]} media once`, 'stop', `play ${calls[1]} media once`, 'stop']);
    expect(t.previewPlayer.events.filter((e) => e.kind === 'stop').map((e) => e.at)).toEqual([0, 1000, 5000]);
  });

  it('a preview whose play is overtaken while it starts leaves the later timer alone', async () => {
    const t = setup();
    let finishFirst = () => {};
    // Bound, because the method is replaced on the same object just below and the original still
    // needs its own this.
    const play = t.previewPlayer.play.bind(t.previewPlayer);
    t.previewPlayer.play = (path, options) => {
      const started = play(path, options);
      // Only the first ringtone is held back; the message preview that overtakes it starts
      // normally.
      if (path !== calls[0]) return started;
      return new Promise<void>((resolve) => {
        finishFirst = resolve;
      });
    };
    const first = t.player.previewCallSound(0);
    await flushMicrotasks();
    await t.player.previewMessageSound(0);
    // The first preview's play completes only now, when the second already has its timer.
    finishFirst();
    await first;
    // Just the message preview's 3 s remain: the late one has neither added its own 4 s nor
    // cancelled them.
    expect(t.time.pendingDelays()).toEqual([3000]);
  });

  it('a failing play rejects and starts no timer', async () => {
    const t = setup();
    t.previewPlayer.next('fail');
    // Unlike a message or a ringtone, a preview passes its failure on to the caller.
    await expect(t.player.previewCallSound(3)).rejects.toThrow('play_refused');
    expect(t.time.pendingCount).toBe(0);
  });

  it('stopPreview cancels the timer and stops, passing a stop failure on', async () => {
    const t = setup();
    await t.player.previewMessageSound(2);
    await t.player.stopPreview();
    expect(t.time.pendingCount).toBe(0);
    expect(t.previewPlayer.playing).toBeNull();
    // Set only now, so the earlier stops succeed and the failure belongs to this one call.
    t.previewPlayer.failStop = true;
    await expect(t.player.stopPreview()).rejects.toThrow('stop_failed');
  });
});

describe('ZorvanAlertPlayer and the first gesture', () => {
  it('starts a ringtone refused before the gesture at that gesture', async () => {
    const t = setup({ unlocked: false });
    // Stands for the browser refusing to play before a gesture; the start resolves all the same.
    t.callPlayer.next('fail');
    await t.player.startIncomingCall('a', 'tablet-1');
    // The refused try is recorded as a play too, so the count is already 1 here.
    expect(t.callPlayer.plays).toHaveLength(1);
    t.unlock.unlock();
    await flushMicrotasks();
    // The gesture brings a new play of the same path, again as a loop, and this time it is the one
    // left playing.
    expect(trace(t.callPlayer.events).slice(-1)).toEqual([`play ${calls[0]} media loop`]);
    expect(t.callPlayer.playing).toEqual({ path: calls[0], loop: true });
  });

  it.each([
    { name: 'a ring stopped before the gesture stays silent', after: hangUp },
    { name: 'a ring ended by dispose stays silent', after: (p: ZorvanAlertPlayer) => p.dispose() },
  ])('$name', async ({ after }) => {
    const t = setup({ unlocked: false });
    t.callPlayer.next('fail');
    await t.player.startIncomingCall('a', 'tablet-1');
    await after(t.player);
    t.unlock.unlock();
    await flushMicrotasks();
    // The one play is the refused try: hanging up or disposing must withdraw the retry that waits
    // for the gesture.
    expect(t.callPlayer.plays).toHaveLength(1);
  });

  it('a ringtone that played leaves the gesture nothing to do', async () => {
    const t = setup({ unlocked: false });
    // No failure is scripted, so the ringtone starts although the unlock has not happened; a retry
    // at the gesture would start it a second time.
    await t.player.startIncomingCall('a', 'tablet-1');
    t.unlock.unlock();
    await flushMicrotasks();
    expect(t.callPlayer.plays).toHaveLength(1);
  });
});

describe('ZorvanAlertPlayer.dispose', () => {
  it('stops the ring, then the preview, then disposes message, call and preview players', async () => {
    const t = setup();
    const log: string[] = [];
    // Wraps stop and dispose of the three players to log into one list, since separate records
    // would not show the order between players.
    for (const [name, audio] of [['message', t.messagePlayer], ['call', t.callPlayer], ['preview', t.previewPlayer]] as const) {
      const { stop, dispose } = audio;
      audio.stop = () => {
        log.push(`${name} stop`);
        // Called with the player as this, which a method taken off its object has lost.
        return stop.call(audio);
      };
      audio.dispose = () => {
        log.push(`${name} dispose`);
        return dispose.call(audio);
      };
    }
    await t.player.startIncomingCall('a', 'tablet-1');
    await t.player.previewCallSound(1);
    // Drops the stops made by the two starts above, leaving only what dispose does.
    log.length = 0;
    await t.player.dispose();
    // The sounds end before any player is disposed of, as a disposed one may no longer be asked to
    // stop. The message player gets no stop of its own.
    expect(log).toEqual(['call stop', 'preview stop', 'message dispose', 'call dispose', 'preview dispose']);
    expect(t.player.callId).toBeNull();
    // Both the vibration rhythm and the preview's 4 s timer were pending, and dispose must cancel
    // both.
    expect(t.time.pendingCount).toBe(0);
  });
});
