/*
 * Keeps one direct link per known peer over a nearby platform and turns the byte chunks it carries
 * into frame events. start() asks for permissions, then advertises and discovers; found endpoints
 * lead to link requests, and the same link callbacks serve both asked and incoming links.
 * Everything hinges on two maps that must agree, endpoint to peer and peer to its current
 * endpoint, together with the set of known peers. Peer ids are compared in lower case. close() is
 * final: afterwards no start takes effect and no event goes out.
 */
import { v4 as uuidv4 } from 'uuid';
import { buildSettings } from '../../../config/build-settings.js';
import { browserNearbyPlatform } from '../../../platform/browser-nearby-platform.js';
import { systemClock, type Clock } from '../../../platform/clock.js';
import {
  unavailableNativeMethodChannel,
  type NativeMethodChannel,
} from '../../../platform/native-method-channel.js';
import {
  NEARBY_CLUSTER_STRATEGY,
  NearbyLinkStatus,
  NearbyPermissionStatus,
  nearbyPermissions,
  type NearbyConnections,
  type NearbyDiscoveryCallbacks,
  type NearbyLinkCallbacks,
  type NearbyPayload,
  type NearbyPlatform,
} from '../../../platform/nearby-platform.js';
import { KinvoError } from '../domain/kinvo-error.js';
import { KinvoEventStream } from './kinvo-event-stream.js';
import { nearbyEndpointName, nearbyPeerIdFromEndpointName } from './kinvo-nearby-endpoint-name.js';
import { KinvoNearbyEvent } from './kinvo-nearby-event.js';
import { KinvoNearbyReassembler, encodeNearbyFrame, nearbyChunkPayloads } from './kinvo-nearby-framing.js';

/**
 * With the prefix "app.zorvan.kinvo" this gives "app.zorvan.kinvo/nearby_keep_alive".
 */
export function nearbyKeepAliveChannelName(): string {
  return `${buildSettings.nativeChannelPrefix}/nearby_keep_alive`;
}

/**
 * Everything is optional: without these the transport uses the browser platform, an unavailable
 * keep-alive channel and the system clock.
 */
export interface KinvoNearbyTransportOptions {
  readonly platform?: NearbyPlatform;
  readonly keepAliveChannel?: NativeMethodChannel;
  readonly clock?: Clock;
}

/** Endpoints kept from discovery; far more than a family has devices in one room. */
const MAX_FOUND_ENDPOINTS = 64;

function ignore(): void {
  // Not awaited, and its failure is not ours to report.
}

/**
 * Direct links to nearby family devices. Of two devices only the one with the
 * lower id asks for the link; each peer has at most one link. A link proves
 * nothing about who is at the other end: the controller authenticates it.
 */
export class KinvoNearbyTransport {
  /**
   * Opened by the first start() that passes the permission check and then kept, even after a
   * failed start or close(). From then on send() without a link fails with
   * nearby_peer_unavailable, no longer with nearby_transport_not_started.
   */
  private _nearby: NearbyConnections | null = null;
  readonly events = new KinvoEventStream<KinvoNearbyEvent>();
  /**
   * Endpoint id to peer id, filled as soon as a link is asked for or accepted, so an entry here
   * does not yet mean a link.
   */
  private readonly _endpointPeers = new Map<string, string>();
  /**
   * Peer id to the endpoint of its working link; only a connected result writes it, and send() and
   * isConnected() rely on it.
   */
  private readonly _peerEndpoints = new Map<string, string>();
  private readonly _incoming: KinvoNearbyReassembler;
  /**
   * Endpoints asked for a link and not answered yet, so that finding one again does not ask twice.
   */
  private readonly _pendingEndpoints = new Set<string>();
  /** Endpoints discovery has reported and not lost, by id, with their names; looked at again when a peer becomes known. */
  private readonly _foundEndpoints = new Map<string, string>();
  private _knownPeerIds = new Set<string>();
  private _localDeviceId: string | null = null;
  private _started = false;
  private _starting = false;
  private _closed = false;

  private readonly _platform: NearbyPlatform;
  private readonly _keepAlive: NativeMethodChannel;
  /**
   * Used for advertising as well as for requestLink, so both sides of a link run through the same
   * three handlers.
   */
  private readonly _linkCallbacks: NearbyLinkCallbacks = {
    onLinkStarted: (endpointId, remoteName) => this._onLinkStarted(endpointId, remoteName),
    onLinkResult: (endpointId, status) => this._onLinkResult(endpointId, status),
    onLinkLost: (endpointId) => this._onLinkLost(endpointId),
  };
  private readonly _discoveryCallbacks: NearbyDiscoveryCallbacks = {
    onEndpointFound: (endpointId, name) => this._onEndpointFound(endpointId, name),
    onEndpointLost: (endpointId) => {
      this._foundEndpoints.delete(endpointId);
    },
  };
  private readonly _onPayload = (endpointId: string, payload: NearbyPayload): void =>
    this._onPayloadReceived(endpointId, payload);

  constructor(options: KinvoNearbyTransportOptions = {}) {
    this._platform = options.platform ?? browserNearbyPlatform;
    this._keepAlive = options.keepAliveChannel ?? unavailableNativeMethodChannel(nearbyKeepAliveChannelName());
    this._incoming = new KinvoNearbyReassembler(options.clock ?? systemClock);
  }

  get isStarted(): boolean {
    return this._started;
  }

  isConnected(peerId: string): boolean {
    return this._peerEndpoints.has(peerId.toLowerCase());
  }

  /** Never fails: a failure becomes an `unavailable` event. */
  async start(knownPeerIds: Iterable<string>, localDeviceId: string): Promise<void> {
    // Runs before the early return, so a start() on a running transport still replaces the known
    // peers.
    this.updateKnownPeerIds(knownPeerIds);
    if (this._closed || this._started || this._starting) return;
    this._starting = true;
    this._localDeviceId = localDeviceId.toLowerCase();
    let advertising = false;
    let discovering = false;
    try {
      const statuses = await this._platform.requestPermissions(nearbyPermissions);
      if (statuses.some((s) => s === NearbyPermissionStatus.denied || s === NearbyPermissionStatus.permanentlyDenied)) {
        throw new KinvoError('nearby_permission_denied');
      }
      // Closed during the permission prompt: nothing has been opened yet, so there is nothing to
      // stop.
      if (this._closed) return;
      this._nearby ??= this._platform.openConnections();
      const name = nearbyEndpointName(this._localDeviceId);
      const serviceId = buildSettings.nearbyServiceId;
      advertising = await this._nearby.startAdvertising(name, NEARBY_CLUSTER_STRATEGY, serviceId, this._linkCallbacks);
      // close() may have run while advertising was coming up; then discovery is not begun and the
      // branch below turns advertising off again.
      if (advertising && !this._closed) {
        discovering = await this._nearby.startDiscovery(name, NEARBY_CLUSTER_STRATEGY, serviceId, this._discoveryCallbacks);
      }
      this._started = advertising && discovering && !this._closed;
      if (this._started) {
        // Reads the list as it is now: updates made while starting sent no keep-alive call because
        // _started was still false.
        if (this._knownPeerIds.size > 0) await this._setKeepAlive('start');
      } else {
        await this._stopHalfStarted(advertising, discovering);
        this._add(KinvoNearbyEvent.unavailable());
      }
    } catch {
      // The two flags tell how far it got: if startDiscovery throws, advertising is true and
      // discovering false, so only advertising is stopped.
      await this._stopHalfStarted(advertising, discovering);
      this._add(KinvoNearbyEvent.unavailable());
    } finally {
      this._starting = false;
    }
  }

  updateKnownPeerIds(ids: Iterable<string>): void {
    const wasEmpty = this._knownPeerIds.size === 0;
    const before = this._knownPeerIds;
    this._knownPeerIds = new Set([...ids].map((id) => id.toLowerCase()));
    const isEmpty = this._knownPeerIds.size === 0;
    // Only a change between none and some matters; going from one known peer to two sends nothing.
    if (this._started && wasEmpty !== isEmpty) void this._setKeepAlive(isEmpty ? 'stop' : 'start');
    // Covers links still being set up as well as working ones. A removed peer gets no disconnected
    // event.
    for (const [endpointId, peerId] of [...this._endpointPeers]) {
      if (this._knownPeerIds.has(peerId)) continue;
      this._nearby?.disconnect(endpointId).catch(ignore);
      this._removeEndpoint(endpointId);
    }
    // A device found while still unknown (a tablet advertising before its code is scanned) is asked now.
    for (const [endpointId, name] of [...this._foundEndpoints]) {
      const peerId = nearbyPeerIdFromEndpointName(name);
      if (peerId && this._knownPeerIds.has(peerId) && !before.has(peerId)) this._onEndpointFound(endpointId, name);
    }
  }

  /**
   * The endpoint is looked up once, so all chunks of a frame go to the same link even if a newer
   * one appears meanwhile. Chunks are sent one after another, and the first failure ends the send
   * and reaches the caller.
   */
  async send(peerId: string, frame: Readonly<Record<string, unknown>>): Promise<void> {
    const nearby = this._nearby;
    if (!nearby) throw new KinvoError('nearby_transport_not_started');
    const endpointId = this._peerEndpoints.get(peerId.toLowerCase());
    if (endpointId === undefined) throw new KinvoError('nearby_peer_unavailable');
    const bytes = encodeNearbyFrame(frame);
    for (const payload of nearbyChunkPayloads(bytes, uuidv4())) {
      await nearby.sendBytes(endpointId, payload);
    }
  }

  async disconnect(peerId: string): Promise<void> {
    const id = peerId.toLowerCase();
    const endpointId = this._peerEndpoints.get(id);
    if (endpointId === undefined || !this._nearby) return;
    try {
      await this._nearby.disconnect(endpointId);
    } catch {
      // The link is treated as gone either way.
    }
    // A newer link may have replaced this one while we waited.
    if (this._peerEndpoints.get(id) !== endpointId) return;
    this._removeEndpoint(endpointId);
    this._add(KinvoNearbyEvent.disconnected(id));
  }

  /** Ends everything for good. Every stop runs, whichever of them fails. */
  async close(): Promise<void> {
    if (this._closed) return;
    // Set before the first await, so a start() still under way sees it at its next check and stops
    // whatever it has turned on.
    this._closed = true;
    const nearby = this._nearby;
    if (nearby) {
      await guarded(() => nearby.stopAdvertising());
      await guarded(() => nearby.stopDiscovery());
      await guarded(() => nearby.stopAllEndpoints());
    }
    this._started = false;
    this._endpointPeers.clear();
    this._peerEndpoints.clear();
    this._pendingEndpoints.clear();
    this._foundEndpoints.clear();
    this._incoming.clear();
    await this._setKeepAlive('stop');
    this.events.close();
  }

  private _onEndpointFound(endpointId: string, endpointName: string): void {
    const peerId = nearbyPeerIdFromEndpointName(endpointName);
    const local = this._localDeviceId;
    if (this._closed || !peerId) return;
    // Remembered before the known-peer check, so that updateKnownPeerIds() can come back to it
    // later.
    this._rememberFound(endpointId, endpointName);
    if (!local || !this._knownPeerIds.has(peerId)) return;
    if (this._peerEndpoints.has(peerId) || this._pendingEndpoints.has(endpointId)) return;
    // Only the lower id asks; the other side waits to be asked.
    if (!(local < peerId)) return;
    const nearby = this._nearby;
    if (!nearby) return;
    // Recorded before the request, because _onLinkStarted falls back on this entry when the remote
    // name gives no peer id.
    this._endpointPeers.set(endpointId, peerId);
    this._pendingEndpoints.add(endpointId);
    nearby.requestLink(nearbyEndpointName(local), endpointId, this._linkCallbacks).catch(() => {
      this._pendingEndpoints.delete(endpointId);
      this._removeEndpoint(endpointId);
    });
  }

  private _rememberFound(endpointId: string, endpointName: string): void {
    // A map keeps a key's old place when it is set again. Deleting first moves the endpoint to the
    // end, so one seen again counts as newest; the 65th distinct endpoint pushes out the first.
    this._foundEndpoints.delete(endpointId);
    this._foundEndpoints.set(endpointId, endpointName);
    // A crowd of strangers advertising must not grow this without bound: the oldest go first.
    while (this._foundEndpoints.size > MAX_FOUND_ENDPOINTS) {
      const oldest = this._foundEndpoints.keys().next().value;
      if (oldest === undefined) break;
      this._foundEndpoints.delete(oldest);
    }
  }

  private _onLinkStarted(endpointId: string, remoteEndpointName: string): void {
    const nearby = this._nearby;
    if (!nearby) return;
    const peerId = nearbyPeerIdFromEndpointName(remoteEndpointName) ?? this._endpointPeers.get(endpointId);
    // The known list may have changed since the request went out, so it is checked again.
    // Accepting does not make the peer connected yet; that takes a connected result.
    if (!this._closed && peerId !== undefined && this._knownPeerIds.has(peerId)) {
      this._endpointPeers.set(endpointId, peerId);
      this._pendingEndpoints.delete(endpointId);
      nearby.acceptLink(endpointId, this._onPayload).catch(ignore);
    } else {
      nearby.rejectLink(endpointId).catch(ignore);
    }
  }

  private _onLinkResult(endpointId: string, status: NearbyLinkStatus): void {
    this._pendingEndpoints.delete(endpointId);
    const peerId = this._endpointPeers.get(endpointId);
    if (status !== NearbyLinkStatus.connected || peerId === undefined || !this._knownPeerIds.has(peerId)) {
      this._removeEndpoint(endpointId);
      return;
    }
    const older = this._peerEndpoints.get(peerId);
    // The older link is forgotten before the new one is stored. When the platform later reports it
    // lost, _onLinkLost finds no peer for it and sends no disconnected event.
    if (older !== undefined && older !== endpointId) {
      this._nearby?.disconnect(older).catch(ignore);
      this._removeEndpoint(older);
    }
    this._peerEndpoints.set(peerId, endpointId);
    this._add(KinvoNearbyEvent.connected(peerId));
  }

  private _onLinkLost(endpointId: string): void {
    // Read first, since _removeEndpoint deletes the entry.
    const peerId = this._endpointPeers.get(endpointId);
    this._removeEndpoint(endpointId);
    if (peerId !== undefined) this._add(KinvoNearbyEvent.disconnected(peerId));
  }

  private _onPayloadReceived(endpointId: string, payload: NearbyPayload): void {
    if (payload.kind !== 'bytes') return;
    const peerId = this._endpointPeers.get(endpointId);
    if (peerId === undefined || !this._knownPeerIds.has(peerId)) return;
    // Gives a frame only once its chunks are complete; until then nothing is reported.
    const frame = this._incoming.receive(endpointId, payload.bytes);
    if (frame) this._add(KinvoNearbyEvent.frame(peerId, frame));
  }

  private _removeEndpoint(endpointId: string): void {
    const peerId = this._endpointPeers.get(endpointId);
    this._endpointPeers.delete(endpointId);
    // An endpoint that failed or was replaced must not erase the peer's current link, so the entry
    // goes only if it still points here.
    if (peerId !== undefined && this._peerEndpoints.get(peerId) === endpointId) this._peerEndpoints.delete(peerId);
    this._pendingEndpoints.delete(endpointId);
    this._incoming.forgetEndpoint(endpointId);
  }

  /** A start that failed halfway stops what it had started, so the next start can succeed. */
  private async _stopHalfStarted(advertising: boolean, discovering: boolean): Promise<void> {
    const nearby = this._nearby;
    if (!nearby) return;
    if (advertising) await guarded(() => nearby.stopAdvertising());
    if (discovering) await guarded(() => nearby.stopDiscovery());
  }

  private async _setKeepAlive(method: 'start' | 'stop'): Promise<void> {
    await guarded(() => this._keepAlive.invoke(method));
  }

  private _add(event: KinvoNearbyEvent): void {
    if (!this._closed) this.events.add(event);
  }
}

/**
 * Takes a function, not a promise, so a step that throws before returning its promise is caught as
 * well.
 */
async function guarded(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // Each step stands alone; one failing does not skip the next.
  }
}
