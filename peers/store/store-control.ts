/*
 * Lets a caller outside the process inspect and steer a running store over HTTP. A call is matched
 * on method and path, then reads from or changes the target passed in, which holds the state;
 * nothing is kept here between calls. Bodies go through one bounded JSON reader that turns bad
 * input into null, so the routes refuse it in the same step as a wrong shape. Routes tied to a
 * family first resolve the device named in the query.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CommerceEntitlement } from '../../src/commerce/commerce-entitlement.js';
import { CommerceProduct } from '../../src/commerce/commerce-product.js';
import { isJsonObject } from '../../src/features/kinvo/domain/codec/json-guards.js';
import { normalizedUuid } from '../../src/features/kinvo/domain/codec/uuid.js';
import type { StoreFamily } from './store-data.js';
import type { StoreFault, StoreFaultKind } from './store-faults.js';

/** What the control routes reach of the stand-in. */
export interface StoreControlTarget {
  readonly requests: readonly {
    readonly method: string;
    readonly route: string | null;
    readonly headers: Readonly<Record<string, string>>;
    readonly body: string;
    readonly status: number | null;
    readonly error: string | null;
    readonly replayed: boolean;
  }[];
  clearRequests(): void;
  setFault(fault: StoreFault): void;
  clearFaults(): void;
  familyOfDevice(deviceId: string): StoreFamily | null;
  addProduct(product: CommerceProduct): void;
  addEntitlement(familyId: string, entitlement: CommerceEntitlement): void;
}

/**
 * A kind added to StoreFaultKind must be added here by hand: the type rejects a misspelt entry but
 * does not notice a missing one, and that kind would be answered with 400.
 */
const FAULT_KINDS: ReadonlySet<StoreFaultKind> = new Set([
  'slow_headers',
  'stalled_body',
  'server_error_without_json',
  'oversized_body',
  'bad_list_element',
  'revocation_still_active',
  'push_failure',
]);

const MAX_CONTROL_BODY = 64 * 1024;

/**
 * Null stands for a body over the limit, for text that is not JSON and for a literal JSON null
 * alike. Exactly 65,536 bytes still pass.
 */
async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_CONTROL_BODY) return null;
    chunks.push(buffer);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
  } catch {
    return null;
  }
}

function reply(res: ServerResponse, status: number, json: unknown): void {
  // Encoded before the head is written, because content-length counts bytes and accented letters
  // take more than one in UTF-8.
  const bytes = Buffer.from(JSON.stringify(json));
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': String(bytes.length) });
  res.end(bytes);
}

/**
 * The device ids live in a Set, which JSON.stringify would turn into {}, so they are spread into
 * an array.
 */
function familyJson(family: StoreFamily): Record<string, unknown> {
  return {
    familyId: family.familyId,
    deviceIds: [...family.deviceIds],
    wishes: family.wishes.map((w) => w.toJson()),
    entitlements: family.entitlements.map((e) => e.toJson()),
    installations: family.installations.map((i) => i.toJson()),
  };
}

function deviceOf(url: URL): string | null {
  // Null leads the callers to the same 404 as a device nobody registered.
  return normalizedUuid(url.searchParams.get('device'));
}

/**
 * The test-only routes under /control/: the request log, the fault switches, a
 * device's family, and products and entitlements put in from outside.
 */
export async function answerStoreControl(target: StoreControlTarget, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  // The query is left out of the key, so "GET /control/family?device=..." still matches its case.
  const route = `${req.method ?? ''} ${url.pathname}`;
  switch (route) {
    case 'GET /control/requests':
      // Of the logged headers just the idempotency key is passed on, as null when the request had
      // none.
      return reply(
        res,
        200,
        target.requests.map((entry) => ({
          method: entry.method,
          route: entry.route,
          idempotencyKey: entry.headers['idempotency-key'] ?? null,
          body: entry.body,
          status: entry.status,
          error: entry.error,
          replayed: entry.replayed,
        })),
      );
    case 'POST /control/requests/clear':
      target.clearRequests();
      return reply(res, 200, {});
    case 'POST /control/faults': {
      const json = await readJson(req);
      // The object check comes first, as reading kind from the null of a failed read would throw.
      if (!isJsonObject(json) || !FAULT_KINDS.has(json['kind'] as StoreFaultKind)) return reply(res, 400, { error: 'invalid_fault' });
      target.setFault(json as unknown as StoreFault);
      return reply(res, 200, {});
    }
    case 'DELETE /control/faults':
      target.clearFaults();
      return reply(res, 200, {});
    case 'GET /control/family': {
      const device = deviceOf(url);
      const family = device === null ? null : target.familyOfDevice(device);
      if (family === null) return reply(res, 404, { error: 'unknown_device' });
      return reply(res, 200, familyJson(family));
    }
    case 'POST /control/products': {
      const product = CommerceProduct.tryParse(await readJson(req));
      if (product === null) return reply(res, 400, { error: 'invalid_product' });
      target.addProduct(product);
      return reply(res, 200, {});
    }
    case 'POST /control/entitlements': {
      const device = deviceOf(url);
      const family = device === null ? null : target.familyOfDevice(device);
      // The family is settled before the body is read, so an unknown device gets 404 even when its
      // entitlement is malformed too.
      if (family === null) return reply(res, 404, { error: 'unknown_device' });
      const entitlement = CommerceEntitlement.tryParse(await readJson(req));
      if (entitlement === null) return reply(res, 400, { error: 'invalid_entitlement' });
      target.addEntitlement(family.familyId, entitlement);
      return reply(res, 200, {});
    }
    default:
      return reply(res, 404, { error: 'not_found' });
  }
}
