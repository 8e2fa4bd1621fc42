/** How the tablet answers a phone's nearby challenge. */
export type TabletNearbyAnswer = 'correct' | 'wrong' | 'silent' | 'over_relay';

/**
 * Switches that make the tablet misbehave, for the phone's tests. All off by
 * default; change them at any time on `tablet.misbehaviour`.
 */
export interface TabletMisbehaviour {
  /** Never acknowledge to the relay and never answer with a nearby "delivered". */
  neverAck: boolean;
  /** Send every acknowledgement and nearby "delivered" twice. */
  ackTwice: boolean;
  /** Every new message reuses the id of the previous message to the same phone. */
  duplicateIds: boolean;
  /** Nearby frames (messages and receipts) name this device as "from" instead of the tablet. */
  wrongFrom: string | null;
  /** Added to every time the tablet writes ("sentAt"): negative for stale, positive for future. */
  timeShiftMs: number;
  /**
   * These keys go out as the number 42: chat payload keys ("kind", "text",
   * "media", "conversationId", "sentAt", "assurance.messageId") and, over nearby,
   * frame keys ("from", "messageId", "clientMessageId", "encryptedPayload", "nonce").
   */
  nonTextFields: ReadonlySet<string>;
  /**
   * Encrypt without associated data; over nearby the frame also leaves out
   * "clientMessageId" (the relay requires one, so relay frames keep theirs).
   */
  legacyFrames: boolean;
  /** Answer to the phone's "nearby_auth_challenge". */
  nearbyAnswer: TabletNearbyAnswer;
  /** Challenge the phone when a nearby link comes up. */
  challengeOnLink: boolean;
}

export function defaultMisbehaviour(): TabletMisbehaviour {
  return {
    neverAck: false,
    ackTwice: false,
    duplicateIds: false,
    wrongFrom: null,
    timeShiftMs: 0,
    nonTextFields: new Set(),
    legacyFrames: false,
    nearbyAnswer: 'correct',
    challengeOnLink: true,
  };
}

/** The stand-in for a field that should have been a text. */
export const NON_TEXT_VALUE = 42;
