/*
 * Shows a child's request for a product and offers the parent approval or refusal. The wish
 * carries its own product, so title, language and colour are read from there, while the card model
 * decides how the approve button looks and whether it can be pressed. The card holds no state:
 * busy comes from the caller, and both answers leave as callbacks without arguments, so the caller
 * must bind them to this wish.
 */
import type { ReactNode } from 'react';
import type { CommerceWishRequest } from '../../../../commerce/commerce-wish-request.js';
import { useDictionary } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor, withOpacity } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoCard } from '../../../../core/widgets/kinvo-surfaces.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import { KinvoLanguageCountryName } from './kinvo-product-artwork.js';
import { STATUS_RED, storeDeviceLabel, systemLanguageFor, wishApproveButton } from './kinvo-store-card-model.js';

/** A child's wish, with the parent's two answers. */
export function KinvoStoreWishCard(props: {
  wish: CommerceWishRequest;
  /**
   * Null is passed on to storeDeviceLabel, which supplies the device part of the line naming the
   * child.
   */
  device: KinvoDevice | null;
  /**
   * Blocks both answers by different routes: decline loses its handler directly, while approve
   * receives the flag through wishApproveButton.
   */
  busy: boolean;
  onApprove: () => void;
  onDecline: () => void;
}): ReactNode {
  const dictionary = useDictionary();
  const tr = dictionary.text;
  const appearance = useKinvoAppearance();
  const { wish, busy } = props;
  const product = wish.product;
  // Converts the colour to unsigned 32 bits, so -2147483648 becomes 2147483648. It tints the badge
  // and the country line; the two buttons use red and the brand blue instead.
  const accent = product.accentValue >>> 0;
  const language = systemLanguageFor(product);
  // The wish's status matters here as well as busy, so approve can be disabled while decline is
  // still open.
  const approve = wishApproveButton(wish.status, product, busy);
  return (
    <KinvoCard padding="14px" testId={`commerce-wish-${wish.id}`}>
      <div className="commerce-card-row">
        <span className="commerce-badge" style={{ background: cssColor(withOpacity(accent, 0.14)) }} aria-hidden="true">
          <KinvoIcon name="gift" size={22} color={cssColor(accent)} />
        </span>
        <div className="commerce-card-texts">
          <span className="commerce-card-title">{product.title(dictionary.languageCode)}</span>
          {language ? <KinvoLanguageCountryName language={language} languageCode={dictionary.languageCode} color={accent} /> : null}
          <span className="commerce-card-line kinvo-muted">
            {tr('KINVO_STORE_REQUEST_FROM', { parameters: { name: wish.learnerName, device: storeDeviceLabel(props.device) } })}
          </span>
        </div>
      </div>
      <div className="commerce-wish-buttons">
        <KinvoGlossyButton
          icon="close"
          label={tr('KINVO_STORE_DECLINE')}
          color={STATUS_RED}
          height={44}
          iconSize={19}
          onPressed={busy ? undefined : props.onDecline}
          testId={`commerce-decline-${wish.id}`}
        />
        <KinvoGlossyButton
          icon={approve.icon}
          label={tr(approve.labelKey)}
          color={appearance.brandBlue}
          filled
          height={44}
          iconSize={19}
          loading={approve.loading}
          onPressed={approve.enabled ? props.onApprove : undefined}
          testId={`commerce-approve-${wish.id}`}
        />
      </div>
    </KinvoCard>
  );
}
