import type { MicrophonePcmSource } from '../../platform/microphone-pcm-source.js';
import { conversationPcm16ToWave } from './conversation-pcm16-to-wave.js';

/** 16 s of 16 kHz 16-bit mono. */
export const conversationVoiceMaxBytes = 512_000;
/** A quarter of a second: anything shorter is a slip of the finger. */
export const conversationVoiceMinBytes = 8_000;

/** Records one voice note at a time into memory and hands it over as a WAV. */
export class ConversationVoiceRecorder {
  private chunks: Uint8Array[] = [];
  private length = 0;
  private active = false;
  // Set before the platform starts, so chunks that arrive before its start resolves are kept.
  private capturing = false;
  // Platform calls run one after another: a stop right after a start waits for it.
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly source: MicrophonePcmSource) {}

  get recording(): boolean {
    return this.active;
  }

  get bufferedBytes(): number {
    return this.length;
  }

  /** False while recording or when the microphone is refused; rejects when the platform fails. */
  start(): Promise<boolean> {
    return this.serial(async () => {
      if (this.active) return false;
      if (!(await this.source.requestPermission())) return false;
      this.empty();
      this.capturing = true;
      try {
        await this.source.start((chunk) => this.append(chunk));
      } catch (error) {
        this.capturing = false;
        throw error;
      }
      this.active = true;
      return true;
    });
  }

  /** The WAV, or null when idle or when too short to keep. */
  stop(): Promise<Uint8Array | null> {
    return this.serial(async () => {
      if (!this.active) return null;
      this.active = false;
      this.capturing = false;
      await this.source.stop();
      const pcm = this.take();
      return pcm.length < conversationVoiceMinBytes ? null : conversationPcm16ToWave(pcm);
    });
  }

  cancel(): Promise<void> {
    return this.serial(async () => {
      const wasActive = this.active;
      this.active = false;
      this.capturing = false;
      this.empty();
      if (wasActive) await this.source.cancel();
    });
  }

  async dispose(): Promise<void> {
    await this.cancel();
    await this.serial(() => this.source.release());
  }

  private append(chunk: Uint8Array): void {
    if (!this.capturing) return;
    const room = conversationVoiceMaxBytes - this.length;
    if (room <= 0) return;
    const kept = chunk.length > room ? chunk.slice(0, room) : chunk.slice();
    this.chunks.push(kept);
    this.length += kept.length;
  }

  private take(): Uint8Array {
    const out = new Uint8Array(this.length);
    let offset = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, offset);
      offset += chunk.length;
    }
    this.empty();
    return out;
  }

  private empty(): void {
    this.chunks = [];
    this.length = 0;
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.chain.then(work);
    this.chain = run.catch(() => undefined);
    return run;
  }
}
