import type { Clock } from './clock.js';
import type { Haptics } from './haptics.js';

export type HapticKind = keyof Haptics;

export interface HapticCall {
  readonly kind: HapticKind;
  /** Epoch ms on the given clock. */
  readonly at: number;
}

/** Haptics for tests: records each call with the time it came. */
export class MemoryHaptics implements Haptics {
  readonly calls: HapticCall[] = [];

  constructor(private readonly clock: Clock) {}

  async vibrate(): Promise<void> {
    this.record('vibrate');
  }

  async mediumImpact(): Promise<void> {
    this.record('mediumImpact');
  }

  async heavyImpact(): Promise<void> {
    this.record('heavyImpact');
  }

  private record(kind: HapticKind): void {
    this.calls.push({ kind, at: this.clock.now().getTime() });
  }
}
