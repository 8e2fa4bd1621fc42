import type { KinvoIconName } from '../../../../core/widgets/kinvo-icon.js';

export type KinvoHomeTab = 'messages' | 'calls' | 'progress' | 'remote' | 'security' | 'games';

export interface KinvoHomeDestination {
  readonly index: number;
  readonly tab: KinvoHomeTab;
  readonly labelKey: string;
  readonly icon: KinvoIconName;
  readonly selectedIcon: KinvoIconName;
}

/** The bottom bar's destinations, in their order; the index is the selected tab. */
export const kinvoHomeDestinations: readonly KinvoHomeDestination[] = [
  { index: 0, tab: 'messages', labelKey: 'KINVO_NAV_MESSAGES', icon: 'chat', selectedIcon: 'chat-selected' },
  { index: 1, tab: 'calls', labelKey: 'KINVO_NAV_CALLS', icon: 'phone', selectedIcon: 'phone-selected' },
  { index: 2, tab: 'progress', labelKey: 'KINVO_NAV_PROGRESS', icon: 'progress', selectedIcon: 'progress-selected' },
  { index: 3, tab: 'remote', labelKey: 'KINVO_NAV_REMOTE', icon: 'remote', selectedIcon: 'remote-selected' },
  { index: 4, tab: 'security', labelKey: 'KINVO_NAV_SECURITY', icon: 'shield', selectedIcon: 'shield-selected' },
  { index: 5, tab: 'games', labelKey: 'KINVO_SOCIAL_GAMES_TITLE', icon: 'gamepad', selectedIcon: 'gamepad-selected' },
];

/** The view a selected index shows: any index outside 0 to 4 is the games hub. */
export function homeTabAt(index: number): KinvoHomeTab {
  const destination = kinvoHomeDestinations[index];
  return Number.isInteger(index) && index >= 0 && index <= 4 && destination ? destination.tab : 'games';
}

/** A count badge: plain decimal, no cap; nothing below 1. */
export function badgeText(count: number): string | null {
  return Number.isFinite(count) && count >= 1 ? String(Math.floor(count)) : null;
}

export interface KinvoHomeBadgeCounts {
  readonly totalUnreadCount: number;
  readonly securityBadgeCount: number;
}

/** The badge of one destination: unread messages on Messages, security items on Security. */
export function destinationBadge(tab: KinvoHomeTab, counts: KinvoHomeBadgeCounts): string | null {
  if (tab === 'messages') return badgeText(counts.totalUnreadCount);
  if (tab === 'security') return badgeText(counts.securityBadgeCount);
  return null;
}
