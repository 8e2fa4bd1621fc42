/*
 * Holds the decisions behind the store and library cards as pure functions, free of rendering and
 * state. They take products, device reports and flags and return translation keys, icon names,
 * tones and button states, leaving texts and colours to the caller. Products that count as system
 * languages are singled out first in the library functions, because their status and menu do not
 * depend on an installation report.
 */
import type { CommerceDeviceInstallation } from '../../../../commerce/commerce-device-installation.js';
import type { CommerceProductKind, CommerceWishStatus } from '../../../../commerce/commerce-enums.js';
import type { CommerceProduct } from '../../../../commerce/commerce-product.js';
import type { CommerceSystemLanguage } from '../../../../commerce/commerce-system-language.js';
import { ZorvanSystemLanguageCatalog } from '../../../../commerce/zorvan-system-language-catalog.js';
import type { KinvoIconName } from '../../../../core/widgets/kinvo-icon.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';

export const STATUS_RED = 0xffff7068;

/** Every kind in its catalogue order, with its label and icon. */
export const STORE_KINDS: ReadonlyArray<{ readonly kind: CommerceProductKind; readonly labelKey: string; readonly icon: KinvoIconName }> = [
  { kind: 'module', labelKey: 'KINVO_STORE_KIND_MODULE', icon: 'school' },
  { kind: 'language', labelKey: 'KINVO_STORE_KIND_LANGUAGE', icon: 'translate' },
  { kind: 'game', labelKey: 'KINVO_STORE_KIND_GAME', icon: 'gamepad' },
  { kind: 'artifact', labelKey: 'KINVO_STORE_KIND_ARTIFACT', icon: 'diamond' },
  { kind: 'song', labelKey: 'KINVO_STORE_KIND_SONG', icon: 'music' },
  { kind: 'story', labelKey: 'KINVO_STORE_KIND_STORY', icon: 'book' },
  { kind: 'bundle', labelKey: 'KINVO_STORE_KIND_BUNDLE', icon: 'box' },
];

/**
 * Throws instead of returning a fallback, so a new product kind needs a row in the table before it
 * can be shown.
 */
export function storeKind(kind: CommerceProductKind): (typeof STORE_KINDS)[number] {
  const found = STORE_KINDS.find((entry) => entry.kind === kind);
  if (!found) throw new Error(`unknown product kind ${kind}`);
  return found;
}

export function systemLanguageFor(product: CommerceProduct): CommerceSystemLanguage | null {
  return product.systemLanguageCode === null ? null : ZorvanSystemLanguageCatalog.byCode(product.systemLanguageCode);
}

/**
 * Needs both the kind and a code: a language product without a code is treated like any other
 * installable product. The catalogue is not consulted here.
 */
export function isLanguageProduct(product: CommerceProduct): boolean {
  return product.kind === 'language' && product.systemLanguageCode !== null;
}

/** A device's name, else its short id, else a dash when the device is unknown. */
export function storeDeviceLabel(device: Pick<KinvoDevice, 'name' | 'shortId'> | null): string {
  if (!device) return '—';
  const name = device.name?.trim() ?? '';
  // Trimming only decides whether the name is blank; the name is returned as stored, outer spaces
  // included. The inner fallback is there for the type checker.
  return name === '' ? device.shortId : (device.name ?? device.shortId);
}

/** The flag emoji of a two-letter country code; anything else gives a plain dot. */
export function countryFlag(code: string): string {
  const upper = code.toUpperCase();
  const letters = [...upper];
  if (letters.length !== 2) return '◉';
  // Shifts each capital letter to its regional indicator symbol, and a pair of those is displayed
  // as a flag. For bj, B is 66 + 127397 = 127463 (U+1F1E7) and J is 74 + 127397 = 127471
  // (U+1F1EF).
  return letters.map((letter) => String.fromCodePoint((letter.codePointAt(0) ?? 0) + 127397)).join('');
}

export function flagFontSize(height: number): number {
  // Scales with the box but stays within 30 to 44: a height of 40 gives 23.2 and is raised to 30,
  // 60 gives 34.8, and 100 gives 58 and is cut to 44.
  return Math.min(44, Math.max(30, height * 0.58));
}

export type LibraryTone = 'gold' | 'red' | 'muted' | 'blue';

export interface LibraryStatus {
  readonly textKey: string;
  readonly icon: KinvoIconName;
  readonly tone: LibraryTone;
}

export function libraryStatus(product: CommerceProduct, report: Pick<CommerceDeviceInstallation, 'status'> | null): LibraryStatus {
  // Must come before the switch, since a language product reads as unlocked whatever the device
  // reports, even a failure.
  if (isLanguageProduct(product)) return { textKey: 'KINVO_STORE_LIBRARY_UNLOCKED', icon: 'translate', tone: 'gold' };
  switch (report?.status) {
    case 'installed':
      return { textKey: 'KINVO_STORE_LIBRARY_INSTALLED', icon: 'offline-pin', tone: 'gold' };
    case 'failed':
      return { textKey: 'KINVO_STORE_LIBRARY_FAILED', icon: 'error', tone: 'red' };
    case 'removed':
      return { textKey: 'KINVO_STORE_LIBRARY_REMOVED', icon: 'remove-circle', tone: 'muted' };
    // Reached when there is no report. The switch has no default, so under strict type checking a
    // new status value shows up as a missing return.
    case undefined:
      return { textKey: 'KINVO_STORE_LIBRARY_WAITING', icon: 'clock', tone: 'blue' };
  }
}

export type LibraryAction = 'evict' | 'retry' | 'revoke';

/** The menu of a library card; a language product has none. */
export function libraryMenuEntries(product: CommerceProduct, report: Pick<CommerceDeviceInstallation, 'status'> | null): readonly LibraryAction[] {
  if (isLanguageProduct(product)) return [];
  const entries: LibraryAction[] = [];
  if (report?.status === 'installed') entries.push('evict');
  if (report?.status === 'failed' || report?.status === 'removed') entries.push('retry');
  entries.push('revoke');
  return entries;
}

/**
 * The record type demands a key for each action, so extending LibraryAction without a label fails
 * to compile.
 */
export const LIBRARY_ACTION_KEYS: Readonly<Record<LibraryAction, string>> = {
  evict: 'KINVO_STORE_EVICT',
  retry: 'KINVO_STORE_RETRY_INSTALL',
  revoke: 'KINVO_STORE_REVOKE_ACCESS',
};

/**
 * Several technical codes share one help text; null and codes not listed here fall through to the
 * generic one.
 */
export function installationHelpKey(errorCode: string | null): string {
  switch (errorCode) {
    case 'storage_quota_exceeded':
      return 'KINVO_STORE_INSTALL_HELP_STORAGE';
    case 'network_unavailable':
    case 'package_http_error':
    case 'package_incomplete':
      return 'KINVO_STORE_INSTALL_HELP_NETWORK';
    case 'package_signature_invalid':
    case 'package_integrity_mismatch':
      return 'KINVO_STORE_INSTALL_HELP_SECURITY';
    default:
      return 'KINVO_STORE_INSTALL_HELP_GENERIC';
  }
}

/**
 * Enabled and loading are separate because a button can be disabled without any work running, as
 * when no child is chosen.
 */
export interface StoreButton {
  readonly icon: KinvoIconName;
  readonly labelKey: string;
  readonly enabled: boolean;
  readonly loading: boolean;
}

export function wishApproveButton(status: CommerceWishStatus, product: Pick<CommerceProduct, 'accessModel'>, busy: boolean): StoreButton {
  // Checked first, so a wish awaiting payment stays disabled whatever the access model or busy
  // flag.
  if (status === 'approvedAwaitingPayment') {
    return { icon: 'hourglass', labelKey: 'KINVO_STORE_AWAITING_PAYMENT', enabled: false, loading: busy };
  }
  const included = product.accessModel === 'included';
  return {
    icon: included ? 'check' : 'cart',
    labelKey: included ? 'KINVO_STORE_APPROVE_INCLUDED' : 'KINVO_STORE_APPROVE_PURCHASE',
    enabled: !busy,
    loading: busy,
  };
}

export function catalogueMainButton(
  product: Pick<CommerceProduct, 'accessModel'>,
  state: { readonly granted: boolean; readonly busy: boolean; readonly childChosen: boolean },
): StoreButton {
  // All three conditions must hold. A granted product therefore yields false here, and the granted
  // branch below can reuse the value.
  const enabled = !state.granted && !state.busy && state.childChosen;
  if (state.granted) return { icon: 'check', labelKey: 'KINVO_STORE_GRANTED', enabled, loading: state.busy };
  return {
    icon: 'gift',
    labelKey: product.accessModel === 'included' ? 'KINVO_STORE_ADD_INCLUDED' : 'KINVO_STORE_BUY',
    enabled,
    loading: state.busy,
  };
}

/**
 * One source is enough, be it a URL or an asset.
 */
export function hasPreview(product: Pick<CommerceProduct, 'previewAudioUrl' | 'previewAudioAsset'>): boolean {
  return product.previewAudioUrl !== null || product.previewAudioAsset !== null;
}
