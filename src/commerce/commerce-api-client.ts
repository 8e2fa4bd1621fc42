/*
 * Reads the store's catalogue, wishes, entitlements and installations over HTTP, and posts wish
 * decisions, grants and revocations. A call builds its URL, signs the request where needed, sends
 * it, collects the body in chunks and decodes it as a JSON object; a reader such as tryParse then
 * turns the wanted member into a record. Calls share no results, only the set of abort controllers
 * and the closed flag, through which close() reaches requests at whatever stage they are. Ids
 * bound for a path and decision statuses are checked before signing, so a refused one costs no
 * request.
 */
import { randomBytes } from '@noble/hashes/utils.js';
import { encodeHex } from '../features/kinvo/domain/codec/hex.js';
import { isJsonObject } from '../features/kinvo/domain/codec/json-guards.js';
import { systemClock, type Clock } from '../platform/clock.js';
import { systemFetch, type FetchFunction } from '../platform/http-fetch.js';
import { systemScheduler, type Scheduler, type TimerHandle } from '../platform/scheduler.js';
import { CommerceApiException, CommerceArgumentError } from './commerce-api-exception.js';
import { COMMERCE_SIGNATURE_HEADERS, commerceCanonicalText } from './commerce-canonical-text.js';
import { CommerceDeviceInstallation } from './commerce-device-installation.js';
import { CommerceEntitlement } from './commerce-entitlement.js';
import { CommerceWishStatus } from './commerce-enums.js';
import { SAFE_ENTITLEMENT_ID, SAFE_REQUEST_ID } from './commerce-field-rules.js';
import { CommerceProduct } from './commerce-product.js';
import { CommerceWishRequest } from './commerce-wish-request.js';

/** Signs bytes with the device's Ed25519 key; gives the signature in standard Base64. */
export type CommerceSigner = (bytes: Uint8Array) => Promise<string>;

export interface CommerceApiClientOptions {
  readonly baseUri: string | URL;
  readonly deviceId: string;
  readonly signer: CommerceSigner;
  readonly fetch?: FetchFunction;
  readonly clock?: Clock;
  readonly scheduler?: Scheduler;
  /** 16 random bytes as 32 lower-case hex digits, fresh for every signed request. */
  readonly nonceSource?: () => string;
  /** Limit for the response head, and for a silence in the body. */
  readonly timeoutMs?: number;
}

export interface CommerceDecisionResult {
  readonly wish: CommerceWishRequest;
  /**
   * Null when the answer to the decision carries no entitlement.
   */
  readonly entitlement: CommerceEntitlement | null;
}

interface RequestOptions {
  readonly body?: Record<string, unknown>;
  readonly idempotencyKey?: string;
  readonly query?: Readonly<Record<string, string>>;
  /**
   * Left out means signed; a call has to pass false to go without a signature.
   */
  readonly authenticated?: boolean;
}

export const COMMERCE_TIMEOUT_MS = 12_000;
/**
 * 1 MiB, counted on the bytes the body stream delivers, so a compressed answer is measured after
 * fetch has unpacked it.
 */
export const COMMERCE_MAX_RESPONSE_BYTES = 1_048_576;

/**
 * The IPv6 address stands here without brackets, because isLoopback takes them off before the
 * lookup.
 */
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '::1']);
const DECISION_STATUSES: ReadonlySet<CommerceWishStatus> = new Set(['declined', 'approvedAwaitingPayment', 'fulfilled']);

export function secureNonce(): string {
  return encodeHex(randomBytes(16));
}

function isLoopback(url: URL): boolean {
  // URL.hostname keeps the brackets of an IPv6 host: "[::1]" becomes "::1" here, while "localhost"
  // stays as it is.
  const host = url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
  return LOOPBACK_HOSTS.has(host);
}

/**
 * The family-store service's client. The catalogue is read unsigned; every other
 * call is signed with the device key. Every failure is a CommerceApiException
 * with a short code, except a stream that breaks while a body is read, which is
 * passed on as it came.
 */
export class CommerceApiClient {
  readonly baseUri: URL;
  readonly deviceId: string;
  private readonly _signer: CommerceSigner;
  private readonly _fetch: FetchFunction;
  private readonly _clock: Clock;
  private readonly _scheduler: Scheduler;
  private readonly _nonceSource: () => string;
  private readonly _timeoutMs: number;
  /**
   * Holds a request's controller from just before the fetch until its body is read or has failed.
   * A request still waiting for its signature is not in here; the closed flag catches that one.
   */
  private readonly _inFlight = new Set<AbortController>();
  private _closed = false;

  constructor(options: CommerceApiClientOptions) {
    let base: URL;
    try {
      // Parsing also copies a URL object that was passed in, so later changes the caller makes to
      // it do not reach this client.
      base = new URL(options.baseUri);
    } catch {
      throw new CommerceArgumentError('baseUri', 'Invalid address');
    }
    // Plain http only to this machine itself, for local stand-ins.
    const allowed = base.protocol === 'https:' || (base.protocol === 'http:' && isLoopback(base));
    if (!allowed) throw new CommerceArgumentError('baseUri', 'HTTPS is required');
    this.baseUri = base;
    this.deviceId = options.deviceId;
    this._signer = options.signer;
    this._fetch = options.fetch ?? systemFetch;
    this._clock = options.clock ?? systemClock;
    this._scheduler = options.scheduler ?? systemScheduler;
    this._nonceSource = options.nonceSource ?? secureNonce;
    this._timeoutMs = options.timeoutMs ?? COMMERCE_TIMEOUT_MS;
  }

  async catalog(): Promise<readonly CommerceProduct[]> {
    const json = await this._request('GET', '/catalog', { query: { locale: 'fr' }, authenticated: false });
    return parsedList(json['products'], CommerceProduct.tryParse);
  }

  async wishes(): Promise<readonly CommerceWishRequest[]> {
    return parsedList((await this._request('GET', '/wishes'))['wishes'], CommerceWishRequest.tryParse);
  }

  async entitlements(): Promise<readonly CommerceEntitlement[]> {
    return parsedList((await this._request('GET', '/entitlements'))['entitlements'], CommerceEntitlement.tryParse);
  }

  async installations(): Promise<readonly CommerceDeviceInstallation[]> {
    return parsedList((await this._request('GET', '/installations'))['installations'], CommerceDeviceInstallation.tryParse);
  }

  async decideWish(args: {
    idempotencyKey: string;
    status: CommerceWishStatus;
    wishId: string;
  }): Promise<CommerceDecisionResult> {
    if (!DECISION_STATUSES.has(args.status)) throw new CommerceArgumentError('status', 'Unsupported decision');
    const wishId = safePathId(args.wishId, SAFE_REQUEST_ID, 'wishId');
    const json = await this._request('POST', `/wishes/${wishId}/decisions`, {
      body: { status: CommerceWishStatus.wire(args.status) },
      idempotencyKey: args.idempotencyKey,
    });
    const wish = parsed(json['wish'], CommerceWishRequest.tryParse);
    const rawEntitlement = json['entitlement'];
    // A missing entitlement and an explicit null both mean none. One that is present but
    // unreadable fails the whole call, so a caller never takes a damaged entitlement for an absent
    // one.
    const entitlement =
      rawEntitlement === undefined || rawEntitlement === null ? null : parsed(rawEntitlement, CommerceEntitlement.tryParse);
    return Object.freeze({ wish, entitlement });
  }

  async grantIncludedProduct(args: {
    beneficiaryDeviceId: string;
    idempotencyKey: string;
    productId: string;
  }): Promise<CommerceEntitlement> {
    const json = await this._request('POST', '/entitlements/grants', {
      body: { productId: args.productId, beneficiaryDeviceId: args.beneficiaryDeviceId },
      idempotencyKey: args.idempotencyKey,
    });
    return parsed(json['entitlement'], CommerceEntitlement.tryParse);
  }

  async revokeEntitlement(args: { entitlementId: string; idempotencyKey: string }): Promise<CommerceEntitlement> {
    const entitlementId = safePathId(args.entitlementId, SAFE_ENTITLEMENT_ID, 'entitlementId');
    // The empty object is still a body: it is sent as the two bytes "{}" with a content type, and
    // the signature covers those bytes.
    const json = await this._request('POST', `/entitlements/${entitlementId}/revocations`, {
      body: {},
      idempotencyKey: args.idempotencyKey,
    });
    return parsed(json['entitlement'], CommerceEntitlement.tryParse);
  }

  /** Fails every call in flight and every later call with "network_unavailable". */
  close(): void {
    // The flag does two jobs: _request checks it once signing is done, and _readWithin uses it to
    // report an aborted read as "network_unavailable" instead of passing on the raw abort error.
    this._closed = true;
    for (const controller of this._inFlight) controller.abort();
    this._inFlight.clear();
  }

  private _url(path: string, query: Readonly<Record<string, string>> | undefined): URL {
    // Works on a copy, since URL objects are mutable and baseUri is shared by all calls.
    const url = new URL(this.baseUri.href);
    // Paths start with "/", so a trailing slash on the base is dropped first: "/v1/commerce/" and
    // "/wishes" give "/v1/commerce/wishes", and a bare "/" gives "/wishes".
    const basePath = url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
    url.pathname = basePath + path;
    // Replaces any query of the base address, even when the call has none; the catalogue gets
    // "?locale=fr".
    url.search = query === undefined ? '' : new URLSearchParams(query).toString();
    url.hash = '';
    return url;
  }

  private async _request(method: 'GET' | 'POST', path: string, options: RequestOptions = {}): Promise<Record<string, unknown>> {
    const url = this._url(path, options.query);
    // Encoded once, so the bytes hashed for the signature are the very bytes sent. Serialising a
    // second time for the fetch would put that match at risk.
    const body = options.body === undefined ? new Uint8Array(0) : new TextEncoder().encode(JSON.stringify(options.body));
    const headers: Record<string, string> = {};
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    if (options.idempotencyKey !== undefined) headers['idempotency-key'] = options.idempotencyKey;
    if (options.authenticated ?? true) {
      const timestamp = Math.floor(this._clock.now().getTime() / 1000).toString();
      const nonce = this._nonceSource();
      // Path and query are taken from the finished URL, not from the arguments, so the signature
      // covers the base path and the percent-encoded form that goes out. The "?" is cut off
      // because commerceCanonicalText adds it again.
      const canonical = commerceCanonicalText({
        method,
        path: url.pathname,
        query: url.search === '' ? null : url.search.slice(1),
        timestamp,
        nonce,
        body,
      });
      const signature = await this._signer(new TextEncoder().encode(canonical));
      headers[COMMERCE_SIGNATURE_HEADERS.deviceId] = this.deviceId;
      headers[COMMERCE_SIGNATURE_HEADERS.timestamp] = timestamp;
      headers[COMMERCE_SIGNATURE_HEADERS.nonce] = nonce;
      headers[COMMERCE_SIGNATURE_HEADERS.signature] = signature;
    }
    // This check has to follow the signing, as close() may run while the signer is awaited and
    // finds no controller to abort. Nothing is awaited between here and the add below, so close()
    // cannot slip in between.
    if (this._closed) throw new CommerceApiException('network_unavailable');

    const controller = new AbortController();
    this._inFlight.add(controller);
    try {
      const response = await this._send(url, method, headers, body, controller);
      const bytes = await this._readBody(response, controller);
      // Error answers are read and decoded like good ones, because their body may carry the error
      // code.
      return decodedAnswer(bytes, response.status);
    } finally {
      this._inFlight.delete(controller);
    }
  }

  private async _send(
    url: URL,
    method: string,
    headers: Record<string, string>,
    body: Uint8Array<ArrayBuffer>,
    controller: AbortController,
  ): Promise<Response> {
    // Covers only the wait for the response head. It is cleared as soon as the fetch settles, and
    // _readWithin then sets a timer of its own for each read.
    const timer = this._scheduler.setTimeout(() => controller.abort(), this._timeoutMs);
    try {
      // No bytes means no body at all: fetch rejects a GET that has one, even an empty one.
      return await this._fetch(url.href, {
        method,
        headers,
        body: body.length === 0 ? undefined : body,
        signal: controller.signal,
        // A signed request is never replayed elsewhere by a redirect.
        redirect: 'error',
      });
    } catch {
      // A timeout, a closed client, a refused redirect and a lost connection all end in this one
      // code; callers cannot tell them apart.
      throw new CommerceApiException('network_unavailable');
    } finally {
      this._scheduler.clearTimeout(timer);
    }
  }

  /**
   * Reads the whole body, at most the size limit. The body has no overall time
   * limit, but a silence of the timeout fails it, so that one stalled answer
   * cannot hold the store for good while a large one on a slow link completes.
   */
  private async _readBody(response: Response, controller: AbortController): Promise<Uint8Array> {
    const stream = response.body;
    // An answer without a body becomes zero bytes, which decodedAnswer then refuses as
    // "invalid_response", since empty text is not JSON.
    if (stream === null) return new Uint8Array(0);
    const reader = stream.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const next = await this._readWithin(reader, controller);
      if (next.done) break;
      total += next.value.byteLength;
      // Tested before the chunk is kept, so the stored chunks never exceed the limit. A body of
      // exactly 1,048,576 bytes passes; one byte more fails.
      if (total > COMMERCE_MAX_RESPONSE_BYTES) {
        controller.abort();
        // The cancel is not awaited, and its own failure is swallowed so that it does not surface
        // as an unhandled rejection beside the real error.
        reader.cancel().catch(() => undefined);
        throw new CommerceApiException('response_too_large');
      }
      chunks.push(next.value);
    }
    const bytes = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return bytes;
  }

  private _readWithin(
    reader: ReadableStreamDefaultReader<Uint8Array>,
    controller: AbortController,
  ): Promise<ReadableStreamReadResult<Uint8Array>> {
    // Each chunk gets a fresh timer: with the default of 12 seconds, chunks arriving 10 seconds
    // apart can go on for minutes, but a single gap of 12 seconds ends the call.
    return new Promise((resolve, reject) => {
      // The rejection happens in the same turn as the abort and the cancel, before the pending
      // read's handlers can run. Put off, a read ended by the cancel could report "done" and pass
      // a cut-off body for a complete one. Whatever the read reports afterwards has no effect on
      // the settled promise.
      let timer: TimerHandle | null = this._scheduler.setTimeout(() => {
        timer = null;
        controller.abort();
        reader.cancel().catch(() => undefined);
        reject(new CommerceApiException('network_unavailable'));
      }, this._timeoutMs);
      reader.read().then(
        (result) => {
          this._scheduler.clearTimeout(timer);
          resolve(result);
        },
        (error: unknown) => {
          this._scheduler.clearTimeout(timer);
          // Closing the client ends its calls as a lost network would.
          reject(this._closed && controller.signal.aborted ? new CommerceApiException('network_unavailable') : error);
        },
      );
    });
  }
}

/**
 * Returns the id unchanged, without encoding it. The pattern must therefore cover the whole id, as
 * test() is content with a match anywhere in the text.
 */
function safePathId(id: string, pattern: RegExp, name: string): string {
  // An id becomes a path segment: one that could add segments, a query or a dot
  // segment would send the signed request somewhere else.
  if (!pattern.test(id)) throw new CommerceArgumentError(name, 'Unsafe id');
  return id;
}

/**
 * Demands a JSON object before it looks at the status. A 502 with an HTML page gives
 * "invalid_response" with status 502, a 409 with {"error":"conflict"} gives "conflict", and a 500
 * with {} gives "request_failed".
 */
function decodedAnswer(bytes: Uint8Array, status: number): Record<string, unknown> {
  let value: unknown;
  try {
    // Strict on purpose of the options: malformed UTF-8 throws instead of turning into replacement
    // characters, and a leading byte order mark stays in the text, where JSON.parse refuses it.
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes));
  } catch {
    throw new CommerceApiException('invalid_response', status);
  }
  if (!isJsonObject(value)) throw new CommerceApiException('invalid_response', status);
  if (status >= 200 && status <= 299) return value;
  const error = value['error'];
  throw new CommerceApiException(typeof error === 'string' ? error : 'request_failed', status);
}

/**
 * Readers report a bad record by returning null; this turns that into an exception, so callers get
 * a usable record or a failure.
 */
function parsed<T>(value: unknown, read: (value: unknown) => T | null): T {
  const record = read(value);
  if (record === null) throw new CommerceApiException('invalid_response');
  return record;
}

/**
 * All or nothing: one unreadable entry fails the whole list instead of being dropped. An empty
 * array is a valid answer and gives an empty frozen list.
 */
function parsedList<T>(value: unknown, read: (value: unknown) => T | null): readonly T[] {
  if (!Array.isArray(value)) throw new CommerceApiException('invalid_response');
  return Object.freeze(value.map((entry: unknown) => parsed(entry, read)));
}
