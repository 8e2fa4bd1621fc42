/**
 * What the home screen needs of the alert sounds and of the incoming-call
 * window. The real player and notifier plug in behind these; a silent pair
 * keeps the same state so the home screen's logic runs unchanged without them.
 */
export interface AlertPlayerPort {
  /** The call being rung, or null. */
  readonly callId: string | null;
  /** Resolves once the sound has started or failed (bounded); never fails. */
  playMessage(contactId: string | null): Promise<unknown>;
  startIncomingCall(callId: string, contactId: string | null): Promise<void>;
  stopIncomingCall(): Promise<void>;
  previewMessageSound(index: number): Promise<void>;
  previewCallSound(index: number): Promise<void>;
  stopPreview(): Promise<void>;
  dispose(): Promise<void>;
}

export interface IncomingCallNotifierPort {
  show(callId: string): Promise<void>;
  dismiss(options?: { readonly callId?: string }): Promise<void>;
}
