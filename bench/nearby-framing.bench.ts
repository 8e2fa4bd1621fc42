// Nearby framing: how fast a largest-size frame is cut into chunks and put back
// together, and how many bytes travel on the medium for each byte of frame.
// Run alone with `npx tsx bench/nearby-framing.bench.ts`.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { v4 as uuidv4 } from 'uuid';
import {
  KinvoNearbyReassembler,
  NEARBY_MAX_FRAME_BYTES,
  encodeNearbyFrame,
  nearbyChunkPayloads,
} from '../src/features/kinvo/data/kinvo-nearby-framing.js';
import { KinvoNearbyTransport } from '../src/features/kinvo/data/kinvo-nearby-transport.js';
import { InMemoryNearbyMedium } from '../src/platform/in-memory-nearby-medium.js';
import { MemoryNativeMethodChannel } from '../src/platform/memory-native-method-channel.js';
import { systemClock } from '../src/platform/clock.js';

/**
 * A result is a name, a value and a unit, which lets times, throughput and byte ratios share one
 * list. Frames of an exact size are first cut and reassembled directly, with no transport, to time
 * the framing alone. The largest frame and a 200-byte one then each travel between two transports
 * on an in-memory medium, where the sender's byte count gives the overhead. Importing the module
 * runs nothing; results are printed only when it is the script started.
 */
export interface NearbyFramingBenchResult {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
}

/** A message-like frame whose UTF-8 JSON is exactly `bytes` long. */
function frameOfSize(bytes: number): Record<string, unknown> {
  const base = { type: 'message', from: uuidv4(), messageId: uuidv4(), nonce: 'ab'.repeat(12), encryptedPayload: '' };
  // The padding is plain ASCII that JSON does not escape, so one character adds one byte. The JSON
  // with an empty payload is 172 bytes: for 200, fill is 28, two repeats give 32 characters and
  // the slice cuts them to 28. Sizes under 172 cannot be made.
  const fill = bytes - new TextEncoder().encode(JSON.stringify(base)).length;
  return { ...base, encryptedPayload: '0123456789abcdef'.repeat(Math.ceil(fill / 16)).slice(0, fill) };
}

function roundTrip(frame: Record<string, unknown>): void {
  // A new reassembler and a new chunk id each round keep one round's chunks from affecting the
  // next.
  const reassembler = new KinvoNearbyReassembler(systemClock);
  let result: Record<string, unknown> | null = null;
  for (const chunk of nearbyChunkPayloads(encodeNearbyFrame(frame), uuidv4())) {
    // Each chunk overwrites the result, so the frame has to come out on the last chunk or the
    // check below throws.
    result = reassembler.receive('E1', chunk);
  }
  if (!result) throw new Error('frame not reassembled');
}

function framingThroughput(frame: Record<string, unknown>, rounds: number): number {
  // Three untimed rounds let the engine compile the hot code first. The figure is then a mean over
  // the rounds, not a median.
  for (let i = 0; i < 3; i++) roundTrip(frame);
  const start = performance.now();
  for (let i = 0; i < rounds; i++) roundTrip(frame);
  return (performance.now() - start) / rounds;
}

async function overMedium(frame: Record<string, unknown>): Promise<{ ms: number; bytesOnMedium: number }> {
  const low = '11111111-1111-4111-8111-111111111111';
  const high = 'eeeeeeee-eeee-4eee-aeee-eeeeeeeeeeee';
  const medium = new InMemoryNearbyMedium();
  const sender = medium.device('sender');
  const make = (device = medium.device()) =>
    new KinvoNearbyTransport({ platform: device, keepAliveChannel: new MemoryNativeMethodChannel('bench') });
  // The sender's device is kept by name because its byte count is read at the end; the other side
  // uses a default one.
  const a = make(sender);
  const b = make();
  let received = 0;
  b.events.listen((event) => {
    if (event.frame) received++;
  });
  await Promise.all([a.start([high], low), b.start([low], high)]);
  // Lets the start-up traffic finish before the clock starts, so connecting is not part of the
  // time.
  await medium.settle();
  const start = performance.now();
  await a.send(high, frame);
  // send can resolve before the other side has the frame, so the clock stops only after the medium
  // is quiet.
  await medium.settle();
  const ms = performance.now() - start;
  // Exactly one arrival is accepted: a lost frame and a duplicate both stop the bench.
  if (received !== 1) throw new Error('frame did not arrive over the medium');
  await Promise.all([a.close(), b.close()]);
  return { ms, bytesOnMedium: sender.bytesSent };
}

export async function runNearbyFramingBench(): Promise<NearbyFramingBenchResult[]> {
  const largest = frameOfSize(NEARBY_MAX_FRAME_BYTES);
  const small = frameOfSize(200);
  const mib = NEARBY_MAX_FRAME_BYTES / (1024 * 1024);
  const msPerFrame = framingThroughput(largest, 20);
  const viaMedium = await overMedium(largest);
  const smallViaMedium = await overMedium(small);
  // Throughput turns time per frame around: 2 MiB in 40 ms is 2 / 0.04 = 50 MiB/s.
  return [
    { name: 'encode+reassemble 2 MiB frame', value: msPerFrame, unit: 'ms/frame' },
    { name: 'encode+reassemble throughput', value: mib / (msPerFrame / 1000), unit: 'MiB/s' },
    { name: '2 MiB frame over the in-memory medium', value: viaMedium.ms, unit: 'ms' },
    { name: 'bytes on the medium per frame byte (2 MiB)', value: viaMedium.bytesOnMedium / NEARBY_MAX_FRAME_BYTES, unit: 'B/B' },
    { name: 'bytes on the medium per frame byte (200 B)', value: smallViaMedium.bytesOnMedium / 200, unit: 'B/B' },
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const { name, value, unit } of await runNearbyFramingBench()) {
    console.log(`nearby-framing  ${name}: ${value.toFixed(3)} ${unit}`);
  }
}
