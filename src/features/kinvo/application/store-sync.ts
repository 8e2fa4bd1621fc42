/*
 * Reads the store service's lists, replays what was decided or granted locally, and merges both
 * sides into the shared controller state. The parent's operations check their preconditions
 * locally, call the service under a repeatable key and then message the tablet. For a grant or a
 * decision one of the two receivers is enough, while a revocation needs the service. Messages from
 * tablets are checked against the state before they change it. The state's lists are replaced by
 * new arrays and not edited in place, and the set of unconfirmed ids links a failed upload to a
 * later revocation.
 */
import { v4 as uuidV4 } from 'uuid';
import type { CommerceApiClient, CommerceDecisionResult } from '../../../commerce/commerce-api-client.js';
import { CommerceApiException } from '../../../commerce/commerce-api-exception.js';
import { CommerceDeviceInstallation } from '../../../commerce/commerce-device-installation.js';
import { CommerceEntitlement } from '../../../commerce/commerce-entitlement.js';
import { CommerceWishStatus, isPendingWishStatus } from '../../../commerce/commerce-enums.js';
import type { CommerceProduct } from '../../../commerce/commerce-product.js';
import { CommerceWishDecision } from '../../../commerce/commerce-wish-decision.js';
import { CommerceWishRequest } from '../../../commerce/commerce-wish-request.js';
import { ZorvanStarterCatalog } from '../../../commerce/zorvan-starter-catalog.js';
import type { Clock } from '../../../platform/clock.js';
import { formatIsoTime } from '../domain/codec/iso-time.js';
import type { KinvoDevice } from '../domain/kinvo-device.js';
import type { KinvoIdentity } from '../data/kinvo-identity.js';
import type { KinvoControllerState } from './controller-state.js';
import { MAX_COMMERCE_WISHES, mergedCommerceEntitlements, mergedCommerceWishes, sameGrant } from './commerce-merge.js';

/** What the store feature needs of the controller. */
export interface StoreSyncHost {
  /**
   * Shared and mutable: the store keeps its results here and reads the lists again after waits,
   * since they may have changed meanwhile.
   */
  readonly state: KinvoControllerState;
  readonly identity: KinvoIdentity | null;
  readonly disposed: boolean;
  readonly clock: Clock;
  /**
   * Null means that no service call is possible now. Sync and revoke then fail, while grant and
   * decide can still go through the tablet.
   */
  _ensureCommerceApi(): CommerceApiClient | null;
  device(id: string): KinvoDevice | null;
  _persist(): Promise<void>;
  notifyListeners(): void;
}

/** Hands one encrypted store message to a tablet; false when it did not leave. */
export type StoreMessageSender = (
  device: KinvoDevice,
  messageId: string,
  payload: Readonly<Record<string, unknown>>,
) => Promise<boolean>;

export type CommerceDecisionStatus = 'declined' | 'fulfilled' | 'approvedAwaitingPayment';
export type CommerceInstallationAction = 'install' | 'evict';

/**
 * Needed at run time because decide accepts the wider CommerceWishStatus. Sync uses the same set
 * to tell a held wish that was decided from one that is only waiting.
 */
const DECISION_STATUSES: ReadonlySet<CommerceWishStatus> = new Set(['declined', 'fulfilled', 'approvedAwaitingPayment']);

/**
 * Built from wish and status only, so a retry gives the same key: wish w1 with declined gives
 * commerce-decision:w1:declined. A random part would turn each retry into a new request.
 */
export const decisionKey = (wishId: string, status: CommerceWishStatus): string =>
  `commerce-decision:${wishId}:${CommerceWishStatus.wire(status)}`;
/**
 * Takes the id the grant was first created with. Retries must pass that local id and not one the
 * service issued.
 */
export const grantKey = (entitlementId: string): string => `commerce-grant:${entitlementId}`;
export const revocationKey = (entitlementId: string): string => `commerce-revoke:${entitlementId}`;

/**
 * Only API exceptions carry a code of their own; other errors are reported under the caller's
 * fallback.
 */
function failureCodeOr(error: unknown, fallback: string): string {
  return error instanceof CommerceApiException ? error.code : fallback;
}

/**
 * Sorts in place and returns the same array, so callers hand in a fresh copy and not the list held
 * in the state.
 */
function newestUpdateFirst(list: CommerceDeviceInstallation[]): CommerceDeviceInstallation[] {
  return list.sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
}

/**
 * The service's reports over the held ones, the later report of each device
 * and product winning: a report the tablet sent while the sync ran is newer
 * than what the service knew when it answered, and must not vanish.
 */
export function mergedInstallations(
  held: readonly CommerceDeviceInstallation[],
  fetched: readonly CommerceDeviceInstallation[],
): CommerceDeviceInstallation[] {
  const byPair = new Map<string, CommerceDeviceInstallation>();
  // Fetched reports come first and a later entry must be strictly newer to replace one. Held 11:00
  // beats fetched 10:00, but with both at 10:00 the fetched report stays.
  for (const report of [...fetched, ...held]) {
    // The line break keeps the two ids apart; joined directly, "a" with "bc" and "ab" with "c"
    // would give the same key.
    const key = `${report.deviceId}\n${report.productId}`;
    const known = byPair.get(key);
    if (known === undefined || report.updatedAt.getTime() > known.updatedAt.getTime()) byPair.set(key, report);
  }
  return newestUpdateFirst([...byPair.values()]);
}

/**
 * The family store on the phone: the single-flight sync with the store
 * service, the parent's grants, decisions, revocations and installation
 * commands, and the wishes and installation reports the tablets send.
 */
export class CommerceStore {
  /**
   * Local grants the service has not confirmed: a revocation must push them
   * first. Rebuilt by every successful sync; a grant or decision the service
   * refused adds its entitlement here.
   */
  private readonly unconfirmed = new Set<string>();

  constructor(
    private readonly host: StoreSyncHost,
    private readonly send: StoreMessageSender,
  ) {}

  private get state(): KinvoControllerState {
    return this.host.state;
  }

  /**
   * Results can arrive after the host was disposed; listeners are then left alone.
   */
  private notify(): void {
    if (!this.host.disposed) this.host.notifyListeners();
  }

  private now(): Date {
    return this.host.clock.now();
  }

  /**
   * Also called after a single accepted grant, decision or revocation, so lastCommerceSync marks
   * the last successful exchange and not only a full sync.
   */
  private succeeded(): void {
    this.state.lastCommerceSync = this.now();
    this.state.commerceError = null;
  }

  /**
   * The fetched catalogue takes precedence. While it is empty, as during a sync or after a failed
   * one, the starter catalogue still resolves its own products.
   */
  productById(id: string): CommerceProduct | null {
    return this.state.commerceCatalog.find((p) => p.id === id) ?? ZorvanStarterCatalog.byId(id);
  }

  /**
   * Revoked entitlements do not count, so a product can be granted again after a revocation.
   */
  isGranted(deviceId: string, productId: string): boolean {
    return this.state.commerceEntitlements.some(
      (e) => e.isActive && e.beneficiaryDeviceId === deviceId && e.productId === productId,
    );
  }

  // ------------------------------------------------------------ sync

  /** Starts a sync, or joins the one that runs. */
  sync(): Promise<boolean> {
    const running = this.state.commerceSyncInFlight;
    if (running !== null) return running;
    // Turning a rejection into false means callers need no catch, and the finally chain below
    // cannot cause an unhandled rejection.
    const started = this.syncFromApi().catch(() => false);
    this.state.commerceSyncInFlight = started;
    void started.finally(() => {
      // Clears the slot only if it still holds this run, so a finished sync cannot remove the
      // entry of another one.
      if (this.state.commerceSyncInFlight === started) this.state.commerceSyncInFlight = null;
    });
    return started;
  }

  private async syncFromApi(): Promise<boolean> {
    const api = this.host._ensureCommerceApi();
    // Emptied before the API check, so the fetched catalogue is gone even when no sync is
    // possible. The error is left as it was in that case.
    this.state.commerceCatalog = [];
    if (api === null) {
      this.notify();
      return false;
    }
    this.state.commerceSyncing = true;
    this.notify();
    // In no family yet, the store can only refuse signed requests: the catalogue alone, until a pairing.
    if (this.state.devices.length === 0) return this.syncCatalogOnly(api);
    try {
      // All four reads must succeed. One rejection leads to the catch before any list has been
      // assigned, so wishes, entitlements and installations stay as they were.
      const [catalog, wishes, entitlements, installations] = await Promise.all([
        api.catalog(),
        api.wishes(),
        api.entitlements(),
        api.installations(),
      ]);
      this.state.commerceCatalog = [...catalog];
      // The held list is read after the wait, so reports that came in during the reads take part
      // in the merge.
      this.state.commerceInstallations = mergedInstallations(this.state.commerceInstallations, installations);
      // The push steps below edit these copies in place, and the state receives them only after
      // the pushes are done.
      const workingWishes = [...wishes];
      const workingEntitlements = [...entitlements];
      // Decisions go before grants: an entitlement that a decision returns is then already in the
      // working list when the grants are compared with it.
      await this.pushLocalDecisions(api, workingWishes, workingEntitlements);
      await this.pushLocalGrants(api, workingEntitlements);
      this.state.commerceWishes = mergedCommerceWishes(this.state.commerceWishes, workingWishes);
      // The held list is read after the pushes, so a grant made during them is part of the merge.
      const merged = mergedCommerceEntitlements(workingEntitlements, this.state.commerceEntitlements);
      this.state.commerceEntitlements = merged.entitlements;
      // Rebuilt from the merge result without an await in between, so no other operation finds the
      // set half filled.
      this.unconfirmed.clear();
      for (const id of merged.unconfirmedIds) this.unconfirmed.add(id);
      this.succeeded();
      await this.host._persist();
      this.state.commerceSyncing = false;
      this.notify();
      return true;
    } catch (error) {
      // The catalogue is withdrawn on failure, which also covers an error thrown after it had been
      // assigned.
      this.state.commerceCatalog = [];
      this.state.commerceError = failureCodeOr(error, 'sync_failed');
      this.state.commerceSyncing = false;
      this.notify();
      return false;
    }
  }

  /**
   * Clears an earlier error on success but leaves lastCommerceSync alone and saves nothing,
   * because the family's lists were not read.
   */
  private async syncCatalogOnly(api: CommerceApiClient): Promise<boolean> {
    try {
      this.state.commerceCatalog = [...(await api.catalog())];
      this.state.commerceError = null;
      return true;
    } catch (error) {
      this.state.commerceCatalog = [];
      this.state.commerceError = failureCodeOr(error, 'sync_failed');
      return false;
    } finally {
      // Runs on both paths, so the syncing flag is reset and listeners are told whether the read
      // worked or not.
      this.state.commerceSyncing = false;
      this.notify();
    }
  }

  /** Decisions taken here while the service still lists the wish as pending, again under the same key. */
  private async pushLocalDecisions(
    api: CommerceApiClient,
    wishes: CommerceWishRequest[],
    entitlements: CommerceEntitlement[],
  ): Promise<void> {
    // Looked up by id, because the fetched list decides which wishes are visited; a wish held only
    // here is not pushed.
    const local = new Map(this.state.commerceWishes.map((w) => [w.id, w] as const));
    for (let i = 0; i < wishes.length; i++) {
      const fetched = wishes[i]!;
      const mine = local.get(fetched.id);
      // Three things must hold: the service still shows the wish as pending, it is held here, and
      // the held status is a decision. Fetched as submitted and held as declined is pushed; held
      // as submitted is not.
      if (!isPendingWishStatus(fetched.status) || mine === undefined || !DECISION_STATUSES.has(mine.status)) continue;
      try {
        const answer = await api.decideWish({
          idempotencyKey: decisionKey(fetched.id, mine.status),
          status: mine.status,
          wishId: fetched.id,
        });
        // The answer replaces the pending copy, so the merge that follows works with the decided
        // wish.
        wishes[i] = answer.wish;
        if (answer.entitlement !== null) entitlements.push(answer.entitlement);
      } catch {
        // Only this wish is skipped; the next sync tries again.
      }
    }
  }

  /** Grants made here that the service lacks, again under their first key. */
  private async pushLocalGrants(api: CommerceApiClient, entitlements: CommerceEntitlement[]): Promise<void> {
    // The copy fixes the set to visit across the awaits. Grants with a source wish are left out
    // because they belong to pushLocalDecisions.
    for (const mine of [...this.state.commerceEntitlements]) {
      // A revoked grant is never pushed: that would hand the content back.
      if (mine.sourceWishId !== null || !mine.isActive) continue;
      // Compared as grants and not by id, since a local id and a service id differ for the same
      // grant.
      if (entitlements.some((theirs) => sameGrant(theirs, mine))) continue;
      // Checked against the current catalogue, so a grant is not pushed if its product is unknown
      // or no longer included.
      if (this.productById(mine.productId)?.accessModel !== 'included') continue;
      try {
        entitlements.push(
          await api.grantIncludedProduct({
            beneficiaryDeviceId: mine.beneficiaryDeviceId,
            idempotencyKey: grantKey(mine.id),
            productId: mine.productId,
          }),
        );
      } catch {
        // Only this grant is skipped; it stays local and the next sync tries again.
      }
    }
  }

  // ------------------------------------------------------------ parent's operations

  async grant(beneficiaryId: string, product: CommerceProduct): Promise<boolean> {
    const identity = this.host.identity;
    const device = this.host.device(beneficiaryId);
    // Only the id of the passed product is used; whether it may be granted is decided by the
    // product known here.
    const found = this.productById(product.id);
    if (identity === null || device === null || found === null || found.accessModel !== 'included') return false;
    if (this.isGranted(device.id, found.id)) return false;

    // Created before the request because its id forms the idempotency key. If the service accepts,
    // its own entitlement takes the place of this one.
    let held = CommerceEntitlement.create({
      id: `ent:${uuidV4()}`,
      productId: found.id,
      beneficiaryDeviceId: device.id,
      grantedAt: this.now(),
      grantedByDeviceId: identity.publicIdentity.deviceId,
      sourceWishId: null,
      status: 'active',
      revokedAt: null,
    });
    let accepted = false;
    const api = this.host._ensureCommerceApi();
    if (api !== null) {
      try {
        // The key is computed from the local id before the answer is assigned to held.
        held = await api.grantIncludedProduct({
          beneficiaryDeviceId: device.id,
          idempotencyKey: grantKey(held.id),
          productId: found.id,
        });
        accepted = true;
        this.succeeded();
      } catch (error) {
        this.state.commerceError = failureCodeOr(error, 'grant_failed');
      }
    }
    // Sent whether or not the service accepted. After acceptance the message carries the service's
    // id and grant time, otherwise the local ones.
    const sent = await this.send(device, `commerce-grant:${held.id}`, {
      version: 1,
      kind: 'commerce_entitlement',
      entitlement: held.toJson(),
      sentAt: formatIsoTime(held.grantedAt),
    });
    // With neither receiver reached nothing is stored, so the parent's list shows no grant that
    // exists nowhere else.
    if (!accepted && !sent) return false;
    // Remembered so that revoke knows this id means nothing to the service yet.
    if (!accepted) this.unconfirmed.add(held.id);
    this.upsertEntitlement(held);
    await this.host._persist();
    this.notify();
    return true;
  }

  async decide(wishId: string, status: CommerceWishStatus): Promise<boolean> {
    const identity = this.host.identity;
    if (!DECISION_STATUSES.has(status) || identity === null) return false;
    const wish = this.state.commerceWishes.find((w) => w.id === wishId);
    // A wish can be decided once: after the first stored decision it is no longer pending, and a
    // second call ends here without a request.
    if (wish === undefined || !isPendingWishStatus(wish.status)) return false;
    const device = this.host.device(wish.requesterDeviceId);
    if (device === null) return false;
    if (status === 'fulfilled' && wish.product.accessModel !== 'included') return false;

    // Stays null when there is no API or the call failed; the steps below then use local values.
    let answer: CommerceDecisionResult | null = null;
    const api = this.host._ensureCommerceApi();
    if (api !== null) {
      try {
        answer = await api.decideWish({ idempotencyKey: decisionKey(wishId, status), status, wishId });
        this.succeeded();
      } catch (error) {
        this.state.commerceError = failureCodeOr(error, 'decision_failed');
      }
    }
    const ownId = identity.publicIdentity.deviceId;
    // The service's time is preferred, so that the decision, the message and the stored wish
    // agree.
    const decidedAt = answer?.wish.updatedAt ?? this.now();
    const decision = CommerceWishDecision.create({
      wishId,
      productId: wish.product.id,
      status,
      decidedAt,
      decidedByDeviceId: ownId,
    });
    let entitlement = answer?.entitlement ?? null;
    // Covers a failed call as well as an answer without an entitlement: a fulfilled wish needs
    // one, so it is made on the phone and linked to the wish.
    const madeHere = entitlement === null && status === 'fulfilled' && wish.product.accessModel === 'included';
    if (madeHere) {
      entitlement = CommerceEntitlement.create({
        id: `ent:${uuidV4()}`,
        productId: wish.product.id,
        beneficiaryDeviceId: wish.requesterDeviceId,
        grantedAt: decidedAt,
        grantedByDeviceId: ownId,
        sourceWishId: wishId,
        status: 'active',
        revokedAt: null,
      });
    }
    // The UUID gives each message its own id, while the key used towards the service stays the
    // same for the same decision.
    const sent = await this.send(device, `commerce-decision:${wishId}:${uuidV4()}`, {
      version: 1,
      kind: 'commerce_wish_decision',
      decision: decision.toJson(),
      ...(entitlement === null ? {} : { entitlement: entitlement.toJson() }),
      sentAt: formatIsoTime(decidedAt),
    });
    // Either receiver is enough. If both failed, the wish stays pending and can be decided again.
    if (answer === null && !sent) return false;
    // The list may have changed during the waits: the wish is found again by id.
    const current = this.state.commerceWishes.find((w) => w.id === wishId) ?? wish;
    // Without an answer the decision is applied to the current copy, so changes that came in
    // during the waits are kept.
    this.upsertWish(answer?.wish ?? current.applyDecision(decision));
    if (entitlement !== null) {
      if (madeHere) this.unconfirmed.add(entitlement.id);
      this.upsertEntitlement(entitlement);
    }
    await this.host._persist();
    this.notify();
    return true;
  }

  /**
   * Unlike grant and decide, this cannot be done through the tablet alone: without the service's
   * confirmation nothing is removed and no message is sent.
   */
  async revoke(deviceId: string, productId: string): Promise<boolean> {
    const device = this.host.device(deviceId);
    const held = this.state.commerceEntitlements.find(
      (e) => e.isActive && e.beneficiaryDeviceId === deviceId && e.productId === productId,
    );
    const api = this.host._ensureCommerceApi();
    if (this.host.identity === null || device === null || held === undefined || api === null) return false;

    let revoked: CommerceEntitlement;
    // Kept apart from held because a first push can change the id: held may be ent:1 while the
    // service knows the grant as svc-ent-9.
    let target = held;
    try {
      // A grant the service never took in cannot be revoked there: it is pushed
      // first under its own key, so that the revocation has something to act on.
      if (this.unconfirmed.has(held.id)) target = await this.pushForRevocation(api, held);
      revoked = await api.revokeEntitlement({ entitlementId: target.id, idempotencyKey: revocationKey(target.id) });
    } catch (error) {
      this.state.commerceError = failureCodeOr(error, 'revocation_failed');
      this.notify();
      return false;
    }
    // The answer must be inactive and match the target in id, product and beneficiary. Otherwise
    // the entitlement would be dropped here on the strength of an answer about something else.
    if (
      revoked.isActive ||
      revoked.id !== target.id ||
      revoked.productId !== target.productId ||
      revoked.beneficiaryDeviceId !== target.beneficiaryDeviceId
    ) {
      this.state.commerceError = 'invalid_revocation_response';
      this.notify();
      return false;
    }
    this.succeeded();
    this.unconfirmed.delete(held.id);
    // Removes the local copy, the service copy and other entries for the same grant, so that no
    // second copy keeps the product granted.
    this.state.commerceEntitlements = this.state.commerceEntitlements.filter(
      (e) => e.id !== revoked.id && e.id !== held.id && !sameGrant(e, revoked),
    );
    await this.host._persist();
    this.notify();
    // Sent after the removal was saved. The outcome is not used, because the service has already
    // confirmed: the result is true even if the tablet was not reached.
    await this.send(device, `commerce-revoke:${revoked.id}`, {
      version: 1,
      kind: 'commerce_entitlement_revoked',
      entitlement: revoked.toJson(),
      sentAt: formatIsoTime(revoked.revokedAt ?? this.now()),
    });
    return true;
  }

  /** The service's copy of a local grant: through its decision when it came from a wish, else as a grant. */
  private async pushForRevocation(api: CommerceApiClient, held: CommerceEntitlement): Promise<CommerceEntitlement> {
    if (held.sourceWishId !== null) {
      const answer = await api.decideWish({
        idempotencyKey: decisionKey(held.sourceWishId, 'fulfilled'),
        status: 'fulfilled',
        wishId: held.sourceWishId,
      });
      // Without an entitlement there is no id to revoke, so this counts as a failure of the whole
      // revocation.
      if (answer.entitlement === null) throw new CommerceApiException('invalid_response');
      return answer.entitlement;
    }
    return api.grantIncludedProduct({
      beneficiaryDeviceId: held.beneficiaryDeviceId,
      idempotencyKey: grantKey(held.id),
      productId: held.productId,
    });
  }

  /**
   * Goes to the tablet only, without the service or a change of state, and the result tells
   * whether the message left. Without an active grant even evict is refused.
   */
  async sendInstallationCommand(action: CommerceInstallationAction, deviceId: string, productId: string): Promise<boolean> {
    const device = this.host.device(deviceId);
    if (this.host.identity === null || device === null || !this.isGranted(deviceId, productId)) return false;
    const requestId = uuidV4();
    return this.send(device, `commerce-${action}:${requestId}`, {
      version: 1,
      kind: 'commerce_installation_command',
      requestId,
      action,
      productId,
      sentAt: formatIsoTime(this.now()),
    });
  }

  /**
   * A known wish keeps its place in the list and a new one goes to the front. The new array leaves
   * earlier references to the list unchanged.
   */
  private upsertWish(wish: CommerceWishRequest): void {
    const list = [...this.state.commerceWishes];
    const at = list.findIndex((w) => w.id === wish.id);
    if (at < 0) list.unshift(wish);
    else list[at] = wish;
    this.state.commerceWishes = list;
  }

  private upsertEntitlement(entitlement: CommerceEntitlement): void {
    const list = [...this.state.commerceEntitlements];
    // Matching by grant and not by id lets a service copy replace the local one instead of
    // standing beside it.
    const at = list.findIndex((e) => sameGrant(e, entitlement));
    if (at < 0) list.unshift(entitlement);
    else list[at] = entitlement;
    this.state.commerceEntitlements = list;
  }

  // ------------------------------------------------------------ from the tablets

  /**
   * A child's wish. The sender has passed the linked-tablet check; the wish is
   * taken only as its own, freshly submitted, for a product we know under the
   * same module. True when it was stored (and saved).
   */
  async receiveWish(senderId: string, payload: Readonly<Record<string, unknown>>): Promise<boolean> {
    const received = CommerceWishRequest.tryParse(payload['wish']);
    if (received === null) return false;
    const product = this.productById(received.product.id);
    if (product === null || received.requesterDeviceId !== senderId || received.status !== 'submitted') return false;
    if (received.product.moduleId !== product.moduleId) return false;
    // The known product replaces the one in the payload, so what the tablet says about it is not
    // stored.
    const wish = received.copyWith({ product });
    const list = [...this.state.commerceWishes];
    const at = list.findIndex((w) => w.id === wish.id);
    if (at < 0) list.unshift(wish);
    else {
      const held = list[at]!;
      // A wish already decided is not reopened by a repeated submission, and a pending one gives
      // way only to a strictly later copy.
      if (isPendingWishStatus(held.status) && wish.updatedAt.getTime() > held.updatedAt.getTime()) list[at] = wish;
    }
    // New wishes stand at the front, so the limit cuts from the end of the list.
    this.state.commerceWishes = list.slice(0, MAX_COMMERCE_WISHES);
    await this.host._persist();
    // Also reached when the held copy was kept, so a repeated or older wish counts as handled.
    return true;
  }

  /** A tablet's report on one of its own granted products; kept in memory only. */
  receiveInstallation(senderId: string, payload: Readonly<Record<string, unknown>>): boolean {
    const report = CommerceDeviceInstallation.tryParse(payload['installation']);
    // The device must report on itself and hold an active grant, so a report that arrives after a
    // revocation is dropped.
    if (report === null || report.deviceId !== senderId || !this.isGranted(senderId, report.productId)) return false;
    const list = [...this.state.commerceInstallations];
    const at = list.findIndex((i) => i.deviceId === report.deviceId && i.productId === report.productId);
    // An equal time replaces the held report, unlike in mergedInstallations, where the first one
    // seen stays. An older report is ignored but still answered with true.
    if (at < 0) list.unshift(report);
    else if (report.updatedAt.getTime() >= list[at]!.updatedAt.getTime()) list[at] = report;
    this.state.commerceInstallations = newestUpdateFirst(list);
    return true;
  }
}
