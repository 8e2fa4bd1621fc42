/*
 * Tests the store client end to end against an injected `fetch`, so no request leaves the process.
 * `harness` records each request as plain data and answers it with a real `Response`, which puts
 * the client's own stream reading, decoding and validation to work. Clock, nonce and key are fixed
 * where signatures are compared, which makes them exact expected values. `apiFailure` reduces a
 * failure to its code and status for the tables. The time-limit tests use a `fetch` that obeys the
 * abort signal and move a fake clock to either side of the limit.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime, flushMicrotasks } from '../platform/fake-time.js';
import type { FetchFunction } from '../platform/http-fetch.js';
import { CommerceApiClient, COMMERCE_MAX_RESPONSE_BYTES } from './commerce-api-client.js';
import { commerceBaseUriFor, defaultCommerceBaseUri } from './commerce-base-uri.js';
import { CommerceApiException, CommerceArgumentError } from './commerce-api-exception.js';
import { productJson, TABLET_ID, wishJson } from './commerce-test-records.js';
import { testSigningKey } from './commerce-test-signer.js';

const DEVICE = '6a1f0c3e-2b4d-4e5f-8a9b-0c1d2e3f4a5b';
const TABLET = TABLET_ID;
/**
 * A fixed nonce makes the signed text, and with it the signature, the same on every run.
 */
const NONCE = '00112233445566778899aabbccddeeff';

interface Sent {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | null;
}

const wish = { ...wishJson, status: 'declined', updatedAt: '2026-06-01T11:00:00.000Z' };
const entitlement = {
  version: 1,
  id: 'svc-ent-0001',
  productId: 'story_moon',
  beneficiaryDeviceId: TABLET,
  grantedAt: '2026-06-01T10:00:00.000Z',
  grantedByDeviceId: DEVICE,
  status: 'active',
};

/**
 * Queues each chunk separately, so a test decides where the reads split. Strings are encoded as
 * UTF-8, while byte arrays go through untouched and may hold invalid text or half a character.
 */
function chunked(chunks: readonly (string | Uint8Array)[], status = 200): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk);
      controller.close();
    },
  });
  return new Response(stream, { status });
}

function json(value: unknown, status = 200): Response {
  return chunked([JSON.stringify(value)], status);
}

/**
 * The request is recorded before `answer` runs, so it can be inspected even when the answer is a
 * failure. One `FakeTime` serves as both clock and scheduler, which keeps timestamps and time
 * limits in step.
 */
function harness(answer: (sent: Sent) => Response | Promise<Response> = () => json({ wishes: [] }), baseUri = 'https://store.example.com/v1/commerce') {
  const sent: Sent[] = [];
  const time = new FakeTime('2026-06-01T12:00:00.000Z');
  const fetch: FetchFunction = async (input, init) => {
    // `Headers` lowercases the names, which is why the expectations look them up in lower case.
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    // The client is expected to send its body as bytes; no body is recorded as null, so it stays
    // distinct from an empty one.
    const body = init?.body === undefined || init.body === null ? null : new TextDecoder().decode(init.body as Uint8Array);
    const request = { url: String(input), method: init?.method ?? 'GET', headers, body };
    sent.push(request);
    return answer(request);
  };
  const client = new CommerceApiClient({
    baseUri,
    deviceId: DEVICE,
    signer: testSigningKey().signer,
    fetch,
    clock: time,
    scheduler: time,
    nonceSource: () => NONCE,
  });
  return { client, sent, time };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Sits outside the `try`, so a call that wrongly succeeds fails the test and is not returned as
  // the expected error.
  throw new Error('the call succeeded');
}

async function apiFailure(promise: Promise<unknown>): Promise<[string, number | null]> {
  const error = await failure(promise);
  // Another kind of error is thrown on, so it surfaces as itself and not as a confusing mismatch
  // in a table.
  if (!(error instanceof CommerceApiException)) throw error;
  return [error.error, error.statusCode];
}

describe('base address', () => {
  it.each([
    'https://store.example.com/v1/commerce',
    'http://localhost:4100/v1/commerce',
    'http://127.0.0.1:4100/v1/commerce',
    'http://[::1]:4100/v1/commerce',
  ])('accepts %s', (baseUri) => {
    expect(harness(undefined, baseUri).client.baseUri.href).toBe(baseUri);
  });

  // Plain HTTP is let through for loopback hosts, and the near misses must not profit from that:
  // another 127 address, a name that merely begins with localhost, and other schemes on localhost
  // itself. The last row has no scheme, so it fails as an address before HTTPS comes into
  // question.
  it.each([
    ['http://store.example.com/v1/commerce', 'HTTPS is required'],
    ['http://127.0.0.2/v1/commerce', 'HTTPS is required'],
    ['http://localhost.example.com/v1/commerce', 'HTTPS is required'],
    ['ftp://localhost/v1/commerce', 'HTTPS is required'],
    ['ws://localhost/v1/commerce', 'HTTPS is required'],
    ['store.example.com', 'Invalid address'],
  ])('refuses %s', (baseUri, reason) => {
    // The constructor throws synchronously, so the error is caught here and not through `failure`.
    // Returning null when nothing is thrown makes the instance check fail.
    const error = (() => {
      try {
        harness(undefined, baseUri);
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(CommerceArgumentError);
    expect((error as CommerceArgumentError).argumentName).toBe('baseUri');
    expect((error as CommerceArgumentError).reason).toBe(reason);
  });

  it('gives the same request paths with or without a trailing slash', async () => {
    const plain = harness();
    const slashed = harness(undefined, 'https://store.example.com/v1/commerce/');
    await plain.client.wishes();
    await slashed.client.wishes();
    expect(slashed.sent[0]?.url).toBe('https://store.example.com/v1/commerce/wishes');
    // The path is part of the signed text, while time, nonce and key are equal in both harnesses.
    // Equal signatures therefore show that the slash did not change the path being signed.
    expect(slashed.sent[0]?.headers['x-zorvan-signature']).toBe(plain.sent[0]?.headers['x-zorvan-signature']);
  });

  it('puts the store API under the service address', () => {
    expect(commerceBaseUriFor('https://services.zorvan.app').href).toBe('https://services.zorvan.app/v1/commerce');
    // The slash at the end of the service address must not turn into a double slash in the path.
    expect(commerceBaseUriFor('http://127.0.0.1:4100/').href).toBe('http://127.0.0.1:4100/v1/commerce');
    expect(defaultCommerceBaseUri().pathname).toBe('/v1/commerce');
  });
});

describe('signed requests (known vectors)', () => {
  it('signs a wishes request over its canonical text', async () => {
    const { client, sent } = harness();
    await client.wishes();
    // The timestamp is the harness clock in whole seconds: 2026-06-01T12:00:00Z is 1780315200.
    // Comparing the whole object also fails on a header too many, such as a content type on this
    // GET.
    expect(sent[0]).toEqual({
      url: 'https://store.example.com/v1/commerce/wishes',
      method: 'GET',
      body: null,
      headers: {
        'x-zorvan-device-id': DEVICE,
        'x-zorvan-timestamp': '1780315200',
        'x-zorvan-nonce': NONCE,
        // Ed25519 by the key of bytes 1..32 over
        // "GET\n/v1/commerce/wishes\n1780315200\n<nonce>\n<SHA-256 of no bytes>"
        'x-zorvan-signature': 'BScY815OUAGaKa/hTyOHoQy+pW866SB1Byrqj+eppRZB+JH9+CH4UQ5TqKeLPKKdTbSQU6Y+MOwXS5wG6SP9DQ==',
      },
    });
  });

  it('signs the SHA-256 of "{}" for a revocation and sends its content type and key', async () => {
    const signed: string[] = [];
    const key = testSigningKey();
    const { sent } = harness(() => json({ entitlement: { ...entitlement, status: 'revoked', revokedAt: '2026-06-01T12:00:00Z' } }));
    const client = new CommerceApiClient({
      baseUri: 'https://store.example.com/v1/commerce',
      deviceId: DEVICE,
      // Wraps the real signer to keep the text it was given. A wrong canonical text then shows up
      // readably, where the signature alone would just differ.
      signer: (bytes) => {
        signed.push(new TextDecoder().decode(bytes));
        return key.signer(bytes);
      },
      fetch: (input, init) => harnessFetch(sent, input, init),
      clock: new FakeTime('2026-06-01T12:00:00.000Z'),
      nonceSource: () => NONCE,
    });
    await client.revokeEntitlement({ entitlementId: 'svc-ent-0001', idempotencyKey: 'commerce-revoke:svc-ent-0001' });
    // Method, path, timestamp, nonce and the hex digest of the body, joined by line feeds. The
    // path carries no host, and the digest covers the very bytes sent, so the body must not be
    // serialised again after signing.
    expect(signed).toEqual([
      'POST\n/v1/commerce/entitlements/svc-ent-0001/revocations\n1780315200\n00112233445566778899aabbccddeeff\n' +
        '44136fa355b3678a1146ad16f7e8649e94fb4fc21fe77e8310c060f61caaff8a',
    ]);
    expect(sent[0]?.body).toBe('{}');
    expect(sent[0]?.headers).toMatchObject({
      'content-type': 'application/json',
      'idempotency-key': 'commerce-revoke:svc-ent-0001',
      'x-zorvan-signature': 'QECaR82CdjnFTvr3vi2fDibs7QCtdZaWSK0yc046akMG3D7DU0VRXCKgInAXXIIJBArMqPwNCY/f/uzD9To/BA==',
    });
  });

  it('reads the catalogue unsigned with locale fr', async () => {
    const { client, sent } = harness(() => json({ products: [productJson] }));
    expect((await client.catalog()).map((p) => p.id)).toEqual(['story_moon']);
    expect(sent[0]?.url).toBe('https://store.example.com/v1/commerce/catalog?locale=fr');
    // No device id, timestamp or nonce either: the catalogue request does not identify the device.
    expect(Object.keys(sent[0]?.headers ?? {})).toEqual([]);
  });

  it('sends no content type for a GET and the bodies of the pushes in their key order', async () => {
    const { client, sent } = harness((s) =>
      s.url.endsWith('/grants') ? json({ entitlement }) : json({ wish, entitlement: null }),
    );
    // The arguments are given in a different order from the expected body. The bodies are compared
    // as text, so the client has to fix the key order itself.
    await client.grantIncludedProduct({ beneficiaryDeviceId: TABLET, idempotencyKey: 'commerce-grant:ent:1', productId: 'story_moon' });
    // The status is camel case in the code and snake case on the wire.
    await client.decideWish({ idempotencyKey: 'k-1', status: 'approvedAwaitingPayment', wishId: 'wish_0001' });
    expect(sent.map((s) => [s.url, s.body])).toEqual([
      ['https://store.example.com/v1/commerce/entitlements/grants', `{"productId":"story_moon","beneficiaryDeviceId":"${TABLET}"}`],
      ['https://store.example.com/v1/commerce/wishes/wish_0001/decisions', '{"status":"approved_awaiting_payment"}'],
    ]);
    const get = harness();
    await get.client.wishes();
    expect(get.sent[0]?.headers['content-type']).toBeUndefined();
    expect(get.sent[0]?.headers['idempotency-key']).toBeUndefined();
  });

  it('gives every signed request a fresh random nonce by default', async () => {
    const sent: Sent[] = [];
    const client = new CommerceApiClient({
      baseUri: 'https://store.example.com/v1/commerce',
      deviceId: DEVICE,
      signer: testSigningKey().signer,
      fetch: (input, init) => harnessFetch(sent, input, init),
    });
    // Both calls start together and may well share a timestamp, which leaves the nonce to tell
    // their signed texts apart.
    await Promise.all([client.wishes(), client.wishes()]);
    const nonces = sent.map((s) => s.headers['x-zorvan-nonce']);
    // 32 hex digits stand for 16 bytes.
    expect(nonces[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(nonces[1]).not.toBe(nonces[0]);
  });
});

/**
 * A recording `fetch` for the tests that build their own client. It picks the answer by the end of
 * the path, since a revocation needs an entitlement and the other calls here read wishes.
 */
async function harnessFetch(sent: Sent[], input: string | URL | Request, init?: RequestInit): Promise<Response> {
  const headers = Object.fromEntries(new Headers(init?.headers).entries());
  const body = init?.body === undefined || init.body === null ? null : new TextDecoder().decode(init.body as Uint8Array);
  sent.push({ url: String(input), method: init?.method ?? 'GET', headers, body });
  const path = String(input);
  if (path.endsWith('/revocations')) return json({ entitlement: { ...entitlement, status: 'revoked', revokedAt: '2026-06-01T12:00:00Z' } });
  return json({ wishes: [] });
}

describe('answers', () => {
  // Builds a valid answer of exactly `total` bytes. The text is pure ASCII, so characters and
  // bytes count the same.
  function sized(total: number): Response {
    const head = '{"wishes":[],"p":"';
    // The head has 18 characters and the closing quote and brace take 2, so a total of 100 needs
    // 80 characters of padding.
    const padding = 'x'.repeat(total - head.length - 2);
    const text = `${head}${padding}"}`;
    const bytes = new TextEncoder().encode(text);
    const parts: Uint8Array[] = [];
    // Cuts the body into 64 KiB pieces, so the limit has to be kept as a running sum over many
    // reads.
    for (let i = 0; i < bytes.length; i += 65_536) parts.push(bytes.subarray(i, i + 65_536));
    return chunked(parts);
  }

  it('accepts a body of exactly the limit and refuses one byte more', async () => {
    // The unknown member "p" is ignored, so the padding cannot make the answer fail for another
    // reason.
    await expect(harness(() => sized(COMMERCE_MAX_RESPONSE_BYTES)).client.wishes()).resolves.toEqual([]);
    expect(await apiFailure(harness(() => sized(COMMERCE_MAX_RESPONSE_BYTES + 1)).client.wishes())).toEqual(['response_too_large', null]);
  });

  // Two kinds of `invalid_response` are told apart by the status. It is kept when the body is not
  // a JSON object at all, and is null when the object was read but its content was refused. A
  // server's own error code passes through only as a string; the number 5 becomes
  // `request_failed`. One bad wish fails the whole list, so a caller never gets a silently
  // shortened one.
  it.each([
    ['204 without body', () => new Response(null, { status: 204 }), ['invalid_response', 204]],
    ['409 with an error text', () => json({ error: 'wish_not_pending' }, 409), ['wish_not_pending', 409]],
    ['500 with a numeric error', () => json({ error: 5 }, 500), ['request_failed', 500]],
    ['500 without JSON', () => chunked(['<html>oops</html>'], 500), ['invalid_response', 500]],
    ['401 of a refused signature', () => json({ error: 'invalid_signature' }, 401), ['invalid_signature', 401]],
    ['200 with an array', () => json([{ wishes: [] }]), ['invalid_response', 200]],
    ['200 with invalid UTF-8', () => chunked([Uint8Array.of(0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d)]), ['invalid_response', 200]],
    ['200 with a byte order mark', () => chunked([Uint8Array.of(0xef, 0xbb, 0xbf), '{"wishes":[]}']), ['invalid_response', 200]],
    ['200 without the list member', () => json({ wish: [] }), ['invalid_response', null]],
    ['200 with a list that is an object', () => json({ wishes: {} }), ['invalid_response', null]],
    ['200 with one bad wish among good ones', () => json({ wishes: [wish, { ...wish, status: 'lost' }, wish] }), ['invalid_response', null]],
    ['a refused send', () => Promise.reject(new TypeError('fetch failed')), ['network_unavailable', null]],
  ] as const)('%s fails as %j', async (_name, answer, expected) => {
    // The two byte-level rows need strict decoding: a default `TextDecoder` would replace the bad
    // byte and drop the byte order mark, and both could go unnoticed.
    expect(await apiFailure(harness(answer).client.wishes())).toEqual(expected);
  });

  it('reads a multi-chunk answer split inside a character', async () => {
    const bytes = new TextEncoder().encode(JSON.stringify({ wishes: [{ ...wish, learnerName: 'Zoë' }] }));
    // 0xc3 is the first of the two UTF-8 bytes of ë, so cutting just after it leaves half the
    // character in each chunk. Decoding each chunk on its own would spoil the name.
    const at = bytes.indexOf(0xc3) + 1;
    const [read] = await harness(() => chunked([bytes.subarray(0, at), bytes.subarray(at)])).client.wishes();
    expect(read?.learnerName).toBe('Zoë');
  });

  it('passes a stream failure during the body on unchanged', async () => {
    const broken = new TypeError('terminated');
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"wishes":['));
        // Erroring a stream discards what is still queued, so the client's read rejects without
        // delivering the chunk above.
        controller.error(broken);
      },
    });
    // `toBe` asks for the very same error object. A failure in mid-body is not turned into
    // `network_unavailable`, unlike a refused send.
    expect(await failure(harness(() => new Response(stream)).client.wishes())).toBe(broken);
  });

  it.each([
    ['null', null, null],
    ['missing', undefined, null],
    ['present', entitlement, 'svc-ent-0001'],
  ])('reads a decision whose entitlement is %s', async (_name, ent, id) => {
    // Leaving the member out and sending null are separate cases on the wire, and both have to
    // read as no entitlement.
    const { client } = harness(() => json(ent === undefined ? { wish } : { wish, entitlement: ent }));
    const result = await client.decideWish({ idempotencyKey: 'k', status: 'declined', wishId: 'wish_0001' });
    expect([result.wish.status, result.entitlement?.id ?? null]).toEqual(['declined', id]);
  });

  // The wish in this answer is good, yet the decision fails as a whole: a broken entitlement must
  // not be read as an absent one.
  it('fails a decision whose entitlement is invalid', async () => {
    const { client } = harness(() => json({ wish, entitlement: { ...entitlement, status: 'lost' } }));
    expect(await apiFailure(client.decideWish({ idempotencyKey: 'k', status: 'declined', wishId: 'wish_0001' }))).toEqual(['invalid_response', null]);
  });

  it('prints the status and the code', () => {
    expect(String(new CommerceApiException('wish_not_pending', 409))).toBe('CommerceApiException(409, wish_not_pending)');
    expect(String(new CommerceApiException('network_unavailable'))).toBe('CommerceApiException(network_unavailable)');
  });
});

// The ids become path segments. Resolving a URL collapses `..`, so the climbing id could send a
// signed POST to a different endpoint, and a `?` would end the path early. Both must be refused
// before signing.
describe('arguments refused before any request', () => {
  it.each([
    ['a decision of status seen', (c: CommerceApiClient) => c.decideWish({ idempotencyKey: 'k', status: 'seen', wishId: 'wish_0001' }), 'status'],
    ['a decision of status submitted', (c: CommerceApiClient) => c.decideWish({ idempotencyKey: 'k', status: 'submitted', wishId: 'wish_0001' }), 'status'],
    ['a wish id climbing out of its path', (c: CommerceApiClient) => c.decideWish({ idempotencyKey: 'k', status: 'declined', wishId: '../../entitlements/grants' }), 'wishId'],
    ['a wish id with a query', (c: CommerceApiClient) => c.decideWish({ idempotencyKey: 'k', status: 'declined', wishId: 'wish_0001?x=1' }), 'wishId'],
    ['an entitlement id with a slash', (c: CommerceApiClient) => c.revokeEntitlement({ entitlementId: 'ent/12345678', idempotencyKey: 'k' }), 'entitlementId'],
  ])('%s', async (_name, call, argumentName) => {
    const { client, sent } = harness();
    // The call runs before `failure` is entered, so a refusal has to arrive as a rejected promise;
    // a synchronous throw would escape it.
    const error = await failure(call(client));
    expect(error).toBeInstanceOf(CommerceArgumentError);
    expect((error as CommerceArgumentError).argumentName).toBe(argumentName);
    expect(sent).toEqual([]);
  });
});

describe('time limits and closing', () => {
  // Hands over the signal the client passes to `fetch`, through which the client ends a request on
  // a time limit or on closing.
  function abortableFetch(respond: (signal: AbortSignal) => Promise<Response>): FetchFunction {
    return (_input, init) => respond(init?.signal as AbortSignal);
  }

  function clientWith(fetch: FetchFunction) {
    const time = new FakeTime('2026-06-01T12:00:00.000Z');
    const client = new CommerceApiClient({
      baseUri: 'https://store.example.com/v1/commerce',
      deviceId: DEVICE,
      signer: testSigningKey().signer,
      fetch,
      clock: time,
      scheduler: time,
    });
    return { client, time };
  }

  // Settles only through an abort and rejects with the signal's reason, as a real `fetch` does.
  const neverAnswering = abortableFetch(
    (signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason))),
  );

  it('fails with network_unavailable when no head comes within 12 s', async () => {
    const { client, time } = clientWith(neverAnswering);
    const outcome = apiFailure(client.wishes());
    let settled = false;
    // Records the outcome without awaiting it, so the test can look at the last millisecond before
    // the limit while the call is still open.
    void outcome.then(() => (settled = true));
    await time.advance(11_999);
    expect(settled).toBe(false);
    await time.advance(1);
    expect(await outcome).toEqual(['network_unavailable', null]);
  });

  // Gives a response whose head comes at once and whose body the test feeds by hand. There is a
  // single stream behind it, so it serves one request.
  function trickle(): { fetch: FetchFunction; push: (text: string) => void; end: () => void } {
    let controller: ReadableStreamDefaultController<Uint8Array> | null = null;
    // `start` runs inside the stream's constructor, so the controller is set before `push` or
    // `end` can be called. `void` keeps `start` from returning the controller.
    const stream = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    return {
      fetch: abortableFetch((signal) => {
        // An abort has to break the body too. Without this the client's pending read would hang
        // once the head had been delivered.
        signal.addEventListener('abort', () => controller?.error(signal.reason));
        return Promise.resolve(new Response(stream));
      }),
      push: (text) => controller?.enqueue(new TextEncoder().encode(text)),
      end: () => controller?.close(),
    };
  }

  it('fails a body that falls silent for 12 s, after its head came', async () => {
    const body = trickle();
    const { client, time } = clientWith(body.fetch);
    const outcome = apiFailure(client.wishes());
    body.push('{"wishes":');
    await time.advance(11_999);
    // Arrives 1 ms before the limit and starts a new 12 s. The call is therefore still open at
    // 11,999 + 11,999 = 23,998 ms and fails one millisecond later.
    body.push('[');
    await time.advance(11_999);
    await flushMicrotasks();
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives the flag a chance to be set; without it the check below would pass even for a call
    // that had already failed.
    await flushMicrotasks();
    expect(settled).toBe(false);
    await time.advance(1);
    expect(await outcome).toEqual(['network_unavailable', null]);
  });

  it('completes a slow body that never pauses for 12 s', async () => {
    const body = trickle();
    const { client, time } = clientWith(body.fetch);
    const outcome = client.wishes();
    // Four pauses of 11 s make 44 s in total, far over 12 s. The limit counts silence between
    // chunks, not the length of the whole answer.
    for (const part of ['{"wi', 'shes"', ':[', ']}']) {
      body.push(part);
      await time.advance(11_000);
    }
    body.end();
    await expect(outcome).resolves.toEqual([]);
  });

  it('fails calls in flight and later calls once closed', async () => {
    const sent: string[] = [];
    const { client } = clientWith(
      abortableFetch((signal) => {
        sent.push('request');
        return new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
      }),
    );
    const inFlight = apiFailure(client.entitlements());
    // Lets the first call get through its signing to `fetch`, so that closing meets a request in
    // flight.
    await flushMicrotasks();
    client.close();
    expect(await inFlight).toEqual(['network_unavailable', null]);
    expect(await apiFailure(client.installations())).toEqual(['network_unavailable', null]);
    // A single entry shows that the call made after closing was refused without reaching `fetch`.
    expect(sent).toEqual(['request']);
  });
});
