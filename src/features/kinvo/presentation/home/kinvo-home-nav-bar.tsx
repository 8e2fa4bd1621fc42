/*
 * Draws one button for each row of kinvoHomeDestinations and reports the pressed row's index to
 * the parent, which owns the selection. The table sets the order, labels and icons, so a change
 * there reaches the bar without an edit here. Each badge text comes from destinationBadge, and a
 * null text makes KinvoCountBadge draw nothing.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { BoxBorder, circularRadius } from '../../../../core/theme/box-decoration.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoSurface } from '../../../../core/widgets/kinvo-surfaces.js';
import { KinvoCountBadge } from './kinvo-count-badge.js';
import { destinationBadge, kinvoHomeDestinations, type KinvoHomeBadgeCounts } from './kinvo-home-nav-model.js';

/** The six destinations of the home screen, with their badges. */
export function KinvoHomeNavBar(props: {
  /**
   * Has to equal a row's index for a button to be marked. An index of 6 marks none, even though
   * homeTabAt(6) gives the games view.
   */
  selectedIndex: number;
  counts: KinvoHomeBadgeCounts;
  onSelect: (index: number) => void;
}): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  return (
    <KinvoSurface
      decoration={{ color: appearance.surface, borderRadius: circularRadius(26), border: BoxBorder.all(appearance.border, 1) }}
      className="kinvo-home-nav-surface"
    >
      <div className="kinvo-home-nav" data-testid="kinvo-home-nav">
        {kinvoHomeDestinations.map((destination) => {
          // Decides both the icon variant and aria-current. On the other buttons aria-current is
          // undefined, so React leaves the attribute out and only one destination is announced as
          // the current page.
          const selected = destination.index === props.selectedIndex;
          return (
            <button
              key={destination.tab}
              type="button"
              className="kinvo-home-nav-item"
              data-testid={`kinvo-nav-${destination.tab}`}
              aria-current={selected ? 'page' : undefined}
              onClick={() => props.onSelect(destination.index)}
            >
              <span className="kinvo-home-nav-indicator">
                <KinvoIcon name={selected ? destination.selectedIcon : destination.icon} size={22} />
              </span>
              <span className="kinvo-home-nav-label">{tr(destination.labelKey)}</span>
              <KinvoCountBadge text={destinationBadge(destination.tab, props.counts)} testId={`kinvo-nav-${destination.tab}-badge`} />
            </button>
          );
        })}
      </div>
    </KinvoSurface>
  );
}
