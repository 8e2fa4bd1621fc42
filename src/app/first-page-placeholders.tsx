import type { ReactNode } from 'react';
import { useTr } from '../core/i18n/dictionary-scope.js';
import { KinvoScaffold } from '../core/widgets/kinvo-surfaces.js';
import type { KinvoScreenController } from '../features/kinvo/presentation/kinvo-screen-controller.js';
import type { KinvoHomeServices } from '../features/kinvo/presentation/home/kinvo-home-services.js';

// A stand-in for the home screen until it is built; the root swaps it for the
// real screen when it lands.

function PlaceholderPage(props: { testId: string }): ReactNode {
  const tr = useTr();
  return (
    <div className="kinvo-start-up-page" data-testid={props.testId}>
      <KinvoScaffold body={<h1 className="kinvo-headline-small">{tr('MOBILE_UI_ZORVAN_KINVO_5C1E7B94')}</h1>} />
    </div>
  );
}

export function HomePlaceholder(_props: { controller: KinvoScreenController; services: KinvoHomeServices }): ReactNode {
  return <PlaceholderPage testId="kinvo-home-placeholder" />;
}
