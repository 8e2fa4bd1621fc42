/*
 * Stands between the app and its first page and chooses one of three renderings from the model's
 * display: a blocking card, the page by itself, or the page under a banner. The model is started
 * from an effect, so a first render comes before that call. Both download buttons hand the
 * status's androidUrl to the opener, while the "later" button calls the model's dismiss. Texts are
 * built in, and the dictionary supplies nothing but the locale.
 */
import { useEffect, type ReactNode } from 'react';
import type { ExternalOpener } from '../../platform/external-opener.js';
import { useDictionary } from '../i18n/dictionary-scope.js';
import { useNotifier } from '../use-notifier.js';
import { KinvoIcon } from '../widgets/kinvo-icon.js';
import { KinvoCard, KinvoScaffold } from '../widgets/kinvo-surfaces.js';
import type { KinvoReleaseGateModel } from './kinvo-release-gate-model.js';

// The gate speaks for itself in both languages: it must work before any dictionary file.
const sentences = {
  fr: {
    title: 'Mets Kinvo à jour',
    body: 'Une nouvelle version est disponible. Installe-la pour continuer.',
    open: 'Ouvrir la nouvelle version',
    // A function, because the version is known only once a status has arrived.
    banner: (version: string) =>
      `Kinvo ${version} est disponible. La version installée reste en place jusqu’à ce que tu choisisses de télécharger la nouvelle.`,
    later: 'Plus tard',
    update: 'Mettre à jour',
  },
  en: {
    title: 'Update Kinvo',
    body: 'A new version is available. Install it to continue.',
    open: 'Open the new version',
    banner: (version: string) =>
      `Kinvo ${version} is available. The installed version stays in place until you choose to download the new one.`,
    later: 'Later',
    update: 'Update',
  },
} as const;

/** Wraps the app's first page: blocks an outdated build or offers its update. */
export function KinvoReleaseGate(props: { model: KinvoReleaseGateModel; opener: ExternalOpener; children: ReactNode }): ReactNode {
  const { model, opener } = props;
  // The hooks stand above the early returns below: React needs them to run in the same order on
  // every render, whichever display is current.
  useNotifier(model);
  // Runs after the first commit and again if another model is passed in. React's StrictMode runs
  // effects twice in development, so start() has to bear a repeated call.
  useEffect(() => {
    model.start();
  }, [model]);
  // A locale other than 'fr' gets English, so the lookup cannot miss.
  const text = sentences[useDictionary().locale === 'fr' ? 'fr' : 'en'];
  const display = model.display;
  // The children are left out here, so the wrapped page is not mounted while the build is blocked.
  if (display.kind === 'blocked') {
    return (
      <div className="kinvo-release-blocked" data-testid="kinvo-release-blocked">
        <KinvoScaffold
          body={
            <div className="kinvo-release-blocked-center">
              <KinvoCard margin="24px" padding="28px 22px">
                <div className="kinvo-release-blocked-inner">
                  <KinvoIcon name="update" size={62} />
                  <h1 className="kinvo-headline-small">{text.title}</h1>
                  <p>{text.body}</p>
                  <button type="button" className="kinvo-filled-button" data-testid="kinvo-release-open" onClick={() => opener.open(display.status.androidUrl)}>
                    {text.open}
                  </button>
                </div>
              </KinvoCard>
            </div>
          }
        />
      </div>
    );
  }
  if (display.kind === 'none') return <>{props.children}</>;
  // The kind left over at this point carries a status, which supplies the banner's version and
  // address.
  return (
    <div className="kinvo-release-column">
      <div className="kinvo-release-banner" role="status" data-testid="kinvo-release-banner">
        <p>{text.banner(display.status.version)}</p>
        <div className="kinvo-release-actions">
          <button type="button" className="kinvo-text-button" data-testid="kinvo-release-later" onClick={() => model.dismiss()}>
            {text.later}
          </button>
          <button type="button" className="kinvo-text-button" data-testid="kinvo-release-update" onClick={() => opener.open(display.status.androidUrl)}>
            {text.update}
          </button>
        </div>
      </div>
      <div className="kinvo-release-child">{props.children}</div>
    </div>
  );
}
