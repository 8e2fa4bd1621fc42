// Incoming chat messages through the whole chain (decrypt, dispatch, the save
// that covers them, relay acknowledgement) on a phone holding 1,500 messages,
// beside the bare decryption of the same frames, and the saves one burst of
// 100 causes: the chain does not wait for saves, so one save covers many.
import { performance } from 'node:perf_hooks';
import '../src/testing/quiet-diagnostics.js';
import { KinvoCryptoService } from '../src/features/kinvo/data/kinvo-crypto-service.js';
import { KinvoMessage } from '../src/features/kinvo/domain/kinvo-message.js';
import { relayKeysOf, startFamily, until } from '../src/testing/messaging-family.js';
import { FrameSealer } from '../src/testing/sealed-frames.js';
import { printTable } from './measure.js';

/**
 * A tablet that seals frames feeds one phone controller, whose state is filled and saved before
 * anything is counted. The phone's save and the gateway's send are then wrapped with counters,
 * which is how a burst knows that it is finished. One burst is thrown away, five are measured, and
 * the frames of those five are decrypted again on their own for comparison. The counters never go
 * back to zero, so each figure is a difference between two readings.
 */
const STATE_MESSAGES = 1_500;
const BURST = 100;
const ROUNDS = 5;

const tablet = await FrameSealer.create();
const family = await startFamily({ tablet: relayKeysOf(tablet.identity), phones: 1 });
const phone = family.phones[0]!.controller;
const own = phone.identity!.publicIdentity;
const conversationId = `direct:${tablet.id}`;

const now = family.time.now();
// The index in hex, padded to 12 digits, keeps each id unique: i = 255 ends in 0000000000ff.
phone.state.messages = Array.from({ length: STATE_MESSAGES }, (_, i) =>
  KinvoMessage.create({
    id: `00000000-0000-4000-8000-${i.toString(16).padStart(12, '0')}`,
    conversationId,
    senderId: tablet.id,
    sentAt: now,
    kind: 'text',
    isMine: false,
    deliveryStatus: 'delivered',
    text: `earlier message ${i} with a few words in it`,
  }),
);
// The list was assigned directly, so the set of known ids has to be rebuilt to match it.
phone.state.rebuildKnownMessageIds();
// Runs before save is wrapped, so this first save of the filled state is not counted.
await phone._persist();

let saves = 0;
let saveMs = 0;
/**
 * Bound because the wrapper calls it as a plain function, which would otherwise lose its this.
 */
const save = phone.localStore.save.bind(phone.localStore);
phone.localStore.save = async (state) => {
  saves++;
  const begun = performance.now();
  await save(state);
  saveMs += performance.now() - begun;
};
let acks = 0;
const gateway = phone.gateway;
const send = gateway._send.bind(gateway);
gateway._send = (frame) => {
  // Counts acknowledgements as they are handed over; every frame is still passed on to the real
  // send.
  if (frame['type'] === 'ack') acks++;
  send(frame);
};

async function burst(): Promise<{ ms: number; saves: number; frames: Record<string, unknown>[] }> {
  const frames: Record<string, unknown>[] = [];
  // All frames are sealed before the clock starts, so the tablet's encryption is not in the
  // measured time.
  for (let i = 0; i < BURST; i++) frames.push(await tablet.frame(own, `how was school today? (${i})`));
  const savesBefore = saves;
  const acksBefore = acks;
  const start = performance.now();
  for (const frame of frames) phone._dispatchGatewayEvent(frame);
  await phone.state.messageChain;
  // The end of the chain is not the end of the work, as saves run beside it. The burst is over
  // when all 100 acknowledgements are out and nothing is left unsaved.
  await until(() => acks - acksBefore === BURST && !phone.hasUnsavedChanges, 30_000, 'burst handled');
  return { ms: performance.now() - start, saves: saves - savesBefore, frames };
}

// A warm-up whose result is dropped. The save counters are read after it, so it stays out of the
// average time per save.
await burst();
const savesBeforeRuns = saves;
const saveMsBeforeRuns = saveMs;
const runs = [];
for (let round = 0; round < ROUNDS; round++) runs.push(await burst());
// Sorted by time, so the saves per burst are printed from the fastest burst to the slowest, not in
// running order.
runs.sort((a, b) => a.ms - b.ms);
const median = runs[Math.floor(runs.length / 2)]!;

const crypto = phone.cryptoService;
const identity = phone.identity!;
const start = performance.now();
for (const run of runs) {
  for (const frame of run.frames) {
    // The associated data must match what the frame was sealed with, message id and both devices
    // included, or decryption fails.
    const associatedData = KinvoCryptoService.messageAssociatedData(String(frame['clientMessageId']), own.deviceId, tablet.id);
    await crypto.decrypt(identity, tablet.identity.publicIdentity.encryptionPublicKey, String(frame['encryptedPayload']), String(frame['nonce']), {
      associatedData,
    });
  }
}
/**
 * A mean over 5 × 100 = 500 messages, decrypted one after another.
 */
const decryptMs = (performance.now() - start) / (runs.length * BURST);

printTable(
  `Incoming chat messages, bursts of ${BURST} on a state of ${STATE_MESSAGES} messages (median of ${ROUNDS})`,
  ['measure', 'value'],
  [
    ['whole chain', `${Math.round((BURST / median.ms) * 1000)} messages/s`],
    ['bare decryption', `${Math.round(1000 / decryptMs)} messages/s`],
    ['saves per burst', runs.map((r) => String(r.saves)).join(' / ')],
    ['time per save', `${((saveMs - saveMsBeforeRuns) / (saves - savesBeforeRuns)).toFixed(2)} ms`],
    ['messages kept', String(phone.state.messages.length)],
  ],
);

const perSecond = Math.round((BURST / median.ms) * 1000);
/**
 * Takes the worst burst, not the median, so a single burst with 11 saves misses the goal.
 */
const mostSaves = Math.max(...runs.map((r) => r.saves));
// The goals are only printed; missing one does not change the exit code. A median burst of 40 ms
// gives 100 / 40 × 1000 = 2,500 messages/s, which meets this one.
console.log(`goal: at least 2,000 messages/s — ${perSecond >= 2_000 ? 'met' : `not met (${perSecond})`}`);
console.log(`goal: at most 10 saves per burst of ${BURST} — ${mostSaves <= 10 ? 'met' : `not met (${mostSaves})`}`);

await family.stop();
