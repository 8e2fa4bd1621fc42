// The alert sounds as note lists. Every note fades to silence inside its length,
// and call loops end silent where they start, so a loop repeats without a click.

export type Wave = 'sine' | 'triangle' | 'bell' | 'pluck' | 'square' | 'kick';

/**
 * One voice of a sound, with its times in seconds. Notes may overlap: the renderer adds each one
 * into a shared mix, so a chord is simply several notes with the same start.
 */
export interface Note {
  /**
   * Start, counted from the beginning of the design rather than from the previous note. It is
   * rounded to a whole sample: 0.08 s at 22,050 samples per second begins at sample 1764.
   */
  readonly at: number;
  /**
   * Whole span of the note, with the short fade-in and fade-out inside it. If it reaches past the
   * design's duration the renderer shortens it, and the fade-out then ends at the cut.
   */
  readonly length: number;
  /**
   * Pitch in hertz, or the starting pitch when glideTo is set. Most designs get it from pitch(),
   * where 12 gives 880 and -12 gives 220.
   */
  readonly freq: number;
  /**
   * Pitch in hertz that the note slides towards over its whole length, by equal ratios rather than
   * equal steps: from 800 to 2400 it passes about 1386 halfway, not 1600. Without it the pitch
   * holds still.
   */
  readonly glideTo?: number;
  /**
   * Picks the formula that shapes the tone. 'kick' is computed as a plain sine, so its drum
   * character comes from a falling glide and a short decay, such as 150 to 48 Hz in house_pulse.
   */
  readonly wave: Wave;
  /**
   * Level relative to the other notes of the same design. The finished mix is scaled to a fixed
   * peak, so doubling every gain in a design changes nothing; only the ratios between them are
   * heard.
   */
  readonly gain: number;
  /** Seconds for the level to fall by e; long for held tones. */
  readonly decay?: number;
}

/**
 * A complete sound, rendered to one file. Nothing here checks that the notes fit the duration, so
 * keep at + length within it when editing.
 */
export interface SoundDesign {
  /**
   * Length of the file in seconds, whatever the notes fill: 0.5 gives 11,025 samples. For a call
   * loop it also sets the repeat period, so it should match the grid, as 16 steps of 0.125 s make
   * 2 s.
   */
  readonly duration: number;
  /**
   * Need not be sorted by time, because every note carries its own start; melody and bass lines
   * are just listed one after the other.
   */
  readonly notes: readonly Note[];
}

/** Equal-tempered pitch, semitones from A4. */
export const pitch = (semitones: number): number => 440 * 2 ** (semitones / 12);

/**
 * Turns a row of semitones into notes on an even time grid, all sharing one tone. The step sets
 * only the starts, so a longer note rings into the next: afterglow plays 0.9 s notes every 0.5 s.
 */
function sequence(
  step: number,
  steps: readonly (number | null)[],
  note: Omit<Note, 'at' | 'freq'>,
  offset = 0,
): Note[] {
  const notes: Note[] = [];
  // The index counts rests too, so a null leaves its slot empty instead of pulling later notes
  // forward. With a step of 0.5, [15, null, 12] starts notes at 0 and 1 s.
  steps.forEach((semitone, i) => {
    // Compared with null and not tested for truthiness, since 0 is a real pitch, A4 at 440 Hz.
    if (semitone !== null) notes.push({ ...note, at: offset + i * step, freq: pitch(semitone) });
  });
  return notes;
}

/**
 * Copies a pattern several times, with `every` measured from start to start, not as a gap. A note
 * at 0.25 repeated every 0.5 s four times starts at 0.25, 0.75, 1.25 and 1.75.
 */
function repeat(notes: readonly Note[], every: number, times: number): Note[] {
  // Each copy is a new object, so the notes passed in stay unchanged.
  return Array.from({ length: times }, (_, k) => notes.map((n) => ({ ...n, at: n.at + k * every }))).flat();
}

/**
 * A rest in the step lists, short enough to keep the rows readable as a grid.
 */
const _ = null;

/**
 * The keys are sound ids: the generator looks each design up by id and throws when one is absent.
 * The string key type lets a misspelt id compile, so it shows up only when the sounds are
 * rendered.
 */
export const messageSoundDesigns: Record<string, SoundDesign> = {
  neon_flash: {
    duration: 0.5,
    notes: [
      { at: 0, length: 0.16, freq: pitch(19), wave: 'bell', gain: 0.7, decay: 0.08 },
      { at: 0.08, length: 0.4, freq: pitch(26), wave: 'bell', gain: 0.8, decay: 0.14 },
    ],
  },
  violet_pulse: {
    duration: 0.45,
    notes: [
      { at: 0, length: 0.14, freq: pitch(12), wave: 'sine', gain: 0.8, decay: 0.07 },
      { at: 0, length: 0.14, freq: pitch(0), wave: 'triangle', gain: 0.3, decay: 0.07 },
      { at: 0.15, length: 0.28, freq: pitch(16), wave: 'sine', gain: 0.8, decay: 0.12 },
      { at: 0.15, length: 0.28, freq: pitch(4), wave: 'triangle', gain: 0.3, decay: 0.12 },
    ],
  },
  glitch_pop: {
    duration: 0.42,
    notes: [
      { at: 0, length: 0.04, freq: pitch(22), wave: 'square', gain: 0.35, decay: 0.03 },
      { at: 0.05, length: 0.04, freq: pitch(27), wave: 'square', gain: 0.35, decay: 0.03 },
      { at: 0.1, length: 0.3, freq: pitch(15), wave: 'pluck', gain: 0.8, decay: 0.1 },
    ],
  },
  holo_tap: {
    duration: 0.42,
    notes: [
      { at: 0, length: 0.22, freq: pitch(17), wave: 'pluck', gain: 0.8, decay: 0.07 },
      { at: 0.1, length: 0.3, freq: pitch(24), wave: 'triangle', gain: 0.55, decay: 0.1 },
    ],
  },
  synth_spark: {
    duration: 0.5,
    notes: [
      { at: 0, length: 0.18, freq: 800, glideTo: 2400, wave: 'sine', gain: 0.6, decay: 1 },
      { at: 0.17, length: 0.32, freq: 2400, wave: 'bell', gain: 0.6, decay: 0.1 },
    ],
  },
  bass_blink: {
    duration: 0.55,
    notes: [
      { at: 0, length: 0.3, freq: pitch(-12), wave: 'pluck', gain: 0.9, decay: 0.1 },
      { at: 0.06, length: 0.3, freq: pitch(0), wave: 'sine', gain: 0.5, decay: 0.1 },
      { at: 0.12, length: 0.4, freq: pitch(19), wave: 'bell', gain: 0.45, decay: 0.12 },
    ],
  },
  orbit_ping: {
    duration: 0.7,
    notes: [
      { at: 0, length: 0.55, freq: pitch(22), wave: 'bell', gain: 0.75, decay: 0.2 },
      { at: 0.15, length: 0.54, freq: pitch(29), wave: 'bell', gain: 0.45, decay: 0.18 },
    ],
  },
  prism_alert: {
    duration: 0.5,
    notes: sequence(0.07, [15, 19, 22, 27], { length: 0.22, wave: 'triangle', gain: 0.7, decay: 0.08 }),
  },
  laser_bounce: {
    duration: 0.36,
    notes: [
      { at: 0, length: 0.15, freq: 2000, glideTo: 600, wave: 'triangle', gain: 0.7, decay: 1 },
      { at: 0.16, length: 0.18, freq: 600, glideTo: 1800, wave: 'triangle', gain: 0.7, decay: 0.12 },
    ],
  },
  cyber_wave: {
    duration: 0.55,
    notes: sequence(0.1, [7, 10, 14], { length: 0.24, wave: 'square', gain: 0.4, decay: 0.1 }).concat([
      { at: 0.3, length: 0.24, freq: pitch(19), wave: 'sine', gain: 0.5, decay: 0.1 },
    ]),
  },
};

// Call loops: A minor / C major palettes, tempo chosen so the loop is 2–4 s.
export const callSoundDesigns: Record<string, SoundDesign> = {
  neon_rush: {
    duration: 2,
    notes: [
      ...sequence(0.125, [12, 15, 19, 24, 19, 15, 12, 15, 17, 20, 24, 29, 24, 20, 17, _], {
        length: 0.12,
        wave: 'pluck',
        gain: 0.5,
        decay: 0.06,
      }),
      ...sequence(0.5, [-24, -24, -19, -17], { length: 0.45, wave: 'sine', gain: 0.6, decay: 0.2 }),
    ],
  },
  lofi_midnight: {
    duration: 4,
    notes: [
      ...[-7, -4, 0, 3].map((s) => ({ at: 0, length: 1.9, freq: pitch(s), wave: 'triangle' as const, gain: 0.3, decay: 0.9 })),
      ...[-2, 2, 5, 8].map((s) => ({ at: 2, length: 1.9, freq: pitch(s), wave: 'triangle' as const, gain: 0.3, decay: 0.9 })),
      ...sequence(0.5, [15, _, 12, 10, _, 12, 8, _], { length: 0.45, wave: 'sine', gain: 0.4, decay: 0.25 }),
    ],
  },
  hyperdrive: {
    duration: 2,
    notes: [
      ...repeat(sequence(0.0625, [12, 16, 19, 24, 28, 24, 19, 16], { length: 0.06, wave: 'square', gain: 0.25, decay: 0.04 }), 0.5, 4),
      ...sequence(0.25, [-12, _, -12, -5, -12, _, -10, -7], { length: 0.22, wave: 'pluck', gain: 0.6, decay: 0.1 }),
    ],
  },
  afterglow: {
    duration: 4,
    notes: sequence(0.5, [3, 7, 10, 12, 10, 7, 5, _], { length: 0.9, wave: 'bell', gain: 0.6, decay: 0.35 }).concat(
      sequence(2, [-21, -16], { length: 1.95, wave: 'sine', gain: 0.35, decay: 1.2 }),
    ),
  },
  retro_wave: {
    duration: 3.2,
    notes: [
      ...sequence(0.4, [12, 15, 19, 17, 15, 12, 10, _], { length: 0.36, wave: 'square', gain: 0.3, decay: 0.2 }),
      ...sequence(0.2, [-24, -12, -24, -12, -21, -9, -21, -9, -19, -7, -19, -7, -17, -5, -17, _], {
        length: 0.18,
        wave: 'pluck',
        gain: 0.45,
        decay: 0.08,
      }),
    ],
  },
  shadow_bass: {
    duration: 2.4,
    notes: [
      ...sequence(0.3, [-24, _, -24, -21, _, -19, -17, _], { length: 0.28, wave: 'sine', gain: 0.8, decay: 0.15 }),
      ...sequence(1.2, [15, 12], { length: 0.6, wave: 'bell', gain: 0.35, decay: 0.2 }, 0.6),
    ],
  },
  chill_orbit: {
    duration: 3,
    notes: [
      ...sequence(1 / 3, [7, 12, 16, 14, 12, 7, 9, 12, _], { length: 0.32, wave: 'sine', gain: 0.55, decay: 0.2 }),
      ...sequence(1.5, [-17, -15], { length: 1.45, wave: 'triangle', gain: 0.35, decay: 0.8 }),
    ],
  },
  electric_voice: {
    duration: 3,
    notes: repeat(
      [
        { at: 0, length: 0.4, freq: pitch(3), glideTo: pitch(5), wave: 'triangle' as const, gain: 0.45, decay: 2 },
        { at: 0, length: 0.4, freq: pitch(10), glideTo: pitch(12), wave: 'sine' as const, gain: 0.4, decay: 2 },
        { at: 0.5, length: 0.4, freq: pitch(5), glideTo: pitch(3), wave: 'triangle' as const, gain: 0.45, decay: 2 },
        { at: 0.5, length: 0.4, freq: pitch(12), glideTo: pitch(10), wave: 'sine' as const, gain: 0.4, decay: 2 },
      ],
      1.5,
      2,
    ),
  },
  house_pulse: {
    duration: 2,
    notes: [
      ...repeat([{ at: 0, length: 0.24, freq: 150, glideTo: 48, wave: 'kick' as const, gain: 0.9, decay: 0.12 }], 0.5, 4),
      ...repeat(
        [3, 7, 10].map((s) => ({ at: 0.25, length: 0.2, freq: pitch(s), wave: 'pluck' as const, gain: 0.3, decay: 0.07 })),
        0.5,
        4,
      ),
    ],
  },
  festival_mode: {
    duration: 2.4,
    notes: [
      ...sequence(0.15, [3, 7, 10, 15, _, 15, 14, 15, 17, 19, _, 22, 19, 15, _, _], {
        length: 0.14,
        wave: 'triangle',
        gain: 0.5,
        decay: 0.1,
      }),
      ...sequence(0.6, [-21, -16, -14, -16], { length: 0.55, wave: 'pluck', gain: 0.45, decay: 0.2 }),
    ],
  },
};
