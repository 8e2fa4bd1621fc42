import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { KinvoPageHost } from '../core/navigation/kinvo-page-host.js';
import { KinvoReleaseGate } from '../core/release/kinvo-release-gate.js';
import { KinvoHomePage } from '../features/kinvo/presentation/home/kinvo-home-page.js';
import { KinvoProfileSetupPage } from '../features/kinvo/presentation/profile/kinvo-profile-setup-page.js';
import type { AppServices } from './app-services.js';
import { KinvoLoadingPage } from './kinvo-loading-page.js';
import { KinvoRootScopes } from './kinvo-root-scopes.js';
import { KinvoStartUpPage } from './kinvo-start-up-page.js';

/** The page under every pushed page, chosen again on every render of the root. */
function FirstPage(props: { services: AppServices }): ReactNode {
  const { root, home } = props.services;
  const page = root.firstPage;
  const controller = root.controller;
  if (page === 'failed' || page === 'already-open') return <KinvoStartUpPage reason={page} onRetry={props.services.reload} />;
  if (page === 'loading' || !controller) return <KinvoLoadingPage />;
  if (page === 'profile') {
    return (
      <KinvoProfileSetupPage
        controller={controller}
        imagePicker={home.imagePicker}
        datePicker={home.datePicker}
        clock={home.clock}
        onComplete={() => root.refresh()}
      />
    );
  }
  return <KinvoHomePage controller={controller} services={home} />;
}

/**
 * The app: theme, dictionary, overlays and pages around the first page, the
 * release gate around that page only. It re-renders on theme and dictionary
 * changes and at the end of start-up, never on the controller's notifications;
 * the screens listen to the controller themselves.
 */
export function KinvoApp(props: { services: AppServices }): ReactNode {
  const { root, overlays, pages, releaseGate, opener } = props.services;
  useSyncExternalStore(root.subscribe, root.getVersion);
  const { dictionary, themeController } = root;
  const title = dictionary.text('MOBILE_UI_ZORVAN_KINVO_5C1E7B94');
  const locale = dictionary.locale;
  useEffect(() => {
    document.title = title;
  }, [title]);
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);
  const firstPage = root.firstPage;
  const marked = useRef(false);
  useEffect(() => {
    if (marked.current || (firstPage !== 'profile' && firstPage !== 'home')) return;
    marked.current = true;
    performance.mark('kinvo-first-page');
  }, [firstPage]);
  return (
    <KinvoRootScopes dictionary={dictionary} themeController={themeController} overlays={overlays}>
      <KinvoPageHost stack={pages}>
        <KinvoReleaseGate model={releaseGate} opener={opener}>
          <FirstPage services={props.services} />
        </KinvoReleaseGate>
      </KinvoPageHost>
    </KinvoRootScopes>
  );
}
