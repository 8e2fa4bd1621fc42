/*
 * Connects to a relay over a WebSocket, proves its identity by signing the relay's challenge, then
 * decrypts incoming messages, hands each payload to a `TabletSafetyPeer` and encrypts the replies
 * back to the sender. A phone's key must be in `phoneKeys` before messages can be exchanged with
 * it, because sending and receiving both look it up there. Incoming messages pass through one
 * promise chain, so they are handled one at a time in arrival order. Decrypted payloads collect in
 * `received`, which `waitFor` searches.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { randomBytes } from '@noble/hashes/utils.js';
import { v4 as uuidv4 } from 'uuid';
import { WebSocket } from 'ws';
import { inlineBackgroundRunner } from '../../src/platform/background-runner.js';
import { MemorySecureStore } from '../../src/platform/memory-secure-store.js';
import { encodeBase64, tryDecodeBase64 } from '../../src/features/kinvo/domain/codec/base64.js';
import { KinvoCryptoService } from '../../src/features/kinvo/data/kinvo-crypto-service.js';
import { KinvoIdentity } from '../../src/features/kinvo/data/kinvo-identity.js';
import type { RelayDeviceKeys } from '../relay/relay-directory.js';
import { TabletSafetyPeer } from './safety-peer.js';

type Frame = Record<string, unknown>;

/**
 * A child's tablet on the stand-in relay for the family-safety kinds: it logs
 * in with its own keys, decrypts and acknowledges what the phones send, lets
 * its `TabletSafetyPeer` act on it and sends the answers back encrypted.
 */
export class RelaySafetyTablet {
  readonly peer: TabletSafetyPeer;
  /** Every decrypted payload, with its sender. */
  readonly received: Array<{ from: string; payload: Frame }> = [];
  /** The X25519 keys of the phones it may answer. */
  readonly phoneKeys = new Map<string, string>();
  private readonly crypto = new KinvoCryptoService({ store: new MemorySecureStore(), runner: inlineBackgroundRunner });
  private socket: WebSocket | null = null;
  /**
   * Tail of the queue of incoming messages. Each new frame is appended to it, so the replies to
   * one message go out before the next is decrypted.
   */
  private chain: Promise<void> = Promise.resolve();
  /**
   * Wake-up callbacks of pending `waitFor` rounds; `receive` empties the list and calls each of
   * them once.
   */
  private listeners: Array<() => void> = [];

  private constructor(readonly identity: KinvoIdentity) {
    this.peer = new TabletSafetyPeer(identity.deviceId);
  }

  static create(): RelaySafetyTablet {
    return new RelaySafetyTablet(KinvoIdentity.fromSecrets(uuidv4(), randomBytes(32), randomBytes(32)));
  }

  get deviceId(): string {
    return this.identity.deviceId;
  }

  get keys(): RelayDeviceKeys {
    const { deviceId, encryptionPublicKey, signingPublicKey } = this.identity.publicIdentity;
    return { deviceId, encryptionPublicKey, signingPublicKey };
  }

  get online(): boolean {
    // With no socket the optional chain gives undefined, which is not OPEN, so this is false
    // before `connect` and after `disconnect`.
    return this.socket?.readyState === WebSocket.OPEN;
  }

  async connect(url: string): Promise<void> {
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    // Stored only once the socket is open, because `sendFrame` writes to this field; a failed
    // connection leaves it as it was.
    this.socket = socket;
    const authenticated = new Promise<void>((resolve, reject) => {
      // Attached before `auth_init` is sent, so the relay's answer to it cannot arrive unheard.
      socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as Frame;
        if (frame['type'] === 'auth_challenge') {
          const challenge = tryDecodeBase64(String(frame['challenge'])) ?? new Uint8Array(0);
          // The signature covers the decoded challenge bytes, not their base64 text.
          const signature = encodeBase64(ed25519.sign(challenge, this.identity.signingKeyPair.privateKey));
          this.sendFrame({ type: 'auth_proof', signature });
        } else if (frame['type'] === 'authenticated') {
          resolve();
        } else if (frame['type'] === 'error' && !this.online) {
          reject(new Error(String(frame['code'])));
        } else if (frame['type'] === 'message') {
          // The catch turns a failed message into a resolved link of the chain, so one payload
          // that cannot be decrypted does not block those after it.
          this.chain = this.chain.then(() => this.receive(frame)).catch(() => {});
        }
      });
    });
    this.sendFrame({ type: 'auth_init', ...this.keys, protocolVersion: 2 });
    await authenticated;
  }

  async disconnect(): Promise<void> {
    const socket = this.socket;
    // Cleared before the close is awaited, so `online` is false and `sendFrame` drops frames while
    // the socket is still closing.
    this.socket = null;
    // A closed socket emits no further close event, so waiting for one would hang.
    if (!socket || socket.readyState === WebSocket.CLOSED) return;
    await new Promise<void>((resolve) => {
      socket.once('close', () => resolve());
      socket.close();
    });
  }

  /** Encrypts one payload for a phone and hands it to the relay. */
  async send(phoneId: string, payload: Frame): Promise<void> {
    const key = this.phoneKeys.get(phoneId);
    if (!key) throw new Error('unknown phone');
    // This id is bound into the associated data and also travels in the frame, because the
    // receiver must rebuild the same data to decrypt. The order is recipient, then sender;
    // `receive` mirrors it with its own id first.
    const clientMessageId = uuidv4();
    const sealed = await this.crypto.encrypt(
      this.identity,
      key,
      new TextEncoder().encode(JSON.stringify(payload)),
      KinvoCryptoService.messageAssociatedData(clientMessageId, phoneId, this.deviceId),
    );
    this.sendFrame({ type: 'message', to: phoneId, clientMessageId, encryptedPayload: sealed.ciphertext, nonce: sealed.nonce });
  }

  /** Resolves once a received payload matches. */
  async waitFor(match: (entry: { from: string; payload: Frame }) => boolean, timeoutMs = 5_000): Promise<Frame> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      // Entries are not removed, so a payload that came before the call also matches, and
      // repeating the call with the same predicate returns the same first match.
      const found = this.received.find(match);
      if (found) return found.payload;
      if (Date.now() > end) throw new Error('timeout waiting for a payload');
      await new Promise<void>((resolve) => {
        // The 25 ms timer makes the loop check its deadline even when nothing arrives; a handled
        // message ends the pause sooner.
        const timer = setTimeout(resolve, 25);
        this.listeners.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  private sendFrame(frame: Frame): void {
    // Without a socket the frame is dropped silently, so a resolved `send` does not prove that
    // anything left.
    this.socket?.send(JSON.stringify(frame));
  }

  private async receive(frame: Frame): Promise<void> {
    const from = String(frame['from']);
    const key = this.phoneKeys.get(from);
    // Acknowledged before the key lookup and decryption, so messages that are then skipped or fail
    // to decrypt are acknowledged too.
    this.sendFrame({ type: 'ack', messageId: frame['messageId'] });
    if (!key) return;
    const plain = await this.crypto.decrypt(this.identity, key, String(frame['encryptedPayload']), String(frame['nonce']), {
      associatedData: KinvoCryptoService.messageAssociatedData(String(frame['clientMessageId']), this.deviceId, from),
    });
    const payload = JSON.parse(new TextDecoder().decode(plain)) as Frame;
    this.received.push({ from, payload });
    // Replies are sent one after another in the peer's order, and the waiters are woken only after
    // the last one.
    for (const reply of this.peer.receive(payload)) await this.send(from, reply);
    const listeners = this.listeners;
    // A waiter whose payload has still not come registers again on its next round, in the new
    // list.
    this.listeners = [];
    for (const listener of listeners) listener();
  }
}
