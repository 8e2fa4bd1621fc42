/*
 * Keeps one socket to the relay logged in and turns request frames and their later replies into
 * promises. connect opens the socket, answers the relay's challenge through the signer and goes
 * online when "authenticated" arrives; handleFrame is the entry for incoming frames, settling what
 * waits and passing accepted frames on to the event stream. Requests wait for the login, register
 * themselves, send, and are then settled by a reply, an error frame, a time-out or a lost
 * connection. Failed attempts and lost connections end in handleDisconnect, which resets the
 * shared state and schedules the next connect. close is final: a closed gateway cannot be
 * connected again.
 */
import { buildSettings } from '../../../config/build-settings.js';
import { systemClock, type Clock } from '../../../platform/clock.js';
import { systemScheduler, type Scheduler, type TimerHandle } from '../../../platform/scheduler.js';
import type { SocketChannel, SocketChannelSubscription, SocketFactory } from '../../../platform/socket-channel.js';
import { browserSocketFactory } from '../../../platform/web-socket-channel.js';
import { tryDecodeBase64 } from '../domain/codec/base64.js';
import { isJsonObject, tryParseJson } from '../domain/codec/json-guards.js';
import { KinvoError } from '../domain/kinvo-error.js';
import type { KinvoConnectionStatus } from './kinvo-connection-status.js';
import { KinvoDiagnostics } from './kinvo-diagnostics.js';
import { connectionEvent, OWN_GATEWAY_EVENT_TYPES, type KinvoGatewayEvent } from './kinvo-gateway-events.js';
import { KinvoEventStream } from './kinvo-event-stream.js';
import { kinvoGatewayLimits, reconnectDelaySeconds, type KinvoGatewayLimits } from './kinvo-gateway-limits.js';
import { parseIceServers, type KinvoIceServer } from './kinvo-ice-servers.js';
import { KinvoPendingRequest, KinvoPendingRequests } from './kinvo-pending-request.js';
import { KinvoRelayEndpoint } from './kinvo-relay-endpoint.js';

/** The own device as the relay login announces it (keys as 64 lower-case hex digits). */
export interface KinvoGatewayIdentity {
  readonly deviceId: string;
  readonly encryptionPublicKey: string;
  readonly signingPublicKey: string;
}

/** Signs a relay login challenge (Base64 text) and yields the Base64 signature. */
export type KinvoChallengeSigner = (challenge: string) => Promise<string>;

/** What a pairing request needs of a scanned pairing code. */
export interface KinvoPairTarget {
  readonly targetId: string;
  readonly pairingSecret: string;
  readonly pinnedPublicKey: string;
}

/**
 * An already encrypted message for one device. All fields but expectedPublicKey go into the frame;
 * that one is used locally for the key check in sendDirect.
 */
export interface KinvoDirectMessage {
  readonly clientMessageId: string;
  readonly encryptedPayload: string;
  readonly nonce: string;
  readonly to: string;
  /** The recipient's key as this device holds it; nothing is sent when the relay's differs. */
  readonly expectedPublicKey: string;
}

/**
 * Every option may be left out: the endpoint and build flag then come from the build settings, the
 * rest from the platform defaults.
 */
export interface KinvoGatewayOptions {
  readonly endpoint?: string;
  readonly productionBuild?: boolean;
  readonly socketFactory?: SocketFactory;
  readonly scheduler?: Scheduler;
  readonly clock?: Clock;
  readonly limits?: Partial<KinvoGatewayLimits>;
}

/**
 * A challenge is signed only when it is this long: the same key signs store
 * requests, whose signed texts are all longer, so a relay can never obtain one.
 */
const CHALLENGE_MIN_BYTES = 16;
/**
 * Both bounds count decoded bytes and are inclusive: 16 and 64 bytes are signed, 15 and 65 are
 * ignored.
 */
const CHALLENGE_MAX_BYTES = 64;
const PROTOCOL_VERSION = 2;
const PAIR_PURPOSE = 'parent_admin';
/**
 * Frame types worth a diagnostic entry on arrival; other types pass without one.
 */
const LOGGED_FRAME_TYPES: ReadonlySet<string> = new Set(['authenticated', 'pair_pending', 'pair_rejected', 'paired', 'error']);
/**
 * Types that handleFrame hands to handleReply. A new reply type needs an entry here and a case
 * there: without the entry the frame goes straight to the event stream and settles nothing.
 */
const TARGETED_REPLY_TYPES: ReadonlySet<string> = new Set([
  'public_key',
  'turn_credentials',
  'paired',
  'pair_rejected',
  'pair_revoked',
  'error',
]);

/** The signal that a login succeeded; replaced by a fresh one after a lost connection. */
class ReadySignal {
  readonly promise: Promise<void>;
  completed = false;
  /**
   * The promise executor runs synchronously inside the constructor, so this is set before complete
   * can be called.
   */
  private resolveSignal!: () => void;

  constructor() {
    this.promise = new Promise<void>((resolve) => {
      this.resolveSignal = resolve;
    });
  }

  complete(): void {
    // A second "authenticated" frame on the same connection changes nothing.
    if (this.completed) return;
    this.completed = true;
    this.resolveSignal();
  }
}

/**
 * The phone's one connection to the relay: login by the device's signing key,
 * frames in and out, reconnection after a growing delay, and the requests whose
 * answers the relay matches by target device id. Every callback carries the
 * generation of its connection attempt, so a late event of an older socket can
 * change nothing.
 */
export class WebSocketKinvoGateway {
  readonly endpoint: KinvoRelayEndpoint;
  readonly events = new KinvoEventStream<KinvoGatewayEvent>();

  private readonly socketFactory: SocketFactory;
  private readonly scheduler: Scheduler;
  private readonly clock: Clock;
  private readonly limits: KinvoGatewayLimits;

  /**
   * Waiting requests, keyed by target device id because replies are matched by that id.
   */
  private readonly pendingPublicKeys = new KinvoPendingRequests<string>();
  private readonly pendingPairs = new KinvoPendingRequests<void>();
  private readonly pendingRevocations = new KinvoPendingRequests<boolean>();
  /**
   * A single slot instead of a map: the credentials are asked for without a target, so at most one
   * such request is tracked and later callers share it.
   */
  private pendingTurn: KinvoPendingRequest<KinvoIceServer[]> | null = null;

  private channel: SocketChannel | null = null;
  private subscription: SocketChannelSubscription | null = null;
  private reconnectTimer: TimerHandle | null = null;
  private authTimer: TimerHandle | null = null;
  /**
   * Identity and signer are kept after connect returns, so the reconnect timer can log in again
   * without the caller.
   */
  private identity: KinvoGatewayIdentity | null = null;
  private signer: KinvoChallengeSigner | null = null;
  private ready = new ReadySignal();
  private statusValue: KinvoConnectionStatus = 'offline';
  private closed = false;
  /**
   * Disconnects since the last successful login; it selects the next reconnect delay.
   */
  private attempts = 0;
  /**
   * Raised by connect, handleDisconnect and close. Example: connect makes it 1 and its callbacks
   * carry 1; an error raises it to 2, so the "done" event that follows with 1 is stale and
   * schedules no second reconnect; the next connect runs as 3.
   */
  private generation = 0;
  /** The generation whose challenge was already taken up; a connection signs once. */
  private signedGeneration = -1;
  /** Fails every waiter at once when the client closes. */
  private readonly closedSignal: KinvoPendingRequest<never>;

  /**
   * Only prepares the gateway; no socket is opened before connect.
   */
  constructor(options: KinvoGatewayOptions = {}) {
    this.endpoint = KinvoRelayEndpoint.parse(options.endpoint ?? buildSettings.relayUrl, {
      productionBuild: options.productionBuild ?? buildSettings.releaseBuild,
    });
    this.socketFactory = options.socketFactory ?? browserSocketFactory;
    this.scheduler = options.scheduler ?? systemScheduler;
    this.clock = options.clock ?? systemClock;
    // Overrides are merged one by one, so passing a single limit leaves the others at their
    // defaults.
    this.limits = { ...kinvoGatewayLimits, ...options.limits };
    this.closedSignal = new KinvoPendingRequest<never>(this.scheduler);
  }

  get status(): KinvoConnectionStatus {
    return this.statusValue;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  // ---- Connection and login ----

  async connect(identity: KinvoGatewayIdentity, signer: KinvoChallengeSigner): Promise<void> {
    // Stored before the early return below, so a call made while a connection exists still
    // replaces what the next reconnect uses.
    this.identity = identity;
    this.signer = signer;
    // Only an offline gateway starts an attempt, which keeps two sockets from being opened side by
    // side.
    if (this.closed || this.statusValue !== 'offline') return;

    KinvoDiagnostics.record('gateway.connect.start', {
      device: KinvoDiagnostics.shortId(identity.deviceId),
      endpoint: this.endpoint.host,
    });
    this.setStatus('connecting');
    // A connect by hand during the waiting time takes the place of the scheduled one.
    this.scheduler.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const generation = ++this.generation;
    let channel: SocketChannel | null = null;
    try {
      const opened = this.socketFactory(this.endpoint.address);
      // Kept outside the try block so that a failed or timed-out handshake can still close the
      // socket. It stays null when the factory itself throws.
      channel = opened;
      await this.withinLimit(opened.ready, this.limits.handshakeMs);
      // The handshake took time, and close may have run meanwhile. The new socket is not yet held
      // in a field, so it must be closed here or nobody would do it.
      if (this.isStale(generation)) {
        await this.closeChannel(opened);
        return;
      }
      const oldChannel = this.channel;
      const oldSubscription = this.subscription;
      this.channel = null;
      this.subscription = null;
      if (oldSubscription) await oldSubscription.cancel();
      if (oldChannel && oldChannel !== opened) void this.closeChannel(oldChannel);
      // Checked again because cancelling the old subscription also gave other code a chance to
      // run.
      if (this.isStale(generation)) {
        await this.closeChannel(opened);
        return;
      }

      // Set before listening, since handleFrame drops frames whose channel is not the current one.
      this.channel = opened;
      KinvoDiagnostics.record('gateway.socket.ready');
      this.subscription = opened.listen({
        onMessage: (data) => this.handleFrame(opened, generation, data),
        onDone: () => void this.handleDisconnect(opened, generation),
        onError: (error) => {
          KinvoDiagnostics.record('gateway.socket.error', { error: KinvoDiagnostics.safeCode(error) });
          void this.handleDisconnect(opened, generation);
        },
      });
      this.setStatus('authenticating');
      this.sendOnChannel(opened, {
        type: 'auth_init',
        deviceId: identity.deviceId,
        encryptionPublicKey: identity.encryptionPublicKey,
        signingPublicKey: identity.signingPublicKey,
        protocolVersion: PROTOCOL_VERSION,
      });
      this.scheduler.clearTimeout(this.authTimer);
      // Covers the whole login, from "auth_init" to "authenticated". A relay that sends no
      // challenge, or one that is refused, is dropped when this runs out, and the reconnect
      // follows.
      this.authTimer = this.scheduler.setTimeout(() => void this.handleDisconnect(opened, generation), this.limits.loginMs);
    } catch (error) {
      KinvoDiagnostics.record('gateway.connect.failed', { error: KinvoDiagnostics.safeCode(error) });
      // A failed attempt does not reject connect: the caller sees the status go back to offline,
      // and a retry is scheduled.
      await this.handleDisconnect(channel, generation);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // Makes an attempt still in progress stale, so its socket is closed as soon as it notices and
    // no reconnect is scheduled.
    this.generation++;
    this.scheduler.clearTimeout(this.reconnectTimer);
    this.scheduler.clearTimeout(this.authTimer);
    this.reconnectTimer = null;
    this.authTimer = null;
    // The fields are emptied before the first await, so nothing can send on a socket that is being
    // closed.
    const subscription = this.subscription;
    const channel = this.channel;
    this.subscription = null;
    this.channel = null;
    // Everything that waits learns at once that the client is gone.
    this.closedSignal.fail(new KinvoError('gateway_closed'));
    this.failPending('gateway_closed');
    this.events.close();
    // A failing cancel is ignored, because the channel must be closed all the same.
    if (subscription) await subscription.cancel().catch(() => {});
    if (channel) await this.closeChannel(channel);
  }

  /** Resolves once the client is online; fails with "timeout", "gateway_offline" or "gateway_closed". */
  async _waitUntilReady(): Promise<void> {
    // Tested before the status, because close leaves the last status in place and "online" alone
    // does not prove a usable connection.
    if (this.closed) throw new KinvoError('gateway_closed');
    if (this.statusValue === 'online') return;
    // The signal outlives failed attempts, so a caller waiting through several reconnects is still
    // released by the first login that succeeds within the limit.
    await this.withinLimit(Promise.race([this.ready.promise, this.closedSignal.promise]), this.limits.readyMs);
    if (this.closed) throw new KinvoError('gateway_closed');
    // The connection may be lost between the signal and the moment this continues, so the status
    // is read once more.
    if (this.status !== 'online') throw new KinvoError('gateway_offline');
  }

  /**
   * Throws at once when there is no channel. A channel exists before the login is finished, so
   * callers must have passed _waitUntilReady first; this method does not check the login.
   */
  _send(frame: Record<string, unknown>): void {
    if (this.closed) throw new KinvoError('gateway_closed');
    const channel = this.channel;
    if (!channel) throw new KinvoError('gateway_offline');
    this.sendOnChannel(channel, frame);
  }

  _safeErrorCode(failure: unknown): string {
    return KinvoDiagnostics.safeCode(failure);
  }

  private sendOnChannel(channel: SocketChannel, frame: Record<string, unknown>): void {
    channel.send(JSON.stringify(frame));
  }

  private setStatus(status: KinvoConnectionStatus): void {
    // Setting the same status again emits no event, so subscribers are told of changes only.
    if (status === this.statusValue) return;
    this.statusValue = status;
    KinvoDiagnostics.record('gateway.status.changed', { status });
    this.events.add(connectionEvent(status));
  }

  /**
   * Used while a socket is not yet adopted as the current channel; isCurrent also demands that it
   * has been.
   */
  private isStale(generation: number): boolean {
    return this.closed || generation !== this.generation;
  }

  private isCurrent(channel: SocketChannel, generation: number): boolean {
    return !this.isStale(generation) && this.channel === channel;
  }

  private handleFrame(channel: SocketChannel, generation: number, data: unknown): void {
    if (!this.isCurrent(channel, generation)) return;
    // Binary data and text that does not parse end up as an invalid frame: it is recorded and
    // dropped, and the connection stays open.
    const frame = typeof data === 'string' ? tryParseJson(data) : undefined;
    if (!isJsonObject(frame)) {
      KinvoDiagnostics.record('gateway.frame.invalid', { error: 'invalid_frame' });
      return;
    }
    const rawType = frame['type'];
    const type = rawType === undefined ? 'missing' : String(rawType);
    // The gateway puts events of these types into the same stream itself. Refusing them here keeps
    // a relay frame from passing as one of them, for instance as a change of the connection
    // status.
    if (OWN_GATEWAY_EVENT_TYPES.has(type)) {
      KinvoDiagnostics.record('gateway.frame.refused', { type });
      return;
    }
    if (LOGGED_FRAME_TYPES.has(type)) this.logReceived(type, frame);

    if (type === 'auth_challenge') {
      const challenge = frame['challenge'];
      if (challenge !== undefined && typeof challenge !== 'string') return;
      if (typeof challenge === 'string') void this.answerChallenge(channel, generation, challenge);
    } else if (type === 'authenticated') {
      this.scheduler.clearTimeout(this.authTimer);
      this.authTimer = null;
      // Reset only by a login, not by an opened socket, so a relay that accepts connections but
      // never completes the login still meets growing delays.
      this.attempts = 0;
      // The status must be online before the signal completes, since the released waiters check
      // it.
      this.setStatus('online');
      this.ready.complete();
    } else if (TARGETED_REPLY_TYPES.has(type)) {
      if (!this.handleReply(type, frame)) return;
    }
    // Reached also by unknown types and by replies nobody waited for, so subscribers see pushed
    // frames as well as answers.
    this.events.add(frame);
  }

  /**
   * Copies only the type, the code and shortened ids, so keys, credentials and payloads of a frame
   * do not reach the diagnostics.
   */
  private logReceived(type: string, frame: Record<string, unknown>): void {
    const fields: Record<string, unknown> = { type };
    if (frame['code'] !== undefined) fields['code'] = String(frame['code']);
    if (frame['targetId'] !== undefined) fields['target'] = KinvoDiagnostics.shortId(frame['targetId']);
    if (frame['requestId'] !== undefined) fields['request'] = KinvoDiagnostics.shortId(frame['requestId']);
    KinvoDiagnostics.record('gateway.frame.received', fields);
  }

  private async answerChallenge(channel: SocketChannel, generation: number, challenge: string): Promise<void> {
    const signer = this.signer;
    // A challenge counts only during the login and once per connection; later ones are ignored
    // without ending it.
    if (!signer || this.statusValue !== 'authenticating' || this.signedGeneration === generation) return;
    const bytes = tryDecodeBase64(challenge);
    if (!bytes || bytes.length < CHALLENGE_MIN_BYTES || bytes.length > CHALLENGE_MAX_BYTES) return;
    // Marked before the signer is awaited, otherwise a second challenge arriving meanwhile would
    // be signed too. A challenge of the wrong length returns earlier and does not use up the one
    // signature.
    this.signedGeneration = generation;

    const started = this.clock.now().getTime();
    KinvoDiagnostics.record('gateway.auth.challenge.received');
    try {
      const signature = await signer(challenge);
      // Signing may outlast the connection; a proof belongs only to the socket that sent the
      // challenge.
      if (!this.isCurrent(channel, generation)) return;
      this.sendOnChannel(channel, { type: 'auth_proof', signature });
      KinvoDiagnostics.record('gateway.auth.proof.sent', {
        durationMilliseconds: this.clock.now().getTime() - started,
      });
    } catch (error) {
      KinvoDiagnostics.record('gateway.auth.proof.failed', { error: KinvoDiagnostics.safeCode(error) });
      await this.handleDisconnect(channel, generation);
    }
  }

  /**
   * The common exit for socket errors, ended sockets, login time-outs and failed attempts. The
   * first call for a generation does the work; later ones only close the channel they were given.
   * A null channel means the factory threw before there was one.
   */
  private async handleDisconnect(channel: SocketChannel | null, generation: number): Promise<void> {
    if (this.isStale(generation)) {
      if (channel) await this.closeChannel(channel);
      return;
    }
    // Raised before anything else, so the further events that closing this socket may cause are
    // already stale.
    this.generation++;
    this.scheduler.clearTimeout(this.authTimer);
    this.authTimer = null;
    const current = this.channel;
    const subscription = this.subscription;
    this.channel = null;
    this.subscription = null;
    subscription?.cancel().catch(() => {});
    // Must come before the reconnect, because connect does nothing unless the status is offline.
    this.setStatus('offline');
    // An uncompleted signal is kept, as callers may still be waiting on it; a completed one would
    // release new callers while offline.
    if (this.ready.completed) this.ready = new ReadySignal();
    this.failPending('gateway_offline');

    // Computed before the count is raised: the first loss after a login asks for the delay of
    // attempt 0, the next failure for that of attempt 1.
    const delay = reconnectDelaySeconds(this.attempts);
    KinvoDiagnostics.record('gateway.disconnected', { retryInSeconds: delay });
    this.attempts++;
    this.scheduler.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = this.scheduler.setTimeout(() => {
      this.reconnectTimer = null;
      const identity = this.identity;
      const signer = this.signer;
      if (identity && signer) void this.connect(identity, signer);
    }, delay * 1000);

    const closing: Array<Promise<void>> = [];
    if (current) closing.push(this.closeChannel(current));
    // Usually both are the same socket, which is closed once. After a failed handshake there is no
    // current channel yet, and only the given one is closed.
    if (channel && channel !== current) closing.push(this.closeChannel(channel));
    await Promise.all(closing);
  }

  /**
   * Never rejects, which is why callers may start it without awaiting it. The limit keeps a socket
   * that does not finish closing from holding up close or a disconnect.
   */
  private async closeChannel(channel: SocketChannel): Promise<void> {
    try {
      await this.withinLimit(channel.close(), this.limits.closeChannelMs);
    } catch {
      // A socket that will not close cleanly is abandoned.
    }
  }

  private failPending(code: string): void {
    this.pendingPublicKeys.failAll(code);
    this.pendingPairs.failAll(code);
    this.pendingRevocations.failAll(code);
    // The slot is emptied before the request fails, so a caller that asks again registers a fresh
    // request instead of joining the failed one.
    const turn = this.pendingTurn;
    this.pendingTurn = null;
    turn?.fail(new KinvoError(code));
  }

  /**
   * Settles with the work or at the deadline, whichever comes first. The work itself is not
   * cancelled at the deadline, so the caller has to clean up, as connect does by closing the
   * socket. Handling both outcomes here also keeps a late rejection of the work from going
   * unhandled.
   */
  private withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
    const deadline = new KinvoPendingRequest<T>(this.scheduler).expireAfter(ms);
    work.then(
      (value) => deadline.complete(value),
      (error: unknown) => deadline.fail(error),
    );
    return deadline.promise;
  }

  // ---- Requests and replies ----

  /** Sends an encrypted envelope after checking that the relay still holds the expected key. */
  async sendDirect(message: KinvoDirectMessage): Promise<void> {
    await this._waitUntilReady();
    const current = await this._freshPublicKey(message.to);
    // The relay's key is already lower-cased, so "AB12" held here matches "ab12" from the relay. A
    // failed look-up throws earlier, and then nothing is sent either.
    if (current !== message.expectedPublicKey.toLowerCase()) throw new KinvoError('peer_key_changed');
    // The look-up took a round trip in which the connection may have dropped, so readiness is
    // awaited again before sending.
    await this._waitUntilReady();
    this._send({
      type: 'message',
      to: message.to,
      clientMessageId: message.clientMessageId,
      encryptedPayload: message.encryptedPayload,
      nonce: message.nonce,
    });
  }

  async acknowledge(messageId: string): Promise<void> {
    await this._waitUntilReady();
    this._send({ type: 'ack', messageId });
  }

  /** The relay's current key of a device, lower-cased; concurrent look-ups share one frame. */
  _freshPublicKey(targetId: string): Promise<string> {
    // Does not wait for the login itself; sendDirect does so before calling.
    return this.joinedRequest(this.pendingPublicKeys, targetId, { type: 'get_public_key', targetId }, this.limits.publicKeyMs);
  }

  /** Completes when the relay confirms the pairing with the tablet. */
  async pair(target: KinvoPairTarget): Promise<void> {
    await this._waitUntilReady();
    const targetId = target.targetId;
    // A second pairing with the same target replaces the first instead of joining it, since its
    // secret or pinned key may differ. The earlier caller gets "pair_request_replaced".
    this.pendingPairs.take(targetId)?.fail(new KinvoError('pair_request_replaced'));
    const request = new KinvoPendingRequest<void>(this.scheduler);
    this.pendingPairs.set(targetId, request);
    const logTarget = KinvoDiagnostics.shortId(targetId);
    KinvoDiagnostics.record('pair.request.send', { target: logTarget, purpose: PAIR_PURPOSE });
    const frame = {
      type: 'pair',
      targetId,
      pairingSecret: target.pairingSecret,
      pinnedPublicKey: target.pinnedPublicKey,
      purpose: PAIR_PURPOSE,
    };
    // A failed send rejects the request instead of throwing, so it goes through the same recording
    // and clean-up below as a refusal by the relay.
    this.sendRequest(request, frame, this.limits.pairMs);
    try {
      await request.promise;
      KinvoDiagnostics.record('pair.request.completed', { target: logTarget });
    } catch (error) {
      KinvoDiagnostics.record('pair.request.failed', { target: logTarget, error: this._safeErrorCode(error) });
      throw error;
    } finally {
      this.pendingPairs.forget(targetId, request);
    }
  }

  /** Whether the relay revoked the pairing with the device. */
  async revokePair(targetId: string): Promise<boolean> {
    await this._waitUntilReady();
    return this.joinedRequest(this.pendingRevocations, targetId, { type: 'revoke_pair', targetId }, this.limits.revokeMs);
  }

  async requestTurnIceServers(): Promise<KinvoIceServer[]> {
    await this._waitUntilReady();
    const waiting = this.pendingTurn;
    // Concurrent callers share one frame and one result, including its failure and what is left of
    // its time-out.
    if (waiting && !waiting.isCompleted) return waiting.promise;
    const request = new KinvoPendingRequest<KinvoIceServer[]>(this.scheduler);
    this.pendingTurn = request;
    this.sendRequest(request, { type: 'get_turn_credentials' }, this.limits.turnMs);
    try {
      return await request.promise;
    } finally {
      // By now the slot may hold a newer request, which must stay registered.
      if (this.pendingTurn === request) this.pendingTurn = null;
    }
  }

  /** Joins the request waiting for this target, or registers and sends a new one. */
  private async joinedRequest<T>(
    pending: KinvoPendingRequests<T>,
    targetId: string,
    frame: Record<string, unknown>,
    limitMs: number,
  ): Promise<T> {
    // Nothing is awaited between this look-up and registering the new request, so two calls for
    // one target cannot both send a frame.
    const waiting = pending.get(targetId);
    if (waiting) return waiting.promise;
    const request = new KinvoPendingRequest<T>(this.scheduler);
    // Registered before sending, so the entry is in place whenever the reply or a disconnect
    // comes.
    pending.set(targetId, request);
    this.sendRequest(request, frame, limitMs);
    try {
      return await request.promise;
    } finally {
      pending.forget(targetId, request);
    }
  }

  /** Sends a request's frame and starts its time-out; a failed send fails the request itself. */
  private sendRequest<T>(request: KinvoPendingRequest<T>, frame: Record<string, unknown>, limitMs: number): void {
    try {
      this._send(frame);
      // Started only after the frame was handed over; a request whose send failed needs no timer.
      request.expireAfter(limitMs);
    } catch (error) {
      request.fail(error);
    }
  }

  /** Matches a reply to what waits; false when the frame is malformed and must not be passed on. */
  private handleReply(type: string, frame: Record<string, unknown>): boolean {
    const rawTarget = frame['targetId'];
    // A missing target id is allowed, but one that is present must be text: null or a number makes
    // the frame malformed.
    if (rawTarget !== undefined && typeof rawTarget !== 'string') return false;
    const targetId = typeof rawTarget === 'string' ? rawTarget : null;

    switch (type) {
      case 'public_key': {
        const key = frame['publicKey'];
        if (key !== undefined && typeof key !== 'string') return false;
        if (targetId === null) return true;
        const request = this.pendingPublicKeys.take(targetId);
        // Without a key the request is left to its time-out.
        if (typeof key === 'string') request?.complete(key.toLowerCase());
        return true;
      }
      case 'turn_credentials': {
        const request = this.pendingTurn;
        // The answer names no request, so it goes to the one in the slot; with none waiting, the
        // frame is still passed on as an event.
        this.pendingTurn = null;
        request?.complete(parseIceServers(frame['iceServers']));
        return true;
      }
      case 'paired':
        if (targetId !== null) this.pendingPairs.take(targetId)?.complete();
        return true;
      case 'pair_rejected':
        if (targetId !== null) this.pendingPairs.take(targetId)?.fail(new KinvoError('pair_rejected'));
        return true;
      case 'pair_revoked':
        // Only the literal true counts as revoked; a missing field or the text "true" gives the
        // caller false.
        if (targetId !== null) this.pendingRevocations.take(targetId)?.complete(frame['revoked'] === true);
        return true;
      case 'error':
        this.handleError(targetId, frame['code']);
        return true;
      default:
        return true;
    }
  }

  /**
   * An error naming a target fails only that target's key and pair requests; one
   * naming none fails the TURN request and a pairing only when it is the only one
   * waiting. A revocation ends by its answer, never by an error.
   */
  private handleError(targetId: string | null, code: unknown): void {
    // Builds a new error on each call, so two requests failed by one frame do not share an object.
    // A code of 42 becomes "42"; a missing or null code becomes "gateway_error".
    const failure = (): KinvoError => new KinvoError(code === undefined || code === null ? 'gateway_error' : String(code));
    if (targetId !== null) {
      this.pendingPublicKeys.take(targetId)?.fail(failure());
      this.pendingPairs.take(targetId)?.fail(failure());
      return;
    }
    const turn = this.pendingTurn;
    this.pendingTurn = null;
    turn?.fail(failure());
    this.pendingPairs.takeSole()?.fail(failure());
  }
}
