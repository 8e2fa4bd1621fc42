/**
 * What the home screen needs of the alert sounds and of the incoming-call
 * window. The real player and notifier plug in behind these; a silent pair
 * keeps the same state so the home screen's logic runs unchanged without them.
 */
export interface AlertPlayerPort {
  /** The call being rung, or null. */
  readonly callId: string | null;
  playMessage(contactId: string | null): Promise<void>;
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
