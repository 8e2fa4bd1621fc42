import type { ReactNode } from 'react';
import { KinvoGamesTab } from './kinvo-games-tab.js';
import { KinvoSecurityTab } from '../security/kinvo-security-tab.js';
import type { KinvoGamesTabProps, KinvoSecurityTabProps } from './kinvo-home-tab-props.js';

export function KinvoSecurityTabSlot(props: KinvoSecurityTabProps): ReactNode {
  return <KinvoSecurityTab {...props} />;
}

export const KinvoGamesTabSlot: (props: KinvoGamesTabProps) => ReactNode = KinvoGamesTab;
