/*
 * Tests the WAV header and the voice recorder's life from start to stop, cancel or dispose, using
 * an in-memory microphone. The source pushes chunks on demand and logs the calls it gets, so
 * limits and call order are checked without real audio or waiting. A stop gives a whole WAV file,
 * or null when there is too little to keep.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMicrophonePcmSource } from '../../platform/microphone-pcm-source.js';
import { conversationPcm16ToWave } from './conversation-pcm16-to-wave.js';
import { ConversationVoiceRecorder } from './conversation-voice-recorder.js';

/**
 * Reads from the start of the underlying buffer, so it suits arrays that own their whole buffer,
 * not views into a larger one.
 */
const u32 = (bytes: Uint8Array, offset: number): number => new DataView(bytes.buffer).getUint32(offset, true);

describe('conversationPcm16ToWave', () => {
  it('writes the fixed header before the bytes', () => {
    const wave = conversationPcm16ToWave(new Uint8Array(8000).fill(7));
    expect(wave.length).toBe(8044);
    expect(new TextDecoder().decode(wave.slice(0, 4))).toBe('RIFF');
    expect(u32(wave, 4)).toBe(8036);
    expect(new TextDecoder().decode(wave.slice(8, 16))).toBe('WAVEfmt ');
    expect([u32(wave, 24), u32(wave, 28)]).toEqual([16000, 32000]);
    expect(new TextDecoder().decode(wave.slice(36, 40))).toBe('data');
    expect(u32(wave, 40)).toBe(8000);
    expect(wave[44]).toBe(7);
  });
});

describe('ConversationVoiceRecorder', () => {
  const started = async (): Promise<{ source: MemoryMicrophonePcmSource; recorder: ConversationVoiceRecorder }> => {
    const source = new MemoryMicrophonePcmSource();
    const recorder = new ConversationVoiceRecorder(source);
    expect(await recorder.start()).toBe(true);
    return { source, recorder };
  };

  // Four chunks of 1600 are 6400 bytes, or 0.2 s, and give null; four of 2000 are 8000 bytes, or
  // 0.25 s, and are kept with 44 bytes of header.
  it.each([
    ['under the minimum', 1600, 4, null],
    ['at the minimum', 2000, 4, 8044],
  ])('stop %s', async (_label, size, count, expected) => {
    const { source, recorder } = await started();
    source.emit(count, size);
    const wave = await recorder.stop();
    expect(wave?.length ?? null).toBe(expected);
    // The buffer is emptied in both cases, even when the recording was too short.
    expect(recorder.bufferedBytes).toBe(0);
    expect(source.active).toBe(false);
  });

  it('keeps 16 s at most, cutting the chunk that crosses the limit', async () => {
    const { source, recorder } = await started();
    source.emit(214, 3000); // 20 s; the 171st chunk crosses 512,000 bytes
    expect(recorder.bufferedBytes).toBe(512_000);
    const wave = await recorder.stop();
    expect(wave?.length).toBe(512_044);
    // 170 whole chunks fill 510,000 bytes, so the next gives only 2000 of its 3000. The expected
    // values are chunk indexes from 0: 169 ends the last whole chunk, and 170 runs to the limit.
    expect([wave?.[44 + 170 * 3000 - 1], wave?.[44 + 170 * 3000], wave?.[44 + 511_999]]).toEqual([169, 170, 170]);
  });

  it('refuses a second start and leaves the recording alone', async () => {
    const { source, recorder } = await started();
    source.emit(3);
    expect(await recorder.start()).toBe(false);
    expect(recorder.recording).toBe(true);
    expect(recorder.bufferedBytes).toBe(3 * 4096);
  });

  it('cancel when idle only empties, and touches no microphone', async () => {
    const source = new MemoryMicrophonePcmSource();
    const recorder = new ConversationVoiceRecorder(source);
    await recorder.cancel();
    expect(source.calls).toEqual([]);
    expect(await recorder.stop()).toBeNull();
  });

  it('a stop right after a start waits for it', async () => {
    const source = new MemoryMicrophonePcmSource();
    let open = (): void => undefined;
    // The promise runs its callback at once, so open already releases the gate when start is
    // called.
    source.startGate = new Promise((resolve) => (open = resolve));
    const recorder = new ConversationVoiceRecorder(source);
    const start = recorder.start();
    // Neither call is awaited before the gate opens, so this stop arrives while the start is still
    // pending.
    const stop = recorder.stop();
    open();
    expect(await start).toBe(true);
    // No chunk was emitted, hence null.
    expect(await stop).toBeNull();
    expect(source.calls).toEqual(['permission', 'start', 'started', 'stop']);
  });

  it('gives false when refused and rejects when the platform fails', async () => {
    const refused = new MemoryMicrophonePcmSource();
    refused.permission = false;
    // A refused permission is an ordinary answer and gives false; only a failure to start rejects.
    expect(await new ConversationVoiceRecorder(refused).start()).toBe(false);
    const broken = new MemoryMicrophonePcmSource();
    broken.startFailure = new Error('no_device');
    const recorder = new ConversationVoiceRecorder(broken);
    await expect(recorder.start()).rejects.toThrow('no_device');
    expect(recorder.recording).toBe(false);
  });

  it('dispose discards the recording and releases the microphone', async () => {
    const { source, recorder } = await started();
    source.emit(4);
    await recorder.dispose();
    expect(source.released).toBe(true);
    // Four default chunks are 16,384 bytes, well over the minimum, so null here means they were
    // discarded and not that they were too short.
    expect(await recorder.stop()).toBeNull();
  });
});
