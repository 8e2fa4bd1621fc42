/*
 * Draws a card with just the tab's translated name for the security and games tabs. Both slots
 * accept the full props of their tab, so the tab view already passes what a complete view takes.
 */
import type { ReactNode } from 'react';
import { DictionaryText } from '../../../../core/i18n/dictionary-scope.js';
import { KinvoCard } from '../../../../core/widgets/kinvo-surfaces.js';
import type { KinvoGamesTabProps, KinvoSecurityTabProps } from './kinvo-home-tab-props.js';

// Each tab's place until its own view lands: an empty panel with the tab's name.
function EmptyTabPanel(props: { labelKey: string; testId: string }): ReactNode {
  return (
    <KinvoCard padding="22px 18px" className="kinvo-tab-slot" testId={props.testId}>
      <DictionaryText textKey={props.labelKey} className="kinvo-title" />
    </KinvoCard>
  );
}

/**
 * The props are there for the signature; none of them changes what is drawn.
 */
export function KinvoSecurityTabSlot(_props: KinvoSecurityTabProps): ReactNode {
  return <EmptyTabPanel labelKey="KINVO_NAV_SECURITY" testId="kinvo-tab-security" />;
}

export function KinvoGamesTabSlot(_props: KinvoGamesTabProps): ReactNode {
  return <EmptyTabPanel labelKey="KINVO_SOCIAL_GAMES_TITLE" testId="kinvo-tab-games" />;
}
