/*
 * Serves the store API from memory over loopback HTTP, so the client can be tested against real
 * requests and answers. A request is logged, its body read and its route matched; outside the
 * public catalogue its signature is then checked. A switched-on fault may take over the response
 * at that point, otherwise reads are answered directly. Pushes must come from a parent and carry
 * an idempotency key, whose stored answer is repeated for an identical request. Devices, families,
 * catalogue, stored answers and log belong to one instance, and tests can change or inspect them
 * directly through its public methods.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomUUID } from 'node:crypto';
import { sha256 } from '@noble/hashes/sha2.js';
import { CommerceEntitlement } from '../../src/commerce/commerce-entitlement.js';
import { CommerceWishStatus, isPendingWishStatus } from '../../src/commerce/commerce-enums.js';
import { SAFE_ENTITLEMENT_ID, SAFE_REQUEST_ID } from '../../src/commerce/commerce-field-rules.js';
import type { CommerceProduct } from '../../src/commerce/commerce-product.js';
import type { CommerceWishRequest } from '../../src/commerce/commerce-wish-request.js';
import type { CommerceDeviceInstallation } from '../../src/commerce/commerce-device-installation.js';
import { decodeHex, encodeHex } from '../../src/features/kinvo/domain/codec/hex.js';
import { isJsonObject } from '../../src/features/kinvo/domain/codec/json-guards.js';
import { normalizedUuid } from '../../src/features/kinvo/domain/codec/uuid.js';
import { systemClock, type Clock } from '../../src/platform/clock.js';
import { SignatureVerifier } from './store-auth.js';
import { answerStoreControl } from './store-control.js';
import { seedCatalog, seedWishes, StoreFamily, type StoreDevice, type StoreDeviceRole } from './store-data.js';
import { PUSH_ROUTES, StoreFaultSwitches, type StoreFault, type StoreRouteName } from './store-faults.js';

/**
 * Written without a trailing slash: route matching adds the slash itself and skips length + 1
 * characters.
 */
export const STORE_API_PREFIX = '/v1/commerce';
/**
 * Inclusive: a body of 65,536 bytes is read, one byte more is refused.
 */
const MAX_REQUEST_BYTES = 65_536;
const ONE_MIB = 1_048_576;

/**
 * Sent with refusals and faults as well as good answers, since a browser page couldn't read an
 * error without them. A new request header in the client must be added to the allowed list too.
 */
export const STORE_CORS_HEADERS: Readonly<Record<string, string>> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers':
    'content-type, idempotency-key, x-zorvan-device-id, x-zorvan-timestamp, x-zorvan-nonce, x-zorvan-signature',
  'access-control-max-age': '600',
};

export interface StoreStandInOptions {
  /** 0 (the default) takes a free port. */
  readonly port?: number;
  /**
   * Used for judging signed timestamps and for dating decisions, grants and revocations. The delay
   * of a slow_headers fault runs on real time instead.
   */
  readonly clock?: Clock;
  /** Give a family's first tablet two wishes to decide (true by default). */
  readonly seedWishes?: boolean;
  /** Answer the test-only /control/ routes (off by default). */
  readonly control?: boolean;
}

export interface StoreDeviceRegistration {
  /**
   * Must be a UUID, or registration throws. It is stored in normalised form.
   */
  readonly deviceId: string;
  readonly familyId: string;
  /** The Ed25519 signing public key, as 32 bytes or 64 hex digits. */
  readonly signingPublicKey: Uint8Array | string;
  /**
   * Parent when omitted. Only a parent may decide, grant or revoke.
   */
  readonly role?: StoreDeviceRole;
}

/** One request as the stand-in saw it, and how it answered. */
export interface StoreRequestLogEntry {
  readonly method: string;
  /** Path and query exactly as requested. */
  readonly target: string;
  /**
   * Null when path and method match no route, which includes every OPTIONS request.
   */
  readonly route: StoreRouteName | null;
  /**
   * Names are in lower case, as Node delivers them. Headers with a list of values are left out.
   */
  readonly headers: Readonly<Record<string, string>>;
  /**
   * Empty until the body has been read, and it stays empty for preflights and for bodies over the
   * limit.
   */
  body: string;
  /**
   * Null while no answer has been started, so a request held by an endless slow_headers fault
   * keeps null.
   */
  status: number | null;
  error: string | null;
  replayed: boolean;
}

/**
 * Kept apart from the HTTP response so that the same result can be sent, logged and stored for a
 * repeat.
 */
interface Answer {
  readonly status: number;
  readonly json: Record<string, unknown>;
}

interface StoredAnswer extends Answer {
  /**
   * Identifies the request that produced the answer, so that a reused key can be told from a true
   * repeat.
   */
  readonly fingerprint: string;
}

interface Route {
  readonly name: StoreRouteName;
  /**
   * The wish or entitlement id taken from the path, or null for lists and grants, which have none
   * there.
   */
  readonly id: string | null;
}

const fail = (status: number, error: string): Answer => ({ status, json: { error } });

/**
 * Returns a route or a ready error answer, and callers tell them apart by the presence of "name".
 * The path must come without its query. For example
 * /v1/commerce/wishes/wish_seed_number_quest/decisions with POST gives the decision route with
 * that wish id.
 */
function matchRoute(method: string, path: string): Route | Answer {
  if (!path.startsWith(`${STORE_API_PREFIX}/`)) return fail(404, 'not_found');
  // A trailing slash adds an empty segment, so "wishes/" has two segments and ends as not found.
  const segments = path.slice(STORE_API_PREFIX.length + 1).split('/');
  const [first, second, third] = segments;
  let route: Route | null = null;
  let wantedMethod = 'GET';
  if (segments.length === 1 && first === 'catalog') route = { name: 'catalog', id: null };
  else if (segments.length === 1 && first === 'wishes') route = { name: 'wishes', id: null };
  else if (segments.length === 1 && first === 'entitlements') route = { name: 'entitlements', id: null };
  else if (segments.length === 1 && first === 'installations') route = { name: 'installations', id: null };
  else if (segments.length === 2 && first === 'entitlements' && second === 'grants') {
    route = { name: 'grant', id: null };
    wantedMethod = 'POST';
  } else if (segments.length === 3 && first === 'wishes' && third === 'decisions' && SAFE_REQUEST_ID.test(second ?? '')) {
    // An id that fails the pattern leaves the route null and gives 404, so no handler sees a
    // malformed id.
    route = { name: 'decision', id: second ?? null };
    wantedMethod = 'POST';
  } else if (
    segments.length === 3 &&
    first === 'entitlements' &&
    third === 'revocations' &&
    SAFE_ENTITLEMENT_ID.test(second ?? '')
  ) {
    route = { name: 'revocation', id: second ?? null };
    wantedMethod = 'POST';
  }
  if (route === null) return fail(404, 'not_found');
  // Checked after the path, so a known path with the wrong method gives 405 and an unknown path
  // gives 404 whatever the method.
  if (method !== wantedMethod) return fail(405, 'method_not_allowed');
  return route;
}

/**
 * Returns null for a body over the limit and an empty array for no body, so callers must compare
 * with null.
 */
async function readRequestBody(req: IncomingMessage): Promise<Uint8Array | null> {
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    total += chunk.length;
    // Tested before the chunk is kept, so the collected chunks never exceed the limit.
    if (total > MAX_REQUEST_BYTES) return null;
    chunks.push(chunk);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

function whenClosed(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    // A response that is already finished or destroyed may have emitted "close" before, and
    // waiting for it then would never end.
    if (res.destroyed || res.writableEnded) resolve();
    else res.once('close', () => resolve());
  });
}

/**
 * A stand-in for the maker's family-store service, for tests and local runs:
 * the store API over plain HTTP on 127.0.0.1, with every signed request checked
 * against the device's registered key.
 */
/** Waits for the first of "drain" and "close", and takes back the listener that did not fire. */
export function drainOrClose(stream: Pick<NodeJS.EventEmitter, 'once' | 'off'>): Promise<void> {
  return new Promise((resolve) => {
    // One function serves both events, so whichever fires first can remove the other's listener.
    // Without that, each wait in a long write would leave one more listener on the response.
    const done = (): void => {
      stream.off('drain', done);
      stream.off('close', done);
      resolve();
    };
    stream.once('drain', done);
    stream.once('close', done);
  });
}

export class StoreStandIn {
  /**
   * Keyed by the normalised UUID, so different spellings of one id find the same device.
   */
  private readonly _devices = new Map<string, StoreDevice>();
  private readonly _families = new Map<string, StoreFamily>();
  private readonly _catalog: CommerceProduct[] = seedCatalog();
  /**
   * Family id, then idempotency key, then answer. Two families can use the same key without
   * meeting each other's answers.
   */
  private readonly _answers = new Map<string, Map<string, StoredAnswer>>();
  /**
   * Entries are added on arrival and filled in later, in place, as the request proceeds.
   */
  private readonly _log: StoreRequestLogEntry[] = [];
  private readonly _waiters: { match: (e: StoreRequestLogEntry) => boolean; resolve: (e: StoreRequestLogEntry) => void }[] = [];
  private readonly _faults = new StoreFaultSwitches();
  private readonly _verifier: SignatureVerifier;

  /**
   * Private because an instance is of use only once its server listens, and start sees to that.
   */
  private constructor(
    private readonly _server: Server,
    private readonly _clock: Clock,
    private readonly _seedWishes: boolean,
    private readonly _control: boolean,
  ) {
    // The verifier gets functions rather than values, so it sees devices registered later and a
    // clock that moves. Time is passed in whole seconds, rounded down: 1,999 ms counts as 1.
    this._verifier = new SignatureVerifier(
      (deviceId) => this._devices.get(deviceId)?.signingPublicKey,
      () => Math.floor(this._clock.now().getTime() / 1000),
    );
  }

  static async start(options: StoreStandInOptions = {}): Promise<StoreStandIn> {
    const server = createServer();
    const standIn = new StoreStandIn(server, options.clock ?? systemClock, options.seedWishes ?? true, options.control ?? false);
    // Attached before listening starts, so no early request goes unanswered.
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      standIn._handle(req, res).catch(() => {
        // A JSON error is possible only while the head is unsent. After that the status can't
        // change, so the connection is cut and the client sees a broken answer.
        if (!res.headersSent) standIn._send(res, fail(500, 'internal_error'));
        else res.destroy();
      });
    });
    await new Promise<void>((resolve, reject) => {
      // Turns a failed listen, such as a port already in use, into a rejected start.
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
    });
    return standIn;
  }

  get port(): number {
    // Works only while the server listens: before that and after stop there is no address to read.
    return (this._server.address() as AddressInfo).port;
  }

  /** The service address, e.g. http://127.0.0.1:4100. */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The store API's base address, the client's baseUri. */
  get commerceBaseUri(): string {
    return `${this.url}${STORE_API_PREFIX}`;
  }

  registerDevice(registration: StoreDeviceRegistration): void {
    const deviceId = normalizedUuid(registration.deviceId);
    if (deviceId === null) throw new TypeError('device id must be a UUID');
    const key =
      typeof registration.signingPublicKey === 'string'
        ? decodeHex(registration.signingPublicKey)
        : registration.signingPublicKey;
    // Both checks come before any change, so a refused registration leaves devices and families as
    // they were.
    if (key.length !== 32) throw new TypeError('signing key must be 32 bytes');
    const role = registration.role ?? 'parent';
    const family = this.family(registration.familyId);
    // Must be worked out before the device is added, or a new tablet would count itself.
    // Registering the same tablet again finds its earlier entry, so wishes already decided aren't
    // seeded anew.
    const firstTablet = role === 'tablet' && ![...family.deviceIds].some((id) => this._devices.get(id)?.role === 'tablet');
    // The key bytes are copied, so later changes to the caller's array have no effect. A second
    // registration of the id replaces the whole entry.
    this._devices.set(deviceId, { deviceId, familyId: family.familyId, signingPublicKey: Uint8Array.from(key), role });
    family.deviceIds.add(deviceId);
    if (firstTablet && this._seedWishes) {
      for (const wish of seedWishes(deviceId, this._clock.now(), this._catalog)) family.upsertWish(wish);
    }
  }

  /** A family's store, made empty on first use. */
  family(familyId: string): StoreFamily {
    let family = this._families.get(familyId);
    if (family === undefined) {
      family = new StoreFamily(familyId);
      this._families.set(familyId, family);
    }
    return family;
  }

  /** The family a registered device belongs to, or null for a device the store does not know. */
  familyOfDevice(deviceId: string): StoreFamily | null {
    const device = this._devices.get(normalizedUuid(deviceId) ?? '');
    return device === undefined ? null : this.family(device.familyId);
  }

  get catalog(): readonly CommerceProduct[] {
    // The live array, not a copy, so products added later show up in it.
    return this._catalog;
  }

  addProduct(product: CommerceProduct): void {
    // A product with a known id is replaced in its place, which keeps the listing order; a new one
    // goes to the end.
    const at = this._catalog.findIndex((p) => p.id === product.id);
    if (at < 0) this._catalog.push(product);
    else this._catalog[at] = product;
  }

  addWish(familyId: string, wish: CommerceWishRequest): void {
    // Goes past signature, role and idempotency checks, and creates the family if it is new. The
    // two methods below work the same way.
    this.family(familyId).upsertWish(wish);
  }

  addEntitlement(familyId: string, entitlement: CommerceEntitlement): void {
    this.family(familyId).upsertEntitlement(entitlement);
  }

  addInstallation(familyId: string, installation: CommerceDeviceInstallation): void {
    this.family(familyId).upsertInstallation(installation);
  }

  setFault(fault: StoreFault): void {
    this._faults.set(fault);
  }

  clearFaults(): void {
    this._faults.clear();
  }

  get requests(): readonly StoreRequestLogEntry[] {
    return this._log;
  }

  clearRequests(): void {
    // Empties the array in place, so a reference obtained earlier from requests becomes empty too.
    this._log.length = 0;
  }

  /** The next request to arrive (that matches), as soon as its head is read. */
  nextRequest(match: (entry: StoreRequestLogEntry) => boolean = () => true): Promise<StoreRequestLogEntry> {
    // Only requests that arrive after this call count, so call it before sending. The entry comes
    // with an empty body and null status, and is filled in as the request goes on.
    return new Promise((resolve) => this._waiters.push({ match, resolve }));
  }

  async stop(): Promise<void> {
    const closed = new Promise<void>((resolve) => this._server.close(() => resolve()));
    // The close callback waits for open connections to end. Without this cut, a response held by a
    // fault would keep stop from finishing.
    this._server.closeAllConnections();
    await closed;
  }

  private _logArrival(req: IncomingMessage, target: string): StoreRequestLogEntry {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (typeof value === 'string') headers[name] = value;
    }
    const queryAt = target.indexOf('?');
    // Matched here only for the log, so that even refused requests show their route. An error
    // answer has no name and is logged as null.
    const route = matchRoute(req.method ?? '', queryAt < 0 ? target : target.slice(0, queryAt));
    const entry: StoreRequestLogEntry = {
      method: req.method ?? '',
      target,
      route: 'name' in route ? route.name : null,
      headers,
      body: '',
      status: null,
      error: null,
      replayed: false,
    };
    this._log.push(entry);
    // Runs backwards because splice shifts the items after the removed one. The loop doesn't stop
    // at a match, so one request can release several waiters.
    for (let i = this._waiters.length - 1; i >= 0; i--) {
      const waiter = this._waiters[i];
      if (waiter?.match(entry)) {
        this._waiters.splice(i, 1);
        waiter.resolve(entry);
      }
    }
    return entry;
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Kept exactly as received, query included, because the signature check and the idempotency
    // fingerprint both use this text.
    const target = req.url ?? '/';
    const method = req.method ?? '';
    // Test-only, and kept out of the request log it reports.
    if (this._control && target.startsWith('/control/')) return answerStoreControl(this, req, res);
    const entry = this._logArrival(req, target);
    // Fills in the log before writing, so a test that has received the answer finds its entry
    // complete.
    const send = (answer: Answer) => {
      entry.status = answer.status;
      const error = answer.json['error'];
      entry.error = typeof error === 'string' ? error : null;
      this._send(res, answer);
    };
    // Answered before the signature check, since browsers send a preflight without the signing
    // headers.
    if (method === 'OPTIONS') {
      entry.status = 204;
      res.writeHead(204, STORE_CORS_HEADERS);
      res.end();
      return;
    }
    const body = await readRequestBody(req);
    if (body === null) return send(fail(413, 'request_too_large'));
    // For the log only. Signature and fingerprint use the raw bytes, which decoding could change.
    entry.body = new TextDecoder().decode(body);
    const queryAt = target.indexOf('?');
    const route = matchRoute(method, queryAt < 0 ? target : target.slice(0, queryAt));
    if (!('name' in route)) return send(route);

    let device: StoreDevice | null = null;
    if (route.name !== 'catalog') {
      const verified = this._verifier.verify({ method, target, body, header: (name) => entry.headers[name] });
      if (!verified.ok) return send(fail(401, verified.error));
      // Looked up again because the verifier returns only an id, while role and family are needed
      // further on.
      device = this._devices.get(verified.deviceId) ?? null;
      if (device === null) return send(fail(401, 'unknown_device'));
    }

    // Comes after the signature check, so a badly signed request doesn't use up a fault limited to
    // a few uses. True means the response has been dealt with and must not be written again.
    if (await this._answeredByFault(route, body, res, entry)) return;

    const isPush = PUSH_ROUTES.includes(route.name);
    if (!isPush || device === null) return send(this._answer(route, device, null));
    // Checked before the stored answers, so a tablet can't obtain a parent's earlier answer by
    // sending its key.
    if (device.role !== 'parent') return send(fail(403, 'forbidden_role'));
    const key = entry.headers['idempotency-key'];
    if (key === undefined || key === '') return send(fail(400, 'missing_idempotency_key'));
    // Covers method, full target and body bytes. The same JSON with different spacing is therefore
    // another request and gets 422.
    const fingerprint = `${method} ${target} ${encodeHex(sha256(body))}`;
    const answers = this._answersOf(device.familyId);
    const stored = answers.get(key);
    if (stored !== undefined) {
      if (stored.fingerprint !== fingerprint) return send(fail(422, 'idempotency_key_reused'));
      entry.replayed = true;
      return send(stored);
    }
    // There is no await between looking up the key and storing the answer, so two simultaneous
    // requests with one key can't both take effect. Adding one would break that.
    const answer = this._answer(route, device, body);
    // A server error is not an answer to keep: the same key may try again.
    if (answer.status < 500) answers.set(key, { ...answer, fingerprint });
    return send(answer);
  }

  private async _answeredByFault(
    route: Route,
    body: Uint8Array,
    res: ServerResponse,
    entry: StoreRequestLogEntry,
  ): Promise<boolean> {
    // A delayed slow_headers fault falls through once its time is up, so another fault or the
    // normal answer can still follow it. The other faults end the request.
    const slow = this._faults.take('slow_headers', route.name);
    if (slow !== null) {
      // Without a delay the response is held until the client hangs up.
      if (slow.delayMs === undefined) {
        await whenClosed(res);
        return true;
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([new Promise((resolve) => (timer = setTimeout(resolve, slow.delayMs))), whenClosed(res)]);
      // If the client left first, the timer is still pending and could keep the process alive.
      clearTimeout(timer);
      if (res.destroyed) return true;
    }
    if (this._faults.take('stalled_body', route.name) !== null) {
      entry.status = 200;
      res.writeHead(200, { ...STORE_CORS_HEADERS, 'content-type': 'application/json' });
      // Opens a JSON list and never closes it, so the client has a 200 and some bytes but waits
      // for the rest.
      res.write(`{"${route.name}":[`);
      await whenClosed(res);
      return true;
    }
    if (this._faults.take('server_error_without_json', route.name) !== null) {
      entry.status = 500;
      res.writeHead(500, { ...STORE_CORS_HEADERS, 'content-type': 'text/html' });
      res.end('<html><body>Internal Server Error</body></html>');
      return true;
    }
    const oversized = this._faults.take('oversized_body', route.name);
    if (oversized !== null) {
      entry.status = 200;
      // A well-formed answer, list member included: only its size is wrong.
      const member = route.name === 'catalog' ? 'products' : route.name;
      // Plain ASCII, so its length in characters equals its length in bytes, which the size
      // arithmetic below relies on.
      const head = `{"${member}":[],"padding":"`;
      // Never smaller than the opening text plus the two closing characters, or the answer
      // couldn't be valid JSON.
      const size = Math.max(oversized.bytes ?? ONE_MIB + 1024, head.length + 2);
      res.writeHead(200, { ...STORE_CORS_HEADERS, 'content-type': 'application/json', 'content-length': String(size) });
      res.write(head);
      // For wishes and a size of 1,048,576 the head is 24 bytes, which leaves 1,048,550 of
      // padding: 15 full blocks and one of 65,510. The total must match content-length exactly.
      let left = size - head.length - 2;
      const block = 'x'.repeat(65_536);
      while (left > 0 && !res.destroyed) {
        const part = left >= block.length ? block : block.slice(0, left);
        left -= part.length;
        // Waits while the send buffer is full, and also wakes on close, since a client that stops
        // reading at its limit would never cause a drain.
        if (!res.write(part)) await drainOrClose(res);
      }
      res.end('"}');
      return true;
    }
    // A grant has no id in its path, so a fault aimed at one is matched by the product id in the
    // body.
    const targetId = route.name === 'grant' ? productIdOf(body) : route.id;
    const push = this._faults.take('push_failure', route.name, targetId);
    if (push !== null) {
      const answer = fail(push.status ?? 503, push.error ?? 'service_unavailable');
      entry.status = answer.status;
      entry.error = answer.json['error'] as string;
      this._send(res, answer);
      return true;
    }
    return false;
  }

  private _answersOf(familyId: string): Map<string, StoredAnswer> {
    let answers = this._answers.get(familyId);
    if (answers === undefined) {
      answers = new Map();
      this._answers.set(familyId, answers);
    }
    return answers;
  }

  /**
   * Returns the answer without sending it, so the caller can store it first. The body is null for
   * reads.
   */
  private _answer(route: Route, device: StoreDevice | null, body: Uint8Array | null): Answer {
    if (route.name === 'catalog') return this._list(route, 'products', this._catalog);
    if (device === null) return fail(401, 'missing_signature');
    const family = this.family(device.familyId);
    switch (route.name) {
      case 'wishes':
        return this._list(route, 'wishes', family.wishes);
      case 'entitlements':
        return this._list(route, 'entitlements', family.entitlements);
      case 'installations':
        return this._list(route, 'installations', family.installations);
      default: {
        const json = body === null ? null : parseJson(body);
        // Applies to all three pushes. A revocation needs a JSON object too, although nothing in
        // it is used.
        if (!isJsonObject(json)) return fail(400, 'invalid_json');
        if (route.name === 'decision') return this._decide(family, device, route.id ?? '', json);
        if (route.name === 'grant') return this._grant(family, device, json);
        return this._revoke(family, route.id ?? '');
      }
    }
  }

  private _list(route: Route, member: string, records: readonly { toJson(): Record<string, unknown> }[]): Answer {
    const list: unknown[] = records.map((r) => r.toJson());
    if (this._faults.take('bad_list_element', route.name) !== null) {
      // Inserted in the middle, so good records stand around it: index 1 in a list of two, index 0
      // in an empty one.
      list.splice(Math.floor(list.length / 2), 0, { version: 2, id: 'broken element' });
    }
    return { status: 200, json: { [member]: list } };
  }

  private _decide(family: StoreFamily, device: StoreDevice, wishId: string, json: Record<string, unknown>): Answer {
    const wish = family.wishes.find((w) => w.id === wishId);
    if (wish === undefined) return fail(404, 'wish_not_found');
    const status = CommerceWishStatus.tryParse(json['status']);
    // Only these three outcomes can be chosen. Another status, even one that parses, is refused
    // with 400.
    if (status !== 'declined' && status !== 'approvedAwaitingPayment' && status !== 'fulfilled') {
      return fail(400, 'invalid_status');
    }
    if (!isPendingWishStatus(wish.status)) return fail(409, 'wish_not_pending');
    const now = this._clock.now();
    let entitlement: CommerceEntitlement | null = null;
    if (status === 'fulfilled') {
      // Refused before anything is written, so the wish stays pending and can still be decided
      // differently under a new key.
      if (wish.product.accessModel !== 'included') return fail(409, 'payment_required');
      entitlement = this._newEntitlement(wish.product.id, wish.requesterDeviceId, device.deviceId, wish.id, now);
    }
    // Keeps updatedAt from falling before createdAt when the clock is behind the wish: created at
    // 12:05 and decided at 12:00, it is dated 12:05.
    const updatedAt = now.getTime() < wish.createdAt.getTime() ? wish.createdAt : now;
    const decided = wish.copyWith({ status, updatedAt });
    family.upsertWish(decided);
    if (entitlement !== null) family.upsertEntitlement(entitlement);
    return { status: 200, json: { wish: decided.toJson(), entitlement: entitlement?.toJson() ?? null } };
  }

  private _grant(family: StoreFamily, device: StoreDevice, json: Record<string, unknown>): Answer {
    const productId = json['productId'];
    // Normalised so that the id compares equal to those in deviceIds and in existing entitlements.
    const beneficiary = normalizedUuid(json['beneficiaryDeviceId']);
    if (typeof productId !== 'string' || beneficiary === null) return fail(400, 'invalid_request');
    const product = this._catalog.find((p) => p.id === productId);
    if (product === undefined) return fail(404, 'product_not_found');
    if (product.accessModel !== 'included') return fail(409, 'product_not_included');
    if (!family.deviceIds.has(beneficiary)) return fail(404, 'unknown_beneficiary');
    // Stops a second grant under a new key. A revoked entitlement doesn't count, so the product
    // can be granted again afterwards.
    if (family.entitlements.some((e) => e.isActive && e.productId === productId && e.beneficiaryDeviceId === beneficiary)) {
      return fail(409, 'already_granted');
    }
    const entitlement = this._newEntitlement(productId, beneficiary, device.deviceId, null, this._clock.now());
    family.upsertEntitlement(entitlement);
    return { status: 201, json: { entitlement: entitlement.toJson() } };
  }

  private _revoke(family: StoreFamily, entitlementId: string): Answer {
    const entitlement = family.entitlements.find((e) => e.id === entitlementId);
    if (entitlement === undefined) return fail(404, 'entitlement_not_found');
    // Taken only once the entitlement is found, so a 404 doesn't use up the fault. The record is
    // returned unchanged and stays active.
    if (this._faults.take('revocation_still_active', 'revocation') !== null) {
      return { status: 200, json: { entitlement: entitlement.toJson() } };
    }
    // Revoking again succeeds and keeps the first revocation date.
    if (!entitlement.isActive) return { status: 200, json: { entitlement: entitlement.toJson() } };
    const revoked = entitlement.copyWith({ status: 'revoked', revokedAt: this._clock.now() });
    family.upsertEntitlement(revoked);
    return { status: 200, json: { entitlement: revoked.toJson() } };
  }

  /**
   * The caller passes the time in, so a fulfilled wish and its entitlement are dated from one
   * clock reading.
   */
  private _newEntitlement(
    productId: string,
    beneficiaryDeviceId: string,
    grantedByDeviceId: string,
    sourceWishId: string | null,
    now: Date,
  ): CommerceEntitlement {
    return CommerceEntitlement.create({
      id: `svc-ent-${randomUUID()}`,
      productId,
      beneficiaryDeviceId,
      grantedAt: now,
      grantedByDeviceId,
      sourceWishId,
      status: 'active',
      revokedAt: null,
    });
  }

  private _send(res: ServerResponse, answer: Answer): void {
    // Encoded before the head is written, because content-length counts bytes ("é" is one
    // character but two bytes) and because a failure here can then still become a 500.
    const bytes = new TextEncoder().encode(JSON.stringify(answer.json));
    res.writeHead(answer.status, {
      ...STORE_CORS_HEADERS,
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(bytes.length),
    });
    res.end(bytes);
  }
}

function parseJson(body: Uint8Array): unknown {
  try {
    // With fatal set, invalid UTF-8 throws instead of turning into replacement characters, and
    // ends as null like broken JSON.
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body)) as unknown;
  } catch {
    return null;
  }
}

function productIdOf(body: Uint8Array): string | null {
  const json = parseJson(body);
  // Null for a body that isn't a JSON object or has no text productId. The grant handler reports
  // such a body itself later.
  return isJsonObject(json) && typeof json['productId'] === 'string' ? json['productId'] : null;
}
