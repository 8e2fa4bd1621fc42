// Writes the alert sounds under public/ from their note lists; same bytes on every run.
// Run: npx tsx scripts/generate-sounds.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ZorvanAlertSounds, type ZorvanAlertSound } from '../src/alerts/zorvan-alert-sounds.js';
import { callSoundDesigns, messageSoundDesigns, type Note, type SoundDesign, type Wave } from './alert-sound-designs.js';

/**
 * Used both to place samples and to fill the WAV header; the two must agree or playback changes
 * speed and pitch.
 */
export const SAMPLE_RATE = 22_050;
/**
 * Linear fade-in of about 88 samples, so a note does not start with a click.
 */
const ATTACK_S = 0.004;
const RELEASE_S = 0.012;
/**
 * Fraction of 16-bit full scale given to the loudest sample: 0.72 * 32767 rounds to 23592.
 */
const PEAK = 0.72;

/**
 * One sample of a tone. The phase is in radians and carries the pitch; t is seconds since the note
 * began and only fades the overtones.
 */
function waveValue(wave: Wave, phase: number, t: number): number {
  const s = Math.sin(phase);
  switch (wave) {
    case 'sine':
    case 'kick':
      return s;
    case 'triangle':
      return (2 / Math.PI) * Math.asin(s);
    case 'square':
      // Dividing by tanh(3) brings the soft-edged square back to exactly 1 at the crest of the
      // sine.
      return Math.tanh(3 * s) / Math.tanh(3);
    case 'pluck':
      return (s + 0.5 * Math.sin(2 * phase) * Math.exp(-t * 18) + 0.25 * Math.sin(3 * phase) * Math.exp(-t * 30)) / 1.4;
    case 'bell':
      // The overtones sit at 2.76 and 5.4 times the pitch, not whole multiples, which gives the
      // metallic ring; the higher one dies faster.
      return (s + 0.35 * Math.sin(2.76 * phase) * Math.exp(-t * 12) + 0.2 * Math.sin(5.4 * phase) * Math.exp(-t * 25)) / 1.3;
  }
}

function addNote(out: Float64Array, note: Note, end: number): void {
  const first = Math.round(note.at * SAMPLE_RATE);
  // Cut at the end of the mix. A note starting at or past the end gets a length of zero or less,
  // and the loop adds nothing.
  const length = Math.min(Math.round(note.length * SAMPLE_RATE), end - first);
  const decay = note.decay ?? 0.2;
  let phase = 0;
  for (let i = 0; i < length; i += 1) {
    const t = i / SAMPLE_RATE;
    // Reaches zero on the last sample, so the release ramp ends in true silence.
    const remaining = (length - 1 - i) / SAMPLE_RATE;
    const freq = note.glideTo ? note.freq * (note.glideTo / note.freq) ** (i / length) : note.freq;
    const envelope = Math.min(1, t / ATTACK_S) * Math.exp(-t / decay) * Math.min(1, remaining / RELEASE_S);
    out[first + i] = (out[first + i] ?? 0) + note.gain * envelope * waveValue(note.wave, phase, t);
    // Phase is summed sample by sample because a glide changes the frequency; computing it from
    // freq * t would bend the pitch wrongly.
    phase += (2 * Math.PI * freq) / SAMPLE_RATE;
  }
}

/** 16-bit PCM mono samples of a design, its loudest point at a fixed peak. */
export function renderSamples(design: SoundDesign): Int16Array {
  const count = Math.round(design.duration * SAMPLE_RATE);
  const mix = new Float64Array(count);
  for (const note of design.notes) addNote(mix, note, count);
  let loudest = 0;
  for (const v of mix) loudest = Math.max(loudest, Math.abs(v));
  // A design without sound keeps scale 0 instead of dividing by zero.
  const scale = loudest > 0 ? (PEAK * 32767) / loudest : 0;
  return Int16Array.from(mix, (v) => Math.round(v * scale));
}

/** A RIFF/WAVE file with the plain 44-byte header. */
export function encodeWav(samples: Int16Array, sampleRate = SAMPLE_RATE): Uint8Array {
  const dataBytes = samples.length * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i += 1) bytes[offset + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  // RIFF counts the bytes after this field: the whole file less 8.
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  // Little-endian is written explicitly, as WAV requires, whatever the machine's own order.
  samples.forEach((s, i) => view.setInt16(44 + i * 2, s, true));
  return bytes;
}

/** Every sound of the tables with the bytes of its file. */
export function renderAlertSounds(): { sound: ZorvanAlertSound; bytes: Uint8Array }[] {
  const pick = (designs: Record<string, SoundDesign>, sound: ZorvanAlertSound) => {
    const design = designs[sound.id];
    if (!design) throw new Error(`no design for ${sound.id}`);
    return { sound, bytes: encodeWav(renderSamples(design)) };
  };
  return [
    ...ZorvanAlertSounds.messageSounds.map((s) => pick(messageSoundDesigns, s)),
    ...ZorvanAlertSounds.callSounds.map((s) => pick(callSoundDesigns, s)),
  ];
}

export const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

// Files are written only when the script is run directly; importing it just provides the
// functions.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const { sound, bytes } of renderAlertSounds()) {
    const path = join(publicDir, sound.assetPath);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    console.log(`${sound.assetPath} ${bytes.length} bytes`);
  }
}
