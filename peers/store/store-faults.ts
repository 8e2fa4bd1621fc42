/** The routes of the store API, by name. */
export type StoreRouteName =
  | 'catalog'
  | 'wishes'
  | 'entitlements'
  | 'installations'
  | 'decision'
  | 'grant'
  | 'revocation';

export const LIST_ROUTES: readonly StoreRouteName[] = ['catalog', 'wishes', 'entitlements', 'installations'];
export const PUSH_ROUTES: readonly StoreRouteName[] = ['decision', 'grant', 'revocation'];

interface FaultScope {
  /** Only this route; every route the fault can touch when left out. */
  readonly route?: StoreRouteName;
  /** How many matching requests it hits before it wears off; unlimited when left out. */
  readonly times?: number;
}

/**
 * Misbehaviours the stand-in can be told to show. Each hits the requests that
 * reach the route's handler (after the signature check).
 */
export type StoreFault =
  /** Holds the response head for delayMs, or until the client gives up when left out. */
  | (FaultScope & { readonly kind: 'slow_headers'; readonly delayMs?: number })
  /** Sends the head and the start of the body, then nothing more. */
  | (FaultScope & { readonly kind: 'stalled_body' })
  /** Answers 500 with an HTML page. */
  | (FaultScope & { readonly kind: 'server_error_without_json' })
  /** Answers 200 with a well-formed list answer padded to `bytes` bytes (1 MiB and 1 KiB by default). */
  | (FaultScope & { readonly kind: 'oversized_body'; readonly bytes?: number })
  /** Puts one invalid element in the middle of a list answer. */
  | (FaultScope & { readonly kind: 'bad_list_element' })
  /** Answers a revocation with the entitlement unchanged, still active. */
  | (FaultScope & { readonly kind: 'revocation_still_active' })
  /**
   * Fails a push (decision, grant, revocation) with `status` and {"error": error}
   * (503 "service_unavailable" by default) while reads go on working. targetId
   * picks one push: the wish id, the granted product id or the entitlement id.
   */
  | (FaultScope & {
      readonly kind: 'push_failure';
      readonly targetId?: string;
      readonly status?: number;
      readonly error?: string;
    });

export type StoreFaultKind = StoreFault['kind'];

const ROUTES_OF: Readonly<Record<StoreFaultKind, readonly StoreRouteName[] | null>> = {
  slow_headers: null,
  stalled_body: null,
  server_error_without_json: null,
  oversized_body: null,
  bad_list_element: LIST_ROUTES,
  revocation_still_active: ['revocation'],
  push_failure: PUSH_ROUTES,
};

interface ArmedFault {
  readonly fault: StoreFault;
  remaining: number;
}

/** The faults in force, each wearing off after its count of hits. */
export class StoreFaultSwitches {
  private _armed: ArmedFault[] = [];

  set(fault: StoreFault): void {
    this._armed.push({ fault, remaining: fault.times ?? Number.POSITIVE_INFINITY });
  }

  clear(): void {
    this._armed = [];
  }

  /** The first armed fault of that kind that hits this request; counts the hit. */
  take<K extends StoreFaultKind>(
    kind: K,
    route: StoreRouteName,
    targetId: string | null = null,
  ): Extract<StoreFault, { kind: K }> | null {
    for (const armed of this._armed) {
      const fault = armed.fault;
      if (fault.kind !== kind || armed.remaining <= 0) continue;
      const routes = ROUTES_OF[kind];
      if (routes !== null && !routes.includes(route)) continue;
      if (fault.route !== undefined && fault.route !== route) continue;
      if (fault.kind === 'push_failure' && fault.targetId !== undefined && fault.targetId !== targetId) continue;
      armed.remaining -= 1;
      return fault as Extract<StoreFault, { kind: K }>;
    }
    return null;
  }
}
