import { ed25519, x25519 } from '@noble/curves/ed25519.js';
import { v4 as uuidv4 } from 'uuid';
import { WebSocket } from 'ws';
import { encodeBase64, tryDecodeBase64 } from '../../src/features/kinvo/domain/codec/base64.js';
import { encodeHex } from '../../src/features/kinvo/domain/codec/hex.js';
import type { RelayDeviceKeys } from './relay-directory.js';

type Frame = Record<string, unknown>;

/** A fresh device identity: ids and public keys as the relay sees them, and the signing key. */
export class RelayTestIdentity implements RelayDeviceKeys {
  private constructor(
    readonly deviceId: string,
    readonly encryptionPublicKey: string,
    readonly signingPublicKey: string,
    private readonly signingSecret: Uint8Array,
  ) {}

  static create(): RelayTestIdentity {
    const signing = ed25519.keygen();
    const encryptionSecret = x25519.utils.randomSecretKey();
    return new RelayTestIdentity(
      uuidv4(),
      encodeHex(x25519.getPublicKey(encryptionSecret)),
      encodeHex(signing.publicKey),
      signing.secretKey,
    );
  }

  get keys(): RelayDeviceKeys {
    return { deviceId: this.deviceId, encryptionPublicKey: this.encryptionPublicKey, signingPublicKey: this.signingPublicKey };
  }

  /** Signs a Base64 challenge as the phone's login signer does. */
  readonly signChallenge = async (challenge: string): Promise<string> => {
    const bytes = tryDecodeBase64(challenge);
    if (!bytes) throw new Error('invalid_challenge');
    return encodeBase64(ed25519.sign(bytes, this.signingSecret));
  };
}

/**
 * A bare relay device for tests and benchmarks: logs in over a raw socket, keeps
 * every frame it receives, and waits for the ones a test expects. With
 * `answerPairings` it plays the tablet's side of a brokered pairing.
 */
export class RelayTestDevice {
  readonly received: Frame[] = [];
  /** The Base64 challenge this device signed at login. */
  loginChallenge = '';
  /** Frames before this index were already handed out by `next`. */
  private cursor = 0;
  private waiters: Array<{ match: (frame: Frame) => boolean; resolve: (frame: Frame) => void; reject: (error: Error) => void }> = [];
  private onFrame: ((frame: Frame) => void) | null = null;

  private constructor(
    readonly identity: RelayTestIdentity,
    private readonly socket: WebSocket,
  ) {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      this.received.push(frame);
      this.onFrame?.(frame);
      for (const waiter of [...this.waiters]) {
        if (!waiter.match(frame)) continue;
        this.waiters = this.waiters.filter((w) => w !== waiter);
        this.cursor = this.received.length;
        waiter.resolve(frame);
      }
    });
    socket.on('close', () => {
      const waiters = this.waiters;
      this.waiters = [];
      for (const waiter of waiters) waiter.reject(new Error('socket closed'));
    });
  }

  /** Opens a socket and logs in; fails when the relay refuses the login. */
  static async connect(url: string, identity = RelayTestIdentity.create()): Promise<RelayTestDevice> {
    const socket = new WebSocket(url, { maxPayload: 8 * 1024 * 1024 });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const device = new RelayTestDevice(identity, socket);
    const challenge = device.next('auth_challenge');
    device.send({ type: 'auth_init', ...identity.keys, protocolVersion: 2 });
    device.loginChallenge = String((await challenge)['challenge']);
    const signature = await identity.signChallenge(device.loginChallenge);
    const outcome = device.nextOf((frame) => frame['type'] === 'authenticated' || frame['type'] === 'error');
    device.send({ type: 'auth_proof', signature });
    const answer = await outcome;
    if (answer['type'] !== 'authenticated') throw new Error(`login refused: ${String(answer['code'])}`);
    return device;
  }

  get deviceId(): string {
    return this.identity.deviceId;
  }

  send(frame: Frame): void {
    this.socket.send(JSON.stringify(frame));
  }

  /** The next frame of a type after the last one handed out, waiting at most `timeoutMs`. */
  next(type: string, timeoutMs = 5_000): Promise<Frame> {
    return this.nextOf((frame) => frame['type'] === type, timeoutMs);
  }

  nextOf(match: (frame: Frame) => boolean, timeoutMs = 5_000): Promise<Frame> {
    for (let index = this.cursor; index < this.received.length; index++) {
      const frame = this.received[index] as Frame;
      if (!match(frame)) continue;
      this.cursor = index + 1;
      return Promise.resolve(frame);
    }
    return new Promise<Frame>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w.resolve !== settle);
        reject(new Error('timeout waiting for a frame'));
      }, timeoutMs);
      const settle = (frame: Frame): void => {
        clearTimeout(timer);
        resolve(frame);
      };
      const fail = (error: Error): void => {
        clearTimeout(timer);
        reject(error);
      };
      this.waiters.push({ match, resolve: settle, reject: fail });
    });
  }

  /** Answers every pairing approval request with this decision ("approve", "reject", "invalid_secret"), or not at all. */
  answerPairings(decide: (request: Frame) => 'approve' | 'reject' | 'invalid_secret' | null): void {
    this.onFrame = (frame) => {
      if (frame['type'] !== 'pair_approval_request') return;
      const decision = decide(frame);
      if (decision) this.send({ type: 'pair_approval', requestId: frame['requestId'], decision });
    };
  }

  onClose(listener: () => void): void {
    if (this.socket.readyState === WebSocket.CLOSED) listener();
    else this.socket.once('close', () => listener());
  }

  async close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return;
    await new Promise<void>((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}
