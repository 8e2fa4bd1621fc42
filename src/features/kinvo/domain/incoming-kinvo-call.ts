import type { KinvoCallKind } from './kinvo-call-enums.js';

/** The one call ringing on this phone; memory only, made from a received offer. */
export class IncomingKinvoCall {
  readonly callId: string;
  readonly from: string;
  readonly kind: KinvoCallKind;
  /** The offer's payload as received, handed unchanged to the engine that answers. */
  readonly payload: Readonly<Record<string, unknown>>;
  readonly groupName: string | null;
  readonly groupSize: number | null;

  constructor(fields: {
    callId: string;
    from: string;
    kind: KinvoCallKind;
    payload: Readonly<Record<string, unknown>>;
    groupName?: string | null;
    groupSize?: number | null;
  }) {
    this.callId = fields.callId;
    this.from = fields.from;
    this.kind = fields.kind;
    this.payload = fields.payload;
    this.groupName = fields.groupName ?? null;
    this.groupSize = fields.groupSize ?? null;
    Object.freeze(this);
  }
}
