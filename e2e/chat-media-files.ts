/*
 * Makes the sound, picture and undecodable bytes that the chat tests send, all in memory and the
 * same on every call.
 */
import sharp from 'sharp';

/** A mono 16-bit PCM WAV at 16,000 Hz: a soft tone of the given length. */
export function testWav(seconds: number): Uint8Array {
  const rate = 16_000;
  const samples = Math.round(seconds * rate);
  // A header of 44 bytes, then two bytes per sample: 0.4 seconds give 6,400 samples and 12,844
  // bytes.
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => [...value].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // This size leaves out the first eight bytes of the file, hence 36 and not 44.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  // A 440 Hz sine with a peak of 3,000, far below the 16-bit limit of 32,767, so no sample can
  // overflow.
  for (let i = 0; i < samples; i++) view.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 3000), true);
  return bytes;
}

/** A small JPEG: a two-colour picture, so its decoding shows. */
export async function testJpeg(): Promise<Uint8Array> {
  const picture = await sharp({ create: { width: 480, height: 360, channels: 3, background: { r: 47, g: 141, b: 178 } } })
    .composite([{ input: await sharp({ create: { width: 200, height: 160, channels: 3, background: { r: 242, g: 211, b: 106 } } }).png().toBuffer(), top: 80, left: 120 }])
    .jpeg({ quality: 80 })
    .toBuffer();
  return new Uint8Array(picture);
}

/** Bytes that no picture decoder takes. */
export function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // A fixed sequence despite the name, starting 13, 151, 38, so each run sends the same bytes.
  for (let i = 0; i < length; i++) bytes[i] = (i * 7919 + 13) % 251;
  return bytes;
}
