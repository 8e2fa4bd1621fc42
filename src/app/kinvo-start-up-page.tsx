/*
 * Shows a single card in place of the app, either as a status while another tab holds the lock or
 * as an alert with a retry button after a failure. The failure text has two sources: the
 * dictionary when it has loaded, otherwise the small built-in table, because the step that raised
 * may have been the dictionary or the theme before it. Retrying is left to the caller through
 * `onRetry`.
 */
import type { ReactNode } from 'react';
import { useDictionary } from '../core/i18n/dictionary-scope.js';
import { platformLanguageCode } from '../platform/platform-locale.js';
import { KinvoIcon } from '../core/widgets/kinvo-icon.js';
import { KinvoCard, KinvoScaffold } from '../core/widgets/kinvo-surfaces.js';

// Said without the dictionary when the dictionary itself could not load.
const builtIn = {
  fr: { failed: 'Kinvo n’a pas pu démarrer. Réessayez dans un instant.', retry: 'Réessayer' },
  en: { failed: 'Kinvo could not start. Please try again in a moment.', retry: 'Try again' },
} as const;

/**
 * Why the app is not starting: another tab already runs it (this one starts by
 * itself once that tab closes), or a start-up step failed (a reload retries).
 */
export function KinvoStartUpPage(props: { reason: 'already-open' | 'failed'; onRetry: () => void }): ReactNode {
  const dictionary = useDictionary();
  const tr = dictionary.text;
  // A loaded dictionary gives its own locale, otherwise the platform's language is asked. Anything
  // but 'en' falls to French, so a platform set to 'de' reads the French text.
  const fallback = builtIn[(dictionary.isLoaded ? dictionary.locale : platformLanguageCode()) === 'en' ? 'en' : 'fr'];
  const failed = props.reason === 'failed';
  // `isLoaded` is checked on each render, so the wording follows the dictionary's state at that
  // moment.
  const body = failed ? (dictionary.isLoaded ? tr('KINVO_STARTUP_FAILED') : fallback.failed) : tr('KINVO_ALREADY_OPEN');
  return (
    <div className="kinvo-start-up-page" data-testid={failed ? 'kinvo-startup-failed' : 'kinvo-already-open'}>
      <KinvoScaffold
        body={
          <div className="kinvo-start-up-center">
            <div className="kinvo-start-up-width">
            <KinvoCard margin="24px" padding="28px 22px">
              <div className="kinvo-start-up-card" role={failed ? 'alert' : 'status'}>
                <KinvoIcon name={failed ? 'update' : 'bell'} size={54} />
                <p className="kinvo-start-up-text">{body}</p>
                {failed ? (
                  <button type="button" className="kinvo-filled-button" data-testid="kinvo-startup-retry" onClick={props.onRetry}>
                    {dictionary.isLoaded ? tr('KINVO_RETRY') : fallback.retry}
                  </button>
                ) : null}
              </div>
            </KinvoCard>
            </div>
          </div>
        }
      />
    </div>
  );
}
