/** The phone's vibrator: a plain vibration and two short impacts. Never fails. */
export interface Haptics {
  vibrate(): Promise<void>;
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
}

/**
 * Durations in ms. The plain vibration stays under the ringing's 260 ms gap
 * because a later `vibrate` cuts a running one short.
 */
export const HAPTIC_DURATIONS = { vibrate: 200, mediumImpact: 20, heavyImpact: 40 } as const;

type Vibrate = (pattern: number) => boolean;

/**
 * `navigator.vibrate`, where there is one: iOS Safari has none and desktop
 * browsers ignore it, so every call may do nothing.
 */
export function browserHaptics(nav: { vibrate?: Vibrate } | undefined = globalThis.navigator): Haptics {
  const buzz = async (ms: number): Promise<void> => {
    try {
      nav?.vibrate?.call(nav, ms);
    } catch {
      // A refused or missing vibrator is the same as no vibrator.
    }
  };
  return {
    vibrate: () => buzz(HAPTIC_DURATIONS.vibrate),
    mediumImpact: () => buzz(HAPTIC_DURATIONS.mediumImpact),
    heavyImpact: () => buzz(HAPTIC_DURATIONS.heavyImpact),
  };
}
