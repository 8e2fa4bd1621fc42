import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { layerZIndex, ROOT_OVERLAY_Z_INDEX } from './kinvo-layers.js';
import type { KinvoPageStack } from './kinvo-page-stack.js';
import { markRootOverlayEvent, rootOverlayMarker } from './kinvo-root-overlay.js';

const PagesContext = createContext<KinvoPageStack | null>(null);
const RootOverlayContext = createContext<HTMLElement | null>(null);

/** The page stack of the app root. */
export function useKinvoPages(): KinvoPageStack {
  const stack = useContext(PagesContext);
  if (!stack) throw new Error('useKinvoPages called outside a KinvoPageHost');
  return stack;
}

/** The element above every page, sheet and dialog; null until it has mounted. */
export function useKinvoRootOverlay(): HTMLElement | null {
  return useContext(RootOverlayContext);
}

/**
 * The first page, the pages pushed above it and, above everything, the root
 * overlay. Pages below the top one stay mounted (their state is kept) but inert.
 */
export function KinvoPageHost(props: { stack: KinvoPageStack; children: ReactNode }): ReactNode {
  const { stack } = props;
  useSyncExternalStore(stack.subscribe, stack.getVersion);
  const [overlay, setOverlay] = useState<HTMLElement | null>(null);
  const pages = stack.pages;
  // Native listeners: what is portalled into the overlay sends React events to its own owners.
  useEffect(() => {
    if (!overlay) return undefined;
    const mark = (event: Event): void => markRootOverlayEvent(event);
    overlay.addEventListener('pointerdown', mark, true);
    overlay.addEventListener('focusin', mark, true);
    return () => {
      overlay.removeEventListener('pointerdown', mark, true);
      overlay.removeEventListener('focusin', mark, true);
    };
  }, [overlay]);
  return (
    <PagesContext.Provider value={stack}>
      <RootOverlayContext.Provider value={overlay}>
        <div className="kinvo-first-page" inert={pages.length > 0}>
          {props.children}
        </div>
        {pages.map(({ entry, builder }, index) => (
          <div
            key={entry.id}
            className="kinvo-page-layer"
            data-testid="kinvo-page"
            data-kinvo-page-kind={entry.kind}
            inert={index < pages.length - 1}
            style={{ zIndex: layerZIndex(entry.layer) }}
          >
            {builder(entry)}
          </div>
        ))}
        <div
          ref={setOverlay}
          className="kinvo-root-overlay"
          style={{ zIndex: ROOT_OVERLAY_Z_INDEX }}
          {...rootOverlayMarker}
        />
      </RootOverlayContext.Provider>
    </PagesContext.Provider>
  );
}
