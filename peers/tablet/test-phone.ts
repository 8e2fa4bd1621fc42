import { v4 as uuidv4 } from 'uuid';
import { inlineBackgroundRunner } from '../../src/platform/background-runner.js';
import { MemorySecureStore } from '../../src/platform/memory-secure-store.js';
import type { NearbyPlatform } from '../../src/platform/nearby-platform.js';
import { isJsonObject, tryParseJson } from '../../src/features/kinvo/domain/codec/json-guards.js';
import { KinvoCryptoService } from '../../src/features/kinvo/data/kinvo-crypto-service.js';
import type { KinvoIdentity } from '../../src/features/kinvo/data/kinvo-identity.js';
import { KinvoNearbyEventType } from '../../src/features/kinvo/data/kinvo-nearby-event.js';
import { KinvoNearbyTransport } from '../../src/features/kinvo/data/kinvo-nearby-transport.js';
import type { KinvoPublicIdentity } from '../../src/features/kinvo/data/kinvo-public-identity.js';
import { RelaySession, type RelayFrame } from './relay-session.js';
import type { TabletPhone } from './tablet-records.js';
import { TabletWaiters } from './tablet-waiters.js';

type Frame = Readonly<Record<string, unknown>>;

const utf8 = new TextEncoder();
const utf8Strict = new TextDecoder('utf-8', { fatal: true });

/** The other end of an envelope: what the phone needs to know of the tablet. */
export interface TestPeerKeys {
  readonly deviceId: string;
  readonly encryptionPublicKey: string;
}

/**
 * A bare phone for the tablet's tests: our crypto service and socket seam, the
 * relay frames as they come, and envelopes made and opened by hand. It has no
 * controller and no rules of its own; each test says what the phone does.
 */
export class TestPhone {
  readonly relayFrames: RelayFrame[] = [];
  readonly nearbyFrames: Frame[] = [];
  private readonly waiters = new TabletWaiters();
  private relay: RelaySession | null = null;
  private nearby: KinvoNearbyTransport | null = null;

  private constructor(
    readonly crypto: KinvoCryptoService,
    readonly identity: KinvoIdentity,
  ) {}

  static async create(): Promise<TestPhone> {
    const crypto = new KinvoCryptoService({ store: new MemorySecureStore(), runner: inlineBackgroundRunner });
    return new TestPhone(crypto, await crypto.loadOrCreateIdentity());
  }

  get deviceId(): string {
    return this.identity.deviceId;
  }

  get publicIdentity(): KinvoPublicIdentity {
    return this.identity.publicIdentity;
  }

  /** This phone as the tablet links it. */
  get asPhone(): TabletPhone {
    const id = this.identity.publicIdentity;
    return { deviceId: id.deviceId, encryptionPublicKey: id.encryptionPublicKey, signingPublicKey: id.signingPublicKey };
  }

  async connect(url: string): Promise<void> {
    this.relay = await RelaySession.open({
      url,
      identity: this.identity.publicIdentity,
      signChallenge: (challenge) => this.crypto.signChallenge(this.identity, challenge),
      onFrame: (frame) => {
        this.relayFrames.push(frame);
        this.waiters.changed();
      },
    });
  }

  sendRelay(frame: RelayFrame): void {
    if (!this.relay) throw new Error('not connected');
    this.relay.send(frame);
  }

  /** The first relay frame from `after` on that matches. */
  relayFrame(match: (frame: RelayFrame) => boolean, after = 0, timeoutMs = 5_000): Promise<RelayFrame> {
    return this.waiters.until(() => this.relayFrames.slice(after).find(match), timeoutMs, 'a relay frame');
  }

  nearbyFrame(match: (frame: Frame) => boolean, after = 0, timeoutMs = 5_000): Promise<Frame> {
    return this.waiters.until(() => this.nearbyFrames.slice(after).find(match), timeoutMs, 'a nearby frame');
  }

  /** Encrypts a plaintext for the peer, bound to this phone, the peer and the id. */
  async seal(to: TestPeerKeys, plaintext: string, messageId: string, associatedData?: Uint8Array) {
    const data = associatedData ?? KinvoCryptoService.messageAssociatedData(messageId, to.deviceId, this.deviceId);
    return this.crypto.encrypt(this.identity, to.encryptionPublicKey, utf8.encode(plaintext), data);
  }

  /** Sends an envelope over the relay; returns its client message id. */
  async sendOverRelay(to: TestPeerKeys, plaintext: string, messageId = uuidv4()): Promise<string> {
    const sealed = await this.seal(to, plaintext, messageId);
    this.sendRelay({ type: 'message', to: to.deviceId, clientMessageId: messageId, encryptedPayload: sealed.ciphertext, nonce: sealed.nonce });
    return messageId;
  }

  /** Opens an envelope from the peer with the associated data its ids call for (none when told so). */
  async open(from: TestPeerKeys, frame: Frame, options: { readonly withoutAssociatedData?: boolean } = {}): Promise<string> {
    const clientMessageId = String(frame['clientMessageId']);
    const associatedData = options.withoutAssociatedData
      ? new Uint8Array(0)
      : KinvoCryptoService.messageAssociatedData(clientMessageId, this.deviceId, String(frame['from']));
    const bytes = await this.crypto.decrypt(
      this.identity,
      from.encryptionPublicKey,
      String(frame['encryptedPayload']),
      String(frame['nonce']),
      { associatedData },
    );
    return utf8Strict.decode(bytes);
  }

  /** Opens an envelope and reads its JSON object. */
  async openPayload(from: TestPeerKeys, frame: Frame): Promise<Record<string, unknown>> {
    const parsed = tryParseJson(await this.open(from, frame));
    if (!isJsonObject(parsed)) throw new Error('not a JSON object');
    return parsed;
  }

  // ---- Nearby ----

  async startNearby(platform: NearbyPlatform, peerIds: readonly string[]): Promise<void> {
    const transport = new KinvoNearbyTransport({ platform });
    transport.events.listen((event) => {
      if (event.type === KinvoNearbyEventType.frame && event.frame) this.nearbyFrames.push(event.frame);
      this.waiters.changed();
    });
    this.nearby = transport;
    await transport.start(peerIds, this.deviceId);
  }

  isNearbyConnected(peerId: string): boolean {
    return this.nearby?.isConnected(peerId) ?? false;
  }

  waitForNearbyLink(peerId: string, up = true, timeoutMs = 5_000): Promise<true> {
    return this.waiters.until(() => this.isNearbyConnected(peerId) === up, timeoutMs, 'a nearby link change');
  }

  async sendNearby(peerId: string, frame: Frame): Promise<void> {
    if (!this.nearby) throw new Error('nearby not started');
    await this.nearby.send(peerId, frame);
  }

  /** Sends an envelope as a nearby "message" frame; returns its id. */
  async sendOverNearby(to: TestPeerKeys, plaintext: string, messageId = uuidv4()): Promise<string> {
    const sealed = await this.seal(to, plaintext, messageId);
    await this.sendNearby(to.deviceId, {
      type: 'message',
      from: this.deviceId,
      messageId,
      clientMessageId: messageId,
      encryptedPayload: sealed.ciphertext,
      nonce: sealed.nonce,
      via: 'nearby',
    });
    return messageId;
  }

  async close(): Promise<void> {
    await this.relay?.close();
    await this.nearby?.close();
  }
}
