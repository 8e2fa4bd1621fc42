import type { Clock } from '../../src/platform/clock.js';
import type { NearbyPlatform } from '../../src/platform/nearby-platform.js';
import { KinvoNearbyTransport } from '../../src/features/kinvo/data/kinvo-nearby-transport.js';
import { KinvoNearbyEventType, type KinvoNearbyEvent } from '../../src/features/kinvo/data/kinvo-nearby-event.js';
import type { KinvoSubscription } from '../../src/features/kinvo/data/kinvo-event-stream.js';

export interface TabletNearbyHandlers {
  linkUp(peerId: string): void;
  linkDown(peerId: string): void;
  /** A nearby "message" frame whose "from" is the link's peer. */
  message(peerId: string, frame: Readonly<Record<string, unknown>>): void;
  /** A nearby "delivered" frame from a peer that passed the challenge. */
  delivered(peerId: string, clientMessageId: string): void;
  /** Any frame the tablet does not take, and why. */
  dropped(peerId: string, frame: Readonly<Record<string, unknown>>, reason: string): void;
}

/**
 * The tablet's nearby side: the app's own nearby transport on a platform (the
 * in-memory medium in tests), the peers that passed the tablet's challenge, and
 * the first sorting of frames. Authentication itself is a message family.
 */
export class TabletNearbyLink {
  private readonly transport: KinvoNearbyTransport;
  private readonly authenticated = new Set<string>();
  private subscription: KinvoSubscription | null = null;

  constructor(
    platform: NearbyPlatform,
    clock: Clock,
    private readonly handlers: TabletNearbyHandlers,
  ) {
    this.transport = new KinvoNearbyTransport({ platform, clock });
  }

  async start(knownPeerIds: Iterable<string>, ownId: string): Promise<void> {
    this.subscription ??= this.transport.events.listen((event) => this.onEvent(event));
    await this.transport.start(knownPeerIds, ownId);
  }

  get isStarted(): boolean {
    return this.transport.isStarted;
  }

  updatePeers(ids: Iterable<string>): void {
    this.transport.updateKnownPeerIds(ids);
  }

  isConnected(peerId: string): boolean {
    return this.transport.isConnected(peerId);
  }

  isAuthenticated(peerId: string): boolean {
    return this.authenticated.has(peerId.toLowerCase()) && this.transport.isConnected(peerId);
  }

  markAuthenticated(peerId: string): void {
    this.authenticated.add(peerId.toLowerCase());
  }

  send(peerId: string, frame: Readonly<Record<string, unknown>>): Promise<void> {
    return this.transport.send(peerId, frame);
  }

  async drop(peerId: string): Promise<void> {
    this.authenticated.delete(peerId.toLowerCase());
    await this.transport.disconnect(peerId);
  }

  async stop(): Promise<void> {
    this.subscription?.cancel();
    this.subscription = null;
    this.authenticated.clear();
    await this.transport.close();
  }

  private onEvent(event: KinvoNearbyEvent): void {
    const peerId = event.peerId;
    if (peerId === null) return;
    switch (event.type) {
      case KinvoNearbyEventType.connected:
        // A new link proves nothing until it answers again.
        this.authenticated.delete(peerId);
        return this.handlers.linkUp(peerId);
      case KinvoNearbyEventType.disconnected:
        this.authenticated.delete(peerId);
        return this.handlers.linkDown(peerId);
      case KinvoNearbyEventType.frame:
        if (event.frame) this.sortFrame(peerId, event.frame);
        return;
    }
  }

  private sortFrame(peerId: string, frame: Readonly<Record<string, unknown>>): void {
    if (frame['from'] !== peerId) return this.handlers.dropped(peerId, frame, 'wrong_from');
    switch (frame['type']) {
      case 'message':
        return this.handlers.message(peerId, frame);
      case 'delivered': {
        const id = frame['clientMessageId'];
        if (!this.authenticated.has(peerId)) return this.handlers.dropped(peerId, frame, 'not_authenticated');
        if (id === undefined || id === null) return this.handlers.dropped(peerId, frame, 'invalid_frame');
        return this.handlers.delivered(peerId, String(id));
      }
      default:
        return this.handlers.dropped(peerId, frame, 'unsupported_frame');
    }
  }
}
