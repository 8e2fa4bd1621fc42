// What moving work to a one-shot worker costs: posting a large object (a
// document shaped like the stored state) against encoding it in place, and
// the start-up of one worker per call as the app's runner does it.
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { inlineBackgroundRunner } from '../src/platform/background-runner.js';
import { kinvoNodeBackgroundRunner } from '../src/features/kinvo/data/kinvo-node-background-runner.js';
import { sharedDigestTask } from '../src/features/kinvo/data/kinvo-shared-digest.js';
import { formatMs, printTable, timeMs, timeMsAsync } from './measure.js';

/**
 * Spreads the media over the messages without changing its total: each message's share is sized as
 * base64 text, and every tenth message carries ten shares. With 1,500 messages and 8 MiB, a share
 * is 7,457 characters, and the 150 carrying messages hold 74,570 each, about 10.7 MiB of text.
 * `messages` must be a multiple of 10, as it is split over ten conversations.
 */
function documentOf(messages: number, mediaBytes: number): object {
  const media = 'A'.repeat(Math.ceil((mediaBytes / messages / 3) * 4));
  return {
    devices: Array.from({ length: 6 }, (_, i) => ({ id: `device-${i}`, publicKey: 'ab'.repeat(32), name: `Device ${i}` })),
    conversations: Array.from({ length: 10 }, (_, c) => ({
      id: `direct:${c}`,
      messages: Array.from({ length: messages / 10 }, (_, m) => ({
        id: `${c}-${m}-3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b`,
        sentAt: '2026-12-21T20:00:00.000Z',
        status: 'delivered',
        text: `Message ${m} of conversation ${c}, with some ordinary words in it.`,
        media: m % 10 === 0 ? media.repeat(10) : null,
      })),
    })),
  };
}

// An echo worker in plain JavaScript, so the figure is the message transfer alone.
const echo = new Worker(`require('node:worker_threads').parentPort.on('message', (m) => require('node:worker_threads').parentPort.postMessage(typeof m))`, {
  eval: true,
});
/**
 * Resolves on the worker's reply, so the time covers the copy out, its decoding in the worker and
 * a short answer back. Replies carry no id: two posts in flight would both end on the first reply,
 * so await each before the next.
 */
const post = (value: unknown) =>
  new Promise<void>((resolve) => {
    echo.once('message', () => resolve());
    echo.postMessage(value);
  });

const rows: string[][] = [];
for (const [label, messages, media] of [['1,500 messages, no media', 1500, 0], ['1,500 messages, 8 MiB media', 1500, 8 << 20], ['1,500 messages, 32 MiB media', 1500, 32 << 20]] as const) {
  const doc = documentOf(messages, media);
  // Encoded once outside the timings, so `parse` and `post text` do not pay for it.
  const text = JSON.stringify(doc);
  const encode = timeMs(() => JSON.stringify(doc), 200, 5);
  const decode = timeMs(() => JSON.parse(text), 200, 5);
  const clone = timeMs(() => structuredClone(doc), 200, 5);
  const postObject = await timeMsAsync(() => post(doc), 7);
  const postText = await timeMsAsync(() => post(text), 7);
  // The text is plain ASCII, so its length in characters is also its size in bytes.
  rows.push([label, `${(text.length / (1 << 20)).toFixed(1)} MiB`, formatMs(encode), formatMs(decode), formatMs(clone), formatMs(postObject), formatMs(postText)]);
}
// A running worker would keep the process from exiting.
await echo.terminate();
printTable(
  'Posting to a worker against encoding in place (median per call)',
  ['document', 'JSON', 'stringify', 'parse', 'structuredClone', 'post object', 'post text'],
  rows,
);

const input = { privateKey: new Uint8Array(32).fill(1), publicKey: new Uint8Array(32), peerPublicKey: new Uint8Array(32).fill(9) };
const runner = kinvoNodeBackgroundRunner();
/**
 * Timed before any other run of the task, so one-time loading falls into this figure and not into
 * the medians below.
 */
const start = performance.now();
await runner.run(sharedDigestTask, input);
const first = performance.now() - start;
printTable('One shared-key derivation (X25519 + BLAKE2b-256)', ['runner', 'time'], [
  ['inline', formatMs(await timeMsAsync(() => inlineBackgroundRunner.run(sharedDigestTask, input), 10))],
  ['one-shot worker_threads (tsx entry), first', formatMs(first)],
  ['one-shot worker_threads (tsx entry), median', formatMs(await timeMsAsync(() => runner.run(sharedDigestTask, input), 5))],
]);
