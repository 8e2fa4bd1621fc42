import type { Clock } from '../../src/platform/clock.js';
import type { NearbyConnections, NearbyDiscoveryCallbacks, NearbyLinkCallbacks, NearbyPlatform } from '../../src/platform/nearby-platform.js';
import { nearbyPeerIdFromEndpointName } from '../../src/features/kinvo/data/kinvo-nearby-endpoint-name.js';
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
  /** A "pair_bootstrap" frame whose "from" is the link's peer. */
  bootstrap(peerId: string, frame: Readonly<Record<string, unknown>>): void;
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
  private knownPeerIds: string[] = [];
  /** Phones not known yet that came within reach while a pairing code was shown. */
  private readonly strangers = new Set<string>();
  private readonly sightings: Sightings;

  /** `admitStrangers` holds while a pairing code is shown: only then may an unknown phone link up. */
  constructor(
    platform: NearbyPlatform,
    clock: Clock,
    private readonly handlers: TabletNearbyHandlers,
    private readonly admitStrangers: () => boolean = () => false,
  ) {
    this.sightings = new Sightings((name) => this.sighted(name));
    this.transport = new KinvoNearbyTransport({ platform: this.sightings.wrap(platform), clock });
  }

  /** A code has just been shown: phones already within reach may link up now. */
  admitSighted(): void {
    this.sightings.replay();
  }

  async start(knownPeerIds: Iterable<string>, ownId: string): Promise<void> {
    this.subscription ??= this.transport.events.listen((event) => this.onEvent(event));
    this.knownPeerIds = [...knownPeerIds];
    await this.transport.start(this.peerIds(), ownId);
  }

  /** The code is gone: links of phones that did not pair are dropped. */
  forgetStrangers(): void {
    if (this.strangers.size === 0) return;
    this.strangers.clear();
    this.transport.updateKnownPeerIds(this.peerIds());
  }

  private peerIds(): string[] {
    return [...this.knownPeerIds, ...this.strangers];
  }

  private sighted(endpointName: string): void {
    const peerId = nearbyPeerIdFromEndpointName(endpointName);
    if (peerId === null || this.strangers.has(peerId) || this.knownPeerIds.includes(peerId) || !this.admitStrangers()) return;
    this.strangers.add(peerId);
    this.transport.updateKnownPeerIds(this.peerIds());
  }

  get isStarted(): boolean {
    return this.transport.isStarted;
  }

  updatePeers(ids: Iterable<string>): void {
    this.knownPeerIds = [...ids];
    for (const id of this.knownPeerIds) this.strangers.delete(id);
    this.transport.updateKnownPeerIds(this.peerIds());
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
      case 'pair_bootstrap':
        return this.handlers.bootstrap(peerId, frame);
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

/**
 * The platform as the transport sees it. The link hears of every phone that
 * comes within reach or asks for a link before the transport decides on it, and
 * can have the transport told again of the phones still within reach.
 */
class Sightings {
  private readonly found = new Map<string, { readonly name: string; readonly serviceId: string }>();
  private discovery: NearbyDiscoveryCallbacks | null = null;

  constructor(private readonly sighted: (endpointName: string) => void) {}

  replay(): void {
    const discovery = this.discovery;
    if (!discovery) return;
    for (const [endpointId, { name, serviceId }] of [...this.found]) {
      this.sighted(name);
      discovery.onEndpointFound(endpointId, name, serviceId);
    }
  }

  wrap(platform: NearbyPlatform): NearbyPlatform {
    const links = (callbacks: NearbyLinkCallbacks): NearbyLinkCallbacks => ({
      onLinkStarted: (endpointId, remoteName) => {
        this.sighted(remoteName);
        callbacks.onLinkStarted(endpointId, remoteName);
      },
      onLinkResult: (endpointId, status) => callbacks.onLinkResult(endpointId, status),
      onLinkLost: (endpointId) => callbacks.onLinkLost(endpointId),
    });
    const discovered = (callbacks: NearbyDiscoveryCallbacks): NearbyDiscoveryCallbacks => {
      this.discovery = callbacks;
      return {
        onEndpointFound: (endpointId, endpointName, serviceId) => {
          this.found.set(endpointId, { name: endpointName, serviceId });
          this.sighted(endpointName);
          callbacks.onEndpointFound(endpointId, endpointName, serviceId);
        },
        onEndpointLost: (endpointId) => {
          this.found.delete(endpointId);
          callbacks.onEndpointLost(endpointId);
        },
      };
    };
    return {
      requestPermissions: (permissions) => platform.requestPermissions(permissions),
      openConnections: (): NearbyConnections => {
        const inner = platform.openConnections();
        return {
          startAdvertising: (name, strategy, serviceId, callbacks) => inner.startAdvertising(name, strategy, serviceId, links(callbacks)),
          startDiscovery: (name, strategy, serviceId, callbacks) => inner.startDiscovery(name, strategy, serviceId, discovered(callbacks)),
          requestLink: (name, endpointId, callbacks) => inner.requestLink(name, endpointId, links(callbacks)),
          acceptLink: (endpointId, onPayload) => inner.acceptLink(endpointId, onPayload),
          rejectLink: (endpointId) => inner.rejectLink(endpointId),
          disconnect: (endpointId) => inner.disconnect(endpointId),
          sendBytes: (endpointId, bytes) => inner.sendBytes(endpointId, bytes),
          stopAdvertising: () => inner.stopAdvertising(),
          stopDiscovery: () => {
            this.found.clear();
            return inner.stopDiscovery();
          },
          stopAllEndpoints: () => inner.stopAllEndpoints(),
        };
      },
    };
  }
}
