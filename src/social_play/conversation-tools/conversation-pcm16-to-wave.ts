/**
 * Builds a WAV file in memory from raw voice samples, with the header's numbers in little-endian
 * order.
 */
export const conversationVoiceSampleRate = 16_000;

/** Wraps 16-bit mono PCM at 16,000 Hz in the fixed 44-byte WAV header. */
export function conversationPcm16ToWave(pcm: Uint8Array): Uint8Array {
  const out = new Uint8Array(44 + pcm.length);
  const view = new DataView(out.buffer);
  const ascii = (offset: number, text: string): void => {
    for (let i = 0; i < text.length; i++) out[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  // The size omits the first 8 bytes: 8000 bytes of samples give 8036 in a file of 8044.
  view.setUint32(4, pcm.length + 36, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, conversationVoiceSampleRate, true);
  // Bytes per second: 16,000 samples of 2 bytes are 32,000.
  view.setUint32(28, conversationVoiceSampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, pcm.length, true);
  out.set(pcm, 44);
  return out;
}
