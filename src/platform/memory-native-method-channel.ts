import type { JsonObject } from '../features/kinvo/domain/codec/json-guards.js';
import { KinvoError } from '../features/kinvo/domain/kinvo-error.js';
import type { NativeMethodChannel } from './native-method-channel.js';

export interface NativeMethodInvocation {
  readonly method: string;
  readonly args: JsonObject | undefined;
}

/** A native channel for tests: records every call and can fail the next ones. */
export class MemoryNativeMethodChannel implements NativeMethodChannel {
  /** Methods called, in order, failed calls included. */
  readonly calls: string[] = [];
  /** The same calls with their arguments. */
  readonly invocations: NativeMethodInvocation[] = [];
  private failures = 0;

  constructor(readonly name: string) {}

  /** The next `n` calls fail with "native_channel_failed". */
  failNext(n = 1): void {
    this.failures += n;
  }

  async invoke(method: string, args?: JsonObject): Promise<void> {
    await Promise.resolve();
    this.calls.push(method);
    this.invocations.push({ method, args });
    if (this.failures > 0) {
      this.failures--;
      throw new KinvoError('native_channel_failed');
    }
  }
}
