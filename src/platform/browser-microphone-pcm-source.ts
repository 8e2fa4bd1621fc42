/*
 * Captures the microphone and delivers it as fixed-size chunks of PCM bytes. The permission
 * request must come first, because start uses the stream it opened. Start routes that stream
 * through a worklet whose sample blocks are resampled, joined to the bytes left over from earlier
 * blocks and cut into chunks. Stop, cancel and release share one teardown that drops the stream,
 * so another start needs a new permission request.
 */
import type { MicrophonePcmSource } from './microphone-pcm-source.js';
import { Pcm16Resampler } from './pcm16-resampler.js';

const CHUNK_BYTES = 4096;
const WORKLET_URL = '/assets/worklets/kinvo-pcm-capture.js';

/** The default microphone through an audio worklet, resampled to 16 kHz PCM. */
export class BrowserMicrophonePcmSource implements MicrophonePcmSource {
  private context: AudioContext | null = null;
  private stream: MediaStream | null = null;
  private node: AudioWorkletNode | null = null;
  private source: MediaStreamAudioSourceNode | null = null;
  private pending = new Uint8Array(0);

  /** Creates or resumes the audio context inside the tap that asks for a recording. */
  prepare(): void {
    try {
      // An existing context is reused, so the later call from `start` normally just resumes it.
      this.context ??= new AudioContext();
      void this.context.resume();
    } catch {
      this.context = null;
    }
  }

  async requestPermission(): Promise<boolean> {
    if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) return false;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      });
      return true;
    } catch {
      return false;
    }
  }

  async start(onChunk: (chunk: Uint8Array) => void): Promise<void> {
    if (!this.stream) throw new Error('microphone_not_open');
    this.prepare();
    const context = this.context;
    if (!context) throw new Error('audio_unavailable');
    await context.resume();
    await context.audioWorklet.addModule(WORKLET_URL);
    // The browser picks the context's rate, so the resampler is given the actual one.
    const resampler = new Pcm16Resampler(context.sampleRate);
    this.pending = new Uint8Array(0);
    this.source = context.createMediaStreamSource(this.stream);
    this.node = new AudioWorkletNode(context, 'kinvo-pcm-capture');
    this.node.port.onmessage = (event: MessageEvent<Float32Array>) => {
      const bytes = resampler.push(event.data);
      const joined = new Uint8Array(this.pending.length + bytes.length);
      joined.set(this.pending);
      joined.set(bytes, this.pending.length);
      // With 1000 bytes pending and 8000 new ones, two chunks go out and 808 bytes wait for the
      // next message.
      let offset = 0;
      for (; offset + CHUNK_BYTES <= joined.length; offset += CHUNK_BYTES) onChunk(joined.slice(offset, offset + CHUNK_BYTES));
      this.pending = joined.slice(offset);
    };
    // The node is not linked to the context's destination, so the microphone is not played back
    // through the speakers.
    this.source.connect(this.node);
  }

  stop(): Promise<void> {
    return this.close();
  }

  cancel(): Promise<void> {
    return this.close();
  }

  release(): Promise<void> {
    return this.close();
  }

  // Every track stops, so the browser's microphone indicator goes off.
  private async close(): Promise<void> {
    // Detached first, so a block still queued on the port cannot reach `onChunk` during the
    // teardown.
    if (this.node) this.node.port.onmessage = null;
    this.source?.disconnect();
    this.node?.disconnect();
    this.source = null;
    this.node = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    const context = this.context;
    // Cleared before the wait below, so a `prepare` during closing makes a new context instead of
    // resuming the one being closed.
    this.context = null;
    this.pending = new Uint8Array(0);
    if (context && context.state !== 'closed') await context.close().catch(() => undefined);
  }
}
