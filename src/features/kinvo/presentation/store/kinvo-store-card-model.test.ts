/*
 * Pins down the pure decision functions behind the store cards with tables of inputs and expected
 * results. Each row becomes its own test, and its leading values fill the placeholders in the
 * title. Products come from a shared fixture and the starter catalogue, while buttons and devices
 * get only the fields the functions read.
 */
import { describe, expect, it } from 'vitest';
import type { CommerceDeviceInstallationStatus } from '../../../../commerce/commerce-enums.js';
import { ZorvanStarterCatalog } from '../../../../commerce/zorvan-starter-catalog.js';
import { includedProduct } from '../../application/commerce-test-fixtures.js';
import {
  catalogueMainButton,
  countryFlag,
  installationHelpKey,
  libraryMenuEntries,
  libraryStatus,
  storeDeviceLabel,
  wishApproveButton,
} from './kinvo-store-card-model.js';

const story = includedProduct();
const benin = ZorvanStarterCatalog.byId('system_language_fon');
// Stops the whole suite at load with a clear message, and narrows the type so that the rows below
// can use the product without null checks.
if (!benin) throw new Error('the starter catalogue lost Fɔngbe');
/**
 * A null status stands for a device that has sent no report at all, not for a report with an empty
 * status.
 */
const report = (status: CommerceDeviceInstallationStatus | null) => (status === null ? null : { status });

describe('library card', () => {
  // The language row passes an installed report on purpose: its unlocked text and empty menu show
  // that the report is ignored for such products.
  it.each([
    ['language, installed', benin, 'installed', 'KINVO_STORE_LIBRARY_UNLOCKED', 'gold', []],
    ['installed', story, 'installed', 'KINVO_STORE_LIBRARY_INSTALLED', 'gold', ['evict', 'revoke']],
    ['failed', story, 'failed', 'KINVO_STORE_LIBRARY_FAILED', 'red', ['retry', 'revoke']],
    ['removed', story, 'removed', 'KINVO_STORE_LIBRARY_REMOVED', 'muted', ['retry', 'revoke']],
    ['waiting', story, null, 'KINVO_STORE_LIBRARY_WAITING', 'blue', ['revoke']],
  ] as const)('%s: status and menu', (_, product, status, textKey, tone, menu) => {
    // Compares only the named fields, so the icon can change without breaking this test; the menu
    // check below is exact, including order.
    expect(libraryStatus(product, report(status))).toMatchObject({ textKey, tone });
    expect(libraryMenuEntries(product, report(status))).toEqual(menu);
  });

  // An unlisted code such as disk_full and a missing code must both end in the generic help.
  it.each([
    ['storage_quota_exceeded', 'KINVO_STORE_INSTALL_HELP_STORAGE'],
    ['network_unavailable', 'KINVO_STORE_INSTALL_HELP_NETWORK'],
    ['package_http_error', 'KINVO_STORE_INSTALL_HELP_NETWORK'],
    ['package_incomplete', 'KINVO_STORE_INSTALL_HELP_NETWORK'],
    ['package_signature_invalid', 'KINVO_STORE_INSTALL_HELP_SECURITY'],
    ['package_integrity_mismatch', 'KINVO_STORE_INSTALL_HELP_SECURITY'],
    ['disk_full', 'KINVO_STORE_INSTALL_HELP_GENERIC'],
    [null, 'KINVO_STORE_INSTALL_HELP_GENERIC'],
  ])('help for %s', (code, key) => {
    expect(installationHelpKey(code)).toBe(key);
  });
});

describe('countryFlag', () => {
  // Covers both letter cases, and one letter too few and one too many.
  it.each([
    ['bj', '🇧🇯'],
    ['GB', '🇬🇧'],
    ['G', '◉'],
    ['GBR', '◉'],
  ])('%s → %s', (code, flag) => {
    expect(countryFlag(code)).toBe(flag);
  });
});

describe('storeDeviceLabel', () => {
  // A name made only of spaces counts as no name, so the short id is shown.
  it.each([
    [{ name: 'Tablette de Léa', shortId: 'AB12' }, 'Tablette de Léa'],
    [{ name: '   ', shortId: 'AB12' }, 'AB12'],
    [{ name: null, shortId: 'AB12' }, 'AB12'],
    [null, '—'],
  ])('%j → %s', (device, label) => {
    expect(storeDeviceLabel(device)).toBe(label);
  });
});

describe('wish approve button', () => {
  // The last two rows differ only in access model and expect the same label: waiting for payment
  // outranks it.
  it.each([
    ['submitted', 'included', false, 'KINVO_STORE_APPROVE_INCLUDED', true],
    ['seen', 'permanent', false, 'KINVO_STORE_APPROVE_PURCHASE', true],
    ['submitted', 'subscription', true, 'KINVO_STORE_APPROVE_PURCHASE', false],
    ['approvedAwaitingPayment', 'permanent', false, 'KINVO_STORE_AWAITING_PAYMENT', false],
    ['approvedAwaitingPayment', 'included', false, 'KINVO_STORE_AWAITING_PAYMENT', false],
  ] as const)('%s, %s, busy %s → %s', (status, accessModel, busy, labelKey, enabled) => {
    expect(wishApproveButton(status, { accessModel }, busy)).toMatchObject({ labelKey, enabled, loading: busy });
  });
});

describe('catalogue main button', () => {
  // Starting from the ready row, the first three each change one condition, and each change alone
  // is enough to disable the button.
  it.each([
    ['no child', 'included', { granted: false, busy: false, childChosen: false }, 'KINVO_STORE_ADD_INCLUDED', false],
    ['granted', 'included', { granted: true, busy: false, childChosen: true }, 'KINVO_STORE_GRANTED', false],
    ['busy', 'included', { granted: false, busy: true, childChosen: true }, 'KINVO_STORE_ADD_INCLUDED', false],
    ['ready', 'included', { granted: false, busy: false, childChosen: true }, 'KINVO_STORE_ADD_INCLUDED', true],
    ['paid', 'permanent', { granted: false, busy: false, childChosen: true }, 'KINVO_STORE_BUY', true],
  ] as const)('%s', (_, accessModel, state, labelKey, enabled) => {
    expect(catalogueMainButton({ accessModel }, state)).toMatchObject({ labelKey, enabled });
  });
});
