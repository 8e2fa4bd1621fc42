/*
 * Shows one product at full length, with a preview button and a row of facts about it. The play
 * state is not held here: it lives in the page's StorePreviews, which the sheet subscribes to and
 * reads again on each render. A press goes out through onTogglePreview, and the resulting change
 * comes back through that subscription and swaps the icon and label.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import type { CommerceProduct } from '../../../../commerce/commerce-product.js';
import { useDictionary } from '../../../../core/i18n/dictionary-scope.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoIcon, type KinvoIconName } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoSheetTitle } from '../../../../core/widgets/kinvo-overlays.js';
import { KinvoLanguageCountryName, KinvoProductArtwork } from './kinvo-product-artwork.js';
import { hasPreview, isLanguageProduct, storeKind, systemLanguageFor } from './kinvo-store-card-model.js';
import type { StorePreviews } from './kinvo-store-preview-model.js';

/**
 * One icon with its text; the caller translates the text first, so the chip needs no dictionary.
 */
function MetaChip(props: { icon: KinvoIconName; text: string; testId: string }): ReactNode {
  return (
    <span className="commerce-meta-chip" data-testid={props.testId}>
      <KinvoIcon name={props.icon} size={16} />
      {props.text}
    </span>
  );
}

/** A product in full: picture, texts, preview and what it takes. */
export function KinvoStoreDetailsSheet(props: { product: CommerceProduct; previews: StorePreviews; onTogglePreview: () => void }): ReactNode {
  // The whole dictionary is taken, not just its translate function, because the product's title
  // and description are looked up by language code.
  const dictionary = useDictionary();
  // The function is called without its object from here on, so it must not depend on being called
  // as a method.
  const tr = dictionary.text;
  const { product, previews } = props;
  // React re-renders when the version differs from the last one it read, so a preview change must
  // both notify and move the version. Without this line the button would keep its old icon when a
  // preview ends by its timer.
  useSyncExternalStore(previews.subscribe, previews.getVersion);
  // Makes a signed 32-bit colour unsigned: -16777216 becomes 4278190080, which is 0xFF000000.
  const accent = product.accentValue >>> 0;
  const language = systemLanguageFor(product);
  const kind = storeKind(product.kind);
  // True needs both this product's id and running sound, so a preview of another product leaves
  // the button on play.
  const playing = previews.isPlayingProduct(product.id);
  // Language products get no duration or age chip; the kind and offline chips are drawn for both
  // sorts.
  return (
    <div className="kinvo-sheet-body commerce-details" data-testid="commerce-details-sheet">
      <div className="commerce-card-row">
        <KinvoProductArtwork product={product} width={88} height={78} />
        <div className="commerce-card-texts">
          <KinvoSheetTitle className="commerce-details-title">{product.title(dictionary.languageCode)}</KinvoSheetTitle>
          {language ? <KinvoLanguageCountryName language={language} languageCode={dictionary.languageCode} color={accent} /> : null}
        </div>
      </div>
      <p className="commerce-details-description">{product.description(dictionary.languageCode)}</p>
      {hasPreview(product) ? (
        <div>
          <KinvoGlossyButton
            icon={playing ? 'pause' : 'play'}
            label={tr(playing ? 'KINVO_STORE_PREVIEW_PAUSE' : 'KINVO_STORE_PREVIEW_PLAY')}
            color={accent}
            filled
            height={44}
            iconSize={19}
            onPressed={props.onTogglePreview}
            testId="commerce-details-preview"
          />
        </div>
      ) : null}
      <div className="commerce-meta-chips">
        <MetaChip icon="category" text={tr(kind.labelKey)} testId="commerce-meta-kind" />
        {isLanguageProduct(product) ? null : (
          <>
            <MetaChip
              icon="timer"
              text={tr('KINVO_STORE_META_DURATION', { parameters: { minutes: product.estimatedMinutes } })}
              testId="commerce-meta-duration"
            />
            <MetaChip
              icon="age"
              text={tr('KINVO_STORE_META_AGE', { parameters: { min: product.minAge, max: product.maxAge } })}
              testId="commerce-meta-age"
            />
          </>
        )}
        <MetaChip icon="offline-bolt" text={tr('KINVO_STORE_META_OFFLINE')} testId="commerce-meta-offline" />
      </div>
    </div>
  );
}
