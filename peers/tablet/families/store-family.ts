/*
 * Simulates the family store on a child's tablet. receive takes grants, revocations, wish
 * decisions and installation commands, keeps what they change in maps by product id, and answers
 * through report, which records an installation state and sends it to the phone the message came
 * from. Entitlements count only after ownEntitlement has parsed them and matched them to this
 * device. No real installation takes place: a state change is a new record in installations.
 */
import { CommerceDeviceInstallation } from '../../../src/commerce/commerce-device-installation.js';
import { CommerceEntitlement } from '../../../src/commerce/commerce-entitlement.js';
import type { CommerceDeviceInstallationStatus } from '../../../src/commerce/commerce-enums.js';
import type { CommerceWishRequest } from '../../../src/commerce/commerce-wish-request.js';
import { isJsonObject } from '../../../src/features/kinvo/domain/codec/json-guards.js';
import type { TabletContext, TabletFamily, TabletIncoming, TabletReply, TabletSendOptions } from '../tablet-family.js';
import type { TabletSentMessage } from '../tablet-records.js';

/** An installation command as the tablet took it. */
export interface TabletInstallationCommand {
  /**
   * The sender's device id is known, but the other fields are kept as received, unvalidated, so
   * they are typed unknown.
   */
  readonly from: string;
  readonly requestId: unknown;
  readonly action: unknown;
  readonly productId: unknown;
}

/**
 * The family store on the tablet: it keeps what the parents granted, acts on
 * revocations, decisions and installation commands, reports every installation
 * change back to the phone, and sends the child's wishes.
 */
export class TabletStore implements TabletFamily {
  readonly name = 'store';
  readonly kinds: readonly string[] = [
    'commerce_entitlement',
    'commerce_entitlement_revoked',
    'commerce_wish_decision',
    'commerce_installation_command',
  ];
  /** Active grants to this tablet, by product id. */
  readonly entitlements = new Map<string, CommerceEntitlement>();
  /**
   * Holds a revocation even when the product was never granted or installed here.
   */
  readonly revoked: CommerceEntitlement[] = [];
  /** Decision payloads as received. */
  readonly decisions: Readonly<Record<string, unknown>>[] = [];
  /**
   * Includes commands that had no effect, such as one for a product without a grant.
   */
  readonly commands: TabletInstallationCommand[] = [];
  /** The tablet's own installation state, by product id. */
  readonly installations = new Map<string, CommerceDeviceInstallation>();
  /** Install a product as soon as it is granted, and report it. */
  autoInstall = true;

  constructor(private readonly context: TabletContext) {}

  async receive(message: TabletIncoming): Promise<TabletReply> {
    // A message without a payload is handled as an empty object, so its fields read as undefined.
    const payload = message.payload ?? {};
    const phoneId = message.phone.deviceId;
    switch (message.kind) {
      case 'commerce_entitlement': {
        const entitlement = this.ownEntitlement(payload['entitlement']);
        // Covers two cases at once: null from ownEntitlement and a parsed entitlement that is not
        // active. Neither is stored nor reported.
        if (entitlement?.isActive) {
          this.entitlements.set(entitlement.productId, entitlement);
          if (this.autoInstall) await this.report(phoneId, entitlement.productId, 'installed');
        }
        break;
      }
      case 'commerce_entitlement_revoked': {
        const entitlement = this.ownEntitlement(payload['entitlement']);
        // The entitlement itself must be inactive; an active one sent under the revocation kind is
        // ignored and the grant stays.
        if (entitlement !== null && !entitlement.isActive) {
          this.revoked.push(entitlement);
          this.entitlements.delete(entitlement.productId);
          // A removal is reported for a product currently marked installed. Since report then
          // marks it removed, a repeated revocation is recorded again but sends nothing more.
          if (this.installations.get(entitlement.productId)?.status === 'installed') {
            await this.report(phoneId, entitlement.productId, 'removed');
          }
        }
        break;
      }
      case 'commerce_wish_decision': {
        // Kept before the entitlement is looked at, so decisions that grant nothing are recorded
        // too.
        this.decisions.push(payload);
        const entitlement = this.ownEntitlement(payload['entitlement']);
        // A decision carrying an active entitlement has the same effect as a direct grant,
        // including the automatic installation.
        if (entitlement?.isActive) {
          this.entitlements.set(entitlement.productId, entitlement);
          if (this.autoInstall) await this.report(phoneId, entitlement.productId, 'installed');
        }
        break;
      }
      case 'commerce_installation_command': {
        const command = { from: phoneId, requestId: payload['requestId'], action: payload['action'], productId: payload['productId'] };
        this.commands.push(command);
        const productId = typeof command.productId === 'string' ? command.productId : null;
        // Commands act on granted products alone. Evicting leaves the grant in place, so a later
        // install command for the same product still works; any other action is just recorded.
        if (productId !== null && this.entitlements.has(productId)) {
          if (command.action === 'install') await this.report(phoneId, productId, 'installed');
          if (command.action === 'evict') await this.report(phoneId, productId, 'removed');
        }
        break;
      }
    }
    // Reached for ignored messages as well, and after the awaited reports, so the state is
    // complete when the context is told.
    this.context.changed();
    return 'none';
  }

  /** Sends the child's wish (as it is given: tests send wrong ones too). */
  sendWish(phoneId: string, wish: CommerceWishRequest, options: TabletSendOptions = {}): Promise<TabletSentMessage> {
    return this.send(phoneId, { version: 1, kind: 'commerce_wish', wish: wish.toJson() }, options);
  }

  /**
   * Sends the report as given without touching installations, so a caller can report something
   * that differs from the recorded state; report does both.
   */
  sendInstallationReport(
    phoneId: string,
    report: CommerceDeviceInstallation,
    options: TabletSendOptions = {},
  ): Promise<TabletSentMessage> {
    return this.send(phoneId, { version: 1, kind: 'commerce_installation_status', installation: report.toJson() }, options);
  }

  /** Records the tablet's own state of a product and reports it. */
  async report(phoneId: string, productId: string, status: CommerceDeviceInstallationStatus): Promise<TabletSentMessage> {
    const now = this.context.writtenNow();
    // The error code and the installation time depend on the status: 'failed' carries the code,
    // 'installed' carries the time, and otherwise both are null.
    const report = CommerceDeviceInstallation.create({
      productId,
      deviceId: this.context.deviceId,
      revision: 'r1',
      status,
      artifactSha256: null,
      errorCode: status === 'failed' ? 'install_failed' : null,
      installedAt: status === 'installed' ? now : null,
      updatedAt: now,
    });
    // Recorded before sending, so the new state is visible while the message is still under way
    // and stays if the send fails.
    this.installations.set(productId, report);
    return this.sendInstallationReport(phoneId, report);
  }

  /**
   * Returns null for a value that is no JSON object, for one that does not parse, and for a grant
   * meant for another device, so callers need a single null check.
   */
  private ownEntitlement(value: unknown): CommerceEntitlement | null {
    if (!isJsonObject(value)) return null;
    const entitlement = CommerceEntitlement.tryParse(value);
    return entitlement !== null && entitlement.beneficiaryDeviceId === this.context.deviceId ? entitlement : null;
  }

  private send(phoneId: string, payload: Readonly<Record<string, unknown>>, options: TabletSendOptions): Promise<TabletSentMessage> {
    return this.context.sendPlaintext(phoneId, JSON.stringify(payload), options);
  }
}
