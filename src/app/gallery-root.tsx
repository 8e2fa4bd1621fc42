import { useEffect, useState, type ReactNode } from 'react';
import { KinvoReleaseGate } from '../core/release/kinvo-release-gate.js';
import { useNotifier } from '../core/use-notifier.js';
import { KinvoLoadingIndicator } from '../core/widgets/kinvo-pictures.js';
import type { AppShellServices } from './shell-services.js';
import { GalleryPage } from './gallery-page.js';
import { SocialPlayPageFixture } from './gallery-social-play-page.js';
import { KinvoRootScopes } from './kinvo-root-scopes.js';

// "?social-play=<mode>&band=<band>" before the gallery's hash shows the game page on a fixture session.
const galleryQuery = new URLSearchParams(globalThis.location?.search ?? '');

/** The development root: the building blocks under the chosen theme, behind the release gate. */
export function GalleryRoot(props: { services: AppShellServices }): ReactNode {
  const { dictionary, themeController, releaseGate, overlays, opener } = props.services;
  useNotifier(dictionary);
  useNotifier(themeController);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    (async () => {
      await themeController.initialize();
      if (!dictionary.isLoaded) await dictionary.initialize();
      if (live) setReady(true);
    })().catch(() => {
      // A dictionary that cannot load keeps the app on its loading picture; the
      // build-time dictionary check keeps a broken file from shipping.
    });
    return () => {
      live = false;
    };
  }, [dictionary, themeController]);
  useEffect(() => {
    document.documentElement.lang = dictionary.locale;
  }, [dictionary.locale, dictionary.version]);
  return (
    <KinvoRootScopes dictionary={dictionary} themeController={themeController} overlays={overlays}>
      <KinvoReleaseGate model={releaseGate} opener={opener}>
        {ready ? (
          galleryQuery.has('social-play') ? (
            <SocialPlayPageFixture mode={galleryQuery.get('social-play')} ageBand={galleryQuery.get('band')} />
          ) : (
            <GalleryPage />
          )
        ) : (
          <div className="kinvo-splash">
            <KinvoLoadingIndicator size={96} />
          </div>
        )}
      </KinvoReleaseGate>
    </KinvoRootScopes>
  );
}
