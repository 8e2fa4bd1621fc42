/*
 * Draws one catalogue product and passes its presses back to the page. The component keeps no
 * state of its own: the card model supplies the kind label, the language and the look of the main
 * button, while flags in the props say whether a preview is running and what may be pressed. Each
 * handler gives the product back through the shared actions object, so one set of callbacks serves
 * a whole list of cards.
 */
import { memo, type ReactNode } from 'react';
import type { CommerceProduct } from '../../../../commerce/commerce-product.js';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor } from '../../../../core/theme/argb.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoCard } from '../../../../core/widgets/kinvo-surfaces.js';
import { KinvoLanguageCountryName, KinvoProductArtwork } from './kinvo-product-artwork.js';
import { catalogueMainButton, storeKind, systemLanguageFor } from './kinvo-store-card-model.js';

/** What a catalogue card can ask of the page; one object for the page's life, so cards re-render only when their own data changes. */
export interface CatalogueCardActions {
  /**
   * The same call is made for play and for pause. The card does not say which was meant, so the
   * page has to tell from its own preview state.
   */
  preview(product: CommerceProduct): void;
  /**
   * Reached only while the button model enables the button and canMain is true.
   */
  main(product: CommerceProduct): void;
  details(product: CommerceProduct): void;
}

/** A catalogue product with its details, preview and grant or buy buttons. */
export const KinvoStoreCatalogueCard = memo(function KinvoStoreCatalogueCard(props: {
  /**
   * The memo wrapper compares props by reference, so a product changed in place would not redraw
   * the card; a change has to arrive as a new object.
   */
  product: CommerceProduct;
  languageCode: string;
  /**
   * This flag, busy and childChosen are not read in the markup; they count only through the props
   * handed to catalogueMainButton.
   */
  granted: boolean;
  busy: boolean;
  childChosen: boolean;
  previewing: boolean;
  /**
   * False removes the preview button altogether, whereas a false canMain leaves the main button in
   * place without a press handler.
   */
  canPreview: boolean;
  canMain: boolean;
  actions: CatalogueCardActions;
}): ReactNode {
  const tr = useTr();
  const { product, actions } = props;
  // The shift by zero turns a signed 32-bit colour into its unsigned form: -1 becomes 4294967295,
  // and a value that is already unsigned stays as it is.
  const accent = product.accentValue >>> 0;
  // A language product shows its country line and a title clamped to two lines; others show their
  // kind label and get four lines.
  const language = systemLanguageFor(product);
  const main = catalogueMainButton(product, props);
  return (
    <KinvoCard padding="12px" className="commerce-catalogue-card" testId={`commerce-product-${product.id}`}>
      <div className="commerce-card-row">
        <KinvoProductArtwork product={product} width={58} height={54} />
        <div className="commerce-card-texts">
          <span className={`commerce-card-title ${language ? 'commerce-clamp-2' : 'commerce-clamp-4'}`}>{product.title(props.languageCode)}</span>
          {language ? (
            <KinvoLanguageCountryName language={language} languageCode={props.languageCode} color={accent} />
          ) : (
            <span className="commerce-kind-label" style={{ color: cssColor(accent) }}>
              {tr(storeKind(product.kind).labelKey)}
            </span>
          )}
        </div>
        <button
          type="button"
          className="commerce-icon-button"
          title={tr('KINVO_STORE_DETAILS')}
          aria-label={tr('KINVO_STORE_DETAILS')}
          data-testid={`commerce-details-${product.id}`}
          onClick={() => actions.details(product)}
        >
          <KinvoIcon name="info" size={22} />
        </button>
      </div>
      <p className="commerce-description commerce-clamp-2 kinvo-muted">{product.description(props.languageCode)}</p>
      <div className="commerce-card-actions">
        {props.canPreview ? (
          <KinvoGlossyButton
            icon={props.previewing ? 'pause' : 'play'}
            tooltip={tr(props.previewing ? 'KINVO_STORE_PREVIEW_PAUSE' : 'KINVO_STORE_PREVIEW_PLAY')}
            color={accent}
            filled={props.previewing}
            height={44}
            minWidth={44}
            iconSize={20}
            onPressed={() => actions.preview(product)}
            testId={`commerce-preview-${product.id}`}
          />
        ) : null}
        <KinvoGlossyButton
          icon={main.icon}
          label={tr(main.labelKey)}
          color={accent}
          filled
          height={44}
          iconSize={19}
          loading={main.loading}
          onPressed={main.enabled && props.canMain ? () => actions.main(product) : undefined}
          testId={`commerce-main-${product.id}`}
        />
      </div>
    </KinvoCard>
  );
});
