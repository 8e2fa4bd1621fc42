/*
 * Measures how fast envelopes pass between two gateway clients joined by an in-process relay, at
 * two envelope sizes. The parent's client sends and the tablet's client acknowledges, and both
 * report through event listeners that are installed once and shared by all cases. Each case first
 * sends a burst, timed by arrivals at the recipient, then single messages timed by their receipts
 * at the sender. Importing the module runs nothing; the figures are printed only when it is the
 * script Node was started with.
 */
import { pathToFileURL } from 'node:url';
import { randomBytes } from 'node:crypto';
import { encodeHex } from '../src/features/kinvo/domain/codec/hex.js';
import { KinvoDiagnostics } from '../src/features/kinvo/data/kinvo-diagnostics.js';
import type { KinvoGatewayEvent } from '../src/features/kinvo/data/kinvo-gateway-events.js';
import { WebSocketKinvoGateway } from '../src/features/kinvo/data/web-socket-kinvo-gateway.js';
import { nodeSocketFactory } from '../src/platform/node-socket-factory.js';
import { RelayTestIdentity } from '../peers/relay/relay-test-device.js';
import { StandInRelay } from '../peers/relay/stand-in-relay.js';

// Messages per second and median round trip (send → recipient acks → "delivered")
// between two relay clients through the stand-in relay over loopback.

export interface RelayThroughputResult {
  readonly envelopeBytes: number;
  /**
   * Counts the burst only; the round-trip messages that follow it are not included.
   */
  readonly messages: number;
  readonly messagesPerSecond: number;
  readonly medianRoundTripMs: number;
}

/**
 * The large case sends far fewer messages because each is 512 times bigger: 40 of them still carry
 * 20 MiB, against about 2 MiB for the 2,000 small ones.
 */
const CASES = [
  { envelopeBytes: 1024, burst: 2000, roundTrips: 200 },
  { envelopeBytes: 512 * 1024, burst: 40, roundTrips: 20 },
] as const;

async function onlineClient(relay: StandInRelay, identity: RelayTestIdentity): Promise<WebSocketKinvoGateway> {
  const gateway = new WebSocketKinvoGateway({ endpoint: relay.url, productionBuild: false, socketFactory: nodeSocketFactory });
  // The promise of connect() is not awaited; readiness is taken from _waitUntilReady() instead, so
  // a caller gets a gateway that can already send.
  void gateway.connect(identity.keys, identity.signChallenge);
  await gateway._waitUntilReady();
  return gateway;
}

/**
 * Averages the two middle values when the count is even, as it is in both cases: [1, 2, 3, 10]
 * gives 2.5. The input is copied, so the caller's order stays. It expects at least one value.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export async function runRelayThroughputBench(): Promise<RelayThroughputResult[]> {
  // Diagnostics go to an empty sink during the run, so that output does not add to the times. The
  // returned function puts the former configuration back in the finally block.
  const restore = KinvoDiagnostics.configure({ sink: () => {} });
  // Ten minutes between redeliveries keeps repeats out of the run. The arrival counter below does
  // not look at ids, so a message delivered twice would count twice.
  const relay = await StandInRelay.start({ port: 0, redeliveryIntervalMs: 600_000 });
  const tablet = RelayTestIdentity.create();
  const parent = RelayTestIdentity.create();
  relay.seedFamily({ tablet: tablet.keys, parents: [parent.keys] });
  const sender = await onlineClient(relay, parent);
  const recipient = await onlineClient(relay, tablet);

  // The recipient acknowledges every message, as the app does after handling it.
  const arrivals: Array<(event: KinvoGatewayEvent) => void> = [];
  recipient.events.listen((event) => {
    if (event['type'] !== 'message') return;
    // The acknowledgement is started before the listeners run and is not awaited, so counting an
    // arrival does not wait for it.
    void recipient.acknowledge(String(event['messageId']));
    for (const listener of arrivals) listener(event);
  });
  const receipts = new Map<string, () => void>();
  sender.events.listen((event) => {
    // Only round-trip ids are ever put in the map, so receipts of burst messages that come in late
    // find no entry and are dropped.
    if (event['type'] === 'delivered') receipts.get(String(event['clientMessageId']))?.();
  });

  const results: RelayThroughputResult[] = [];
  try {
    for (const testCase of CASES) {
      // Hex doubles the length: 1,024 random bytes become a string of 2,048 characters. The
      // payload is built once per case, outside the timed part.
      const payload = encodeHex(randomBytes(testCase.envelopeBytes));
      const nonce = encodeHex(randomBytes(12));
      const send = (clientMessageId: string) =>
        sender.sendDirect({ clientMessageId, encryptedPayload: payload, nonce, to: tablet.deviceId, expectedPublicKey: tablet.encryptionPublicKey });

      // Throughput: a burst, timed until the recipient has every message.
      let received = 0;
      // The listener is in place before the first send; otherwise early arrivals would be missed
      // and the count would never reach the burst size.
      const allArrived = new Promise<void>((resolve) => {
        arrivals.push(() => {
          received++;
          if (received === testCase.burst) resolve();
        });
      });
      const started = performance.now();
      // All sends start without waiting for each other. The size in the id keeps the ids of the
      // two cases apart.
      await Promise.all(Array.from({ length: testCase.burst }, (_unused, i) => send(`burst-${testCase.envelopeBytes}-${i}`)));
      await allArrived;
      const seconds = (performance.now() - started) / 1000;
      // Removes the burst counter, so the round-trip messages and the next case do not feed it.
      arrivals.length = 0;

      // Round trip: one message at a time, until its "delivered" receipt is back.
      const roundTrips: number[] = [];
      for (let i = 0; i < testCase.roundTrips; i++) {
        const id = `rtt-${testCase.envelopeBytes}-${i}`;
        // Registered before sending, because the receipt can come back before the promise of
        // send() settles.
        const delivered = new Promise<void>((resolve) => receipts.set(id, resolve));
        const sentAt = performance.now();
        await send(id);
        await delivered;
        roundTrips.push(performance.now() - sentAt);
        receipts.delete(id);
      }

      results.push({
        envelopeBytes: testCase.envelopeBytes,
        messages: testCase.burst,
        messagesPerSecond: Math.round(testCase.burst / seconds),
        medianRoundTripMs: Number(median(roundTrips).toFixed(2)),
      });
    }
  } finally {
    // Clients close before the relay stops, so neither sees its connection cut from the other end.
    await sender.close();
    await recipient.close();
    await relay.stop();
    restore();
  }
  return results;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const results = await runRelayThroughputBench();
  console.log('relay throughput over loopback (ciphertext bytes per envelope; hex on the wire)');
  for (const result of results) {
    console.log(
      `  ${String(result.envelopeBytes / 1024).padStart(4)} KiB: ${result.messagesPerSecond} messages/s over ${result.messages}, median round trip ${result.medianRoundTripMs} ms`,
    );
  }
}
