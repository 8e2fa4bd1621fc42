import type { JsonObject } from '../features/kinvo/domain/codec/json-guards.js';
import { KinvoError } from '../features/kinvo/domain/kinvo-error.js';

/** A named channel to the app's own native code; the result is unused. */
export interface NativeMethodChannel {
  readonly name: string;
  invoke(method: string, args?: JsonObject): Promise<void>;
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

/** The page event through which a native shell (and the browser tests) see the app's channel calls. */
export const NATIVE_CHANNEL_EVENT = 'kinvo-native-channel';

export interface NativeChannelEventDetail {
  readonly channel: string;
  readonly method: string;
  readonly args: JsonObject | null;
}

/**
 * A channel whose calls become `kinvo-native-channel` events on the window and
 * always succeed: the web has no native side, so nothing else happens.
 */
export function windowEventNativeMethodChannel(name: string, target: EventTarget | undefined = globalThis.window): NativeMethodChannel {
  return {
    name,
    async invoke(method, args) {
      const detail: NativeChannelEventDetail = { channel: name, method, args: args ?? null };
      target?.dispatchEvent(new CustomEvent(NATIVE_CHANNEL_EVENT, { detail }));
    },
  };
}
