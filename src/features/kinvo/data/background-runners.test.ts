/*
 * Holds two ways of running a background task to one contract: a known task gives its bytes, a
 * failing task rejects with its own code, and an unregistered one is refused. The shared cases run
 * over Node worker threads and over the web runner, whose worker is played by a fake that looks
 * tasks up in the same registry. The remaining cases watch the web runner alone, checking that the
 * worker it was given is terminated after an answer, a crash or a failed post.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackgroundRunner, BackgroundTask } from '../../../platform/background-runner.js';
import { answerBackgroundTask } from '../../../platform/background-task-protocol.js';
import { WebWorkerBackgroundRunner, type WorkerLike } from '../../../platform/web-worker-background-runner.js';
import { decodeHex, encodeHex } from '../domain/codec/hex.js';
import { kinvoBackgroundTasks } from './background-tasks.js';
import { kinvoNodeBackgroundRunner } from './kinvo-node-background-runner.js';
import { sharedDigestTask, type SharedDigestInput } from './kinvo-shared-digest.js';

// RFC 7748 section 6.1: Alice's key pair and Bob's public key.
const alice: SharedDigestInput = {
  privateKey: decodeHex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a'),
  publicKey: decodeHex('8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a'),
  peerPublicKey: decodeHex('de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f'),
};
const aliceBobKey = 'bb16f461d45d47c32a89c90de36d7c7902b314364611d6e4a58247162ec9d4d9';
const unknownTask: BackgroundTask<number, number> = { name: 'kinvo.not_registered', run: (n) => n };

/** A stand-in browser worker that answers through the same registry, asynchronously. */
class FakeWebWorker implements WorkerLike {
  terminated = false;
  private readonly listeners = new Map<string, ((event: MessageEvent) => void)[]>();

  constructor(private readonly behaviour: 'answer' | 'crash') {}

  addEventListener(type: string, listener: (event: MessageEvent) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  postMessage(message: unknown): void {
    // Cloned before anything is queued, so an input that cannot be cloned throws straight into the
    // caller of postMessage, as it does with a real worker.
    const clone = structuredClone(message);
    // The answer comes in a later microtask, after postMessage has returned, so a runner that
    // attaches its listeners just after posting still hears it.
    queueMicrotask(async () => {
      if (this.behaviour === 'crash') {
        for (const listener of this.listeners.get('error') ?? []) listener(new MessageEvent('error'));
        return;
      }
      const data = structuredClone(await answerBackgroundTask(kinvoBackgroundTasks, clone));
      for (const listener of this.listeners.get('message') ?? []) listener(new MessageEvent('message', { data }));
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('background runners', () => {
  const workers: FakeWebWorker[] = [];
  const webRunner = new WebWorkerBackgroundRunner(() => {
    const worker = new FakeWebWorker('answer');
    workers.push(worker);
    return worker;
  });
  const runners: [string, BackgroundRunner][] = [
    ['worker_threads', kinvoNodeBackgroundRunner()],
    ['web worker', webRunner],
  ];

  describe.each(runners)('%s runner', (_label, runner) => {
    it('runs a registered task and returns its output as bytes', async () => {
      const output = await runner.run(sharedDigestTask, alice);
      expect(output).toBeInstanceOf(Uint8Array);
      expect(encodeHex(output)).toBe(aliceBobKey);
    });

    it('passes a task failure on as its code', async () => {
      const lowOrder = { ...alice, peerPublicKey: new Uint8Array(32) };
      await expect(runner.run(sharedDigestTask, lowOrder)).rejects.toMatchObject({ code: 'invalid_peer_key' });
    });

    it('refuses a task that is not registered', async () => {
      // The task has a working run function here, so the refusal comes from looking up its name in
      // the registry.
      await expect(runner.run(unknownTask, 1)).rejects.toMatchObject({ code: 'unknown_background_task' });
    });
  });

  it('terminates each web worker after its answer', async () => {
    // The shared cases above have already pushed workers through this runner's factory; emptying
    // the same array in place leaves just the two runs below.
    workers.length = 0;
    await webRunner.run(sharedDigestTask, alice);
    await expect(webRunner.run(unknownTask, 1)).rejects.toThrow();
    expect(workers.map((worker) => worker.terminated)).toEqual([true, true]);
  });

  it('fails when the web worker dies, and terminates it', async () => {
    const worker = new FakeWebWorker('crash');
    const runner = new WebWorkerBackgroundRunner(() => worker);
    await expect(runner.run(sharedDigestTask, alice)).rejects.toMatchObject({ code: 'background_worker_failed' });
    expect(worker.terminated).toBe(true);
  });

  it('fails on an input that cannot be cloned, without leaving the worker running', async () => {
    const worker = new FakeWebWorker('answer');
    const terminate = vi.spyOn(worker, 'terminate');
    const runner = new WebWorkerBackgroundRunner(() => worker);
    // A function cannot be structured-cloned, so the fake's postMessage throws and no answer or
    // error event follows; the runner has to reject and terminate by itself.
    const input = { ...alice, extra: () => 0 } as SharedDigestInput;
    await expect(runner.run(sharedDigestTask, input)).rejects.toMatchObject({ code: 'background_worker_failed' });
    expect(terminate).toHaveBeenCalled();
  });
});
