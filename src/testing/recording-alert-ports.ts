import type { AlertPlayerPort, IncomingCallNotifierPort } from '../alerts/alert-ports.js';

/** One log shared by a player and a notifier, so tests see the order of their calls. */
export type AlertLog = string[];

/**
 * A player that writes every call to the log and keeps the ringing state as the
 * real one does. `playMessage` can be held open or made to fail.
 */
export class RecordingAlertPlayer implements AlertPlayerPort {
  private ringing: string | null = null;
  private held: (() => void)[] | null = null;
  failSounds = false;

  constructor(readonly log: AlertLog = []) {}

  get callId(): string | null {
    return this.ringing;
  }

  /** From now on message sounds wait until `releaseSounds`. */
  holdSounds(): void {
    this.held ??= [];
  }

  /** Lets the held sounds finish, oldest first, and stops holding. */
  releaseSounds(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const release of held) release();
  }

  async playMessage(contactId: string | null): Promise<void> {
    this.log.push(`sound ${contactId}`);
    if (this.held) await new Promise<void>((resolve) => this.held?.push(resolve));
    if (this.failSounds) throw new Error('no sound');
  }

  async startIncomingCall(callId: string, contactId: string | null): Promise<void> {
    this.log.push(`ring ${callId} ${contactId}`);
    this.ringing = callId;
  }

  async stopIncomingCall(): Promise<void> {
    this.log.push('stop ringing');
    this.ringing = null;
  }

  async previewMessageSound(index: number): Promise<void> {
    this.log.push(`preview message ${index}`);
  }

  async previewCallSound(index: number): Promise<void> {
    this.log.push(`preview call ${index}`);
  }

  async stopPreview(): Promise<void> {
    this.log.push('stop preview');
  }

  async dispose(): Promise<void> {
    this.log.push('dispose player');
    this.ringing = null;
  }
}

/** A notifier that writes every call to the log and holds the id as the real one does. */
export class RecordingIncomingCallNotifier implements IncomingCallNotifierPort {
  heldCallId: string | null = null;

  constructor(readonly log: AlertLog = []) {}

  async show(callId: string): Promise<void> {
    this.log.push(`window ${callId}`);
    this.heldCallId = callId;
  }

  async dismiss(options: { readonly callId?: string } = {}): Promise<void> {
    this.log.push(options.callId === undefined ? 'release window' : `release window ${options.callId}`);
    if (options.callId === undefined || options.callId === this.heldCallId) this.heldCallId = null;
  }
}
