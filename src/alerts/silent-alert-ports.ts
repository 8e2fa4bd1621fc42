import type { AlertPlayerPort, IncomingCallNotifierPort } from './alert-ports.js';

/** Plays nothing but keeps the ringing state, so the screens behave as with sound. */
export class SilentAlertPlayer implements AlertPlayerPort {
  private ringing: string | null = null;

  get callId(): string | null {
    return this.ringing;
  }

  async playMessage(): Promise<void> {}

  async startIncomingCall(callId: string): Promise<void> {
    this.ringing = callId;
  }

  async stopIncomingCall(): Promise<void> {
    this.ringing = null;
  }

  async previewMessageSound(): Promise<void> {}
  async previewCallSound(): Promise<void> {}
  async stopPreview(): Promise<void> {}

  async dispose(): Promise<void> {
    this.ringing = null;
  }
}

/** Holds the id a window would show for, without any window. */
export class SilentIncomingCallNotifier implements IncomingCallNotifierPort {
  private held: string | null = null;

  get heldCallId(): string | null {
    return this.held;
  }

  async show(callId: string): Promise<void> {
    this.held = callId;
  }

  async dismiss(options: { readonly callId?: string } = {}): Promise<void> {
    if (options.callId === undefined || options.callId === this.held) this.held = null;
  }
}
