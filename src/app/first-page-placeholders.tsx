import type { ReactNode } from 'react';
import { useTr } from '../core/i18n/dictionary-scope.js';
import { KinvoScaffold } from '../core/widgets/kinvo-surfaces.js';
import type { KinvoScreenController } from '../features/kinvo/presentation/kinvo-screen-controller.js';
import type { KinvoHomeServices } from '../features/kinvo/presentation/home/kinvo-home-services.js';
import type { DatePicker } from '../platform/date-picker.js';
import type { ImagePicker } from '../platform/image-picker.js';

// Stand-ins for the first pages and pickers until their screens are built; the
// root swaps each one for the real screen as it lands.

export const placeholderImagePicker: ImagePicker = { pick: () => Promise.resolve(null) };
export const placeholderDatePicker: DatePicker = { pick: () => Promise.resolve(null) };

function PlaceholderPage(props: { testId: string }): ReactNode {
  const tr = useTr();
  return (
    <div className="kinvo-start-up-page" data-testid={props.testId}>
      <KinvoScaffold body={<h1 className="kinvo-headline-small">{tr('MOBILE_UI_ZORVAN_KINVO_5C1E7B94')}</h1>} />
    </div>
  );
}

export function ProfileSetupPlaceholder(_props: { controller: KinvoScreenController; onComplete: () => void }): ReactNode {
  return <PlaceholderPage testId="kinvo-profile-setup-placeholder" />;
}

export function HomePlaceholder(_props: { controller: KinvoScreenController; services: KinvoHomeServices }): ReactNode {
  return <PlaceholderPage testId="kinvo-home-placeholder" />;
}
