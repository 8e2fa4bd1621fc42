const TAPS_PER_SIDE = 16;

/**
 * Turns Float32 audio at the capture rate into 16-bit little-endian PCM at the
 * target rate, through a windowed-sinc low-pass so nothing above the new Nyquist
 * folds back. Keeps its history between calls, so chunks join without clicks.
 */
export class Pcm16Resampler {
  private readonly step: number;
  private readonly cutoff: number;
  private history = new Float32Array(0);
  /** Position of the next output sample, in input samples from the start of `history`. */
  private position = 0;

  constructor(
    readonly inputRate: number,
    readonly outputRate = 16_000,
  ) {
    this.step = inputRate / outputRate;
    this.cutoff = Math.min(1, outputRate / inputRate) * 0.92;
  }

  push(samples: Float32Array): Uint8Array {
    const joined = new Float32Array(this.history.length + samples.length);
    joined.set(this.history);
    joined.set(samples, this.history.length);
    const out: number[] = [];
    while (this.position + TAPS_PER_SIDE < joined.length) {
      out.push(this.sampleAt(joined, this.position));
      this.position += this.step;
    }
    // Keep what the next output samples still reach back to.
    const keepFrom = Math.max(0, Math.floor(this.position) - TAPS_PER_SIDE);
    this.history = joined.slice(keepFrom);
    this.position -= keepFrom;
    return floatToPcm16(out);
  }

  private sampleAt(x: Float32Array, at: number): number {
    const centre = Math.floor(at);
    let sum = 0;
    let weights = 0;
    for (let n = centre - TAPS_PER_SIDE + 1; n <= centre + TAPS_PER_SIDE; n++) {
      const t = at - n;
      const window = 0.5 + 0.5 * Math.cos((Math.PI * t) / TAPS_PER_SIDE);
      const arg = Math.PI * this.cutoff * t;
      const sinc = t === 0 ? 1 : Math.sin(arg) / arg;
      const weight = this.cutoff * sinc * window;
      weights += weight;
      sum += (x[n] ?? 0) * weight;
    }
    return weights === 0 ? 0 : sum / weights;
  }
}

/** Float samples to clamped 16-bit little-endian PCM. */
export function floatToPcm16(samples: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i] ?? 0));
    view.setInt16(i * 2, Math.round(s < 0 ? s * 0x8000 : s * 0x7fff), true);
  }
  return out;
}
