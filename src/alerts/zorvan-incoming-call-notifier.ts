import { buildSettings } from '../config/build-settings.js';
import type { NativeMethodChannel } from '../platform/native-method-channel.js';
import type { IncomingCallNotifierPort } from './alert-ports.js';

export function incomingCallWindowChannelName(): string {
  return `${buildSettings.nativeChannelPrefix}/incoming_call_window`;
}

/**
 * Holds the platform's incoming-call window mode for one id at a time. A new
 * id moves the hold without releasing in between. Channel failures are
 * ignored: the hold is kept as if the native side had answered.
 */
export class ZorvanIncomingCallNotifier implements IncomingCallNotifierPort {
  private held: string | null = null;

  constructor(private readonly channel: NativeMethodChannel) {}

  get callId(): string | null {
    return this.held;
  }

  async show(callId: string): Promise<void> {
    if (callId === this.held) return;
    this.held = callId;
    await this.setActive(true);
  }

  /** With an id, releases only that id's hold; without one, always releases. */
  async dismiss(options: { readonly callId?: string } = {}): Promise<void> {
    const { callId } = options;
    if (callId !== undefined && this.held !== null && callId !== this.held) return;
    this.held = null;
    await this.setActive(false);
  }

  private async setActive(active: boolean): Promise<void> {
    try {
      await this.channel.invoke('setActive', { active });
    } catch {
      // No native side, or it failed: the window mode is a best effort.
    }
  }
}
