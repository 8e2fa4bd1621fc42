/** A misbehaviour applied to frames the relay sends. */
export interface RelayFrameFault {
  readonly action: 'drop' | 'duplicate' | 'delay' | 'reorder';
  /** Only frames of this "type" (any when absent). */
  readonly type?: string;
  /** Only frames to this device (any when absent). */
  readonly to?: string;
  /** How many frames it applies to (every one when absent). */
  readonly times?: number;
  /** For "delay": how long a frame is held back. */
  readonly delayMs?: number;
}

/** How the relay answers "get_public_key". */
export type RelayKeyLookupFault =
  | { readonly mode: 'answer' }
  | { readonly mode: 'other_key'; readonly publicKey: string }
  | { readonly mode: 'error'; readonly code?: string }
  | { readonly mode: 'silence' };

/** Where a login is cut short by closing the socket. */
export type RelayLoginCut = 'after_init' | 'after_challenge' | 'after_authenticated';

interface ActiveFault {
  readonly fault: RelayFrameFault;
  remaining: number;
}

/**
 * Fault switches for tests: set them on a running relay; `reset` turns them all off.
 */
export class RelayFaults {
  /** Keep every message queued and redelivered, whatever the recipient acknowledges. */
  ignoreAcks = false;
  /** Take acknowledgements, but never tell the sender "delivered". */
  withholdDelivered = false;
  keyLookup: RelayKeyLookupFault = { mode: 'answer' };
  private readonly frameFaults: ActiveFault[] = [];
  private readonly loginCuts: Array<{ at: RelayLoginCut; remaining: number }> = [];

  addFrameFault(fault: RelayFrameFault): void {
    this.frameFaults.push({ fault, remaining: fault.times ?? Number.POSITIVE_INFINITY });
  }

  /** Closes the socket at that point of the next `times` logins. */
  cutLogins(at: RelayLoginCut, times = 1): void {
    this.loginCuts.push({ at, remaining: times });
  }

  reset(): void {
    this.ignoreAcks = false;
    this.withholdDelivered = false;
    this.keyLookup = { mode: 'answer' };
    this.frameFaults.length = 0;
    this.loginCuts.length = 0;
  }

  /** The fault for a frame about to go out, used up by one. */
  takeFrameFault(type: string, to: string | null): RelayFrameFault | null {
    for (const active of this.frameFaults) {
      if (active.remaining <= 0) continue;
      if (active.fault.type !== undefined && active.fault.type !== type) continue;
      if (active.fault.to !== undefined && active.fault.to !== to) continue;
      active.remaining--;
      return active.fault;
    }
    return null;
  }

  takeLoginCut(at: RelayLoginCut): boolean {
    const cut = this.loginCuts.find((entry) => entry.at === at && entry.remaining > 0);
    if (!cut) return false;
    cut.remaining--;
    return true;
  }
}
