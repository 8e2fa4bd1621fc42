import { KinvoError } from '../features/kinvo/domain/kinvo-error.js';

/** A named channel to the app's own native code (no arguments, result unused). */
export interface NativeMethodChannel {
  readonly name: string;
  invoke(method: string): Promise<void>;
}

/** The browser has no native side: every call fails with "native_channel_unavailable". */
export function unavailableNativeMethodChannel(name: string): NativeMethodChannel {
  return {
    name,
    async invoke() {
      throw new KinvoError('native_channel_unavailable');
    },
  };
}
