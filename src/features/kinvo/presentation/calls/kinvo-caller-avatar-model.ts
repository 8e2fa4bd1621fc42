import type { KinvoDevice } from '../../domain/kinvo-device.js';

/** One way of the ringing pulse; it runs forward, then back, without end. */
export const CALLER_PULSE_HALF_PERIOD_MS = 1800;

/** The pulse, 0 to 1 and back, after `elapsedMs` of running. */
export function callerPulseAt(elapsedMs: number): number {
  const phase = (Math.max(0, elapsedMs) % (2 * CALLER_PULSE_HALF_PERIOD_MS)) / CALLER_PULSE_HALF_PERIOD_MS;
  return phase <= 1 ? phase : 2 - phase;
}

export interface CallerHalo {
  readonly borderOpacity: number;
  /** Null when the halo is at rest. */
  readonly glow: { readonly spread: number; readonly blur: number } | null;
  readonly scale: number;
}

export function callerHalo(pulse: number, pulsing: boolean): CallerHalo {
  if (!pulsing) return { borderOpacity: 0.12, glow: null, scale: 1 };
  const p = Math.min(1, Math.max(0, pulse));
  return { borderOpacity: 0.18 + 0.2 * p, glow: { spread: 5 + 8 * p, blur: 34 + 20 * p }, scale: 1 + 0.08 * p };
}

/** What stands in for a missing photo: the brand on a tablet, a family on a parent phone, else a person. */
export function callerFallback(device: KinvoDevice | null): 'tablet' | 'family' | 'person' {
  if (device?.role === 'tablet') return 'tablet';
  if (device?.role === 'parent') return 'family';
  return 'person';
}
