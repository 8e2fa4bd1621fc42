/*
 * Sends commands to a linked tablet and keeps the latest catalogue, state, result and usage
 * figures it reported. All of this lives in maps on the host's controller state, keyed by device
 * id; the class itself holds only the host. Sending stores a result before the encrypted frame
 * goes out and another if delivery fails, and a report from the tablet may replace the first in
 * between. The receive methods parse a raw payload before they write, and the queries read the
 * maps back with a default for a device that has no entry.
 */
import { v4 as uuidv4 } from 'uuid';
import type { Clock } from '../../../platform/clock.js';
import { isJsonObject, KinvoRecordError } from '../domain/codec/json-guards.js';
import { formatIsoTime } from '../domain/codec/iso-time.js';
import type { KinvoDevice } from '../domain/kinvo-device.js';
import { KinvoLearningSnapshot } from '../../../insights/kinvo-learning-snapshot.js';
import { ZorvanUsageSnapshot } from '../../../insights/zorvan-usage-snapshot.js';
import { ZorvanRemoteCatalogItem } from '../../../remote_control/zorvan-remote-catalog-item.js';
import { ZorvanRemoteCommand } from '../../../remote_control/zorvan-remote-command.js';
import type { ZorvanRemoteAction } from '../../../remote_control/zorvan-remote-enums.js';
import { ZorvanRemoteResult } from '../../../remote_control/zorvan-remote-result.js';
import { ZorvanRemoteState } from '../../../remote_control/zorvan-remote-state.js';
import type { KinvoControllerState } from './controller-state.js';

export const MAX_REMOTE_CATALOG_ITEMS = 96;
export const REMOTE_MESSAGE_PREFIX = 'remote:';

/** What remote control needs of the controller. */
export interface RemoteControlHost {
  readonly state: KinvoControllerState;
  readonly clock: Clock;
  hasIdentity(): boolean;
  device(id: string): KinvoDevice | null;
  isNearbyConnected(deviceId: string): boolean;
  /** Encrypts the text for the device, bound to the message id, and sends it; relay failures are raised. */
  sendEncrypted(messageId: string, device: KinvoDevice, plaintext: string): Promise<boolean>;
  /**
   * Called after each result that the sending side stores. The receive methods do not call it;
   * their return value tells the caller that something was stored.
   */
  notifyListeners(): void;
}

export interface RemoteCommandOptions {
  readonly autoPlay?: boolean;
  readonly moduleId?: string | null;
  readonly volume?: number | null;
}

/** Commands to a tablet and what the tablet reports back: catalogue, activity, results, usage. */
export class KinvoRemoteControl {
  constructor(private readonly host: RemoteControlHost) {}

  /** Never raises: every failure is a stored `failed` result. */
  async sendRemoteCommand(deviceId: string, action: ZorvanRemoteAction, options: RemoteCommandOptions = {}): Promise<ZorvanRemoteResult> {
    const device = this.host.device(deviceId);
    // Built before any check, so even a command that is refused has an id and a time for its
    // failed result.
    const command = ZorvanRemoteCommand.create({
      id: uuidv4(),
      action,
      issuedAt: this.host.clock.now(),
      moduleId: options.moduleId ?? null,
      autoPlay: options.autoPlay ?? false,
      volume: options.volume ?? null,
    });
    const reachable = device !== null && (device.isOnline || this.host.isNearbyConnected(device.id));
    if (!device || !this.host.hasIdentity() || !reachable) {
      // Only the relay flag decides between the codes for a linked tablet: with the flag off it is
      // tablet_offline, even if a nearby link is up and the identity is what is missing. An
      // unknown device, or an online one without an identity, gives not_linked.
      const code = device !== null && !device.isOnline ? 'tablet_offline' : 'not_linked';
      return this.store(deviceId, this.result(command, 'failed', command.issuedAt, code));
    }
    // Stored before the await, so a report that arrives during the send replaces this result
    // instead of being overwritten by it.
    const sent = this.store(deviceId, this.result(command, 'sent', command.issuedAt, null));
    const plaintext = JSON.stringify({
      version: 1,
      kind: 'remote_command',
      command: command.toJson(),
      sentAt: formatIsoTime(command.issuedAt),
    });
    // A rejected send becomes false, so a refusal and an error share the delivery_failed path
    // below.
    const delivered = await this.host
      .sendEncrypted(`${REMOTE_MESSAGE_PREFIX}${command.id}`, device, plaintext)
      .catch(() => false);
    // Nothing is stored here: the tablet may already have moved the held result on to 'executing',
    // and writing 'sent' again would undo that.
    if (delivered) return sent;
    return this.store(deviceId, this.result(command, 'failed', this.host.clock.now(), 'delivery_failed'));
  }

  private result(command: ZorvanRemoteCommand, status: 'sent' | 'failed', at: Date, code: string | null): ZorvanRemoteResult {
    return ZorvanRemoteResult.create({ commandId: command.id, status, updatedAt: at, code, moduleId: command.moduleId });
  }

  private store(deviceId: string, result: ZorvanRemoteResult): ZorvanRemoteResult {
    this.host.state.remoteResultByDevice.set(deviceId, result);
    // Runs after the map is written, so a listener that calls resultFor sees the new result.
    this.host.notifyListeners();
    return result;
  }

  // ------------------------------------------------------------ what the tablet reports; true when something was stored

  receiveCatalog(senderId: string, payload: Readonly<Record<string, unknown>>): boolean {
    const items = payload['items'];
    // The limit counts raw entries, before malformed ones are dropped: 97 entries are refused even
    // if only 90 would parse. Returning here also leaves the payload's state unread.
    if (!Array.isArray(items) || items.length > MAX_REMOTE_CATALOG_ITEMS) return false;
    const catalogue = items.map((item) => ZorvanRemoteCatalogItem.tryParse(item)).filter((item) => item !== null);
    this.host.state.remoteCatalogByDevice.set(senderId, Object.freeze(catalogue));
    // The state is optional: without a valid one the earlier state stays and the catalogue still
    // counts as stored.
    const state = ZorvanRemoteState.tryParse(payload['state']);
    if (state) this.host.state.remoteStateByDevice.set(senderId, state);
    return true;
  }

  receiveState(senderId: string, payload: Readonly<Record<string, unknown>>): boolean {
    const state = ZorvanRemoteState.tryParse(payload['state']);
    if (!state) return false;
    this.host.state.remoteStateByDevice.set(senderId, state);
    return true;
  }

  /** The latest result replaces the held one, whichever command it reports on. */
  receiveResult(senderId: string, payload: Readonly<Record<string, unknown>>): boolean {
    const result = ZorvanRemoteResult.tryParse(payload['result']);
    if (!result) return false;
    this.host.state.remoteResultByDevice.set(senderId, result);
    return true;
  }

  receiveUsage(senderId: string, payload: Readonly<Record<string, unknown>>): boolean {
    const snapshot = ZorvanUsageSnapshot.tryParse(payload['payload']);
    if (!snapshot) return false;
    this.host.state.usageByDevice.set(senderId, snapshot);
    return true;
  }

  /** An older tablet's figures; raises on a payload or figure of the wrong type. */
  receiveLegacyStats(senderId: string, payload: Readonly<Record<string, unknown>>): boolean {
    // An absent or null payload counts as a report without figures, not as an error.
    const figures = payload['payload'] ?? {};
    if (!isJsonObject(figures)) throw new KinvoRecordError('payload');
    const stats = KinvoLearningSnapshot.fromJson(figures);
    // Parsing has finished by now, so a figure of the wrong type throws while the earlier usage is
    // still in place.
    this.host.state.usageByDevice.set(senderId, ZorvanUsageSnapshot.legacy(stats, this.host.clock.now()));
    return true;
  }

  // ------------------------------------------------------------ queries

  catalogFor(deviceId: string): readonly ZorvanRemoteCatalogItem[] {
    return Object.freeze([...(this.host.state.remoteCatalogByDevice.get(deviceId) ?? [])]);
  }

  stateFor(deviceId: string): ZorvanRemoteState {
    // The idle default is not written to the map, so its time is that of the query and moves on
    // with each call.
    return this.host.state.remoteStateByDevice.get(deviceId) ?? ZorvanRemoteState.idle(this.host.clock.now());
  }

  resultFor(deviceId: string): ZorvanRemoteResult | null {
    return this.host.state.remoteResultByDevice.get(deviceId) ?? null;
  }

  usageFor(deviceId: string): ZorvanUsageSnapshot | null {
    return this.host.state.usageByDevice.get(deviceId) ?? null;
  }
}
