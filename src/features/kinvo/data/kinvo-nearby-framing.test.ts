/*
 * Exercises the chunk format from both ends: frames are encoded and split by the sending
 * functions, then fed to a reassembler that returns null until a transfer's last missing chunk
 * arrives. Sending tests compare chunk counts and sizes at the limits and send the result back
 * through `receive`. Reassembly tests mostly use hand-made chunks, so that one field, endpoint or
 * arrival order can differ at a time. Many refusals show up only as null, so several tests also
 * look at `openTransferCount` or send a closing chunk to learn whether anything was held.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime } from '../../../platform/fake-time.js';
import { encodeBase64 } from '../domain/codec/base64.js';
import {
  KinvoNearbyReassembler,
  NEARBY_CHUNK_BYTES,
  NEARBY_MAX_FRAME_BYTES,
  encodeNearbyFrame,
  nearbyChunkPayloads,
} from './kinvo-nearby-framing.js';

const utf8 = new TextEncoder();
const TRANSFER = '0b7e7a52-4f36-4c1a-9d1e-5b2f0c3a6d11';

/** A frame whose UTF-8 JSON is exactly `bytes` long. */
function frameOfSize(bytes: number): Record<string, unknown> {
  // The empty wrapper takes 8 bytes and each "x" one more, so 20,481 bytes means 20,473 letters.
  // Sizes below 8 would make `repeat` throw.
  return { p: 'x'.repeat(bytes - '{"p":""}'.length) };
}

function chunksOf(frame: Record<string, unknown>, transferId = TRANSFER): Uint8Array[] {
  return [...nearbyChunkPayloads(encodeNearbyFrame(frame), transferId)];
}

function parsed(payload: Uint8Array): Record<string, unknown> {
  return JSON.parse(new TextDecoder().decode(payload)) as Record<string, unknown>;
}

/** A hand-made chunk payload; fields left out take a valid single-chunk value. */
function rawChunk(fields: Record<string, unknown>): Uint8Array {
  // `fields` is spread last, so it overrides these values. A field given as undefined disappears
  // from the JSON, which is how the cases with a missing key are made.
  const base = { version: 1, transferId: TRANSFER, index: 0, count: 1, data: encodeBase64(utf8.encode('{"a":1}')) };
  return utf8.encode(JSON.stringify({ ...base, ...fields }));
}

function base64Of(text: string): string {
  return encodeBase64(utf8.encode(text));
}

/**
 * A fresh reassembler for each call, because open transfers live in the instance; its fake clock
 * moves only when a test advances it.
 */
function setup() {
  const time = new FakeTime();
  return { time, reassembler: new KinvoNearbyReassembler(time) };
}

describe('nearby framing: sending side', () => {
  // The sizes sit on the chunk boundaries. The largest permitted frame fills 102 chunks of 20,480
  // bytes (2,088,960) and leaves 8,192 for the last, which reaches the limit of 103 chunks
  // exactly.
  it.each([
    { bytes: 8, count: 1, last: 8 },
    { bytes: 20_480, count: 1, last: 20_480 },
    { bytes: 20_481, count: 2, last: 1 },
    { bytes: 2_097_152, count: 103, last: 8_192 },
  ])('a frame of $bytes bytes travels as $count chunk(s), the last holding $last', ({ bytes, count, last }) => {
    const frame = frameOfSize(bytes);
    const chunks = chunksOf(frame).map(parsed);
    expect(chunks).toHaveLength(count);
    chunks.forEach((chunk, index) => {
      expect(chunk).toMatchObject({ version: 1, transferId: TRANSFER, index, count });
    });
    const sizes = chunks.map((c) => Buffer.from(String(c.data), 'base64').length);
    expect(sizes.at(-1)).toBe(last);
    expect(sizes.slice(0, -1).every((s) => s === NEARBY_CHUNK_BYTES)).toBe(true);

    const { reassembler } = setup();
    const results = chunksOf(frame).map((c) => reassembler.receive('E1', c));
    expect(results.slice(0, -1).every((r) => r === null)).toBe(true);
    expect(results.at(-1)).toEqual(frame);
  });

  it('writes the chunk keys in their fixed order, a full chunk as 27,308 Base64 characters', () => {
    const [first] = chunksOf(frameOfSize(20_481));
    const text = new TextDecoder().decode(first);
    const data = String(parsed(first!).data);
    // 20,480 bytes make 6,827 groups of three, the last one padded, at four characters each:
    // 27,308. That stays below the 32,768 characters a receiver accepts.
    expect(data).toHaveLength(27_308);
    expect(text).toBe(`{"version":1,"transferId":"${TRANSFER}","index":0,"count":2,"data":"${data}"}`);
  });

  it('refuses a frame one byte over the limit with "nearby_frame_too_large"', () => {
    expect(() => encodeNearbyFrame(frameOfSize(NEARBY_MAX_FRAME_BYTES + 1))).toThrow('nearby_frame_too_large');
  });
});

describe('nearby framing: reassembly', () => {
  it('puts chunks that arrive in reverse order together, once, when the last missing one arrives', () => {
    // Each "é" takes two bytes in UTF-8, so the frame is 60,028 bytes and needs three chunks;
    // counting characters would give only two.
    const frame = { type: 'message', body: 'é'.repeat(30_000) };
    const chunks = chunksOf(frame);
    expect(chunks).toHaveLength(3);
    const { reassembler } = setup();
    expect(reassembler.receive('E1', chunks[2]!)).toBeNull();
    expect(reassembler.receive('E1', chunks[1]!)).toBeNull();
    expect(reassembler.receive('E1', chunks[0]!)).toEqual(frame);
    expect(reassembler.openTransferCount).toBe(0);
    // Completion removed the transfer, so this late repeat opens a new one holding one chunk of
    // three instead of delivering the frame again.
    expect(reassembler.receive('E1', chunks[0]!)).toBeNull();
  });

  it('lets a repeated index replace the earlier chunk and count once', () => {
    const { reassembler } = setup();
    const chunkOf = (text: string, index: number) => rawChunk({ index, count: 2, data: base64Of(text) });
    expect(reassembler.receive('E1', chunkOf('{"v":"old', 0))).toBeNull();
    // If the repeat raised the held count, two of two would be reached here and the transfer would
    // be closed without index 1.
    expect(reassembler.receive('E1', chunkOf('{"v":"new', 0))).toBeNull();
    expect(reassembler.receive('E1', chunkOf('"}', 1))).toEqual({ v: 'new' });
  });

  it('drops the whole transfer on a count mismatch; a later chunk opens a new one', () => {
    const { reassembler } = setup();
    expect(reassembler.receive('E1', rawChunk({ index: 0, count: 2, data: base64Of('{"a":') }))).toBeNull();
    // The mismatching chunk is dropped together with the transfer it hit; it does not open one of
    // its own with count 3.
    expect(reassembler.receive('E1', rawChunk({ index: 1, count: 3, data: base64Of('1}') }))).toBeNull();
    expect(reassembler.openTransferCount).toBe(0);
    // The index-0 chunk went with the dropped transfer, so index 1 alone cannot finish it.
    expect(reassembler.receive('E1', rawChunk({ index: 1, count: 2, data: base64Of('1}') }))).toBeNull();
    expect(reassembler.receive('E1', rawChunk({ index: 0, count: 2, data: base64Of('{"a":') }))).toEqual({ a: 1 });
  });

  // Each payload is a complete single-chunk transfer unless its own field spoils it. The version
  // is not checked on receipt. The size cases use the three-to-four ratio of Base64: 24,576 bytes
  // give exactly 32,768 characters, and 24,579 give 32,772. The cases about "a whole" pass every
  // chunk check and fail only once the joined bytes are decoded and parsed.
  const fieldCases: [string, boolean, Uint8Array][] = [
    ['a valid chunk', true, rawChunk({})],
    ['an upper-case transfer id', true, rawChunk({ transferId: TRANSFER.toUpperCase() })],
    ['no "version" at all', true, rawChunk({ version: undefined })],
    ['a transfer id of 35 characters', false, rawChunk({ transferId: TRANSFER.slice(1) })],
    ['a transfer id of 37 characters', false, rawChunk({ transferId: `${TRANSFER}0` })],
    ['a transfer id with another character', false, rawChunk({ transferId: `${TRANSFER.slice(0, -1)}g` })],
    ['a numeric transfer id', false, rawChunk({ transferId: 12 })],
    ['"data" of 32,768 characters', true, rawChunk({ data: base64Of(JSON.stringify(frameOfSize(24_576))) })],
    ['"data" past 32,768 characters', false, rawChunk({ data: base64Of(JSON.stringify(frameOfSize(24_579))) })],
    ['"data" that is not text', false, rawChunk({ data: 5 })],
    ['"count" 0', false, rawChunk({ count: 0 })],
    ['"count" 104', false, rawChunk({ count: 104 })],
    ['"index" equal to "count"', false, rawChunk({ index: 1, count: 1 })],
    ['"index" below 0', false, rawChunk({ index: -1 })],
    ['a fractional "index"', false, rawChunk({ index: 0.5 })],
    ['"index" as text', false, rawChunk({ index: '0' })],
    ['no "count"', false, rawChunk({ count: undefined })],
    ['no "data"', false, rawChunk({ data: undefined })],
    ['a JSON list', false, utf8.encode('[1,2]')],
    ['text that is not JSON', false, utf8.encode('{"transferId":')],
    ['bytes that are not UTF-8', false, new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
    ['Base64 that does not decode', false, rawChunk({ data: 'e30' })],
    ['a whole that is a JSON list', false, rawChunk({ data: base64Of('[1]') })],
    ['a whole that is a JSON number', false, rawChunk({ data: base64Of('7') })],
    ['a whole that is not UTF-8', false, rawChunk({ data: encodeBase64(new Uint8Array([0xc3])) })],
  ];

  it.each(fieldCases)('%s: accepted %s', (_name, accepted, payload) => {
    const { reassembler } = setup();
    const frame = reassembler.receive('E1', payload);
    if (accepted) expect(frame).not.toBeNull();
    else expect(frame).toBeNull();
    // Zero holds for both outcomes: an accepted chunk completes its transfer at once, and a
    // refused one either opens nothing or is removed before the join fails.
    expect(reassembler.openTransferCount).toBe(0);
  });

  it('lets chunks with bad Base64 open nothing and leave open transfers alone', () => {
    const { reassembler } = setup();
    // Forty distinct ids exceed both the limit of 8 per endpoint and the total of 32, so slots
    // taken by bad chunks would soon be used up.
    const ids = Array.from({ length: 40 }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
    for (const transferId of ids) {
      expect(reassembler.receive('E1', rawChunk({ transferId, count: 2, data: '!!!!' }))).toBeNull();
    }
    expect(reassembler.openTransferCount).toBe(0);

    expect(reassembler.receive('E1', rawChunk({ index: 0, count: 2, data: base64Of('{"a":') }))).toBeNull();
    // A bad chunk with another count would otherwise drop this transfer.
    expect(reassembler.receive('E1', rawChunk({ index: 1, count: 3, data: 'e30' }))).toBeNull();
    expect(reassembler.receive('E1', rawChunk({ index: 1, count: 2, data: base64Of('2}') }))).toEqual({ a: 2 });
  });

  const transferId = (endpoint: number, n: number) =>
    `${String(endpoint).padStart(8, '0')}-0000-4000-8000-${String(n).padStart(12, '0')}`;
  // `opening` and `closing` carry the two halves of {"k":1}. A closing chunk therefore yields the
  // frame only if its opening chunk was kept, which reveals a silent refusal.
  const opening = (id: string) => rawChunk({ transferId: id, index: 0, count: 2, data: base64Of('{"k":') });
  const closing = (id: string) => rawChunk({ transferId: id, index: 1, count: 2, data: base64Of('1}') });

  it('lets an endpoint hold 8 open transfers, not 9, while other endpoints still open theirs', () => {
    const { reassembler } = setup();
    for (let n = 0; n < 8; n++) reassembler.receive('E1', opening(transferId(1, n)));
    expect(reassembler.openTransferCount).toBe(8);

    reassembler.receive('E1', opening(transferId(1, 8)));
    // The closing chunk is refused as well, since its transfer was never opened and the endpoint
    // still holds eight.
    expect(reassembler.receive('E1', closing(transferId(1, 8)))).toBeNull();
    expect(reassembler.openTransferCount).toBe(8);

    reassembler.receive('E2', opening(transferId(2, 0)));
    expect(reassembler.receive('E2', closing(transferId(2, 0)))).toEqual({ k: 1 });
    // Chunks of transfers already open still complete them.
    expect(reassembler.receive('E1', closing(transferId(1, 0)))).toEqual({ k: 1 });
  });

  it('refuses a new transfer while 32 are open in all, and takes one again once a slot frees', () => {
    const { reassembler } = setup();
    // Four endpoints with eight transfers each reach 32 without any of them passing its own limit.
    // E9 holds none, so only the overall limit can turn it away.
    for (let endpoint = 0; endpoint < 4; endpoint++) {
      for (let n = 0; n < 8; n++) reassembler.receive(`E${endpoint}`, opening(transferId(endpoint, n)));
    }
    expect(reassembler.openTransferCount).toBe(32);
    reassembler.receive('E9', opening(transferId(9, 0)));
    expect(reassembler.receive('E9', closing(transferId(9, 0)))).toBeNull();

    expect(reassembler.receive('E0', closing(transferId(0, 0)))).toEqual({ k: 1 });
    // The opening chunk has to be sent again, because the refused one was not queued.
    reassembler.receive('E9', opening(transferId(9, 0)));
    expect(reassembler.receive('E9', closing(transferId(9, 0)))).toEqual({ k: 1 });
  });

  it('keeps the transfers of two endpoints with the same transfer id apart', () => {
    const { reassembler } = setup();
    reassembler.receive('E1', rawChunk({ index: 0, count: 2, data: base64Of('{"from":') }));
    // With a key made of the transfer id alone, this chunk would replace E1's first half and E1
    // would receive {"other":1}.
    reassembler.receive('E2', rawChunk({ index: 0, count: 2, data: base64Of('{"other":') }));
    expect(reassembler.receive('E1', rawChunk({ index: 1, count: 2, data: base64Of('1}') }))).toEqual({ from: 1 });
    expect(reassembler.openTransferCount).toBe(1);
  });

  it('purges a transfer older than 120 s when a later valid chunk arrives; its rest starts anew', async () => {
    const { time, reassembler } = setup();
    reassembler.receive('E1', rawChunk({ index: 0, count: 2, data: base64Of('{"a":') }));
    // Age is compared with "greater than", so a transfer of exactly 120,000 ms survives the purge
    // and one of 120,001 ms does not.
    await time.advance(120_000);
    reassembler.purgeStale();
    expect(reassembler.openTransferCount).toBe(1);

    await time.advance(1);
    // Passing time alone removes nothing; a stale transfer keeps its slot until `receive` reads a
    // valid chunk or `purgeStale` is called.
    expect(reassembler.openTransferCount).toBe(1);
    // The purge runs as this chunk is filed: it lands in a fresh transfer that lacks index 0.
    expect(reassembler.receive('E1', rawChunk({ index: 1, count: 2, data: base64Of('1}') }))).toBeNull();
    // The count is one again, but for a different transfer: the old one is gone and this one holds
    // only index 1.
    expect(reassembler.openTransferCount).toBe(1);
  });

  it('drops a transfer as soon as its distinct chunks hold more than 2,097,152 bytes', () => {
    const { reassembler } = setup();
    // The largest piece that still fits the 32,768-character limit, so the byte limit is crossed
    // well before all 103 indexes are filled.
    const big = encodeBase64(new Uint8Array(24_576).fill(0x20));
    // A repeated index replaces: holding one big chunk many times never crosses the limit.
    for (let i = 0; i < 100; i++) reassembler.receive('E1', rawChunk({ index: 0, count: 103, data: big }));
    expect(reassembler.openTransferCount).toBe(1);

    // This gives 85: that many pieces hold 2,088,960 bytes and fit, while the 86th, at index 85,
    // brings the sum to 2,113,536 and drops the transfer.
    const limitChunks = Math.floor(NEARBY_MAX_FRAME_BYTES / 24_576);
    for (let index = 1; index < limitChunks; index++) {
      reassembler.receive('E1', rawChunk({ index, count: 103, data: big }));
    }
    expect(reassembler.openTransferCount).toBe(1);
    reassembler.receive('E1', rawChunk({ index: limitChunks, count: 103, data: big }));
    expect(reassembler.openTransferCount).toBe(0);
  });

  it('forgets only the given endpoint\'s transfers', () => {
    const { reassembler } = setup();
    reassembler.receive('E1', rawChunk({ index: 0, count: 2, data: base64Of('{"a":') }));
    // "E10" begins with "E1", so forgetting by the bare endpoint id would drop this transfer too;
    // the colon in the key prefix keeps them apart.
    reassembler.receive('E10', rawChunk({ index: 0, count: 2, data: base64Of('{"b":') }));
    reassembler.forgetEndpoint('E1');
    expect(reassembler.receive('E1', rawChunk({ index: 1, count: 2, data: base64Of('1}') }))).toBeNull();
    expect(reassembler.receive('E10', rawChunk({ index: 1, count: 2, data: base64Of('1}') }))).toEqual({ b: 1 });
  });
});
