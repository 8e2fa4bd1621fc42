/*
 * Pairs each closed set of store values with a `WireEnum` of the same name, so one import serves
 * as both the type and the runtime table. Keys are the names used in code and values are the texts
 * used in JSON. Record readers turn text into a member through these tables, and `toJson` turns it
 * back.
 */
import { WireEnum } from './wire-enum.js';

export type CommerceProductKind = 'module' | 'language' | 'game' | 'artifact' | 'song' | 'story' | 'bundle';
export const CommerceProductKind = new WireEnum<CommerceProductKind>({
  module: 'module',
  language: 'language',
  game: 'game',
  artifact: 'artifact',
  song: 'song',
  story: 'story',
  bundle: 'bundle',
});

export type CommerceAccessModel = 'included' | 'permanent' | 'subscription';
// Older services still send "pilot_included" for what is now "included".
export const CommerceAccessModel = new WireEnum<CommerceAccessModel>(
  { included: 'included', permanent: 'permanent', subscription: 'subscription' },
  { pilot_included: 'included' },
);

export type CommerceWishReason = 'curious' | 'learn' | 'play' | 'listen' | 'create';
export const CommerceWishReason = new WireEnum<CommerceWishReason>({
  curious: 'curious',
  learn: 'learn',
  play: 'play',
  listen: 'listen',
  create: 'create',
});

export type CommerceWishStatus =
  | 'submitted'
  | 'seen'
  | 'approvedAwaitingPayment'
  | 'declined'
  | 'fulfilled'
  | 'withdrawn'
  | 'expired';
/**
 * `approvedAwaitingPayment` is the one member here whose JSON text differs from its name. Editing
 * a right-hand text changes what is written and which stored records still read.
 */
export const CommerceWishStatus = new WireEnum<CommerceWishStatus>({
  submitted: 'submitted',
  seen: 'seen',
  approvedAwaitingPayment: 'approved_awaiting_payment',
  declined: 'declined',
  fulfilled: 'fulfilled',
  withdrawn: 'withdrawn',
  expired: 'expired',
});

/**
 * Both predicates below rest on this set, so a status is either pending or final. A status added
 * to the type but not here counts as final.
 */
const PENDING_WISH_STATUSES: ReadonlySet<CommerceWishStatus> = new Set(['submitted', 'seen', 'approvedAwaitingPayment']);

/** Still waiting for a parent: submitted, seen or approved awaiting payment. */
export function isPendingWishStatus(status: CommerceWishStatus): boolean {
  return PENDING_WISH_STATUSES.has(status);
}

/** Settled for good: declined, fulfilled, withdrawn or expired. */
export function isFinalWishStatus(status: CommerceWishStatus): boolean {
  return !PENDING_WISH_STATUSES.has(status);
}

export type CommerceEntitlementStatus = 'active' | 'revoked';
export const CommerceEntitlementStatus = new WireEnum<CommerceEntitlementStatus>({
  active: 'active',
  revoked: 'revoked',
});

export type CommerceDeviceInstallationStatus = 'installed' | 'failed' | 'removed';
export const CommerceDeviceInstallationStatus = new WireEnum<CommerceDeviceInstallationStatus>({
  installed: 'installed',
  failed: 'failed',
  removed: 'removed',
});
