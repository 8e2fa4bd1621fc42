import { KinvoError } from '../features/kinvo/domain/kinvo-error.js';
import type { NativeMethodChannel } from './native-method-channel.js';

/** A native channel for tests: records every call and can fail the next ones. */
export class MemoryNativeMethodChannel implements NativeMethodChannel {
  /** Methods called, in order, failed calls included. */
  readonly calls: string[] = [];
  private failures = 0;

  constructor(readonly name: string) {}

  /** The next `n` calls fail with "native_channel_failed". */
  failNext(n = 1): void {
    this.failures += n;
  }

  async invoke(method: string): Promise<void> {
    await Promise.resolve();
    this.calls.push(method);
    if (this.failures > 0) {
      this.failures--;
      throw new KinvoError('native_channel_failed');
    }
  }
}
