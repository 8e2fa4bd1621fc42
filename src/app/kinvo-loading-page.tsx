/*
 * Draws the full-page placeholder for the time before the first real page can be chosen. Its
 * colours come from the theme context and its words from the dictionary context, so it has to be
 * rendered inside both scopes. It holds no state or timer; the root decides when it goes away.
 */
import type { ReactNode } from 'react';
import { useTr } from '../core/i18n/dictionary-scope.js';
import { useKinvoAppearance } from '../core/theme/kinvo-theme-context.js';
import { KinvoLoadingIndicator } from '../core/widgets/kinvo-pictures.js';
import { KinvoPageDecoration, KinvoScaffold } from '../core/widgets/kinvo-surfaces.js';

/** What the root shows while it starts: the loading picture, announced to screen readers. */
export function KinvoLoadingPage(): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  // `as const` keeps the literal type of the direction, which would otherwise widen to string.
  const decoration = { gradient: { direction: 'vertical' as const, colors: [appearance.blueSoft, appearance.canvas, appearance.goldSoft] } };
  return (
    <div className="kinvo-start-up-page" data-testid="kinvo-loading-page">
      <KinvoScaffold
        body={
          <KinvoPageDecoration decoration={decoration} className="kinvo-start-up-fill">
            <div className="kinvo-start-up-center" role="status" aria-label={tr('MOBILE_UI_ZORVAN_KINVO_5C1E7B94')}>
              <KinvoLoadingIndicator size={220} label={tr('KINVO_LOADING')} />
            </div>
          </KinvoPageDecoration>
        }
      />
    </div>
  );
}
