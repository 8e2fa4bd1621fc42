/*
 * Draws one owned product as it stands on a device, with a status chip and a menu of actions. The
 * product and the device's report go through the card model, which yields the status, its tone and
 * the permitted menu entries; this component turns those into colours and translated texts. While
 * an operation runs, a spinner takes the place of the menu, so no second action can be picked from
 * this card. A choice leaves through onAction, carrying just the action's name.
 */
import type { ReactNode } from 'react';
import type { CommerceDeviceInstallation } from '../../../../commerce/commerce-device-installation.js';
import type { CommerceProduct } from '../../../../commerce/commerce-product.js';
import { useDictionary } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor, withOpacity, type Argb } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoLoadingIndicator } from '../../../../core/widgets/kinvo-pictures.js';
import { KinvoCard } from '../../../../core/widgets/kinvo-surfaces.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import { KinvoLanguageCountryName } from './kinvo-product-artwork.js';
import { KinvoStoreActionsMenu } from './kinvo-store-actions-menu.js';
import {
  installationHelpKey,
  LIBRARY_ACTION_KEYS,
  libraryMenuEntries,
  libraryStatus,
  STATUS_RED,
  storeDeviceLabel,
  systemLanguageFor,
  type LibraryAction,
  type LibraryTone,
} from './kinvo-store-card-model.js';

/** What a tablet holds of one product, and what the parent can ask of it. */
export function KinvoStoreLibraryCard(props: {
  /**
   * Names the card in its test ids in place of the product id, so two entitlements to the same
   * product stay distinct.
   */
  entitlementId: string;
  product: CommerceProduct;
  /**
   * May be null; storeDeviceLabel receives the null and has to supply a text for it.
   */
  device: KinvoDevice | null;
  /**
   * Null when there is no report. The status and menu helpers accept that, and the failure help
   * line is then left out.
   */
  report: CommerceDeviceInstallation | null;
  /**
   * Any one of these three flags is enough to swap the menu for the spinner.
   */
  revoking: boolean;
  evicting: boolean;
  retrying: boolean;
  onAction: (action: LibraryAction) => void;
}): ReactNode {
  const dictionary = useDictionary();
  const tr = dictionary.text;
  const appearance = useKinvoAppearance();
  const { product, report } = props;
  // Reads the stored colour as unsigned 32 bits, so -16776961 becomes 4278190335, or 0xFF0000FF;
  // the badge, its icon and the country line use the result.
  const accent = product.accentValue >>> 0;
  const language = systemLanguageFor(product);
  const status = libraryStatus(product, report);
  // Typed as a full record, so a tone added to LibraryTone without a colour here fails to compile.
  // Red is a fixed constant, while the other three follow the current appearance.
  const tones: Record<LibraryTone, Argb> = {
    gold: appearance.brandGold,
    red: STATUS_RED,
    muted: appearance.muted,
    blue: appearance.brandBlue,
  };
  const tone = tones[status.tone];
  // An empty list draws no menu button at all, not a button that opens on nothing.
  const entries = libraryMenuEntries(product, report);
  // Checked before the entries in the markup, so the spinner shows even for a product whose menu
  // would be empty.
  const busy = props.revoking || props.evicting || props.retrying;
  const testId = `commerce-library-${props.entitlementId}`;
  return (
    <KinvoCard padding="14px" testId={testId}>
      <div className="commerce-card-row">
        <span className="commerce-badge" style={{ background: cssColor(withOpacity(accent, 0.14)) }} aria-hidden="true">
          <KinvoIcon name="box" size={22} color={cssColor(accent)} />
        </span>
        <div className="commerce-card-texts">
          <span className="commerce-card-title">{product.title(dictionary.languageCode)}</span>
          {language ? <KinvoLanguageCountryName language={language} languageCode={dictionary.languageCode} color={accent} /> : null}
          <span className="commerce-card-line kinvo-muted">
            {tr('KINVO_STORE_LIBRARY_DEVICE', { parameters: { device: storeDeviceLabel(props.device) } })}
          </span>
          {report?.status === 'failed' ? (
            <span className="commerce-help" style={{ color: cssColor(STATUS_RED) }} data-testid={`${testId}-help`}>
              {tr(installationHelpKey(report.errorCode))}
            </span>
          ) : null}
        </div>
        {busy ? (
          <span className="commerce-menu-anchor">
            <KinvoLoadingIndicator size={24} />
          </span>
        ) : entries.length > 0 ? (
          <KinvoStoreActionsMenu
            label={tr('KINVO_STORE_CONTENT_ACTIONS')}
            testId={`${testId}-menu`}
            entries={entries.map((action) => ({
              id: action,
              label: tr(LIBRARY_ACTION_KEYS[action]),
              danger: action === 'revoke',
              // Each entry closes over its own action, which lets a single onAction callback serve
              // the whole menu.
              onSelect: () => props.onAction(action),
            }))}
          />
        ) : null}
      </div>
      <span
        className="commerce-status-chip"
        data-testid={`${testId}-status`}
        style={{
          color: cssColor(tone),
          borderColor: cssColor(withOpacity(tone, 0.35)),
          background: cssColor(withOpacity(tone, 0.08)),
        }}
      >
        <KinvoIcon name={status.icon} size={16} color={cssColor(tone)} />
        {tr(status.textKey)}
      </span>
    </KinvoCard>
  );
}
