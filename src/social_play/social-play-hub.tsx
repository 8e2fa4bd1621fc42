/*
 * Draws the hub page: header, daily mission card, filter buttons, and a virtualised grid of game
 * cards. Each render reads the clock, filters and sorts the entries through the hub model, and
 * passes the result to HubGrid together with a function that draws one card. Rematch state lives
 * in a runner outside React, which forces a render when a rematch starts or settles. HubGrid
 * measures itself first, because the column count and row offsets depend on its width and its
 * place in the scroller.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { KinvoIcon } from '../core/widgets/kinvo-icon.js';
import { showKinvoSnackBar } from '../core/widgets/kinvo-overlays.js';
import type { Clock } from '../platform/clock.js';
import { SocialPlayDailyMissionCard } from './social-play-daily-mission-card.js';
import type { SocialPlayDailyMissionProgress } from './social-play-daily-mission.js';
import type { SocialPlayHubCopy } from './social-play-hub-copy.js';
import { SocialPlayHubCard } from './social-play-hub-card.js';
import {
  HUB_CARD_BASE_HEIGHT,
  HUB_CARD_GAP,
  hubColumns,
  SocialPlayRematchRunner,
  socialPlayHubFilters,
  visibleHubEntries,
  type SocialPlayHubEntry,
  type SocialPlayHubFilter,
} from './social-play-hub-model.js';
import './social-play-hub.css';

export interface SocialPlayHubProps {
  readonly entries: readonly SocialPlayHubEntry[];
  readonly onOpen: (entry: SocialPlayHubEntry) => void;
  /**
   * Resolving to false and rejecting have the same effect: the failure snack bar, if the hub is
   * still shown.
   */
  readonly onRematch: (entry: SocialPlayHubEntry) => Promise<boolean>;
  readonly copy: SocialPlayHubCopy;
  readonly initialFilter: SocialPlayHubFilter;
  readonly todayMission: SocialPlayDailyMissionProgress;
  readonly missionHistory: readonly SocialPlayDailyMissionProgress[];
  readonly missionsEnabled: boolean;
  readonly clock: Clock;
}

/** The family's games from every conversation, with today's mission above them. */
export function SocialPlayHub(props: SocialPlayHubProps): ReactNode {
  const { copy } = props;
  // The prop only seeds the state; changing it after mount does not move the selected filter.
  const [filter, setFilter] = useState(props.initialFilter);
  // The runner changes its own set without React noticing, so bumping this counter is what makes
  // the cards read isRunning again.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The lazy initialiser creates one runner for the life of the component, so running ids survive
  // renders. Its failure callback keeps the `copy` of the first render.
  const [runner] = useState(() => new SocialPlayRematchRunner(rerender, () => showKinvoSnackBar(copy.text('MOBILE_SOCIAL_INVITE_SEND_FAILED'))));
  // The runner outlives an effect cleanup, so each setup has to undo the dispose before it or
  // later callbacks would stay silent.
  useEffect(() => {
    runner.attach();
    return () => runner.dispose();
  }, [runner]);

  // No timer runs here: a session that expires while the page is idle changes its status and
  // filter group at the next render.
  const visible = visibleHubEntries(props.entries, filter, props.clock.now());
  const labels: Record<SocialPlayHubFilter, string> = { active: copy.active, completed: copy.completed, all: copy.all };

  // The promise from runner.run is dropped on purpose, since the outcome comes back through the
  // runner's callbacks. An empty result replaces HubGrid altogether, so the grid mounts and
  // measures afresh when entries return.
  return (
    <div className="social-hub">
      <header className="social-hub-header">
        <div className="social-hub-badge" aria-hidden="true">
          <KinvoIcon name="gamepad" size={26} color="#ffffff" />
        </div>
        <div>
          <h2 className="social-hub-title">{copy.title}</h2>
          <p className="social-hub-subtitle">{copy.parentHistory}</p>
        </div>
      </header>
      <SocialPlayDailyMissionCard today={props.todayMission} history={props.missionHistory} missionsEnabled={props.missionsEnabled} copy={copy} />
      <div className="social-hub-filters" role="radiogroup" aria-label={copy.title}>
        {socialPlayHubFilters.map((name) => (
          <button
            key={name}
            type="button"
            role="radio"
            aria-checked={filter === name}
            className="social-hub-filter"
            data-testid={`social-hub-filter-${name}`}
            onClick={() => setFilter(name)}
          >
            {labels[name]}
          </button>
        ))}
      </div>
      {visible.length === 0 ? (
        <p className="social-hub-empty" data-testid="social-hub-empty">
          {copy.empty}
        </p>
      ) : (
        <HubGrid
          visible={visible}
          render={(item) => (
            <SocialPlayHubCard
              key={item.entry.sessionId}
              entry={item.entry}
              status={item.status}
              copy={copy}
              rematchRunning={runner.isRunning(item.entry.sessionId)}
              onOpen={props.onOpen}
              onRematch={(entry) => void runner.run(entry, props.onRematch)}
            />
          )}
        />
      )}
    </div>
  );
}

type Visible = ReturnType<typeof visibleHubEntries>[number];

// Rows of cards, virtualised inside the page's own scroller so a long history stays light.
function HubGrid(props: { visible: readonly Visible[]; render: (item: Visible) => ReactNode }): ReactNode {
  const grid = useRef<HTMLDivElement>(null);
  // Held in state and not in a ref, so that finding the scroller causes the render in which the
  // virtualizer receives it.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  const [scrollMargin, setScrollMargin] = useState(0);

  // A layout effect runs before the browser paints, so the single column that the initial width of
  // 0 gives is replaced before it can be seen.
  useLayoutEffect(() => {
    const element = grid.current;
    if (!element) return;
    const parent = findScroller(element);
    setScroller(parent);
    const measure = (): void => {
      setWidth(element.clientWidth);
      // The grid's offset within the scrolled content. In a scroller whose own box stays put at
      // 100, a grid at 300 with scrollTop 50 gives 300 - 100 + 50 = 250; scrolling 50 further
      // gives 250 - 100 + 100, the same 250.
      setScrollMargin(element.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // What sits above the grid (mission card, chips) can change height too.
    if (element.parentElement) observer.observe(element.parentElement);
    return () => observer.disconnect();
  }, []);

  const columns = hubColumns(width);
  // A partly filled last row counts as a row: 7 cards in 3 columns need 3.
  const rows = Math.ceil(props.visible.length / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    // Only a first guess, used until measureElement reports a row's real height. A root font of
    // 20px gives 235 * 1.25 = 293.75.
    estimateSize: () => HUB_CARD_BASE_HEIGHT * rootTextScale(),
    gap: HUB_CARD_GAP,
    overscan: 2,
    scrollMargin,
  });

  // row.start includes scrollMargin, so it is taken off again to place rows relative to the grid:
  // with a margin of 250 the first row starts at 250 and moves by 0. measureElement finds its row
  // through data-index. With 3 columns, row 2 takes items 6 to 8, and slice stops early when fewer
  // remain.
  return (
    <div ref={grid} className="social-hub-grid" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className="social-hub-row"
          style={{ transform: `translateY(${row.start - scrollMargin}px)`, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        >
          {props.visible.slice(row.index * columns, row.index * columns + columns).map(props.render)}
        </div>
      ))}
    </div>
  );
}

/**
 * closest walks up from the grid, so with nested bodies the innermost one is used.
 */
function findScroller(element: HTMLElement): HTMLElement {
  const body = element.closest<HTMLElement>('.kinvo-scaffold-body');
  return body ?? document.scrollingElement as HTMLElement;
}

/**
 * Relative to the usual browser default of 16px: 24px gives 1.5. An unreadable or zero size counts
 * as 1, so the row estimate never becomes NaN or 0.
 */
function rootTextScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}
