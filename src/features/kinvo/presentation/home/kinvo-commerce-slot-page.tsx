/*
 * Shows a slot page titled with the same dictionary key as the store button in the home header,
 * and hands the page entry through unchanged.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import type { KinvoPageEntry } from '../../../../core/navigation/kinvo-page-stack.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import { KinvoSlotPage } from './kinvo-slot-page.js';

/** The family store's place. */
export function KinvoCommerceSlotPage(props: { controller: KinvoScreenController; entry: KinvoPageEntry<never> }): ReactNode {
  const tr = useTr();
  return <KinvoSlotPage title={tr('KINVO_STORE_TITLE')} entry={props.entry} testId="kinvo-commerce-slot" />;
}
