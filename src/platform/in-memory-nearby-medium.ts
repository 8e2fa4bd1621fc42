import { buildSettings } from '../config/build-settings.js';
import { KinvoError } from '../features/kinvo/domain/kinvo-error.js';
import {
  NearbyLinkStatus,
  NearbyPermissionStatus,
  type NearbyConnections,
  type NearbyDiscoveryCallbacks,
  type NearbyLinkCallbacks,
  type NearbyPayloadListener,
  type NearbyPermission,
  type NearbyPlatform,
} from './nearby-platform.js';
import type { Scheduler } from './scheduler.js';
import { systemScheduler } from './scheduler.js';

/** The largest byte payload the medium carries, as a real radio would bound it. */
export const NEARBY_MEDIUM_MAX_PAYLOAD_BYTES = 32_768;

// Captured before any test can fake the global timers, so that settle() still works.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

export interface InMemoryNearbyMediumOptions {
  /** Drives payload delays; immediate deliveries never touch it. */
  readonly scheduler?: Scheduler;
  /** Delay of every payload, in ms; 0 delivers on the next turn of the event loop. */
  readonly payloadDelayMs?: number;
}

type StartStep = 'advertising' | 'discovery';
type StopStep = 'advertising' | 'discovery' | 'allEndpoints';
type Decision = 'pending' | 'accepted' | 'rejected';

interface LinkSide {
  readonly device: InMemoryNearbyDevice;
  readonly callbacks: NearbyLinkCallbacks;
  decision: Decision;
  onPayload: NearbyPayloadListener | null;
}

class Link {
  connected = false;
  constructor(
    readonly a: LinkSide,
    readonly b: LinkSide,
  ) {}

  side(device: InMemoryNearbyDevice): LinkSide {
    return this.a.device === device ? this.a : this.b;
  }

  other(device: InMemoryNearbyDevice): LinkSide {
    return this.a.device === device ? this.b : this.a;
  }
}

/**
 * Several nearby devices in one process. Devices find each other by service id,
 * see each other under random endpoint ids, link only when both sides accept,
 * and get byte payloads asynchronously and in order. Every callback arrives
 * later on the event loop, never inside the call that caused it.
 */
export class InMemoryNearbyMedium {
  payloadDelayMs: number;
  private readonly _scheduler: Scheduler;
  private readonly _devices = new Set<InMemoryNearbyDevice>();
  private readonly _links = new Set<Link>();
  private readonly _jobs: (() => void)[] = [];
  private _draining = false;
  private _ran = 0;

  constructor(options: InMemoryNearbyMediumOptions = {}) {
    this._scheduler = options.scheduler ?? systemScheduler;
    this.payloadDelayMs = options.payloadDelayMs ?? 0;
  }

  /** A new device: hand it to a transport as its platform. */
  device(label = 'device'): InMemoryNearbyDevice {
    const device = new InMemoryNearbyDevice(this, label, this._newEndpointId());
    this._devices.add(device);
    return device;
  }

  /**
   * A scripted endpoint that advertises under any name it is given (a tablet
   * stand-in, or an impostor using a known peer's name) and exchanges raw payloads.
   * An impostor that speaks whole frames is simply a transport started under the
   * id of the peer it pretends to be.
   */
  endpoint(endpointName: string, options: { serviceId?: string; accept?: boolean } = {}): InMemoryNearbyEndpoint {
    return new InMemoryNearbyEndpoint(this.device(endpointName), endpointName, options);
  }

  /** The link between two devices is lost on both sides. */
  breakLink(a: InMemoryNearbyDevice, b: InMemoryNearbyDevice): void {
    const link = this._linkBetween(a, b);
    if (link) this._lose(link);
  }

  /** Resolves once every callback and immediate payload in flight has been delivered. */
  async settle(): Promise<void> {
    for (let round = 0; round < 1000; round++) {
      const before = this._ran;
      await new Promise<void>((resolve) => realSetTimeout(resolve, 0));
      if (this._jobs.length === 0 && this._ran === before) return;
    }
    throw new Error('nearby medium did not settle');
  }

  // The rest is for the devices of this medium.

  _post(job: () => void): void {
    this._jobs.push(job);
    if (this._draining) return;
    this._draining = true;
    queueMicrotask(() => {
      while (this._jobs.length > 0) {
        const next = this._jobs.shift();
        this._ran++;
        try {
          next?.();
        } catch {
          // A callback that throws only hurts its own device.
        }
      }
      this._draining = false;
    });
  }

  _deliver(link: Link, from: InMemoryNearbyDevice, bytes: Uint8Array): void {
    const job = (): void => {
      const target = link.other(from);
      if (!link.connected || !this._links.has(link)) return;
      target.onPayload?.(from.endpointId, { kind: 'bytes', bytes });
    };
    if (this.payloadDelayMs > 0) {
      this._scheduler.setTimeout(() => this._post(job), this.payloadDelayMs);
    } else {
      this._post(job);
    }
  }

  _advertiser(endpointId: string): InMemoryNearbyDevice | null {
    for (const device of this._devices) {
      if (device.endpointId === endpointId && device._advertising) return device;
    }
    return null;
  }

  _announce(advertiser: InMemoryNearbyDevice): void {
    for (const device of this._devices) this._tellFound(device, advertiser);
  }

  _discoverAll(discoverer: InMemoryNearbyDevice): void {
    for (const device of this._devices) this._tellFound(discoverer, device);
  }

  _withdraw(advertiser: InMemoryNearbyDevice, serviceId: string): void {
    for (const device of this._devices) {
      const discovery = device._discovery;
      if (device === advertiser || !discovery || discovery.serviceId !== serviceId) continue;
      this._post(() => discovery.callbacks.onEndpointLost(advertiser.endpointId));
    }
  }

  _openLink(
    asker: InMemoryNearbyDevice,
    askerName: string,
    askerCallbacks: NearbyLinkCallbacks,
    target: InMemoryNearbyDevice,
  ): void {
    const ad = target._advertising;
    if (!ad) throw new KinvoError('nearby_endpoint_unknown');
    if (this._linkBetween(asker, target)) throw new KinvoError('nearby_already_linked');
    const link = new Link(
      { device: asker, callbacks: askerCallbacks, decision: 'pending', onPayload: null },
      { device: target, callbacks: ad.callbacks, decision: 'pending', onPayload: null },
    );
    this._links.add(link);
    this._post(() => askerCallbacks.onLinkStarted(target.endpointId, ad.name));
    this._post(() => ad.callbacks.onLinkStarted(asker.endpointId, askerName));
  }

  _decide(device: InMemoryNearbyDevice, endpointId: string, onPayload: NearbyPayloadListener | null): void {
    const link = this._linkTo(device, endpointId);
    if (!link || link.connected) throw new KinvoError('nearby_endpoint_unknown');
    const side = link.side(device);
    if (side.decision !== 'pending') return;
    side.decision = onPayload ? 'accepted' : 'rejected';
    side.onPayload = onPayload;
    const other = link.other(device);
    if (side.decision === 'rejected' || other.decision === 'rejected') {
      this._links.delete(link);
      this._post(() => link.a.callbacks.onLinkResult(link.b.device.endpointId, NearbyLinkStatus.rejected));
      this._post(() => link.b.callbacks.onLinkResult(link.a.device.endpointId, NearbyLinkStatus.rejected));
    } else if (other.decision === 'accepted') {
      link.connected = true;
      this._post(() => link.a.callbacks.onLinkResult(link.b.device.endpointId, NearbyLinkStatus.connected));
      this._post(() => link.b.callbacks.onLinkResult(link.a.device.endpointId, NearbyLinkStatus.connected));
    }
  }

  /** One side ends the link: only the other side hears of it. */
  _hangUp(device: InMemoryNearbyDevice, endpointId: string): void {
    const link = this._linkTo(device, endpointId);
    if (!link) return;
    this._links.delete(link);
    const other = link.other(device);
    if (link.connected) {
      this._post(() => other.callbacks.onLinkLost(device.endpointId));
    } else {
      this._post(() => other.callbacks.onLinkResult(device.endpointId, NearbyLinkStatus.error));
    }
  }

  _lose(link: Link): void {
    if (!this._links.delete(link)) return;
    for (const side of [link.a, link.b]) {
      const remote = link.other(side.device).device.endpointId;
      if (link.connected) this._post(() => side.callbacks.onLinkLost(remote));
      else this._post(() => side.callbacks.onLinkResult(remote, NearbyLinkStatus.error));
    }
  }

  _linksOf(device: InMemoryNearbyDevice): Link[] {
    return [...this._links].filter((link) => link.a.device === device || link.b.device === device);
  }

  _linkTo(device: InMemoryNearbyDevice, endpointId: string): Link | null {
    return this._linksOf(device).find((link) => link.other(device).device.endpointId === endpointId) ?? null;
  }

  private _tellFound(discoverer: InMemoryNearbyDevice, advertiser: InMemoryNearbyDevice): void {
    const discovery = discoverer._discovery;
    const ad = advertiser._advertising;
    if (discoverer === advertiser || !discovery || !ad || discovery.serviceId !== ad.serviceId) return;
    this._post(() => discovery.callbacks.onEndpointFound(advertiser.endpointId, ad.name, ad.serviceId));
  }

  private _linkBetween(a: InMemoryNearbyDevice, b: InMemoryNearbyDevice): Link | null {
    return this._linkTo(a, b.endpointId);
  }

  private _newEndpointId(): string {
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
    const taken = new Set([...this._devices].map((d) => d.endpointId));
    for (;;) {
      const random = crypto.getRandomValues(new Uint8Array(4));
      const id = [...random].map((b) => alphabet[b % alphabet.length]).join('');
      if (!taken.has(id)) return id;
    }
  }
}

/**
 * One device on the medium: the platform of one transport, with knobs to make
 * it misbehave and counters to see what it did.
 */
export class InMemoryNearbyDevice implements NearbyPlatform, NearbyConnections {
  /** Link requests this device made. */
  linkRequests = 0;
  /** Byte payloads this device handed to the medium, and their total size. */
  payloadsSent = 0;
  bytesSent = 0;

  _advertising: { name: string; serviceId: string; callbacks: NearbyLinkCallbacks } | null = null;
  _discovery: { serviceId: string; callbacks: NearbyDiscoveryCallbacks } | null = null;

  private readonly _permissions = new Map<NearbyPermission, NearbyPermissionStatus>();
  private readonly _startFailures: Record<StartStep, ('false' | 'error')[]> = { advertising: [], discovery: [] };
  private readonly _stopFailures = new Set<StopStep>();
  private readonly _failSendAt = new Set<number>();
  private _duplicate = false;
  private _held: { link: Link; bytes: Uint8Array }[] | null = null;

  constructor(
    private readonly _medium: InMemoryNearbyMedium,
    readonly label: string,
    /** This device's endpoint id as the others see it. */
    readonly endpointId: string,
  ) {}

  get isAdvertising(): boolean {
    return this._advertising !== null;
  }

  get isDiscovering(): boolean {
    return this._discovery !== null;
  }

  /** Links up or being set up. */
  get linkCount(): number {
    return this._medium._linksOf(this).length;
  }

  // Knobs.

  /** The permission comes back with this status (all are granted at first). */
  setPermission(permission: NearbyPermission, status: NearbyPermissionStatus): void {
    this._permissions.set(permission, status);
  }

  /** The next start of the step returns false, or raises. */
  failStart(step: StartStep, how: 'false' | 'error' = 'false'): void {
    this._startFailures[step].push(how);
  }

  /** Every stop of the step raises until `failStop` is undone with `false`. */
  failStop(step: StopStep, failing = true): void {
    if (failing) this._stopFailures.add(step);
    else this._stopFailures.delete(step);
  }

  /** The n-th payload send from now (1 = the next) fails. */
  failSend(n = 1): void {
    this._failSendAt.add(this.payloadsSent + n);
  }

  /** Every payload this device sends arrives twice. */
  duplicatePayloads(enabled: boolean): void {
    this._duplicate = enabled;
  }

  /** Payloads this device sends wait until `releasePayloads`. */
  holdPayloads(): void {
    this._held ??= [];
  }

  /** Delivers the held payloads, in the order sent or reversed, and stops holding. */
  releasePayloads(order: 'sent' | 'reversed' = 'sent'): void {
    const held = this._held ?? [];
    this._held = null;
    if (order === 'reversed') held.reverse();
    for (const { link, bytes } of held) this._medium._deliver(link, this, bytes);
  }

  /** Every link of this device is lost, on both sides (out of range, radio reset). */
  loseLinks(): void {
    for (const link of this._medium._linksOf(this)) this._medium._lose(link);
  }

  // NearbyPlatform.

  async requestPermissions(permissions: readonly NearbyPermission[]): Promise<readonly NearbyPermissionStatus[]> {
    await Promise.resolve();
    return permissions.map((p) => this._permissions.get(p) ?? NearbyPermissionStatus.granted);
  }

  openConnections(): NearbyConnections {
    return this;
  }

  // NearbyConnections.

  async startAdvertising(
    endpointName: string,
    _strategy: number,
    serviceId: string,
    callbacks: NearbyLinkCallbacks,
  ): Promise<boolean> {
    await Promise.resolve();
    if (!this._startAllowed('advertising')) return false;
    if (this._advertising) throw new KinvoError('nearby_already_advertising');
    this._advertising = { name: endpointName, serviceId, callbacks };
    this._medium._announce(this);
    return true;
  }

  async startDiscovery(
    _endpointName: string,
    _strategy: number,
    serviceId: string,
    callbacks: NearbyDiscoveryCallbacks,
  ): Promise<boolean> {
    await Promise.resolve();
    if (!this._startAllowed('discovery')) return false;
    if (this._discovery) throw new KinvoError('nearby_already_discovering');
    this._discovery = { serviceId, callbacks };
    this._medium._discoverAll(this);
    return true;
  }

  async requestLink(endpointName: string, endpointId: string, callbacks: NearbyLinkCallbacks): Promise<void> {
    await Promise.resolve();
    this.linkRequests++;
    const target = this._medium._advertiser(endpointId);
    if (!target) throw new KinvoError('nearby_endpoint_unknown');
    this._medium._openLink(this, endpointName, callbacks, target);
  }

  async acceptLink(endpointId: string, onPayload: NearbyPayloadListener): Promise<void> {
    await Promise.resolve();
    this._medium._decide(this, endpointId, onPayload);
  }

  async rejectLink(endpointId: string): Promise<void> {
    await Promise.resolve();
    this._medium._decide(this, endpointId, null);
  }

  async disconnect(endpointId: string): Promise<void> {
    await Promise.resolve();
    this._medium._hangUp(this, endpointId);
  }

  async sendBytes(endpointId: string, bytes: Uint8Array): Promise<void> {
    await Promise.resolve();
    const link = this._medium._linkTo(this, endpointId);
    if (!link || !link.connected) throw new KinvoError('nearby_endpoint_not_connected');
    if (bytes.length > NEARBY_MEDIUM_MAX_PAYLOAD_BYTES) throw new KinvoError('nearby_payload_too_large');
    this.payloadsSent++;
    if (this._failSendAt.delete(this.payloadsSent)) throw new KinvoError('nearby_send_failed');
    this.bytesSent += bytes.length;
    const copy = bytes.slice();
    for (let i = 0; i < (this._duplicate ? 2 : 1); i++) {
      if (this._held) this._held.push({ link, bytes: copy });
      else this._medium._deliver(link, this, copy);
    }
  }

  async stopAdvertising(): Promise<void> {
    await Promise.resolve();
    this._stopAllowed('advertising');
    const ad = this._advertising;
    this._advertising = null;
    if (ad) this._medium._withdraw(this, ad.serviceId);
  }

  async stopDiscovery(): Promise<void> {
    await Promise.resolve();
    this._stopAllowed('discovery');
    this._discovery = null;
  }

  async stopAllEndpoints(): Promise<void> {
    await Promise.resolve();
    this._stopAllowed('allEndpoints');
    for (const link of this._medium._linksOf(this)) this._medium._hangUp(this, link.other(this).device.endpointId);
  }

  private _startAllowed(step: StartStep): boolean {
    const failure = this._startFailures[step].shift();
    if (failure === 'error') throw new KinvoError('nearby_start_failed');
    return failure === undefined;
  }

  private _stopAllowed(step: StopStep): void {
    if (this._stopFailures.has(step)) throw new KinvoError('nearby_stop_failed');
  }
}

/**
 * A scripted endpoint on the medium: it advertises under the name it was given,
 * accepts (or rejects) every link offered, asks for links on request, and sends
 * and records raw payloads.
 */
export class InMemoryNearbyEndpoint {
  /** Every payload received, in arrival order. */
  readonly received: Uint8Array[] = [];
  /** Link results seen, in order. */
  readonly linkResults: NearbyLinkStatus[] = [];
  private _linkedTo: string | null = null;
  private readonly _callbacks: NearbyLinkCallbacks;

  constructor(
    readonly device: InMemoryNearbyDevice,
    readonly endpointName: string,
    options: { serviceId?: string; accept?: boolean },
  ) {
    const accept = options.accept ?? true;
    this._callbacks = {
      onLinkStarted: (endpointId) => {
        const decided = accept
          ? device.acceptLink(endpointId, (_from, payload) => {
              if (payload.kind === 'bytes') this.received.push(payload.bytes);
            })
          : device.rejectLink(endpointId);
        decided.catch(() => undefined);
      },
      onLinkResult: (endpointId, status) => {
        this.linkResults.push(status);
        if (status === NearbyLinkStatus.connected) this._linkedTo = endpointId;
      },
      onLinkLost: (endpointId) => {
        if (this._linkedTo === endpointId) this._linkedTo = null;
      },
    };
    void device.startAdvertising(
      endpointName,
      0,
      options.serviceId ?? buildSettings.nearbyServiceId,
      this._callbacks,
    );
  }

  get isLinked(): boolean {
    return this._linkedTo !== null;
  }

  /** Asks the device for a link, under this endpoint's name. */
  async requestLink(target: InMemoryNearbyDevice): Promise<void> {
    await this.device.requestLink(this.endpointName, target.endpointId, this._callbacks);
  }

  /** Sends one raw payload over the current link. */
  async send(bytes: Uint8Array): Promise<void> {
    if (this._linkedTo === null) throw new KinvoError('nearby_endpoint_not_connected');
    await this.device.sendBytes(this._linkedTo, bytes);
  }

  async disconnect(): Promise<void> {
    if (this._linkedTo === null) return;
    const endpointId = this._linkedTo;
    this._linkedTo = null;
    await this.device.disconnect(endpointId);
  }
}
