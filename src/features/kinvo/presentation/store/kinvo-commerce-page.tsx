/*
 * Runs the family store page: it syncs on opening, derives the page model on each render and shows
 * either a status panel or the full store. Actions on wishes, library entries and products go
 * through one StoreOperations object under string keys, and the same keys tell the cards which of
 * them are busy. Previews share one audio player that exists only while the page is mounted. Both
 * objects live outside React state, so they ask for a render when they change, and both receive a
 * check of whether the page is still shown.
 */
import { useEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { CommerceProductKind } from '../../../../commerce/commerce-enums.js';
import type { CommerceProduct } from '../../../../commerce/commerce-product.js';
import type { CommerceWishRequest } from '../../../../commerce/commerce-wish-request.js';
import { useDictionary } from '../../../../core/i18n/dictionary-scope.js';
import type { KinvoPageEntry } from '../../../../core/navigation/kinvo-page-stack.js';
import { cssColor, WHITE, withOpacity } from '../../../../core/theme/argb.js';
import { gradientCss } from '../../../../core/theme/decoration-css.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoIcon, type KinvoIconName } from '../../../../core/widgets/kinvo-icon.js';
import {
  KinvoDialogTitle,
  showKinvoDialog,
  showKinvoModalBottomSheet,
  showKinvoSnackBar,
  useKinvoOverlays,
} from '../../../../core/widgets/kinvo-overlays.js';
import { KinvoLoadingIndicator } from '../../../../core/widgets/kinvo-pictures.js';
import { KinvoCard, KinvoScaffold } from '../../../../core/widgets/kinvo-surfaces.js';
import { systemScheduler } from '../../../../platform/scheduler.js';
import { KinvoCountBadge } from '../home/kinvo-count-badge.js';
import { KinvoPageBackButton } from '../kinvo-page-back-button.js';
import { useKinvoController, type KinvoScreenController } from '../kinvo-screen-controller.js';
import { catalogueColumns, sectionCount, storePageModel } from './kinvo-commerce-page-model.js';
import { KinvoStoreCatalogueCard, type CatalogueCardActions } from './kinvo-store-catalogue-card.js';
import { hasPreview, STATUS_RED, storeDeviceLabel, STORE_KINDS, type LibraryAction } from './kinvo-store-card-model.js';
import { KinvoStoreDetailsSheet } from './kinvo-store-details-sheet.js';
import { KinvoStoreLibraryCard } from './kinvo-store-library-card.js';
import { StoreOperations } from './kinvo-store-operations-model.js';
import { StorePreviews } from './kinvo-store-preview-model.js';
import { KinvoStoreWishCard } from './kinvo-store-wish-card.js';
import './kinvo-store.css';

/**
 * A count of zero becomes null through sectionCount, so an empty section keeps its heading but
 * shows no number.
 */
function SectionHeading(props: { text: string; count: number; testId: string }): ReactNode {
  return (
    <h2 className="commerce-section-heading" data-testid={props.testId}>
      {props.text}
      <KinvoCountBadge text={sectionCount(props.count)} testId={`${props.testId}-count`} />
    </h2>
  );
}

/**
 * `loading` is no icon name: it selects the spinner and also gives the panel the status role, so
 * that screen readers announce the wait. The other panels carry no role.
 */
function EmptyPanel(props: { icon: KinvoIconName | 'loading'; text: string; testId: string }): ReactNode {
  const appearance = useKinvoAppearance();
  return (
    <KinvoCard padding="16px" testId={props.testId}>
      <div className="commerce-empty" role={props.icon === 'loading' ? 'status' : undefined}>
        {props.icon === 'loading' ? (
          <KinvoLoadingIndicator size={24} />
        ) : (
          <KinvoIcon name={props.icon} size={24} color={cssColor(appearance.muted)} />
        )}
        <span>{props.text}</span>
      </div>
    </KinvoCard>
  );
}

/** Follows the width of an element, for the catalogue's column count. */
function useWidth(): [(element: HTMLDivElement | null) => void, number] {
  // Stays 0 until an element is attached, and keeps the last width after the element goes.
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  // This function is new on each render, so React calls the old one with null and the new one with
  // the element every time. Dropping the previous observer first keeps a single one alive, and
  // setting an unchanged width causes no further update.
  const attach = (element: HTMLDivElement | null): void => {
    observer.current?.disconnect();
    observer.current = null;
    // React passes null when the element leaves, for instance when the page changes to a status
    // panel; the observer is already disconnected by then.
    if (!element) return;
    // Measured straight away, so the column count doesn't depend on when the observer first
    // reports.
    setWidth(element.clientWidth);
    observer.current = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.current.observe(element);
  };
  return [attach, width];
}

/** The family store: the child's wishes, the tablets' libraries and the catalogue. */
export function KinvoCommercePage(props: { controller: KinvoScreenController; entry: KinvoPageEntry<never> }): ReactNode {
  // Subscribes the page to the controller, so the results of syncs and decisions arrive as new
  // renders and the calls below needn't return anything to it.
  const controller = useKinvoController(props.controller);
  const { entry } = props;
  const dictionary = useDictionary();
  const tr = dictionary.text;
  const languageCode = dictionary.languageCode;
  const appearance = useKinvoAppearance();
  const overlays = useKinvoOverlays();
  // The counter's value is never read. Raising it makes React render again, and that render asks
  // the operations object afresh what is busy.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Holds the parent's raw choice, which is not cleared when that tablet leaves. The model falls
  // back to the first child meanwhile and returns to the choice if the tablet comes back.
  const [selectedChildId, setSelectedChildId] = useState<string | null>(null);
  const [kindFilter, setKindFilter] = useState<CommerceProductKind | null>(null);
  const [query, setQuery] = useState('');
  // Null during the first render because the player is created in the effect below, where its
  // creation can be paired with a disposal.
  const [previews, setPreviews] = useState<StorePreviews | null>(null);
  // A ref and not state: callbacks that finish late need the value of that moment, and changing it
  // shouldn't cause a render.
  const mounted = useRef(false);
  const heading = useRef<HTMLHeadingElement>(null);
  const [gridRef, gridWidth] = useWidth();
  // Evaluated when called, so a closure kept from the first render still sees the current
  // `mounted` value. It is false before mounting, after unmounting and whenever the page entry
  // isn't shown.
  const shown = (): boolean => mounted.current && entry.shown;

  const operations = useRef<StoreOperations | null>(null);
  // Created once and kept, since a new object on each render would forget which actions are still
  // running.
  operations.current ??= new StoreOperations({
    shown,
    changed: rerender,
    report: (key) => showKinvoSnackBar(tr(key)),
  });
  const ops = operations.current;

  useEffect(() => {
    // Has to come before the player and the sync below, as `shown` answers false until this is
    // set.
    mounted.current = true;
    const player = new StorePreviews(new Audio(), systemScheduler, document.baseURI, {
      shown,
      // Receives no details of the failure; the parent sees one general message.
      failed: () => showKinvoSnackBar(tr('KINVO_STORE_PREVIEW_ERROR')),
    });
    // Storing the player triggers the render in which the preview controls first reach it.
    setPreviews(player);
    // Not awaited: progress, error and result are all read from the controller's sync fields,
    // which storePageModel turns into a panel or the store.
    void controller.syncCommerce();
    // Moves keyboard and screen reader focus to the title of the new page. The heading has a
    // tabIndex of -1, so script can focus it without making it a tab stop, and it sits in the app
    // bar, which is drawn whether or not the store is available.
    heading.current?.focus();
    return () => {
      // Cleared before the player is disposed of, so a callback fired during disposal already
      // finds the page not shown.
      mounted.current = false;
      player.dispose();
    };
    // One player and one opening sync for the page's whole life.
  }, []);

  const noPreviews = useRef<StorePreviews | null>(null);
  // Hooks must run on every render, so useSyncExternalStore needs something to subscribe to even
  // before the effect has run. This object fills that gap: its `shown` is false and its failure
  // handler does nothing.
  noPreviews.current ??= new StorePreviews(silentAudio, systemScheduler, 'about:blank', { shown: () => false, failed: () => {} });
  const player = previews ?? noPreviews.current;
  // Both members are passed without their object, so they have to work detached and keep the same
  // identity between renders. When the real player replaces the first one, `subscribe` differs and
  // React moves the subscription over.
  useSyncExternalStore(player.subscribe, player.getVersion);

  // Recomputed on each render without a cache, so it can't lag behind the controller or the
  // filters.
  const model = storePageModel(controller, { selectedChildId, kindFilter, query });
  const chosen = model.chosenChildId;

  // Builds the question but doesn't ask it: the returned function opens the dialog when
  // StoreOperations calls for it. Yes closes with true and no with false; undefined is the result
  // when the dialog goes without an answer.
  const confirm = (title: string, body: string, yes: string) => (): Promise<boolean | undefined> =>
    showKinvoDialog<boolean>({
      context: overlays,
      builder: (close) => (
        <div className="kinvo-dialog-body" data-testid="commerce-confirm">
          <KinvoDialogTitle className="kinvo-headline-small">{title}</KinvoDialogTitle>
          <p className="kinvo-muted">{body}</p>
          <div className="kinvo-actions">
            <KinvoGlossyButton icon="close" label={tr('KINVO_CANCEL')} color={appearance.brandBlue} height={44} iconSize={19} onPressed={() => close(false)} testId="commerce-confirm-no" />
            <KinvoGlossyButton icon="check" label={yes} color={STATUS_RED} height={44} iconSize={19} onPressed={() => close(true)} testId="commerce-confirm-yes" />
          </div>
        </div>
      ),
    });

  // Only informs. Nothing is sent to the controller, so neither an entitlement nor a wish changes
  // here.
  const showPaymentSoon = (product: CommerceProduct): void => {
    void showKinvoDialog<boolean>({
      context: overlays,
      builder: (close) => (
        <div className="kinvo-dialog-body" data-testid="commerce-payment-soon">
          <KinvoDialogTitle className="kinvo-headline-small">{tr('KINVO_STORE_PAYMENT_SOON_TITLE')}</KinvoDialogTitle>
          <p className="kinvo-muted">{tr('KINVO_STORE_PAYMENT_SOON_BODY', { parameters: { product: product.title(languageCode) } })}</p>
          <div className="kinvo-actions">
            <KinvoGlossyButton icon="check" label={tr('KINVO_CLOSE')} color={appearance.brandBlue} filled height={44} iconSize={19} onPressed={() => close(true)} testId="commerce-payment-soon-close" />
          </div>
        </div>
      ),
    });
  };

  const togglePreview = (product: CommerceProduct): void => {
    // Does nothing before the real player exists, and deliberately goes to `previews` and not to
    // `player`, which may be the silent one.
    void previews?.toggle(product);
  };

  const showDetails = (product: CommerceProduct): void => {
    // The sheet keeps the player it is opened with, so it must not open before there is a real
    // one.
    if (!previews) return;
    void showKinvoModalBottomSheet<never>({
      context: overlays,
      builder: () => <KinvoStoreDetailsSheet product={product} previews={previews} onTogglePreview={() => togglePreview(product)} />,
    });
  };

  // The cards keep one actions object; it acts on what the latest render saw.
  const latest = useRef({ chosen, grant: (_product: CommerceProduct) => {}, togglePreview, showDetails, showPaymentSoon });
  // Rewritten on every render. Handlers closing over `chosen` directly would keep the first
  // render's tablet: after a switch from tablet-a to tablet-b, a grant would still go to tablet-a.
  latest.current = {
    chosen,
    grant: (product) => {
      // The key must match the one the catalogue grid asks isBusy about, or the card wouldn't show
      // that its grant is running. The tablet is fixed at the press, so choosing another one
      // meanwhile doesn't redirect the grant.
      if (chosen !== null) void ops.run(`grant:${product.id}`, () => controller.grantCommerceProduct(chosen, product));
    },
    togglePreview,
    showDetails,
    showPaymentSoon,
  };
  // React keeps the first object and discards those built on later renders, so the cards receive
  // the same `actions` each time. Each handler looks in `latest` only when pressed.
  const cardActions = useRef<CatalogueCardActions>({
    preview: (product) => latest.current.togglePreview(product),
    main: (product) => {
      // Without a linked tablet there is no one to grant to, so not even the payment notice opens.
      if (latest.current.chosen === null) return;
      // An included product is granted directly; any other access model leads to the notice and
      // grants nothing.
      if (product.accessModel === 'included') latest.current.grant(product);
      else latest.current.showPaymentSoon(product);
    },
    details: (product) => latest.current.showDetails(product),
  }).current;

  const decide = (wish: CommerceWishRequest, approve: boolean): void => {
    // Declining always gives `declined`. Approving an included product fulfils the wish at once,
    // while any other product leaves it at `approvedAwaitingPayment`, a status that still counts
    // as pending, so that wish stays among the requests and doesn't move to the history.
    const status = !approve ? 'declined' : wish.product.accessModel === 'included' ? 'fulfilled' : 'approvedAwaitingPayment';
    // The bare wish id is the key for both answers, so approving or declining marks the same card
    // as busy.
    void ops.run(wish.id, () => controller.decideCommerceWish(wish.id, status));
  };

  // Works on the device that owns the entitlement, not on the tablet picked for the catalogue.
  // Keys use the entitlement id because two tablets may hold the same product, and a prefix
  // because one entry can be retried, evicted or revoked, each with its own busy mark. The switch
  // has no default, so a new action does nothing here until it gets a case.
  const libraryAction = (entitlementId: string, deviceId: string, productId: string, action: LibraryAction): void => {
    switch (action) {
      case 'retry':
        // Runs without a question, unlike the two actions below, which pass a confirmation as the
        // third argument.
        void ops.run(`retry:${entitlementId}`, () => controller.retryCommerceInstallation(deviceId, productId));
        return;
      case 'evict':
        void ops.run(
          `evict:${entitlementId}`,
          () => controller.evictCommerceInstallation(deviceId, productId),
          confirm(tr('KINVO_STORE_EVICT_CONFIRM_TITLE'), tr('KINVO_STORE_EVICT_CONFIRM_BODY'), tr('KINVO_STORE_EVICT_CONFIRM')),
        );
        return;
      case 'revoke':
        // The library lists active entitlements only, so the row goes once the controller's data
        // no longer shows this one as active.
        void ops.run(
          `revoke:${entitlementId}`,
          () => controller.revokeCommerceProduct(deviceId, productId),
          confirm(tr('KINVO_STORE_REMOVE_CONFIRM_TITLE'), tr('KINVO_STORE_REMOVE_CONFIRM_BODY'), tr('KINVO_STORE_REMOVE_CONFIRM')),
        );
        return;
    }
  };

  // Built before the availability check because both layouts use it, which keeps the way back and
  // the refresh within reach while offline. During a sync a spinner replaces the refresh button,
  // so a second sync can't be started from here. After an error the button changes its icon but
  // still starts a sync. The storefront icon is exposed to screen readers only while it has a
  // count, read out together with the requests label.
  const appBar = (
    <div className="kinvo-app-bar-row commerce-app-bar" data-testid="commerce-page">
      <KinvoPageBackButton onPressed={() => entry.close()} />
      <h1 ref={heading} tabIndex={-1} className="kinvo-app-title commerce-title">
        {tr('KINVO_STORE_TITLE')}
      </h1>
      {controller.commerceSyncing ? (
        <span className="commerce-app-bar-slot" data-testid="commerce-syncing-indicator">
          <KinvoLoadingIndicator size={24} />
        </span>
      ) : (
        <KinvoGlossyButton
          icon={controller.commerceError !== null ? 'cloud-off' : 'sync'}
          color={appearance.brandBlue}
          tooltip={tr('KINVO_STORE_REFRESH')}
          height={44}
          iconSize={21}
          minWidth={44}
          onPressed={() => void controller.syncCommerce()}
          testId={controller.commerceError !== null ? 'commerce-refresh-offline' : 'commerce-refresh'}
        />
      )}
      <span
        className="commerce-storefront"
        role={model.storefrontBadge === null ? undefined : 'img'}
        aria-hidden={model.storefrontBadge === null}
        aria-label={model.storefrontBadge === null ? undefined : `${tr('KINVO_STORE_REQUESTS')} ${model.storefrontBadge}`}
      >
        <KinvoIcon name="storefront" size={24} color={cssColor(appearance.brandBlue)} />
        <KinvoCountBadge text={model.storefrontBadge === null ? null : String(model.storefrontBadge)} testId="commerce-storefront-count" />
      </span>
    </div>
  );

  // Every hook has to stay above this return, or the number of hooks would differ between renders
  // and React would fail. Because the same component draws both layouts, the search text, the kind
  // filter and the tablet choice survive a sync that hides the store for a while.
  if (!model.available) {
    return (
      <KinvoScaffold
        appBar={appBar}
        body={
          <div className="commerce-centre">
            {model.body === 'syncing' ? (
              <EmptyPanel icon="loading" text={tr('KINVO_STORE_SYNCING')} testId="commerce-syncing" />
            ) : (
              <EmptyPanel icon="wifi-off" text={tr('KINVO_STORE_OFFLINE')} testId="commerce-offline" />
            )}
          </div>
        }
      />
    );
  }

  // Before the grid has been measured this gives one column. Attaching the grid then sets its
  // width and causes another render, in which 945 px, for example, becomes three columns.
  const columns = catalogueColumns(gridWidth || 1);
  // With no children the tablet picker gives way to a panel, while the catalogue can still be
  // browsed; its cards are told that no child is chosen.
  const children = controller.children;
  // The chips are built by filtering STORE_KINDS, which supplies their icons and labels, down to
  // the kinds the catalogue holds. In the history only `fulfilled` gets the check mark; declined,
  // withdrawn and expired wishes share the cancel icon. Library rows look up their device and
  // installation report by beneficiary, so entries of different tablets can stand side by side.
  const body = (
    <div className="commerce-column">
      <section
        className="commerce-intro"
        data-testid="commerce-intro"
        style={{ background: gradientCss({ direction: 'diagonal', colors: [appearance.brandBlue, appearance.brandBlueDark] }) }}
      >
        <KinvoIcon name="sparkle" size={26} color={cssColor(appearance.brandGoldBright)} />
        <div className="commerce-card-texts">
          <span className="commerce-intro-title" style={{ color: cssColor(WHITE) }}>
            {tr('KINVO_STORE_SUBTITLE')}
          </span>
          <span style={{ color: cssColor(withOpacity(WHITE, 0.7)) }}>{tr('KINVO_STORE_EXPLAINER')}</span>
        </div>
      </section>

      <SectionHeading text={tr('KINVO_STORE_REQUESTS')} count={model.pending.length} testId="commerce-requests" />
      {model.pending.length === 0 ? (
        <EmptyPanel icon="mail-read" text={tr('KINVO_STORE_NO_REQUESTS')} testId="commerce-no-requests" />
      ) : (
        model.pending.map((wish) => (
          <KinvoStoreWishCard
            key={wish.id}
            wish={wish}
            device={controller.device(wish.requesterDeviceId)}
            busy={ops.isBusy(wish.id)}
            onApprove={() => decide(wish, true)}
            onDecline={() => decide(wish, false)}
          />
        ))
      )}

      <SectionHeading text={tr('KINVO_STORE_LIBRARY')} count={model.library.length} testId="commerce-library" />
      {model.library.length === 0 ? (
        <EmptyPanel icon="library" text={tr('KINVO_STORE_LIBRARY_EMPTY')} testId="commerce-library-empty" />
      ) : (
        model.library.map(({ entitlement, product }) => (
          <KinvoStoreLibraryCard
            key={entitlement.id}
            entitlementId={entitlement.id}
            product={product}
            device={controller.device(entitlement.beneficiaryDeviceId)}
            report={controller.commerceInstallation(entitlement.beneficiaryDeviceId, entitlement.productId)}
            revoking={ops.isBusy(`revoke:${entitlement.id}`)}
            evicting={ops.isBusy(`evict:${entitlement.id}`)}
            retrying={ops.isBusy(`retry:${entitlement.id}`)}
            onAction={(action) => libraryAction(entitlement.id, entitlement.beneficiaryDeviceId, entitlement.productId, action)}
          />
        ))
      )}

      <SectionHeading text={tr('KINVO_STORE_CATALOG')} count={model.shown.length} testId="commerce-catalog" />
      {children.length === 0 ? (
        <EmptyPanel icon="tablet" text={tr('KINVO_STORE_LINK_FIRST')} testId="commerce-link-first" />
      ) : (
        <KinvoCard padding="10px 14px">
          <label className="commerce-picker">
            <KinvoIcon name="tablet" size={22} />
            <span className="kinvo-hidden-output">{tr('KINVO_STORE_TABLET')}</span>
            <select
              value={chosen ?? ''}
              onChange={(event) => setSelectedChildId(event.target.value)}
              data-testid="commerce-tablet-picker"
            >
              {children.map((child) => (
                <option key={child.id} value={child.id}>
                  {storeDeviceLabel(child)}
                </option>
              ))}
            </select>
          </label>
        </KinvoCard>
      )}
      <label className="commerce-search">
        <KinvoIcon name="search" size={20} />
        <input
          type="search"
          value={query}
          placeholder={tr('KINVO_STORE_SEARCH')}
          aria-label={tr('KINVO_STORE_SEARCH')}
          onChange={(event) => setQuery(event.target.value)}
          data-testid="commerce-search"
        />
      </label>
      <div className="commerce-chips" role="group" aria-label={tr('KINVO_STORE_CATALOG')}>
        <button type="button" className="commerce-chip" aria-pressed={kindFilter === null} onClick={() => setKindFilter(null)} data-testid="commerce-chip-all">
          {tr('KINVO_STORE_FILTER_ALL')}
        </button>
        {STORE_KINDS.filter((entry) => model.kinds.includes(entry.kind)).map((entry) => (
          <button
            key={entry.kind}
            type="button"
            className="commerce-chip"
            aria-pressed={kindFilter === entry.kind}
            onClick={() => setKindFilter(entry.kind)}
            data-testid={`commerce-chip-${entry.kind}`}
          >
            <KinvoIcon name={entry.icon} size={16} />
            {tr(entry.labelKey)}
          </button>
        ))}
      </div>
      <div ref={gridRef} className="commerce-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }} data-testid="commerce-grid">
        {model.shown.map((product) => (
          <KinvoStoreCatalogueCard
            key={product.id}
            product={product}
            languageCode={languageCode}
            granted={chosen !== null && controller.isCommerceProductGranted(chosen, product.id)}
            busy={ops.isBusy(`grant:${product.id}`)}
            childChosen={chosen !== null}
            previewing={player.previewingId === product.id}
            canPreview={hasPreview(product)}
            canMain={chosen !== null}
            actions={cardActions}
          />
        ))}
      </div>
      {model.shown.length === 0 ? <EmptyPanel icon="search-off" text={tr('KINVO_STORE_NO_RESULTS')} testId="commerce-no-results" /> : null}

      {model.history.length > 0 ? (
        <>
          <SectionHeading text={tr('KINVO_STORE_HISTORY')} count={model.history.length} testId="commerce-history" />
          <KinvoCard padding="6px 14px">
            <ul className="commerce-history">
              {model.history.map((wish) => (
                <li key={wish.id} className="commerce-history-row" data-testid={`commerce-history-${wish.id}`}>
                  {wish.status === 'fulfilled' ? (
                    <span data-testid="commerce-history-fulfilled" className="commerce-history-icon">
                      <KinvoIcon name="check" size={22} color={cssColor(appearance.brandGold)} />
                    </span>
                  ) : (
                    <span data-testid="commerce-history-closed" className="commerce-history-icon">
                      <KinvoIcon name="cancel" size={22} color={cssColor(STATUS_RED)} />
                    </span>
                  )}
                  <span className="commerce-card-texts">
                    <span className="commerce-card-title">{wish.product.title(languageCode)}</span>
                    <span className="kinvo-muted">{wish.learnerName}</span>
                  </span>
                </li>
              ))}
            </ul>
          </KinvoCard>
        </>
      ) : null}
    </div>
  );

  return <KinvoScaffold appBar={appBar} body={body} />;
}

// Stands in for the player before the page has mounted: it never plays.
const silentAudio = {
  src: '',
  loop: false,
  // Rejects instead of resolving, so an accidental call would count as a failed start and not as a
  // sound that is playing.
  play: () => Promise.reject(new Error('not mounted')),
  // This and the remaining methods do nothing, so a StorePreviews object can be built on this one
  // without touching a real audio element.
  pause: () => {},
  load: () => {},
  removeAttribute: () => {},
  addEventListener: () => {},
  removeEventListener: () => {},
};
