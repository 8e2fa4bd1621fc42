const ROOT_OVERLAY_ATTRIBUTE = 'data-kinvo-root-overlay';

export const rootOverlayMarker = { [ROOT_OVERLAY_ATTRIBUTE]: '' } as const;

// Presses and focus moves that started in the root overlay. A sheet learns of an
// outside press only after the click, when a banner closed by that click has
// already left the page, so its target can no longer be traced to the overlay.
const rootOverlayEvents = new WeakSet<Event>();

/** Called by the root overlay for every press and focus move inside it. */
export function markRootOverlayEvent(event: Event): void {
  rootOverlayEvents.add(event);
}

/** Whether an outside interaction reported to a sheet or dialog began in the root overlay. */
export function isInsideRootOverlay(event: { readonly target: EventTarget | null; readonly detail?: unknown }): boolean {
  const original = (event.detail as { originalEvent?: unknown } | null | undefined)?.originalEvent;
  if (typeof Event !== 'undefined' && original instanceof Event && rootOverlayEvents.has(original)) return true;
  const target = event.target;
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  return target.closest(`[${ROOT_OVERLAY_ATTRIBUTE}]`) !== null;
}
