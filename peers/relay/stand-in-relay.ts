import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ed25519 } from '@noble/curves/ed25519.js';
import { randomBytes } from '@noble/hashes/utils.js';
import { v4 as uuidv4 } from 'uuid';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { encodeBase64, tryDecodeBase64 } from '../../src/features/kinvo/domain/codec/base64.js';
import { decodeHex, isHex, isHexKey32 } from '../../src/features/kinvo/domain/codec/hex.js';
import { formatIsoTime } from '../../src/features/kinvo/domain/codec/iso-time.js';
import { isJsonObject, tryParseJson } from '../../src/features/kinvo/domain/codec/json-guards.js';
import { isKinvoUuid } from '../../src/features/kinvo/domain/codec/uuid.js';
import { KinvoDiagnostics } from '../../src/features/kinvo/data/kinvo-diagnostics.js';
import { RelayDirectory, type RelayDeviceKeys, type RelayRole } from './relay-directory.js';
import { RelayFaults, type RelayLoginCut } from './relay-faults.js';
import { RelayMailbox, type RelayQueuedMessage } from './relay-mailbox.js';

export interface StandInRelayOptions {
  /** 0 takes any free port. */
  readonly port?: number;
  /** Bytes of random login challenge. */
  readonly challengeBytes?: number;
  /** A socket that has not logged in by then is closed. */
  readonly loginTimeoutMs?: number;
  /** How long the relay waits for a tablet's approval before it answers "target_unavailable". */
  readonly pairApprovalTimeoutMs?: number;
  /** Unacknowledged messages to an online device are sent again after this long. */
  readonly redeliveryIntervalMs?: number;
  /** One line per notable event; never contents, secrets or signatures. */
  readonly log?: (line: string) => void;
}

type Frame = Record<string, unknown>;

/**
 * One socket's progress. The state moves from awaiting_init to awaiting_proof to authenticated and
 * can become closed from any of them; once closed it never goes back, and frames still arriving
 * are ignored.
 */
interface Connection {
  readonly socket: WebSocket;
  state: 'awaiting_init' | 'awaiting_proof' | 'authenticated' | 'closed';
  /**
   * Filled as soon as auth_init passes its checks, before the signature is verified, so keys being
   * present does not mean the device has proved itself; only the state says that.
   */
  keys: RelayDeviceKeys | null;
  challenge: Uint8Array | null;
  loginTimer: ReturnType<typeof setTimeout> | null;
  /** Frames held back by a "reorder" fault, sent after the next frame. */
  held: Frame[];
}

/**
 * A pairing request waiting for the tablet's decision. Its timer lives exactly as long as its
 * entry in the approvals map, so whoever removes the entry must clear the timer too.
 */
interface PendingApproval {
  readonly requestId: string;
  readonly parentId: string;
  readonly tabletId: string;
  readonly timer: ReturnType<typeof setTimeout>;
}

const PROTOCOL_VERSION = 2;
const PAIR_PURPOSE = 'parent_admin';
/**
 * 8,388,608 bytes; ws itself fails a connection whose incoming message is larger, so such a
 * message never reaches receive.
 */
const MAX_FRAME_BYTES = 8 * 1024 * 1024;
/**
 * Longest wait for a held frame when no other frame follows to overtake it.
 */
const REORDER_RELEASE_MS = 200;

/**
 * A relay service for local runs and tests: the login by Ed25519 challenge,
 * forwarding with redelivery until acknowledged, delivery receipts, key look-ups,
 * pairing brokered through the tablet, revocation, TURN credentials, presence,
 * family snapshots and plain call signals. State lives in memory only.
 */
export class StandInRelay {
  readonly faults = new RelayFaults();
  private readonly directory = new RelayDirectory();
  private readonly mailbox = new RelayMailbox();
  /**
   * At most one connection per device id, the one that logged in last. An entry can outlive its
   * usefulness until the close event arrives, so callers check the state as well.
   */
  private readonly connections = new Map<string, Connection>();
  private readonly approvals = new Map<string, PendingApproval>();
  /**
   * Every socket not yet closed, including those still logging in and those replaced by a newer
   * login, which the connections map does not hold; stop relies on it to reach them.
   */
  private readonly sockets = new Set<Connection>();
  private readonly redeliveryTimer: ReturnType<typeof setInterval>;

  private constructor(
    private readonly http: Server,
    private readonly wss: WebSocketServer,
    readonly port: number,
    private readonly options: Required<Omit<StandInRelayOptions, 'port'>>,
  ) {
    wss.on('connection', (socket) => this.accept(socket));
    // Checking at half the interval bounds the lateness: with 5000 ms the check runs every 2500
    // ms, so an unacknowledged message goes out again roughly 5 to 7.5 seconds after its last
    // sending. The floor of 50 ms applies to intervals under 100 ms.
    this.redeliveryTimer = setInterval(() => this.redeliverDue(), Math.max(50, options.redeliveryIntervalMs / 2));
  }

  static async start(options: StandInRelayOptions = {}): Promise<StandInRelay> {
    // Answers plain HTTP requests only; WebSocket upgrades on the same port are taken by the
    // WebSocketServer attached to this server.
    const http = createServer((_request, response) => {
      response.writeHead(426, { 'content-type': 'text/plain' });
      response.end('WebSocket only, at /ws\n');
    });
    const wss = new WebSocketServer({ server: http, path: '/ws', maxPayload: MAX_FRAME_BYTES });
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(options.port ?? 0, '127.0.0.1', () => resolve());
    });
    // The port can be read only once listening has begun, because with port 0 the system picks it
    // at that moment. That is why instances come from start and the constructor is private.
    const port = (http.address() as AddressInfo).port;
    return new StandInRelay(http, wss, port, {
      challengeBytes: options.challengeBytes ?? 32,
      loginTimeoutMs: options.loginTimeoutMs ?? 20_000,
      pairApprovalTimeoutMs: options.pairApprovalTimeoutMs ?? 70_000,
      redeliveryIntervalMs: options.redeliveryIntervalMs ?? 5_000,
      log: options.log ?? (() => {}),
    });
  }

  get url(): string {
    return `ws://127.0.0.1:${this.port}/ws`;
  }

  /**
   * The order matters. Timers go first so that none fires during shutdown, then the sockets are
   * terminated, because http.close calls back only when its connections have ended. Closing the
   * WebSocketServer does not close an HTTP server that was handed to it, so that one needs its own
   * close.
   */
  async stop(): Promise<void> {
    clearInterval(this.redeliveryTimer);
    for (const approval of this.approvals.values()) clearTimeout(approval.timer);
    this.approvals.clear();
    for (const connection of this.sockets) {
      if (connection.loginTimer) clearTimeout(connection.loginTimer);
      connection.socket.terminate();
    }
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  // ---- Programmatic API for tests ----

  /** Makes a device known with its keys, as if it had logged in before. */
  registerDevice(keys: RelayDeviceKeys): void {
    if (!this.directory.register(keys)) throw new Error('device already known with other keys');
  }

  /** Seeds a family: each parent paired with the tablet. */
  seedFamily(family: { tablet: RelayDeviceKeys; parents: readonly RelayDeviceKeys[] }): void {
    this.registerDevice(family.tablet);
    for (const parent of family.parents) {
      this.registerDevice(parent);
      if (!this.directory.pair(parent.deviceId, family.tablet.deviceId)) throw new Error('roles do not allow this pairing');
    }
  }

  familyOf(deviceId: string): string[] {
    return this.directory.family(deviceId);
  }

  /** Every device the relay has paired, with its keys, role and family (for the store stand-in). */
  pairedDevices(): { keys: RelayDeviceKeys; role: RelayRole; family: string[] }[] {
    return this.directory.pairedDevices();
  }

  /**
   * The state check is needed beside the map lookup: a login cut after 'authenticated' leaves its
   * entry in the map, marked closed, until the close event removes it.
   */
  isOnline(deviceId: string): boolean {
    return this.connections.get(deviceId)?.state === 'authenticated';
  }

  /** Messages to a device that it has not acknowledged yet. */
  pendingMessagesFor(deviceId: string): number {
    return this.mailbox.pendingFor(deviceId).length;
  }

  /** Drops a device's connection without a closing handshake, as a network loss would. */
  dropConnection(deviceId: string): void {
    // The close event comes later, so isOnline can still answer true right after this call; closed
    // then does the clean-up and tells the family.
    this.connections.get(deviceId)?.socket.terminate();
  }

  /** Ends a pairing on the relay's own initiative and tells both sides. */
  endPairing(a: string, b: string): boolean {
    if (!this.directory.unpair(a, b)) return false;
    // No asking side is passed, so both devices receive pair_revoked, unlike in revoke.
    this.afterUnpair(a, b);
    return true;
  }

  // ---- Connections and login ----

  private accept(socket: WebSocket): void {
    const connection: Connection = { socket, state: 'awaiting_init', keys: null, challenge: null, loginTimer: null, held: [] };
    this.sockets.add(connection);
    // One timer covers the whole login. It is not restarted by auth_init, so a device that sends
    // its init and then stalls is closed at the same deadline as a silent one.
    connection.loginTimer = setTimeout(() => {
      if (connection.state !== 'authenticated') socket.close(4000, 'login timeout');
    }, this.options.loginTimeoutMs);
    socket.on('message', (data, isBinary) => this.receive(connection, data, isBinary));
    socket.on('close', () => this.closed(connection));
    // Node throws on an 'error' event that has no listener, so this one keeps a single broken
    // socket from ending the process. Terminating leads to the close event, where the clean-up
    // happens.
    socket.on('error', () => socket.terminate());
  }

  /**
   * Binary data, text that is not a JSON object and objects without a string type all get
   * invalid_frame, and the socket stays open, even during login. The answer uses sendRaw because
   * send ignores connections that are not logged in.
   */
  private receive(connection: Connection, data: RawData, isBinary: boolean): void {
    if (connection.state === 'closed') return;
    const frame = isBinary ? undefined : tryParseJson(rawText(data));
    if (!isJsonObject(frame) || typeof frame['type'] !== 'string') {
      this.sendRaw(connection, { type: 'error', code: 'invalid_frame' });
      return;
    }
    try {
      if (connection.state === 'authenticated') this.handle(connection, frame['type'], frame);
      else this.handleLogin(connection, frame['type'], frame);
    } catch (error) {
      // Catching here keeps a failing handler from becoming an uncaught exception in the socket's
      // event callback. Only the error's name is logged, since its message might quote frame
      // contents.
      this.options.log(`relay: frame handling failed (${error instanceof Error ? error.name : typeof error})`);
    }
  }

  /**
   * Each login frame is accepted only in its own state. A second auth_init, a proof before the
   * challenge or any other type falls through to the refusal at the end, which closes the socket.
   */
  private handleLogin(connection: Connection, type: string, frame: Frame): void {
    if (type === 'auth_init' && connection.state === 'awaiting_init') {
      const deviceId = frame['deviceId'];
      const encryptionPublicKey = frame['encryptionPublicKey'];
      const signingPublicKey = frame['signingPublicKey'];
      // Checked before the other fields, so a device speaking another version hears
      // unsupported_protocol even if its fields would also fail.
      if (frame['protocolVersion'] !== PROTOCOL_VERSION) return this.refuseLogin(connection, 'unsupported_protocol');
      if (
        typeof deviceId !== 'string' ||
        !isKinvoUuid(deviceId) ||
        typeof encryptionPublicKey !== 'string' ||
        !isHexKey32(encryptionPublicKey) ||
        typeof signingPublicKey !== 'string' ||
        !isHexKey32(signingPublicKey)
      ) {
        return this.refuseLogin(connection, 'invalid_frame');
      }
      // Ids and keys are compared as plain strings from here on, so letter case is settled once:
      // "AB12" and "ab12" must count as the same key.
      const keys: RelayDeviceKeys = {
        deviceId: deviceId.toLowerCase(),
        encryptionPublicKey: encryptionPublicKey.toLowerCase(),
        signingPublicKey: signingPublicKey.toLowerCase(),
      };
      // This only reads the directory. Keys are registered in loggedIn, after the proof, so an
      // unproven auth_init cannot bind a device id to keys.
      const known = this.directory.device(keys.deviceId);
      if (known && (known.encryptionPublicKey !== keys.encryptionPublicKey || known.signingPublicKey !== keys.signingPublicKey)) {
        return this.refuseLogin(connection, 'device_key_mismatch');
      }
      if (this.cutLogin(connection, 'after_init')) return;
      connection.keys = keys;
      connection.challenge = randomBytes(this.options.challengeBytes);
      connection.state = 'awaiting_proof';
      this.sendRaw(connection, { type: 'auth_challenge', challenge: encodeBase64(connection.challenge) });
      this.cutLogin(connection, 'after_challenge');
      return;
    }
    if (type === 'auth_proof' && connection.state === 'awaiting_proof' && connection.keys && connection.challenge) {
      // The signature must cover the raw challenge bytes, not their base64 text, and Ed25519
      // signatures are 64 bytes long. A failed proof ends the connection, so another try needs a
      // new socket and gets a new random challenge.
      const signature = typeof frame['signature'] === 'string' ? tryDecodeBase64(frame['signature']) : null;
      if (!signature || signature.length !== 64 || !verifyProof(signature, connection.challenge, connection.keys.signingPublicKey)) {
        return this.refuseLogin(connection, 'invalid_signature');
      }
      this.loggedIn(connection, connection.keys);
      return;
    }
    this.refuseLogin(connection, 'not_authenticated');
  }

  /**
   * The error frame is sent before the close starts, because sendRaw skips a socket that is no
   * longer open. Marking the state closed makes receive ignore whatever the device had already
   * sent.
   */
  private refuseLogin(connection: Connection, code: string): void {
    this.options.log(`relay: login refused (${code})`);
    this.sendRaw(connection, { type: 'error', code });
    connection.state = 'closed';
    connection.socket.close(4001, code);
  }

  /**
   * Returns true when the fault switch ended the connection; a caller with steps left must then
   * stop. The state is set before terminating so that the connection counts as offline at once,
   * not only when the close event arrives.
   */
  private cutLogin(connection: Connection, at: RelayLoginCut): boolean {
    if (!this.faults.takeLoginCut(at)) return false;
    connection.state = 'closed';
    connection.socket.terminate();
    return true;
  }

  private loggedIn(connection: Connection, keys: RelayDeviceKeys): void {
    // The keys are checked again although auth_init did so: two sockets can both pass that check
    // for an unknown id with different keys, and only the first to finish its proof may claim it.
    if (!this.directory.register(keys)) return this.refuseLogin(connection, 'device_key_mismatch');
    if (connection.loginTimer) clearTimeout(connection.loginTimer);
    connection.loginTimer = null;
    connection.challenge = null;
    const earlier = this.connections.get(keys.deviceId);
    if (earlier && earlier !== connection) {
      // The newer login wins; the older socket leaves without an offline notice.
      earlier.state = 'closed';
      earlier.socket.close(4002, 'replaced');
    }
    connection.state = 'authenticated';
    // Replacing the entry now, before the older socket's close event, is what lets closed see that
    // the older one is no longer current and stay quiet about it.
    this.connections.set(keys.deviceId, connection);
    this.options.log(`relay: ${KinvoDiagnostics.shortId(keys.deviceId)} online`);
    // Goes out ahead of everything else and past the frame faults, so the device knows it is
    // logged in before the snapshot, receipts and messages arrive.
    this.sendRaw(connection, { type: 'authenticated' });
    // A cut at this point returns before takeReceipts is called, so held receipts wait for the
    // next login, as do the queued messages.
    if (this.cutLogin(connection, 'after_authenticated')) return;

    this.sendSnapshot(keys.deviceId);
    this.broadcastPresence(keys.deviceId, true);
    for (const receipt of this.mailbox.takeReceipts(keys.deviceId)) {
      this.send(keys.deviceId, { type: 'delivered', clientMessageId: receipt.clientMessageId, recipientId: receipt.recipientId });
    }
    // Sends everything unacknowledged at once, whatever its last sending time, instead of leaving
    // it to the redelivery timer.
    for (const message of this.mailbox.pendingFor(keys.deviceId)) this.deliver(message);
  }

  private closed(connection: Connection): void {
    this.sockets.delete(connection);
    if (connection.loginTimer) clearTimeout(connection.loginTimer);
    // True only for the connection that stands for the device now. A socket that was replaced, or
    // one that sent auth_init but never proved itself, fails this test and so cannot take the
    // device offline.
    const wasCurrent = connection.keys !== null && this.connections.get(connection.keys.deviceId) === connection;
    connection.state = 'closed';
    if (!wasCurrent || !connection.keys) return;
    const deviceId = connection.keys.deviceId;
    // Removed before the notices below, so that they already see the device as offline.
    this.connections.delete(deviceId);
    this.options.log(`relay: ${KinvoDiagnostics.shortId(deviceId)} offline`);
    // A lost tablet can no longer decide, so the parent is told now instead of after the approval
    // timeout. A lost parent has nobody to answer, so its request just ends.
    for (const approval of [...this.approvals.values()]) {
      if (approval.tabletId === deviceId) this.endApproval(approval, { type: 'error', targetId: deviceId, code: 'target_unavailable' });
      else if (approval.parentId === deviceId) this.endApproval(approval, null);
    }
    this.broadcastPresence(deviceId, false);
  }

  // ---- Frames of a logged-in device ----

  private handle(connection: Connection, type: string, frame: Frame): void {
    // The cast holds because only loggedIn sets the authenticated state, and it is called with the
    // keys already stored on this connection.
    const self = (connection.keys as RelayDeviceKeys).deviceId;
    switch (type) {
      case 'message':
        return this.forward(self, frame);
      case 'ack':
        return this.acknowledge(self, frame);
      case 'get_public_key':
        return this.lookUpKey(self, frame);
      case 'pair':
        return this.requestPairing(self, frame);
      case 'pair_approval':
        return this.answerApproval(self, frame);
      case 'nearby_pairing_report':
        return this.recordNearbyPairing(self, frame);
      case 'revoke_pair':
        return this.revoke(self, frame);
      case 'get_turn_credentials':
        return this.send(self, { type: 'turn_credentials', iceServers: this.turnServers(self) });
      case 'call_signal':
        return this.forwardCallSignal(self, frame);
      default:
        this.send(self, { type: 'error', code: 'unsupported_frame' });
    }
  }

  /**
   * Queues an encrypted message and delivers it at once if the recipient is online; otherwise it
   * waits for loggedIn. The sender gets no answer on acceptance, only an error here or a
   * 'delivered' frame after the recipient's ack.
   */
  private forward(from: string, frame: Frame): void {
    const to = frame['to'];
    const { clientMessageId, encryptedPayload, nonce } = frame;
    // Checked on its own because the later errors name the recipient in targetId, which needs a
    // usable string.
    if (typeof to !== 'string') return this.send(from, { type: 'error', code: 'invalid_frame' });
    if (
      typeof clientMessageId !== 'string' ||
      clientMessageId === '' ||
      typeof encryptedPayload !== 'string' ||
      !isHex(encryptedPayload) ||
      typeof nonce !== 'string' ||
      !isHex(nonce)
    ) {
      return this.send(from, { type: 'error', targetId: to, code: 'invalid_frame' });
    }
    if (!this.directory.sameFamily(from, to)) return this.send(from, { type: 'error', targetId: to, code: 'unknown_device' });
    const queued = this.mailbox.enqueue({
      messageId: uuidv4(),
      from,
      to,
      clientMessageId,
      encryptedPayload,
      nonce,
      createdAt: formatIsoTime(new Date()),
      lastSentAt: 0,
    });
    if (this.isOnline(to)) this.deliver(queued);
  }

  private deliver(message: RelayQueuedMessage): void {
    // Stamped even if a fault then drops the frame, so a lost delivery is tried again one interval
    // later. The messageId stays the same on each attempt, which lets the recipient recognise
    // repeats.
    message.lastSentAt = Date.now();
    this.send(message.to, {
      type: 'message',
      from: message.from,
      encryptedPayload: message.encryptedPayload,
      nonce: message.nonce,
      messageId: message.messageId,
      clientMessageId: message.clientMessageId,
      createdAt: message.createdAt,
    });
  }

  private redeliverDue(): void {
    // With an interval of 5000 and the clock at 20000, due is 15000: a message last sent at 14000
    // goes again, one sent at 16000 waits for a later pass.
    const due = Date.now() - this.options.redeliveryIntervalMs;
    for (const deviceId of this.connections.keys()) {
      if (!this.isOnline(deviceId)) continue;
      for (const message of this.mailbox.pendingFor(deviceId)) if (message.lastSentAt <= due) this.deliver(message);
    }
  }

  /**
   * Removes the message from the recipient's queue and passes a receipt to its sender, or holds it
   * until the sender logs in. With ignoreAcks the message stays queued and keeps being
   * redelivered; with withholdDelivered it leaves the queue but the sender hears nothing.
   */
  private acknowledge(self: string, frame: Frame): void {
    const messageId = frame['messageId'];
    if (typeof messageId !== 'string' || this.faults.ignoreAcks) return;
    const message = this.mailbox.acknowledge(self, messageId);
    if (!message || this.faults.withholdDelivered) return;
    const receipt = { clientMessageId: message.clientMessageId, recipientId: self };
    if (this.isOnline(message.from)) this.send(message.from, { type: 'delivered', ...receipt });
    else this.mailbox.holdReceipt(message.from, receipt);
  }

  private lookUpKey(self: string, frame: Frame): void {
    const targetId = frame['targetId'];
    if (typeof targetId !== 'string') return this.send(self, { type: 'error', code: 'invalid_frame' });
    const device = this.directory.device(targetId);
    // An unknown id and a device outside the family get the same answer, so the asker cannot find
    // out which ids exist.
    if (!device || !this.directory.sameFamily(self, targetId)) {
      return this.send(self, { type: 'error', targetId, code: 'unknown_device' });
    }
    const fault = this.faults.keyLookup;
    if (fault.mode === 'silence') return;
    if (fault.mode === 'error') return this.send(self, { type: 'error', targetId, code: fault.code ?? 'lookup_failed' });
    // The other_key mode answers with a key that is not the device's own, in a frame otherwise
    // like a normal answer, so the asker's handling of a changed key can be exercised.
    const publicKey = fault.mode === 'other_key' ? fault.publicKey : device.encryptionPublicKey;
    this.send(self, { type: 'public_key', targetId, publicKey });
  }

  // ---- Pairing ----

  private requestPairing(parentId: string, frame: Frame): void {
    const { targetId, pairingSecret, pinnedPublicKey, purpose } = frame;
    if (typeof targetId !== 'string') return this.send(parentId, { type: 'error', code: 'invalid_frame' });
    const refuse = (code: string) => this.send(parentId, { type: 'error', targetId, code });
    if (purpose !== PAIR_PURPOSE) return refuse('unsupported_purpose');
    if (typeof pairingSecret !== 'string' || pairingSecret === '' || typeof pinnedPublicKey !== 'string' || !isHexKey32(pinnedPublicKey)) {
      return refuse('invalid_frame');
    }
    if (!this.directory.canPair(parentId, targetId)) return refuse('role_conflict');
    const tablet = this.directory.device(targetId);
    if (!tablet || !this.isOnline(targetId)) return refuse('target_unavailable');
    // The parent's pinned key must match the one the relay knows for the tablet; the pin is
    // lower-cased because login stores keys that way.
    if (tablet.encryptionPublicKey !== pinnedPublicKey.toLowerCase()) return refuse('public_key_mismatch');

    // Asking again replaces the earlier request without a word to the parent, so at most one waits
    // per parent and tablet. A late decision on the old requestId gets unknown_request.
    for (const earlier of [...this.approvals.values()]) {
      if (earlier.parentId === parentId && earlier.tabletId === targetId) this.endApproval(earlier, null);
    }
    // The parent is logged in, and loggedIn registered its keys, so the lookup finds them.
    const parent = this.directory.device(parentId) as RelayDeviceKeys;
    const requestId = uuidv4();
    const timer = setTimeout(() => {
      const approval = this.approvals.get(requestId);
      if (approval) this.endApproval(approval, { type: 'error', targetId, code: 'target_unavailable' });
    }, this.options.pairApprovalTimeoutMs);
    this.approvals.set(requestId, { requestId, parentId, tabletId: targetId, timer });
    this.send(targetId, {
      type: 'pair_approval_request',
      requestId,
      parentId,
      parentEncryptionPublicKey: parent.encryptionPublicKey,
      parentSigningPublicKey: parent.signingPublicKey,
      pairingSecret,
      purpose,
    });
    this.send(parentId, { type: 'pair_pending', targetId });
  }

  private answerApproval(tabletId: string, frame: Frame): void {
    const requestId = frame['requestId'];
    const approval = typeof requestId === 'string' ? this.approvals.get(requestId) : undefined;
    // Only the tablet that was asked may answer.
    if (!approval || approval.tabletId !== tabletId) return this.send(tabletId, { type: 'error', code: 'unknown_request' });
    const decision = frame['decision'];
    if (decision === 'approve') {
      // Pairing can still be refused here although canPair agreed earlier, since other pairings
      // may have been made while the tablet was deciding.
      if (!this.directory.pair(approval.parentId, tabletId)) {
        return this.endApproval(approval, { type: 'error', targetId: tabletId, code: 'role_conflict' });
      }
      // The parent hears 'paired' before the snapshots go out, so the new family list does not
      // precede its answer.
      this.endApproval(approval, { type: 'paired', targetId: tabletId });
      this.sendSnapshotsToFamilyOf(tabletId);
    } else if (decision === 'reject') {
      this.endApproval(approval, { type: 'pair_rejected', targetId: tabletId });
    } else if (decision === 'invalid_secret') {
      this.endApproval(approval, { type: 'error', targetId: tabletId, code: 'invalid_pairing_secret' });
    } else {
      // An unrecognised decision does not use up the request: it stays open with its timer
      // running, and the tablet can answer again.
      this.send(tabletId, { type: 'error', code: 'invalid_frame' });
    }
  }

  /** Ends a waiting approval, telling the parent `answer` when given. */
  private endApproval(approval: PendingApproval, answer: Frame | null): void {
    // Timer and entry go together, which is what makes the first outcome final: a later decision,
    // timeout or disconnect finds no approval to end.
    clearTimeout(approval.timer);
    this.approvals.delete(approval.requestId);
    if (answer) this.send(approval.parentId, answer);
  }

  /** A tablet reports a pairing it completed over nearby, so snapshots include the parent. */
  private recordNearbyPairing(tabletId: string, frame: Frame): void {
    const { parentId, parentEncryptionPublicKey, parentSigningPublicKey } = frame;
    if (
      typeof parentId !== 'string' ||
      !isKinvoUuid(parentId) ||
      typeof parentEncryptionPublicKey !== 'string' ||
      !isHexKey32(parentEncryptionPublicKey) ||
      (parentSigningPublicKey !== undefined && (typeof parentSigningPublicKey !== 'string' || !isHexKey32(parentSigningPublicKey)))
    ) {
      return this.send(tabletId, { type: 'error', code: 'invalid_frame' });
    }
    const deviceId = parentId.toLowerCase();
    // A nearby pairing never learns the parent's signing key: the keys pinned at the parent's own login stand for it.
    const known = this.directory.device(deviceId);
    const signingPublicKey = parentSigningPublicKey ?? known?.signingPublicKey;
    if (signingPublicKey === undefined) return this.send(tabletId, { type: 'error', targetId: deviceId, code: 'unknown_device' });
    const parent = { deviceId, encryptionPublicKey: parentEncryptionPublicKey, signingPublicKey };
    // The keys must be accepted before the pairing is attempted, so a parent whose keys conflict
    // with known ones is never paired.
    if (!this.directory.register(parent)) return this.send(tabletId, { type: 'error', targetId: parent.deviceId, code: 'public_key_mismatch' });
    if (!this.directory.pair(parent.deviceId, tabletId)) return this.send(tabletId, { type: 'error', targetId: parent.deviceId, code: 'role_conflict' });
    this.send(tabletId, { type: 'nearby_pairing_recorded', parentId: parent.deviceId });
    this.sendSnapshotsToFamilyOf(tabletId);
  }

  private revoke(self: string, frame: Frame): void {
    const targetId = frame['targetId'];
    if (typeof targetId !== 'string') return this.send(self, { type: 'error', code: 'invalid_frame' });
    const revoked = this.directory.unpair(self, targetId);
    // The asker is answered either way; revoked is false when there was no pairing to end, and
    // then nobody else is told.
    this.send(self, { type: 'pair_revoked', targetId, revoked });
    if (revoked) this.afterUnpair(self, targetId, self);
  }

  /** Tells both sides that their pairing ended (but the one that asked, which got its answer). */
  private afterUnpair(a: string, b: string, asked: string | null = null): void {
    if (asked !== a) this.send(a, { type: 'pair_revoked', targetId: b, revoked: true });
    if (asked !== b) this.send(b, { type: 'pair_revoked', targetId: a, revoked: true });
    // The two sides may still have relatives in common, and the set gives each of them one
    // snapshot instead of two. The lists are read after the unpairing, so they show the family as
    // it is now.
    const notified = new Set<string>();
    for (const side of [a, b]) {
      for (const member of this.directory.family(side)) {
        if (notified.has(member)) continue;
        notified.add(member);
        this.sendSnapshot(member);
      }
    }
  }

  // ---- Roster, presence, TURN and call signals ----

  private sendSnapshotsToFamilyOf(deviceId: string): void {
    for (const member of this.directory.family(deviceId)) this.sendSnapshot(member);
  }

  /** The family's other devices; a device without a family gets none. */
  private sendSnapshot(deviceId: string): void {
    const family = this.directory.family(deviceId);
    if (family.length === 0 || !this.isOnline(deviceId)) return;
    const members = family
      .filter((id) => id !== deviceId)
      .map((id) => ({
        deviceId: id,
        publicKey: this.directory.device(id)?.encryptionPublicKey ?? '',
        role: this.directory.role(id) ?? 'parent',
        online: this.isOnline(id),
      }));
    this.send(deviceId, { type: 'family_snapshot', members });
  }

  private broadcastPresence(deviceId: string, online: boolean): void {
    for (const member of this.directory.family(deviceId)) {
      if (member !== deviceId) this.send(member, { type: 'presence', deviceId, online });
    }
  }

  private turnServers(deviceId: string): Array<Record<string, unknown>> {
    // The user name carries its end time in Unix seconds, one hour ahead: at 1700000000 it starts
    // with "1700003600:". The credential is drawn anew on each call.
    const expiry = Math.floor(Date.now() / 1000) + 3600;
    return [
      { urls: ['stun:127.0.0.1:3478'] },
      {
        urls: ['turn:127.0.0.1:3478?transport=udp'],
        username: `${expiry}:${deviceId}`,
        credential: encodeBase64(randomBytes(18)),
      },
    ];
  }

  private forwardCallSignal(from: string, frame: Frame): void {
    const to = frame['to'];
    // Call signals are live: one for an offline or foreign device is dropped, not queued.
    if (typeof to !== 'string' || !this.directory.sameFamily(from, to) || !this.isOnline(to)) return;
    // The call fields pass through unchecked, and one the sender left out is undefined here, so
    // JSON.stringify omits it.
    this.send(to, { type: 'call_signal', from, callId: frame['callId'], signalType: frame['signalType'], payload: frame['payload'] });
  }

  // ---- Sending, through the fault switches ----

  private send(deviceId: string, frame: Frame): void {
    const connection = this.connections.get(deviceId);
    if (!connection || connection.state !== 'authenticated') return;
    const fault = this.faults.takeFrameFault(String(frame['type']), deviceId);
    if (!fault) return this.sendRaw(connection, frame);
    switch (fault.action) {
      case 'drop':
        return;
      case 'duplicate':
        this.sendRaw(connection, frame);
        return this.sendRaw(connection, frame);
      case 'delay':
        // Bound to this connection, not to the device: if the device reconnects meanwhile, the
        // late frame does not reach the new socket. Frames sent during the delay overtake it.
        setTimeout(() => this.sendRaw(connection, frame), fault.delayMs ?? 100);
        return;
      case 'reorder':
        // If A is held and B follows, sendRaw sends B and then releases A, giving B, A. With A and
        // B both held, C goes first, then A, B. The timer covers the case where nothing follows
        // and does nothing if the list is already empty.
        connection.held.push(frame);
        setTimeout(() => this.releaseHeld(connection), REORDER_RELEASE_MS);
        return;
    }
  }

  private sendRaw(connection: Connection, frame: Frame): void {
    if (connection.socket.readyState !== WebSocket.OPEN) return;
    connection.socket.send(JSON.stringify(frame));
    this.releaseHeld(connection);
  }

  /**
   * Writes to the socket directly instead of calling sendRaw, which would call back here. The list
   * is emptied before sending, so no frame goes out twice.
   */
  private releaseHeld(connection: Connection): void {
    const held = connection.held;
    if (held.length === 0 || connection.socket.readyState !== WebSocket.OPEN) return;
    connection.held = [];
    for (const frame of held) connection.socket.send(JSON.stringify(frame));
  }
}

function verifyProof(signature: Uint8Array, challenge: Uint8Array, signingPublicKey: string): boolean {
  try {
    // With zip215 off, noble applies the strict RFC 8032 rules instead of the more lenient ZIP215
    // ones.
    return ed25519.verify(signature, challenge, decodeHex(signingPublicKey), { zip215: false });
  } catch {
    // Malformed key or signature bytes can make the library throw. Turning that into false refuses
    // the login and closes the socket; an exception would only be logged by receive and leave it
    // open until the timeout.
    return false;
  }
}

/**
 * ws may hand over a message as a list of fragments. They are joined before decoding because a
 * multi-byte UTF-8 character can be split between two of them.
 */
function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}
