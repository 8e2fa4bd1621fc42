/*
 * Wraps the generic slot page with the pairing title and passes on the stack entry, so the back
 * button closes this page; closing it that way hands over no result.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import type { KinvoPageEntry } from '../../../../core/navigation/kinvo-page-stack.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import { KinvoSlotPage } from './kinvo-slot-page.js';

/** The pairing screen's place. */
export function KinvoPairSlotPage(props: { controller: KinvoScreenController; entry: KinvoPageEntry<boolean> }): ReactNode {
  const tr = useTr();
  return <KinvoSlotPage title={tr('KINVO_LINK_TABLET')} entry={props.entry} testId="kinvo-pair-slot" />;
}
