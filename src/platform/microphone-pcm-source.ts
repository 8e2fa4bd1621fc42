/** The microphone as a stream of 16-bit little-endian mono PCM chunks at 16,000 Hz. */
export interface MicrophonePcmSource {
  /** Asks for the microphone when needed; false when refused. */
  requestPermission(): Promise<boolean>;
  /** Starts capturing; rejects when the platform cannot. */
  start(onChunk: (chunk: Uint8Array) => void): Promise<void>;
  stop(): Promise<void>;
  cancel(): Promise<void>;
  /** Lets the microphone go entirely. */
  release(): Promise<void>;
}

/** A microphone for tests: emits the chunks the test asks for while started. */
export class MemoryMicrophonePcmSource implements MicrophonePcmSource {
  permission = true;
  startFailure: Error | null = null;
  /** Lets a test hold a start open. */
  startGate: Promise<void> = Promise.resolve();
  active = false;
  released = false;
  readonly calls: string[] = [];
  private listener: ((chunk: Uint8Array) => void) | null = null;

  requestPermission(): Promise<boolean> {
    this.calls.push('permission');
    return Promise.resolve(this.permission);
  }

  async start(onChunk: (chunk: Uint8Array) => void): Promise<void> {
    this.calls.push('start');
    await this.startGate;
    if (this.startFailure) throw this.startFailure;
    this.listener = onChunk;
    this.active = true;
    this.calls.push('started');
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    this.end();
    return Promise.resolve();
  }

  cancel(): Promise<void> {
    this.calls.push('cancel');
    this.end();
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.calls.push('release');
    this.end();
    this.released = true;
    return Promise.resolve();
  }

  /** Emits `count` chunks of `size` bytes, each filled with its index. */
  emit(count: number, size = 4096): void {
    for (let i = 0; i < count; i++) this.listener?.(new Uint8Array(size).fill(i & 0xff));
  }

  private end(): void {
    this.active = false;
    this.listener = null;
  }
}
