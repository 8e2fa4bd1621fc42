/*
 * Pins down the text hash, the sound tables and the packaged audio files. The hash is held to
 * exact numbers, because a different result would give contacts other sounds than before. The
 * files are read from the public directory at the paths in the tables, checked for format, length,
 * silent ends and loudness, and then compared byte for byte with a fresh rendering by the
 * generator. Editing a sound or the generator alone therefore fails here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { publicDir, renderAlertSounds } from '../../scripts/generate-sounds.js';
import { ZorvanAlertSounds } from './zorvan-alert-sounds.js';

describe('stableIndex', () => {
  // Large moduli expose nearly the whole hash and small ones its remainder: 'abc' gives
  // 440,920,331 and so 1 modulo 10. A modulus of zero or below gives 0 rather than NaN or a
  // negative index.
  it.each<[string, number, number]>([
    ['', 10, 1],
    ['abc', 10, 1],
    ['abc', 1_000_000_000, 440_920_331],
    ['a', 2_000_000_000, 1_678_518_572],
    ['🙌', 2_000_000_000, 120_674_732],
    ['🙌', 10, 2],
    ['device-1', 10, 7],
    ['abc', 1, 0],
    ['abc', 0, 0],
    ['abc', -5, 0],
  ])('of %j modulo %i', (text, modulus, expected) => {
    expect(ZorvanAlertSounds.stableIndex(text, modulus)).toBe(expected);
  });

  it('starts from the unmasked offset for the empty text', () => {
    // The modulus is larger than the expected value, so the remainder leaves it whole. The value
    // also lies above 2 ** 31 - 1, so a mask to 31 bits would change it.
    expect(ZorvanAlertSounds.stableIndex('', 2 ** 32)).toBe(2_166_136_261);
  });
});

describe('sound tables', () => {
  it('names the first and last sounds of each table as the app packages them', () => {
    const first = ZorvanAlertSounds.messageSounds[0];
    expect([first?.id, first?.labelKey, first?.assetPath]).toEqual([
      'neon_flash',
      'MOBILE_ALERT_SOUND_NEON_FLASH',
      'packages/zorvan_alerts/assets/messages/01-neon-flash.wav',
    ]);
    // File numbers start at 1 and indexes at 0, so index 9 is the file numbered 10.
    expect(ZorvanAlertSounds.callSounds[9]?.assetPath).toBe('packages/zorvan_alerts/assets/calls/10-festival-mode.wav');
    expect(ZorvanAlertSounds.callSounds[1]?.labelKey).toBe('MOBILE_ALERT_SOUND_LOFI_MIDNIGHT');
  });
});

interface WavInfo {
  sampleRate: number;
  seconds: number;
  samples: Int16Array;
}

/** Reads the plain 44-byte-header PCM WAV form, refusing anything else. */
function readWav(bytes: Buffer): WavInfo {
  // A Node buffer can be a slice of a larger shared block, so the offset and length must be passed
  // on; without them the view could start at unrelated bytes.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (offset: number) => bytes.toString('latin1', offset, offset + 4);
  expect([tag(0), tag(8), tag(12), tag(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
  // The RIFF size field leaves out the first eight bytes, which are the tag and the field itself.
  expect(view.getUint32(4, true)).toBe(bytes.length - 8);
  expect(view.getUint32(16, true)).toBe(16);
  expect(view.getUint16(20, true)).toBe(1); // PCM
  expect(view.getUint16(22, true)).toBe(1); // mono
  const sampleRate = view.getUint32(24, true);
  // Bytes per second: one channel of two-byte samples, so twice the sample rate.
  expect(view.getUint32(28, true)).toBe(sampleRate * 2);
  expect(view.getUint16(32, true)).toBe(2);
  expect(view.getUint16(34, true)).toBe(16);
  const dataBytes = view.getUint32(40, true);
  expect(dataBytes).toBe(bytes.length - 44);
  const samples = new Int16Array(dataBytes / 2);
  // Samples start after the header and take two bytes each, so sample 3 is at byte 50. Reading
  // through the view fixes little-endian order whatever the machine's own order is.
  for (let i = 0; i < samples.length; i += 1) samples[i] = view.getInt16(44 + i * 2, true);
  return { sampleRate, seconds: samples.length / sampleRate, samples };
}

describe('sound assets', () => {
  // The rows are gathered while tests are being collected, since `it.each` needs them before any
  // test runs.
  const all = [
    ...ZorvanAlertSounds.messageSounds.map((sound) => ({ sound, kind: 'message' as const })),
    ...ZorvanAlertSounds.callSounds.map((sound) => ({ sound, kind: 'call' as const })),
  ];

  it.each(all.map(({ sound, kind }) => [sound.assetPath, kind] as const))('%s is a %s sound', (assetPath, kind) => {
    const path = join(publicDir, assetPath);
    expect(existsSync(path)).toBe(true);
    const wav = readWav(readFileSync(path));
    // The two kinds have separate length limits: a message alert plays once and stays within a
    // second, while a call sound is looped and lasts two to four seconds.
    if (kind === 'message') {
      expect(wav.seconds).toBeGreaterThan(0.1);
      expect(wav.seconds).toBeLessThanOrEqual(1);
    } else {
      expect(wav.seconds).toBeGreaterThanOrEqual(2);
      expect(wav.seconds).toBeLessThanOrEqual(4);
    }
    // Silent at both ends, so a loop joins without a click and a chirp starts cleanly.
    expect(wav.samples[0]).toBe(0);
    expect(wav.samples.at(-1)).toBe(0);
    // The peak must pass roughly half of the 16-bit range, so a file that is silent or nearly so
    // fails even with a valid header.
    expect(Math.max(...wav.samples.map(Math.abs))).toBeGreaterThan(16_000);
  });

  it('are twenty different sounds, exactly as the generator makes them', () => {
    const rendered = renderAlertSounds();
    const texts = new Set<string>();
    for (const { sound, bytes } of rendered) {
      const onDisk = readFileSync(join(publicDir, sound.assetPath));
      // The path is passed as the message, so a mismatch names the file that differs.
      expect(Buffer.compare(onDisk, Buffer.from(bytes)), sound.assetPath).toBe(0);
      // A set compares buffers by identity, so the contents go in as text; two equal files would
      // then collapse into one entry and the size would fall below 20.
      texts.add(onDisk.toString('base64'));
    }
    expect(texts.size).toBe(20);
  });
});
