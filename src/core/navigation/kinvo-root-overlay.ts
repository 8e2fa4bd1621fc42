const ROOT_OVERLAY_ATTRIBUTE = 'data-kinvo-root-overlay';

export const rootOverlayMarker = { [ROOT_OVERLAY_ATTRIBUTE]: '' } as const;

/** Whether an event target lies in the layer that holds the notice banner and the ringing page. */
export function isInsideRootOverlay(target: EventTarget | null): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  return target.closest(`[${ROOT_OVERLAY_ATTRIBUTE}]`) !== null;
}
